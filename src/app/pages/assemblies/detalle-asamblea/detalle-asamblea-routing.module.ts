/*
 * Maps the empty child path to the assembly detail page, so the parent route decides its full URL.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { DetalleAsambleaPage } from './detalle-asamblea.page';

const routes: Routes = [{ path: '', component: DetalleAsambleaPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class DetalleAsambleaPageRoutingModule {}
