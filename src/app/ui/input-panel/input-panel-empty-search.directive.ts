import { Directive } from '@angular/core';

/** The page's content shown when a search of an input panel finds nothing. */
@Directive({
  selector: '[qv-input-panel-empty-search],[qvInputPanelEmptySearch]',
  host: { class: 'qv-panel-empty-search' },
  standalone: false,
})
export class InputPanelEmptySearchDirective {}
