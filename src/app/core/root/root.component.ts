import { Component, Injector, NgZone, ViewChild, ViewContainerRef, inject } from '@angular/core';
import {
  NavigationCancel,
  NavigationEnd,
  NavigationError,
  NavigationStart,
  Router,
} from '@angular/router';
import { LoadingController, NavController } from '@ionic/angular';
import { TranslocoService } from '@jsverse/transloco';
import { BUILD_SETTINGS } from '../../../environments/build-settings';
import type { InvitacionAConfirmar } from '../../pages/membership/mi-unidad.service';
import { AppEvents, EventsService } from '../events/events.service';
import { NativeService } from '../device/native.service';
import {
  abrirDeNuevoPorCodigo,
  almacenSesion,
  olvidarRecargaCodigo,
} from '../navigation/codigo-perdido';
import { PrecargaRutasStrategy, enInactividad } from '../navigation/precarga-rutas.strategy';
import type { VerificacionEmailLink } from '../session/user.service';
import type * as PrimerArranque from './primer-arranque';
import type { ReaccionesRaiz } from './reacciones-raiz';
import type { ServiciosArranque } from './servicios-arranque';

/** Priority of the exit rule: below every other back-button handler of the app. */
export const PRIORIDAD_SALIR_APP = -1;

/** The start page's address: a landing that ends there has gone wrong. */
export const RUTA_START = '/start';

/** The country page's address, whose first show of the overlay is prepared ahead. */
const RUTA_LOCATION = '/location';

/** Removes an overlay created ahead that is not to be shown (it was never presented). */
function quitarSinMostrar(preparado: Promise<HTMLIonLoadingElement | null>): void {
  void preparado.then((loading) => loading?.remove());
}

/**
 * The component kit of the mock build: opened there, the root neither runs the start sequence
 * nor navigates in its reactions, so that the kit's sections can drive the services on their own.
 */
export function esDireccionKit(pathname: string): boolean {
  return BUILD_SETTINGS.ENVIRONMENT === 'mock' && /^\/kit(\/|$)/.test(pathname);
}

/**
 * Addresses that the start sequence leaves alone (no start page, no sign-in check): the
 * out-of-service page, which opens only by its address and must stay up, and the kit.
 */
export function esDireccionSinArranque(pathname: string): boolean {
  return /^\/error(\/|$)/.test(pathname) || esDireccionKit(pathname);
}

/** The start address's query parameters that name a unit for the administrator's picker. */
export interface ParametrosInicio {
  administracion: string | null;
  consorcio: string | null;
  uf: string | null;
}

/** Reads the parameters of the address the app was opened at; null for each one missing. */
export function leerParametrosInicio(search: string): ParametrosInicio {
  const parametros = new URLSearchParams(search);
  return {
    administracion: parametros.get('administracion'),
    consorcio: parametros.get('consorcio'),
    uf: parametros.get('uf'),
  };
}

/**
 * The overlay's component code (and its backdrop's), fetched ahead while the start page shows: the
 * first screen of a new user opens with the overlay, which would otherwise wait for its code.
 */
