/*
 * Bundles the generic dialog with its header button, and passes CtaModule on so that importers
 * such as the stepper's module get it too.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular';
import { CtaModule } from '../cta/cta.module';
import { ModalButtonComponent } from './modal-button.component';
import { ModalComponent } from './modal.component';

@NgModule({
  declarations: [ModalComponent, ModalButtonComponent],
  imports: [CommonModule, IonicModule, CtaModule],
  exports: [ModalComponent, ModalButtonComponent, CtaModule],
})
export class ModalModule {}
