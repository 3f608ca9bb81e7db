/*
 * Shows one guest taken from MisInvitadosService, saves edits to the form after a pause, and lets
 * the resident add, open or delete what belongs to that guest. invitado is the guest on screen and
 * invitado_original the copy to fall back on; setInvitado sets both together with the form. entrar
 * runs at each showing and starts a refresh when the service's actualizar_detalle_invitado flag is
 * up. The service also carries the guest and the authorisation between pages, so the handlers that
 * open another page fill it before navigating. Taps that write go through escritura, while edits
 * in the form go through guardado.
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
import { Subscription, debounceTime, firstValueFrom } from 'rxjs';
import { CONSTANTES, ConstantesService } from '../../../core/config/constantes.service';
import { TIPO_PERSONA } from '../../../core/constants/accesos-constantes';
import { NativeService } from '../../../core/device/native.service';
import { AppEvents, EventsService } from '../../../core/events/events.service';
import { EstadoCarga } from '../../../core/estado/estado-carga';
import { injectEscritura } from '../../../core/estado/escritura';
import { TextoHtmlService } from '../../../core/i18n/texto-html';
import {
  Autorizacion,
  DetalleAcceso,
  Persona,
  TipoAutorizacion,
  TipoDocumentacion,
} from '../../../core/models/accesos';
import { mismoId } from '../../../core/models/recurso-api';
import { NavService } from '../../../core/navigation/nav.service';
import { AnalyticsEvents } from '../../../core/reporting/analytics-events';
import { AnalyticsService } from '../../../core/reporting/analytics.service';
import { ErrorContextKeys } from '../../../core/reporting/error-context-keys';
import { reportarError } from '../../../core/reporting/error-hooks';
import { BOTON_PRIMARIO } from '../../../ui/modal/modal.types';
import { ModalService } from '../../../ui/modal/modal.service';
import { SnackbarService } from '../../../ui/snackbar/snackbar.service';
import { injectGuardadoAutorizacion } from '../guardado-autorizacion';
import { MisInvitadosService, SCOPE_VISITAS } from '../mis-invitados.service';
import {
  URL_AUTORIZACION_DETALLE,
  URL_HISTORIAL_AUTORIZACIONES,
  URL_INVITADO_INFORMACION,
} from '../rutas-visitas';
import {
  etiquetaCodigoDocumentacion,
  leerTiposDocumentacion,
  reglasDocumentacion,
} from '../visitas-common/documentacion';
import { ModalTipoAutorizacionComponent } from '../visitas-common/modal-tipo-autorizacion/modal-tipo-autorizacion.component';
import {
  claveTipoPersonaExito,
  esAutorizacionPermanente,
  nombreResidenteCreador,
  nuevaAutorizacion,
} from '../visitas-common/resumen-autorizacion';
import { CompartirInvitado } from './compartir-invitado';
import { GuardadoInvitado, copiaPersona } from './guardado-invitado';

/** Longest name, surname and company. */
const MAX_TEXTO = 80;
/** The pause after the last change before the guest is saved. */
export const ESPERA_AUTOGUARDADO_MS = 500;
/** One guest: the data edited in place and saved by itself, and the guest's authorisations. */
@Component({
  selector: 'qv-invitado-informacion',
  templateUrl: './invitado-informacion.page.html',
  styleUrls: ['./invitado-informacion.page.scss'],
  standalone: false,
})
export class InvitadoInformacionPage implements OnInit, OnDestroy {
  static readonly FULL_URL = URL_INVITADO_INFORMACION;

  readonly misInvitadosService = inject(MisInvitadosService);
  private readonly constantes = inject(ConstantesService);
  private readonly nav = inject(NavService);
  private readonly native = inject(NativeService);
  private readonly events = inject(EventsService);
  private readonly modalService = inject(ModalService);
  private readonly snackbar = inject(SnackbarService);
  private readonly analytics = inject(AnalyticsService);
  private readonly transloco = inject(TranslocoService);
  private readonly textoHtml = inject(TextoHtmlService);
  private readonly cdr = inject(ChangeDetectorRef);

  /**
   * Optional because a view query has no result until the view has rendered;
   * elegirTipoAutorizacion calls it with ?. for that reason.
   */
  @ViewChild(ModalTipoAutorizacionComponent)
  modal_tipo_autorizacion?: ModalTipoAutorizacionComponent;
  /**
   * The four templates below are set once the view has rendered, so neither the constructor nor
   * ngOnInit can use them.
   */
  @ViewChild('headerExito') header_exito!: TemplateRef<unknown>;
  @ViewChild('cuerpoExito') cuerpo_exito!: TemplateRef<unknown>;
  @ViewChild('headerAlerta') header_alerta!: TemplateRef<unknown>;
  @ViewChild('cuerpoCompartir') cuerpo_compartir!: TemplateRef<unknown>;

