/*
 * Opens the guard chat page on the module's empty path, once NoAdministradorGuard, injected each
 * time the route is checked, has given its answer.
 */
import { NgModule, inject } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { NoAdministradorGuard } from '../../../core/guards/no-administrador.guard';
import { ChatVigiladorPage } from './chat-vigilador.page';

const routes: Routes = [
  {
    path: '',
    component: ChatVigiladorPage,
    canActivate: [() => inject(NoAdministradorGuard).canActivate()],
  },
];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class ChatVigiladorPageRoutingModule {}
