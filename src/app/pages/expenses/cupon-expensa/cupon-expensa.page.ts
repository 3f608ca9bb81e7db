/*
 * Drives the page for one expense coupon: it takes an optional month from the navigation state,
 * loads the coupon through a load state object, and turns taps on the rows into navigation or
 * dialogs. A loaded coupon passes through one callback that sets both the raw coupon and the
 * reading built from it, which the getters, dialog titles and month filters then use. Group
 * dialogs depend on the chosen coefficient entry, so it is set before the dialog opens. Work that
 * ends late checks a destroyed flag before it asks for a new render.
 */
import {
  ChangeDetectorRef,
  Component,
  InjectionToken,
  OnDestroy,
  OnInit,
  TemplateRef,
  ViewChild,
  inject,
} from '@angular/core';
import { TranslocoService } from '@jsverse/transloco';
import dayjs from 'dayjs';
import { firstValueFrom } from 'rxjs';
import { ArchivosService } from '../../../core/files/archivos.service';
import type { Consorcio } from '../../../core/models/consorcio';
import type { UF } from '../../../core/models/uf';
import { URL_HISTORIAL_RESERVAS } from '../../../core/navigation/rutas-constantes';
import { EstadoCarga } from '../../../core/estado/estado-carga';
import { NavService } from '../../../core/navigation/nav.service';
import { AnalyticsEvents } from '../../../core/reporting/analytics-events';
import { AnalyticsService } from '../../../core/reporting/analytics.service';
import type { UFHome } from '../../../core/unit/uf-home';
import { UfService } from '../../../core/unit/uf.service';
import { esObjeto } from '../../../core/utils/objetos';
import { EventoCompletable, completarAlAsentar } from '../../../ui/carga/llenar-pantalla';
import { ModalService } from '../../../ui/modal/modal.service';
import type { ModalOpcionesPagoComponent } from '../modal-opciones-pago/modal-opciones-pago.component';
import { CuponExpensaService } from '../cupon-expensa.service';
import { CuponPagoUF, EntradaMapa, GrupoGastos, MontoFijo } from '../models/cupon-pago-uf';
import {
  URL_CUPON_EXPENSA,
  URL_DEUDAS_INTERESES,
  URL_ESTADO_CUENTA,
  URL_GASTOS_CONSORCIO,
} from '../rutas-expensas';
import { LecturaCupon } from './lectura-cupon';
import type { ModalHistoriaExpensaComponent } from './modal-historia-expensa/modal-historia-expensa.component';

/** The current moment, injected so that the news card's end can be tested. */
export const RELOJ_CUPON = new InjectionToken<() => Date>('RELOJ_CUPON', {
  providedIn: 'root',
  // The token holds a function rather than a Date, so each call reads the time anew, and a test
  // can provide one that returns a fixed moment.
  factory: () => () => new Date(),
});

/** The news card shows up to and including the day before this date (local time). */
export const FIN_NOVEDAD_CUPON = '2024-12-28';

/**
 * Transloco scope passed with each text key this class looks up, so the keys below are written
 * relative to it.
 */
const SCOPE = 'cuponExpensa';

/** The actions of the concept rows. */
export type AccionConcepto =
  | 'saldo_deudor'
  | 'intereses'
  | 'traslados'
  | 'saldo_favor'
  | 'fondo_reserva'
  | 'ordinaria'
  | 'extraordinaria'
  | 'amenities'
  | 'monto_fijo'
  | 'otros_conceptos'
  | 'gastos_particulares'
  | 'redondeo';

/**
 * One expense coupon of the current unit, concept by concept, with its due dates: the current
 * coupon, or an earlier month's when opened with the state {mes}. Each concept leads to its
 * page or to a dialog that explains it.
 */
@Component({
  selector: 'qv-cupon-expensa',
  templateUrl: './cupon-expensa.page.html',
  styleUrls: ['./cupon-expensa.page.scss'],
  standalone: false,
})
export class CuponExpensaPage implements OnInit, OnDestroy {
  static readonly FULL_URL = URL_CUPON_EXPENSA;

