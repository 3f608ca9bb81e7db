/*
 * Bundles the vehicle page with its route, the reactive forms it is built on and the shared
 * interface components. The translation scope is provided here, so texts used inside resolve
 * against 'visitas'.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular';
import { TranslocoModule, provideTranslocoScope } from '@jsverse/transloco';
import { SharedModule } from '../../../ui/shared.module';
import { VehiculoDetallePageRoutingModule } from './vehiculo-detalle-routing.module';
import { VehiculoDetallePage } from './vehiculo-detalle.page';

@NgModule({
  declarations: [VehiculoDetallePage],
  imports: [
    CommonModule,
    IonicModule,
    ReactiveFormsModule,
    TranslocoModule,
    SharedModule,
    VehiculoDetallePageRoutingModule,
  ],
  providers: [provideTranslocoScope('visitas')],
})
export class VehiculoDetallePageModule {}
