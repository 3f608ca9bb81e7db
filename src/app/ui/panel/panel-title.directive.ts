import { Directive } from '@angular/core';

/** Marks the header content of a `qv-panel`. */
@Directive({
  selector: '[qv-panel-title],[qvPanelTitle]',
  host: { class: 'qv-panel-title' },
  standalone: false,
})
export class PanelTitleDirective {}
