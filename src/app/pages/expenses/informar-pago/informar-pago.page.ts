/*
 * Lets the user report a payment: it loads the creation data, offers amounts, dates and payment
 * means, checks the form, shows a confirmation and sends the report. An amount lives in two
 * places, the form control and the unit's row in datos_crear; choosing or typing one updates the
 * row, and just before the check the rows are read again from the controls. Added units get their
 * own pair of controls, kept apart from the form so that they survive removal. Sending takes the
 * report prepared for the confirmation, so the order is check, prepare, confirm, send.
 */
import { Component, OnInit, TemplateRef, ViewChild, inject } from '@angular/core';
import {
  AbstractControl,
  FormControl,
  FormGroup,
  ValidationErrors,
  ValidatorFn,
  Validators,
} from '@angular/forms';
import { TranslocoService } from '@jsverse/transloco';
import dayjs, { Dayjs } from 'dayjs';
import 'dayjs/locale/es';
import { firstValueFrom } from 'rxjs';
import { ExpensaConstantes } from '../../../core/constants/expensa-constantes';
import { NativeService } from '../../../core/device/native.service';
import { PANTALLAS_RATE, RateService } from '../../../core/device/rate.service';
import { AppEvents, EventsService } from '../../../core/events/events.service';
import {
  ArchivoSeleccionado,
  ErrorArchivo,
  METODO_UPLOAD_CAMARA,
} from '../../../core/files/archivo-seleccionado';
import { ArchivosService } from '../../../core/files/archivos.service';
import type { Expensa } from '../../../core/models/expensa';
import { NavService } from '../../../core/navigation/nav.service';
import { AnalyticsEvents } from '../../../core/reporting/analytics-events';
import { AnalyticsService } from '../../../core/reporting/analytics.service';
import { UfService } from '../../../core/unit/uf.service';
import { CalendarConfig } from '../../../ui/calendar/calendar.config';
import { CalendarController } from '../../../ui/calendar/calendar.controller';
import { InputArchivoComponent } from '../../../ui/input-archivo/input-archivo.component';
import { InputComponent } from '../../../ui/input/input.component';
import { ModalService } from '../../../ui/modal/modal.service';
import { SnackbarService } from '../../../ui/snackbar/snackbar.service';
import { GuardiaEscritura } from '../../../core/estado/guardia-escritura';
import { EstadoCarga } from '../../../core/estado/estado-carga';
import type { EstadoConFallo } from '../../../ui/carga/fallo-carga.component';
import {
  AVISO_NO_CREADO,
  AVISO_SIN_CONFIRMAR,
  InformesPagoService,
} from '../informes-pago.service';
import {
  AvisoPago,
  AvisosPagoDatosCreacion,
  UfConsorcioAviso,
  leerFechaLocal,
} from '../models/aviso-pago';

/**
 * Translation scope of the page's own texts; texts shared with the rest of the app are read
 * without it, through textoRaiz.
 */
const SCOPE = 'informarPago';
const ESTADO = ExpensaConstantes.ESTADO_EXPENSA;
/**
 * In these states nothing is due, so the page offers no due date or balance, just an amount to
 * type.
 */
const ESTADOS_CERO_O_FAVOR: readonly string[] = [
  ESTADO.SALDO_FAVOR,
  ESTADO.SIN_SALDO,
  ESTADO.IMPORTE_CERO,
  ESTADO.IMPORTE_NEGATIVO,
];
/**
 * In these states, and only if payments were already made, the balance still due replaces the due
 * dates as the amount offered.
 */
const ESTADOS_IMPAGO: readonly string[] = [ESTADO.SALDO_IMPAGO, ESTADO.SALDO_IMPAGO_CHICO];

/** The amount choices: a due date, another amount, the balance still due. */
export const MONTO_PRIMER_VENC = 1;
/**
 * The two due-date values double as positions: code reads vencimientos[opcion - 1], so 1 gives
 * entry 0 and 2 gives entry 1. Renumbering them would pick the wrong due date.
 */
export const MONTO_SEGUNDO_VENC = 2;
export const MONTO_OTRO = 3;
export const MONTO_SALDO_PENDIENTE = 4;
export type OpcionMonto = 1 | 2 | 3 | 4;

export const URL_MIS_INFORMES = 'tabs/home/mis-informes';
/** How long after the page closed the rating hook is asked. */
export const ESPERA_RATE_MS = 1000;
/** Closing data of the units dialog's "Aceptar". */
const ACEPTAR_SELECCION = 'aceptar';

/**
 * Names of an added unit's controls are a prefix plus its id, such as "monto_uf_5"; the form and
 * the template must build them the same way.
 */
const PREFIJO_MONTO_UF = 'monto_uf_';
const PREFIJO_RADIO_UF = 'monto_informar_radio_uf_';

/**
 * One day offered for the payment, either a preview or the day picked in the calendar.
 */
