/*
 * Reads a month's composition and its expenses together and derives from them the doughnut, the
 * account panels and the list by provider initial. A reading passes through the load state, which
 * hands the finished month to one method that fills the fields the template shows. The account
 * colours tie the views together: the same colour paints an arc and marks the expenses charged to
 * that account. On start the month must be read before the month picker is set up, because the
 * picker takes its limits from the composition. Later month choices go back through the same
 * reading, and the download uses the month held in the form control.
 */
import {
  Component,
  ElementRef,
  OnInit,
  QueryList,
  TemplateRef,
  ViewChild,
  ViewChildren,
  inject,
} from '@angular/core';
import { FormControl } from '@angular/forms';
import { TranslocoService } from '@jsverse/transloco';
import type { ActiveElement, ChartData, ChartEvent, ChartOptions } from 'chart.js';
import dayjs, { Dayjs } from 'dayjs';
import { firstValueFrom } from 'rxjs';
import { LocationService } from '../../../core/config/location.service';
import { ArchivosService } from '../../../core/files/archivos.service';
import { EstadoCarga } from '../../../core/estado/estado-carga';
import { NavService } from '../../../core/navigation/nav.service';
import { AnalyticsEvents } from '../../../core/reporting/analytics-events';
import { AnalyticsService } from '../../../core/reporting/analytics.service';
import { UserService } from '../../../core/session/user.service';
import { CalendarConfig } from '../../../ui/calendar/calendar.config';
import { CalendarController } from '../../../ui/calendar/calendar.controller';
import { ModalEmailComponent } from '../../../ui/modal-email/modal-email.component';
import { ModalService } from '../../../ui/modal/modal.service';
import { PanelComponent } from '../../../ui/panel/panel.component';
import { montoConDecimales } from '../../../ui/pipes/format-monto.pipe';
import { GastosConsorcioService } from '../gastos-consorcio.service';
import {
  CuentaGasto,
  GastoConsorcio,
  ImputacionGasto,
  ResumenRendicion,
} from '../models/gastos-consorcio';
import { leerFechaLocal } from '../models/aviso-pago';

/**
 * Must match the scope the page's module provides, or the picker's title would not be found.
 */
const SCOPE = 'gastosConsorcio';
export const RUBRO = 'rubros';
export const PROVEEDOR = 'proveedor';
export type Agrupacion = typeof RUBRO | typeof PROVEEDOR;
export type TamanioGrafico = 'small' | 'medium' | 'large';
export const PIXELES_GRAFICO: Readonly<Record<TamanioGrafico, number>> = {
  small: 220,
  medium: 245,
  large: 275,
};
/**
 * Used twice in a row when an arc is tapped: before scrolling to a closed panel, and again after
 * opening it before the extra padding is removed.
 */
const ESPERA_PANEL_MS = 100;
const ALTO_FILA_PX = 44;
const SEPARACION_PX = 8;
const EXTRA_PX = 40 + 80;
const CLASE_MODAL_DETALLE = 'modal-detalle-gasto';

const A = AnalyticsEvents;
const EVENTOS_GASTOS = {
  PAGE_VIEW: A.GASTOS_CONSORCIO__PAGE_VIEW,
  POR_RUBROS: A.GASTOS_CONSORCIO__POR_RUBROS__CLICK,
  POR_PROVEEDORES: A.GASTOS_CONSORCIO__POR_PROVEEDORES__CLICK,
  PANEL: A.GASTOS_CONSORCIO__PANEL__CLICK,
  GASTO_AGRUPADO: A.GASTOS_CONSORCIO__GASTO_AGRUPADO__CLICK,
  GASTO_LISTADO: A.GASTOS_CONSORCIO__GASTO_LISTADO__CLICK,
  COMPROBANTE: A.GASTOS_CONSORCIO__COMPROBANTE__DESCARGAR,
  GRAFICO: A.GASTOS_CONSORCIO__TAP__GRAFICO,
  FILTRADO: A.GASTOS_CONSORCIO__FILTRADO,
  RENDICION_ACTUAL: A.GASTOS_CONSORCIO__DESCARGA__REND__ACT,
  RENDICION_ANTERIOR: A.GASTOS_CONSORCIO__DESCARGA__REND__ANT,
  RENDICION: A.GASTOS_CONSORCIO__DESCARGA_REND,
};

