/*
 * Maps the empty child path to the debts page, so the address is set wherever this module is
 * mounted.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { DeudasInteresesPage } from './deudas-intereses.page';

const routes: Routes = [{ path: '', component: DeudasInteresesPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class DeudasInteresesPageRoutingModule {}
