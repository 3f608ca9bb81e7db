import { Component, inject } from '@angular/core';
import { NativeService } from '../../../core/device/native.service';
import { logoMarca, marcaEdicion } from '../marca';

/** First screen of every start: the edition's logo and a spinner while the sign-in is checked. */
@Component({
  selector: 'qv-start',
  templateUrl: './start.page.html',
  styleUrls: ['./start.page.scss'],
  standalone: false,
})
export class StartPage {
  static readonly FULL_URL = '/start';

  readonly marca = marcaEdicion();
  readonly logo = logoMarca(this.marca);

  constructor() {
    inject(NativeService).hideSplashScreen();
  }
}
