/*
 * Packages the administration dialog with the modules its template draws on, and exports it for
 * use in other modules' templates.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular';
import { TranslocoModule } from '@jsverse/transloco';
import { InfoModule } from '../info/info.module';
import { ItemAccionableModule } from '../item-accionable/item-accionable.module';
import { ModalModule } from '../modal/modal.module';
import { ModalAdministracionComponent } from './modal-administracion.component';

/**
 * `ItemAccionableModule` supplies the contact rows and `InfoModule` the note box; without them
 * Angular would not know those tags.
 */
@NgModule({
  declarations: [ModalAdministracionComponent],
  imports: [
    CommonModule,
    IonicModule,
    TranslocoModule,
    ModalModule,
    InfoModule,
    ItemAccionableModule,
  ],
  exports: [ModalAdministracionComponent],
})
export class ModalAdministracionModule {}
