import { Component, Injector, ViewChild, ViewContainerRef, inject } from '@angular/core';
import { Router } from '@angular/router';
import { LoadingController } from '@ionic/angular';
import { TranslocoService } from '@jsverse/transloco';
import { Environment } from '../config/environment';
import type { UF } from '../models/uf';
import type { InvitacionAConfirmar } from '../../pages/membership/mi-unidad.service';
import { SnackbarService } from '../../ui/snackbar/snackbar.service';
import { AppEvents, EventsService } from '../events/events.service';
import { NativeService } from '../device/native.service';
import type { VerificacionEmailLink } from '../session/user.service';
import type { ServiciosArranque } from './servicios-arranque';

/** How long the exit window and its snackbar last. */
export const DURACION_SALIR_APP_MS = 2000;
/** How long the offline snackbar lasts. */
export const DURACION_OFFLINE_TOAST_MS = 10000;
/** Priority of the exit rule: below every other back-button handler of the app. */
export const PRIORIDAD_SALIR_APP = -1;

/** Screens where the back button arms the exit instead of going back. */
export const RUTAS_SALIR_APP = ['/tabs/home', '/onboarding', '/usuario-sin-uf'];

export const RUTA_START = '/start';

/** The analytics user properties of the current unit. */
export const PROPIEDADES_UF = {
  AVISOS_PAGO: 'uf_avisos_pago',
  AMENITY_RESERVABLE: 'uf_amenity_reservable',
  VISITAS_DISPONIBLE: 'uf_visitas_disponible',
  MIEMBRO_CONSEJO: 'uf_miembro_consejo',
} as const;

/**
 * The component kit of the mock build: opened there, the root neither runs the start sequence
 * nor navigates in its reactions, so that the kit's sections can drive the services on their own.
 */
export function esDireccionKit(pathname: string): boolean {
  return Environment.ENVIRONMENT === 'mock' && /^\/kit(\/|$)/.test(pathname);
}

/**
 * Addresses that the start sequence leaves alone (no start page, no sign-in check): the
 * out-of-service page, which opens only by its address and must stay up, and the kit.
 */
export function esDireccionSinArranque(pathname: string): boolean {
  return /^\/error(\/|$)/.test(pathname) || esDireccionKit(pathname);
}

/**
 * The app's root: starts the app, restores a stored sign-in, owns the back-button exit rule and
 * the app-wide reactions to the event bus (landing, logout, loading overlay, offline snackbar,
 * sharing, links with an e-mail code or a unit invitation, the unit's analytics properties).
 */
@Component({
  selector: 'qv-root',
  templateUrl: './root.component.html',
  standalone: false,
})
export class RootComponent {
  private readonly native = inject(NativeService);
  private readonly events = inject(EventsService);
  private readonly injector = inject(Injector);
  private readonly router = inject(Router);
  private readonly snackbar = inject(SnackbarService);
  private readonly loadingCtrl = inject(LoadingController);
  private readonly transloco = inject(TranslocoService);

  es_nativo = false;
  animaciones_deshabilitadas = false;
  salir_app = false;
  auth_checked = false;
  codigo_verificacion_email: string | null = null;
  presenting_offline_toast = false;
  offline_toast: HTMLIonToastElement | null = null;
  loading: HTMLIonLoadingElement | null = null;
  loading_present = false;

  /** Where the app-wide dialogs are placed, after the router outlet. */
  @ViewChild('dialogosApp', { read: ViewContainerRef, static: true })
  dialogos_app?: ViewContainerRef;

  /** Shows and hides of the overlay run one after the other, in the order they were asked. */
  private cola_loading: Promise<void> = Promise.resolve();
  /** Opened on the component kit: reactions leave the address alone. */
  private modo_kit = false;
  /** The start-up services, loaded in their own chunk when the root is created. */
  readonly servicios: Promise<ServiciosArranque>;
  private nav!: ServiciosArranque['nav'];
  private aterrizaje!: ServiciosArranque['aterrizaje'];
  private userService!: ServiciosArranque['userService'];
  private miUnidad!: ServiciosArranque['miUnidad'];
  private errorHandler!: ServiciosArranque['errorHandler'];
  /** Route, key and message tables, loaded with the start-up services. */
  private tablas!: ServiciosArranque['tablas'];
  private timer_salir_app: ReturnType<typeof setTimeout> | null = null;
  /** The navigation to the login page that a sign-out started, while it runs. */
  private ida_a_login: Promise<unknown> | null = null;

