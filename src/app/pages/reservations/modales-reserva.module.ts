import { NgModule } from '@angular/core';
import { HeaderCalendarioComponent } from './header-calendario/header-calendario.component';
import { ModalBloqueoUfComponent } from './modal-bloqueo-uf/modal-bloqueo-uf.component';
import { ModalNormasAmenityComponent } from './modal-normas-amenity/modal-normas-amenity.component';
import { ModalSelectHorarioComponent } from './modal-select-horario/modal-select-horario.component';
import { ReservasCommonModule } from './reservas-common.module';

const COMPONENTES = [
  ModalSelectHorarioComponent,
  ModalNormasAmenityComponent,
  ModalBloqueoUfComponent,
  HeaderCalendarioComponent,
];

/**
 * What several reservation pages place: the time-slot picker, the rules dialog, the block dialog
 * and the month header.
 */
@NgModule({
  declarations: COMPONENTES,
  imports: [ReservasCommonModule],
  exports: COMPONENTES,
})
export class ModalesReservaModule {}

export { ModalNormasAmenityComponent, ModalSelectHorarioComponent };
