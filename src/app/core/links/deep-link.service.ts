import type { EventoSinArgumentos } from '../events/eventos-app';
import { Injectable, inject } from '@angular/core';
import { Environment } from '../config/environment';
import { AppEvents, EventsService } from '../events/events.service';
import { ErrorContextKeys } from '../reporting/error-context-keys';
import { agregarBreadcrumb, reportarError } from '../reporting/error-hooks';
import { registrarSecreto } from '../reporting/secretos';
import {
  ParametrosQuery,
  desenvolverDynamicLink,
  direccionSinValores,
  esDireccionPropia,
  esTextoDireccionPropia,
  leerQuery,
  paisDeShortLink,
  parsearDireccion,
  slugDeDireccion,
  textoQuery,
} from './deep-link';
import { leerPedidoDeLink } from './link-invitacion';
import { ShortLinkService } from './short-link.service';

/**
 * The handling of the addresses that open the app: a short link is expanded (or kept until a
 * country is chosen), a dynamic link unwrapped, and the query turned into the bus events it
 * calls for. Only the app's own addresses (its link hosts and its schemes) are acted on; any
 * other is ignored and reported without its query values. The device bridge hands them over.
 */
@Injectable({ providedIn: 'root' })
export class DeepLinkService {
  private readonly events = inject(EventsService);
  private readonly shortLink = inject(ShortLinkService);

  /** Handles an address that opened the app on the given platform ("ios", "android", "web"). */
  async procesarDeepLink(direccion: string, plataforma: string): Promise<void> {
    if (!direccion || typeof direccion !== 'string') return;
    agregarBreadcrumb('appUrlOpen', { url: direccionSinValores(direccion) });
    try {
      if (plataforma === 'ios') {
        direccion = desenvolverDynamicLink(direccion, Environment.DYNAMIC_LINK_DOMAIN);
      }
      const url = parsearDireccion(direccion);
      if (!url || !esDireccionPropia(url)) {
        this.reportarAjena(direccion);
        return;
      }
      const pais = paisDeShortLink(url, Environment.SHORT_LINK_HOSTS);
      const slug = pais ? slugDeDireccion(url) : null;
      if (pais && slug) {
        const expandida = await this.expandirShortLink(pais, slug);
        if (expandida === null) return;
        direccion = expandida;
      }
      if (direccion.includes('?')) {
        this.procesarURLParamsInvitacion(leerQuery(textoQuery(direccion)));
      }
    } catch (error) {
      console.error('[links] opened address could not be handled', error);
    }
  }

  /**
   * The full address behind a short link, or null when the handling ends here (the slug waits
   * for a country configuration, or the expansion failed).
   */
  private async expandirShortLink(pais: string, slug: string): Promise<string | null> {
    let puedeExpandir = false;
    try {
      puedeExpandir = await this.shortLink.puedeExpandirURL();
    } catch (error) {
      console.error('[links] short link: country configuration unreadable', error);
    }
    if (!puedeExpandir) {
      this.shortLink.slug_a_expandir = slug;
      this.events.publish(AppEvents.USER_URL_LOCATION, pais);
      return null;
    }

    await this.esperarEvento(AppEvents.APP_LOADING_SHOW);
    let expandida: string;
    try {
      expandida = await this.shortLink.obtenerLinkOriginal(slug);
      if (!esTextoDireccionPropia(expandida)) {
        throw new Error(`short link ${slug} expanded to an address that is not the app's own`);
      }
    } catch (error) {
      reportarError(error, 'short_link__detalle', { slug, origen: 'al procesar deep link' });
      await this.esperarEvento(AppEvents.APP_LOADING_HIDE);
      return null;
    }
    await this.esperarEvento(AppEvents.APP_LOADING_HIDE);
    return expandida;
  }

  /** An address that is not the app's own: nothing is done with it, and it is told. */
  private reportarAjena(direccion: string): void {
    reportarError(
      new Error(`opened address ignored, not the app's own: ${direccionSinValores(direccion)}`),
      ErrorContextKeys.DEEP_LINK__DIRECCION_AJENA,
    );
  }

  private async esperarEvento(nombre: EventoSinArgumentos): Promise<void> {
    try {
      await this.events.publishAndWait(nombre);
    } catch (error) {
      console.error(`[links] a handler of "${nombre}" failed`, error);
    }
  }

  /** Publishes the events that the query parameters of an opened address call for. */
  procesarURLParamsInvitacion(parametros: ParametrosQuery): void {
    const pedido = leerPedidoDeLink(parametros);
    registrarSecreto(
      pedido.verificacion_email?.codigo,
      pedido.invitacion?.codigo_confirmacion_invitacion,
    );
    if (pedido.location) this.events.publish(AppEvents.USER_URL_LOCATION, pedido.location);
    if (pedido.verificacion_email) {
      this.events.publish(AppEvents.USER_VERIFICACION_EMAIL, pedido.verificacion_email);
    } else if (pedido.invitacion) {
      this.events.publish(AppEvents.USER_CONFIRMACION_INVITACION, pedido.invitacion);
    }
  }
}