  constructor() {
    this.servicios = import('./servicios-arranque').then((m) => {
      m.prepararFechas();
      const servicios = m.obtenerServiciosArranque(this.injector);
      this.nav = servicios.nav;
      this.aterrizaje = servicios.aterrizaje;
      this.userService = servicios.userService;
      this.miUnidad = servicios.miUnidad;
      this.errorHandler = servicios.errorHandler;
      this.tablas = servicios.tablas;
      return servicios;
    });
    this.initializeApp();
  }

  // ---- Start ---------------------------------------------------------------------------------

  initializeApp(): void {
    this.salir_app = false;
    this.es_nativo = this.native.isNativePlatform();
    this.animaciones_deshabilitadas = this.native.isPlatformWeb(true);
    const pathname = globalThis.location?.pathname ?? '';
    const sin_arranque = esDireccionSinArranque(pathname);
    this.modo_kit = esDireccionKit(pathname);

    // Handlers first, so that every event (a link opened at cold start included) finds them.
    this.subscripcionEventos();

    this.servicios
      .then(async (servicios) => {
        this.cargarDialogosApp();
        if (!sin_arranque) {
          this.obtenerUrlInicial(servicios);
          servicios.nav.goRuta({ url: RUTA_START }, undefined, 'root').catch((error: unknown) => {
            console.error('[root] the start page could not open', error);
          });
        }
        await this.native.platformReady();
        this.alPlataformaLista(sin_arranque);
      })
      .catch((error: unknown) => console.error('[root] start-up failed', error));
  }

  /**
   * The app-wide dialogs load after the first screen, with the start-up services, and stay for
   * the life of the app.
   */
  private cargarDialogosApp(): void {
    const contenedor = this.dialogos_app;
    if (!contenedor) return;
    import('../../pages/assemblies/modal-asistencia-asamblea/modal-asistencia-asamblea.module')
      .then((m) => m.colocarModalAsistencia(contenedor, this.injector))
      .catch((error: unknown) => console.error('[root] the attendance prompt did not load', error));
    import('../../pages/visits/modal-solicitud-autorizacion/modal-solicitud-autorizacion.module')
      .then((m) => m.colocarModalSolicitudAutorizacion(contenedor, this.injector))
      .catch((error: unknown) =>
        console.error('[root] the entry request dialog did not load', error),
      );
  }

  private alPlataformaLista(sin_arranque: boolean): void {
    this.native.setStatusBar().catch((error: unknown) => console.error('[root] status bar', error));
    if (!sin_arranque) void this.checkPrevAuth(true);
    this.native.addBackButtonHandler(PRIORIDAD_SALIR_APP, (siguiente) => this.salirApp(siguiente));
    this.errorHandler.init();
  }

  /** Keeps the administration, building and unit named by the start address for the picker. */
  obtenerUrlInicial(servicios: ServiciosArranque): void {
    const params = servicios.nav.getUrlParams(['administracion', 'consorcio', 'uf']);
    if (params['consorcio'] === null || params['consorcio'] === undefined) return;
    servicios.homeService.preseleccion_uf = {
      administracion: params['administracion'] ?? null,
      consorcio: params['consorcio'],
      uf: params['uf'] ?? null,
    };
  }

  // ---- Sign-in check -------------------------------------------------------------------------

  async checkPrevAuth(publicar_update_check: boolean): Promise<void> {
    this.auth_checked = true;
    try {
      await this.userService.checkLoginPrevio();
    } catch (error) {
      await this.alFallarCheck(error);
      return;
    }

    this.iniciarLanding();
    if (publicar_update_check) {
      try {
        await this.events.publishAndWait(AppEvents.APP_UPDATE_CHECK);
      } catch (error) {
        console.error('[root] a handler of "app:update:check" failed', error);
      }
    }
    this.userService.product_tour_user_nuevo = false;
  }

  private async alFallarCheck(error: unknown): Promise<void> {
    if (error !== this.tablas.AUTH_ESTADOS.no_tokens_storage) {
      void this.errorHandler.report(error, this.tablas.ErrorContextKeys.APP__CHECK_PREV_AUTH);
    }
    this.userService.product_tour_user_nuevo = true;
    try {
      if (this.codigo_verificacion_email) {
        await this.nav.goRuta(
          { url: this.tablas.URL_VERIFICAR_EMAIL },
          { codigo: this.codigo_verificacion_email },
        );
      } else if (this.miUnidad.invitacion_a_confirmar) {
        await this.nav.goRuta({ url: this.tablas.URL_INVITACION });
      } else {
        await this.nav.goRuta(this.tablas.RUTA_ONBOARDING);
      }
    } catch (fallo) {
      // Never stay on the start page: the first-run route is always reachable.
      void this.errorHandler.report(fallo, this.tablas.ErrorContextKeys.APP__CHECK_PREV_AUTH);
      await this.nav.goRuta(this.tablas.RUTA_ONBOARDING, undefined, 'root').catch(() => undefined);
    }
  }

