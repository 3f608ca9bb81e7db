/*
 * Maps the empty path to DetalleVotacionPage, so the page opens at whatever address the parent
 * route loads this module.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { DetalleVotacionPage } from './detalle-votacion.page';

const routes: Routes = [{ path: '', component: DetalleVotacionPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class DetalleVotacionPageRoutingModule {}
