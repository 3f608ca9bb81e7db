/*
 * Assembles the guest detail page with its child route, the shared visits pieces and the
 * identification module. It also provides the visits translation scope, so that the page's texts
 * are looked up in that scope.
 */
import { NgModule } from '@angular/core';
import { provideTranslocoScope } from '@jsverse/transloco';
import { IdentificacionModule } from '../../../ui/identificacion/identificacion.module';
import { SCOPE_VISITAS } from '../mis-invitados.service';
import { VisitasCommonModule } from '../visitas-common/visitas-common.module';
import { InvitadoInformacionPageRoutingModule } from './invitado-informacion-routing.module';
import { InvitadoInformacionPage } from './invitado-informacion.page';

@NgModule({
  declarations: [InvitadoInformacionPage],
  imports: [VisitasCommonModule, IdentificacionModule, InvitadoInformacionPageRoutingModule],
  providers: [provideTranslocoScope(SCOPE_VISITAS)],
})
export class InvitadoInformacionPageModule {}
