import {
  AfterViewInit,
  Component,
  Injector,
  NgZone,
  OnDestroy,
  ViewChild,
  ViewContainerRef,
  inject,
} from '@angular/core';
import { IonContent } from '@ionic/angular';
import { TranslocoService } from '@jsverse/transloco';
import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';
import { Subscription, take } from 'rxjs';
import { MENSAJE_ERROR_GENERICO } from '../../../core/api/api-errores';
import { ConnectivityService } from '../../../core/api/connectivity.service';
import { textoDeFallo } from '../../../core/api/fallos';
import { Environment } from '../../../core/config/environment';
import { FeatureKeys } from '../../../core/config/feature-keys';
import { NativeService } from '../../../core/device/native.service';
import { AppEvents, EventHandler, EventsService } from '../../../core/events/events.service';
import type { NombreEvento } from '../../../core/events/eventos-app';
import { UF } from '../../../core/models/uf';
import { NavService } from '../../../core/navigation/nav.service';
import { enInactividad } from '../../../core/navigation/precarga-rutas.strategy';
import { idBase10 } from '../../../core/push/notifications.service';
import { AnalyticsEvents } from '../../../core/reporting/analytics-events';
import { AnalyticsService } from '../../../core/reporting/analytics.service';
import { ErrorContextKeys } from '../../../core/reporting/error-context-keys';
import { reportarError } from '../../../core/reporting/error-hooks';
import { UserService } from '../../../core/session/user.service';
import { HomeService } from '../../../core/unit/home.service';
import { UFHome } from '../../../core/unit/uf-home';
import { UfService } from '../../../core/unit/uf.service';
import {
  ModalAdministracionComponent,
  OpcionesModalAdministracion,
} from '../../../ui/modal-info-adm/modal-administracion.component';
import { ModalEmailComponent } from '../../../ui/modal-email/modal-email.component';
import { ModalService } from '../../../ui/modal/modal.service';
import { SnackbarService } from '../../../ui/snackbar/snackbar.service';
import { AsambleasService } from '../../assemblies/asambleas.service';
import { ComunicadosService } from '../../communications/comunicados.service';
import { MiUnidadService } from '../../membership/mi-unidad.service';
import { VisitasService } from '../../visits/visitas.service';
import { trasPintar } from '../../../core/utils/cuadros';
import {
  BloqueExpensasComponent,
  BloqueVerificacionEmailComponent,
  BloqueVisitasComponent,
} from '../bloques/bloques';
import type { ModalAdministradorImpersonacionComponent } from '../modal-administrador-impersonacion/modal-administrador-impersonacion.component';
import {
  ModalOnboardingComponent,
  TipoUsuarioOnboarding,
} from '../modal-onboarding/modal-onboarding.component';
import { ModalSeleccionUfComponent } from '../modal-seleccion-uf/modal-seleccion-uf.component';
import { trasDibujar } from '../../../core/navigation/tras-dibujar';

dayjs.extend(customParseFormat);

export const SCOPE_HOME = 'home';
export const URL_PERFIL = '/perfil';
/** Expense summary code: the administration's accounting is being set up. */
export const CODIGO_TRANSICION_CONTABLE = '10106';
/** Per-unit preference that hides the expense error card. */
export const SUFIJO_HIDE_CARD_EXPENSAS = 'storage_hide_card_expensas';
export const ESTADO_VERIFICACION_PENDIENTE = 'pendiente';
/** Delay of the entry-request check after a chosen unit's access-control data arrived. */
export const DEMORA_SOLICITUDES_MS = 500;
/** Duration of the scroll to the top when the tab is entered. */
export const DURACION_SCROLL_TOP_MS = 250;
const LINK_VISITAS = 'visitas';
const LINK_AVISOS_PAGO_DATOS_CREACION = 'avisos_pago_datos_creacion';
const FORMATOS_FECHA_CREACION = ['YYYY-MM-DD', 'YYYY-MM-DD HH:mm:ss', 'YYYY-MM-DDTHH:mm:ssZ'];

/** What a pull to refresh is told once the refresh is over. */
export interface GestoRefresh {
  target: { complete(): unknown };
}

/**
 * The home tab: the current unit's summary, the choice of the unit to show (or, for an
 * administrator, of the resident to act as) and the landing's single prompt.
 */
