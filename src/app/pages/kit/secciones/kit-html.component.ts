import { Component } from '@angular/core';
import casos from '../../../../testing/html-datos-casos.json';

/** HTML that comes from data: each payload of the sanitising table, shown as the app shows it. */
@Component({
  selector: 'qv-kit-html',
  templateUrl: './kit-html.component.html',
  standalone: false,
})
export class KitHtmlComponent {
  readonly casos: readonly { nombre: string; html: string }[] = casos;
}
