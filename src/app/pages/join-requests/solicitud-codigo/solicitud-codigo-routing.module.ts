/*
 * Binds the empty child path to SolicitudCodigoPage and re-exports RouterModule, so the page's
 * module gets the route by importing this one.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { SolicitudCodigoPage } from './solicitud-codigo.page';

const routes: Routes = [{ path: '', component: SolicitudCodigoPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class SolicitudCodigoPageRoutingModule {}
