/*
 * Shows the members and pending invitations of the current unit and lets them be removed,
 * cancelled, resent or created. Reads go through one load state, whose applied answer fills the
 * lists and the leader flag. Each write runs through one shared helper that holds the overlay, the
 * error toast and the redraw. A confirmed action takes two calls: one stores its target and opens
 * a sheet, the next reads that target and writes. When the current unit changes, the page empties
 * itself and reads again.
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
import { MENSAJE_ERROR_GENERICO } from '../../../core/api/api-errores';
import { esEscrituraSinRespuesta, textoDeFallo } from '../../../core/api/fallos';
import { injectAvisoEscritura, injectAvisoFallo } from '../../../core/estado/aviso-fallo';
import { EstadoCarga } from '../../../core/estado/estado-carga';
import { injectEscritura } from '../../../core/estado/escritura';
import { LocationService } from '../../../core/config/location.service';
import { NativeService } from '../../../core/device/native.service';
import { AppEvents, EventsService } from '../../../core/events/events.service';
import { TextoHtmlService } from '../../../core/i18n/texto-html';
import type { Consorcio } from '../../../core/models/consorcio';
import type { UF } from '../../../core/models/uf';
import { NavService } from '../../../core/navigation/nav.service';
import { AnalyticsEvents } from '../../../core/reporting/analytics-events';
import { AnalyticsService } from '../../../core/reporting/analytics.service';
import { UfService } from '../../../core/unit/uf.service';
import { EventoCompletable, completarAlAsentar } from '../../../ui/carga/llenar-pantalla';
import type { InputComponent } from '../../../ui/input/input.component';
import { ModalService } from '../../../ui/modal/modal.service';
import { ModalStepperController } from '../../../ui/modal-stepper/modal-stepper.controller';
import { SnackbarService } from '../../../ui/snackbar/snackbar.service';
import { IntegrantesUF, MiUnidadService } from '../mi-unidad.service';
import { ConsorcistaUF } from '../models/consorcista-uf';
import type { Invitacion } from '../models/invitacion';
import { URL_ACTIVIDAD_UNIDAD, URL_HOME, URL_MI_UNIDAD } from '../rutas-mi-unidad';
import { trasDibujar } from '../../../core/navigation/tras-dibujar';
import {
  STEP_ENLACE,
  STEP_EXITO,
  hostEnlaceCorto,
  pasosInvitacion,
  puedeReenviarse,
} from './invitacion-pasos';

/** The title of the toast of a failure: its detail, else the generic message. */
function tituloFallo(fallo: unknown): string {
  // The || operator also replaces an empty detail, so the toast is not left without a title.
  return textoDeFallo(fallo) || MENSAJE_ERROR_GENERICO;
}

/**
 * The members tab: who belongs to the current unit and, for its leader, the pending invitations
 * with resend and cancel, the removal of plain members and the invitation by e-mail or link.
 */
@Component({
  selector: 'qv-mi-unidad',
  templateUrl: './mi-unidad.page.html',
  styleUrls: ['./mi-unidad.page.scss'],
  standalone: false,
})
export class MiUnidadPage implements OnInit, OnDestroy {
  /** True once the page is drawn: its pull-to-refresh is placed then. */
  readonly dibujada = trasDibujar();

  static readonly FULL_URL = URL_MI_UNIDAD;

  private readonly miUnidadService = inject(MiUnidadService);
  private readonly ufService = inject(UfService);
  private readonly location = inject(LocationService);
  private readonly native = inject(NativeService);
  private readonly nav = inject(NavService);
  private readonly events = inject(EventsService);
  private readonly analytics = inject(AnalyticsService);
  private readonly modalService = inject(ModalService);
  private readonly stepper = inject(ModalStepperController);
  private readonly snackbar = inject(SnackbarService);
  private readonly transloco = inject(TranslocoService);
  private readonly textoHtml = inject(TextoHtmlService);
  private readonly cdr = inject(ChangeDetectorRef);

