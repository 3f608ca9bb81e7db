/*
 * Declares and exports the message box with its two chip directives, and imports the Angular and
 * Ionic modules for its template.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular';
import { ChipContentDirective, ChipDirective } from './chip.directive';
import { InfoComponent } from './info.component';

@NgModule({
  declarations: [InfoComponent, ChipDirective, ChipContentDirective],
  imports: [CommonModule, IonicModule],
  exports: [InfoComponent, ChipDirective, ChipContentDirective],
})
export class InfoModule {}
