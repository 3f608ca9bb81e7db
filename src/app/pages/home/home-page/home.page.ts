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
import { Subscription } from 'rxjs';
import { MENSAJE_ERROR_GENERICO } from '../../../core/api/api-errores';
import { textoDeFallo } from '../../../core/api/fallos';
import { AppEvents, EventHandler, EventsService } from '../../../core/events/events.service';
import type { NombreEvento } from '../../../core/events/eventos-app';
import { UF } from '../../../core/models/uf';
import { NavService } from '../../../core/navigation/nav.service';
import { enInactividad } from '../../../core/navigation/precarga-rutas.strategy';
import { AnalyticsEvents } from '../../../core/reporting/analytics-events';
import { AnalyticsService } from '../../../core/reporting/analytics.service';
import { UserService } from '../../../core/session/user.service';
import { HomeService } from '../../../core/unit/home.service';
import { UFHome } from '../../../core/unit/uf-home';
import { UfService } from '../../../core/unit/uf.service';
import {
  ModalAdministracionComponent,
  OpcionesModalAdministracion,
} from '../../../ui/modal-info-adm/modal-administracion.component';
import { ModalEmailComponent } from '../../../ui/modal-email/modal-email.component';
import { MiUnidadService } from '../../membership/mi-unidad.service';
import { trasPintar } from '../../../core/utils/cuadros';
import {
  BloqueExpensasComponent,
  BloqueVerificacionEmailComponent,
  BloqueVisitasComponent,
} from '../bloques/bloques';
import { AnfitrionImpersonacion } from '../modal-administrador-impersonacion/anfitrion-impersonacion';
import { ModalSeleccionUfComponent } from '../modal-seleccion-uf/modal-seleccion-uf.component';
import { trasDibujar } from '../../../core/navigation/tras-dibujar';
import { AvisosHome } from './avisos-home';
import { CargaUnidadHome, PantallaUnidadHome } from './carga-unidad-home';
import { DialogoInicialHome } from './dialogo-inicial-home';
import { DURACION_SCROLL_TOP_MS, URL_PERFIL } from './home-constantes';
import type { EventoCompletable } from '../../../ui/carga/llenar-pantalla';
import { conTextosHome, mismaUF, ufDeInvitacionAceptada, ufPropia } from './ufs-home';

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
export class HomePage implements AfterViewInit, OnDestroy, PantallaUnidadHome {
  /** True once the page is drawn: its pull-to-refresh is placed then. */
  readonly dibujada = trasDibujar();

  static readonly FULL_URL = '/tabs/home';

  private readonly ufService = inject(UfService);
  private readonly userService = inject(UserService);
  private readonly homeService = inject(HomeService);
  private readonly miUnidad = inject(MiUnidadService);
  private readonly events = inject(EventsService);
  private readonly analytics = inject(AnalyticsService);
  private readonly nav = inject(NavService);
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
  @ViewChild('anfitrion_impersonacion', { read: ViewContainerRef, static: true })
  anfitrion_impersonacion?: ViewContainerRef;
  /** The administrator's resident picker, placed the first time it is shown. */
  readonly impersonacion = new AnfitrionImpersonacion(
    () => this.anfitrion_impersonacion,
    this.injector,
    (uf) => void this.onSeleccionUF(uf, true),
  );
  /** The start dialog. */
  readonly dialogo_inicial = new DialogoInicialHome();
  /** The attendance, entry-request and e-mail prompts. */
  readonly avisos = new AvisosHome();
  /** The unit's loads and how the page shows it. */
  private readonly carga = new CargaUnidadHome(this);
  @ViewChild('administracion') administracion?: ModalAdministracionComponent;
  @ViewChild('modal_editar_email') modal_editar_email?: ModalEmailComponent;
  @ViewChild(IonContent) content?: IonContent;

  private readonly suscripciones: Subscription[] = [];
  private espera_textos: Subscription | null = null;
  /** Resolves once the page has been shown (entered) the first time, or destroyed before. */
  private readonly mostrada: Promise<void>;
  private alMostrarse: () => void = () => undefined;
  /** Entered before: a page entered for the first time is at its top. */
  private entrada_previa = false;

  /** The page's own handlers, removed by these very references when it is destroyed. */
  private readonly registros: [NombreEvento, EventHandler][] = [];

