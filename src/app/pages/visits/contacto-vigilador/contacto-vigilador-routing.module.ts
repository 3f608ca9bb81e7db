/*
 * Serves the guard contacts page at the empty child path and loads the contact number module on
 * demand, when the route 'detalle' is first visited.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { ContactoVigiladorPage } from './contacto-vigilador.page';

const routes: Routes = [
  { path: '', component: ContactoVigiladorPage },
  {
    path: 'detalle',
    loadChildren: () =>
      import('../contacto-detalle/contacto-detalle.module').then(
        (m) => m.ContactoDetallePageModule,
      ),
  },
];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class ContactoVigiladorPageRoutingModule {}
