/*
 * Binds the empty child path to SolicitudDetallePage and re-exports RouterModule, so the page's
 * module gets the route by importing this one.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { SolicitudDetallePage } from './solicitud-detalle.page';

const routes: Routes = [{ path: '', component: SolicitudDetallePage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class SolicitudDetallePageRoutingModule {}
