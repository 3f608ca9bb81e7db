import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular';
import { TranslocoModule, provideTranslocoScope } from '@jsverse/transloco';
import { SharedModule } from '../../../ui/shared.module';
import { MiUnidadPageRoutingModule } from './mi-unidad-routing.module';
import { MiUnidadPage } from './mi-unidad.page';
import { cargarTextosConModulo } from '../../../core/i18n/textos-con-modulo';

@NgModule({
  declarations: [MiUnidadPage],
  imports: [
    CommonModule,
    IonicModule,
    ReactiveFormsModule,
    TranslocoModule,
    SharedModule,
    MiUnidadPageRoutingModule,
  ],
  providers: [provideTranslocoScope('miUnidad')],
})
export class MiUnidadPageModule {
  // The module is created when its route is fetched ahead: its texts come then, not after the tap.
  constructor() {
    cargarTextosConModulo('miUnidad');
  }
}
