/*
 * Bundles the sign-in page with its route, the Ionic, reactive-form and shared modules and the
 * "login" translation scope, so that importing this one module, as the page's spec does, is enough
 * to render the page.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular';
import { TranslocoModule, provideTranslocoScope } from '@jsverse/transloco';
import { SharedModule } from '../../../ui/shared.module';
import { LoginPageRoutingModule } from './login-routing.module';
import { LoginPage } from './login.page';

@NgModule({
  declarations: [LoginPage],
  imports: [
    CommonModule,
    IonicModule,
    ReactiveFormsModule,
    TranslocoModule,
    SharedModule,
    LoginPageRoutingModule,
  ],
  providers: [provideTranslocoScope('login')],
})
export class LoginPageModule {}
