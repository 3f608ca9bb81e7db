import { Component, EventEmitter, Input, Output } from '@angular/core';

/**
 * A filter in force, shown above a list as a chip: its text (a tap opens the filter dialog) and
 * a close button that removes that filter alone. The page keeps its own `data-test` on the
 * element; `test_quitar` names the close button.
 *
 * ```html
 * <qv-chips-filtro data-test="mis-informes-chips">
 *   <qv-chip-filtro data-test="chip-desde" test_quitar="chip-desde-quitar"
 *     [texto]="'Desde ' + label_desde" etiqueta_quitar="Quitar Desde"
 *     (abrir)="abrirFiltro()" (quitar)="quitar('desde')"></qv-chip-filtro>
 * </qv-chips-filtro>
 * ```
 */
@Component({
  selector: 'qv-chip-filtro',
  template: `
    <qv-info chip class="qv-chip-filtro__chip">
      <span qvChipContent class="qv-chip-filtro__contenido">
        <span
          class="qv-chip-filtro__texto"
          role="button"
          tabindex="0"
          (click)="abrir.emit()"
          (keyup.enter)="abrir.emit()"
          >{{ texto }}</span
        >
        <button
          type="button"
          class="qv-chip-filtro__quitar"
          [attr.aria-label]="etiqueta_quitar"
          [attr.data-test]="test_quitar || null"
          (click)="quitar.emit()"
        >
          <ion-icon name="close" aria-hidden="true"></ion-icon>
        </button>
      </span>
    </qv-info>
  `,
  styleUrls: ['./chips-filtro.scss'],
  host: { class: 'qv-chip-filtro' },
  standalone: false,
})
export class ChipFiltroComponent {
  /** What the chip says: the filter and its value ("Desde Mar. 2026"). */
  @Input({ required: true }) texto = '';
  /** The close button's accessible name ("Quitar Desde"). */
  @Input({ required: true }) etiqueta_quitar = '';
  /** The close button's `data-test`, where a test reaches it. */
  @Input() test_quitar = '';

  /** A tap on the text: the page opens its filter dialog. */
  @Output() readonly abrir = new EventEmitter<void>();
  /** A tap on the close: the page removes this filter. */
  @Output() readonly quitar = new EventEmitter<void>();
}

/** The row of the filters in force above a list: the chips side by side, scrolled sideways. */
@Component({
  selector: 'qv-chips-filtro',
  template: '<ng-content></ng-content>',
  styleUrls: ['./chips-filtro.scss'],
  host: { class: 'qv-chips-filtro' },
  standalone: false,
})
export class ChipsFiltroComponent {}
