/*
 * Maps the empty child path to MascotaDetallePage, leaving the rest of the address to the parent
 * route.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { MascotaDetallePage } from './mascota-detalle.page';

const routes: Routes = [{ path: '', component: MascotaDetallePage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class MascotaDetallePageRoutingModule {}