  /**
   * Field initializers run in order, so this must stay above uf, which reads from it while the
   * page is being constructed.
   */
  private readonly ufService = inject(UfService);
  private readonly cuponService = inject(CuponExpensaService);
  private readonly nav = inject(NavService);
  private readonly modalService = inject(ModalService);
  private readonly transloco = inject(TranslocoService);
  private readonly archivos = inject(ArchivosService);
  private readonly analytics = inject(AnalyticsService);
  private readonly reloj = inject(RELOJ_CUPON);
  private readonly cdr = inject(ChangeDetectorRef);

  /**
   * These queries are not static: they are unset until Angular has created the view, so no dialog
   * can be opened from ngOnInit.
   */
  @ViewChild('modalFondoReservas') modal_fondo_reservas!: TemplateRef<unknown>;
  @ViewChild('modalExpensasOrdinarias') modal_expensas_ordinarias!: TemplateRef<unknown>;
  @ViewChild('modalExpensasExtraordinarias') modal_expensas_extraordinarias!: TemplateRef<unknown>;
  @ViewChild('modalOtrosConceptos') modal_otros_conceptos!: TemplateRef<unknown>;
  @ViewChild('modalRedondeo') modal_redondeo!: TemplateRef<unknown>;
  @ViewChild('modalMontoFijo') modal_monto_fijo!: TemplateRef<unknown>;
  @ViewChild('modalUnidadesAsociadas') modal_unidades_asociadas!: TemplateRef<unknown>;
  /**
   * Optional because the query may find nothing; verMediosPago then sends its analytics event and
   * does nothing more.
   */
  @ViewChild('opcionesPago') opciones_pago?: ModalOpcionesPagoComponent;
  @ViewChild('modalHistoriaExpensa') modal_historia_expensa?: ModalHistoriaExpensaComponent;

  /**
   * Read once at construction: if the service moves to another unit later, this instance keeps the
   * one it started with.
   */
  readonly uf: UF | null = this.ufService.uf_actual;
  readonly consorcio: Consorcio | null = this.uf?.consorcio ?? null;
  /**
   * Null stands for the current coupon. It is passed as it is to the coupon service and on to the
   * consortium expenses page.
   */
  mes_periodo: string | null = null;
  es_cupon_antiguo = false;
  /** The service shows a failed load's message itself: a failed pull needs no toast more. */
  readonly estado = new EstadoCarga<CuponPagoUF>({
    // No loaded value is to be treated as empty, so a coupon without amounts is still shown as a
    // coupon.
    vacio: () => false,
    // An arrow function keeps this bound to the page, and the method is looked up only when a
    // coupon arrives.
    alAplicar: (cupon) => this.mostrarCupon(cupon),
  });
  cupon_pago_uf: CuponPagoUF | null = null;
  /** What the rows and dialogs read of the coupon shown. */
  lectura = new LecturaCupon(null);
  home: UFHome | null = null;
  show_novedad = false;
  /**
   * The entry the group dialogs are opened on. It stays set after a dialog closes, until another
   * concept replaces it.
   */
  coeficiente_seleccionado: EntradaMapa | null = null;
  /** The dialog last opened. */
  modal: HTMLIonModalElement | null = null;

  readonly PLACEHOLDERS_FILAS = [0, 1, 2, 3, 4, 5, 6];

  /**
   * Set once and never reset; it covers loads and dialog openings that continue after the page has
   * gone.
   */
  private destruida = false;

  ngOnInit(): void {
    // The state is untyped, so only a non-empty string counts as a month. With no state, a number
    // or an empty string, the page falls back to the current coupon. This must come before the
    // load, which reads mes_periodo.
    const mes = this.nav.getStateActual()?.['mes'];
    this.mes_periodo = typeof mes === 'string' && mes !== '' ? mes : null;
    this.es_cupon_antiguo = this.mes_periodo !== null;
    // Not awaited, so the rest of the setup runs while the coupon is still loading.
    void this.getCuponExpensa();
    this.home = this.ufService.home;
    this.analytics.setEvent(AnalyticsEvents.CUPON_EXPENSA_VIEW);
    // Compares with local midnight at the start of the end date: 27 December at 23:59 gives true,
    // 28 December at 00:00 gives false. Worked out once, so a page left open past midnight keeps
    // its first answer.
    this.show_novedad = dayjs(this.reloj()).isBefore(dayjs(FIN_NOVEDAD_CUPON, 'YYYY-MM-DD', true));
  }

