import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { PRECARGA } from '../../../core/navigation/precarga-rutas.strategy';
import { ReclamosPage } from './reclamos.page';

const routes: Routes = [
  { path: '', component: ReclamosPage },
  {
    path: 'detalle-reclamo',
    loadChildren: () =>
      import('../detalle-reclamo/detalle-reclamo.module').then((m) => m.DetalleReclamoPageModule),
    // Loaded by the router ahead, at idle: a tap on a claim or a kind opens the thread without a
    // wait for its module.
    data: PRECARGA.SESION,
  },
];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class ReclamosPageRoutingModule {}
