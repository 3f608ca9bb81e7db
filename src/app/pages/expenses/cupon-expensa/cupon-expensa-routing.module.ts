/*
 * Maps the empty child path to the coupon page and exports the router with that route registered.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { CuponExpensaPage } from './cupon-expensa.page';

const routes: Routes = [{ path: '', component: CuponExpensaPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class CuponExpensaPageRoutingModule {}
