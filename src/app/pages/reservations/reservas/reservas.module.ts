import { NgModule } from '@angular/core';
import { provideTranslocoScope } from '@jsverse/transloco';
import { CalendarioReservasComponent } from '../calendario-reservas/calendario-reservas.component';
import { SCOPE_RESERVAS } from '../modal-bloqueo-uf/modal-bloqueo-uf.component';
import { ModalesReservaModule } from '../modales-reserva.module';
import { ReservasCommonModule } from '../reservas-common.module';
import { ReservasPageRoutingModule } from './reservas-routing.module';
import { ReservasPage } from './reservas.page';

/** The reservations tab with its month calendar and the block dialog. */
@NgModule({
  declarations: [ReservasPage, CalendarioReservasComponent],
  imports: [ReservasCommonModule, ModalesReservaModule, ReservasPageRoutingModule],
  exports: [ModalesReservaModule],
  providers: [provideTranslocoScope(SCOPE_RESERVAS)],
})
export class ReservasPageModule {}
