/*
 * Bundles the authorisation detail page with its child route, the shared visits module and the
 * identification module. The visits translation scope is provided here, so the page's texts are
 * looked up in that scope.
 */
import { NgModule } from '@angular/core';
import { provideTranslocoScope } from '@jsverse/transloco';
import { IdentificacionModule } from '../../../ui/identificacion/identificacion.module';
import { SCOPE_VISITAS } from '../mis-invitados.service';
import { VisitasCommonModule } from '../visitas-common/visitas-common.module';
import { AutorizacionDetallePageRoutingModule } from './autorizacion-detalle-routing.module';
import { AutorizacionDetallePage } from './autorizacion-detalle.page';

@NgModule({
  declarations: [AutorizacionDetallePage],
  imports: [VisitasCommonModule, IdentificacionModule, AutorizacionDetallePageRoutingModule],
  providers: [provideTranslocoScope(SCOPE_VISITAS)],
})
export class AutorizacionDetallePageModule {}
