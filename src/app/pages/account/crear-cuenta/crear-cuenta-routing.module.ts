/*
 * Maps the empty child path to the sign-up page, whose address therefore depends on the parent
 * route.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { CrearCuentaPage } from './crear-cuenta.page';

const routes: Routes = [{ path: '', component: CrearCuentaPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class CrearCuentaPageRoutingModule {}
