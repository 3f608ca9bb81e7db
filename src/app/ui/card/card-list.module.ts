/*
 * Declares and exports the card list, so a module importing this one can use `qv-card-list` in its
 * templates.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular';
import { CardListComponent } from './card-list.component';

@NgModule({
  declarations: [CardListComponent],
  imports: [CommonModule, IonicModule],
  exports: [CardListComponent],
})
export class CardListModule {}
