/*
 * Lets importing modules apply the keyboard scrolling directive to their `ion-content` elements.
 */
import { NgModule } from '@angular/core';
import { ContenidoDesplazableDirective } from './contenido-desplazable.directive';

@NgModule({
  declarations: [ContenidoDesplazableDirective],
  exports: [ContenidoDesplazableDirective],
})
export class ContenidoModule {}
