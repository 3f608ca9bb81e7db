/*
 * Bundles the input panel and its empty-search directive so that a module importing this one can
 * use both in its templates. The imported modules serve these two declarations and are not passed
 * on to importers.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular';
import { InputModule } from '../input/input.module';
import { PanelModule } from '../panel/panel.module';
import { InputPanelEmptySearchDirective } from './input-panel-empty-search.directive';
import { InputPanelComponent } from './input-panel.component';

@NgModule({
  declarations: [InputPanelComponent, InputPanelEmptySearchDirective],
  imports: [CommonModule, IonicModule, ReactiveFormsModule, InputModule, PanelModule],
  exports: [InputPanelComponent, InputPanelEmptySearchDirective],
})
export class InputPanelModule {}
