import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { TranslocoModule } from '@jsverse/transloco';
import { InputModule } from '../input/input.module';
import { InputTelefonoComponent } from './input-telefono.component';

/** The phone field; it carries the phone library, so only the modules that show it import it. */
@NgModule({
  declarations: [InputTelefonoComponent],
  imports: [CommonModule, ReactiveFormsModule, TranslocoModule, InputModule],
  exports: [InputTelefonoComponent],
})
export class InputTelefonoModule {}
