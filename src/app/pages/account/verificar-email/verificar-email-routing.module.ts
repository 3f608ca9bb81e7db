/*
 * Maps the empty child path to VerificarEmailPage, leaving the full URL to the parent route.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { VerificarEmailPage } from './verificar-email.page';

const routes: Routes = [{ path: '', component: VerificarEmailPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class VerificarEmailPageRoutingModule {}
