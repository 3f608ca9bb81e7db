/*
 * Maps the empty child path to TerminosCondicionesPage; both legal texts share it, told apart by
 * navigation state.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { TerminosCondicionesPage } from './terminos-condiciones.page';

const routes: Routes = [{ path: '', component: TerminosCondicionesPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class TerminosCondicionesPageRoutingModule {}
