/*
 * Fills the visits screen by copying values from shared services into plain fields that the
 * template reads. setUpPage makes that copy on creation, on each entry and after a successful
 * reload; the three update streams and pull-to-refresh get there through refreshData, which first
 * asks for the current unit's guests again. Taps lead to navigation, and the guest ones do nothing
 * while a mandatory guard contact is missing. The notification dialog is a flow of its own: its
 * form starts from the saved choice and is either put back or written when the dialog closes.
 */
import {
  ChangeDetectorRef,
  Component,
  OnDestroy,
  OnInit,
  TemplateRef,
  ViewChild,
  inject,
} from '@angular/core';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { TranslocoService } from '@jsverse/transloco';
import { Subscription } from 'rxjs';
import { MENSAJE_ERROR_GENERICO } from '../../../core/api/api-errores';
import { esDeOtraUnidad } from '../../../core/api/fallos';
import { CONSTANTES, ConstantesService } from '../../../core/config/constantes.service';
import { NativeService } from '../../../core/device/native.service';
import { injectAvisoFallo } from '../../../core/estado/aviso-fallo';
import { injectEscritura } from '../../../core/estado/escritura';
import type { BackButtonHandler } from '../../../core/device/back-button';
import type { Persona, TipoNotificacionAccesos } from '../../../core/models/accesos';
import {
  TIPO_CONSORCIO,
  TIPO_NOTIFICACION_ACCESOS,
} from '../../../core/constants/accesos-constantes';
import { NavService } from '../../../core/navigation/nav.service';
import { AnalyticsEvents } from '../../../core/reporting/analytics-events';
import { AnalyticsService } from '../../../core/reporting/analytics.service';
import { HomeService } from '../../../core/unit/home.service';
import { UfService } from '../../../core/unit/uf.service';
import { ChatService } from '../../../ui/chat/chat.service';
import { EventoCompletable, completarAlAsentar } from '../../../ui/carga/llenar-pantalla';
import { ModalService } from '../../../ui/modal/modal.service';
import { snackbarDeFallo } from '../../../ui/snackbar/snackbar-fallo';
import { ContactoVigiladorService } from '../contacto-vigilador.service';
import { MiUnidadVisitasService } from '../mi-unidad-visitas.service';
import { MisInvitadosService } from '../mis-invitados.service';
import {
  URL_CHAT_VIGILADOR_VISITAS,
  URL_CONTACTO_VIGILADOR,
  URL_HOME_TAB,
  URL_INVITADO_INFORMACION,
  URL_LIBRO_VISITAS,
  URL_MI_UNIDAD_VISITAS,
  URL_MIS_INVITADOS,
  URL_TIPO_PERSONA,
  URL_VISITAS,
} from '../rutas-visitas';
import { VisitasService } from '../visitas.service';
import { trasDibujar } from '../../../core/navigation/tras-dibujar';

/** Priority of the page's back-button handler. */
export const PRIORIDAD_BACK_VISITAS = 100;

/** The analytics event of each card's address. */
const EVENTOS_CARDS: Record<string, string> = {
  [URL_MIS_INVITADOS]: AnalyticsEvents.VISITAS__HOME__INVITADOS,
  [URL_MI_UNIDAD_VISITAS]: AnalyticsEvents.VISITAS__HOME__MI_UNIDAD,
  [URL_CONTACTO_VIGILADOR]: AnalyticsEvents.VISITAS__HOME__CONTACTOS,
  [URL_LIBRO_VISITAS]: AnalyticsEvents.VISITAS__HOME__LIBRO_VISITAS,
};

/**
 * Level of the notice on the guard-contact card: 'danger' when there are no contacts and one is
 * mandatory, 'warning' when there are none but it is optional, null otherwise.
 */
export type TipoBadgeContacto = 'danger' | 'warning' | null;

/** The guests' initials shown in the carousel. */
export function inicialesInvitado(persona: Persona): string {
  // A missing or non-string part counts as empty instead of throwing: 'ana' with 'paz' gives "AP",
  // 'ana' with null gives "A", and neither gives "".
  const nombre = typeof persona.nombre === 'string' ? persona.nombre.charAt(0) : '';
  const apellido = typeof persona.apellido === 'string' ? persona.apellido.charAt(0) : '';
  return (nombre + apellido).toUpperCase();
}

/**
 * The visits tab: one card per part of the feature, with notices on those that still need
 * the resident's data, and on a device the setting of the notices of entries.
 */
