/*
 * Maps the empty path to ResidenteDetallePage, so the page appears at the address where this
 * module is mounted.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { ResidenteDetallePage } from './residente-detalle.page';

const routes: Routes = [{ path: '', component: ResidenteDetallePage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class ResidenteDetallePageRoutingModule {}
