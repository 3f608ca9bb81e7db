/*
 * Bundles the code step: it declares the page, pulls in its route and the modules its template
 * draws from, InputCodigoModule among them for the code boxes. The scope provider makes Transloco
 * load the join-request texts under SCOPE_SOLICITUDES.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular';
import { TranslocoModule, provideTranslocoScope } from '@jsverse/transloco';
import { InputCodigoModule } from '../../../ui/input-codigo/input-codigo.module';
import { SharedModule } from '../../../ui/shared.module';
import { SCOPE_SOLICITUDES } from '../solicitudes.service';
import { SolicitudCodigoPageRoutingModule } from './solicitud-codigo-routing.module';
import { SolicitudCodigoPage } from './solicitud-codigo.page';

@NgModule({
  declarations: [SolicitudCodigoPage],
  imports: [
    CommonModule,
    IonicModule,
    TranslocoModule,
    SharedModule,
    InputCodigoModule,
    SolicitudCodigoPageRoutingModule,
  ],
  providers: [provideTranslocoScope(SCOPE_SOLICITUDES)],
})
export class SolicitudCodigoPageModule {}