@Component({
  selector: 'qv-home',
  templateUrl: './home.page.html',
  styleUrls: ['./home.page.scss'],
  standalone: false,
})
export class HomePage implements AfterViewInit, OnDestroy {
  /** True once the page is drawn: its pull-to-refresh is placed then. */
  readonly dibujada = trasDibujar();

  static readonly FULL_URL = '/tabs/home';

  private readonly ufService = inject(UfService);
  private readonly userService = inject(UserService);
  private readonly homeService = inject(HomeService);
  private readonly miUnidad = inject(MiUnidadService);
  private readonly visitas = inject(VisitasService);
  private readonly asambleasService = inject(AsambleasService);
  private readonly comunicadosService = inject(ComunicadosService);
  private readonly events = inject(EventsService);
  private readonly analytics = inject(AnalyticsService);
  private readonly nav = inject(NavService);
  private readonly native = inject(NativeService);
  private readonly connectivity = inject(ConnectivityService);
  private readonly modalService = inject(ModalService);
  private readonly transloco = inject(TranslocoService);
  private readonly injector = inject(Injector);
  private readonly zone = inject(NgZone);

  home: UFHome | null = null;
  loading_home = true;
  /** The failure of the last load of the unit; shown with a retry while no home is shown. */
  fallo_home: unknown = null;
  empty_state_offline = false;
  uf_seleccionada: UF | null = null;
  ufs: UF[] | null = null;
  uf_unica = false;
  is_administrador = false;
  consorcio_seleccionado_nombre = '';
  email_consorcista_impersonado = '';
  is_verificacion_pendiente = false;
  show_bloque_verificacion_email = false;
  show_modal_inicial = false;
  product_tour_user_nuevo = false;
  tipo_usuario: TipoUsuarioOnboarding = 'usuario_existente';
  primera_seleccion_uf = false;
  ultimo_refresh: dayjs.Dayjs = dayjs();
  /**
   * The blocks below the unit's expenses (the community's, the communications, the bookings):
   * drawn in an idle moment after the home's first frame, so that the landing's frame is short.
   */
  bloques_inferiores = false;
  private cancelar_bloques: (() => void) | null = null;

  @ViewChild('bloque_expensas') bloque_expensas?: BloqueExpensasComponent;
  @ViewChild('bloque_visitas') bloque_visitas?: BloqueVisitasComponent;
  @ViewChild('bloque_verificacion_email')
  bloque_verificacion_email?: BloqueVerificacionEmailComponent;
  @ViewChild('seleccion_uf') seleccion_uf?: ModalSeleccionUfComponent;
  /** The administrator's resident picker, once placed (see `impersonacion`). */
  modal_administrador_impersonacion?: Pick<ModalAdministradorImpersonacionComponent, 'mostrar'>;
  @ViewChild('anfitrion_impersonacion', { read: ViewContainerRef, static: true })
  anfitrion_impersonacion?: ViewContainerRef;
  private cargando_impersonacion: Promise<
    Pick<ModalAdministradorImpersonacionComponent, 'mostrar'>
  > | null = null;
  @ViewChild('administracion') administracion?: ModalAdministracionComponent;
  @ViewChild('modal_editar_email') modal_editar_email?: ModalEmailComponent;
  @ViewChild(IonContent) content?: IonContent;

  private readonly suscripciones: Subscription[] = [];
  private espera_textos: Subscription | null = null;
  /** Resolves once the page has been shown (entered) the first time, or destroyed before. */
  private readonly mostrada: Promise<void>;
  private alMostrarse: () => void = () => undefined;

  /** The page's own handlers, removed by these very references when it is destroyed. */
  private readonly registros: [NombreEvento, EventHandler][] = [];

