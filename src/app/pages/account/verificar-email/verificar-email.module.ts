/*
 * Bundles the e-mail confirmation page with its route, the shared components and the Ionic ones.
 * The verificarEmail translation scope is provided here, so the page's texts are looked up under
 * that scope.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular';
import { TranslocoModule, provideTranslocoScope } from '@jsverse/transloco';
import { SharedModule } from '../../../ui/shared.module';
import { VerificarEmailPageRoutingModule } from './verificar-email-routing.module';
import { VerificarEmailPage } from './verificar-email.page';

@NgModule({
  declarations: [VerificarEmailPage],
  imports: [
    CommonModule,
    IonicModule,
    TranslocoModule,
    SharedModule,
    VerificarEmailPageRoutingModule,
  ],
  providers: [provideTranslocoScope('verificarEmail')],
})
export class VerificarEmailPageModule {}
