/*
 * Bundles the boxed form field with its mask and slot directives, exporting all but the mask,
 * which therefore matches only in templates declared here.
 */
import { CommonModule } from '@angular/common';
import { ModuleWithProviders, NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular';
import { CurrencyMaskDirective } from './currency-mask.directive';
import { InputComponent } from './input.component';
import { QvInputConfig } from './input.config';
import { InputSlotDirective, SelectSlotDirective } from './input-slot.directive';

@NgModule({
  declarations: [InputComponent, CurrencyMaskDirective, InputSlotDirective, SelectSlotDirective],
  imports: [CommonModule, IonicModule],
  exports: [InputComponent, InputSlotDirective, SelectSlotDirective],
})
export class InputModule {
  static forRoot(config: QvInputConfig): ModuleWithProviders<InputModule> {
    // Fields inject this token as optional, so importing the plain module also works and leaves
    // the base sheet class.
    return { ngModule: InputModule, providers: [{ provide: QvInputConfig, useValue: config }] };
  }
}