  constructor() {
    this.mostrada = new Promise((resolver) => (this.alMostrarse = resolver));
    this.escuchar(AppEvents.HOME_INICIAR_FLUJO_UF, () => this.bifurcarInicioFlujoConsorcistaAdm());
    this.escuchar(AppEvents.HOME_UF_ACTUAL_DESVINCULADA, () => this.onUfDesvinculada());
    this.escuchar(AppEvents.USER_LOGOUT, () => this.resetHome());
    this.escuchar(AppEvents.HOME_UPDATE, (al_volver) => this.onHomeUpdate(al_volver));
    this.escuchar(AppEvents.HOME_OFFLINE_NO_DATA, () => (this.empty_state_offline = true));
    this.escuchar(AppEvents.UFS_HOME_UPDATE, () => this.setUfs());
    this.escuchar(AppEvents.HOME_SET_UF, (uf) => this.onSetUf(uf));
    this.escuchar(AppEvents.HOME_ONBOARDING_UPDATE, () => this.finalizarModalInicial());
    this.escuchar(AppEvents.HOME_MODAL_INFO_ADM, (...opciones: unknown[]) =>
      this.onModalInfoAdm(opciones[0]),
    );
    this.escuchar(AppEvents.APP_VIEW_RETURN, () => this.onEventViewReturn());
    this.escuchar(AppEvents.NETWORK_STATUS_CHANGE, () => this.onNetworkChange());
    this.suscripciones.push(
      this.homeService.visitas_primer_inicio.subscribe(() => {
        void this.bloque_visitas?.setUpPrimerInicio();
      }),
      this.homeService.visitas_no_responsable_event.subscribe(() => {
        void this.bloque_visitas?.openModalNoResponsable();
      }),
      this.homeService.accesos_bloqueado_email_event.subscribe(() =>
        this.onAccesosBloqueadoEmail(),
      ),
    );
    this.analytics.setEvent(AnalyticsEvents.HOME__PAGE_VIEW);
  }

  ngAfterViewInit(): void {
    this.ultimo_refresh = dayjs();
    this.cancelar_bloques = this.zone.runOutsideAngular(() =>
      enInactividad(() => this.zone.run(() => (this.bloques_inferiores = true))),
    );
    if (this.textosHomeCargados()) {
      void this.bifurcarInicioFlujoConsorcistaAdm();
      return;
    }
    // The scope's texts load with the first template that asks for them; the page asks now.
    const ruta = `${SCOPE_HOME}/${this.transloco.getActiveLang()}`;
    this.espera_textos = this.transloco
      .load(ruta)
      .pipe(take(1))
      .subscribe({
        next: () => this.flujoConTextos(),
        error: (error: unknown) => {
          console.error('[home] the home texts could not be loaded', error);
          this.flujoConTextos();
        },
      });
  }

  private flujoConTextos(): void {
    this.espera_textos = null;
    void this.bifurcarInicioFlujoConsorcistaAdm();
  }

  /**
   * Back on the tab, the page scrolls to its top. Only when it is scrolled: an animated scroll
   * from the top to the top would still run its frames (and the app's change detection with
   * each) while the landing draws the page.
   */
  ionViewWillEnter(): void {
    void this.subirAlInicio();
  }

  ionViewDidEnter(): void {
    this.alMostrarse();
  }

  private async subirAlInicio(): Promise<void> {
    const content = this.content;
    if (!content) return;
    const desplazado = (await content.getScrollElement()).scrollTop > 0;
    if (desplazado) await content.scrollToTop(DURACION_SCROLL_TOP_MS);
  }

  ngOnDestroy(): void {
    this.alMostrarse();
    this.cancelar_bloques?.();
    this.espera_textos?.unsubscribe();
    for (const suscripcion of this.suscripciones) suscripcion.unsubscribe();
    for (const [nombre, handler] of this.registros) this.events.unsubscribe(nombre, handler);
  }

  // ---- Bound to the screen ------------------------------------------------------------------

  onClickAdministracion(): void {
    this.analytics.setEvent(AnalyticsEvents.HOME__INFO_ADMINISTRACION__CLICK);
    this.mostrarAdministracion();
  }

  openModalSeleccionUf(): void {
    if (this.uf_unica) return;
    this.analytics.setEvent(AnalyticsEvents.HOME__HEADER_UF__CLICK);
    this.abrirSelector();
  }

  irPerfil(): void {
    this.analytics.setEvent(AnalyticsEvents.HOME__PERFIL__CLICK);
    void this.nav.goRuta({ url: URL_PERFIL });
  }

  async logout(): Promise<void> {
    if (await this.userService.openModalLogout()) {
      this.analytics.setEvent(AnalyticsEvents.HOME__CERRAR_SESION);
    }
  }

  // ---- Landing flow -------------------------------------------------------------------------

  async bifurcarInicioFlujoConsorcistaAdm(): Promise<void> {
    if (this.userService.user?.is_administrador) await this.iniciarFlujoAdministrador();
    else await this.iniciarFlujoUFConsorcista();
  }