  /**
   * Starts the landing without waiting for it. Should it fail unexpectedly, the user still ends
   * on a usable page: the tabs for a signed-in user, else the first-run slides.
   */
  private iniciarLanding(): void {
    if (this.modo_kit) return;
    this.aterrizaje
      .navegacionInicialONotificacion()
      .then(() => {
        if (this.nav.getRutaActual() === RUTA_START) this.paginaDeRescate();
      })
      .catch((error: unknown) => {
        void this.errorHandler.report(
          error,
          this.tablas.ErrorContextKeys.NAV_SERVICE__NAVEGACION_INICIAL,
        );
        this.paginaDeRescate();
      });
  }

  /** Where a landing that went wrong ends: the tabs for a signed-in user, else the first run. */
  private paginaDeRescate(): void {
    const destino = this.userService.user ? this.tablas.RUTA_TABS : this.tablas.RUTA_ONBOARDING;
    this.nav.goRuta(destino, undefined, 'root').catch((error: unknown) => {
      console.error('[root] no page could open after the landing failed', error);
    });
  }

  // ---- Back button -------------------------------------------------------------------------

  /** The exit rule: a second press on an exit screen within the window leaves the app. */
  async salirApp(siguiente: () => unknown): Promise<void> {
    if (this.salir_app) {
      this.native.exitApp();
      return;
    }
    if (RUTAS_SALIR_APP.includes(this.nav.getRutaActual())) {
      this.salir_app = true;
      if (this.timer_salir_app) clearTimeout(this.timer_salir_app);
      this.timer_salir_app = setTimeout(() => {
        this.salir_app = false;
        this.timer_salir_app = null;
      }, DURACION_SALIR_APP_MS);
      this.snackbar
        .mostrar({
          title: this.transloco.translate('globales.confirmacion_salir_app'),
          dark: true,
          hide_dismiss: true,
          dismiss_timeout: DURACION_SALIR_APP_MS,
        })
        .catch((error: unknown) => console.error('[root] exit snackbar', error));
      return;
    }
    await this.nav.goBack();
    await siguiente();
  }

  // ---- Event handlers ----------------------------------------------------------------------

  subscripcionEventos(): void {
    this.events.subscribe(AppEvents.USER_LOGIN, () => {
      void this.servicios.then(() => this.iniciarLanding());
    });
    this.events.subscribe(AppEvents.NOTIFICACION_ACTION, () => {
      void this.servicios.then(() => this.iniciarLanding());
    });
    this.events.subscribe(AppEvents.USER_LOGOUT, (navegar: unknown = true) =>
      this.alLogout(navegar !== false),
    );
    this.events.subscribe(AppEvents.API_OFFLINE, () => this.mostrarOffline());
    this.events.subscribe(AppEvents.UF_CAMBIO_OK, (uf: unknown) =>
      this.servicios.then((servicios) =>
        this.setPropiedadesUF(servicios, servicios.esUF(uf) ? uf : null),
      ),
    );
    this.events.subscribe(AppEvents.APP_LOADING_SHOW, () => this.showLoading());
    this.events.subscribe(AppEvents.APP_LOADING_HIDE, () => this.hideLoading());
    this.events.subscribe(AppEvents.APP_UPDATE_CHECK, () => undefined);
    this.events.subscribe(AppEvents.APP_SOCIAL_SHARE, (texto: unknown) => {
      if (typeof texto !== 'string') return;
      this.native.shareText(texto).catch((error: unknown) => console.error('[root] share', error));
    });
    this.events.subscribe(AppEvents.USER_VERIFICACION_EMAIL, (datos: VerificacionEmailLink) =>
      this.alVerificacionEmail(datos),
    );
    this.events.subscribe(AppEvents.USER_CONFIRMACION_INVITACION, (datos: InvitacionAConfirmar) =>
      this.alConfirmacionInvitacion(datos),
    );
  }

  private async alLogout(navegar: boolean): Promise<void> {
    if (navegar && !this.modo_kit) this.irALogin();
    await Promise.all([
      this.native.clearStorage(),
      this.native.removePreference({ key: Environment.STORAGE_UF_SELECCIONADA }),
    ]);
  }

