/*
 * Bundles the guest-kind page with its route and the shared visits module, and provides the visits
 * text scope for its translations.
 */
import { NgModule } from '@angular/core';
import { provideTranslocoScope } from '@jsverse/transloco';
import { SCOPE_VISITAS } from '../mis-invitados.service';
import { VisitasCommonModule } from '../visitas-common/visitas-common.module';
import { TipoPersonaPageRoutingModule } from './tipo-persona-routing.module';
import { TipoPersonaPage } from './tipo-persona.page';

@NgModule({
  declarations: [TipoPersonaPage],
  imports: [VisitasCommonModule, TipoPersonaPageRoutingModule],
  providers: [provideTranslocoScope(SCOPE_VISITAS)],
})
export class TipoPersonaPageModule {}