/** The size of the chart by the digits of the total, as the locale writes it. */
export function tamanioGrafico(
  total: number,
  lang: string | null | undefined,
  actual: TamanioGrafico,
): TamanioGrafico {
  // Counts digits only, dropping the decimal point, and the sign through the absolute value. In a
  // locale with decimals 123456.78 gives "12345678", eight digits, so medium; 1234567.89 gives
  // nine, so large.
  const digitos = Math.abs(total)
    .toFixed(montoConDecimales(lang) ? 2 : 0)
    .replace(/\D/g, '').length;
  if (digitos === 8) return 'medium';
  if (digitos > 8) return 'large';
  // Below eight digits the size passed in comes back unchanged, so the caller decides what a short
  // total looks like.
  return actual;
}

/** One month of the building's expenses as read. */
interface MesGastos {
  /**
   * Both readings travel as one value so that a composition is not shown beside the expenses of
   * another month.
   */
  rendicion: ResumenRendicion | null;
  gastos: GastoConsorcio[];
  sin_cierre_mes: boolean;
}

/** The building's spending of a closed month, by account or by provider. */
@Component({
  selector: 'qv-gastos-consorcio',
  templateUrl: './gastos-consorcio.page.html',
  styleUrls: ['./gastos-consorcio.page.scss'],
  standalone: false,
})
export class GastosConsorcioPage implements OnInit {
  static readonly FULL_URL = 'tabs/home/gastos-consorcio';

  private readonly gastosConsorcioService = inject(GastosConsorcioService);
  private readonly nav = inject(NavService);
  private readonly analytics = inject(AnalyticsService);
  private readonly archivos = inject(ArchivosService);
  private readonly modalService = inject(ModalService);
  private readonly calendar = inject(CalendarController);
  private readonly userService = inject(UserService);
  private readonly location = inject(LocationService);
  private readonly transloco = inject(TranslocoService);

  @ViewChild(ModalEmailComponent) modal_email?: ModalEmailComponent;
  @ViewChild('tplDetalle') tpl_detalle?: TemplateRef<unknown>;
  @ViewChild('tplHeaderDetalle') tpl_header_detalle?: TemplateRef<unknown>;
  @ViewChildren(PanelComponent) paneles?: QueryList<PanelComponent>;
  @ViewChildren('barraPanel') barras?: QueryList<ElementRef<HTMLElement>>;

  /**
   * The month shown: its composition and its expenses, read together. Only the latest month asked
   * applies; a failed first read shows the failure with a retry, a failed month change keeps the
   * month shown (the service shows the failure).
   */
  readonly estado = new EstadoCarga<MesGastos>({
    // A month is not treated as empty by the load state: a zero total is handled by the page's own
    // flag, which leaves the panels and the download available.
    vacio: () => false,
    alAplicar: (mes) => this.mostrarMes(mes),
  });
  rendicion: ResumenRendicion | null = null;
  empty = false;
  gastos: GastoConsorcio[] = [];
  sin_cierre_mes = false;
  total_proveedores = 0;
  /**
   * Expenses by the upper-case initial of their provider; the sorted keys are kept beside it in
   * letras, and both are replaced together.
   */
  gastos_agrupados: Record<string, GastoConsorcio[]> = {};
  letras: string[] = [];
  radio_agrupar: Agrupacion = RUBRO;
  readonly fecha = new FormControl<Dayjs | null>(null);
  calendar_config: CalendarConfig | null = null;
  /**
   * The month first shown, as YYYY-MM. It is set when the picker is set up and not on later
   * changes of month, so downloads can tell the current statement from an earlier one.
   */
  periodo_actual: string | null = null;
  size_chart: TamanioGrafico = 'small';
  chart_data: ChartData<'doughnut'> = { datasets: [] };
  chart_options: ChartOptions<'doughnut'> = {};
  gasto_seleccionado: GastoConsorcio | null = null;
  imputacion_seleccionada: ImputacionGasto | null = null;
  private mes_inicial: string | null = null;