export interface FechaCarrusel {
  /**
   * Previews are numbered from 0, and the calendar's item takes the list length plus 1, so they do
   * not collide: with seven previews, 0 to 6 and then 8.
   */
  id: number;
  titulo: string;
  fecha: Dayjs;
}

/**
 * An amount choice as the screen shows it.
 */
export interface OpcionMontoVista {
  value: OpcionMonto;
  /**
   * Translation key of the label, relative to the page's scope.
   */
  clave: string;
  fecha?: string;
  /**
   * Missing for "Otro", where the user types the amount.
   */
  monto?: number;
}

/** An amount as the amount field holds it: a number, or its text with "." between thousands. */
export function leerMontoCampo(valor: unknown): number {
  // NaN and the infinities become 0, so callers can add and compare the result without further
  // checks.
  if (typeof valor === 'number') return Number.isFinite(valor) ? valor : 0;
  if (typeof valor !== 'string' || valor.trim() === '') return 0;
  // "1.000,50" loses its dot and turns the comma into a point, giving 1000.5. A dot is taken as a
  // thousands separator wherever it stands, so "10.50" reads as 1050.
  const n = Number(valor.replace(/\./g, '').replace(',', '.'));
  // Text that is still no number, such as letters or a second comma, counts as 0.
  return Number.isFinite(n) ? n : 0;
}

/** At least 1, read as the amount field holds it. */
const montoMinimo: ValidatorFn = (control: AbstractControl): ValidationErrors | null => {
  const valor: unknown = control.value;
  // An empty field is left to Validators.required, so that it does not report two errors at once.
  if (valor === null || valor === undefined || valor === '') return null;
  // Unreadable text reads as 0 and is refused here as well; 1 passes and 0,99 does not.
  return leerMontoCampo(valor) >= 1 ? null : { min: { min: 1, actual: valor } };
};

/**
 * Rounds to cents, which removes the noise of adding decimals: 0.1 + 0.2 becomes 0.3.
 */
const redondear = (n: number) => Math.round(n * 100) / 100;

/**
 * Used for weekday names, which dayjs gives in lower case in Spanish: "mar." becomes "Mar.".
 */
function primeraMayuscula(texto: string): string {
  return texto.charAt(0).toUpperCase() + texto.slice(1);
}

/** Reporting a payment of the current unit's expense, optionally for several units at once. */
@Component({
  selector: 'qv-informar-pago',
  templateUrl: './informar-pago.page.html',
  styleUrls: ['./informar-pago.page.scss'],
  standalone: false,
})
export class InformarPagoPage implements OnInit {
  static readonly FULL_URL = '/tabs/home/informar-pago';

  private readonly informesPagoService = inject(InformesPagoService);
  private readonly ufService = inject(UfService);
  private readonly nav = inject(NavService);
  private readonly events = inject(EventsService);
  private readonly analytics = inject(AnalyticsService);
  private readonly native = inject(NativeService);
  private readonly archivosService = inject(ArchivosService);
  private readonly modalService = inject(ModalService);
  private readonly calendar = inject(CalendarController);
  private readonly snackbar = inject(SnackbarService);
  private readonly rate = inject(RateService);
  private readonly transloco = inject(TranslocoService);

  /**
   * The template references stay undefined until their part of the template is rendered, which
   * needs the creation data for some of them; hence the optional access wherever they are used.
   */
  @ViewChild(InputArchivoComponent) input_archivo?: InputArchivoComponent;
  @ViewChild('selectMedio') select_medio?: InputComponent;
  @ViewChild('tplConfirmacion') tpl_confirmacion?: TemplateRef<unknown>;
  @ViewChild('tplPropiedades') tpl_propiedades?: TemplateRef<unknown>;

  loading = false;
  datos_crear: AvisosPagoDatosCreacion | null = null;
  /**
   * The creation data's load state: a failed load shows the failure with a retry, never an
   * empty form (the service has reported it and told the user).
   */
  readonly carga_datos = new EstadoCarga<AvisosPagoDatosCreacion>({ vacio: () => false });
  /**
   * The report being built: replaced by a new one at each load and filled again before each
   * confirmation.
   */
  aviso_crear = new AvisoPago();
  expensas: Expensa | null = null;
  nombre_uf = '';
  id_uf: number | null = null;
  /**
   * True only when there is a summary in one of those states; without a summary it stays false,
   * although "Otro" is the single choice then too.
   */
  saldo_cero_o_favor = false;
  saldo_pendiente = false;
  /**
   * The days on offer: the previews, with at most one calendar day placed before them.
   */
  fechas: FechaCarrusel[] = [];
  fecha_selected: FechaCarrusel | null = null;
  /**
   * The calendar's own item while there is one. It is the same object as in fechas, which is how
   * it is found and taken out later.
   */
  fecha_custom: FechaCarrusel | null = null;
  /**
   * Raised by the check when no date is chosen and lowered as soon as one is.
   */
  fecha_carrusel_error = false;
  archivo: ArchivoSeleccionado | null = null;
  /**
   * Last amount handed over by the field for each unit id. Choosing a due date does not touch it,
   * so going back to "Otro" can restore what was typed.
   */
  monto_borrador: Record<number, number> = {};
  es_nativo = false;
  /** The other units added to the report, in the order of the creation data. */
  ufs_selected: UfConsorcioAviso[] = [];

