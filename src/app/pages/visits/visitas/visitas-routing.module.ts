import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { VisitasPage } from './visitas.page';

/** The title page, for the pages below the tab that are not in this build yet. */
const placeholder = () =>
  import('../../../core/placeholder/placeholder.module').then((m) => m.PlaceholderPageModule);

/** Everything under "/tabs/visitas"; each child page adds its own route above the last one. */
const routes: Routes = [
  { path: '', component: VisitasPage },
  {
    path: 'unidad',
    loadChildren: () =>
      import('../mi-unidad-visitas/mi-unidad-visitas.module').then(
        (m) => m.MiUnidadVisitasPageModule,
      ),
  },
  {
    path: 'contacto-vigilador',
    loadChildren: () =>
      import('../contacto-vigilador/contacto-vigilador.module').then(
        (m) => m.ContactoVigiladorPageModule,
      ),
  },
  {
    path: 'mis-invitados',
    loadChildren: () =>
      import('../mis-invitados/mis-invitados.module').then((m) => m.MisInvitadosPageModule),
  },
  {
    path: 'chat-vigilador',
    loadChildren: () =>
      import('../chat-vigilador/chat-vigilador.module').then((m) => m.ChatVigiladorPageModule),
  },
  {
    path: 'libro-visitas',
    loadChildren: () =>
      import('../libro-visitas/libro-visitas.module').then((m) => m.LibroVisitasPageModule),
  },
  { path: '**', loadChildren: placeholder, data: { titulo: 'Visitas' } },
];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class VisitasPageRoutingModule {}
