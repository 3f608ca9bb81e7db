import { Directive } from '@angular/core';

/** Content always shown first, at the row's left. */
@Directive({
  // eslint-disable-next-line @angular-eslint/directive-selector -- the row's named content places
  selector: '[slot-izquierda],[slotIzquierda]',
  host: { class: 'qv-item-accionable-izquierda' },
  standalone: false,
})
export class SlotIzquierdaDirective {}

/** The page's own main block, shown when the row has no `texto`. */
@Directive({
  // eslint-disable-next-line @angular-eslint/directive-selector -- the row's named content places
  selector: '[slot-principal],[slotPrincipal]',
  host: { class: 'qv-item-accionable-principal' },
  standalone: false,
})
export class SlotPrincipalDirective {}

/** The page's own action area, shown when the row has neither `texto_preaccion` nor `icono`. */
@Directive({
  // eslint-disable-next-line @angular-eslint/directive-selector -- the row's named content places
  selector: '[slot-accion],[slotAccion]',
  host: { class: 'qv-item-accionable-accion' },
  standalone: false,
})
export class SlotAccionDirective {}
