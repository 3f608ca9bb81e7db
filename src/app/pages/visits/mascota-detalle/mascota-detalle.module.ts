/*
 * Puts MascotaDetallePage together with its route and the pieces it is compiled with. Reactive
 * forms are among them because the page holds its fields in a FormGroup, and the visitas
 * translation scope is provided here too.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular';
import { TranslocoModule, provideTranslocoScope } from '@jsverse/transloco';
import { SharedModule } from '../../../ui/shared.module';
import { MascotaDetallePageRoutingModule } from './mascota-detalle-routing.module';
import { MascotaDetallePage } from './mascota-detalle.page';

@NgModule({
  declarations: [MascotaDetallePage],
  imports: [
    CommonModule,
    IonicModule,
    ReactiveFormsModule,
    TranslocoModule,
    SharedModule,
    MascotaDetallePageRoutingModule,
  ],
  providers: [provideTranslocoScope('visitas')],
})
export class MascotaDetallePageModule {}
