import { EnvironmentInjector, NgModule, inject } from '@angular/core';
import { CanActivateFn, CanMatchFn, RouterModule, Routes } from '@angular/router';
import { PRECARGA, PrecargaRutasStrategy } from './core/navigation/precarga-rutas.strategy';
import { RUTAS_SOLO_MOCK } from './solo-mock';

/**
 * `LocationGuard`, outside the first screen's bundle: it needs the navigation and country
 * services, which the first screen does not, and arrives with the first-start chunk as the app
 * starts. In front of the first-run slides it decides whether the route matches at all
 * (`canMatch`): the router fetches a route's module before its `canActivate` runs, and a first
 * start opens the slides only to be sent to the country page, whose list would otherwise wait
 * for the slides and their carousel.
 */
const locationGuard: CanActivateFn & CanMatchFn = () => {
  const injector = inject(EnvironmentInjector);
  return import('./core/guards/location.guard').then((m) =>
    injector.get(m.LocationGuard).canActivate(),
  );
};

/**
 * `NoAdministradorGuard` of the "perfil" pages, loaded with the first of them: it needs the
 * signed-in user's service, which the first screen does not.
 */
const noAdministradorGuard: CanActivateFn = () => {
  const injector = inject(EnvironmentInjector);
  return import('./core/guards/no-administrador.guard').then((m) =>
    injector.get(m.NoAdministradorGuard).canActivate(),
  );
};

/**
 * The top-level routes. There is no catch-all route: an address that matches nothing is not
 * opened.
 */
const routes: Routes = [
  { path: '', redirectTo: 'start', pathMatch: 'full' },
  {
    path: 'start',
    loadChildren: () => import('./pages/account/start/start.module').then((m) => m.StartPageModule),
  },
  {
    path: 'location',
    loadChildren: () =>
      import('./pages/account/location/location.module').then((m) => m.LocationPageModule),
  },
  {
    path: 'login',
    loadChildren: () => import('./pages/account/login/login.module').then((m) => m.LoginPageModule),
    data: PRECARGA.PRIMERA_PANTALLA,
  },
  {
    path: 'onboarding',
    loadChildren: () =>
      import('./pages/account/onboarding/onboarding.module').then((m) => m.OnboardingPageModule),
    canMatch: [locationGuard],
    data: PRECARGA.PRIMERA_PANTALLA,
  },
  {
    path: 'tabs',
    loadChildren: () => import('./core/tabs/tabs.module').then((m) => m.TabsPageModule),
    canActivate: [locationGuard],
    data: PRECARGA.SESION,
  },
  {
    path: 'usuario-sin-uf',
    loadChildren: () =>
      import('./pages/join-requests/usuario-sin-uf/usuario-sin-uf.module').then(
        (m) => m.UsuarioSinUFPageModule,
      ),
    canActivate: [locationGuard],
  },
  // Reached from the sign-in page, the first-run slides and the landing.
  {
    path: 'reestablecer-password',
    loadChildren: () =>
      import('./pages/account/reestablecer-password/reestablecer-password.module').then(
        (m) => m.ReestablecerPasswordPageModule,
      ),
  },
  {
    path: 'crear-cuenta',
    loadChildren: () =>
      import('./pages/account/crear-cuenta/crear-cuenta.module').then(
        (m) => m.CrearCuentaPageModule,
      ),
  },
  {
    path: 'verificar-email',
    loadChildren: () =>
      import('./pages/account/verificar-email/verificar-email.module').then(
        (m) => m.VerificarEmailPageModule,
      ),
  },
  // The account's pages; administrators reach none of them, visitors do (the terms).
  {
    path: 'perfil',
    canActivate: [noAdministradorGuard],
    loadChildren: () =>
      import('./pages/account/perfil/perfil.module').then((m) => m.PerfilPageModule),
  },
  // Opened by the visits tab while the user's data holds a conflict.
  {
    path: 'resolucion-conflictos',
    loadChildren: () =>
      import('./pages/account/resolucion-conflictos/resolucion-conflictos.module').then(
        (m) => m.ResolucionConflictosPageModule,
      ),
  },
  // The landing of the join-request notifications.
  {
    path: 'solicitudes',
    loadChildren: () =>
      import('./pages/join-requests/solicitudes/solicitudes.module').then(
        (m) => m.SolicitudesPageModule,
      ),
  },
  // The unit's active bookings, outside the tabs.
  {
    path: 'mis-reservas',
    loadChildren: () =>
      import('./pages/reservations/mis-reservas/mis-reservas.module').then(
        (m) => m.MisReservasPageModule,
      ),
  },
  {
    path: 'error',
    loadChildren: () => import('./core/error/error.module').then((m) => m.ErrorPageModule),
  },
  // The component kit, only in the mock build.
  ...RUTAS_SOLO_MOCK,
];

@NgModule({
  // The slides and the sign-in page once the first screen is up, the tabs after a sign-in.
  imports: [RouterModule.forRoot(routes, { preloadingStrategy: PrecargaRutasStrategy })],
  exports: [RouterModule],
})
export class AppRoutingModule {}
