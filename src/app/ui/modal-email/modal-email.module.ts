/*
 * Declares the e-mail dialog and gathers what its template needs, so that a feature module
 * importing this one can place the tag.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular';
import { TranslocoModule } from '@jsverse/transloco';
import { CtaModule } from '../cta/cta.module';
import { InfoModule } from '../info/info.module';
import { InputModule } from '../input/input.module';
import { ModalStepperModule } from '../modal-stepper/modal-stepper.module';
import { ModalModule } from '../modal/modal.module';
import { TextoHtmlPipeModule } from '../pipes/texto-html-pipe.module';
import { ModalEmailComponent } from './modal-email.component';
import { CargaModule } from '../carga/carga.module';

/**
 * The component is not standalone, so its template knows just the tags, pipes and directives
 * imported here; `ReactiveFormsModule` is what binds `form_email`. Exporting the component makes
 * its tag usable elsewhere.
 */
@NgModule({
  declarations: [ModalEmailComponent],
  imports: [
    CommonModule,
    CargaModule,
    IonicModule,
    ReactiveFormsModule,
    TranslocoModule,
    CtaModule,
    InfoModule,
    InputModule,
    ModalModule,
    ModalStepperModule,
    TextoHtmlPipeModule,
  ],
  exports: [ModalEmailComponent],
})
export class ModalEmailModule {}
