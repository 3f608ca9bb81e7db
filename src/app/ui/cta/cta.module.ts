/*
 * Declares and exports the button bar with its button directive, so that a module importing this
 * one can use both in its templates.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular';
import { CtaButtonDirective } from './cta-button.directive';
import { CtaComponent } from './cta.component';

@NgModule({
  declarations: [CtaComponent, CtaButtonDirective],
  imports: [CommonModule, IonicModule],
  exports: [CtaComponent, CtaButtonDirective],
})
export class CtaModule {}
