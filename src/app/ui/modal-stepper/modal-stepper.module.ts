/*
 * Makes the stepper component available to importers and gives its template the header button and
 * button-bar components that ModalModule exports.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular';
import { ModalModule } from '../modal/modal.module';
import { ModalStepperComponent } from './modal-stepper.component';

@NgModule({
  declarations: [ModalStepperComponent],
  imports: [CommonModule, IonicModule, ModalModule],
  exports: [ModalStepperComponent],
})
export class ModalStepperModule {}
