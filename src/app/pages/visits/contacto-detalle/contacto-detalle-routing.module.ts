/*
 * Maps the empty child path to ContactoDetallePage, so the parent route alone decides the page's
 * address.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { ContactoDetallePage } from './contacto-detalle.page';

const routes: Routes = [{ path: '', component: ContactoDetallePage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class ContactoDetallePageRoutingModule {}
