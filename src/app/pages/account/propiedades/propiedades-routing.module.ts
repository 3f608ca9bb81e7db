/*
 * Shows PropiedadesPage at the empty child path, so the address comes from whatever route loads
 * the module.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { PropiedadesPage } from './propiedades.page';

const routes: Routes = [{ path: '', component: PropiedadesPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class PropiedadesPageRoutingModule {}
