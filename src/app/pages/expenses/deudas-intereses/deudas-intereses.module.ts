import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular';
import { TranslocoModule, provideTranslocoScope } from '@jsverse/transloco';
import { FormatMontoPipe } from '../../../ui/pipes/format-monto.pipe';
import { SharedModule } from '../../../ui/shared.module';
import { DeudasInteresesPageRoutingModule } from './deudas-intereses-routing.module';
import { DeudasInteresesPage } from './deudas-intereses.page';

/** The unit's debts and interest, under the home tab, with the texts of "deudasIntereses". */
@NgModule({
  declarations: [DeudasInteresesPage],
  imports: [
    CommonModule,
    IonicModule,
    TranslocoModule,
    SharedModule,
    FormatMontoPipe,
    DeudasInteresesPageRoutingModule,
  ],
  providers: [provideTranslocoScope('deudasIntereses')],
})
export class DeudasInteresesPageModule {}
