/*
 * Bundles the request detail page: it declares the page and pulls in its route, Ionic and the
 * shared interface modules. The scope provider makes Transloco load the join-request texts under
 * SCOPE_SOLICITUDES, the same scope the other steps use.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular';
import { TranslocoModule, provideTranslocoScope } from '@jsverse/transloco';
import { SharedModule } from '../../../ui/shared.module';
import { SCOPE_SOLICITUDES } from '../solicitudes.service';
import { SolicitudDetallePageRoutingModule } from './solicitud-detalle-routing.module';
import { SolicitudDetallePage } from './solicitud-detalle.page';

@NgModule({
  declarations: [SolicitudDetallePage],
  imports: [
    CommonModule,
    IonicModule,
    TranslocoModule,
    SharedModule,
    SolicitudDetallePageRoutingModule,
  ],
  providers: [provideTranslocoScope(SCOPE_SOLICITUDES)],
})
export class SolicitudDetallePageModule {}