  /**
   * Typed as an open record because the controls of added units come and go. The amount starts at
   * 0, which fails the minimum of 1, so the form is invalid until an amount is chosen or typed.
   */
  readonly form = new FormGroup<Record<string, AbstractControl>>({
    monto: new FormControl<number | string>(0, [Validators.required, montoMinimo]),
    monto_informar_radio: new FormControl<OpcionMonto | null>(null, Validators.required),
    comentarios: new FormControl<string>('', { nonNullable: true }),
    medio_pago: new FormControl<number | string | null>(null, Validators.required),
  });

  /** The two controls of each other unit, kept while the page lives. */
  private readonly controles_uf = new Map<number, { monto: FormControl; radio: FormControl }>();
  /** The open confirmation and units dialogs. */
  modal_confirmacion?: HTMLIonModalElement;
  modal_propiedades?: HTMLIonModalElement;

  /**
   * Reads the current unit and its expense once, settles which kind of amount choice applies, and
   * starts the load.
   */
  ngOnInit(): void {
    this.es_nativo = this.native.isNativePlatform();
    this.nombre_uf = this.ufService.uf_actual?.nombre ?? '';
    this.id_uf = this.ufService.getIdUFActual();
    this.expensas = this.ufService.home?.expensas ?? null;
    const estado = this.expensas?.estado ?? '';
    if (!this.expensas || ESTADOS_CERO_O_FAVOR.includes(estado)) {
      // Without a summary there is nothing but another amount to offer.
      this.saldo_cero_o_favor = !!this.expensas;
      // Only the choice is set; the amount stays at 0 until the user types one.
      this.form.controls['monto_informar_radio'].setValue(MONTO_OTRO);
    } else if (this.expensas.tienePagos && ESTADOS_IMPAGO.includes(estado)) {
      // Without payments the full due amounts still apply, so the due dates stay on offer.
      this.saldo_pendiente = true;
    }
    // Not awaited: the page shows its loading state meanwhile, and a failure ends up in
    // carga_datos.
    void this.obtenerDatosCreacion();
  }

  // ---- Reading ------------------------------------------------------------------------------

  /** The failure view of the creation data: its text and its retry. */
  readonly fallo_datos: EstadoConFallo = ((carga) => ({
    // A getter, so the text is read from the load state each time instead of being fixed when the
    // page is built. Field initializers run in order, so carga_datos has to be declared above this
    // one.
    get texto_fallo() {
      return carga.texto_fallo;
    },
    reintentar: () => this.obtenerDatosCreacion(),
  }))(this.carga_datos);

  /**
   * Loads, or reloads after a failure, what the form needs. It leaves datos_crear null unless a
   * load was applied, and the other methods take null as "no form yet".
   */
  async obtenerDatosCreacion(): Promise<void> {
    // The old report and data go first, before the early return, so that neither survives a reload
    // that brings nothing.
    this.aviso_crear = new AvisoPago();
    this.datos_crear = null;
    if (!this.informesPagoService.existenDatosCreacionAvisosPago()) return;
    this.loading = true;
    try {
      const resultado = await this.carga_datos.cargar(() =>
        this.informesPagoService.obtenerDatosCreacionAvisosPago(),
      );
      const datos = this.carga_datos.datos;
      // Any result but "aplicada" stops here, with the failure view fed by carga_datos.
      if (resultado !== 'aplicada' || !datos) return;
      this.datos_crear = datos;
      await this.armarFechas(datos);
      // With a single payment means there is nothing to choose, so it is set in the control, for
      // the check, and in the report.
      if (datos.medios_pago.length === 1) {
        this.aviso_crear.medio_pago = datos.medios_pago[0].id;
        this.form.controls['medio_pago'].setValue(datos.medios_pago[0].id);
      }
      if (datos.ufs_consorcio.length > 1) {
        this.analytics.setEvent(AnalyticsEvents.AVISOS_PAGO__CREACION__MUL_PROP__DISP);
      }
    } finally {
      // Runs on each way out of the try. It copies the load's own pending flag instead of writing
      // false, so loading cannot contradict carga_datos.
      this.loading = this.carga_datos.pendiente;
    }
  }

  /** The creation data failed to load: the failure with a retry takes the form's place. */
  get datos_fallidos(): boolean {
    return this.carga_datos.fallido;
  }

