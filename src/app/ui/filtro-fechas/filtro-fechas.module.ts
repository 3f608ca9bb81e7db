/*
 * Makes the date-range filter available to the modules that import this one.
 */
import { NgModule } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { TranslocoModule } from '@jsverse/transloco';
import { CtaModule } from '../cta/cta.module';
import { InputPanelModule } from '../input-panel/input-panel.module';
import { FiltroFechasComponent } from './filtro-fechas.component';

/**
 * The component is not standalone, so its template can use only what is imported here.
 */
@NgModule({
  declarations: [FiltroFechasComponent],
  imports: [ReactiveFormsModule, TranslocoModule, CtaModule, InputPanelModule],
  exports: [FiltroFechasComponent],
})
export class FiltroFechasModule {}
