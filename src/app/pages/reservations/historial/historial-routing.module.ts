/*
 * Registers the history page as the child route at the empty path of whichever route loads this
 * module.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { HistorialPage } from './historial.page';

const routes: Routes = [{ path: '', component: HistorialPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class HistorialPageRoutingModule {}
