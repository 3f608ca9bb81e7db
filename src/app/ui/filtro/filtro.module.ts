/*
 * Declares FiltroComponent and exports it, so a module importing this one can use its tag; Ionic,
 * the reactive forms and the input module serve its template.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular';
import { InputModule } from '../input/input.module';
import { FiltroComponent } from './filtro.component';

@NgModule({
  declarations: [FiltroComponent],
  imports: [CommonModule, IonicModule, ReactiveFormsModule, InputModule],
  exports: [FiltroComponent],
})
export class FiltroModule {}
