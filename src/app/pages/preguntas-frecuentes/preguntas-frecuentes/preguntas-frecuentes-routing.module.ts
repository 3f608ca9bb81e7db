/*
 * Maps the empty path to the category page and `detalle` to a module loaded through a dynamic
 * import, so the answers stay out of this module's own bundle.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { PreguntasFrecuentesPage } from './preguntas-frecuentes.page';

const routes: Routes = [
  { path: '', component: PreguntasFrecuentesPage },
  {
    path: 'detalle',
    loadChildren: () =>
      import('../preguntas-frecuentes-detalle/preguntas-frecuentes-detalle.module').then(
        (m) => m.PreguntasFrecuentesConsultaPageModule,
      ),
  },
];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class PreguntasFrecuentesPageRoutingModule {}