  /**
   * Turns the days to preview into titled items and drops any earlier selection.
   */
  private async armarFechas(datos: AvisosPagoDatosCreacion): Promise<void> {
    const hoy = dayjs();
    // Fetched before the loop, because the callback of map is synchronous and cannot wait for a
    // text.
    const texto_hoy = await this.textoRaiz('globales.fechas.hoy');
    const actual = datos.es_periodo_actual;
    this.fechas = datos.getFechasAPrevisualizar().map((fecha, id) => {
      let titulo: string;
      // Today is tested first, since it would also fit the weekday case. Days of the current
      // period then get a weekday name, and those of an earlier one a full date such as
      // "31/03/24".
      if (fecha.isSame(hoy, 'day')) titulo = texto_hoy;
      else if (actual) titulo = fecha.locale('es').format('ddd');
      else titulo = fecha.format('DD/MM/YY');
      return { id, fecha, titulo: primeraMayuscula(titulo) };
    });
    // The list has just been rebuilt, so a selection kept from the old one would point to an item
    // no longer in it.
    this.fecha_selected = null;
    this.fecha_custom = null;
  }

  // ---- What the screen shows ----------------------------------------------------------------

  /** The current unit's row of the creation data. */
  get uf_principal(): UfConsorcioAviso | undefined {
    // Matches by the id of the selected unit, falling back to the row the data marks as principal
    // when that id is not in the list.
    return (
      this.datos_crear?.ufs_consorcio.find((f) => f.id === this.id_uf) ??
      this.datos_crear?.uf_principal
    );
  }

  get mes_vto(): Dayjs | null {
    return leerFechaLocal(this.expensas?.mes_vto);
  }

  get mes_cierre(): Dayjs | null {
    return leerFechaLocal(this.expensas?.mes_cierre);
  }

  get hay_multiples_ufs(): boolean {
    return (this.datos_crear?.ufs_consorcio.length ?? 0) > 1;
  }

  /** The current unit's amount choices, in the order shown. */
  get opciones_monto(): OpcionMontoVista[] {
    const e = this.expensas;
    // Without a summary, or with nothing due, another amount is the single choice.
    if (!e || this.saldo_cero_o_favor) return [{ value: MONTO_OTRO, clave: 'inputs.monto.otro' }];
    const opciones: OpcionMontoVista[] = [];
    // Either the balance or the due dates, not both: once part was paid, the full due amounts no
    // longer say what is owed.
    if (this.saldo_pendiente) {
      opciones.push({
        value: MONTO_SALDO_PENDIENTE,
        clave: 'inputs.monto.saldo_pendiente',
        monto: e.saldo ?? 0,
      });
    } else {
      opciones.push({
        value: MONTO_PRIMER_VENC,
        clave: 'inputs.monto.primer_vencimiento',
        fecha: e.fecha_venc?.venc1,
        monto: e.importe_total?.venc1 ?? 0,
      });
      // The second due date needs a date to be offered; a date without an amount is still offered,
      // at 0, which the check then refuses.
      if (e.fecha_venc?.venc2) {
        opciones.push({
          value: MONTO_SEGUNDO_VENC,
          clave: 'inputs.monto.segundo_vencimiento',
          fecha: e.fecha_venc.venc2,
          monto: e.importe_total?.venc2 ?? 0,
        });
      }
    }
    opciones.push({ value: MONTO_OTRO, clave: 'inputs.monto.otro' });
    return opciones;
  }

  /** Another unit's amount choices: its due dates, and another amount. */
  opcionesMontoUF(uf: UfConsorcioAviso): OpcionMontoVista[] {
    const opciones: OpcionMontoVista[] = [];
    // Missing entries come out undefined, so a unit with one due date, or none, simply offers
    // fewer choices.
    const [primero, segundo] = uf.vencimientos;
    if (primero) {
      opciones.push({
        value: MONTO_PRIMER_VENC,
        clave: 'inputs.monto.primer_vencimiento',
        fecha: primero.fecha,
        monto: primero.total_pagar,
      });
    }
    if (segundo) {
      opciones.push({
        value: MONTO_SEGUNDO_VENC,
        clave: 'inputs.monto.segundo_vencimiento',
        fecha: segundo.fecha,
        monto: segundo.total_pagar,
      });
    }
    opciones.push({ value: MONTO_OTRO, clave: 'inputs.monto.otro' });
    return opciones;
  }

  get mostrar_monto_actual(): boolean {
    // The field shows when the user is to type: by the choice of "Otro", or because no group of
    // choices is displayed.
    return (
      this.saldo_cero_o_favor || this.form.controls['monto_informar_radio'].value === MONTO_OTRO
    );
  }

  mostrarMontoUF(uf: UfConsorcioAviso): boolean {
    // A unit not yet accepted has no controls and gives false.
    return this.controles_uf.get(uf.id)?.radio.value === MONTO_OTRO;
  }

  controlMontoUF(uf: UfConsorcioAviso): string {
    return PREFIJO_MONTO_UF + uf.id;
  }

  controlRadioUF(uf: UfConsorcioAviso): string {
    return PREFIJO_RADIO_UF + uf.id;
  }

  /** The total: the current unit's amount and every added unit's. */
  get monto_multiples_ufs_cta(): number {
    // Adds the amounts held in the rows, not the controls' text, so it is as fresh as the last
    // choice, hand-over or check. With 100 for the current unit and 50 for another it gives 150.
    const propio = this.uf_principal?.monto ?? 0;
    return redondear(this.ufs_selected.reduce((suma, uf) => suma + uf.monto, propio));
  }

