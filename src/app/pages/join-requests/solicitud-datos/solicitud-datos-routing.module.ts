/*
 * Binds the empty child path to SolicitudDatosPage and re-exports RouterModule, so the page's
 * module gets the route by importing this one.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { SolicitudDatosPage } from './solicitud-datos.page';

const routes: Routes = [{ path: '', component: SolicitudDatosPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class SolicitudDatosPageRoutingModule {}
