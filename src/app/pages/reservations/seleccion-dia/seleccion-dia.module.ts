import { NgModule } from '@angular/core';
import { provideTranslocoScope } from '@jsverse/transloco';
import { ModalEmailModule } from '../../../ui/modal-email/modal-email.module';
import { CalendarioCarruselComponent } from '../calendario-carrusel/calendario-carrusel.component';
import { SCOPE_RESERVAS } from '../modal-bloqueo-uf/modal-bloqueo-uf.component';
import { ModalesReservaModule } from '../modales-reserva.module';
import { ReservasCommonModule } from '../reservas-common.module';
import { SeleccionDiaPageRoutingModule } from './seleccion-dia-routing.module';
import { SeleccionDiaPage } from './seleccion-dia.page';

/** The day page with its strip of days, the dialogs it opens and the e-mail dialog. */
@NgModule({
  declarations: [SeleccionDiaPage, CalendarioCarruselComponent],
  imports: [
    ReservasCommonModule,
    ModalesReservaModule,
    ModalEmailModule,
    SeleccionDiaPageRoutingModule,
  ],
  providers: [provideTranslocoScope(SCOPE_RESERVAS)],
})
export class SeleccionDiaPageModule {}
