/*
 * Bundles the legal texts page with its route, shared components and translation scope.
 * HrefBlankDirective is not standalone, so it must be declared here for the page's template to use
 * qvHrefBlank; without that the attribute would do nothing.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular';
import { TranslocoModule, provideTranslocoScope } from '@jsverse/transloco';
import { SharedModule } from '../../../ui/shared.module';
import { HrefBlankDirective } from './href-blank.directive';
import { TerminosCondicionesPageRoutingModule } from './terminos-condiciones-routing.module';
import { TerminosCondicionesPage } from './terminos-condiciones.page';

@NgModule({
  declarations: [TerminosCondicionesPage, HrefBlankDirective],
  imports: [
    CommonModule,
    IonicModule,
    TranslocoModule,
    SharedModule,
    TerminosCondicionesPageRoutingModule,
  ],
  providers: [provideTranslocoScope('terminosCondiciones')],
})
export class TerminosCondicionesPageModule {}
