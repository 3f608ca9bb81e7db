/*
 * Routes the assemblies tab: the empty path shows the list, and the detail page below it has its
 * own module.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { AsambleasPage } from './asambleas.page';

const routes: Routes = [
  { path: '', component: AsambleasPage },
  {
    path: 'detalle-asamblea',
    // The dynamic import keeps the detail module out of this module's bundle; importing it
    // statically above would undo that.
    loadChildren: () =>
      import('../detalle-asamblea/detalle-asamblea.module').then(
        (m) => m.DetalleAsambleaPageModule,
      ),
  },
];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class AsambleasPageRoutingModule {}
