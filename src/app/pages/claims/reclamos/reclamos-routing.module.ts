import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { ReclamosPage } from './reclamos.page';

const routes: Routes = [
  { path: '', component: ReclamosPage },
  {
    path: 'detalle-reclamo',
    loadChildren: () =>
      import('../detalle-reclamo/detalle-reclamo.module').then((m) => m.DetalleReclamoPageModule),
  },
];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class ReclamosPageRoutingModule {}
