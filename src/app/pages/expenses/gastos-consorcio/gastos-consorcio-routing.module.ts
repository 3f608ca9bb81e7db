/*
 * Maps the empty path to the page, so its address is that of the route loading this module.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { GastosConsorcioPage } from './gastos-consorcio.page';

const routes: Routes = [{ path: '', component: GastosConsorcioPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class GastosConsorcioPageRoutingModule {}
