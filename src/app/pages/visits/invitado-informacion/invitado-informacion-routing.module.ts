/*
 * Serves InvitadoInformacionPage at the empty path, so the parent route alone decides the URL that
 * leads to it.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { InvitadoInformacionPage } from './invitado-informacion.page';

const routes: Routes = [{ path: '', component: InvitadoInformacionPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class InvitadoInformacionPageRoutingModule {}