  async ngOnInit(): Promise<void> {
    const estado = this.nav.getStateActual();
    const mes = estado?.['mes_periodo'];
    // Navigation state is untyped, so anything but a non-empty string becomes null, and the
    // services are then asked without a specific month.
    this.mes_inicial = typeof mes === 'string' && mes !== '' ? mes : null;
    await this.getComposicionYGastosConsorcio(this.mes_inicial);
    this.analytics.setEvent(EVENTOS_GASTOS.PAGE_VIEW);
    // The picker's title is a text of this page: it is set up once the texts are held.
    await this.setCalendar();
  }

  get mes_mostrado(): Dayjs | null {
    return leerFechaLocal(this.rendicion?.periodo);
  }

  get pixeles_chart(): number {
    return PIXELES_GRAFICO[this.size_chart];
  }

  // ---- Loading ------------------------------------------------------------------------------

  get loading(): boolean {
    return this.estado.cargando;
  }

  async getComposicionYGastosConsorcio(mes: string | null): Promise<void> {
    await this.estado.cargar(async () => {
      // The two readings run in parallel and either rejection rejects the pair, so a half-read
      // month never reaches mostrarMes.
      const [rendicion, { gastos, sin_cierre_mes }] = await Promise.all([
        this.gastosConsorcioService.getComposicionExpensa(mes),
        this.gastosConsorcioService.getGastosConsorcio(mes),
      ]);
      return { rendicion, gastos, sin_cierre_mes };
    });
  }

  /**
   * Applies a finished reading. The composition and the expenses must be assigned before the last
   * two calls, which take them from the fields and not from parameters.
   */
  private mostrarMes({ rendicion, gastos, sin_cierre_mes }: MesGastos): void {
    this.rendicion = rendicion;
    const total = rendicion?.total;
    // A null, missing or zero total leaves the chart data as it was and raises the empty flag
    // instead.
    if (rendicion && total) this.buildChart(rendicion);
    this.empty = !total;
    this.gastos = gastos;
    this.sin_cierre_mes = sin_cierre_mes;
    // Ids are compared as text, so 1 and "1" are one provider. Expenses without a provider share a
    // single key.
    this.total_proveedores = new Set(gastos.map((g) => String(g.proveedor?.id))).size;
    this.vincularRendicionGastos();
    this.agruparGastosPorLetra();
  }

  /** Each account gets copies of its expenses holding only their charges to it. */
  vincularRendicionGastos(): void {
    const cuentas = this.rendicion?.cuentas_gastos_array ?? [];
    for (const cuenta of cuentas) {
      // Starting from an empty list makes the method repeatable: a second call on the same
      // composition does not duplicate rows.
      cuenta.gastos = [];
      for (const gasto of this.gastos) {
        // A charge with no account, such as one made to a unit, matches nothing here and so
        // appears under no panel.
        const propias = gasto.imputaciones.filter(
          (i) => i.cuenta && String(i.cuenta.id) === String(cuenta.id),
        );
        if (propias.length === 0) continue;
        // The copy lets one expense appear under several accounts with different charges. With
        // charges of 100, 50 and 25 to three accounts, three copies are made and the original
        // keeps all three. Only the list is new; the charge objects inside are shared with the
        // original, so editing one would show in both.
        const copia = new GastoConsorcio(gasto);
        copia.imputaciones = propias;
        copia.color_cuenta = cuenta.color;
        cuenta.gastos.push(copia);
      }
    }
  }

  /**
   * Builds the provider view from the original expenses, not from the account copies, so an
   * expense enters a single letter group with all its charges.
   */
  agruparGastosPorLetra(): void {
    const colores = new Map<string, string>();
    for (const cuenta of this.rendicion?.cuentas_gastos_array ?? []) {
      colores.set(String(cuenta.id ?? 0), cuenta.color);
    }
    const grupos: Record<string, GastoConsorcio[]> = {};
    for (const gasto of this.gastos) {
      // "ferretería" and "Fumigaciones" both fall under "F". Accents are kept, so "É" is a group
      // apart from "E", and a missing name gives the empty string as its key.
      const letra = (gasto.proveedor?.nombre ?? '').charAt(0).toUpperCase();
      const cuenta = gasto.imputaciones[0]?.cuenta;
      // Takes the colour of the first charge's account, even when there are several charges. This
      // writes on the expense as read. Without an account the lookup uses key "0", which normally
      // leaves the colour undefined.
      gasto.color_cuenta = colores.get(String(cuenta?.id ?? 0));
      (grupos[letra] ??= []).push(gasto);
    }
    this.gastos_agrupados = grupos;
    // Sorted by character code, which puts accented initials after "Z".
    this.letras = Object.keys(grupos).sort();
  }

