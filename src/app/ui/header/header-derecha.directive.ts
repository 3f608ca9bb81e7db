import { Directive } from '@angular/core';

/** Marks the content that a page puts on the right of its title bar (an action or a note). */
@Directive({ selector: '[qv-header-right],[qvHeaderRight]', standalone: false })
export class HeaderDerechaDirective {}
