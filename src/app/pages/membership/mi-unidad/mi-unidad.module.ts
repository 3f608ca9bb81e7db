import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular';
import { TranslocoModule, provideTranslocoScope } from '@jsverse/transloco';
import { SharedModule } from '../../../ui/shared.module';
import { MiUnidadPageRoutingModule } from './mi-unidad-routing.module';
import { MiUnidadPage } from './mi-unidad.page';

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
export class MiUnidadPageModule {}
