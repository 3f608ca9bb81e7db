/*
 * Declares the two guest components and exports them together with the modules their templates
 * draw on. A page module importing this one therefore gets forms, Ionic, translations and shared
 * components without listing them again.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule, ReactiveFormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular';
import { TranslocoModule } from '@jsverse/transloco';
import { SharedModule } from '../../../ui/shared.module';
import { CheckboxCompartirUbicacionComponent } from './checkbox-compartir-ubicacion/checkbox-compartir-ubicacion.component';
import { ModalTipoAutorizacionComponent } from './modal-tipo-autorizacion/modal-tipo-autorizacion.component';

/**
 * Used for both imports and exports, so an addition here also reaches the modules that import this
 * one.
 */
const COMUNES = [
  CommonModule,
  IonicModule,
  FormsModule,
  ReactiveFormsModule,
  TranslocoModule,
  SharedModule,
];

/** The guest components, with what the guests' pages need in common. */
@NgModule({
  declarations: [CheckboxCompartirUbicacionComponent, ModalTipoAutorizacionComponent],
  imports: [...COMUNES],
  exports: [...COMUNES, CheckboxCompartirUbicacionComponent, ModalTipoAutorizacionComponent],
})
export class VisitasCommonModule {}
