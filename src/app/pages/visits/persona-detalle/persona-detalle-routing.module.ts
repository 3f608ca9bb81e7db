/*
 * Registers one child route with an empty path, so the person page shows at its parent route's
 * address.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { PersonaDetallePage } from './persona-detalle.page';

const routes: Routes = [{ path: '', component: PersonaDetallePage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class PersonaDetallePageRoutingModule {}