  readonly previewFecha = (item: FechaCarrusel) => item.fecha.format('DD');

  // ---- Amounts ------------------------------------------------------------------------------

  onMontoRadioChange(id: number, valor: unknown): void {
    // Made a number first, because the choices are compared with === and a "2" in text would match
    // none of them.
    const opcion = Number(valor) as OpcionMonto;
    if (id === this.uf_principal?.id) this.elegirMontoPropio(opcion);
    else this.elegirMontoUF(id, opcion);
  }

  /** A value the amount field handed over while the user typed. */
  updateMontoAInformar(id: number, monto: number): void {
    // Updates the row in force and the draft, and leaves the control alone: it already holds the
    // text being typed, and writing to it could disturb the field.
    const fila = this.fila(id);
    if (fila) fila.monto = monto;
    this.monto_borrador[id] = monto;
  }

  /**
   * Applies a choice to the current unit: the radio, the row and the amount control end up
   * agreeing. Amounts come from the expense summary here, not from the row's due dates.
   */
  private elegirMontoPropio(opcion: OpcionMonto): void {
    const fila = this.uf_principal;
    const control = this.form.controls['monto'];
    this.form.controls['monto_informar_radio'].setValue(opcion);
    const e = this.expensas;
    let monto: number;
    if (opcion === MONTO_PRIMER_VENC) monto = e?.importe_total?.venc1 ?? 0;
    else if (opcion === MONTO_SEGUNDO_VENC) monto = e?.importe_total?.venc2 ?? 0;
    else if (opcion === MONTO_SALDO_PENDIENTE) monto = e?.saldo ?? 0;
    else monto = fila ? (this.monto_borrador[fila.id] ?? 0) : 0;
    if (fila) fila.monto = monto;
    control.setValue(monto);
  }

  /**
   * The same for an added unit, with amounts taken from its own due dates.
   */
  private elegirMontoUF(id: number, opcion: OpcionMonto): void {
    const fila = this.fila(id);
    const controles = this.controles_uf.get(id);
    // A unit that is unknown or was not added has nothing to update.
    if (!fila || !controles) return;
    controles.radio.setValue(opcion);
    let monto: number;
    if (opcion === MONTO_PRIMER_VENC || opcion === MONTO_SEGUNDO_VENC) {
      // Choice 1 reads entry 0 and choice 2 entry 1; a due date the unit lacks gives 0, which the
      // check refuses.
      monto = fila.vencimientos[opcion - 1]?.total_pagar ?? 0;
    } else {
      monto = this.monto_borrador[id] ?? 0;
    }
    fila.monto = monto;
    controles.monto.setValue(monto);
  }

  private fila(id: number): UfConsorcioAviso | undefined {
    return this.datos_crear?.ufs_consorcio.find((f) => f.id === id);
  }

  // ---- Dates --------------------------------------------------------------------------------

  onFechaCarruselChange(fecha: FechaCarrusel | null): void {
    this.fecha_selected = fecha;
    this.onFechaSelectedChange();
  }

  onFechaSelectedChange(): void {
    // A cleared date leaves the error as it is; only a chosen one can lower it.
    if (!this.fecha_selected) return;
    this.fecha_carrusel_error = false;
    // Logged as a pick among the nearby days, so it is skipped while a calendar item is in the
    // list, as that pick has its own event.
    if (!this.fecha_custom) {
      this.analytics.setEvent(AnalyticsEvents.AVISOS_PAGO__CREACION__FECHA__CAMBIO_CER);
    }
  }

  /**
   * Opens the calendar on the chosen day and waits for it to close.
   */
  async openModalFecha(): Promise<void> {
    const datos = this.datos_crear;
    if (!datos) return;
    const hoy = dayjs().startOf('day');
    // The limit is the earlier of the period's last day and today. For a March period seen on 15
    // May it is 31 March; for the May period it is the 15th.
    const ultimo = datos.ultimo_dia_posible_aviso;
    await this.calendar.create(
      new CalendarConfig({
        mode: 'date',
        header_info: await this.texto('utils.fecha_header_info'),
        max_date: ultimo.isBefore(hoy) ? ultimo : hoy,
        date_picked: this.fecha_selected?.fecha ?? null,
      }),
    );
    // Read after create has resolved, because the instance belongs to the calendar just opened.
    const salida = await this.calendar.modal_instance?.onWillDismiss<Dayjs | Date | null>();
    // Closing without a day gives no data, hence null, and the earlier selection is kept.
    const elegida = salida?.data ? dayjs(salida.data).startOf('day') : null;
    if (elegida?.isValid()) this.elegirFechaCalendario(elegida);
    this.onFechaSelectedChange();
  }

