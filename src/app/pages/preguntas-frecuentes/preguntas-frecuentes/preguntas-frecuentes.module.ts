import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular';
import { TranslocoModule, provideTranslocoScope } from '@jsverse/transloco';
import { SharedModule } from '../../../ui/shared.module';
import { PreguntasFrecuentesPageRoutingModule } from './preguntas-frecuentes-routing.module';
import { PreguntasFrecuentesPage } from './preguntas-frecuentes.page';

/** The help categories, and their answers below them; both read the help texts. */
@NgModule({
  declarations: [PreguntasFrecuentesPage],
  imports: [
    CommonModule,
    IonicModule,
    TranslocoModule,
    SharedModule,
    PreguntasFrecuentesPageRoutingModule,
  ],
  providers: [provideTranslocoScope('preguntasFrecuentes')],
})
export class PreguntasFrecuentesPageModule {}
