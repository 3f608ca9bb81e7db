import type { EventoSinArgumentos } from '../events/eventos-app';
import { Injectable, inject } from '@angular/core';
import { Environment } from '../config/environment';
import { AppEvents, EventsService } from '../events/events.service';
import { agregarBreadcrumb, reportarError } from '../reporting/error-hooks';
import {
  ParametrosQuery,
  desenvolverDynamicLink,
  direccionSinValores,
  leerQuery,
  paisDeHost,
  parsearDireccion,
  slugDeDireccion,
  textoQuery,
} from './deep-link';
import { leerPedidoDeLink } from './link-invitacion';
import { ShortLinkService } from './short-link.service';

/**
 * The handling of the addresses that open the app: a short link is expanded (or kept until a
 * country is chosen), a dynamic link unwrapped, and the query turned into the bus events it
 * calls for. The device bridge hands the addresses over.
 */
@Injectable({ providedIn: 'root' })
export class DeepLinkService {
  private readonly events = inject(EventsService);
  private readonly shortLink = inject(ShortLinkService);

  /** Handles an address that opened the app on the given platform ("ios", "android", "web"). */
  async procesarDeepLink(direccion: string, plataforma: string): Promise<void> {
    if (!direccion) return;
    agregarBreadcrumb('appUrlOpen', { url: direccionSinValores(direccion) });
    try {
      if (plataforma === 'ios') {
        direccion = desenvolverDynamicLink(direccion, Environment.DYNAMIC_LINK_DOMAIN);
      }
      const url = parsearDireccion(direccion);
      const slug = url ? slugDeDireccion(url) : null;
      if (url && slug) {
        const expandida = await this.expandirShortLink(url, slug);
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
  private async expandirShortLink(url: URL, slug: string): Promise<string | null> {
    let puedeExpandir = false;
    try {
      puedeExpandir = await this.shortLink.puedeExpandirURL();
    } catch (error) {
      console.error('[links] short link: country configuration unreadable', error);
    }
    if (!puedeExpandir) {
      this.shortLink.slug_a_expandir = slug;
      const pais = paisDeHost(url.hostname, Environment.SHORT_LINK_HOSTS);
      if (pais) this.events.publish(AppEvents.USER_URL_LOCATION, pais);
      return null;
    }

    await this.esperarEvento(AppEvents.APP_LOADING_SHOW);
    let expandida: string;
    try {
      expandida = await this.shortLink.obtenerLinkOriginal(slug);
      if (typeof expandida !== 'string' || !parsearDireccion(expandida)) {
        throw new Error(`short link ${slug} expanded to an invalid address`);
      }
    } catch (error) {
      reportarError(error, 'short_link__detalle', { slug, origen: 'al procesar deep link' });
      await this.esperarEvento(AppEvents.APP_LOADING_HIDE);
      return null;
    }
    await this.esperarEvento(AppEvents.APP_LOADING_HIDE);
    return expandida;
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
    if (pedido.location) this.events.publish(AppEvents.USER_URL_LOCATION, pedido.location);
    if (pedido.verificacion_email) {
      this.events.publish(AppEvents.USER_VERIFICACION_EMAIL, pedido.verificacion_email);
    } else if (pedido.invitacion) {
      this.events.publish(AppEvents.USER_CONFIRMACION_INVITACION, pedido.invitacion);
    }
  }
}
