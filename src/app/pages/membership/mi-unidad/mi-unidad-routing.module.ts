/*
 * Serves the unit page at the empty path behind its onboarding guard, and fetches the modules of
 * the invitation, activity and onboarding paths by dynamic import when the router needs them. The
 * guard belongs to the empty path alone, so those three are not held by it here.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { MiUnidadPage } from './mi-unidad.page';
import { OnboardingMiUnidadGuard } from './onboarding-mi-unidad.guard';

const routes: Routes = [
  { path: '', component: MiUnidadPage, canActivate: [OnboardingMiUnidadGuard] },
  {
    path: 'invitacion',
    loadChildren: () =>
      import('../invitacion/invitacion.module').then((m) => m.InvitacionPageModule),
  },
  {
    path: 'actividad',
    loadChildren: () =>
      import('../actividad-unidad/actividad-unidad.module').then(
        (m) => m.ActividadUnidadPageModule,
      ),
  },
  {
    path: 'onboarding',
    loadChildren: () =>
      import('../onboarding-mi-unidad/onboarding-mi-unidad.module').then(
        (m) => m.OnboardingMiUnidadPageModule,
      ),
  },
];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class MiUnidadPageRoutingModule {}
