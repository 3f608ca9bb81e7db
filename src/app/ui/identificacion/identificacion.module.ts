/*
 * Declares and exports one directive, so modules importing this one can use it.
 */
import { NgModule } from '@angular/core';
import { IdentificacionDirective } from './identificacion.directive';

@NgModule({
  declarations: [IdentificacionDirective],
  exports: [IdentificacionDirective],
})
export class IdentificacionModule {}
