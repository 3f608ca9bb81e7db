/*
 * Puts the summary page at the empty child path, so the parent route alone decides its URL.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { SolicitudResumenPage } from './solicitud-resumen.page';

const routes: Routes = [{ path: '', component: SolicitudResumenPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class SolicitudResumenPageRoutingModule {}
