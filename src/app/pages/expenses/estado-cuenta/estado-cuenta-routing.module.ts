/*
 * Maps the empty child path to the statement page, leaving the address prefix to the parent route.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { EstadoCuentaPage } from './estado-cuenta.page';

const routes: Routes = [{ path: '', component: EstadoCuentaPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class EstadoCuentaPageRoutingModule {}
