/*
 * Maps the empty path to ResolucionConflictosPage through forChild, so the address prefix comes
 * from the route that loads it.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { ResolucionConflictosPage } from './resolucion-conflictos.page';

const routes: Routes = [{ path: '', component: ResolucionConflictosPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class ResolucionConflictosPageRoutingModule {}
