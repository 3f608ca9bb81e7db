import { Component } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/** The app's root: the page outlet and the app-wide dialogs. */
@Component({
  selector: 'qv-root',
  templateUrl: './root.component.html',
  standalone: false,
})
export class RootComponent {
  readonly es_nativo = Capacitor.isNativePlatform();
  readonly animaciones_deshabilitadas = !this.es_nativo;
}
