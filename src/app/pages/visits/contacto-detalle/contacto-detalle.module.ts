/*
 * Bundles ContactoDetallePage with its child route and the modules its template can draw on,
 * reactive forms among them for the page's FormGroup. The 'visitas' scope is provided here so that
 * Transloco loads those texts for the page's template.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular';
import { TranslocoModule, provideTranslocoScope } from '@jsverse/transloco';
import { InputTelefonoModule } from '../../../ui/input-telefono/input-telefono.module';
import { SharedModule } from '../../../ui/shared.module';
import { ContactoDetallePageRoutingModule } from './contacto-detalle-routing.module';
import { ContactoDetallePage } from './contacto-detalle.page';

@NgModule({
  declarations: [ContactoDetallePage],
  imports: [
    CommonModule,
    IonicModule,
    ReactiveFormsModule,
    TranslocoModule,
    SharedModule,
    InputTelefonoModule,
    ContactoDetallePageRoutingModule,
  ],
  providers: [provideTranslocoScope('visitas')],
})
export class ContactoDetallePageModule {}
