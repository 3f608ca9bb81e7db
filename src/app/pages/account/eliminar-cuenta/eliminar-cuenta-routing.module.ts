/*
 * Routes the empty path, relative to wherever this module is mounted, to the account deletion
 * page.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { EliminarCuentaPage } from './eliminar-cuenta.page';

const routes: Routes = [{ path: '', component: EliminarCuentaPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class EliminarCuentaPageRoutingModule {}
