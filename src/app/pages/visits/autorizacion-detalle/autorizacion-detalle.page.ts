/*
 * Shows and saves one guest authorisation, either new or already stored. MisInvitadosService holds
 * the authorisation, the person and their types; setUpPage copies the last three into the page,
 * and the form with CuandoAutorizacion holds the dates or weekdays. ngOnInit fetches the detail of
 * a stored authorisation or preselects the first mode of a new one, and only then links the two
 * period dates. A save runs through escritura: the form is checked and written into the service's
 * authorisation, and a success dialog leads back to the guest list. Deleting takes the same route,
 * with a question first.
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
import { FormControl, FormGroup } from '@angular/forms';
import { TranslocoService } from '@jsverse/transloco';
import dayjs from 'dayjs';
import { Subscription, firstValueFrom } from 'rxjs';
import {
  FRECUENCIA_AUTORIZACION,
  TIPO_AUTORIZACION,
} from '../../../core/constants/accesos-constantes';
import { EstadoCarga } from '../../../core/estado/estado-carga';
import { injectEscritura } from '../../../core/estado/escritura';
import { TextoHtmlService } from '../../../core/i18n/texto-html';
import { Autorizacion, Persona, TipoAutorizacion, TipoPersona } from '../../../core/models/accesos';
import { mismoId } from '../../../core/models/recurso-api';
import { NavService } from '../../../core/navigation/nav.service';
import { AnalyticsEvents } from '../../../core/reporting/analytics-events';
import { AnalyticsService } from '../../../core/reporting/analytics.service';
import { ErrorContextKeys } from '../../../core/reporting/error-context-keys';
import { reportarError } from '../../../core/reporting/error-hooks';
import { NativeService } from '../../../core/device/native.service';
import { BOTON_PRIMARIO } from '../../../ui/modal/modal.types';
import { ModalService } from '../../../ui/modal/modal.service';
import { SnackbarService } from '../../../ui/snackbar/snackbar.service';
import { injectGuardadoAutorizacion } from '../guardado-autorizacion';
import { MisInvitadosService, SCOPE_VISITAS } from '../mis-invitados.service';
import { URL_AUTORIZACION_DETALLE, URL_MIS_INVITADOS } from '../rutas-visitas';
import { claveTipoPersonaExito } from '../visitas-common/resumen-autorizacion';
import {
  type Fecha,
  type FormularioAutorizacion,
  type TipoAcceso,
  CuandoAutorizacion,
} from './cuando-autorizacion';

/** How and when a guest may enter: a new authorisation, or one being edited or deleted. */
@Component({
  selector: 'qv-autorizacion-detalle',
  templateUrl: './autorizacion-detalle.page.html',
  styleUrls: ['./autorizacion-detalle.page.scss'],
  standalone: false,
})
export class AutorizacionDetallePage implements OnInit, OnDestroy {
  static readonly FULL_URL = URL_AUTORIZACION_DETALLE;

  /**
   * The page writes to the authorisation this service holds, so changes made here are visible to
   * whoever else reads it there.
   */
  readonly misInvitadosService = inject(MisInvitadosService);
  private readonly nav = inject(NavService);
  private readonly native = inject(NativeService);
  private readonly modalService = inject(ModalService);
  private readonly snackbar = inject(SnackbarService);
  private readonly analytics = inject(AnalyticsService);
  private readonly transloco = inject(TranslocoService);
  private readonly textoHtml = inject(TextoHtmlService);
  private readonly cdr = inject(ChangeDetectorRef);

  /** One save at a time, from the tap until it settles. */
  readonly escritura = injectEscritura();
  /**
   * The shared part of the save options; onSubmit spreads it and adds this page's own steps.
   */
  private readonly guardado_autorizacion = injectGuardadoAutorizacion();

  /**
   * The three templates are non-static queries, resolved only once the view has rendered. They are
   * undefined while ngOnInit starts, so only dialogs opened later can use them.
   */
  @ViewChild('headerExito') header_exito!: TemplateRef<unknown>;
  @ViewChild('cuerpoExito') cuerpo_exito!: TemplateRef<unknown>;
  @ViewChild('headerAlerta') header_alerta!: TemplateRef<unknown>;

  /** The authorisation received as navigation state (an existing one). */
  private readonly autorizacion_estado: Autorizacion | null;

  /** The clock, read once: the untouched range is exactly one day, from now to now plus a day. */
  private readonly creada = new Date();

