/*
 * Draws InvitacionPage at the empty child path; the parent route that loads this module owns the
 * URL.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { InvitacionPage } from './invitacion.page';

const routes: Routes = [{ path: '', component: InvitacionPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class InvitacionPageRoutingModule {}