  constructor() {
    this.mostrada = new Promise((resolver) => (this.alMostrarse = resolver));
    this.escuchar(AppEvents.HOME_INICIAR_FLUJO_UF, () => this.bifurcarInicioFlujoConsorcistaAdm());
    this.escuchar(AppEvents.HOME_UF_ACTUAL_DESVINCULADA, () => this.onUfDesvinculada());
    this.escuchar(AppEvents.USER_LOGOUT, () => this.resetHome());
    this.escuchar(AppEvents.HOME_UPDATE, (al_volver) => this.carga.onHomeUpdate(al_volver));
    this.escuchar(AppEvents.HOME_OFFLINE_NO_DATA, () => (this.empty_state_offline = true));
    this.escuchar(AppEvents.UFS_HOME_UPDATE, () => this.setUfs());
    this.escuchar(AppEvents.HOME_SET_UF, (uf) => this.onSetUf(uf));
    this.escuchar(AppEvents.HOME_ONBOARDING_UPDATE, () => this.finalizarModalInicial());
    this.escuchar(AppEvents.HOME_MODAL_INFO_ADM, (...opciones: unknown[]) =>
      this.onModalInfoAdm(opciones[0]),
    );
    this.escuchar(AppEvents.APP_VIEW_RETURN, () => this.carga.onEventViewReturn());
    this.escuchar(AppEvents.NETWORK_STATUS_CHANGE, () => this.carga.onNetworkChange());
    this.suscripciones.push(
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
    this.espera_textos = conTextosHome(this.transloco, () => {
      this.espera_textos = null;
      void this.bifurcarInicioFlujoConsorcistaAdm();
    });
  }

  /**
   * Back on the tab, the page scrolls to its top. Only when it is scrolled: an animated scroll
   * from the top to the top would still run its frames (and the app's change detection with
   * each) while the landing draws the page. The first entry reads nothing: a new page is at its
   * top, and reading the scroll then would lay out the page in the middle of its building.
   */
  ionViewWillEnter(): void {
    if (this.entrada_previa) void this.subirAlInicio();
    this.entrada_previa = true;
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
    const invitada = ufDeInvitacionAceptada(this.miUnidad.invitacion_aceptada, this.ufs);
    if (invitada) {
      void this.onSeleccionUF(invitada, false);
      void this.dialogo_inicial.abrirModalInicial(true);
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
      let abierto = await this.dialogo_inicial.abrirModalInicial(false);
      if (!abierto && this.home) abierto = this.checkAsambleaQuorumActivo();
      if (!abierto) abierto = this.avisos.checkVisitasSolicitudAutorizacion();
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

    const carga = this.carga.cargarUF(uf, administrador);
    this.carga.visitantes(uf, true);

    if (this.primera_seleccion_uf) {
      this.primera_seleccion_uf = false;
      this.analytics.setEvent(AnalyticsEvents.HOME__HEADER_UF__PRIMERA_SELECCION);
    } else if (analytics_cambio) {
      this.analytics.setEvent(AnalyticsEvents.HOME__HEADER_UF__CAMBIO);
    }
    await carga;
  }

  setupPage(uf: UF | null): Promise<void> {
    return this.carga.setupPage(uf);
  }

  setHome(): void {
    this.carga.setHome();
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
  refreshData(gesto?: EventoCompletable | null): Promise<void> {
    return this.carga.refreshData(gesto);
  }

  // ---- Start dialog and checks -------------------------------------------------------------

  private async finalizarModalInicial(): Promise<void> {
    await this.dialogo_inicial.finalizarModalInicial();
    this.checkAsambleaQuorumActivo();
  }

  /** Publishes the attendance call of the first assembly with a pending attendance. */
  checkAsambleaQuorumActivo(): boolean {
    return this.avisos.checkAsambleaQuorumActivo(this.home);
  }

  checkShowBoxVerificacionEmail(): void {
    const box = this.avisos.checkShowBoxVerificacionEmail();
    if (box) this.is_verificacion_pendiente = box.pendiente;
    this.show_bloque_verificacion_email = box?.mostrar ?? false;
  }

  // ---- Events -------------------------------------------------------------------------------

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

  private onUfDesvinculada(): Promise<void> {
    this.resetHome();
    this.homeService.mostrar_selector_ufs_startup = true;
    return this.bifurcarInicioFlujoConsorcistaAdm();
  }

  /** Only a unit of the user's own is made current. */
  private onSetUf(uf: UF | null | undefined): void {
    if (ufPropia(this.userService.user?.getUFs() ?? [], uf)) void this.onSeleccionUF(uf, false);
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

  private mostrarAdministracion(opciones?: Partial<OpcionesModalAdministracion>): void {
    this.administracion?.mostrar(opciones).catch((error: unknown) => {
      console.error('[home] the administration dialog could not be opened', error);
    });
  }

  abrirSelector(): void {
    if (this.is_administrador) this.mostrarImpersonacion();
    else void this.seleccion_uf?.mostrar();
  }

  private mostrarImpersonacion(): void {
    this.impersonacion.mostrar();
  }

  setUfs(): void {
    this.ufs = this.userService.user?.getUFs() ?? [];
    this.uf_unica = this.ufs.length === 1;
  }
}
