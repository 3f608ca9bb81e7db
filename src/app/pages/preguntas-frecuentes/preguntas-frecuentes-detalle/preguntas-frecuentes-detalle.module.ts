import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular';
import { TranslocoModule } from '@jsverse/transloco';
import { SharedModule } from '../../../ui/shared.module';
import { PreguntasFrecuentesConsultaPageRoutingModule } from './preguntas-frecuentes-detalle-routing.module';
import { PreguntasFrecuentesDetallePage } from './preguntas-frecuentes-detalle.page';

/** A help category's questions and answers; the texts are the category page's scope. */
@NgModule({
  declarations: [PreguntasFrecuentesDetallePage],
  imports: [
    CommonModule,
    IonicModule,
    TranslocoModule,
    SharedModule,
    PreguntasFrecuentesConsultaPageRoutingModule,
  ],
})
export class PreguntasFrecuentesConsultaPageModule {}
