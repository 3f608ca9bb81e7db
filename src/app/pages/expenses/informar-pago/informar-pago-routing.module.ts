import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { InformarPagoPage } from './informar-pago.page';

/** The empty path leads to the page; its two children are the list and one report's detail. */
const routes: Routes = [
  { path: '', component: InformarPagoPage },
  {
    path: 'mis-informes',
    loadChildren: () =>
      import('../mis-informes/mis-informes.module').then((m) => m.MisInformesPageModule),
  },
  {
    path: 'detalle-informe',
    loadChildren: () =>
      import('../detalle-informe/detalle-informe.module').then((m) => m.DetalleInformePageModule),
  },
];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class InformarPagoPageRoutingModule {}
