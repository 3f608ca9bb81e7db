/*
 * Maps the empty child path to the claim thread page, so the parent route's address opens it.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { DetalleReclamoPage } from './detalle-reclamo.page';

const routes: Routes = [{ path: '', component: DetalleReclamoPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class DetalleReclamoPageRoutingModule {}
