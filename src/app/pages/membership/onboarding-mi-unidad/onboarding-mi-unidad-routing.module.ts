/*
 * Binds the empty child path to the introduction page; the parent route decides the rest of the
 * URL.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { OnboardingMiUnidadPage } from './onboarding-mi-unidad.page';

const routes: Routes = [{ path: '', component: OnboardingMiUnidadPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class OnboardingMiUnidadPageRoutingModule {}
