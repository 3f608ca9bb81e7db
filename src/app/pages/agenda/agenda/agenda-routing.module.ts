/*
 * Gives the importing module the agenda page's child route.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { AgendaPage } from './agenda.page';

/**
 * The empty path adds no segment to the parent route's.
 */
const routes: Routes = [{ path: '', component: AgendaPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class AgendaPageRoutingModule {}
