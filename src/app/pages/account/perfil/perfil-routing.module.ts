/*
 * Declares the child routes of the profile: the hub itself on the empty path, and four subpages
 * whose modules load on demand. The guard is repeated per entry because the routes are siblings,
 * so guarding the empty path does not cover the others.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { SesionGuard } from '../../../core/guards/sesion.guard';
import { PerfilPage } from './perfil.page';

/**
 * The account's pages under "/perfil". All but the terms page need a signed-in user: account
 * creation opens the terms before there is one.
 */
const routes: Routes = [
  { path: '', component: PerfilPage, canActivate: [SesionGuard] },
  {
    path: 'cambiar-password',
    canActivate: [SesionGuard],
    // canActivate decides on entering the page, not on fetching its code: the router loads the
    // module while it matches the URL.
    loadChildren: () =>
      import('../cambiar-password/cambiar-password.module').then(
        (m) => m.CambiarPasswordPageModule,
      ),
  },
  {
    path: 'datos',
    canActivate: [SesionGuard],
    loadChildren: () => import('../datos/datos.module').then((m) => m.DatosPageModule),
  },
  {
    path: 'propiedades',
    canActivate: [SesionGuard],
    loadChildren: () =>
      import('../propiedades/propiedades.module').then((m) => m.PropiedadesPageModule),
  },
  {
    path: 'terminos-condiciones',
    loadChildren: () =>
      import('../terminos-condiciones/terminos-condiciones.module').then(
        (m) => m.TerminosCondicionesPageModule,
      ),
  },
];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class PerfilPageRoutingModule {}