  ngOnDestroy(): void {
    this.destruida = true;
  }

  // ---- Loading ---------------------------------------------------------------------------------

  /** Placeholders while the first load runs; a reload keeps the coupon shown. */
  get loading(): boolean {
    return this.estado.cargando;
  }

  /**
   * Loads the coupon (from memory unless forced); settles once the load has ended. A failed first
   * load shows the failure with a retry; a failed reload keeps the coupon shown.
   */
  async getCuponExpensa(force = false): Promise<void> {
    // Marks the view before the load so that the loading state gets rendered, and again below for
    // the outcome, since either change may come outside a template event.
    this.refrescar();
    await this.estado.cargar(() => this.cuponService.getCuponExpensa(this.mes_periodo, force));
    this.refrescar();
  }

  /**
   * Forces a load that bypasses memory and hands its promise over together with the pull event,
   * which may be missing when the reload has another trigger.
   */
  async refreshData(evento?: EventoCompletable | null): Promise<void> {
    await completarAlAsentar(evento, this.getCuponExpensa(true));
  }

  /**
   * Replaces both fields together, so rows and dialogs never mix one coupon with the reading of
   * another.
   */
  private mostrarCupon(cupon: CuponPagoUF): void {
    this.cupon_pago_uf = cupon;
    this.lectura = new LecturaCupon(cupon);
  }

  // ---- Values the template reads ----------------------------------------------------------------

  /** The ordinary group of the chosen coefficient. */
  get grupo_ordinario(): GrupoGastos | null {
    // Before an entry is chosen the key passed is undefined, and the result is whatever the
    // reading gives for that.
    return this.lectura.grupo('ordinario', this.coeficiente_seleccionado?.key);
  }

  get grupo_extraordinario(): GrupoGastos | null {
    return this.lectura.grupo('extraordinario', this.coeficiente_seleccionado?.key);
  }

  /** The group has a previous total: a number other than zero. */
  get con_total_mes_anterior(): boolean {
    const anterior = this.grupo_ordinario?.total_mes_anterior;
    // Null, undefined, NaN, infinities and numeric strings all give false; -150 gives true, as the
    // sign does not matter.
    return typeof anterior === 'number' && Number.isFinite(anterior) && anterior !== 0;
  }

  /** What a tapped concept row does, by the row's action. */
  accionConcepto(accion: AccionConcepto, param?: EntradaMapa): void {
    // The Record type makes the compiler demand an entry for each action, so a new member of
    // AccionConcepto does not build until it is handled here.
    const acciones: Record<AccionConcepto, () => unknown> = {
      // Debt balance and interest open the same page; the flag only selects which analytics event
      // is sent.
      saldo_deudor: () => this.irADeudaIntereses(true),
      intereses: () => this.irADeudaIntereses(),
      traslados: () => this.irADeudaIntereses(),
      saldo_favor: () => this.irAEstadoCuenta(),
      fondo_reserva: () => this.openModalFondoReserva(param),
      ordinaria: () => this.openModalExpensaOrdinaria(param),
      extraordinaria: () => this.openModalExpensaExtraOrdinaria(param),
      amenities: () => this.irAReservas(),
      // Without an entry nothing opens, as this dialog has no default to fall back on.
      monto_fijo: () => param && this.openModalMontoFijo(param as EntradaMapa<MontoFijo | null>),
      otros_conceptos: () => this.openModalOtrosConceptos(),
      gastos_particulares: () => this.irAGastosConsorcio(),
      redondeo: () => this.openModalRedondeo(),
    };
    // The optional call ignores an action that is not in the table, which a template value could
    // still bring at run time.
    const resultado = acciones[accion]?.();
    // Rows do not wait for the result, so a rejected navigation or dialog is caught here and
    // logged with its action instead of going unhandled.
    if (resultado instanceof Promise) {
      resultado.catch((error: unknown) => console.error('[cupon expensa] ' + accion, error));
    }
  }

