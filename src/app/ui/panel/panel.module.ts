/*
 * Declares the panel and its title directive together and exports both, so one import serves
 * templates that use them.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular';
import { PanelTitleDirective } from './panel-title.directive';
import { PanelComponent } from './panel.component';

@NgModule({
  declarations: [PanelComponent, PanelTitleDirective],
  imports: [CommonModule, IonicModule],
  exports: [PanelComponent, PanelTitleDirective],
})
export class PanelModule {}
