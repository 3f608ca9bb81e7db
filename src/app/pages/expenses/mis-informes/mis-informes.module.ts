import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule, ReactiveFormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular';
import { TranslocoModule, provideTranslocoScope } from '@jsverse/transloco';
import { FormatMontoPipe } from '../../../ui/pipes/format-monto.pipe';
import { SharedModule } from '../../../ui/shared.module';
import { MisInformesPageRoutingModule } from './mis-informes-routing.module';
import { MisInformesPage } from './mis-informes.page';

/** The unit's payment reports. With the kit and the texts of the scope "misInformes". */
@NgModule({
  imports: [
    CommonModule,
    IonicModule,
    FormsModule,
    ReactiveFormsModule,
    TranslocoModule,
    SharedModule,
    FormatMontoPipe,
    MisInformesPageRoutingModule,
  ],
  declarations: [MisInformesPage],
  providers: [provideTranslocoScope('misInformes')],
})
export class MisInformesPageModule {}
