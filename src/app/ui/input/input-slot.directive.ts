import { Directive } from '@angular/core';

/** Marks content placed inside a single-line box. */
@Directive({
  selector: '[qv-input-slot],[qvInputSlot]',
  host: { class: 'qv-input-slot' },
  standalone: false,
})
export class InputSlotDirective {}

/** Marks content placed inside a select box. */
@Directive({
  selector: '[qv-select-slot],[qvSelectSlot]',
  host: { class: 'qv-select-slot' },
  standalone: false,
})
export class SelectSlotDirective {}
