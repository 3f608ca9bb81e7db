import { NgModule } from '@angular/core';
import { provideTranslocoScope } from '@jsverse/transloco';
import { CalendarioReservasComponent } from '../calendario-reservas/calendario-reservas.component';
import { HeaderCalendarioComponent } from '../header-calendario/header-calendario.component';
import {
  ModalBloqueoUfComponent,
  SCOPE_RESERVAS,
} from '../modal-bloqueo-uf/modal-bloqueo-uf.component';
import { ReservasCommonModule } from '../reservas-common.module';
import { ReservasPageRoutingModule } from './reservas-routing.module';
import { ReservasPage } from './reservas.page';

/** The reservations tab with its month calendar and the block dialog. */
@NgModule({
  declarations: [
    ReservasPage,
    HeaderCalendarioComponent,
    ModalBloqueoUfComponent,
    CalendarioReservasComponent,
  ],
  imports: [ReservasCommonModule, ReservasPageRoutingModule],
  exports: [HeaderCalendarioComponent, ModalBloqueoUfComponent],
  providers: [provideTranslocoScope(SCOPE_RESERVAS)],
})
export class ReservasPageModule {}
