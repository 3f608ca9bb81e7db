/*
 * Declares the card with its slot directives and exports them together, so a page importing this
 * module can fill the slots.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular';
import {
  CardFooterDirective,
  CardLeftSlotDirective,
  CardRightSlotDirective,
  CardSubtitleDirective,
  CardTitleDirective,
} from './card-slots.directive';
import { CardComponent } from './card.component';

/**
 * Serves as both declarations and exports; a slot directive left out would not be applied to its
 * attribute.
 */
const DECLARACIONES = [
  CardComponent,
  CardLeftSlotDirective,
  CardTitleDirective,
  CardSubtitleDirective,
  CardRightSlotDirective,
  CardFooterDirective,
];

@NgModule({
  declarations: DECLARACIONES,
  imports: [CommonModule, IonicModule],
  exports: DECLARACIONES,
})
export class CardModule {}