  /** A day picked in the calendar: a preview of that day, or one item of its own. */
  elegirFechaCalendario(fecha: Dayjs): void {
    // The former calendar item goes first, which keeps the list to one such item and prevents the
    // search below from matching it.
    if (this.fecha_custom) {
      const custom = this.fecha_custom;
      this.fechas = this.fechas.filter((f) => f !== custom);
      this.fecha_custom = null;
    }
    // Compared by day and not by instant, as the two values may carry different times.
    const igual = this.fechas.find((f) => f.fecha.isSame(fecha, 'day'));
    if (igual) {
      this.fecha_selected = igual;
    } else {
      const item: FechaCarrusel = {
        fecha,
        id: this.fechas.length + 1,
        titulo: fecha.format('DD/MM/YY'),
      };
      this.fecha_custom = item;
      // Placed first, and in a new array, so the screen sees a changed list.
      this.fechas = [item, ...this.fechas];
      this.fecha_selected = item;
    }
    this.analytics.setEvent(AnalyticsEvents.AVISOS_PAGO__CREACION__FECHA__CAMBIO_CAL);
  }

  // ---- The receipt ----------------------------------------------------------------------------

  onArchivoChange(archivo: ArchivoSeleccionado | null): void {
    this.archivo = archivo;
  }

  onErrorArchivo(codigo: ErrorArchivo): void {
    void this.archivosService.showToastErrorArchivo(codigo);
  }

  // ---- Several units ------------------------------------------------------------------------

  async openModalSeleccionPropiedades(): Promise<void> {
    this.analytics.setEvent(AnalyticsEvents.AVISOS_PAGO__CREACION__MUL_PROP__CLICK);
    const filas = this.datos_crear?.ufs_consorcio ?? [];
    // Copied before the dialog opens, since the ticks overwrite selected in the rows themselves.
    const marcas = new Map(filas.map((f) => [f.id, f.selected]));
    const modal = await this.modalService.openModal({
      component_props: {
        titulo: await this.texto('modals.seleccion_propiedades.titulo'),
        body_template: this.tpl_propiedades,
        backdrop_dismiss: true,
      },
    });
    this.modal_propiedades = modal;
    const { data } = await modal.onWillDismiss();
    // Cleared only if it is still this dialog, so that a newer one is not forgotten.
    if (this.modal_propiedades === modal) this.modal_propiedades = undefined;
    // Closed without accepting: the marks go back to the units the report holds.
    if (data !== ACEPTAR_SELECCION) {
      for (const fila of filas) fila.selected = marcas.get(fila.id) ?? fila.principal;
    }
  }

  /** A tap on a unit's row; the checkbox itself reports its own change. */
  onClickFilaPropiedad(uf: UfConsorcioAviso, evento: Event): void {
    const destino = evento.target;
    // The checkbox changes its own value; handling the same tap here too would flip the unit twice
    // and leave it as it was.
    if (destino instanceof Element && destino.closest('ion-checkbox')) return;
    this.toggleSeleccionPropiedades(uf);
  }

  toggleSeleccionPropiedades(uf: UfConsorcioAviso): void {
    // The principal unit is part of the report and cannot be taken off.
    if (uf.principal) return;
    uf.selected = !uf.selected;
  }

  /**
   * Makes the ticked units the report's units, brings the form's controls in line with them, and
   * closes the dialog.
   */
  async updateSeleccionMultiplesPropiedades(): Promise<void> {
    const filas = this.datos_crear?.ufs_consorcio ?? [];
    // Filtering the rows keeps the order of the creation data, whatever the order of the ticks.
    this.ufs_selected = filas.filter((f) => f.selected && !f.principal);
    const elegidas = new Set(this.ufs_selected.map((f) => f.id));
    // Controls of units taken off leave the form, or they would keep blocking its validity, but
    // stay in the map so that the choice and text return if the unit is added again.
    for (const [id] of this.controles_uf) {
      if (!elegidas.has(id)) {
        this.form.removeControl(PREFIJO_MONTO_UF + id);
        this.form.removeControl(PREFIJO_RADIO_UF + id);
      }
    }
    for (const uf of this.ufs_selected) {
      let controles = this.controles_uf.get(uf.id);
      // Created once per unit: the amount starts from the row and the radio with no choice, so a
      // new unit must be decided before sending.
      if (!controles) {
        controles = {
          monto: new FormControl<number | string>(uf.monto, [Validators.required, montoMinimo]),
          radio: new FormControl<OpcionMonto | null>(null, Validators.required),
        };
        this.controles_uf.set(uf.id, controles);
      }
      // A unit that was already on the report keeps its controls in place; the two are added and
      // removed together, so testing one is enough.
      if (!this.form.contains(PREFIJO_MONTO_UF + uf.id)) {
        this.form.addControl(PREFIJO_MONTO_UF + uf.id, controles.monto);
        this.form.addControl(PREFIJO_RADIO_UF + uf.id, controles.radio);
      }
    }
    // A due-date choice of the current unit passes to every unit that offers it.
    const propia = this.form.controls['monto_informar_radio'].value as OpcionMonto | null;
    if (propia === MONTO_PRIMER_VENC || propia === MONTO_SEGUNDO_VENC) {
      for (const uf of this.ufs_selected) {
        // A unit without that due date keeps its own state. The others are set again on each
        // accept, also those already on the report, so a different choice made there earlier is
        // replaced.
        if (uf.vencimientos[propia - 1]) this.elegirMontoUF(uf.id, propia);
      }
    }
    // The closing value tells openModalSeleccionPropiedades to keep the new marks; without it they
    // would be put back.
    await this.modal_propiedades?.dismiss(ACEPTAR_SELECCION);
  }

