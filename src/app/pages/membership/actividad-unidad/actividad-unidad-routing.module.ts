/*
 * Draws ActividadUnidadPage at the empty child path, so the route that loads this module sets the
 * URL.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { ActividadUnidadPage } from './actividad-unidad.page';

const routes: Routes = [{ path: '', component: ActividadUnidadPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class ActividadUnidadPageRoutingModule {}