  /** One write of the page's taps at a time: a delete, an authorisation made here. */
  readonly escritura = injectEscritura();
  /**
   * Spread into the escribir call that creates a permanent authorisation; options written after
   * the spread there replace its own.
   */
  private readonly guardado_autorizacion = injectGuardadoAutorizacion();

  readonly form = new FormGroup({
    empresa_nombre: new FormControl<string>('', { nonNullable: true }),
    nombre: new FormControl<string>('', {
      nonNullable: true,
      validators: [Validators.required, Validators.maxLength(MAX_TEXTO)],
    }),
    apellido: new FormControl<string>('', {
      nonNullable: true,
      validators: [Validators.required, Validators.maxLength(MAX_TEXTO)],
    }),
    tipo_documentacion: new FormControl<string>('', { nonNullable: true }),
    id_documentacion: new FormControl<string>('', {
      nonNullable: true,
      validators: [Validators.required],
    }),
  });

  /**
   * Set by the constructor through setInvitado, so the getters below can read it without a null
   * check.
   */
  invitado!: Persona;
  /**
   * A separate copy, so changes made to invitado do not reach it; ionViewWillLeave restores the
   * guest from here.
   */
  invitado_original!: Persona;
  /**
   * The guest's detail: shown from the list's copy at once; a refresh asked for (after an
   * authorisation changed) applies only its latest answer, and a failed one keeps the guest
   * shown and says so.
   */
  readonly estado = new EstadoCarga<Persona>({
    // A guest that has loaded never counts as an empty result, even with no authorisations.
    vacio: () => false,
    alFallarRefresco: () => void this.avisarFalloDetalle(),
  });
  /**
   * Read again from the constants at each showing. More than one entry makes the type required and
   * changes the label of the number.
   */
  tipos_documentacion: TipoDocumentacion[] = [];
  /**
   * Rules for the document number of the chosen type; null until the type changes for the first
   * time.
   */
  validacion_documentacion: string[] | null = null;
  /**
   * Filled just before the choice is made; the dialog opens when it holds two or more.
   */
  tipos_autorizacion: TipoAutorizacion[] = [];

  /** The data saved by itself, field by field. */
  readonly guardado = new GuardadoInvitado(this, this.form, (clave) => this.texto(clave));
  /** The authorisations shared, and the dialog of one made here. */
  readonly compartir = new CompartirInvitado(this, (clave) => this.texto(clave));

  /**
   * A template can reach members of its component but not imported functions, so these two are
   * held as fields.
   */
  readonly esPermanente = esAutorizacionPermanente;
  readonly nombreCreador = nombreResidenteCreador;

  /**
   * Guards the part of entrar that must run once per page instance: the company validators and the
   * autosave subscription.
   */
  private primera_vista = true;
  /**
   * Raised by ngOnInit and lowered by the first ionViewWillEnter, so the two hooks together make
   * one entry on the first showing.
   */
  private entrada_hecha = false;
  /**
   * Lives as long as the page and is closed in ngOnDestroy.
   */
  private readonly suscripciones = new Subscription();
  /**
   * Kept apart from suscripciones because it is replaced at each showing, not just closed at the
   * end.
   */
  private suscripcion_tipo: Subscription | null = null;

  /**
   * Field initialisers run before this body, so form already exists when setInvitado fills it.
   */
  constructor() {
    // With no guest in the service the page works on an empty Persona, which leaves the form's
    // fields blank.
    const persona = this.misInvitadosService.persona ?? new Persona();
    this.setInvitado(persona);
    // Gives estado the guest already held, so there is something to show before any request is
    // made.
    this.estado.fijar(persona);
  }

  /**
   * Either of the two kinds makes the company name required on the first entry.
   */
  get es_empresa(): boolean {
    const tipo = this.invitado.tipo_persona_id;
    return mismoId(tipo, TIPO_PERSONA.PROVEEDOR) || mismoId(tipo, TIPO_PERSONA.EMPLEADO);
  }

  /**
   * A missing or malformed list reads as empty, so callers can loop over it without a check.
   */
  get autorizaciones(): Autorizacion[] {
    return Array.isArray(this.invitado.Autorizaciones) ? this.invitado.Autorizaciones : [];
  }

  /**
   * The title follows the kind of person: the key from claveTipoPersonaExito becomes the ending of
   * the translation key.
   */
  get clave_titulo(): string {
    const tipo = claveTipoPersonaExito(this.invitado.tipo_persona_id);
    return `titulo_pages.informacion_invitado_${tipo}`;
  }

