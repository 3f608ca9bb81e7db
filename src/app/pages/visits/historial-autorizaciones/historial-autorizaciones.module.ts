/*
 * Bundles the authorisation history page with its route and the shared visits components, and
 * provides the visits translation scope so that the page's texts resolve under it.
 */
import { NgModule } from '@angular/core';
import { provideTranslocoScope } from '@jsverse/transloco';
import { SCOPE_VISITAS } from '../mis-invitados.service';
import { VisitasCommonModule } from '../visitas-common/visitas-common.module';
import { HistorialAutorizacionesPageRoutingModule } from './historial-autorizaciones-routing.module';
import { HistorialAutorizacionesPage } from './historial-autorizaciones.page';

@NgModule({
  declarations: [HistorialAutorizacionesPage],
  imports: [VisitasCommonModule, HistorialAutorizacionesPageRoutingModule],
  providers: [provideTranslocoScope(SCOPE_VISITAS)],
})
export class HistorialAutorizacionesPageModule {}
