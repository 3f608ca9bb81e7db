import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular';
import { TranslocoModule } from '@jsverse/transloco';
import { SharedModule } from '../../../ui/shared.module';
import { DetalleComunicadoPageRoutingModule } from './detalle-comunicado-routing.module';
import { DetalleComunicadoPage } from './detalle-comunicado.page';

/** The detail of a communication; its texts come with the communications tab's scope. */
@NgModule({
  declarations: [DetalleComunicadoPage],
  imports: [
    CommonModule,
    IonicModule,
    TranslocoModule,
    SharedModule,
    DetalleComunicadoPageRoutingModule,
  ],
})
export class DetalleComunicadoPageModule {}
