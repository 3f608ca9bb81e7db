/*
 * Bundles the page with its route, reactive forms and translations, so that they load together.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular';
import { TranslocoModule, provideTranslocoScope } from '@jsverse/transloco';
import { SharedModule } from '../../../ui/shared.module';
import { CambiarPasswordPageRoutingModule } from './cambiar-password-routing.module';
import { CambiarPasswordPage } from './cambiar-password.page';

/**
 * The scope is provided here, so Transloco looks up this page's texts under `cambiarPassword`
 * besides the global ones.
 */
@NgModule({
  declarations: [CambiarPasswordPage],
  imports: [
    CommonModule,
    IonicModule,
    ReactiveFormsModule,
    TranslocoModule,
    SharedModule,
    CambiarPasswordPageRoutingModule,
  ],
  providers: [provideTranslocoScope('cambiarPassword')],
})
export class CambiarPasswordPageModule {}
