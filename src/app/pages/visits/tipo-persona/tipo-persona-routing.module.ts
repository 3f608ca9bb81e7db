/*
 * Maps the empty path to TipoPersonaPage, so the parent route decides its address.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { TipoPersonaPage } from './tipo-persona.page';

const routes: Routes = [{ path: '', component: TipoPersonaPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class TipoPersonaPageRoutingModule {}
