/*
 * Declares and exports InputArchivoComponent; the Ionic, modal, card and ItemAccionableModule
 * imports are there so that its template can use what those modules export.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular';
import { CardModule } from '../card/card.module';
import { ItemAccionableModule } from '../item-accionable/item-accionable.module';
import { ModalModule } from '../modal/modal.module';
import { InputArchivoComponent } from './input-archivo.component';

@NgModule({
  declarations: [InputArchivoComponent],
  imports: [CommonModule, IonicModule, ModalModule, CardModule, ItemAccionableModule],
  exports: [InputArchivoComponent],
})
export class InputArchivoModule {}
