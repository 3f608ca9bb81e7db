import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular';
import { TranslocoModule, provideTranslocoScope } from '@jsverse/transloco';
import { SharedModule } from '../../../ui/shared.module';
import { ActividadUnidadPageRoutingModule } from './actividad-unidad-routing.module';
import { ActividadUnidadPage } from './actividad-unidad.page';

/** The unit's activity feed. */
@NgModule({
  declarations: [ActividadUnidadPage],
  imports: [
    CommonModule,
    IonicModule,
    TranslocoModule,
    SharedModule,
    ActividadUnidadPageRoutingModule,
  ],
  providers: [provideTranslocoScope('actividadUnidad')],
})
export class ActividadUnidadPageModule {}