  // ---- Navigation --------------------------------------------------------------------------------

  irADeudaIntereses(saldo_deudor?: boolean): Promise<boolean> {
    this.analytics.setEvent(
      saldo_deudor
        ? AnalyticsEvents.CUPON_EXPENSA__SALDO_DEUDOR__CLICK
        : AnalyticsEvents.CUPON_EXPENSA__INTERESES__CLICK,
    );
    return this.nav.goRuta({ url: URL_DEUDAS_INTERESES });
  }

  irAEstadoCuenta(): Promise<boolean> {
    this.analytics.setEvent(AnalyticsEvents.CUPON_EXPENSA__SALDO_FAVOR__CLICK);
    return this.nav.goRuta({ url: URL_ESTADO_CUENTA });
  }

  irAReservas(): Promise<boolean> {
    this.analytics.setEvent(AnalyticsEvents.CUPON_EXPENSA__AMENITIES__CLICK);
    // The bookings filter spans the whole month before: for a date in November 2024 it runs from
    // 2024-11-01 to 2024-11-30. With no such month both ends are null.
    const mes = this.lectura.mes_anterior;
    return this.nav.goRuta(
      { url: URL_HISTORIAL_RESERVAS },
      {
        filtros: {
          desde: mes?.startOf('month').format('YYYY-MM-DD') ?? null,
          hasta: mes?.endOf('month').format('YYYY-MM-DD') ?? null,
          url: this.cuponService.cupon_seleccionado?.link_reservas,
        },
      },
    );
  }

  irAGastosConsorcio(): Promise<boolean> {
    this.analytics.setEvent(AnalyticsEvents.CUPON_EXPENSA__GASTOS_PARTICULAR__CLICK);
    return this.nav.goRuta({ url: URL_GASTOS_CONSORCIO }, { mes_periodo: this.mes_periodo });
  }

  verMediosPago(): void {
    this.analytics.setEvent(AnalyticsEvents.CUPON_EXPENSA__MEDIOS_PAGO__CLICK);
    void this.opciones_pago?.mostrar();
  }

  descargarCupon(): void {
    this.analytics.setEvent(AnalyticsEvents.CUPON_EXPENSA__DESCARGA_PDF__CLICK);
    const url = this.cupon_pago_uf?.getApiLinkHref('cupon_pdf') ?? '';
    // Covers both no coupon loaded yet and a coupon without the link: it logs and stops before any
    // download starts.
    if (!url) {
      console.error('[cupon expensa] the coupon has no file to download');
      return;
    }
    this.archivos.descargarYAbrirArchivo(url, false).catch((error: unknown) => {
      console.error('[cupon expensa] the download could not start', error);
    });
  }

  openModalHistoriaExpensa(): void {
    this.analytics.setEvent(AnalyticsEvents.CUPON_EXPENSA__HISTORIA_EXPENSA__CLICK);
    void this.modal_historia_expensa?.mostrar();
  }

  // ---- Concept dialogs -------------------------------------------------------------------------

  openModalFondoReserva(entrada?: EntradaMapa): Promise<void> {
    this.analytics.setEvent(AnalyticsEvents.CUPON_EXPENSA__FONDO_RESERVA__CLICK);
    // A tapped row brings its own entry; without one the dialog opens on key 1. Set before abrir,
    // because the dialog's template reads it.
    this.coeficiente_seleccionado =
      entrada ?? this.entradaUno(this.cupon_pago_uf?.liquidacion_expensas?.total_fondo_reserva);
    return this.abrir(this.textoScope('card_cupon.fondo_reserva'), this.modal_fondo_reservas);
  }

  openModalExpensaOrdinaria(entrada?: EntradaMapa): Promise<void> {
    this.analytics.setEvent(AnalyticsEvents.CUPON_EXPENSA__ORDINARIA__CLICK);
    this.coeficiente_seleccionado =
      entrada ?? this.entradaUno(this.cupon_pago_uf?.cuentas_gastos_mes?.ordinario);
    return this.abrir(
      this.textoScope('card_cupon.expensa_ordinaria'),
      this.modal_expensas_ordinarias,
    );
  }

