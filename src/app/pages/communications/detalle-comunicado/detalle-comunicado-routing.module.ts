/*
 * Maps the empty child path to the detail page, so the parent route that loads it decides the URL.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { DetalleComunicadoPage } from './detalle-comunicado.page';

const routes: Routes = [{ path: '', component: DetalleComunicadoPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class DetalleComunicadoPageRoutingModule {}
