import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular';
import { MiUnidadService } from '../../pages/membership/mi-unidad.service';
import { Environment } from '../config/environment';
import { ErrorContextKeys } from '../reporting/error-context-keys';
import { RutaEntrada, RutasConstantes } from './rutas-constantes';
import { UF } from '../models/uf';
import { AnalyticsService } from '../reporting/analytics.service';
import { reportarError } from '../reporting/error-hooks';
import { AppEvents, EventsService } from '../events/events.service';
import { HomeService } from '../unit/home.service';
import { NativeService } from '../device/native.service';
import { NotificationsService, RuteoNotificacion, idBase10 } from '../push/notifications.service';
import { UfService } from '../unit/uf.service';
import { UserService } from '../session/user.service';

/** Directions of the screen framework: push, return animation, or a new stack. */
export type DireccionNavegacion = 'forward' | 'back' | 'root';

/** Link of a unit that offers access control. */
const LINK_VISITAS = 'visitas';

/**
 * The app's one way between screens, the tabs the current unit offers, and the landing after a
 * login, the restored sign-in, a tapped notification or a first unit.
 */
@Injectable({ providedIn: 'root' })
export class NavService {
  private readonly router = inject(Router);
  private readonly navController = inject(NavController);
  private readonly document = inject(DOCUMENT);
  private readonly events = inject(EventsService);
  private readonly native = inject(NativeService);
  private readonly notificaciones = inject(NotificationsService);
  private readonly userService = inject(UserService);
  private readonly ufService = inject(UfService);
  private readonly homeService = inject(HomeService);
  private readonly miUnidad = inject(MiUnidadService);
  private readonly analytics = inject(AnalyticsService);

  /** Places in the bottom bar, the "more" entry included. */
  static readonly TOTAL_RUTAS_ACCESIBLES_TABS = 5;

  /** The entries of the tab table available to the current unit, in table order. */
  rutas_disponibles_uf: RutaEntrada[] = [];

  constructor() {
    this.events.subscribe(AppEvents.USER_SIN_UFS, () =>
      this.goRuta(RutasConstantes.RUTA_USUARIO_SIN_UF),
    );
  }

  // ---- Navigation ----------------------------------------------------------------------------

  /** A tab goes below "/tabs"; any other entry is a route from the root. */
  goRuta(
    ruta: RutaEntrada,
    state?: object,
    direction: DireccionNavegacion = 'forward',
  ): Promise<boolean> {
    const url = ruta.icon ? `/tabs/${ruta.url}` : ruta.url;
    return this.navigate(url, state, direction);
  }

  navigate(
    path: string,
    state?: object,
    direction: DireccionNavegacion = 'forward',
  ): Promise<boolean> {
    const url = path.startsWith('/') ? path : `/${path}`;
    this.navController.setDirection(direction);
    return this.router.navigateByUrl(url, state ? { state } : {});
  }

  goBack(): Promise<boolean> {
    if (this.getRutaActual() === RutasConstantes.RUTA_LOGIN.url) {
      return this.goRuta(RutasConstantes.RUTA_ONBOARDING, undefined, 'back');
    }
    return this.navController.pop().then(() => true);
  }

  getRutaActual(): string {
    return this.router.url;
  }

  /** The state passed to the navigation in progress, while the target page is being created. */
  getStateActual(): Record<string, unknown> | undefined {
    const state = this.router.currentNavigation()?.extras.state;
    return state ?? undefined;
  }

  /** The query parameters of the address that hosts the app; null for each one missing. */
  getUrlParams(nombres: string[]): Record<string, string | null> {
    const parametros = new URLSearchParams(this.document.location?.search ?? '');
    return Object.fromEntries(nombres.map((nombre) => [nombre, parametros.get(nombre)]));
  }

  // ---- Tabs ----------------------------------------------------------------------------------

  updateRutasDisponibles(uf: UF): void {
    this.rutas_disponibles_uf = RutasConstantes.RUTAS_BOTTOM_NAV.filter(
      (ruta) =>
        !ruta.api_link_key ||
        uf.tieneLinkRecurso(ruta.api_link_key) ||
        (ruta.api_link_key === LINK_VISITAS && uf.disponibilizar_visitas === true),
    );
  }

  /** The first available tabs and the "more" entry. */
  get rutas_bottom_nav(): RutaEntrada[] {
    const lugares = NavService.TOTAL_RUTAS_ACCESIBLES_TABS - 1;
    return [...this.rutas_disponibles_uf.slice(0, lugares), RutasConstantes.crearRutaMas()];
  }

  /** The available tabs that do not fit the bar, for the "more" page. */
  get rutas_mas(): RutaEntrada[] {
    return this.rutas_disponibles_uf.slice(NavService.TOTAL_RUTAS_ACCESIBLES_TABS - 1);
  }

  // ---- Landing -------------------------------------------------------------------------------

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

    await this.navegarSinFallar(() => this.goRuta(pagina, {}, 'root'));

    if (ruteo) {
      this.notificaciones.consumirNotificacion();
      const destino = ruteo.page;
      await this.navegarSinFallar(() => this.goRuta(destino, { back_url: pagina.url }));
    } else if (this.userService.verificacion_email) {
      await this.navegarSinFallar(() => this.navigate(RutasConstantes.URL_VERIFICAR_EMAIL));
    } else if (this.miUnidad.invitacion_a_confirmar) {
      await this.navegarSinFallar(() => this.navigate(RutasConstantes.URL_INVITACION));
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
      pasos.push(this.homeService.setInvitados(uf.getApiAccesosLinkHref(), uf.id));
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
