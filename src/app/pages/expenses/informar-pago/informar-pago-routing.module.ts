import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

/**
 * The empty path leads to the page. Until the page itself is in this build it opens the
 * frame's title page.
 */
const routes: Routes = [
  {
    path: '',
    loadChildren: () =>
      import('../../../core/placeholder/placeholder.module').then((m) => m.PlaceholderPageModule),
    data: { titulo: 'Informar pago' },
  },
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
