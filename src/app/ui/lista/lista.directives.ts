import { Directive, inject } from '@angular/core';
import { ListaItemComponent } from './lista-item.component';

/** Every second row of the list gets a light grey background. */
@Directive({
  // eslint-disable-next-line @angular-eslint/directive-selector -- the list's named attribute
  selector: 'qv-lista[filas-alternadas],qv-lista[filasAlternadas]',
  host: { class: 'qv-lista-filas-alternadas' },
  standalone: false,
})
export class FilasAlternadasDirective {}

/** The row's label, in the left column. */
@Directive({
  // eslint-disable-next-line @angular-eslint/directive-selector -- the row's named content places
  selector: '[texto-izquierda],[textoIzquierda]',
  host: { class: 'qv-lista-item-texto-izquierda' },
  standalone: false,
})
export class TextoIzquierdaDirective {}

/** The row's value, in the right column. */
@Directive({
  // eslint-disable-next-line @angular-eslint/directive-selector -- the row's named content places
  selector: '[texto-derecha],[textoDerecha]',
  host: { class: 'qv-lista-item-texto-derecha' },
  standalone: false,
})
export class TextoDerechaDirective {}

/** The whole row bold and darker. */
@Directive({
  // eslint-disable-next-line @angular-eslint/directive-selector -- the row's named attribute
  selector: 'qv-lista-item[bold]',
  host: { class: 'qv-lista-item-bold' },
  standalone: false,
})
export class BoldDirective {}

/** The row's right cell becomes a tap target; the page listens to the tap on the row. */
@Directive({
  // eslint-disable-next-line @angular-eslint/directive-selector -- the row's named attribute
  selector: 'qv-lista-item[accionable]',
  host: { class: 'qv-lista-item-accionable' },
  standalone: false,
})
export class AccionableDirective {
  constructor() {
    inject(ListaItemComponent).isActionable = true;
  }
}