@Component({
  selector: 'qv-visitas',
  templateUrl: './visitas.page.html',
  styleUrls: ['./visitas.page.scss'],
  standalone: false,
})
export class VisitasPage implements OnInit, OnDestroy {
  /** True once the page is drawn: its pull-to-refresh and its lower cards are placed then. */
  readonly dibujada = trasDibujar();

  static readonly FULL_URL = URL_VISITAS;

  readonly visitasService = inject(VisitasService);
  private readonly homeService = inject(HomeService);
  private readonly ufService = inject(UfService);
  private readonly chatService = inject(ChatService);
  private readonly misInvitados = inject(MisInvitadosService);
  private readonly miUnidadService = inject(MiUnidadVisitasService);
  private readonly contactoVigilador = inject(ContactoVigiladorService);
  private readonly constantes = inject(ConstantesService);
  private readonly native = inject(NativeService);
  private readonly nav = inject(NavService);
  private readonly analytics = inject(AnalyticsService);
  private readonly modalService = inject(ModalService);
  private readonly transloco = inject(TranslocoService);
  private readonly cdr = inject(ChangeDetectorRef);

  /**
   * Angular sets this once the view has been created, so it must not be read from ngOnInit; the
   * dialog reads it when it opens.
   */
  @ViewChild('modalNotificaciones') tpl_notificaciones!: TemplateRef<unknown>;

  /**
   * A template cannot see the module's constants, so the addresses are repeated as fields.
   */
  readonly URL_MIS_INVITADOS = URL_MIS_INVITADOS;
  readonly URL_MI_UNIDAD_VISITAS = URL_MI_UNIDAD_VISITAS;
  readonly URL_CONTACTO_VIGILADOR = URL_CONTACTO_VIGILADOR;
  readonly URL_LIBRO_VISITAS = URL_LIBRO_VISITAS;

  /**
   * Stays null until setUpPage assigns the service's list, so readers must cope with null as well
   * as with an empty list.
   */
  invitados: Persona[] | null = null;
  badge_mi_unidad = false;
  badge_contacto_vigilador = false;
  badge_contacto_vigilador_tipo: TipoBadgeContacto = null;
  show_chat_vigilador = false;
  vigiladores_activos: string[] = [];
  mensajes_no_leidos = false;
  is_barrio = false;
  permitir_mascotas = false;

  /**
   * Stays false on the web and when the constants bring no notification types; the dialog refuses
   * to open while it is false.
   */
  mostrar_configuracion_notificaciones = false;
  /**
   * Can be null even while the setting shows, when the configured list has no INGRESOS entry.
   */
  notificaciones_ingreso: TipoNotificacionAccesos | null = null;
  /**
   * Holds the draft, not the saved choice. A null value means nothing is chosen and fails the
   * required validator.
   */
  readonly form_notificaciones = new FormGroup({
    notificaciones_ingreso: new FormControl<string | null>(null, Validators.required),
  });
  /**
   * Handle of the open dialog, kept so that cerrarConfiguracion can dismiss it.
   */
  private modal_notificaciones: HTMLIonModalElement | null = null;
  /** The notification choice's save, from the tap on "Guardar" until it settles. */
  readonly escritura = injectEscritura();
  private readonly avisoFallo = injectAvisoFallo();

  readonly preview_invitado = (item: unknown): string => inicialesInvitado(item as Persona);
  readonly back_fn = (): Promise<boolean> => this.onBack();
  /**
   * One stable function, because adding and removing the handler must both receive the same
   * reference.
   */
  readonly backHandler: BackButtonHandler = () => {
    void this.onBack();
  };

  /**
   * Parent of the update subscriptions, so a single unsubscribe ends them together.
   */
  private readonly suscripciones = new Subscription();

  ngOnInit(): void {
    this.suscripciones.add(this.misInvitados.update.subscribe(() => void this.refreshData()));
    this.suscripciones.add(this.contactoVigilador.update.subscribe(() => void this.refreshData()));
    this.suscripciones.add(this.miUnidadService.update.subscribe(() => void this.refreshData()));
    // Called from here only, so whether the setting shows is decided once per instance of the page
    // and not again on later entries.
    this.prepararConfiguracionNotificaciones();
    this.setUpPage();
  }

  ngOnDestroy(): void {
    this.suscripciones.unsubscribe();
    // Repeated here for a page destroyed without having left the screen first.
    this.native.removeBackButtonHandler(this.backHandler);
  }

