/*
 * Gathers the Angular, Ionic, form and translation modules with the app's own UI pieces, so that a
 * module importing this one can use them in its templates.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule, ReactiveFormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular';
import { TranslocoModule } from '@jsverse/transloco';
import { CapitalizePipe } from '../../ui/pipes/capitalize.pipe';
import { FormatMontoPipe } from '../../ui/pipes/format-monto.pipe';
import { SharedModule } from '../../ui/shared.module';

/**
 * One list feeds both imports and exports, so an entry added here reaches the importing modules
 * too.
 */
const COMUNES = [
  CommonModule,
  IonicModule,
  FormsModule,
  ReactiveFormsModule,
  SharedModule,
  TranslocoModule,
  CapitalizePipe,
  FormatMontoPipe,
];

/** What the reservation page modules share; it declares nothing. */
@NgModule({
  imports: COMUNES,
  exports: COMUNES,
})
export class ReservasCommonModule {}
