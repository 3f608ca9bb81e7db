/*
 * Fetches the history of a unit's expense and shows it as a stacked bar chart inside a dialog.
 * `mostrar` drives it all: it stores the history, has `configurarGrafico` turn it into labels,
 * series and legend, then hands the `cuerpo` template to the modal service. The order matters,
 * because the chart is built from the stored history. The loading overlay is shown first and
 * hidden at the end, whatever happens between.
 */
import { Component, TemplateRef, ViewChild, inject } from '@angular/core';
import { TranslocoService } from '@jsverse/transloco';
import { Chart, ChartData, ChartOptions } from 'chart.js';
import dayjs from 'dayjs';
import { firstValueFrom } from 'rxjs';
import { LocationService } from '../../../../core/config/location.service';
import { AppEvents, EventsService } from '../../../../core/events/events.service';
import { LOCALE_FECHAS } from '../../../../ui/pipes/fechas';
import { ModalService } from '../../../../ui/modal/modal.service';
import { CuponExpensaService } from '../../cupon-expensa.service';
import { COLORES_HISTORIA_EXPENSA, EvolucionExpensa } from '../../models/cupon-pago-uf';

const SCOPE = 'cuponExpensa';
const TEXTOS = 'modal_historia_expensa.';

/** A tick of the amount axis: "$0", else thousands with a point and "k" ("$12.5k"). */
export function etiquetaEje(valor: number | string): string {
  const numero = Number(valor);
  // Without this case zero would read "$0k".
  if (numero === 0) return '$0';
  return `$${String(numero / 1000)}k`;
}

/** A month key of the history as its short Spanish name, first letter upper-case ("Abr"). */
export function etiquetaMes(clave: string): string {
  // The locale is set on this one date, so dayjs's global locale stays as it was.
  const texto = dayjs(clave).locale(LOCALE_FECHAS).format('MMM');
  return texto.charAt(0).toUpperCase() + texto.slice(1).toLowerCase();
}

/** The chart's fixed options: stacked bars, no grid across, no tooltips, no own legend. */
export const OPCIONES_GRAFICO_HISTORIA: ChartOptions<'bar'> = {
  responsive: true,
  maintainAspectRatio: false,
  datasets: { bar: { barPercentage: 0.7 } },
  scales: {
    x: { stacked: true, grid: { display: false } },
    y: { stacked: true, ticks: { callback: (valor) => etiquetaEje(valor) } },
  },
  plugins: { tooltip: { enabled: false }, legend: { display: false } },
};

/**
 * An entry of the legend drawn outside the chart, whose own legend is switched off.
 */
interface ItemLeyenda {
  label: string;
  color: string;
}

/**
 * The history of the unit's expense: a stacked bar per month (ordinary with the other concepts,
 * extraordinary, debt). It draws nothing until `mostrar` opens its dialog.
 */
@Component({
  selector: 'qv-modal-historia-expensa',
  templateUrl: './modal-historia-expensa.component.html',
  styleUrls: ['./modal-historia-expensa.component.scss'],
  standalone: false,
})
export class ModalHistoriaExpensaComponent {
  private readonly cuponService = inject(CuponExpensaService);
  private readonly modalService = inject(ModalService);
  private readonly events = inject(EventsService);
  private readonly transloco = inject(TranslocoService);

  /**
   * Static, so it is resolved before the first change detection; it must stay outside structural
   * directives in the template.
   */
  @ViewChild('cuerpo', { static: true }) cuerpo!: TemplateRef<unknown>;

  readonly show_aclaracion = inject(LocationService).getLocation() !== 'CO';
  evolucion_expensa: EvolucionExpensa | null = null;
  chart_data: ChartData<'bar', number[], string> = { labels: [], datasets: [] };
  chart_labels: string[] = [];
  readonly chart_options = OPCIONES_GRAFICO_HISTORIA;
  leyenda: ItemLeyenda[] = [];

  /**
   * Resolves even when a step fails: the error is logged and no dialog opens if the history or a
   * text can't be had.
   */
  async mostrar(): Promise<void> {
    this.events.publish(AppEvents.APP_LOADING_SHOW);
    try {
      this.evolucion_expensa = await this.cuponService.getEvolucionExpensa();
      await this.configurarGrafico();
      const titulo = await this.texto('titulo');
      await this.modalService.openModal({
        component_props: { titulo, body_template: this.cuerpo, backdrop_dismiss: true },
      });
    } catch (error) {
      console.error('[historia expensa] the history could not be shown', error);
    } finally {
      this.events.publish(AppEvents.APP_LOADING_HIDE);
    }
  }

  async configurarGrafico(): Promise<void> {
    // These defaults are global to Chart.js and so reach other charts in the app too.
    Chart.defaults.color = '#151B26';
    Chart.defaults.font.size = 12;
    Chart.defaults.font.family = 'Lato';
    const [ordinarias, extraordinarias, deuda] = await Promise.all([
      this.texto('exp_ordinarias'),
      this.texto('exp_extraordinarias'),
      this.texto('deuda'),
    ]);
    // The order fixes both the stacking and the indexes 0, 1 and 2 filled below, so a series can't
    // be moved here alone.
    const series = [
      { label: ordinarias, backgroundColor: COLORES_HISTORIA_EXPENSA.ORDINARIAS, data: [] },
      {
        label: extraordinarias,
        backgroundColor: COLORES_HISTORIA_EXPENSA.EXTRAORDINARIAS,
        data: [],
      },
      { label: deuda, backgroundColor: COLORES_HISTORIA_EXPENSA.DEUDA, data: [] },
    ] as { label: string; backgroundColor: string; data: number[] }[];
    const evolucion = this.evolucion_expensa?.evolucion;
    // Reverses the keys without sorting them: oldest first holds only if the history comes newest
    // first. A missing history gives no months.
    const meses =
      typeof evolucion === 'object' && evolucion !== null ? Object.keys(evolucion).reverse() : [];
    // `map` also passes the index, so an optional second parameter added to `etiquetaMes` would
    // receive it.
    this.chart_labels = meses.map(etiquetaMes);
    for (const mes of meses) {
      const valores = evolucion?.[mes];
      // Each month adds one value to every series, with 0 for a missing amount, so positions keep
      // matching the labels.
      series[0].data.push(Number(valores?.importe_ord_y_otros ?? 0));
      series[1].data.push(Number(valores?.importe_extraordinarias ?? 0));
      series[2].data.push(Number(valores?.importe_deuda ?? 0));
    }
    this.chart_data = { labels: this.chart_labels, datasets: series };
    // Built from the same series, so names and colours match the bars.
    this.leyenda = series.map((s) => ({ label: s.label, color: s.backgroundColor }));
  }

  closeModal(): void {
    this.modalService.closeModal().catch((error: unknown) => {
      console.warn('[historia expensa] the dialog did not close', error);
    });
  }

  /**
   * Waits until the scope's texts are loaded and takes the first value; a later language change
   * doesn't update it.
   */
  private texto(clave: string): Promise<string> {
    return firstValueFrom(this.transloco.selectTranslate<string>(TEXTOS + clave, {}, SCOPE));
  }
}