  buildChart(rendicion: ResumenRendicion): void {
    const cuentas = rendicion.cuentas_gastos_array;
    // Labels, values and colours are parallel lists in account order. A tapped arc reports its
    // position in them, and onChartClick uses that number to find the panel.
    this.chart_data = {
      labels: cuentas.map((c) => c.descripcion),
      datasets: [
        {
          data: cuentas.map((c) => c.incidencia),
          backgroundColor: cuentas.map((c) => c.color),
          hoverBackgroundColor: cuentas.map((c) => c.color),
          borderWidth: 0,
        },
      ],
    };
    this.chart_options = {
      cutout: '75%',
      responsive: false,
      maintainAspectRatio: false,
      plugins: { tooltip: { enabled: false }, legend: { display: false } },
      // A tap outside the arcs arrives with an empty list and is ignored.
      onClick: (_evento: ChartEvent, elementos: ActiveElement[]) => {
        if (elementos.length > 0) this.onChartClick(elementos[0].index);
      },
    };
    this.size_chart = tamanioGrafico(
      Number(rendicion.total) || 0,
      this.location.lang,
      this.size_chart,
    );
  }

  // ---- The chart and the panels -------------------------------------------------------------

  onChartClick(indice: number): void {
    // Relies on the panels and their bars being rendered in the same order as the accounts. If
    // either is absent from the view, nothing moves and no event is sent.
    const panel = this.paneles?.get(indice);
    const barra = this.barras?.get(indice)?.nativeElement;
    if (!panel || !barra) return;
    if (panel.is_opened) {
      barra.scrollIntoView({ behavior: 'smooth' });
    } else {
      const n = this.rendicion?.cuentas_gastos_array.length ?? 0;
      // Temporary padding that makes the bar taller while the page scrolls. With three accounts:
      // 44 * 3 + 8 * 2 + 120 = 268px.
      barra.style.paddingBottom = `${ALTO_FILA_PX * n + SEPARACION_PX * (n - 1) + EXTRA_PX}px`;
      // The order matters: the padding is applied first, the scroll and the opening follow after
      // the wait, and the padding goes only after a second wait, once the panel has been told to
      // open.
      setTimeout(() => {
        barra.scrollIntoView({ behavior: 'smooth' });
        panel.open();
        setTimeout(() => (barra.style.paddingBottom = '0px'), ESPERA_PANEL_MS);
      }, ESPERA_PANEL_MS);
    }
    this.analytics.setEvent(EVENTOS_GASTOS.GRAFICO);
  }

  onPanelOpen(cuenta: CuentaGasto): void {
    this.analytics.setEvent(EVENTOS_GASTOS.PANEL, { rubro: cuenta.descripcion });
  }

  onAgruparChange(valor: unknown): void {
    // The value arrives untyped from the control; an unknown one changes neither the grouping nor
    // the analytics.
    if (valor !== RUBRO && valor !== PROVEEDOR) return;
    this.radio_agrupar = valor;
    this.analytics.setEvent(
      valor === RUBRO ? EVENTOS_GASTOS.POR_RUBROS : EVENTOS_GASTOS.POR_PROVEEDORES,
    );
  }

  // ---- The detail sheet ---------------------------------------------------------------------

