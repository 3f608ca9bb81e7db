/*
 * Ties the unit page to its routes and to the Ionic, translation and shared UI modules its
 * template can use, and provides the visitas translation scope to what is loaded under this
 * module.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular';
import { TranslocoModule, provideTranslocoScope } from '@jsverse/transloco';
import { SharedModule } from '../../../ui/shared.module';
import { MiUnidadVisitasPageRoutingModule } from './mi-unidad-visitas-routing.module';
import { MiUnidadVisitasPage } from './mi-unidad-visitas.page';

@NgModule({
  declarations: [MiUnidadVisitasPage],
  imports: [
    CommonModule,
    IonicModule,
    TranslocoModule,
    SharedModule,
    MiUnidadVisitasPageRoutingModule,
  ],
  providers: [provideTranslocoScope('visitas')],
})
export class MiUnidadVisitasPageModule {}