  async iniciarFlujoUFConsorcista(): Promise<void> {
    this.setUfs();
    // Without units there is nothing to show nor to choose (the landing sends such a user to
    // the page for users without units): no selector that could never be left.
    if (!this.ufs?.length) return;
    const invitada = this.ufDeInvitacionAceptada();
    if (invitada) {
      void this.onSeleccionUF(invitada, false);
      void this.abrirModalInicial(true);
    } else if (
      this.uf_unica ||
      !this.homeService.mostrar_selector_ufs_startup ||
      this.miUnidad.invitacion_a_confirmar
    ) {
      await this.setupPage(this.ufService.uf_actual);
      // The unit's content is drawn and the page shown first; the prompts, the start dialog
      // first, come after it: a dialog built while the page enters holds the frame showing it.
      await this.mostrada;
      await this.zone.runOutsideAngular(() => trasPintar());
      let abierto = await this.abrirModalInicial(false);
      if (!abierto && this.home) abierto = this.checkAsambleaQuorumActivo();
      if (!abierto) abierto = this.checkVisitasSolicitudAutorizacion();
      if (!abierto && this.userService.user?.verificacion_email?.invalido) {
        void this.modal_editar_email?.abrirModalEmailInvalido();
      }
    } else {
      void this.seleccion_uf?.mostrar();
      this.primera_seleccion_uf = true;
      this.homeService.mostrar_selector_ufs_startup = false;
    }
    this.checkShowBoxVerificacionEmail();
  }

  async iniciarFlujoAdministrador(): Promise<void> {
    this.is_administrador = true;
    if (this.homeService.consorcista_impersonado && this.homeService.uf_seleccionada) {
      await this.onSeleccionUF(this.homeService.uf_seleccionada, true);
    } else {
      this.mostrarImpersonacion();
    }
  }

  /** Chooses the unit to show; a resident's choice of the unit on display reloads nothing. */
  async onSeleccionUF(uf: UF | null | undefined, analytics_cambio = true): Promise<void> {
    if (!uf) return;
    this.empty_state_offline = false;
    const administrador = !!this.userService.user?.is_administrador;
    if (!administrador && this.uf_seleccionada && mismaUF(uf, this.uf_seleccionada)) return;

    this.home = null;
    this.homeService.invitados = null;
    this.loading_home = true;

    const carga = this.cargarUF(uf, administrador);
    if (uf.tieneLinkRecurso(LINK_VISITAS) && this.bloque_visitas) {
      void this.bloque_visitas.obtenerVisitantes(uf.getApiAccesosLinkHref()).then(async () => {
        if (await this.modalService.isOpen()) return;
        setTimeout(() => this.checkVisitasSolicitudAutorizacion(), DEMORA_SOLICITUDES_MS);
      });
    }

    if (this.primera_seleccion_uf) {
      this.primera_seleccion_uf = false;
      this.analytics.setEvent(AnalyticsEvents.HOME__HEADER_UF__PRIMERA_SELECCION);
    } else if (analytics_cambio) {
      this.analytics.setEvent(AnalyticsEvents.HOME__HEADER_UF__CAMBIO);
    }
    await carga;
  }

  async setupPage(uf: UF | null): Promise<void> {
    this.uf_seleccionada = uf;
    if (!this.ufService.home) {
      if (await this.connectivity.isOffline()) this.empty_state_offline = true;
      else this.abrirSelector();
      return;
    }
    const clave = this.ufService.getUFStorageKey(SUFIJO_HIDE_CARD_EXPENSAS);
    let oculta = false;
    if (clave) {
      try {
        oculta = !!(await this.native.getPreference({ key: clave })).value;
      } catch (error) {
        console.error('[home] the expense card preference could not be read', error);
      }
    }
    if (this.bloque_expensas) this.bloque_expensas.ocultar_card_expensas = oculta;
    this.setHome();
    this.loading_home = false;
  }

  setHome(): void {
    const home = this.ufService.home;
    if (!home) return;
    this.home = home;
    this.homeService.setReservasActivas(home.reservas);
    if (this.bloque_expensas) {
      this.bloque_expensas.setVencimiento(home);
      this.bloque_expensas.administracion_liquidando =
        this.ufService.hasRecursoUFActual(FeatureKeys.RECURSO_AVISOS_PAGO) &&
        !this.ufService.hasRecursoUFActual(LINK_AVISOS_PAGO_DATOS_CREACION);
    }
    if (home.expensas?.code === CODIGO_TRANSICION_CONTABLE) {
      this.analytics.setEvent(AnalyticsEvents.HOME__TRANSICION_CONTABLE__VIEW);
    }
    for (const comunicado of home.comunicados) {
      this.comunicadosService.setearHtmlComunicado(comunicado);
    }
    this.setUfs();
  }