  // ---- Checking and sending -----------------------------------------------------------------

  isFormValid(): boolean {
    this.fecha_carrusel_error = false;
    this.input_archivo?.validar();
    this.form.markAllAsTouched();
    if (!this.fecha_selected) this.fecha_carrusel_error = true;
    // The means select shows its error once it counts as opened.
    if (this.select_medio) this.select_medio.select_desplegado = true;
    // The file and the date live outside the form group, so they are asked for separately.
    return this.form.valid && !!this.archivo && !!this.fecha_selected;
  }

  /**
   * The send button: reads the amounts, checks, then prepares the report and opens the
   * confirmation. Nothing is sent here.
   */
  async onClickInformarPago(): Promise<void> {
    if (!this.datos_crear) return;
    // Must come before the check, which looks at the rows of added units to choose its message.
    this.leerMontosDeLosCampos();
    if (!this.isFormValid()) {
      const propio_invalido = this.form.controls['monto'].invalid;
      // Written as "not above 0" so that a NaN would be caught too.
      const otra_en_cero = this.ufs_selected.some((uf) => !(uf.monto > 0));
      // Only amounts get a snackbar; a missing date, means or file is shown where it belongs. An
      // added unit without an amount takes precedence over the current unit's message.
      if (propio_invalido || otra_en_cero) {
        const clave = otra_en_cero
          ? 'utils.seleccionar_monto_multiples_ufs'
          : 'utils.seleccionar_monto';
        void this.snackbar.mostrar({ type: 'alerta', title: await this.texto(clave) });
      }
      return;
    }
    // Filled before the dialog opens, because the confirmation shows this report.
    this.prepararAviso();
    await this.abrirConfirmacion();
  }

  /**
   * Each unit's amount as its control holds it now (the amount field's text, or the amount of
   * the due date chosen): what is checked is what is confirmed and sent, whatever number the
   * field last handed over. A refused text counts as no amount.
   */
  private leerMontosDeLosCampos(): void {
    // A control at "1.000,00" gives 1000, whatever the row held before; one refused by its
    // validators gives 0.
    const leer = (control: AbstractControl) => (control.valid ? leerMontoCampo(control.value) : 0);
    const propia = this.uf_principal;
    if (propia) propia.monto = leer(this.form.controls['monto']);
    for (const uf of this.ufs_selected) {
      const controles = this.controles_uf.get(uf.id);
      if (controles) uf.monto = leer(controles.monto);
    }
  }

  /** The report as it will be sent: the current unit and the added ones, from one list. */
  prepararAviso(): void {
    const datos = this.datos_crear;
    const propia = this.uf_principal;
    if (!datos || !propia) return;
    // Works on a copy with new means, rows and due dates, so that filling the report does not
    // alter the objects behind the screen.
    const copia = new AvisosPagoDatosCreacion(datos);
    copia.medios_pago = datos.medios_pago.map((m) => ({ ...m }));
    // The current unit goes first, then the added ones; units left out of the report are not in
    // the list at all.
    copia.ufs_consorcio = [propia, ...this.ufs_selected].map((f) => ({
      ...f,
      vencimientos: f.vencimientos.map((v) => ({ ...v })),
      selected: true,
    }));
    const comentario = String(this.form.controls['comentarios'].value ?? '').trim();
    // Set back to undefined when blank, because the report object is reused: a comment from a
    // cancelled confirmation would otherwise remain.
    this.aviso_crear.comentarios = comentario !== '' ? comentario : undefined;
    this.aviso_crear.fecha_frontend = this.fecha_selected?.fecha ?? null;
    this.aviso_crear.comprobante_frontend = this.archivo;
    this.aviso_crear.medio_pago = this.form.controls['medio_pago'].value as number | string;
    // Comes last, once the comment, date, receipt and means are in place.
    this.aviso_crear.setDataForApi(copia);
  }

  private async abrirConfirmacion(): Promise<void> {
    const modal = await this.modalService.openModal({
      component_props: {
        titulo: await this.texto('modals.confirmacion.titulo'),
        body_template: this.tpl_confirmacion,
        backdrop_dismiss: true,
      },
    });
    this.modal_confirmacion = modal;
    // Not awaited, so the method ends with the dialog open; the reference is dropped on closing,
    // unless a newer dialog has taken its place.
    void modal.onWillDismiss().then(() => {
      if (this.modal_confirmacion === modal) this.modal_confirmacion = undefined;
    });
  }

