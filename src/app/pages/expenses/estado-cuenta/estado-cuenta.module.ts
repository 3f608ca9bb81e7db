import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular';
import { TranslocoModule, provideTranslocoScope } from '@jsverse/transloco';
import { FormatMontoPipe } from '../../../ui/pipes/format-monto.pipe';
import { SharedModule } from '../../../ui/shared.module';
import { EstadoCuentaPageRoutingModule } from './estado-cuenta-routing.module';
import { EstadoCuentaPage } from './estado-cuenta.page';
import { ModalReciboPagoComponent } from './modal-recibo-pago/modal-recibo-pago.component';

/** The unit's account statement under the home tab, with the month's payment receipt. */
@NgModule({
  declarations: [EstadoCuentaPage, ModalReciboPagoComponent],
  imports: [
    CommonModule,
    FormsModule,
    IonicModule,
    TranslocoModule,
    SharedModule,
    FormatMontoPipe,
    EstadoCuentaPageRoutingModule,
  ],
  // The receipt dialog reads the home tab's texts as well.
  providers: [provideTranslocoScope('estadoCuenta', 'home')],
})
export class EstadoCuentaPageModule {}
