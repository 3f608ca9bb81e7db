/*
 * Bundles the resident page with its route and the form, phone and identification modules
 * available to its template.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular';
import { TranslocoModule, provideTranslocoScope } from '@jsverse/transloco';
import { IdentificacionModule } from '../../../ui/identificacion/identificacion.module';
import { InputTelefonoModule } from '../../../ui/input-telefono/input-telefono.module';
import { SharedModule } from '../../../ui/shared.module';
import { ResidenteDetallePageRoutingModule } from './residente-detalle-routing.module';
import { ResidenteDetallePage } from './residente-detalle.page';

/**
 * The 'visitas' scope makes its texts available under keys that start with "visitas.", as the
 * page's label_numero_documento uses them.
 */
@NgModule({
  declarations: [ResidenteDetallePage],
  imports: [
    CommonModule,
    IonicModule,
    ReactiveFormsModule,
    TranslocoModule,
    SharedModule,
    InputTelefonoModule,
    IdentificacionModule,
    ResidenteDetallePageRoutingModule,
  ],
  providers: [provideTranslocoScope('visitas')],
})
export class ResidenteDetallePageModule {}
