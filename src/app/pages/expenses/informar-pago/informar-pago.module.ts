import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule, ReactiveFormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular';
import { TranslocoModule, provideTranslocoScope } from '@jsverse/transloco';
import { FormatMontoPipe } from '../../../ui/pipes/format-monto.pipe';
import { SharedModule } from '../../../ui/shared.module';
import { InformarPagoPageRoutingModule } from './informar-pago-routing.module';
import { InformarPagoPage } from './informar-pago.page';

/**
 * The payment-report page with its two child pages: the list of reports (also under the home
 * tab) and one report's detail. With the kit and the texts of the scope "informarPago".
 */
@NgModule({
  imports: [
    CommonModule,
    IonicModule,
    FormsModule,
    ReactiveFormsModule,
    TranslocoModule,
    SharedModule,
    FormatMontoPipe,
    InformarPagoPageRoutingModule,
  ],
  declarations: [InformarPagoPage],
  providers: [provideTranslocoScope('informarPago')],
})
export class InformarPagoPageModule {}