  /**
   * Untouched, the period already passes isValid, because its end lies a day after its start.
   * While tipo_acceso_id is null, modo reads 0, since Number(null) is 0. The dias control is
   * filled only on submit, from the days chosen in cuando.
   */
  readonly form: FormularioAutorizacion = new FormGroup({
    tipo_acceso_id: new FormControl<number | null>(null),
    fecha_acceso: new FormControl<Fecha>(new Date(this.creada)),
    fecha_acceso_inicio: new FormControl<Fecha>(new Date(this.creada)),
    fecha_acceso_fin: new FormControl<Fecha>(dayjs(this.creada).add(1, 'day').toDate()),
    dias: new FormControl<string[]>([], { nonNullable: true }),
    permite_ingreso_tercero: new FormControl<boolean>(false, { nonNullable: true }),
  });

  /** The "when" card: the dates or days of the selected mode, their check and what it sends. */
  readonly cuando = new CuandoAutorizacion(this.form, () => this.tipos_acceso);

  /**
   * Set at the start of ngOnInit, before setUpPage reads it. It also picks the dialog texts and
   * lets eliminarAutorizacion run.
   */
  edicion = false;
  /**
   * True while the detail is being fetched; listoParaGuardar refuses to save during that time.
   */
  loading = false;
  /**
   * The detail of the authorisation edited: placeholders, the form filled with it, or the
   * failure with a retry.
   */
  readonly estado = new EstadoCarga<Autorizacion>({
    // A fetched detail always counts as content, so the empty state never applies here.
    vacio: () => false,
    alAplicar: (detalle) => this.tomarDetalle(detalle),
  });
  tipo_persona: TipoPersona | null = null;
  persona: Persona | null = null;
  tipo_autorizacion: TipoAutorizacion | null = null;
  compartir_ubicacion = false;
  /**
   * The success dialog while it is open, kept so that volverMisInvitados can close it before
   * navigating.
   */
  private modal_exito: HTMLIonModalElement | null = null;
  private readonly suscripciones = new Subscription();

  constructor() {
    const estado = this.nav.getStateActual();
    const recibida = estado?.['autorizacion'] ?? null;
    // Only a real Autorizacion instance is taken. A plain object with the same fields gives null,
    // and ngOnInit then asks for the detail with the service's own authorisation.
    this.autorizacion_estado = recibida instanceof Autorizacion ? recibida : null;
  }

  /** The fetched detail (a load, or the failure view's retry) fills the form. */
  private tomarDetalle(detalle: Autorizacion): void {
    // The order matters: setUpPage reads the service, completarDias needs the type that setUpPage
    // sets, and it also needs the mode that llenarFormulario puts in the form.
    this.misInvitadosService.autorizacion = detalle;
    this.setUpPage();
    this.cuando.llenarFormulario(detalle.detalle_acceso ?? {}, detalle.permite_ingreso_tercero);
    if (this.modo === FRECUENCIA_AUTORIZACION.VARIOS_DIAS_A_LA_SEMANA) this.cuando.completarDias();
    this.cdr.markForCheck();
  }

  /**
   * Read afresh on each call, so cuando, which receives it as a function, sees a type chosen after
   * its construction. Anything but an array gives an empty list.
   */
  get tipos_acceso(): TipoAcceso[] {
    const lista = this.tipo_autorizacion?.TipoAccesos;
    return Array.isArray(lista) ? (lista as TipoAcceso[]) : [];
  }

  get es_permanente(): boolean {
    return mismoId(this.tipo_autorizacion?.id, TIPO_AUTORIZACION.ACCESO_PERMANENTE);
  }

  get tipo_acceso_id(): number | null {
    return this.form.controls.tipo_acceso_id.value;
  }

  get modo(): number {
    return this.cuando.modo;
  }

  async ngOnInit(): Promise<void> {
    const servicio = this.misInvitadosService;
    const autorizacion = servicio.autorizacion;
    this.edicion = !!autorizacion?.id;
    if (this.edicion && autorizacion?.detalle_acceso) {
      this.loading = true;
      const pedida = this.autorizacion_estado ?? autorizacion;
      await this.estado.cargar(async () => {
        try {
          const detalle = await servicio.obtenerDetalleAutorizacion(pedida);
          // A detail that comes without its type takes the one the service's authorisation already
          // had; without a type there would be no access modes and no save.
          if (!detalle.TipoAutorizacion && autorizacion.TipoAutorizacion) {
            detalle.TipoAutorizacion = autorizacion.TipoAutorizacion;
          }
          return detalle;
        } catch (fallo) {
          // Reported here and thrown again, so that estado also learns of the failure and can
          // offer the retry.
          reportarError(fallo, ErrorContextKeys.AUTORIZACION_DETALLE__OBTENER_DETALLE);
          throw fallo;
        }
      });
      this.loading = false;
    } else if (!this.edicion) {
      this.setUpPage();
      // A new authorisation starts on the first mode its type lists. The id may be a string, so
      // '2' becomes 2; with no modes the control stays null.
      const primero = this.tipos_acceso[0];
      if (primero) this.form.controls.tipo_acceso_id.setValue(Number(primero.id));
    }
    // Linked after the awaited load, so the first filling of the form does not make one date push
    // the other. If the page was left meanwhile, ngOnDestroy has closed suscripciones, and a
    // closed Subscription at once unsubscribes whatever is added to it.
    this.cuando.acoplarFechas(this.suscripciones);
    // The mode may have been set above, before the listener below existed, so its weekdays are
    // completed once by hand.
    if (this.modo === FRECUENCIA_AUTORIZACION.VARIOS_DIAS_A_LA_SEMANA) this.cuando.completarDias();
    this.suscripciones.add(
      this.form.controls.tipo_acceso_id.valueChanges.subscribe((modo) => {
        if (Number(modo) === FRECUENCIA_AUTORIZACION.VARIOS_DIAS_A_LA_SEMANA)
          this.cuando.completarDias();
      }),
    );
    // Plain fields changed after an await, so the view is marked for the next check.
    this.cdr.markForCheck();
  }

