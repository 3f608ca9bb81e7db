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
    data: { titulo: 'Mi informe' },
  },
];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class DetalleInformePageRoutingModule {}
