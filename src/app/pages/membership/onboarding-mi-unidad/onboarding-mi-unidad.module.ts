/*
 * Declares the introduction page and brings together its route, the shared UI and the
 * `onboardingMiUnidad` translation scope. The scope is a provider of the module, so Transloco's
 * directive and pipe find it by injection.
 */
import { CommonModule } from '@angular/common';
import { CUSTOM_ELEMENTS_SCHEMA, NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular';
import { TranslocoModule, provideTranslocoScope } from '@jsverse/transloco';
import { SharedModule } from '../../../ui/shared.module';
import { OnboardingMiUnidadPageRoutingModule } from './onboarding-mi-unidad-routing.module';
import { OnboardingMiUnidadPage } from './onboarding-mi-unidad.page';

@NgModule({
  declarations: [OnboardingMiUnidadPage],
  imports: [
    CommonModule,
    IonicModule,
    TranslocoModule,
    SharedModule,
    OnboardingMiUnidadPageRoutingModule,
  ],
  providers: [provideTranslocoScope('onboardingMiUnidad')],
  // The slides are the carousel's own custom elements.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class OnboardingMiUnidadPageModule {}
