/*
 * Shows the list page at the tab's own path and loads the detail's module through a dynamic
 * import, in a bundle apart from the list's.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { ComunicadosPage } from './comunicados.page';

const routes: Routes = [
  { path: '', component: ComunicadosPage },
  {
    path: 'detalle-comunicado',
    loadChildren: () =>
      import('../detalle-comunicado/detalle-comunicado.module').then(
        (m) => m.DetalleComunicadoPageModule,
      ),
  },
];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class ComunicadosPageRoutingModule {}
