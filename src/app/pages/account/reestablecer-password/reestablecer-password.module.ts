/*
 * Declares ReestablecerPasswordPage with the Ionic, reactive forms, translation and shared pieces
 * available to its template. Its route comes in through the routing module, and its texts through
 * the reestablecerPassword scope, which is provided here.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular';
import { TranslocoModule, provideTranslocoScope } from '@jsverse/transloco';
import { SharedModule } from '../../../ui/shared.module';
import { ReestablecerPasswordPageRoutingModule } from './reestablecer-password-routing.module';
import { ReestablecerPasswordPage } from './reestablecer-password.page';

@NgModule({
  declarations: [ReestablecerPasswordPage],
  imports: [
    CommonModule,
    IonicModule,
    ReactiveFormsModule,
    TranslocoModule,
    SharedModule,
    ReestablecerPasswordPageRoutingModule,
  ],
  providers: [provideTranslocoScope('reestablecerPassword')],
})
export class ReestablecerPasswordPageModule {}
