import { Component, Input } from '@angular/core';
import { GuardiaEscritura } from '../../core/estado/guardia-escritura';

/** What the failure view needs of a load state (`EstadoCarga`, `ListaPaginada`). */
export interface EstadoConFallo {
  readonly texto_fallo: string;
  reintentar(): Promise<unknown>;
}

/**
 * A first load that failed: the empty state's badge with a title, the failure's text and a retry
 * button (one retry at a time). Never "nothing here": that is the page's empty state.
 */
@Component({
  selector: 'qv-fallo-carga',
  template: `
    <qv-empty-state
      icon="cloud-offline-outline"
      [auto_height]="auto_height"
      [title]="titulo || ('globales.carga.fallo_titulo' | transloco)"
      [text]="estado?.texto_fallo ?? ''"
    >
      <ion-button
        class="qv-fallo-carga__reintentar"
        data-test="fallo-carga-reintentar"
        fill="outline"
        [qvEscritura]="reintento"
        (click)="reintentar()"
        >{{ 'globales.carga.reintentar' | transloco }}</ion-button
      >
    </qv-empty-state>
  `,
  styles: ['.qv-fallo-carga__reintentar { margin-top: 16px; }'],
  host: { class: 'qv-fallo-carga', 'data-test': 'fallo-carga' },
  standalone: false,
})
export class FalloCargaComponent {
  @Input({ required: true }) estado: EstadoConFallo | null | undefined;
  /** A title of the page's own; by default "No pudimos cargar esta información". */
  @Input() titulo = '';
  @Input() auto_height = false;

  readonly reintento = new GuardiaEscritura();

  reintentar(): Promise<unknown> {
    return this.reintento.ejecutar(() => this.estado?.reintentar());
  }
}
