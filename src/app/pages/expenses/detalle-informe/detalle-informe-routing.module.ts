/*
 * Maps the empty child path to `DetalleInformePage`, so the parent route alone sets the page's
 * address.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { DetalleInformePage } from './detalle-informe.page';

const routes: Routes = [{ path: '', component: DetalleInformePage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class DetalleInformePageRoutingModule {}
