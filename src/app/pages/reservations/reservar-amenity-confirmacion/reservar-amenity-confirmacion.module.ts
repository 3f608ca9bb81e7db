import { NgModule } from '@angular/core';
import { provideTranslocoScope } from '@jsverse/transloco';
import { SCOPE_RESERVAS } from '../modal-bloqueo-uf/modal-bloqueo-uf.component';
import { ModalesReservaModule } from '../modales-reserva.module';
import { ReservasCommonModule } from '../reservas-common.module';
import { ReservarAmenityConfirmacionPageRoutingModule } from './reservar-amenity-confirmacion-routing.module';
import { ReservarAmenityConfirmacionPage } from './reservar-amenity-confirmacion.page';

/** The booking form with its slot picker and rules dialog. */
@NgModule({
  declarations: [ReservarAmenityConfirmacionPage],
  imports: [
    ReservasCommonModule,
    ModalesReservaModule,
    ReservarAmenityConfirmacionPageRoutingModule,
  ],
  providers: [provideTranslocoScope(SCOPE_RESERVAS)],
})
export class ReservarAmenityConfirmacionPageModule {}
