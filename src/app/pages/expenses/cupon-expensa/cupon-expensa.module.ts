import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular';
import { TranslocoModule, provideTranslocoScope } from '@jsverse/transloco';
import { BarController, BarElement, CategoryScale, Chart, LinearScale } from 'chart.js';
import { GraficoModule } from '../../../ui/grafico/grafico.module';
import { FormatMontoPipe } from '../../../ui/pipes/format-monto.pipe';
import { SharedModule } from '../../../ui/shared.module';
import { ModalOpcionesPagoModule } from '../modal-opciones-pago/modal-opciones-pago.module';
import { CuponExpensaPageRoutingModule } from './cupon-expensa-routing.module';
import { CuponExpensaPage } from './cupon-expensa.page';
import { ModalHistoriaExpensaComponent } from './modal-historia-expensa/modal-historia-expensa.component';

// The history draws stacked bars over a month axis and an amount axis.
Chart.register(BarController, BarElement, CategoryScale, LinearScale);

/**
 * The expense coupon under the home tab: the page, its history chart, the payment options
 * dialog and the texts of the scope "cuponExpensa".
 */
@NgModule({
  declarations: [CuponExpensaPage, ModalHistoriaExpensaComponent],
  imports: [
    CommonModule,
    IonicModule,
    TranslocoModule,
    SharedModule,
    GraficoModule,
    FormatMontoPipe,
    ModalOpcionesPagoModule,
    CuponExpensaPageRoutingModule,
  ],
  // The payment options dialog and the news heading read the home tab's scopes as well.
  providers: [provideTranslocoScope('cuponExpensa', 'home', 'opcionesPago')],
})
export class CuponExpensaPageModule {}