  /**
   * With two or more document types the label follows the selected one; with one or none there is
   * nothing to tell apart, so the general label is used.
   */
  get label_numero_documento(): string {
    if (this.tipos_documentacion.length > 1) {
      return etiquetaCodigoDocumentacion(this.form.controls.tipo_documentacion.value);
    }
    return this.transloco.translate('visitas.inputs.persona.numero_documento.label');
  }

  ngOnInit(): void {
    this.entrar();
    this.entrada_hecha = true;
  }

  /**
   * Ionic keeps a page alive under the ones opened on top of it, so coming back runs this hook but
   * not ngOnInit.
   */
  ionViewWillEnter(): void {
    // The first showing's entry ran when the page was made.
    if (this.entrada_hecha) {
      this.entrada_hecha = false;
      return;
    }
    this.entrar();
  }

  /**
   * Drops from invitado what was not saved, and tells the visitor book to reload if the
   * identification was edited here.
   */
  ionViewWillLeave(): void {
    this.invitado = copiaPersona(this.invitado_original);
    if (this.guardado.identificacion_editada)
      this.events.publish(AppEvents.LIBRO_VISITAS_ACTUALIZAR);
  }

  /**
   * Closing the form subscription also cancels a pause still running, so no autosave starts from
   * it after the page is gone.
   */
  ngOnDestroy(): void {
    this.suscripciones.unsubscribe();
    this.suscripcion_tipo?.unsubscribe();
  }

  /** Shows that guest: a fresh copy as last saved, the form filled without counting a change. */
  setInvitado(persona: Persona): void {
    // The page holds the object it was given, not a copy, so changes to invitado also show in the
    // object the caller passed.
    this.invitado = persona;
    this.invitado_original = copiaPersona(persona);
    this.form.setValue(
      {
        empresa_nombre: persona.empresa_nombre ?? '',
        nombre: persona.nombre ?? '',
        apellido: persona.apellido ?? '',
        tipo_documentacion: persona.documentacion?.tipo ?? '',
        id_documentacion: persona.documentacion?.id ?? '',
      },
      { emitEvent: false },
    );
  }

  /**
   * Prepares the page for a showing. It runs many times on one instance, so whatever it subscribes
   * must either be replaced or sit under primera_vista.
   */
  private entrar(): void {
    const servicio = this.misInvitadosService;
    // Not awaited: the guest already held stays on screen and the rest of the setup goes on while
    // the answer is on its way.
    if (servicio.actualizar_detalle_invitado) void this.actualizarDetalleInvitado();
    this.tipos_documentacion = leerTiposDocumentacion(
      this.constantes.get(CONSTANTES.TIPOS_DOCUMENTACION),
    );
    const tipo = this.form.controls.tipo_documentacion;
    // setValidators replaces the previous set, so repeated entries do not stack validators. With a
    // single type the field can stay unvalidated, since that type is filled in below.
    tipo.setValidators(this.tipos_documentacion.length > 1 ? [Validators.required] : []);
    // New validators take effect when the validity is next computed; emitEvent false keeps that
    // from looking like an edit.
    tipo.updateValueAndValidity({ emitEvent: false });
    // Without this, each return to the page would add one more listener to the same control.
    this.suscripcion_tipo?.unsubscribe();
    this.suscripcion_tipo = tipo.valueChanges.subscribe((codigo) => {
      this.validacion_documentacion = reglasDocumentacion(this.tipos_documentacion, codigo);
    });
    const primero = this.tipos_documentacion[0];
    // Selects the first type when the guest has none. It is silent, so opening a guest without a
    // document type does not start a save by itself.
    if (primero && !tipo.value) tipo.setValue(primero.tipo, { emitEvent: false });

    if (this.primera_vista) {
      // Lowered before the block's work, so later showings skip it and one edit leads to one save
      // call, not one per showing.
      this.primera_vista = false;
      if (this.es_empresa) {
        const empresa = this.form.controls.empresa_nombre;
        empresa.setValidators([Validators.required, Validators.maxLength(MAX_TEXTO)]);
        empresa.updateValueAndValidity({ emitEvent: false });
      }
      // Each change restarts the pause: edits at 0, 200 and 400 ms lead to a single
      // programarGuardado at 900 ms.
      this.suscripciones.add(
        this.form.valueChanges
          .pipe(debounceTime(ESPERA_AUTOGUARDADO_MS))
          .subscribe(() => this.guardado.programarGuardado()),
      );
    }
    this.cdr.markForCheck();
  }