  /**
   * A sign-out announces itself twice (the auth service, then the user service): the second
   * finds the login page open or on its way and leaves it alone. After a failed navigation the
   * next sign-out tries again.
   */
  private irALogin(): void {
    if (this.ida_a_login) return;
    const ida = this.servicios
      .then((servicios) => {
        const ruta = servicios.nav.getRutaActual().split(/[?#]/)[0];
        const { RUTA_LOGIN } = servicios.tablas;
        return ruta === RUTA_LOGIN.url || servicios.nav.goRuta(RUTA_LOGIN);
      })
      .catch((error: unknown) => console.error('[root] the login page could not open', error))
      .finally(() => {
        if (this.ida_a_login === ida) this.ida_a_login = null;
      });
    this.ida_a_login = ida;
  }

  private async mostrarOffline(): Promise<void> {
    if (this.presenting_offline_toast) return;
    this.presenting_offline_toast = true;
    try {
      const { tablas } = await this.servicios;
      const toast = await this.snackbar.mostrar({
        title: tablas.MENSAJE_SIN_CONEXION,
        icon: 'cloud-offline-outline',
        dark: true,
        dismiss_timeout: DURACION_OFFLINE_TOAST_MS,
      });
      this.offline_toast = toast;
      toast
        .onWillDismiss()
        .then(() => (this.presenting_offline_toast = false))
        .catch(() => (this.presenting_offline_toast = false));
    } catch (error) {
      this.presenting_offline_toast = false;
      throw error;
    }
  }

  private setPropiedadesUF(servicios: ServiciosArranque, uf: UF | null): void {
    if (!uf) return;
    const home = uf.home as { puede_reservar?: unknown } | null | undefined;
    const propiedades: [string, boolean][] = [
      [PROPIEDADES_UF.AVISOS_PAGO, uf.hasApiLink('avisos_pago')],
      [PROPIEDADES_UF.AMENITY_RESERVABLE, home?.puede_reservar === true],
      [PROPIEDADES_UF.VISITAS_DISPONIBLE, uf.hasApiLink('visitas')],
      // Without a council flag in the home data the unit is not counted as a council member.
      [PROPIEDADES_UF.MIEMBRO_CONSEJO, uf.miembro_consejo === true],
    ];
    for (const [nombre, valor] of propiedades) {
      servicios.analytics.setUserProperty(nombre, String(valor));
    }
  }

  private async alVerificacionEmail(datos: VerificacionEmailLink): Promise<void> {
    const navegar = this.auth_checked && !this.modo_kit;
    if (!this.auth_checked) this.codigo_verificacion_email = datos?.codigo ?? null;
    const servicios = await this.servicios;
    servicios.userService.verificacion_email = datos;
    if (!navegar) return;
    servicios.nav
      .goRuta({ url: servicios.tablas.URL_VERIFICAR_EMAIL }, datos)
      .catch((error: unknown) => {
        console.error('[root] the verification page could not open', error);
      });
  }

  private async alConfirmacionInvitacion(datos: InvitacionAConfirmar): Promise<void> {
    const navegar = this.auth_checked && !this.modo_kit;
    const servicios = await this.servicios;
    servicios.miUnidad.invitacion_a_confirmar = datos;
    if (!navegar) return;
    servicios.nav.goRuta({ url: servicios.tablas.URL_INVITACION }).catch((error: unknown) => {
      console.error('[root] the invitation page could not open', error);
    });
  }

  // ---- Loading overlay -----------------------------------------------------------------------

  /** Shows the overlay; a show while one is up keeps that one. */
  showLoading(): Promise<void> {
    return this.encolar(async () => {
      if (this.loading && this.loading_present) return;
      const loading = await this.loadingCtrl.create({
        backdropDismiss: false,
        // The overlay is a dialog for assistive technology: it needs a name.
        htmlAttributes: { 'aria-label': 'Cargando' },
      });
      await loading.present();
      this.loading = loading;
      this.loading_present = true;
      loading
        .onWillDismiss()
        .then(() => {
          if (this.loading === loading) this.loading_present = false;
        })
        .catch(() => undefined);
    });
  }

  /** Takes the overlay down; a hide asked before its show has presented waits for it. */
  hideLoading(): Promise<void> {
    return this.encolar(async () => {
      const loading = this.loading;
      this.loading_present = false;
      if (!loading) {
        const { errorHandler, tablas } = await this.servicios;
        errorHandler.addBreadcrumb('Page actual', { page: this.router.url });
        void errorHandler.report(
          new Error('No hay un loading para ocultar'),
          tablas.ErrorContextKeys.APP__OCULTAR_LOADING,
        );
        return;
      }
      try {
        await loading.dismiss();
      } catch (error) {
        console.error('[root] the overlay could not close', error);
      }
      // Dismissed: a later hide finds no overlay, and is told apart from this one.
      if (this.loading === loading) this.loading = null;
    });
  }

  private encolar(operacion: () => Promise<void>): Promise<void> {
    const resultado = this.cola_loading.then(operacion);
    this.cola_loading = resultado.catch((error: unknown) => {
      console.error('[root] loading overlay', error);
    });
    return resultado;
  }
}
