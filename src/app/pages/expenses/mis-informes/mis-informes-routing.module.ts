/*
 * Maps the empty child path to the page, so the importing route decides the full address.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { MisInformesPage } from './mis-informes.page';

const routes: Routes = [{ path: '', component: MisInformesPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class MisInformesPageRoutingModule {}
