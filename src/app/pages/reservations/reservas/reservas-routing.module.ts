import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { ReservasPage } from './reservas.page';

/** The reservations tab; the feature's other pages are added below it as they land. */
const routes: Routes = [{ path: '', component: ReservasPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class ReservasPageRoutingModule {}