  async cancelarConfirmacion(): Promise<void> {
    await this.modal_confirmacion?.dismiss();
  }

  /** The amount to send in total, copied as a bare number. */
  async onClickCopiarMontoTotal(): Promise<void> {
    // With added units it is the sum of all; alone, the amount already set in the report.
    const total =
      this.ufs_selected.length > 0 ? this.monto_multiples_ufs_cta : this.aviso_crear.monto;
    try {
      // String gives a plain number: 150 is copied as "150", without separators or currency sign.
      await this.native.writeClipboard(String(redondear(total)));
    } catch (error) {
      // The message saying it was copied must not appear after a failure, so the method ends here.
      console.error('[informar-pago] the amount could not be copied', error);
      return;
    }
    void this.snackbar.mostrar({
      dark: true,
      text: await this.texto('utils.monto_copiado_portapapeles'),
    });
  }

  /** Held from the tap until the report settles; the confirmation's button shows it busy. */
  readonly escritura = new GuardiaEscritura();

  /**
   * Sends the prepared report, run through the write guard. Everything up to the return to the
   * previous screen happens under the loading overlay.
   */
  async informarPago(): Promise<void> {
    await this.escritura.ejecutar(async () => {
      await this.events.publishAndWait(AppEvents.APP_LOADING_SHOW);
      try {
        const resultado = await this.informesPagoService.crearAvisoPago(this.aviso_crear);
        if (resultado === AVISO_NO_CREADO || resultado === AVISO_SIN_CONFIRMAR) {
          // Not created, or not known to be: the form stays as typed, with its receipt, and the
          // list (reloaded by the service after a write with no answer) tells which.
          await this.modal_confirmacion?.dismiss();
          return;
        }
        // Logged only for a created report, and before leaving, while the form still holds the
        // choices it reads.
        this.setAnalytics();
        // Awaited before going back, so that the home has been told of the change by the time it
        // is seen.
        await this.events.publishAndWait(AppEvents.HOME_UPDATE);
        await this.modal_confirmacion?.dismiss();
        await this.nav.goBack();
        // Scheduled after the navigation has finished, so the rating does not compete with the
        // closing page.
        setTimeout(() => this.rate.showRate(PANTALLAS_RATE.AVISOS_PAGO), ESPERA_RATE_MS);
      } finally {
        // In finally so that the overlay goes away after the early return and after an error as
        // well.
        await this.events.publishAndWait(AppEvents.APP_LOADING_HIDE);
      }
    });
  }

  setAnalytics(): void {
    const evento = (nombre: string) => this.analytics.setEvent(nombre);
    evento(
      this.archivo?.metodo_upload === METODO_UPLOAD_CAMARA
        ? AnalyticsEvents.AVISOS_PAGO__CREACION__ADJUNTO__CAMARA
        : AnalyticsEvents.AVISOS_PAGO__CREACION__ADJUNTO__ARCHIVO,
    );
    // Counts the means the building offered, not the one chosen.
    evento(
      this.datos_crear?.medios_pago.length === 1
        ? AnalyticsEvents.AVISOS_PAGO__CREACION__MP__UNICO
        : AnalyticsEvents.AVISOS_PAGO__CREACION__MP__MULTIPLES,
    );
    // With no choice set nothing is logged; either due date logs its own event and also one common
    // to both.
    switch (this.form.controls['monto_informar_radio'].value as OpcionMonto | null) {
      case MONTO_PRIMER_VENC:
        evento(AnalyticsEvents.AVISOS_PAGO__CREACION__PRIMER_VENC);
        evento(AnalyticsEvents.AVISOS_PAGO__CREACION__PRIMER_SEG_VENC);
        break;
      case MONTO_SEGUNDO_VENC:
        evento(AnalyticsEvents.AVISOS_PAGO__CREACION__SEG_VENC);
        evento(AnalyticsEvents.AVISOS_PAGO__CREACION__PRIMER_SEG_VENC);
        break;
      case MONTO_OTRO:
        evento(AnalyticsEvents.AVISOS_PAGO__CREACION__OTRO_MONTO);
        break;
      case MONTO_SALDO_PENDIENTE:
        evento(AnalyticsEvents.AVISOS_PAGO__CREACION__SALDO_PENDIENTE);
        break;
    }
  }

  goMisInformes(): void {
    this.analytics.setEvent(AnalyticsEvents.AVISOS_PAGO__CREACION__MIS_INFORMES);
    void this.nav.goRuta({ url: URL_MIS_INFORMES });
  }

  /**
   * Takes the first value the translation stream gives and turns it into a promise, so that
   * callers can await a text while they build a dialog or message.
   */
  private texto(clave: string, params: Record<string, unknown> = {}): Promise<string> {
    return firstValueFrom(this.transloco.selectTranslate<string>(clave, params, SCOPE));
  }

  /**
   * The same without a scope, for keys of the app's general texts.
   */
  private textoRaiz(clave: string): Promise<string> {
    return firstValueFrom(this.transloco.selectTranslate<string>(clave));
  }
}
