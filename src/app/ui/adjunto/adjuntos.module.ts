import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular';
import { InputArchivoModule } from '../input-archivo/input-archivo.module';
import { AdjuntoComponent } from './adjunto.component';

/** The attachment picker and the attachment view. */
@NgModule({
  declarations: [AdjuntoComponent],
  imports: [CommonModule, IonicModule, InputArchivoModule],
  exports: [AdjuntoComponent, InputArchivoModule],
})
export class AdjuntosModule {}
