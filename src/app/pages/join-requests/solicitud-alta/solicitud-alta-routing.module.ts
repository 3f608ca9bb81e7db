/*
 * Maps the feature's empty child path to the page, so the parent route decides its URL.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { SolicitudAltaPage } from './solicitud-alta.page';

const routes: Routes = [{ path: '', component: SolicitudAltaPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class SolicitudAltaPageRoutingModule {}
