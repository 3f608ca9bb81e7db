import { Component, OnInit, TemplateRef, ViewChild, inject } from '@angular/core';
import { AbstractControl, FormControl, FormGroup, Validators } from '@angular/forms';
import { TranslocoService } from '@jsverse/transloco';
import type { Dayjs } from 'dayjs';
import { firstValueFrom } from 'rxjs';
import { ExpensaConstantes } from '../../../core/constants/expensa-constantes';
import { NativeService } from '../../../core/device/native.service';
import { PANTALLAS_RATE, RateService } from '../../../core/device/rate.service';
import { AppEvents, EventsService } from '../../../core/events/events.service';
import { ArchivoSeleccionado, ErrorArchivo } from '../../../core/files/archivo-seleccionado';
import { ArchivosService } from '../../../core/files/archivos.service';
import type { Expensa } from '../../../core/models/expensa';
import { NavService } from '../../../core/navigation/nav.service';
import { AnalyticsEvents } from '../../../core/reporting/analytics-events';
import { AnalyticsService } from '../../../core/reporting/analytics.service';
import { UfService } from '../../../core/unit/uf.service';
import { InputArchivoComponent } from '../../../ui/input-archivo/input-archivo.component';
import { InputComponent } from '../../../ui/input/input.component';
import { SnackbarService } from '../../../ui/snackbar/snackbar.service';
import { injectEscritura } from '../../../core/estado/escritura';
import { EstadoCarga } from '../../../core/estado/estado-carga';
import type { EstadoConFallo } from '../../../ui/carga/fallo-carga.component';
import { InformesPagoService, type ResultadoCrearAviso } from '../informes-pago.service';
import {
  AvisoPago,
  AvisosPagoDatosCreacion,
  UfConsorcioAviso,
  leerFechaLocal,
} from '../models/aviso-pago';
import { CarruselFechasInforme } from './fechas-informe';
import {
  MONTO_OTRO,
  type OpcionMonto,
  type OpcionMontoVista,
  eventosInforme,
  leerMontoCampo,
  montoExpensa,
  montoMinimo,
  opcionesMontoExpensa,
  opcionesMontoUF,
  redondear,
} from './montos-informe';
import { ConfirmacionInforme } from './confirmacion-informe';
import { UfsInforme } from './ufs-informe';

const SCOPE = 'informarPago';
const ESTADO = ExpensaConstantes.ESTADO_EXPENSA;
const ESTADOS_CERO_O_FAVOR: readonly string[] = [
  ESTADO.SALDO_FAVOR,
  ESTADO.SIN_SALDO,
  ESTADO.IMPORTE_CERO,
  ESTADO.IMPORTE_NEGATIVO,
];
const ESTADOS_IMPAGO: readonly string[] = [ESTADO.SALDO_IMPAGO, ESTADO.SALDO_IMPAGO_CHICO];

