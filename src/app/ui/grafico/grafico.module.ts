import { NgModule } from '@angular/core';
import { GraficoDirective } from './grafico.directive';

/** The chart canvas; it carries the chart library, so only the modules that draw charts import it. */
@NgModule({
  declarations: [GraficoDirective],
  exports: [GraficoDirective],
})
export class GraficoModule {}
