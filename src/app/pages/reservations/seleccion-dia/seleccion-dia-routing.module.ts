/*
 * Maps the empty child path to the day page, so it renders at the importing module's own path.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { SeleccionDiaPage } from './seleccion-dia.page';

const routes: Routes = [{ path: '', component: SeleccionDiaPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class SeleccionDiaPageRoutingModule {}
