/*
 * Makes the tappable row and its three slot directives usable in the templates of a module that
 * imports this one; a single array feeds declarations and exports, so both stay equal.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular';
import {
  SlotAccionDirective,
  SlotIzquierdaDirective,
  SlotPrincipalDirective,
} from './item-accionable-slots.directive';
import { ItemAccionableComponent } from './item-accionable.component';

const DECLARACIONES = [
  ItemAccionableComponent,
  SlotIzquierdaDirective,
  SlotPrincipalDirective,
  SlotAccionDirective,
];

@NgModule({
  declarations: DECLARACIONES,
  imports: [CommonModule, IonicModule],
  exports: DECLARACIONES,
})
export class ItemAccionableModule {}
