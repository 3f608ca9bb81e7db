import { Component } from '@angular/core';

/** A two-column row of a key-value list: the label at the left, the value at the right. */
@Component({
  selector: 'qv-lista-item',
  templateUrl: './lista-item.component.html',
  styleUrls: ['./lista-item.component.scss'],
  host: { class: 'qv-lista-item' },
  standalone: false,
})
export class ListaItemComponent {
  /** Set by the `accionable` attribute: the right cell becomes a tap target. */
  isActionable = false;
}
