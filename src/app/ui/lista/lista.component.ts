import { Component } from '@angular/core';

/** A key-value list: a block of `qv-lista-item` rows. */
@Component({
  selector: 'qv-lista',
  template: '<ng-content></ng-content>',
  styleUrls: ['./lista.component.scss'],
  host: { class: 'qv-lista' },
  standalone: false,
})
export class ListaComponent {}
