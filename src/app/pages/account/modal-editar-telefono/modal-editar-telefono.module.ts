import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular';
import { TranslocoModule } from '@jsverse/transloco';
import { CtaModule } from '../../../ui/cta/cta.module';
import { EmptyStateModule } from '../../../ui/empty-state/empty-state.module';
import { InfoModule } from '../../../ui/info/info.module';
import { InputCodigoModule } from '../../../ui/input-codigo/input-codigo.module';
import { InputTelefonoModule } from '../../../ui/input-telefono/input-telefono.module';
import { ModalStepperModule } from '../../../ui/modal-stepper/modal-stepper.module';
import { ModalModule } from '../../../ui/modal/modal.module';
import { ModalEditarTelefonoComponent } from './modal-editar-telefono.component';
import { CargaModule } from '../../../ui/carga/carga.module';

/** The phone editor of the account pages (personal data, data conflicts). */
@NgModule({
  declarations: [ModalEditarTelefonoComponent],
  imports: [
    CommonModule,
    CargaModule,
    IonicModule,
    TranslocoModule,
    CtaModule,
    EmptyStateModule,
    InfoModule,
    ModalModule,
    ModalStepperModule,
    InputTelefonoModule,
    InputCodigoModule,
  ],
  exports: [ModalEditarTelefonoComponent],
})
export class ModalEditarTelefonoModule {}
