import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular';
import { TranslocoModule, provideTranslocoScope } from '@jsverse/transloco';
import { FormatMontoPipe } from '../../../ui/pipes/format-monto.pipe';
import { SharedModule } from '../../../ui/shared.module';
import { DetalleInformePageRoutingModule } from './detalle-informe-routing.module';
import { DetalleInformePage } from './detalle-informe.page';

/** One payment report's detail. With the kit and the texts of the scope "detalleInforme". */
@NgModule({
  imports: [
    CommonModule,
    IonicModule,
    FormsModule,
    TranslocoModule,
    SharedModule,
    FormatMontoPipe,
    DetalleInformePageRoutingModule,
  ],
  declarations: [DetalleInformePage],
  providers: [provideTranslocoScope('detalleInforme')],
})
export class DetalleInformePageModule {}
