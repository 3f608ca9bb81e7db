/*
 * Declares the sign-up page and gathers the form, Ionic, translation and shared UI modules
 * together with the page's own child route. Providing the crearCuenta scope here ties that set of
 * translations to this module.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular';
import { TranslocoModule, provideTranslocoScope } from '@jsverse/transloco';
import { SharedModule } from '../../../ui/shared.module';
import { CrearCuentaPageRoutingModule } from './crear-cuenta-routing.module';
import { CrearCuentaPage } from './crear-cuenta.page';

@NgModule({
  declarations: [CrearCuentaPage],
  imports: [
    CommonModule,
    IonicModule,
    ReactiveFormsModule,
    TranslocoModule,
    SharedModule,
    CrearCuentaPageRoutingModule,
  ],
  providers: [provideTranslocoScope('crearCuenta')],
})
export class CrearCuentaPageModule {}