  async abrirDetalle(
    gasto: GastoConsorcio,
    imputacion: ImputacionGasto,
    cuenta?: CuentaGasto,
  ): Promise<void> {
    // Stored before opening because the templates handed to the sheet belong to this page's view
    // and can read its fields.
    this.gasto_seleccionado = gasto;
    this.imputacion_seleccionada = imputacion;
    // Private expenses are reported under one fixed text instead of the provider's name. This
    // value goes to analytics only; the sheet's label uses the provider.
    const proveedor = gasto.particular ? 'Gasto Particular (uf)' : (gasto.proveedor?.nombre ?? '');
    if (this.radio_agrupar === RUBRO) {
      this.analytics.setEvent(EVENTOS_GASTOS.GASTO_AGRUPADO, {
        rubro: cuenta?.descripcion ?? '',
        proveedor,
      });
    } else {
      this.analytics.setEvent(EVENTOS_GASTOS.GASTO_LISTADO, { proveedor });
    }
    await this.modalService.openModal({
      component_props: {
        header_template: this.tpl_header_detalle,
        body_template: this.tpl_detalle,
        backdrop_dismiss: true,
      },
      css_class: CLASE_MODAL_DETALLE,
      etiqueta: gasto.proveedor?.nombre ?? '',
    });
  }

  descargarComprobante(gasto: GastoConsorcio): void {
    this.analytics.setEvent(EVENTOS_GASTOS.COMPROBANTE);
    const href = gasto.href_comprobante;
    // Started without waiting. The catch keeps a failed download from becoming an unhandled
    // rejection, and without an address only the event is sent.
    if (href) void this.archivos.descargarYAbrirArchivo(href).catch(() => undefined);
  }

  // ---- The month ----------------------------------------------------------------------------

  async setCalendar(): Promise<void> {
    // The translation stream emits once the scope's texts are loaded; taking the first value waits
    // for that and then unsubscribes.
    const titulo = await firstValueFrom(
      this.transloco.selectTranslate<string>('modals.fecha.titulo', {}, SCOPE),
    );
    const config = new CalendarConfig({ mode: 'month', title: titulo });
    const mes = this.mes_mostrado;
    // The month shown at set-up becomes the preselected one and the upper limit: for 2024-05 the
    // last selectable day is 31 May. Without a readable month the picker keeps its default limit
    // and selection.
    if (mes) {
      this.periodo_actual = mes.format('YYYY-MM');
      this.fecha.setValue(mes);
      config.date_picked = mes;
      config.max_date = mes.endOf('month');
    }
    const inicio = leerFechaLocal(this.rendicion?.periodo_inicio);
    // The lower limit is independent of the upper one and is set only when the composition brings
    // a readable first period.
    if (inicio) config.min_date = inicio.startOf('month');
    this.calendar_config = config;
  }

  async openModalSeleccionarFecha(): Promise<void> {
    // Without a verified address the e-mail dialog opens instead and no month can be picked in
    // this call.
    if (!this.userService.user?.is_email_verificado) {
      await this.modal_email?.abrirModal(false, true);
      return;
    }
    // Creation must finish before the instance is read on the next line, since the wait for the
    // dismissal hangs on it.
    await this.calendar.create(this.calendar_config);
    const salida = await this.calendar.modal_instance?.onWillDismiss<Dayjs | Date | null>();
    const elegido = salida?.data ? dayjs(salida.data) : null;
    // Closing without a choice gives no data and ends here, before the control, the picker or the
    // analytics are touched.
    if (!elegido?.isValid()) return;
    this.fecha.setValue(elegido);
    if (this.calendar_config) this.calendar_config.date_picked = elegido;
    this.analytics.setEvent(EVENTOS_GASTOS.FILTRADO);
    const mes = elegido.format('YYYY-MM');
    // Choosing the month already shown still counts as a filter event but triggers no new reading.
    if (mes !== this.mes_mostrado?.format('YYYY-MM'))
      await this.getComposicionYGastosConsorcio(mes);
  }

  async descargarRendicion(): Promise<void> {
    const mes = this.fecha.value ? this.fecha.value.format('YYYY-MM') : null;
    // Two events go out per download: this one tells the current statement from an earlier one,
    // the next counts them all. When no month is known both sides are null, so it counts as
    // current and the service receives null.
    this.analytics.setEvent(
      mes === this.periodo_actual
        ? EVENTOS_GASTOS.RENDICION_ACTUAL
        : EVENTOS_GASTOS.RENDICION_ANTERIOR,
    );
    this.analytics.setEvent(EVENTOS_GASTOS.RENDICION);
    await this.gastosConsorcioService.descargarRendicionCompleta(mes);
  }
}
