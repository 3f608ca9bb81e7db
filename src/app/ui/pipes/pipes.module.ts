/*
 * Declares three non-standalone pipes and exports the same list, so a pipe added to `PIPES` also
 * becomes usable in the templates of importing modules.
 */
import { NgModule } from '@angular/core';
import { TranslocoModule } from '@jsverse/transloco';
import { DocumentacionPipe } from './documentacion.pipe';
import { FormatFechaStringPipe } from './format-fecha-string.pipe';
import { FormatFechaPipe } from './format-fecha.pipe';

const PIPES = [DocumentacionPipe, FormatFechaPipe, FormatFechaStringPipe];

/** The date and document pipes. */
@NgModule({
  declarations: PIPES,
  imports: [TranslocoModule],
  exports: PIPES,
})
export class PipesModule {}
