/*
 * Bundles the onboarding page with its route and the shared UI, and provides the 'onboarding'
 * translation scope, under which the page's texts are looked up. The spec registers its texts
 * under that same prefix, as in 'onboarding/es-AR'.
 */
import { CommonModule } from '@angular/common';
import { CUSTOM_ELEMENTS_SCHEMA, NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular';
import { TranslocoModule, provideTranslocoScope } from '@jsverse/transloco';
import { SharedModule } from '../../../ui/shared.module';
import { OnboardingPageRoutingModule } from './onboarding-routing.module';
import { OnboardingPage } from './onboarding.page';

@NgModule({
  declarations: [OnboardingPage],
  imports: [CommonModule, IonicModule, TranslocoModule, SharedModule, OnboardingPageRoutingModule],
  providers: [provideTranslocoScope('onboarding')],
  // The slides are the carousel's own custom elements.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class OnboardingPageModule {}
