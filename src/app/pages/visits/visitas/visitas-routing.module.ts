import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { VisitasPage } from './visitas.page';

/** Everything under "/tabs/visitas"; each child page adds its own route. */
const routes: Routes = [{ path: '', component: VisitasPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class VisitasPageRoutingModule {}
