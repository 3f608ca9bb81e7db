import {
  AfterViewInit,
  Directive,
  ElementRef,
  Input,
  NgZone,
  OnChanges,
  OnDestroy,
  inject,
} from '@angular/core';
import { Chart, ChartData, ChartOptions, ChartType, Plugin } from 'chart.js';

/**
 * A chart drawn on its canvas with the chart library, fed with data, options and plugins. The
 * module that shows it registers the chart kinds it uses.
 */
@Directive({
  selector: 'canvas[qvGrafico]',
  standalone: false,
})
export class GraficoDirective implements AfterViewInit, OnChanges, OnDestroy {
  private readonly canvas = inject<ElementRef<HTMLCanvasElement>>(ElementRef);
  private readonly zone = inject(NgZone);

  @Input() type: ChartType = 'doughnut';
  @Input() data: ChartData = { datasets: [] };
  @Input() options?: ChartOptions;
  @Input() plugins: Plugin[] = [];

  chart?: Chart;

  ngAfterViewInit(): void {
    this.dibujar();
  }

  ngOnChanges(): void {
    if (this.chart) this.dibujar();
  }

  ngOnDestroy(): void {
    this.chart?.destroy();
    this.chart = undefined;
  }

  private dibujar(): void {
    this.zone.runOutsideAngular(() => {
      this.chart?.destroy();
      this.chart = new Chart(this.canvas.nativeElement, {
        type: this.type,
        data: this.data,
        options: this.options,
        plugins: this.plugins,
      });
    });
  }
}