  /** The failure view's text, while a failed load left no home to show. */
  get texto_fallo(): string {
    return textoDeFallo(this.fallo_home) || MENSAJE_ERROR_GENERICO;
  }

  /** The failure view's retry: the unit on display, reloaded. */
  reintentar(): Promise<void> {
    return this.refreshData();
  }

  /** Reloads the unit on display; offline, only says so. What is shown stays meanwhile. */
  async refreshData(gesto?: GestoRefresh | null): Promise<void> {
    this.analytics.setEvent(AnalyticsEvents.HOME__REFRESH);
    if (await this.connectivity.isOffline()) {
      completar(gesto);
      this.events.publish(AppEvents.API_OFFLINE);
      return;
    }
    const uf = this.uf_seleccionada;
    if (!uf) {
      completar(gesto);
      return;
    }
    this.empty_state_offline = false;
    // What is shown stays until the new answer is in; placeholders only when nothing is shown.
    if (!this.home) this.loading_home = true;

    let cargada = false;
    try {
      await this.ufService.setUFActual(uf);
      // The load may end without data (an unreadable stored copy): a failed load.
      if (this.ufService.home) {
        this.setHome();
        this.checkAsambleaQuorumActivo();
        cargada = true;
      }
    } catch (fallo) {
      // The unit service has reported the failure and shown its message.
      this.fallo_home = fallo;
    } finally {
      this.loading_home = false;
    }
    if (!cargada) {
      if (!this.fallo_home) this.fallo_home = {};
      completar(gesto);
      return;
    }
    this.fallo_home = null;
    if (uf.tieneLinkRecurso(LINK_VISITAS) && this.bloque_visitas) {
      void this.bloque_visitas.obtenerVisitantes(uf.getApiAccesosLinkHref()).then(async () => {
        if (!(await this.modalService.isOpen())) this.checkVisitasSolicitudAutorizacion();
      });
    }
    completar(gesto);
    this.ultimo_refresh = dayjs();
  }

  // ---- Start dialog -------------------------------------------------------------------------

  /** Opens the start dialog when it is due or forced; answers whether it opened. */
  async abrirModalInicial(forzar: boolean): Promise<boolean> {
    this.product_tour_user_nuevo = this.userService.product_tour_user_nuevo;
    this.tipo_usuario = this.product_tour_user_nuevo ? 'usuario_nuevo' : 'usuario_existente';
    let valor: string | null = null;
    try {
      valor = (await this.native.getPreference({ key: Environment.STORAGE_KEY_PRODUCT_TOUR }))
        .value;
    } catch (error) {
      console.error('[home] the start dialog preference could not be read', error);
    }
    this.show_modal_inicial = !valor;
    if (!this.show_modal_inicial && !forzar) return false;
    return this.modalInicial();
  }

  async modalInicial(): Promise<boolean> {
    const invitacion = this.miUnidad.invitacion_aceptada;
    const titulo = invitacion
      ? 'home.modal_inicial.invitacion_aceptada.titulo'
      : `home.modal_inicial.${this.tipo_usuario}.titulo`;
    await this.modalService.openModal({
      component_custom: ModalOnboardingComponent,
      component_props: {
        tipo_usuario: this.tipo_usuario,
        product_tour_user_nuevo: this.product_tour_user_nuevo,
        product_tour_invitacion_aceptada: invitacion,
      },
      no_swipe: true,
      css_class: 'modal-inicial',
      etiqueta: this.transloco.translate(titulo),
    });
    this.miUnidad.invitacion_aceptada = null;
    this.analytics.setEvent(
      this.product_tour_user_nuevo
        ? AnalyticsEvents.PRODUCT_TOUR__START__NUEVO
        : AnalyticsEvents.PRODUCT_TOUR__START__EXISTENTE,
    );
    return true;
  }

  async finalizarModalInicial(): Promise<void> {
    try {
      await this.modalService.closeModal();
    } catch (error) {
      console.error('[home] the start dialog could not be closed', error);
    }
    this.analytics.setEvent(AnalyticsEvents.MODAL_INICIAL__ACEPTAR);
    this.show_modal_inicial = false;
    try {
      await this.native.setPreference({ key: Environment.STORAGE_KEY_PRODUCT_TOUR, value: 'true' });
    } catch (error) {
      console.error('[home] the start dialog preference could not be kept', error);
    }
    this.checkAsambleaQuorumActivo();
  }