function precargarOverlay(): Promise<unknown> {
  return Promise.all([
    import('@ionic/core/dist/esm/ion-loading.entry.js'),
    import('@ionic/core/dist/esm/ion-backdrop.entry.js'),
  ]);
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
  private readonly navCtrl = inject(NavController);
  private readonly loadingCtrl = inject(LoadingController);
  private readonly transloco = inject(TranslocoService);
  private readonly zone = inject(NgZone);

  es_nativo = false;
  animaciones_deshabilitadas = false;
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
  /** The overlay created ahead for the country page's first show, until a show takes it. */
  private loading_preparado: Promise<HTMLIonLoadingElement | null> | null = null;
  /** The overlay was created ahead once already: only the page's first show needs it. */
  private loading_adelantado = false;
  /** Opened on the component kit: reactions leave the address alone. */
  modo_kit = false;
  /** The app-wide dialogs were asked for. */
  private dialogos_pedidos = false;
  /** Navigations begun since the root was created (a first start's way waits on none begun). */
  navegaciones_iniciadas = 0;
  /** An invitation link arrived before the sign-in check began. */
  invitacion_antes_del_check = false;
  /** The start address's parameters, for the home service once the start-up services are in. */
  private parametros: ParametrosInicio | null = null;
  /** The start page's navigation, settled (opened or not). */
  private start_abierta: Promise<void> = Promise.resolve();
  /** What a start without a stored sign-in needs, loaded with the start page. */
  private readonly primer_arranque: Promise<typeof PrimerArranque> = import('./primer-arranque');
  /** The start-up services' loading, once asked for; null again after a failed one. */
  private carga_servicios: Promise<ServiciosArranque> | null = null;
  /** The start-up services, once created. */
  private creados: ServiciosArranque | null = null;
  /** The platform-ready steps have run: the reporter starts as soon as it exists. */
  private plataforma_lista = false;
  /** The sign-in check found no tokens stored and took the first-run way without the services. */
  private check_sin_tokens = false;
  /** The reactions that load with the start-up services. */
  private reacciones!: ReaccionesRaiz;

  constructor() {
    this.router.events.subscribe((evento) => {
      if (evento instanceof NavigationStart) {
        this.navegaciones_iniciadas++;
        this.alIrAPagina(evento.url);
      } else if (
        evento instanceof NavigationEnd ||
        evento instanceof NavigationCancel ||
        evento instanceof NavigationError
      ) {
        this.descartarLoadingPreparado();
        if (evento instanceof NavigationError) this.alFallarNavegacion(evento);
        if (evento instanceof NavigationEnd) {
          olvidarRecargaCodigo(evento.urlAfterRedirects, almacenSesion());
        }
      }
    });
    this.initializeApp();
  }

  /**
   * A page whose code the browser could not fetch (the connection went while it was fetched
   * ahead) would never open in this document: once online, its address is loaded anew.
   */
  private alFallarNavegacion(evento: NavigationError): void {
    const abrir = abrirDeNuevoPorCodigo(
      evento.error,
      evento.url,
      {
        nativo: this.native.isNativePlatform(),
        en_linea: globalThis.navigator?.onLine !== false,
      },
      almacenSesion(),
    );
    if (abrir) globalThis.location.assign(evento.url);
  }

  /**
   * The start-up services (the sign-in check's, the landing's and the root's reactions'), in their
   * own chunk, loaded when first asked for: at once on the kit, the out-of-service page and a
   * start with a stored sign-in; after the first screen on a start without one; and by any
   * reaction that needs them before that.
   */
  get servicios(): Promise<ServiciosArranque> {
    this.carga_servicios ??= this.cargarServicios();
    return this.carga_servicios;
  }

  private cargarServicios(): Promise<ServiciosArranque> {
    const carga = import('./servicios-arranque').then((m) => {
      const servicios = m.obtenerServiciosArranque(this.injector);
      this.reacciones = new m.ReaccionesRaiz(this, servicios, this.native, this.transloco);
      this.creados = servicios;
      if (this.parametros) this.obtenerUrlInicial(servicios, this.parametros);
      // The check that found no tokens marked nothing: the user is new to the tour.
      if (this.check_sin_tokens) servicios.userService.product_tour_user_nuevo = true;
      if (this.plataforma_lista) servicios.errorHandler.init();
      return servicios;
    });
    // A chunk that could not be fetched (the connection went) is asked for again next time.
    carga.catch(() => {
      if (this.carga_servicios === carga) this.carga_servicios = null;
    });
    return carga;
  }

  // ---- Start ---------------------------------------------------------------------------------

  initializeApp(): void {
    this.es_nativo = this.native.isNativePlatform();
    this.animaciones_deshabilitadas = this.native.isPlatformWeb(true);
    const pathname = globalThis.location?.pathname ?? '';
    const sin_arranque = esDireccionSinArranque(pathname);
    this.modo_kit = esDireccionKit(pathname);

    // Handlers first, so that every event (a link opened at cold start included) finds them.
    this.subscripcionEventos();

    // The start page needs none of the start-up services: it opens at once, with the address's
    // parameters read before it replaces the address.
    if (sin_arranque) {
      // The kit and the out-of-service page have no sign-in check to wait for.
      this.servicios
        .then(() => this.cargarDialogosApp())
        .catch((error: unknown) => console.error('[root] start-up failed', error));
    } else {
      this.parametros = leerParametrosInicio(globalThis.location?.search ?? '');
      this.abrirStart();
    }

    Promise.all([this.primer_arranque, this.native.platformReady()])
      .then(([m]) => this.alPlataformaLista(m, sin_arranque))
      .catch((error: unknown) => console.error('[root] start-up failed', error));
  }

  /** The start page as the new root (what `NavService.goRuta` does, without its chunk). */
  private abrirStart(): void {
    this.navCtrl.setDirection('root');
    this.start_abierta = this.router
      .navigateByUrl(RUTA_START)
      .then((abierta) => {
        if (abierta) void precargarOverlay().catch(() => undefined);
      })
      .catch((error: unknown) => {
        console.error('[root] the start page could not open', error);
      });
  }

  /**
   * The app-wide dialogs stay for the life of the app. They are only ever asked for by a signed-in
   * user's screens and notices: they load as a sign-in check succeeds (with the landing, which
   * comes before any of those), or at the first sign-in, and otherwise once the first screen
   * after the start page is up and the app is idle, so that they are not on its way.
   */
  cargarDialogosApp(): void {
    const contenedor = this.dialogos_app;
    if (!contenedor || this.dialogos_pedidos) return;
    this.dialogos_pedidos = true;
    import('../../pages/assemblies/modal-asistencia-asamblea/modal-asistencia-asamblea.module')
      .then((m) => m.colocarModalAsistencia(contenedor, this.injector))
      .catch((error: unknown) => console.error('[root] the attendance prompt did not load', error));
    import('../../pages/visits/modal-solicitud-autorizacion/modal-solicitud-autorizacion.module')
      .then((m) => m.colocarModalSolicitudAutorizacion(contenedor, this.injector))
      .catch((error: unknown) =>
        console.error('[root] the entry request dialog did not load', error),
      );
  }

  private alPlataformaLista(primer_arranque: typeof PrimerArranque, sin_arranque: boolean): void {
    this.native.setStatusBar().catch((error: unknown) => console.error('[root] status bar', error));
    if (!sin_arranque) void this.checkPrevAuth(true);
    primer_arranque.prepararFechas();
    this.native.addBackButtonHandler(PRIORIDAD_SALIR_APP, (siguiente) => this.salirApp(siguiente));
    // The reporter comes with the start-up services: started now if they are in, else with them.
    this.plataforma_lista = true;
    this.creados?.errorHandler.init();
  }

  /** Keeps the administration, building and unit named by the start address for the picker. */
  obtenerUrlInicial(servicios: ServiciosArranque, params: ParametrosInicio): void {
    if (params.consorcio === null) return;
    servicios.homeService.preseleccion_uf = {
      administracion: params.administracion,
      consorcio: params.consorcio,
      uf: params.uf,
    };
  }

  // ---- Sign-in check -------------------------------------------------------------------------

  async checkPrevAuth(publicar_update_check: boolean): Promise<void> {
    this.auth_checked = true;
    if (await this.sinSesionGuardada()) return this.primeraVezSinServicios();
    let servicios: ServiciosArranque;
    try {
      servicios = await this.servicios;
    } catch (error) {
      console.error('[root] start-up failed', error);
      return;
    }
    try {
      await servicios.userService.checkLoginPrevio();
    } catch (error) {
      await this.reacciones.alFallarCheck(error);
      enInactividad(() => this.cargarDialogosApp());
      return;
    }

    this.cargarDialogosApp();
    this.iniciarLanding();
    if (publicar_update_check) {
      try {
        await this.events.publishAndWait(AppEvents.APP_UPDATE_CHECK);
      } catch (error) {
        console.error('[root] a handler of "app:update:check" failed', error);
      }
    }
    servicios.userService.product_tour_user_nuevo = false;
  }

  /**
   * With nothing stored under "tokens" the check's outcome is known without its services: it
   * fails with "auth_error_no_tokens_storage". A link that arrived before the check (a
   * verification code, an invitation) still goes through the check's own failure branch.
   */
  private async sinSesionGuardada(): Promise<boolean> {
    if (this.codigo_verificacion_email || this.invitacion_antes_del_check) return false;
    return (await this.primer_arranque).sinTokensGuardados(this.injector);
  }

  /**
   * The failed check's first-run way (unreported, as a check without tokens is), taken with only
   * the country guard and the navigation; the start-up services load once the first screen is up
   * and the app is idle, so that they are not on its way.
   */
  private async primeraVezSinServicios(): Promise<void> {
    this.check_sin_tokens = true;
    if (this.creados) this.creados.userService.product_tour_user_nuevo = true;
    const { abrirPrimeraVez } = await this.primer_arranque;
    // A navigation begun while the start page's is on its way would cancel it, and the start
    // page (which hides the splash screen) would never open.
    await this.start_abierta;
    const resultado = await abrirPrimeraVez(this.injector, this);
    if (resultado) {
      this.servicios
        .then(({ errorHandler, tablas }) =>
          errorHandler.report(resultado.fallo, tablas.ErrorContextKeys.APP__CHECK_PREV_AUTH),
        )
        .catch(() => console.error('[root] the first-run way failed', resultado.fallo));
    }
    // The dialogs after the services, as on every other start: their services find the
    // reporter's hooks and the console's redaction in place.
    const cargar = () => this.servicios.then(() => this.cargarDialogosApp()).catch(() => undefined);
    this.injector.get(PrecargaRutasStrategy).precargar(() => this.zone.run(cargar));
  }

  private iniciarLanding(): void {
    this.reacciones.iniciarLanding();
  }

  // ---- Back button -------------------------------------------------------------------------

  /** The exit rule: a second press on an exit screen within the window leaves the app. */
  async salirApp(siguiente: () => unknown): Promise<void> {
    await this.servicios;
    return this.reacciones.salirApp(siguiente);
  }

  // ---- Event handlers ----------------------------------------------------------------------

  subscripcionEventos(): void {
    this.events.subscribe(AppEvents.USER_LOGIN, () => {
      void this.servicios.then(() => {
        this.cargarDialogosApp();
        this.iniciarLanding();
      });
    });
    this.events.subscribe(AppEvents.NOTIFICACION_ACTION, () => {
      void this.servicios.then(() => {
        this.cargarDialogosApp();
        this.iniciarLanding();
      });
    });
    this.events.subscribe(AppEvents.USER_LOGOUT, (navegar: unknown = true) =>
      this.alLogout(navegar !== false),
    );
    this.events.subscribe(AppEvents.API_OFFLINE, () => this.mostrarOffline());
    this.events.subscribe(AppEvents.UF_CAMBIO_OK, (uf: unknown) =>
      this.servicios.then(() => this.reacciones.setPropiedadesUF(uf)),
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
    await this.servicios;
    return this.reacciones.alLogout(navegar);
  }

  private async mostrarOffline(): Promise<void> {
    await this.servicios;
    return this.reacciones.mostrarOffline();
  }

  private async alVerificacionEmail(datos: VerificacionEmailLink): Promise<void> {
    const navegar = this.auth_checked && !this.modo_kit;
    if (!this.auth_checked) this.codigo_verificacion_email = datos?.codigo ?? null;
    await this.servicios;
    this.reacciones.alVerificacionEmail(datos, navegar);
  }

  private async alConfirmacionInvitacion(datos: InvitacionAConfirmar): Promise<void> {
    const navegar = this.auth_checked && !this.modo_kit;
    if (!this.auth_checked) this.invitacion_antes_del_check = true;
    await this.servicios;
    this.reacciones.alConfirmacionInvitacion(datos, navegar);
  }

  // ---- Loading overlay -----------------------------------------------------------------------

  /**
   * Shows the overlay; a show while one is up keeps that one. Like the page transitions, it
   * comes and goes without animation where those are off.
   */
  showLoading(): Promise<void> {
    // Taken at once: the page's navigation may end before the queue reaches this show.
    const preparado = this.loading_preparado;
    this.loading_preparado = null;
    return this.encolar(async () => {
      if (this.loading && this.loading_present) {
        if (preparado) quitarSinMostrar(preparado);
        return;
      }
      const loading = (preparado && (await preparado)) ?? (await this.crearLoading());
      await loading.present();
      // One created ahead appears at once; it still fades out as every other one does.
      loading.animated = !this.animaciones_deshabilitadas;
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

  private crearLoading(animado = !this.animaciones_deshabilitadas): Promise<HTMLIonLoadingElement> {
    return this.loadingCtrl.create({
      backdropDismiss: false,
      animated: animado,
      // The overlay is a dialog for assistive technology: it needs a name.
      htmlAttributes: { 'aria-label': 'Cargando' },
    });
  }

  /**
   * The country page shows the overlay as soon as it is created, and on a first start its list
   * is the first thing a new user waits for: the first time the page is on its way, the overlay
   * is created (hidden) while the page's code loads, and its show only presents it. It appears
   * without fading in: it takes over from the start page's spinner, and the list is drawn only
   * once it is up.
   */
  private alIrAPagina(url: string): void {
    if (this.loading_adelantado || url.split(/[?#]/)[0] !== RUTA_LOCATION) return;
    this.loading_adelantado = true;
    this.loading_preparado = this.crearLoading(false).catch((error: unknown) => {
      console.error('[root] the overlay could not be created ahead', error);
      return null;
    });
  }

  /**
   * A show comes while the page is created, before its navigation ends: an overlay created ahead
   * that no show took by then (the navigation went elsewhere) is removed, never shown.
   */
  private descartarLoadingPreparado(): void {
    const preparado = this.loading_preparado;
    if (!preparado) return;
    this.loading_preparado = null;
    quitarSinMostrar(preparado);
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
