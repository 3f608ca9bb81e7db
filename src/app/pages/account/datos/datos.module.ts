/*
 * Bundles DatosPage with the form, Ionic, translation and editor modules it is built from, and
 * with its own child routes. The "datosPerfil" translation scope is provided here, so the page
 * reads its texts under that prefix, as in "datosPerfil.utils.toast_exito". The page is declared
 * and not exported, so it is reached through the route.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular';
import { TranslocoModule, provideTranslocoScope } from '@jsverse/transloco';
import { InputTelefonoModule } from '../../../ui/input-telefono/input-telefono.module';
import { ModalEditarIdentificacionModule } from '../../../ui/modal-editar-identificacion/modal-editar-identificacion.module';
import { ModalEmailModule } from '../../../ui/modal-email/modal-email.module';
import { SharedModule } from '../../../ui/shared.module';
import { ModalEditarTelefonoModule } from '../modal-editar-telefono/modal-editar-telefono.module';
import { DatosPageRoutingModule } from './datos-routing.module';
import { DatosPage } from './datos.page';

@NgModule({
  declarations: [DatosPage],
  imports: [
    CommonModule,
    IonicModule,
    ReactiveFormsModule,
    TranslocoModule,
    SharedModule,
    InputTelefonoModule,
    ModalEmailModule,
    ModalEditarTelefonoModule,
    ModalEditarIdentificacionModule,
    DatosPageRoutingModule,
  ],
  providers: [provideTranslocoScope('datosPerfil')],
})
export class DatosPageModule {}
