/*
 * Bundles the personal data step: it declares the page and pulls in its route, reactive forms for
 * the identification control, and the phone field and identification dialog that the page reaches
 * through ViewChild. The scope provider makes Transloco load the join-request texts under
 * SCOPE_SOLICITUDES for this step.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular';
import { TranslocoModule, provideTranslocoScope } from '@jsverse/transloco';
import { InputTelefonoModule } from '../../../ui/input-telefono/input-telefono.module';
import { ModalEditarIdentificacionModule } from '../../../ui/modal-editar-identificacion/modal-editar-identificacion.module';
import { SharedModule } from '../../../ui/shared.module';
import { SCOPE_SOLICITUDES } from '../solicitudes.service';
import { SolicitudDatosPageRoutingModule } from './solicitud-datos-routing.module';
import { SolicitudDatosPage } from './solicitud-datos.page';

@NgModule({
  declarations: [SolicitudDatosPage],
  imports: [
    CommonModule,
    IonicModule,
    ReactiveFormsModule,
    TranslocoModule,
    SharedModule,
    InputTelefonoModule,
    ModalEditarIdentificacionModule,
    SolicitudDatosPageRoutingModule,
  ],
  providers: [provideTranslocoScope(SCOPE_SOLICITUDES)],
})
export class SolicitudDatosPageModule {}
