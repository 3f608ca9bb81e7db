/*
 * Declares and exports InputCodigoComponent; ReactiveFormsModule lets its template bind
 * form_codigo, and the Transloco, CargaModule and InfoModule imports give that template their
 * exports.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { TranslocoModule } from '@jsverse/transloco';
import { InfoModule } from '../info/info.module';
import { InputCodigoComponent } from './input-codigo.component';
import { CargaModule } from '../carga/carga.module';

@NgModule({
  declarations: [InputCodigoComponent],
  imports: [CommonModule, CargaModule, ReactiveFormsModule, TranslocoModule, InfoModule],
  exports: [InputCodigoComponent],
})
export class InputCodigoModule {}
