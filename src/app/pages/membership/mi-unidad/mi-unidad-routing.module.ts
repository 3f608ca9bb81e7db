import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { MiUnidadPage } from './mi-unidad.page';
import { OnboardingMiUnidadGuard } from './onboarding-mi-unidad.guard';

/** The title page, for the children of the tab whose pages are not in this build yet. */
const placeholder = () =>
  import('../../../core/placeholder/placeholder.module').then((m) => m.PlaceholderPageModule);

const routes: Routes = [
  { path: '', component: MiUnidadPage, canActivate: [OnboardingMiUnidadGuard] },
  { path: 'invitacion', loadChildren: placeholder, data: { titulo: 'Mi unidad' } },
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
