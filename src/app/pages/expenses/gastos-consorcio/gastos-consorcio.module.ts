import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule, ReactiveFormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular';
import { TranslocoModule, provideTranslocoScope } from '@jsverse/transloco';
import { ArcElement, Chart, DoughnutController, Tooltip } from 'chart.js';
import { GraficoModule } from '../../../ui/grafico/grafico.module';
import { ModalEmailModule } from '../../../ui/modal-email/modal-email.module';
import { SharedModule } from '../../../ui/shared.module';
import { FormatMontoPipe } from '../../../ui/pipes/format-monto.pipe';
import { GastosConsorcioPageRoutingModule } from './gastos-consorcio-routing.module';
import { GastosConsorcioPage } from './gastos-consorcio.page';

// The page draws one doughnut of the month's expense categories.
Chart.register(DoughnutController, ArcElement, Tooltip);

/**
 * The building's expenses of a month, under the home tab: the kit, the e-mail dialog (shown in
 * place of the month picker while the address is not validated), the chart canvas and the
 * texts of the scope "gastosConsorcio".
 */
@NgModule({
  imports: [
    CommonModule,
    IonicModule,
    FormsModule,
    ReactiveFormsModule,
    TranslocoModule,
    SharedModule,
    GraficoModule,
    ModalEmailModule,
    FormatMontoPipe,
    GastosConsorcioPageRoutingModule,
  ],
  declarations: [GastosConsorcioPage],
  exports: [SharedModule, GraficoModule, ModalEmailModule],
  providers: [provideTranslocoScope('gastosConsorcio')],
})
export class GastosConsorcioPageModule {}
