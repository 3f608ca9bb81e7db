import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { TranslocoModule } from '@jsverse/transloco';
import { InfoModule } from '../info/info.module';
import { InputCodigoComponent } from './input-codigo.component';

@NgModule({
  declarations: [InputCodigoComponent],
  imports: [CommonModule, ReactiveFormsModule, TranslocoModule, InfoModule],
  exports: [InputCodigoComponent],
})
export class InputCodigoModule {}
