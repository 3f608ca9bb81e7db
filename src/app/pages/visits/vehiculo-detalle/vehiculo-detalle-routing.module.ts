/*
 * Maps the empty child path to the vehicle page, leaving the full address to whichever route loads
 * it.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { VehiculoDetallePage } from './vehiculo-detalle.page';

const routes: Routes = [{ path: '', component: VehiculoDetallePage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class VehiculoDetallePageRoutingModule {}
