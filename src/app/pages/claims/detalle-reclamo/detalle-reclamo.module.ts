import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular';
import { TranslocoModule } from '@jsverse/transloco';
import { InputArchivoModule } from '../../../ui/input-archivo/input-archivo.module';
import { SharedModule } from '../../../ui/shared.module';
import { DetalleReclamoPageRoutingModule } from './detalle-reclamo-routing.module';
import { DetalleReclamoPage } from './detalle-reclamo.page';

/** The claim thread; its texts are those of the claims list's scope. */
@NgModule({
  declarations: [DetalleReclamoPage],
  imports: [
    CommonModule,
    IonicModule,
    ReactiveFormsModule,
    TranslocoModule,
    SharedModule,
    InputArchivoModule,
    DetalleReclamoPageRoutingModule,
  ],
})
export class DetalleReclamoPageModule {}