  openModalExpensaExtraOrdinaria(entrada?: EntradaMapa): Promise<void> {
    this.analytics.setEvent(AnalyticsEvents.CUPON_EXPENSA__EXTRAORDINARIA__CLICK);
    this.coeficiente_seleccionado =
      entrada ?? this.entradaUno(this.cupon_pago_uf?.cuentas_gastos_mes?.extraordinario);
    return this.abrir(
      this.textoScope('card_cupon.expensa_extraordinaria'),
      this.modal_expensas_extraordinarias,
    );
  }

  openModalOtrosConceptos(): Promise<void> {
    this.analytics.setEvent(AnalyticsEvents.CUPON_EXPENSA__OTROS_CONCEPTOS__CLICK);
    return this.abrir(this.textoScope('card_cupon.otros_conceptos'), this.modal_otros_conceptos);
  }

  openModalRedondeo(): Promise<void> {
    this.analytics.setEvent(AnalyticsEvents.CUPON_EXPENSA__REDONDEO__CLICK);
    // The text key is put together from the reading's value, so each value it can take needs its
    // own titulo_ text in the scope.
    return this.abrir(
      this.textoScope('modal_redondeo.titulo_' + this.lectura.redondeo),
      this.modal_redondeo,
    );
  }

  openModalMontoFijo(entrada: EntradaMapa<MontoFijo | null>): Promise<void> {
    this.analytics.setEvent(AnalyticsEvents.CUPON_EXPENSA__MONTO_FIJO__CLICK);
    const nombre = entrada.value?.nombre;
    // The name comes from the data, not from the translations, and is wrapped in a promise because
    // abrir awaits its title. Anything but a string gives an empty title.
    return this.abrir(
      Promise.resolve(typeof nombre === 'string' ? nombre : ''),
      this.modal_monto_fijo,
    );
  }

  verUnidadesAsociadas(): Promise<void> {
    this.analytics.setEvent(AnalyticsEvents.CUPON_EXPENSA__UNIDADES_ASOCIADAS_CLICK);
    return this.abrir(
      this.textoScope('modal_unidades_asociadas.titulo'),
      this.modal_unidades_asociadas,
    );
  }

  cerrarModal(): void {
    this.modalService.closeModal().catch((error: unknown) => {
      console.warn('[cupon expensa] the dialog did not close', error);
    });
  }

  // ---- Helpers ---------------------------------------------------------------------------------

  /** Key 1 of the map with its value: what a total row opens its dialog on. */
  private entradaUno(mapa: Record<string, unknown> | null | undefined): EntradaMapa {
    // With { 1: 500, 2: 300 } this gives key '1' and value 500. A missing map still gives an
    // entry, with its value undefined, so callers always have a key to look up.
    return { key: '1', value: esObjeto(mapa) ? mapa['1'] : undefined };
  }

  /**
   * The title is awaited before the dialog is requested, so a title that fails to load means no
   * dialog opens and the rejection reaches the caller. The modal field changes only once the
   * service has returned the new dialog.
   */
  private async abrir(titulo: Promise<string>, cuerpo: TemplateRef<unknown>): Promise<void> {
    this.refrescar();
    this.modal = await this.modalService.openModal({
      component_props: { titulo: await titulo, body_template: cuerpo, backdrop_dismiss: true },
    });
  }

  /** A text of the page's scope, once the scope has loaded. */
  private textoScope(clave: string): Promise<string> {
    // Takes the first text emitted and unsubscribes, so a dialog already open keeps its title if
    // the language changes. The empty object fills the parameters' place, as the scope is the
    // third argument.
    return firstValueFrom(this.transloco.selectTranslate<string>(clave, {}, SCOPE));
  }

  private refrescar(): void {
    // A load can end after the user has left; the check keeps a destroyed view from being marked.
    if (!this.destruida) this.cdr.markForCheck();
  }
}
