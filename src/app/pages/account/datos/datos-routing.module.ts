/*
 * Shows DatosPage at its base path and loads the account deletion module lazily, when its
 * "eliminar-cuenta" child path is first visited.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { DatosPage } from './datos.page';

const routes: Routes = [
  { path: '', component: DatosPage },
  {
    path: 'eliminar-cuenta',
    loadChildren: () =>
      import('../eliminar-cuenta/eliminar-cuenta.module').then((m) => m.EliminarCuentaPageModule),
  },
];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class DatosPageRoutingModule {}
