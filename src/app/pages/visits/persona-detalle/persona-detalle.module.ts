/*
 * Bundles the person page with its route, the shared visits pieces and the identification UI, and
 * provides the visits translation scope at this module, so that the page's texts are looked up
 * under it.
 */
import { NgModule } from '@angular/core';
import { provideTranslocoScope } from '@jsverse/transloco';
import { IdentificacionModule } from '../../../ui/identificacion/identificacion.module';
import { SCOPE_VISITAS } from '../mis-invitados.service';
import { VisitasCommonModule } from '../visitas-common/visitas-common.module';
import { PersonaDetallePageRoutingModule } from './persona-detalle-routing.module';
import { PersonaDetallePage } from './persona-detalle.page';

@NgModule({
  declarations: [PersonaDetallePage],
  imports: [VisitasCommonModule, IdentificacionModule, PersonaDetallePageRoutingModule],
  providers: [provideTranslocoScope(SCOPE_VISITAS)],
})
export class PersonaDetallePageModule {}
