/*
 * Bundles the summary page with its route, the reactive forms it is built on and the shared
 * widgets. It provides the requests' translation scope, under which the page looks up its titles
 * and its role text.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular';
import { TranslocoModule, provideTranslocoScope } from '@jsverse/transloco';
import { SharedModule } from '../../../ui/shared.module';
import { SCOPE_SOLICITUDES } from '../solicitudes.service';
import { SolicitudResumenPageRoutingModule } from './solicitud-resumen-routing.module';
import { SolicitudResumenPage } from './solicitud-resumen.page';

@NgModule({
  declarations: [SolicitudResumenPage],
  imports: [
    CommonModule,
    IonicModule,
    ReactiveFormsModule,
    TranslocoModule,
    SharedModule,
    SolicitudResumenPageRoutingModule,
  ],
  providers: [provideTranslocoScope(SCOPE_SOLICITUDES)],
})
export class SolicitudResumenPageModule {}
