import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

/**
 * One route, with the empty path. Until the page itself is in this build it opens the frame's
 * title page.
 */
const routes: Routes = [
  {
    path: '',
    loadChildren: () =>
      import('../../../core/placeholder/placeholder.module').then((m) => m.PlaceholderPageModule),
    data: { titulo: 'Gastos del consorcio' },
  },
];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class GastosConsorcioPageRoutingModule {}