  /**
   * Ionic keeps pages alive in its outlet, so coming back does not run ngOnInit; this hook picks
   * up what the services changed meanwhile.
   */
  ionViewWillEnter(): void {
    this.setUpPage();
    // The pending visit is tested but not cleared here, so while it stays set each entry redirects
    // to the visits book again.
    if (this.visitasService.visita_id_notificacion !== null) {
      void this.nav.goRuta({ url: URL_LIBRO_VISITAS });
    }
    // Taken off before being added, so entering twice in a row does not register it twice.
    this.native.removeBackButtonHandler(this.backHandler);
    this.native.addBackButtonHandler(PRIORIDAD_BACK_VISITAS, this.backHandler);
  }

  ionViewWillLeave(): void {
    // Without this, back presses on the next page could still reach this page's handler.
    this.native.removeBackButtonHandler(this.backHandler);
  }

  /** Reads the state that the cards show. */
  setUpPage(): void {
    const visitas = this.visitasService;
    this.invitados = this.homeService.invitados;
    // An unset accedio_mi_unidad counts as not accessed: unset with 1 resident shows the notice,
    // unset with 2 hides it.
    this.badge_mi_unidad = visitas.accedio_mi_unidad !== true && visitas.residentes < 2;
    // Only an exact 0 raises the notice; an undefined count falls to the other branch.
    if (visitas.contactos_vigilador === 0) {
      this.badge_contacto_vigilador = true;
      this.badge_contacto_vigilador_tipo = visitas.contacto_vigilador_obligatorio
        ? 'danger'
        : 'warning';
    } else {
      // Both fields are reset because the page outlives a reload: a leftover 'danger' would keep
      // the guests blocked after a contact was added.
      this.badge_contacto_vigilador = false;
      this.badge_contacto_vigilador_tipo = null;
    }
    this.show_chat_vigilador = this.chatService.habilitado;
    this.vigiladores_activos = visitas.vigiladores_activos;
    this.mensajes_no_leidos = this.chatService.chat_abierto?.leido !== true;
    this.is_barrio = visitas.tipo_consorcio === TIPO_CONSORCIO.BARRIO;
    this.permitir_mascotas = visitas.permitir_mascotas;
    // The fields are plain properties and the copy may run after an await, so Angular has to be
    // told to check the view.
    this.cdr.markForCheck();
  }

  /**
   * True only for 'danger'; a 'warning' leaves the guests usable. The tap methods check it
   * themselves, so they stay inert however they are called.
   */
  get invitados_inertes(): boolean {
    return this.badge_contacto_vigilador_tipo === 'danger';
  }

  /** The key of the unit card's subtitle. */
  get key_subtitulo_mi_unidad(): string {
    // The suffixes join in this fixed order, which gives four possible keys; a barrio that allows
    // pets yields 'utils.cards.mi_unidad.subtitulo_ubicacion_mascotas'.
    return (
      'utils.cards.mi_unidad.subtitulo' +
      (this.is_barrio ? '_ubicacion' : '') +
      (this.permitir_mascotas ? '_mascotas' : '')
    );
  }

  /** The line of the guards on duty, or the chat card's text when nobody is. */
  get texto_vigiladores(): string {
    const nombres = this.vigiladores_activos;
    if (!nombres.length) return this.transloco.translate('home.chat_vigilador.texto');
    const key =
      nombres.length === 1
        ? 'home.chat_vigilador.vigilante_en_turno'
        : 'home.chat_vigilador.vigilante_en_turno_plural';
    return this.transloco.translate(key, { vigiladores: nombres.join(', ') });
  }

  navegar(url: string): void {
    if (url === URL_MIS_INVITADOS && this.invitados_inertes) return;
    // An address without an entry in EVENTOS_CARDS still navigates, only without logging an event.
    const evento = EVENTOS_CARDS[url];
    if (evento) this.analytics.setEvent(evento);
    void this.nav.goRuta({ url });
  }

  onClickInvitado(persona: unknown): void {
    if (this.invitados_inertes) return;
    // The guest travels through the service, not the address, so it has to be set before
    // navigating.
    this.misInvitados.persona = persona as Persona;
    this.analytics.setEvent(AnalyticsEvents.VISITAS__HOME__INVITADOS__TAP_INVITADO);
    void this.nav.goRuta({ url: URL_INVITADO_INFORMACION });
  }

  onClickAgregarInvitado(): void {
    if (this.invitados_inertes) return;
    this.analytics.setEvent(AnalyticsEvents.VISITAS__HOME__INVITADOS__ADD);
    void this.nav.goRuta({ url: URL_TIPO_PERSONA });
  }

  irAChatVigilador(): void {
    void this.nav.goRuta({ url: URL_CHAT_VIGILADOR_VISITAS });
  }

