/*
 * Maps the book's empty path to its list and "detalle" to the visit page, whose module is fetched
 * only when that route is first needed.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { LibroVisitasPage } from './libro-visitas.page';

const routes: Routes = [
  { path: '', component: LibroVisitasPage },
  {
    path: 'detalle',
    loadChildren: () =>
      import('../libro-visitas-detalle/libro-visitas-detalle.module').then(
        (m) => m.LibroVisitasDetallePageModule,
      ),
  },
];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class LibroVisitasPageRoutingModule {}
