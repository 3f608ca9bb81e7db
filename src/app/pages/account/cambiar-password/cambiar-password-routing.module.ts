/*
 * Shows the page at the empty path, so the address comes entirely from the route that loads this
 * module.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { CambiarPasswordPage } from './cambiar-password.page';

const routes: Routes = [{ path: '', component: CambiarPasswordPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class CambiarPasswordPageRoutingModule {}
