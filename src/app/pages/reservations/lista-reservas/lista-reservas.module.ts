import { NgModule } from '@angular/core';
import { ModalesReservaModule } from '../modales-reserva.module';
import { ReservasCommonModule } from '../reservas-common.module';
import { ListaReservasComponent } from './lista-reservas.component';

/** The booking cards, shared by the active bookings and the history. */
@NgModule({
  declarations: [ListaReservasComponent],
  imports: [ReservasCommonModule, ModalesReservaModule],
  exports: [ListaReservasComponent],
})
export class ListaReservasModule {}