  /**
   * Fetches the guest again and, if the answer was applied, puts it in estado, the service and the
   * form together. On any other result the page and the flag stay as they are.
   */
  async actualizarDetalleInvitado(): Promise<void> {
    const servicio = this.misInvitadosService;
    // Taken before the request, because servicio.persona can change while the answer is awaited.
    const persona = servicio.persona ?? this.invitado;
    const resultado = await this.estado.cargar(async () => {
      try {
        return await servicio.obtenerDetalleVisitante(persona);
      } catch (fallo) {
        // Reported here and thrown again, so that estado still sees the failure and can run
        // alFallarRefresco.
        reportarError(fallo, ErrorContextKeys.INVITADO_INFORMACION__ACTUALIZAR_DETALLE_INVITADO);
        throw fallo;
      }
    });
    const detalle = this.estado.datos;
    if (resultado === 'aplicada' && detalle) {
      // An answer without TipoPersona would lose the kind already known, which
      // elegirTipoAutorizacion needs, so it is carried over.
      if (!detalle.TipoPersona && persona.TipoPersona) detalle.TipoPersona = persona.TipoPersona;
      servicio.persona = detalle;
      this.setInvitado(detalle);
      // Lowered only once the new data is in place; after a failed refresh it stays up and the
      // next showing tries again.
      servicio.actualizar_detalle_invitado = false;
    }
    this.cdr.markForCheck();
  }

  private async avisarFalloDetalle(): Promise<void> {
    // The text is awaited before the snackbar is shown, so the message is not built from a key
    // whose texts are still loading.
    void this.snackbar.mostrar({
      type: 'error',
      title: await this.texto('utils.invitado.error_obtener_invitado'),
    });
  }

  // ---- Authorisations -----------------------------------------------------------------------

  /** "Agregar": the kind is chosen, or with one kind the authorisation is made at once. */
  async agregarAutorizacion(): Promise<void> {
    // The lock covers the lookup of the kinds. The create comes after this await because
    // onClickTipoAutorizacionCrear returns at once while escritura is busy.
    const eleccion = await this.escritura.escribir({
      escribir: () => this.elegirTipoAutorizacion(),
      reporte: ErrorContextKeys.INVITADO_INFORMACION__AGREGAR_AUTORIZACION,
      alFallar: async () => {
        void this.snackbar.mostrar({
          type: 'error',
          title: await this.texto('utils.invitado.error_obtener_autorizacion'),
        });
      },
    });
    // A null value means that the dialog has taken over or that no kind is available, so nothing
    // is created here.
    if (eleccion.resultado === 'hecha' && eleccion.valor) {
      await this.onClickTipoAutorizacionCrear(eleccion.valor);
    }
  }

  /** The only kind the guest can get; null when the choice opened. */
  private async elegirTipoAutorizacion(): Promise<TipoAutorizacion | null> {
    this.analytics.setEvent(AnalyticsEvents.VISITAS__INVITADOS_DETALLE__AUT__NUEVA);
    const servicio = this.misInvitadosService;
    // A guest without TipoPersona still has the id of its kind, so a bare object with that id is
    // enough to ask with.
    await servicio.obtenerTipoPersonaAutorizacion(
      this.invitado.TipoPersona ?? { id: this.invitado.tipo_persona_id },
    );
    const tipos = servicio.tipo_persona?.TiposDeAutorizacion;
    this.tipos_autorizacion = Array.isArray(tipos) ? tipos : [];
    // Renders the new list now, so the dialog shown two lines below has these kinds and not those
    // of an earlier tap.
    this.cdr.detectChanges();
    if (this.tipos_autorizacion.length > 1) {
      await this.modal_tipo_autorizacion?.mostrar();
      return null;
    }
    // One kind returns itself, for example [A] gives A; an empty list gives null.
    return this.tipos_autorizacion[0] ?? null;
  }

  /** Opens the chosen kind's form, or creates a permanent one here; one create per tap. */
  async onClickTipoAutorizacionCrear(tipo: TipoAutorizacion): Promise<void> {
    if (this.escritura.ocupada) return;
    const servicio = this.misInvitadosService;
    // The service must hold the guest and the new authorisation before either path below starts,
    // since neither call passes them on.
    servicio.persona = this.invitado;
    servicio.autorizacion = nuevaAutorizacion(tipo);
    servicio.autorizacion_desde_invitado = true;
    if (!esAutorizacionPermanente(servicio.autorizacion)) {
      // Opening the form goes through the same escritura as the create, so both share the busy
      // state tested at the top.
      await this.escritura.ejecutar(() => this.nav.goRuta({ url: URL_AUTORIZACION_DETALLE }));
      return;
    }
    const creada = await this.escritura.escribir({
      ...this.guardado_autorizacion,
      cargando: true,
      // The flag goes up before the refresh starts: if that refresh fails, the next showing asks
      // again and the new authorisation still appears.
      alHacer: () => {
        servicio.actualizar_detalle_invitado = true;
        void this.actualizarDetalleInvitado();
      },
    });
    // A create that did not end as done leaves the success dialog closed and the guest list
    // without a reload.
    if (creada.resultado !== 'hecha') return;
    void this.compartir.modalAutorizacionCreada();
    servicio.update.emit();
  }

