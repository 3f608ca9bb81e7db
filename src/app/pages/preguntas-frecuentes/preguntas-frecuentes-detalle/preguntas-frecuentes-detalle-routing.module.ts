/*
 * Maps the empty child path to the page with a category's questions; the parent route supplies the
 * remaining URL.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { PreguntasFrecuentesDetallePage } from './preguntas-frecuentes-detalle.page';

const routes: Routes = [{ path: '', component: PreguntasFrecuentesDetallePage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class PreguntasFrecuentesConsultaPageRoutingModule {}
