import { Injectable, inject } from '@angular/core';
import { MiUnidadService } from '../../pages/membership/mi-unidad.service';
import { Environment } from '../config/environment';
import { NativeService } from '../device/native.service';
import { AppEvents, EventsService } from '../events/events.service';
import { UF } from '../models/uf';
import { NotificationsService, RuteoNotificacion, idBase10 } from '../push/notifications.service';
import { AnalyticsService } from '../reporting/analytics.service';
import { ErrorContextKeys } from '../reporting/error-context-keys';
import { reportarError } from '../reporting/error-hooks';
import { UserService } from '../session/user.service';
import { HomeService } from '../unit/home.service';
import { UfService } from '../unit/uf.service';
import { LINK_VISITAS, NavService } from './nav.service';
import { RutasConstantes } from './rutas-constantes';

/**
 * The landing after a login, the restored sign-in, a tapped notification or a first unit: which
 * unit becomes current, which page opens, and what opens over it. Apart from the navigation so
 * that a page that only navigates depends on none of the services the landing reads.
 */
@Injectable({ providedIn: 'root' })
export class AterrizajeService {
  private readonly nav = inject(NavService);
  private readonly events = inject(EventsService);
  private readonly native = inject(NativeService);
  private readonly notificaciones = inject(NotificationsService);
  private readonly userService = inject(UserService);
  private readonly ufService = inject(UfService);
  private readonly homeService = inject(HomeService);
  private readonly miUnidad = inject(MiUnidadService);
  private readonly analytics = inject(AnalyticsService);

  constructor() {
    // The navigation keeps its own entry to the landing; it reaches it through this hand-over.
    this.nav.registrarAterrizaje(() => this.navegacionInicialONotificacion());
  }

  /** Chooses the current unit and opens the landing page, then a notification's page if any. */
  async navegacionInicialONotificacion(): Promise<void> {
    let ruteo: RuteoNotificacion | null = null;
    try {
      ruteo = await this.notificaciones.getRuteoUltimaNotificacion();
    } catch (error) {
      // The notification cannot be placed (its user fetch failed, or it does not parse): land as
      // without one, and drop it so that it does not stand in the way of the next landing.
      reportarError(error, ErrorContextKeys.NAV_SERVICE__NAVEGACION_INICIAL);
      this.notificaciones.consumirNotificacion();
    }

    const user = this.userService.user;
    const ufs = user?.is_consorcista ? user.getUFs() : [];
    const conHome = ufs.length > 0 || user?.is_administrador === true;
    const pagina = conHome ? RutasConstantes.RUTA_TABS : RutasConstantes.RUTA_USUARIO_SIN_UF;

    let uf: UF | null = null;
    if (ruteo?.uf) {
      uf = ruteo.uf;
      this.analytics.setEvent(`nav_notificacion_${ruteo.notificacion.recurso ?? ''}`);
    } else if (ufs.length === 1) {
      uf = ufs[0];
      this.native
        .setPreference({ key: Environment.STORAGE_UF_SELECCIONADA, value: String(uf.id) })
        .catch((error) => console.error('[nav] selected unit could not be stored', error));
    } else if (ufs.length > 1) {
      uf = await this.ufRecordada(ufs);
    }

    if (uf) {
      await this.cargarUF(uf);
    } else if (ufs.length > 0) {
      this.homeService.mostrar_selector_ufs_startup = true;
    }

    if (conHome) this.events.publish(AppEvents.HOME_INICIAR_FLUJO_UF);

    await this.navegarSinFallar(() => this.nav.goRuta(pagina, {}, 'root'));

    if (ruteo) {
      this.notificaciones.consumirNotificacion();
      const destino = ruteo.page;
      // The page also gets the notification, for what it names (the claims list opens its claim).
      const estado = { back_url: pagina.url, notificacion: ruteo.notificacion };
      await this.navegarSinFallar(() => this.nav.goRuta(destino, estado));
    } else if (this.userService.verificacion_email) {
      await this.navegarSinFallar(() => this.nav.navigate(RutasConstantes.URL_VERIFICAR_EMAIL));
    } else if (this.miUnidad.invitacion_a_confirmar) {
      await this.navegarSinFallar(() => this.nav.navigate(RutasConstantes.URL_INVITACION));
    }
  }

  /** The unit named by "storage_uf_seleccionada" among the user's, or null. */
  private async ufRecordada(ufs: UF[]): Promise<UF | null> {
    let valor: string | null = null;
    try {
      valor = (await this.native.getPreference({ key: Environment.STORAGE_UF_SELECCIONADA })).value;
    } catch (error) {
      console.error('[nav] selected unit could not be read', error);
    }
    const id = idBase10(valor);
    if (id === null) return null;
    return ufs.find((uf) => idBase10(uf.id) === id) ?? null;
  }

  /** Makes the unit current and fetches its access-control data; failures do not stop the landing. */
  private async cargarUF(uf: UF): Promise<void> {
    const pasos: Promise<unknown>[] = [this.ufService.setUFActual(uf)];
    if (uf.tieneLinkRecurso(LINK_VISITAS)) {
      // A failure is reported by the home service, and the home's visits block shows it.
      pasos.push(
        this.homeService.setInvitados(uf.getApiAccesosLinkHref(), uf.id).catch(() => null),
      );
    }
    const resultados = await Promise.allSettled(pasos);
    for (const resultado of resultados) {
      if (resultado.status === 'rejected') {
        reportarError(resultado.reason, ErrorContextKeys.NAV_SERVICE__NAVEGACION_INICIAL);
      }
    }
  }

  private async navegarSinFallar(navegar: () => Promise<boolean>): Promise<void> {
    try {
      await navegar();
    } catch (error) {
      reportarError(error, ErrorContextKeys.NAV_SERVICE__NAVEGACION_INICIAL);
    }
  }
}