  /**
   * Reloads the unit's access-control document, then the cards. The cards stay on screen while it
   * runs, and a failure keeps them and says so.
   */
  async refreshData(evento?: EventoCompletable | null): Promise<void> {
    // The update streams call this without an event; only a pull brings one to complete.
    try {
      await completarAlAsentar(evento, this.recargarTarjetas());
    } finally {
      this.cdr.markForCheck();
    }
  }

  private async recargarTarjetas(): Promise<void> {
    try {
      const uf = this.ufService.uf_actual;
      // Awaited before setUpPage, which would otherwise copy the old guests. With no current unit
      // nothing is requested and the cards are just read again.
      if (uf) await this.homeService.setInvitados(uf.getApiAccesosLinkHref(), uf.id);
      this.setUpPage();
    } catch (fallo) {
      // Failures belonging to another unit are dropped silently. Nothing is rethrown for those,
      // and setUpPage was not reached, so the cards keep their values.
      if (!esDeOtraUnidad(fallo)) this.avisoFallo(fallo);
    }
  }

  onBack(): Promise<boolean> {
    return this.nav.goRuta({ url: URL_HOME_TAB }, undefined, 'back');
  }

  // ---- Notification setting -----------------------------------------------------------------

  private prepararConfiguracionNotificaciones(): void {
    if (this.native.isPlatformWeb()) return;
    const lista = this.constantes.get<TipoNotificacionAccesos[]>(CONSTANTES.NOTIFICACIONES);
    if (!Array.isArray(lista) || !lista.length) return;
    this.notificaciones_ingreso =
      lista.find((tipo) => tipo?.tipo === TIPO_NOTIFICACION_ACCESOS.INGRESOS) ?? null;
    this.mostrar_configuracion_notificaciones = true;
    this.restaurarEleccion();
  }

  /** The household's current choice. */
  private restaurarEleccion(): void {
    // Any step of this path may be missing; whatever is not a string becomes null, which leaves
    // the form without a choice.
    const valor =
      this.visitasService.nucleo?.configuracion_notificaciones?.[
        TIPO_NOTIFICACION_ACCESOS.INGRESOS
      ];
    this.form_notificaciones.setValue({
      notificaciones_ingreso: typeof valor === 'string' ? valor : null,
    });
  }

  async openModalConfiguracionNotificaciones(): Promise<void> {
    // Opening during a save would run restaurarEleccion and overwrite the draft that the save
    // reads from the form.
    if (!this.mostrar_configuracion_notificaciones || this.escritura.ocupada) return;
    this.restaurarEleccion();
    const modal = await this.modalService.openModal({
      component_props: {
        titulo: this.transloco.translate('visitas.modals.configuracion_notificaciones.titulo'),
        body_template: this.tpl_notificaciones,
        backdrop_dismiss: true,
      },
    });
    this.modal_notificaciones = modal;
    const { role } = await modal.onDidDismiss();
    // Compared first, so that a late dismissal of an earlier dialog does not clear the handle of a
    // newer one.
    if (this.modal_notificaciones === modal) this.modal_notificaciones = null;
    // "Guardar" writes from its own tap; anything else puts the household's choice back.
    if (role !== 'guardar') this.restaurarEleccion();
  }

  /**
   * Changes the draft only; nothing is sent until cerrarConfiguracion(true).
   */
  elegirPreferencia(valor: string): void {
    this.form_notificaciones.setValue({ notificaciones_ingreso: valor });
  }

  /** "Guardar" closes the dialog and saves the choice, once per tap until the save settles. */
  async cerrarConfiguracion(guardar: boolean): Promise<void> {
    if (!guardar) {
      await this.modal_notificaciones?.dismiss(null, 'cancel');
      return;
    }
    await this.escritura.escribir({
      // The role 'guardar' matters: with another one, the code waiting in
      // openModalConfiguracionNotificaciones would restore the old choice, and the write that
      // follows would send that instead of the draft.
      antes: async () => {
        await this.modal_notificaciones?.dismiss(null, 'guardar');
        return true;
      },
      cargando: true,
      // Wrapped in a function so that the form is read when the write runs, not when these options
      // are built.
      escribir: () => this.actualizarConfiguracionNotificaciones(),
      error: (fallo) => snackbarDeFallo(fallo, MENSAJE_ERROR_GENERICO),
      exito: () => this.transloco.translate('visitas.modals.configuracion_notificaciones.exito'),
    });
  }

  /** Sends the entry notifications' choice the form holds. */
  async actualizarConfiguracionNotificaciones(): Promise<void> {
    const valor = this.form_notificaciones.value.notificaciones_ingreso;
    await this.visitasService.actualizarConfiguracionNotificaciones({
      [TIPO_NOTIFICACION_ACCESOS.INGRESOS]: valor,
    });
  }
}
