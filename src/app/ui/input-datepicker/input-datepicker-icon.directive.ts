import { Directive } from '@angular/core';

/** Marks an icon shown before the date. */
@Directive({
  selector: '[qv-input-datepicker-prefix-icon],[qvInputDatepickerPrefixIcon]',
  host: { class: 'qv-input-datepicker-prefix-icon' },
  standalone: false,
})
export class InputDatepickerPrefixIconDirective {}

/** Marks an icon shown after the date. */
@Directive({
  selector: '[qv-input-datepicker-suffix-icon],[qvInputDatepickerSuffixIcon]',
  host: { class: 'qv-input-datepicker-suffix-icon' },
  standalone: false,
})
export class InputDatepickerSuffixIconDirective {}
