/*
 * Maps the empty child path to the authorisation history page, so the parent route decides the
 * full URL.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { HistorialAutorizacionesPage } from './historial-autorizaciones.page';

const routes: Routes = [{ path: '', component: HistorialAutorizacionesPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class HistorialAutorizacionesPageRoutingModule {}