  // ---- Checks -------------------------------------------------------------------------------

  /** Publishes the attendance call of the first assembly with a pending attendance. */
  checkAsambleaQuorumActivo(): boolean {
    const asambleas = this.home?.asambleas ?? [];
    if (asambleas.length === 0 || this.ufService.uf_actual?.user_lider !== true) return false;
    const pendiente = asambleas.find((asamblea) => !!asamblea.asistencia_pendiente);
    if (!pendiente) return false;
    this.events.publish(AppEvents.ASAMBLEA_CONFIRMAR_ASISTENCIA, pendiente);
    return true;
  }

  checkVisitasSolicitudAutorizacion(): boolean {
    const solicitudes = this.visitas.solicitudes;
    if (!solicitudes || solicitudes.length === 0) return false;
    this.events.publish(AppEvents.SOLICITUD_AUTORIZACION_RESPONDER, solicitudes);
    return true;
  }

  checkShowBoxVerificacionEmail(): void {
    const user = this.userService.user;
    if (user?.verificacion_email?.estado !== ESTADO_VERIFICACION_PENDIENTE) {
      this.show_bloque_verificacion_email = false;
      return;
    }
    this.is_verificacion_pendiente = true;
    const creacion = user.fecha_creacion
      ? dayjs(user.fecha_creacion, FORMATOS_FECHA_CREACION, true)
      : null;
    this.show_bloque_verificacion_email =
      !creacion || !creacion.isValid() || creacion.isBefore(dayjs(), 'day');
  }

  // ---- Events -------------------------------------------------------------------------------

  onEventViewReturn(): void {
    if (this.ufService.hasRecursoUFActual(FeatureKeys.RECURSO_ASAMBLEAS)) {
      void this.updateAsambleas();
    }
  }

  async updateAsambleas(): Promise<void> {
    let asambleas;
    try {
      asambleas = await this.asambleasService.getAsambleas(true, true);
    } catch {
      // The assemblies service has shown its own message.
      return;
    }
    if (!this.home) return;
    this.home.asambleas = asambleas.filter((asamblea) => asamblea.is_abierta);
    this.checkAsambleaQuorumActivo();
  }

  resetHome(): void {
    this.uf_seleccionada = null;
    this.ufs = null;
    this.home = null;
    this.loading_home = true;
    this.is_administrador = false;
    this.ufService.removeUFActual();
  }

  private escuchar<N extends NombreEvento>(nombre: N, handler: EventHandler<N>): void {
    this.events.subscribe(nombre, handler);
    this.registros.push([nombre, handler as EventHandler]);
  }

  private async cargarUF(uf: UF, administrador: boolean): Promise<void> {
    try {
      const actual = await this.ufService.setUFActual(uf);
      if (administrador) {
        const consorcio = this.homeService.consorcio_seleccionado;
        if (consorcio) actual.consorcio = consorcio;
        this.consorcio_seleccionado_nombre = consorcio?.nombre ?? '';
        this.email_consorcista_impersonado = this.homeService.consorcista_impersonado?.email ?? '';
      }
      await this.setupPage(actual);
      this.fallo_home = null;
      if (!(await this.modalService.isOpen())) this.checkAsambleaQuorumActivo();
    } catch (fallo) {
      // The unit service has reported the failure and shown its message.
      this.fallo_home = fallo;
    } finally {
      this.loading_home = false;
    }
  }

  private onUfDesvinculada(): Promise<void> {
    this.resetHome();
    this.homeService.mostrar_selector_ufs_startup = true;
    return this.bifurcarInicioFlujoConsorcistaAdm();
  }

  private onHomeUpdate(al_volver?: boolean): void {
    if (al_volver === true) {
      if (!this.homeService.actualizar_home) return;
      this.homeService.actualizar_home = false;
    }
    // Not awaited: a publisher that waits for the handlers does not wait for the refresh.
    void this.refreshData();
  }

  /** Only a unit of the user's own is made current. */
  private onSetUf(uf: UF | null | undefined): void {
    const propia = uf ? this.ufPropia(uf) : null;
    if (!propia) {
      reportarError(
        new Error('home:set_uf with a unit the user does not have'),
        ErrorContextKeys.HOME__UF_AJENA,
        {
          id_uf: uf?.id ?? null,
        },
      );
      return;
    }
    void this.onSeleccionUF(uf, false);
  }

