/*
 * Declares and exports the stepper, so that a module importing this one can use `qv-stepper` in
 * its templates.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { TranslocoModule } from '@jsverse/transloco';
import { StepperComponent } from './stepper.component';

@NgModule({
  declarations: [StepperComponent],
  imports: [CommonModule, TranslocoModule],
  exports: [StepperComponent],
})
export class StepperModule {}