  /**
   * The authorisation travels both in the service and in the navigation state, and the guest and
   * its kind go with it.
   */
  detalleAutorizacion(autorizacion: Autorizacion): void {
    this.analytics.setEvent(AnalyticsEvents.VISITAS__INVITADOS_DETALLE__AUT__DETALLE);
    const servicio = this.misInvitadosService;
    servicio.persona = this.invitado;
    servicio.tipo_persona = this.invitado.TipoPersona ?? null;
    servicio.autorizacion = autorizacion;
    servicio.autorizacion_desde_invitado = true;
    void this.nav.goRuta({ url: URL_AUTORIZACION_DETALLE }, { autorizacion });
  }

  /**
   * The route carries no guest id, so the guest is put in the service before navigating.
   */
  historialAutorizaciones(): void {
    this.misInvitadosService.persona = this.invitado;
    void this.nav.goRuta({ url: URL_HISTORIAL_AUTORIZACIONES });
  }

  /** Deletes the guest once the question is answered; one delete per tap. */
  async eliminarInvitado(): Promise<void> {
    await this.escritura.escribir({
      antes: () => this.confirmarEliminar(),
      cargando: true,
      // invitado is read when the write runs, after the question has been answered.
      escribir: () => this.misInvitadosService.eliminarInvitado(this.invitado),
      reporte: ErrorContextKeys.INVITADO_INFORMACION__ELIMINAR,
      // Listeners of update are told before the page goes back, so the list can start reloading
      // without the deleted guest.
      alHacer: () => {
        this.analytics.setEvent(AnalyticsEvents.VISITAS__INVITADOS_DETALLE__ELIM__EXITO);
        this.misInvitadosService.update.emit();
        void this.nav.goBack();
      },
      // translate answers at once and does not load anything; it relies on confirmarEliminar
      // having loaded the texts first.
      exito: () => this.transloco.translate('visitas.utils.invitado.exito_eliminar'),
      error: () => ({
        type: 'error',
        title: this.transloco.translate('visitas.utils.invitado.error_eliminar'),
      }),
    });
  }

  /** The delete's question: true when the resident confirms. */
  private async confirmarEliminar(): Promise<boolean> {
    // The texts have to be loaded first because the translate calls below read them synchronously.
    await this.cargarTextos();
    const modal = await this.modalService.openModal({
      component_props: {
        titulo: this.transloco.translate('visitas.utils.advertencia'),
        type: 'alerta',
        header_template: this.header_alerta,
        texto: this.textoHtml.traducir('visitas.modals.eliminar_invitado.texto', {
          nombre: this.invitado.nombre_completo,
        }),
        label_btn_primario: this.transloco.translate('globales.navegacion.eliminar'),
        label_btn_secundario: this.transloco.translate('globales.navegacion.atras'),
      },
    });
    // Counted when the question is shown, so taps that end in a cancel are included.
    this.analytics.setEvent(AnalyticsEvents.VISITAS__INVITADOS_DETALLE__ELIM__CLICK);
    const { data } = await modal.onWillDismiss();
    // Closing the dialog in any way other than its primary button counts as a no.
    return data === BOTON_PRIMARIO;
  }

  getDias(detalle: DetalleAcceso | null | undefined): string {
    return this.misInvitadosService.getDias(detalle);
  }

  /**
   * Waits for the first delivery of the scope's texts. A failure is swallowed, so callers can
   * await this without a catch and a message is still shown.
   */
  private async cargarTextos(): Promise<void> {
    try {
      await firstValueFrom(this.transloco.selectTranslation(SCOPE_VISITAS));
    } catch {
      // The keys show as themselves.
    }
  }

  /**
   * Takes a key without its scope and adds it, after waiting for the texts; guardado and compartir
   * get their messages through it too.
   */
  private async texto(clave: string): Promise<string> {
    await this.cargarTextos();
    return this.transloco.translate(`${SCOPE_VISITAS}.${clave}`);
  }
}
