import { NgModule } from '@angular/core';
import { provideTranslocoScope } from '@jsverse/transloco';
import { ListaReservasModule } from '../lista-reservas/lista-reservas.module';
import { SCOPE_RESERVAS } from '../modal-bloqueo-uf/modal-bloqueo-uf.component';
import { ReservasCommonModule } from '../reservas-common.module';
import { MisReservasPageRoutingModule } from './mis-reservas-routing.module';
import { MisReservasPage } from './mis-reservas.page';

/** The unit's active bookings with their cancellation. */
@NgModule({
  declarations: [MisReservasPage],
  imports: [ReservasCommonModule, ListaReservasModule, MisReservasPageRoutingModule],
  providers: [provideTranslocoScope(SCOPE_RESERVAS)],
})
export class MisReservasPageModule {}
