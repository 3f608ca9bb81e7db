/*
 * Registers a single child route, so the empty path under whatever URL mounts this module shows
 * MisReservasPage.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { MisReservasPage } from './mis-reservas.page';

const routes: Routes = [{ path: '', component: MisReservasPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class MisReservasPageRoutingModule {}