export const URL_MIS_INFORMES = 'tabs/home/mis-informes';
/** How long after the page closed the rating hook is asked. */
export const ESPERA_RATE_MS = 1000;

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
  private readonly snackbar = inject(SnackbarService);
  private readonly rate = inject(RateService);
  private readonly transloco = inject(TranslocoService);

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
  aviso_crear = new AvisoPago();
  expensas: Expensa | null = null;
  nombre_uf = '';
  id_uf: number | null = null;
  saldo_cero_o_favor = false;
  saldo_pendiente = false;
  /** The payment date's part of the screen. */
  readonly carrusel = new CarruselFechasInforme();
  archivo: ArchivoSeleccionado | null = null;
  monto_borrador: Record<number, number> = {};
  es_nativo = false;

  readonly form = new FormGroup<Record<string, AbstractControl>>({
    monto: new FormControl<number | string>(0, [Validators.required, montoMinimo]),
    monto_informar_radio: new FormControl<OpcionMonto | null>(null, Validators.required),
    comentarios: new FormControl<string>('', { nonNullable: true }),
    medio_pago: new FormControl<number | string | null>(null, Validators.required),
  });

  /** The other units' part of the screen. */
  readonly ufs = new UfsInforme(this.form);
  /** The confirmation dialog's part of the screen. */
  readonly confirmacion = new ConfirmacionInforme();

  /** The other units added to the report, in the order of the creation data. */
  get ufs_selected(): UfConsorcioAviso[] {
    return this.ufs.ufs_selected;
  }

  ngOnInit(): void {
    this.es_nativo = this.native.isNativePlatform();
    this.nombre_uf = this.ufService.uf_actual?.nombre ?? '';
    this.id_uf = this.ufService.getIdUFActual();
    this.expensas = this.ufService.home?.expensas ?? null;
    const estado = this.expensas?.estado ?? '';
    if (!this.expensas || ESTADOS_CERO_O_FAVOR.includes(estado)) {
      // Without a summary there is nothing but another amount to offer.
      this.saldo_cero_o_favor = !!this.expensas;
      this.form.controls['monto_informar_radio'].setValue(MONTO_OTRO);
    } else if (this.expensas.tienePagos && ESTADOS_IMPAGO.includes(estado)) {
      this.saldo_pendiente = true;
    }
    void this.obtenerDatosCreacion();
  }

  // ---- Reading ------------------------------------------------------------------------------

  /** The failure view of the creation data: its text and its retry. */
  readonly fallo_datos: EstadoConFallo = ((carga) => ({
    get texto_fallo() {
      return carga.texto_fallo;
    },
    reintentar: () => this.obtenerDatosCreacion(),
  }))(this.carga_datos);

  async obtenerDatosCreacion(): Promise<void> {
    this.aviso_crear = new AvisoPago();
    this.datos_crear = null;
    if (!this.informesPagoService.existenDatosCreacionAvisosPago()) return;
    this.loading = true;
    try {
      const resultado = await this.carga_datos.cargar(() =>
        this.informesPagoService.obtenerDatosCreacionAvisosPago(),
      );
      const datos = this.carga_datos.datos;
      if (resultado !== 'aplicada' || !datos) return;
      this.datos_crear = datos;
      await this.carrusel.armar(datos);
      if (datos.medios_pago.length === 1) {
        this.aviso_crear.medio_pago = datos.medios_pago[0].id;
        this.form.controls['medio_pago'].setValue(datos.medios_pago[0].id);
      }
      if (datos.ufs_consorcio.length > 1) {
        this.analytics.setEvent(AnalyticsEvents.AVISOS_PAGO__CREACION__MUL_PROP__DISP);
      }
    } finally {
      this.loading = this.carga_datos.pendiente;
    }
  }

  // ---- What the screen shows ----------------------------------------------------------------

  /** The current unit's row of the creation data. */
  get uf_principal(): UfConsorcioAviso | undefined {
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
    return opcionesMontoExpensa(this.expensas, this.saldo_cero_o_favor, this.saldo_pendiente);
  }

  /** Another unit's amount choices: its due dates, and another amount. */
  readonly opcionesMontoUF = opcionesMontoUF;

  get mostrar_monto_actual(): boolean {
    return (
      this.saldo_cero_o_favor || this.form.controls['monto_informar_radio'].value === MONTO_OTRO
    );
  }

  /** The total: the current unit's amount and every added unit's. */
  get monto_multiples_ufs_cta(): number {
    const propio = this.uf_principal?.monto ?? 0;
    return redondear(this.ufs_selected.reduce((suma, uf) => suma + uf.monto, propio));
  }

  // ---- Amounts ------------------------------------------------------------------------------

  onMontoRadioChange(id: number, valor: unknown): void {
    const opcion = Number(valor) as OpcionMonto;
    if (id === this.uf_principal?.id) this.elegirMontoPropio(opcion);
    else this.elegirMontoUF(id, opcion);
  }

  /** A value the amount field handed over while the user typed. */
  updateMontoAInformar(id: number, monto: number): void {
    const fila = this.fila(id);
    if (fila) fila.monto = monto;
    this.monto_borrador[id] = monto;
  }

  private elegirMontoPropio(opcion: OpcionMonto): void {
    const fila = this.uf_principal;
    this.form.controls['monto_informar_radio'].setValue(opcion);
    const borrador = fila ? (this.monto_borrador[fila.id] ?? 0) : 0;
    const monto = montoExpensa(this.expensas, opcion, borrador);
    if (fila) fila.monto = monto;
    this.form.controls['monto'].setValue(monto);
  }

  private elegirMontoUF(id: number, opcion: OpcionMonto): void {
    const fila = this.fila(id);
    if (fila) this.ufs.elegir(fila, opcion, this.monto_borrador[id] ?? 0);
  }

  private fila(id: number): UfConsorcioAviso | undefined {
    return this.datos_crear?.ufs_consorcio.find((f) => f.id === id);
  }

  // ---- Dates --------------------------------------------------------------------------------

  async openModalFecha(): Promise<void> {
    const datos = this.datos_crear;
    if (datos)
      await this.carrusel.openModalFecha(datos, await this.texto('utils.fecha_header_info'));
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
    const titulo = await this.texto('modals.seleccion_propiedades.titulo');
    await this.ufs.abrirSeleccion(this.filas, titulo, this.tpl_propiedades);
  }

  async updateSeleccionMultiplesPropiedades(): Promise<void> {
    const propia = this.form.controls['monto_informar_radio'].value as OpcionMonto | null;
    await this.ufs.aceptarSeleccion(this.filas, propia, this.monto_borrador);
  }

  private get filas(): UfConsorcioAviso[] {
    return this.datos_crear?.ufs_consorcio ?? [];
  }

  // ---- Checking and sending -----------------------------------------------------------------

  isFormValid(): boolean {
    const con_fecha = this.carrusel.validar();
    this.input_archivo?.validar();
    this.form.markAllAsTouched();
    // The means select shows its error once it counts as opened.
    if (this.select_medio) this.select_medio.select_desplegado = true;
    return this.form.valid && !!this.archivo && con_fecha;
  }

  async onClickInformarPago(): Promise<void> {
    if (!this.datos_crear) return;
    this.leerMontosDeLosCampos();
    if (!this.isFormValid()) {
      const propio_invalido = this.form.controls['monto'].invalid;
      const otra_en_cero = this.ufs_selected.some((uf) => !(uf.monto > 0));
      if (propio_invalido || otra_en_cero) {
        const clave = otra_en_cero
          ? 'utils.seleccionar_monto_multiples_ufs'
          : 'utils.seleccionar_monto';
        void this.snackbar.mostrar({ type: 'alerta', title: await this.texto(clave) });
      }
      return;
    }
    this.prepararAviso();
    const titulo = await this.texto('modals.confirmacion.titulo');
    await this.confirmacion.abrir(titulo, this.tpl_confirmacion);
  }

  /**
   * Each unit's amount as its control holds it now (the amount field's text, or the amount of
   * the due date chosen): what is checked is what is confirmed and sent, whatever number the
   * field last handed over. A refused text counts as no amount.
   */
  private leerMontosDeLosCampos(): void {
    const monto = this.form.controls['monto'];
    const propia = this.uf_principal;
    if (propia) propia.monto = monto.valid ? leerMontoCampo(monto.value) : 0;
    this.ufs.leerMontos(this.ufs_selected);
  }

  /** The report as it will be sent: the current unit and the added ones, from one list. */
  prepararAviso(): void {
    const datos = this.datos_crear;
    const propia = this.uf_principal;
    if (!datos || !propia) return;
    const comentario = String(this.form.controls['comentarios'].value ?? '').trim();
    this.aviso_crear.comentarios = comentario !== '' ? comentario : undefined;
    this.aviso_crear.fecha_frontend = this.carrusel.fecha_selected?.fecha ?? null;
    this.aviso_crear.comprobante_frontend = this.archivo;
    this.aviso_crear.medio_pago = this.form.controls['medio_pago'].value as number | string;
    this.aviso_crear.setDataForApi(this.ufs.datosDelAviso(datos, propia));
  }

  async cancelarConfirmacion(): Promise<void> {
    await this.confirmacion.cerrar();
  }

  /** The amount to send in total, copied as a bare number. */
  async onClickCopiarMontoTotal(): Promise<void> {
    const total =
      this.ufs_selected.length > 0 ? this.monto_multiples_ufs_cta : this.aviso_crear.monto;
    await this.confirmacion.copiarMonto(total, () =>
      this.texto('utils.monto_copiado_portapapeles'),
    );
  }

  /** Held from the tap until the report settles; the confirmation's button shows it busy. */
  readonly escritura = injectEscritura();

  async informarPago(): Promise<void> {
    await this.escritura.escribir({
      cargando: true,
      // Never rejects: the service tells the user every outcome.
      escribir: () => this.informesPagoService.crearAvisoPago(this.aviso_crear),
      alHacer: (creacion) => this.trasCrear(creacion),
    });
  }

  private async trasCrear(creacion: ResultadoCrearAviso): Promise<void> {
    switch (creacion.resultado) {
      case 'no_creado':
      case 'sin_confirmar':
        // Not created, or not known to be: the form stays as typed, with its receipt, and the
        // list (reloaded by the service after a write with no answer) tells which.
        await this.confirmacion.cerrar();
        return;
      case 'creado':
        this.setAnalytics();
        await this.events.publishAndWait(AppEvents.HOME_UPDATE);
        await this.confirmacion.cerrar();
        await this.nav.goBack();
        setTimeout(() => this.rate.showRate(PANTALLAS_RATE.AVISOS_PAGO), ESPERA_RATE_MS);
        return;
      default:
        return creacion satisfies never;
    }
  }

  setAnalytics(): void {
    const opcion = this.form.controls['monto_informar_radio'].value as OpcionMonto | null;
    const un_medio = this.datos_crear?.medios_pago.length === 1;
    for (const evento of eventosInforme(this.archivo, un_medio, opcion)) {
      this.analytics.setEvent(evento);
    }
  }

  goMisInformes(): void {
    this.analytics.setEvent(AnalyticsEvents.AVISOS_PAGO__CREACION__MIS_INFORMES);
    void this.nav.goRuta({ url: URL_MIS_INFORMES });
  }

  private texto(clave: string, params: Record<string, unknown> = {}): Promise<string> {
    return firstValueFrom(this.transloco.selectTranslate<string>(clave, params, SCOPE));
  }
}
