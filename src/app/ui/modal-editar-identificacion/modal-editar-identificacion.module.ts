/*
 * Declares the identification dialog together with the modules its template can draw on, and
 * exports it for the pages that place it.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular';
import { TranslocoModule } from '@jsverse/transloco';
import { CtaModule } from '../cta/cta.module';
import { IdentificacionModule } from '../identificacion/identificacion.module';
import { InfoModule } from '../info/info.module';
import { InputPanelModule } from '../input-panel/input-panel.module';
import { InputModule } from '../input/input.module';
import { ModalModule } from '../modal/modal.module';
import { ModalEditarIdentificacionComponent } from './modal-editar-identificacion.component';
import { CargaModule } from '../carga/carga.module';

/**
 * Only the dialog is exported: an importing module can use its tag but does not gain the forms,
 * input or modal modules listed here, and has to import those itself if its own templates need
 * them.
 */
@NgModule({
  declarations: [ModalEditarIdentificacionComponent],
  imports: [
    CommonModule,
    CargaModule,
    IonicModule,
    ReactiveFormsModule,
    TranslocoModule,
    CtaModule,
    InfoModule,
    InputModule,
    InputPanelModule,
    IdentificacionModule,
    ModalModule,
  ],
  exports: [ModalEditarIdentificacionComponent],
})
export class ModalEditarIdentificacionModule {}
