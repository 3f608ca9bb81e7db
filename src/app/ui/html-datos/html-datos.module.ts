import { NgModule } from '@angular/core';
import { HtmlDatosDirective } from './html-datos.directive';

/** `qvHtmlDatos`: HTML from data, sanitised, with its links opened outside the app. */
@NgModule({
  declarations: [HtmlDatosDirective],
  exports: [HtmlDatosDirective],
})
export class HtmlDatosModule {}
