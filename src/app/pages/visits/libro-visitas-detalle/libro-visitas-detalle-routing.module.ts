/*
 * Maps the empty child path to the visit page, so the parent route's own path opens it.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { LibroVisitasDetallePage } from './libro-visitas-detalle.page';

const routes: Routes = [{ path: '', component: LibroVisitasDetallePage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class LibroVisitasDetallePageRoutingModule {}
