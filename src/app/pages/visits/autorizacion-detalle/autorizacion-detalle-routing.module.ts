/*
 * Maps the empty child path to the authorisation detail page and exports the router module with
 * that route.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { AutorizacionDetallePage } from './autorizacion-detalle.page';

const routes: Routes = [{ path: '', component: AutorizacionDetallePage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class AutorizacionDetallePageRoutingModule {}