  ngOnDestroy(): void {
    this.suscripciones.unsubscribe();
  }

  setUpPage(): void {
    const servicio = this.misInvitadosService;
    this.tipo_persona = servicio.tipo_persona;
    this.persona = servicio.persona;
    this.tipo_autorizacion = servicio.tipo_autorizacion;
    // A new authorisation whose person type offers exactly one kind takes it without asking. With
    // none, or with two or more, the type stays null and listoParaGuardar refuses the save.
    if (!this.tipo_autorizacion && !this.edicion) {
      const tipos = this.tipo_persona?.TiposDeAutorizacion;
      if (Array.isArray(tipos) && tipos.length === 1) this.tipo_autorizacion = tipos[0]!;
    }
  }

  /**
   * Stores a number whatever the caller passes, so '3' becomes 3 and matches the numeric mode
   * constants.
   */
  toggleTipoAccesoId(id: unknown): void {
    this.form.controls.tipo_acceso_id.setValue(Number(id));
  }

  /** The save, and the success dialog it opens, run once per tap burst. */
  async onSubmit(): Promise<void> {
    // The spread comes first, so the keys written after it win over the shared ones of the same
    // name.
    await this.escritura.escribir({
      ...this.guardado_autorizacion,
      antes: () => this.listoParaGuardar(),
      cargando: true,
      // modalAutorizacionCreada settles only after the dialog has closed, so this step lasts as
      // long as the dialog is open.
      trasCarga: async () => {
        if (this.edicion) this.analytics.setEvent(AnalyticsEvents.VISITAS__INVITADOS__AUT__EDICION);
        await this.modalAutorizacionCreada();
      },
    });
  }

  /** The form checked and put into the authorisation; false (with its toast) when it is not. */
  private async listoParaGuardar(): Promise<boolean> {
    const autorizacion = this.misInvitadosService.autorizacion;
    // These cases are refused without a toast.
    if (!autorizacion || !this.tipo_autorizacion || this.loading) return false;
    // Must precede isValid and detalleAcceso, which both read the dias control and not
    // dias_selected. Choosing X and then L stores ['X', 'L'] here, and detalleAcceso sends ['L',
    // 'X'], in the fixed week order.
    this.form.controls.dias.setValue(this.cuando.dias_selected.map((d) => d.id));
    if (!this.cuando.isValid()) {
      // isValid can fail only for a period or for weekdays, so two texts are enough. A period that
      // starts and ends at the same instant fails, as does a weekday mode with no day chosen.
      const clave =
        this.modo === FRECUENCIA_AUTORIZACION.PERIODO_ESPECIFICO
          ? 'inputs.persona.fechas_error'
          : 'inputs.persona.dias_error';
      void this.snackbar.mostrar({ type: 'error', text: await this.texto(clave) });
      return false;
    }
    autorizacion.detalle_acceso = this.cuando.detalleAcceso();
    // The choice is sent only when the type declares third-party entry; otherwise the value is
    // null. The cast merely lets null through the field's boolean type.
    autorizacion.permite_ingreso_tercero = (
      this.tipo_autorizacion.indica_ingreso_tercero === true
        ? this.form.controls.permite_ingreso_tercero.value
        : null
    ) as boolean;
    return true;
  }

  async modalAutorizacionCreada(): Promise<void> {
    const titulo = await this.texto(
      this.edicion
        ? 'modals.autorizacion_creada.titulo_editar'
        : 'modals.autorizacion_creada.titulo_crear',
    );
    const modal = await this.modalService.openModal({
      component_props: {
        titulo,
        type: 'exito',
        header_template: this.header_exito,
        body_template: this.cuerpo_exito,
      },
    });
    this.modal_exito = modal;
    // A dialog closed without data leads back to the list from here. volverMisInvitados closes it
    // with true and navigates itself, so that case is skipped and the page does not navigate
    // twice.
    const { data } = await modal.onWillDismiss();
    if (this.modal_exito === modal) this.modal_exito = null;
    if (data === undefined || data === null) await this.volverMisInvitados();
  }

