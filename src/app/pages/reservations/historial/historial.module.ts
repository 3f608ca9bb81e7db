import { NgModule } from '@angular/core';
import { provideTranslocoScope } from '@jsverse/transloco';
import { ListaReservasModule } from '../lista-reservas/lista-reservas.module';
import { SCOPE_RESERVAS } from '../modal-bloqueo-uf/modal-bloqueo-uf.component';
import { ReservasCommonModule } from '../reservas-common.module';
import { HistorialPageRoutingModule } from './historial-routing.module';
import { HistorialPage } from './historial.page';

/** The unit's booking history with its filter. */
@NgModule({
  declarations: [HistorialPage],
  imports: [ReservasCommonModule, ListaReservasModule, HistorialPageRoutingModule],
  providers: [provideTranslocoScope(SCOPE_RESERVAS)],
})
export class HistorialPageModule {}
