import { NgModule } from '@angular/core';
import { TextoHtmlPipe } from './texto-html.pipe';

/** The `textoHtml` pipe for texts shown as HTML. */
@NgModule({
  declarations: [TextoHtmlPipe],
  exports: [TextoHtmlPipe],
})
export class TextoHtmlPipeModule {}
