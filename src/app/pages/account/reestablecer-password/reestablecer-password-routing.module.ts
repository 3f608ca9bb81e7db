/*
 * Shows ReestablecerPasswordPage at the empty child path, leaving the address itself to the route
 * that loads the module.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { ReestablecerPasswordPage } from './reestablecer-password.page';

const routes: Routes = [{ path: '', component: ReestablecerPasswordPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class ReestablecerPasswordPageRoutingModule {}
