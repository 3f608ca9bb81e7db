/*
 * Maps the empty child path to the guest list and five further paths to page modules fetched with
 * dynamic imports, so their code stays out of this module's bundle. The paths are relative: they
 * take effect under whatever path the parent route gives this module.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { MisInvitadosPage } from './mis-invitados.page';

/** The guests area: the list and, each loaded when first opened, the pages of its flows. */
const routes: Routes = [
  { path: '', component: MisInvitadosPage },
  {
    path: 'persona-detalle',
    loadChildren: () =>
      import('../persona-detalle/persona-detalle.module').then((m) => m.PersonaDetallePageModule),
  },
  {
    path: 'tipo-persona',
    loadChildren: () =>
      import('../tipo-persona/tipo-persona.module').then((m) => m.TipoPersonaPageModule),
  },
  {
    path: 'autorizacion-detalle',
    loadChildren: () =>
      import('../autorizacion-detalle/autorizacion-detalle.module').then(
        (m) => m.AutorizacionDetallePageModule,
      ),
  },
  {
    path: 'invitado-informacion',
    loadChildren: () =>
      import('../invitado-informacion/invitado-informacion.module').then(
        (m) => m.InvitadoInformacionPageModule,
      ),
  },
  {
    path: 'historial-autorizaciones',
    loadChildren: () =>
      import('../historial-autorizaciones/historial-autorizaciones.module').then(
        (m) => m.HistorialAutorizacionesPageModule,
      ),
  },
];

/**
 * forChild registers the routes without creating a second Router, which forRoot would attempt.
 * Re-exporting RouterModule gives the importing page module the router directives too.
 */
@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class MisInvitadosPageRoutingModule {}
