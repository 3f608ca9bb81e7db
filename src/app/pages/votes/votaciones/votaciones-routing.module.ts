/*
 * Maps the empty path to the votes list and `detalle-votacion` to the detail module, which is
 * brought in through a dynamic import.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { VotacionesPage } from './votaciones.page';

const routes: Routes = [
  { path: '', component: VotacionesPage },
  {
    path: 'detalle-votacion',
    loadChildren: () =>
      import('../detalle-votacion/detalle-votacion.module').then(
        (m) => m.DetalleVotacionPageModule,
      ),
  },
];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class VotacionesPageRoutingModule {}