  /**
   * The field is emptied before the dialog is dismissed, and the dismissal is awaited before
   * navigating, so no dialog stays over the list. With no dialog open it just navigates.
   */
  async volverMisInvitados(): Promise<void> {
    const modal = this.modal_exito;
    this.modal_exito = null;
    if (modal) await modal.dismiss(true);
    await this.nav.goRuta({ url: URL_MIS_INVITADOS }, undefined, 'back');
  }

  /**
   * The list is shown only after the share call has resolved; a rejection on the way leaves the
   * dialog open.
   */
  async compartirAutorizacion(): Promise<void> {
    const texto = await this.misInvitadosService.getTextoCompartirAutorizacion(
      this.compartir_ubicacion,
      this.persona?.documentacion?.tipo,
    );
    this.analytics.setEvent(AnalyticsEvents.VISITAS__INVITADOS__AUT__COMPARTIR);
    await this.native.shareText(texto);
    await this.volverMisInvitados();
  }

  /** Deletes the authorisation once the question is answered; one delete per tap. */
  async eliminarAutorizacion(): Promise<void> {
    if (!this.edicion) return;
    const servicio = this.misInvitadosService;
    await this.escritura.escribir({
      // The question comes first; any answer but the primary button gives false.
      antes: () => this.confirmarEliminar(),
      cargando: true,
      escribir: () => servicio.eliminarAutorizacion(servicio.autorizacion),
      reporte: ErrorContextKeys.MIS_INVITADOS_SERVICE__ELIMINAR_AUTORIZACION,
      alHacer: () =>
        this.analytics.setEvent(AnalyticsEvents.VISITAS__INVITADOS__AUT__ELIMINAR_EXITO),
      // These texts are translated synchronously, which works because confirmarEliminar has
      // already waited for the translations.
      exito: () => this.transloco.translate('visitas.utils.invitado.exito_autorizacion_eliminar'),
      error: () => ({
        type: 'error',
        title: this.transloco.translate('visitas.utils.invitado.error_autorizacion_eliminar'),
      }),
    });
  }

  /** The delete's question: true when the resident confirms. */
  private async confirmarEliminar(): Promise<boolean> {
    await this.cargarTextos();
    const modal = await this.modalService.openModal({
      component_props: {
        titulo: this.transloco.translate('visitas.utils.advertencia'),
        type: 'alerta',
        header_template: this.header_alerta,
        texto: this.textoHtml.traducir('visitas.modals.eliminar_persona.texto', {
          autorizacion: this.misInvitadosService.tipo_autorizacion?.nombre ?? '',
          nombre: this.persona?.nombre_completo ?? '',
        }),
        label_btn_primario: this.transloco.translate('globales.navegacion.eliminar'),
        label_btn_secundario: this.transloco.translate('globales.navegacion.atras'),
      },
    });
    // Counts the opened question, whatever the answer; the deletion has its own event in
    // eliminarAutorizacion.
    this.analytics.setEvent(AnalyticsEvents.VISITAS__INVITADOS__AUT__ELIMINAR_CLICK);
    const { data } = await modal.onWillDismiss();
    return data === BOTON_PRIMARIO;
  }

  /** Back to the form that gave the guest's data. */
  editarInvitado(): void {
    void this.nav.goBack();
  }

  /** The text under the success dialog's title. */
  get texto_exito(): string {
    // Builds a key from the person type and the action, ending in _autorizacion_editar or
    // _autorizacion_crear. The translations are in place by then, since modalAutorizacionCreada
    // awaits its title before opening the dialog.
    const id = claveTipoPersonaExito(this.tipo_persona?.id);
    const accion = this.edicion ? 'editar' : 'crear';
    return (
      this.transloco.translate(`visitas.utils.invitado.exito_${id}_autorizacion_${accion}`) +
      ' ' +
      this.transloco.translate('visitas.utils.invitado.ingresar_consorcio')
    );
  }

  /**
   * Waits for the first emission of the scope's translations, because translate is synchronous and
   * returns the bare key when they are not loaded. A failed load is swallowed, so it never stops a
   * save or a delete.
   */
  private async cargarTextos(): Promise<void> {
    try {
      await firstValueFrom(this.transloco.selectTranslation(SCOPE_VISITAS));
    } catch {
      // The keys show as themselves.
    }
  }

  /**
   * Takes the key without its scope, so callers pass 'inputs.persona.dias_error' and the prefix is
   * added here.
   */
  private async texto(clave: string): Promise<string> {
    await this.cargarTextos();
    return this.transloco.translate(`${SCOPE_VISITAS}.${clave}`);
  }
}