  /** The visits tab waits for the e-mail: its dialog with the security wording. */
  private onAccesosBloqueadoEmail(): void {
    if (this.bloque_verificacion_email) {
      void this.bloque_verificacion_email.openModalEmail(true);
    } else {
      // The reminder is not drawn (still loading): the page's own e-mail dialog does the same.
      void this.modal_editar_email?.abrirModal(false, true);
    }
  }

  private onModalInfoAdm(opciones: unknown): void {
    this.mostrarAdministracion(
      opciones && typeof opciones === 'object'
        ? (opciones as Partial<OpcionesModalAdministracion>)
        : undefined,
    );
  }

  private onNetworkChange(): void {
    if (dayjs().diff(this.ultimo_refresh, 'minute') >= 1) void this.refreshData();
  }

  private mostrarAdministracion(opciones?: Partial<OpcionesModalAdministracion>): void {
    this.administracion?.mostrar(opciones).catch((error: unknown) => {
      console.error('[home] the administration dialog could not be opened', error);
    });
  }

  private abrirSelector(): void {
    if (this.is_administrador) this.mostrarImpersonacion();
    else void this.seleccion_uf?.mostrar();
  }

  private mostrarImpersonacion(): void {
    this.impersonacion()
      .then((picker) => picker.mostrar())
      .catch((error: unknown) => {
        reportarError(error, ErrorContextKeys.HOME__IMPERSONACION);
        this.injector
          .get(SnackbarService)
          .mostrar({ title: MENSAJE_ERROR_GENERICO, dark: true })
          .catch(() => undefined);
      });
  }

  /**
   * The resident picker, which only administrators open: loaded and placed the first time it
   * is shown, so that a resident's landing carries none of it. A failed load is tried again
   * the next time.
   */
  private impersonacion(): Promise<Pick<ModalAdministradorImpersonacionComponent, 'mostrar'>> {
    if (this.modal_administrador_impersonacion) {
      return Promise.resolve(this.modal_administrador_impersonacion);
    }
    this.cargando_impersonacion ??=
      import('../modal-administrador-impersonacion/modal-administrador-impersonacion.module').then(
        ({ colocarModalImpersonacion }) => {
          const contenedor = this.anfitrion_impersonacion;
          if (!contenedor) throw new Error('the home has no place for the resident picker');
          const picker = colocarModalImpersonacion(contenedor, this.injector);
          picker.instance.seleccion_consorcista.subscribe(
            (uf) => void this.onSeleccionUF(uf, true),
          );
          picker.changeDetectorRef.detectChanges();
          this.modal_administrador_impersonacion = picker.instance;
          return picker.instance;
        },
      );
    this.cargando_impersonacion.catch(() => (this.cargando_impersonacion = null));
    return this.cargando_impersonacion;
  }

  private setUfs(): void {
    this.ufs = this.userService.user?.getUFs() ?? [];
    this.uf_unica = this.ufs.length === 1;
  }

  private ufPropia(uf: UF): UF | null {
    return (this.userService.user?.getUFs() ?? []).find((propia) => mismaUF(propia, uf)) ?? null;
  }

  /** The unit of an accepted invitation, when it is among the user's; else null. */
  private ufDeInvitacionAceptada(): UF | null {
    const invitacion = this.miUnidad.invitacion_aceptada;
    const id = invitacion?.unidad_funcional?.id;
    if (!invitacion || id === undefined || id === null) return null;
    const uf = (this.ufs ?? []).find((propia) => idBase10(propia.id) === idBase10(id)) ?? null;
    if (!uf) {
      reportarError(
        new Error('accepted invitation to a unit the user does not have'),
        ErrorContextKeys.HOME__UF_AJENA,
        {
          id_uf: id,
        },
      );
    }
    return uf;
  }

  /** Whether the home scope's texts are in the active language's (a scope merges into it). */
  private textosHomeCargados(): boolean {
    const textos = this.transloco.getTranslation(this.transloco.getActiveLang()) ?? {};
    const prefijo = SCOPE_HOME + '.';
    return Object.keys(textos).some((clave) => clave.startsWith(prefijo));
  }
}

function mismaUF(a: UF, b: UF): boolean {
  return idBase10(a.id) !== null && idBase10(a.id) === idBase10(b.id);
}

function completar(gesto?: GestoRefresh | null): void {
  gesto?.target.complete();
}
