/*
 * Declares the conflict page and gathers what its template draws on: Ionic, forms, translations,
 * shared pieces and the two editor modals that the page reaches as view children. Importing the
 * routing module here registers the page's route together with its component. The Transloco scope
 * covers the texts that the page looks up under the resolucionConflictos prefix.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule, ReactiveFormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular';
import { TranslocoModule, provideTranslocoScope } from '@jsverse/transloco';
import { ModalEditarIdentificacionModule } from '../../../ui/modal-editar-identificacion/modal-editar-identificacion.module';
import { SharedModule } from '../../../ui/shared.module';
import { ModalEditarTelefonoModule } from '../modal-editar-telefono/modal-editar-telefono.module';
import { ResolucionConflictosPageRoutingModule } from './resolucion-conflictos-routing.module';
import { ResolucionConflictosPage } from './resolucion-conflictos.page';

@NgModule({
  declarations: [ResolucionConflictosPage],
  imports: [
    CommonModule,
    IonicModule,
    FormsModule,
    ReactiveFormsModule,
    TranslocoModule,
    SharedModule,
    ModalEditarTelefonoModule,
    ModalEditarIdentificacionModule,
    ResolucionConflictosPageRoutingModule,
  ],
  providers: [provideTranslocoScope('resolucionConflictos')],
})
export class ResolucionConflictosPageModule {}
