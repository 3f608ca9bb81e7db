/*
 * Maps the empty child path to the confirmation page, so the URL is decided by the parent route
 * that loads it.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { ReservarAmenityConfirmacionPage } from './reservar-amenity-confirmacion.page';

const routes: Routes = [{ path: '', component: ReservarAmenityConfirmacionPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class ReservarAmenityConfirmacionPageRoutingModule {}