  /** Invitations, resends, cancellations and removals: one at a time, until each settles. */
  readonly escritura = injectEscritura();
  private readonly avisoEscritura = injectAvisoEscritura();

  /**
   * The templates are set only once the view exists, so the methods read them when a sheet or
   * dialog is opened, not during construction.
   */
  @ViewChild('modalEliminarRaso') tpl_eliminar_raso!: TemplateRef<unknown>;
  @ViewChild('modalEliminarInvitacion') tpl_eliminar_invitacion!: TemplateRef<unknown>;
  @ViewChild('modalReenviarInvitacion') tpl_reenviar_invitacion!: TemplateRef<unknown>;
  @ViewChild('stepInicio') tpl_step_inicio!: TemplateRef<unknown>;
  @ViewChild('stepCorreo') tpl_step_correo!: TemplateRef<unknown>;
  @ViewChild('stepExito') tpl_step_exito!: TemplateRef<unknown>;
  @ViewChild('stepEnlace') tpl_step_enlace!: TemplateRef<unknown>;
  @ViewChild('campoEmail') campo_email?: InputComponent;

  /**
   * Field initialisers run in order, so the injected service must stay declared above this line.
   * Without a current unit both this field and the consorcio are null.
   */
  uf: UF | null = this.ufService.uf_actual;
  consorcio: Consorcio | null = this.uf?.consorcio ?? null;
  consorcistas_uf: ConsorcistaUF[] = [];
  invitaciones: Invitacion[] = [];
  /**
   * The members and invitations: placeholders, the members card, or the failure with a retry. A
   * failed pull keeps the card and says so.
   */
  readonly estado = new EstadoCarga<IntegrantesUF>({
    // An answer without members or invitations still counts as content, so the card is shown
    // instead of an empty state.
    vacio: () => false,
    alFallarRefresco: injectAvisoFallo(),
    // The lists are filled from here and not by the caller of the load, so a retry started by the
    // failure view goes through the same steps as a first read or a pull.
    alAplicar: (integrantes) => this.tomarIntegrantes(integrantes),
  });
  es_usuario_lider = false;
  readonly es_nativo = this.native.isNativePlatform();
  short_link_host = '';
  /**
   * With nonNullable, reset() puts back '' and not null, which is why the sending method can call
   * trim() on the value without a check.
   */
  readonly form_email = new FormGroup({
    email: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, Validators.email],
    }),
  });
  /**
   * The three targets link a sheet to its write: set before the sheet opens, read when the user
   * confirms, and cleared only after the write succeeds. After a failure the target is still
   * there.
   */
  raso_a_eliminar: ConsorcistaUF | null = null;
  invitacion_a_eliminar: Invitacion | null = null;
  invitacion_a_reenviar: Invitacion | null = null;
  email_confirmado = '';
  /** The open confirmation sheet. */
  modal: HTMLIonModalElement | null = null;

  /** The texts of the confirmation sheets and the success step, as HTML with escaped values. */
  texto_eliminar_raso = '';
  texto_reenviar = '';
  texto_exito = '';

  /**
   * An arrow field keeps "this" when the function is handed over as a plain value.
   */
  readonly back_fn = (): Promise<boolean> => this.onBack();

  /**
   * Set on destroy and read by refrescar(), because reads and writes may settle after the page is
   * gone.
   */
  private destruida = false;
  /** Whether the page view is still to be logged (once per opening of a unit). */
  private vista_pendiente = false;

  /** Another unit became current: the page shows that unit as if opened anew. */
  private readonly onCambioUF = (): void => {
    // This handler is an arrow field so that subscribe and unsubscribe receive the same function
    // reference; a function created at each call could not be matched for removal.
    this.uf = this.ufService.uf_actual;
    this.consorcio = this.uf?.consorcio ?? null;
    // Lists and leader flag are emptied before the new read, so the members and the leader's
    // options of the previous unit do not stay while the answer is awaited.
    this.consorcistas_uf = [];
    this.invitaciones = [];
    this.es_usuario_lider = false;
    this.estado.reiniciar();
    void this.primeraLectura();
  };

  ngOnInit(): void {
    // Subscribing comes before the first read, so a unit change that happens during that read is
    // noticed.
    this.events.subscribe(AppEvents.UF_CAMBIO_OK, this.onCambioUF);
    void this.primeraLectura();
  }

  ngOnDestroy(): void {
    this.destruida = true;
    this.events.unsubscribe(AppEvents.UF_CAMBIO_OK, this.onCambioUF);
  }

  get placeholder_enlace(): string {
    return `https://${this.short_link_host}/...`;
  }

  // ---- Reading the members ---------------------------------------------------------------------

  private async primeraLectura(): Promise<void> {
    // Must be set before the read, since the applied answer consumes it. If the first read fails
    // it stays true and a later successful retry logs the view; one opening followed by two pulls
    // logs it once.
    this.vista_pendiente = true;
    await this.obtenerIntegrantesUF();
  }

  /** True while the members' first answer is awaited. */
  get loading(): boolean {
    return this.estado.cargando;
  }

  /** Reads the members and pending invitations; answers whether the read was applied. */
  async obtenerIntegrantesUF(): Promise<boolean> {
    // Marked before and after the wait, so both the start of the read and its outcome reach the
    // template.
    this.refrescar();
    const resultado = await this.estado.cargar(() => this.miUnidadService.obtenerIntegrantesUF());
    this.refrescar();
    return resultado === 'aplicada';
  }

  /** The read's answer (a load, the failure view's retry): the lists, then the leader's view. */
  private tomarIntegrantes({ consorcistas_uf, invitaciones }: IntegrantesUF): void {
    this.consorcistas_uf = consorcistas_uf;
    this.invitaciones = invitaciones;
    // The leader flag is taken from the service's current unit each time an answer is applied, so
    // it is renewed together with the lists; without a unit it is false.
    this.es_usuario_lider = !!this.ufService.uf_actual?.user_lider;
    this.short_link_host = hostEnlaceCorto(this.location.configuration?.location);
    if (this.vista_pendiente) {
      this.vista_pendiente = false;
      this.analytics.setEvent(AnalyticsEvents.MI_UNIDAD__PAGE_VIEW);
    }
  }

  async refreshData(evento?: EventoCompletable | null): Promise<void> {
    await completarAlAsentar(evento, this.obtenerIntegrantesUF());
  }

  irActividadUnidad(): Promise<boolean> {
    return this.nav.goRuta({ url: URL_ACTIVIDAD_UNIDAD });
  }

  onBack(): Promise<boolean> {
    return this.nav.goRuta({ url: URL_HOME }, undefined, 'back');
  }

  // ---- Confirmation sheets -----------------------------------------------------------------

  /** A member opens the removal, an invitation the cancellation. */
  async abrirModalEliminar(objeto: ConsorcistaUF | Invitacion): Promise<void> {
    // The choice rests on the class, not on the fields: a plain object shaped like a member would
    // take the invitation branch.
    if (objeto instanceof ConsorcistaUF) {
      this.raso_a_eliminar = objeto;
      this.texto_eliminar_raso = this.textoHtml.traducir(
        'miUnidad.modals.modal_eliminar_raso.texto',
        {
          nombre: objeto.usuario?.email ?? '',
        },
      );
      await this.abrirConfirmacion(this.tpl_eliminar_raso);
    } else {
      this.invitacion_a_eliminar = objeto;
      await this.abrirConfirmacion(this.tpl_eliminar_invitacion);
    }
  }

  async abrirModalReenviarInvitacion(invitacion: Invitacion): Promise<void> {
    // Checked before anything is stored, so a refused invitation leaves the previous target
    // untouched and opens no sheet.
    if (!puedeReenviarse(invitacion)) {
      void this.snackbar.mostrar({
        type: 'error',
        title: this.transloco.translate('miUnidad.utils.reenvio_invitacion.no_puede_reenviar'),
      });
      return;
    }
    this.invitacion_a_reenviar = invitacion;
    this.texto_reenviar = this.textoHtml.traducir(
      'miUnidad.modals.modal_reenviar_invitacion.texto',
    );
    await this.abrirConfirmacion(this.tpl_reenviar_invitacion);
  }

  async closeModal(): Promise<void> {
    const modal = this.modal;
    // The field is cleared before the wait, so a second call finds null and does not dismiss the
    // same sheet twice. A rejected dismissal is swallowed, as callers do not wait for it.
    this.modal = null;
    await modal?.dismiss().catch(() => undefined);
  }

  async eliminarUsuarioRaso(): Promise<void> {
    const raso = this.raso_a_eliminar;
    if (!raso) return;
    await this.conCarga(async () => {
      // The request starts first and the sheet closes without being awaited, so the closing
      // animation does not delay the answer. If the request rejects, the lines after the await are
      // skipped: list and target keep their values and no success toast appears.
      const pedido = this.miUnidadService.desvincularUsuarioRaso(raso);
      void this.closeModal();
      this.consorcistas_uf = await pedido;
      this.raso_a_eliminar = null;
      void this.snackbar.mostrar({
        type: 'exito',
        title: this.transloco.translate('miUnidad.utils.eliminar_raso.exito_titulo'),
        text: this.transloco.translate('miUnidad.utils.eliminar_raso.exito_descripcion', {
          nombre: raso.nombre_completo,
        }),
      });
    });
  }

  async eliminarInvitacion(): Promise<void> {
    const invitacion = this.invitacion_a_eliminar;
    if (!invitacion) return;
    await this.conCarga(async () => {
      const pedido = this.miUnidadService.eliminarInvitacionUF(invitacion);
      void this.closeModal();
      // The copy gives the page an array of its own, apart from the one the service answered with.
      this.invitaciones = [...(await pedido)];
      this.invitacion_a_eliminar = null;
      void this.snackbar.mostrar({
        type: 'exito',
        title: this.transloco.translate('miUnidad.utils.eliminar_invitacion.exito'),
      });
    });
  }

  async reenviarInvitacion(): Promise<void> {
    const invitacion = this.invitacion_a_reenviar;
    if (!invitacion) return;
    await this.conCarga(async () => {
      const pedido = this.miUnidadService.reenviarInvitacionUF(invitacion);
      void this.closeModal();
      const reenviada = await pedido;
      // Only the entry with the same id is replaced, so the order holds: resending 2 in the list
      // 1, 2, 3 gives 1, new 2, 3. If no id matches, the entries stay as they are.
      this.invitaciones = this.invitaciones.map((i) => (i.id === reenviada.id ? reenviada : i));
      this.invitacion_a_reenviar = null;
      void this.snackbar.mostrar({
        type: 'exito',
        title: this.transloco.translate('miUnidad.utils.reenvio_invitacion.exito'),
      });
    });
  }

  // ---- Invitation dialog -------------------------------------------------------------------

  async abrirModalCrearInvitacion(): Promise<void> {
    const config = pasosInvitacion({
      stepper: this.stepper,
      texto: (clave) => this.transloco.translate(clave),
      inicio: this.tpl_step_inicio,
      correo: this.tpl_step_correo,
      exito: this.tpl_step_exito,
      enlace: this.tpl_step_enlace,
      // An address typed but not sent is dropped when the e-mail step closes.
      alCerrarCorreo: () => this.form_email.reset(),
    });
    await this.stepper.create(config);
    this.analytics.setEvent(AnalyticsEvents.MI_UNIDAD__AGREGAR_PERSONAS__CLICK);
  }

  irAStepCorreo(): void {
    this.stepper.next();
    // Once the step has slid in, the address field takes the focus.
    setTimeout(() => void this.campo_email?.setFocus(), 300);
  }

  irAStepEnlace(): void {
    this.stepper.goToStep(STEP_ENLACE);
  }

  async enviarInvitacionEmail(): Promise<void> {
    if (this.form_email.invalid) return;
    // Cleared first, so the address confirmed by an earlier invitation does not linger if this one
    // stays pending or fails.
    this.email_confirmado = '';
    const email = this.form_email.controls.email.value.trim();
    await this.conCarga(async () => {
      const creada = await this.miUnidadService.crearInvitacionUF(email);
      // An invitation that comes back with a confirmation date changes the members too, so
      // everything is read again. Without the date it is only pending, and the service's own list
      // is enough.
      if (creada.fecha_confirmacion) {
        this.email_confirmado = creada.email ?? email;
        this.texto_exito = this.textoHtml.traducir(
          'miUnidad.utils.step_correo.confirmada_descripcion',
          { email: this.email_confirmado },
        );
        await this.obtenerIntegrantesUF();
      } else {
        this.texto_exito = this.textoHtml.traducir('miUnidad.utils.step_correo.exito_descripcion', {
          email,
        });
        this.invitaciones = [...this.miUnidadService.invitaciones];
      }
      // Reached only after a successful creation, with the success text already set for the step
      // that shows it.
      this.stepper.goToStep(STEP_EXITO);
      this.form_email.reset();
      this.analytics.setEvent(AnalyticsEvents.MI_UNIDAD__AGREGAR_PERSONAS__EMAIL);
    }, true);
  }

  /** Every tap creates a new link invitation and shares its text. */
  async enviarInvitacionEnlace(): Promise<void> {
    let creada: Invitacion | null = null;
    await this.conCarga(async () => {
      creada = await this.miUnidadService.crearInvitacionUF();
    }, true);
    // Still null when the creation failed or did not run, and then nothing is shared.
    if (!creada) return;
    const texto = this.transloco.translate('miUnidad.utils.step_enlace.share_text', {
      uf: this.uf?.nombre ?? '',
      consorcio: this.consorcio?.nombre ?? '',
      enlace: (creada as Invitacion).link_invitacion ?? '',
    });
    // Sharing happens outside the write, so the overlay is not held while the user picks where to
    // send the text. If sharing rejects, the reset and the event are skipped.
    await this.native.shareText(texto);
    this.form_email.reset();
    this.analytics.setEvent(AnalyticsEvents.MI_UNIDAD__AGREGAR_PERSONAS__ENLACE);
  }

  // ---- Helpers -----------------------------------------------------------------------------

  private async abrirConfirmacion(template: TemplateRef<unknown>): Promise<void> {
    // Marks the page so the text and target just stored are drawn in the sheet's template.
    this.refrescar();
    this.modal = await this.modalService.openModal({
      component_props: {
        titulo: this.transloco.translate('miUnidad.modals.titulo'),
        body_template: template,
        backdrop_dismiss: true,
      },
    });
  }

  /**
   * Runs a write under the loading overlay, one at a time; the overlay is hidden in every case.
   * A failure shows its detail in an error toast, except a creation that got no answer (the
   * server may have made it): that says so, and the members and invitations are read again; the
   * form keeps what was typed.
   */
  private async conCarga(accion: () => Promise<void>, creacion = false): Promise<void> {
    const escrita = await this.escritura.escribir({
      cargando: true,
      escribir: accion,
      // Null leaves this case without the error toast, because alFallar gives its own notice
      // below; both conditions must stay in step or a failure would be told twice or not at all.
      error: (error) =>
        creacion && esEscrituraSinRespuesta(error)
          ? null
          : { type: 'error', title: tituloFallo(error) },
      alFallar: (error, sin_respuesta) => {
        if (!creacion || !sin_respuesta) return;
        this.avisoEscritura(error);
        void this.obtenerIntegrantesUF();
      },
    });
    // When another write holds the turn, this one changed nothing, so no redraw is needed.
    if (escrita.resultado !== 'ocupada') this.refrescar();
  }

  private refrescar(): void {
    if (!this.destruida) this.cdr.markForCheck();
  }
}
