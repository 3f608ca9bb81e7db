import { NgModule } from '@angular/core';
import { ModalNormasAmenityComponent } from './modal-normas-amenity/modal-normas-amenity.component';
import { ModalSelectHorarioComponent } from './modal-select-horario/modal-select-horario.component';
import { ReservasCommonModule } from './reservas-common.module';

/** The time-slot picker and the rules dialog, which several reservation pages place. */
@NgModule({
  declarations: [ModalSelectHorarioComponent, ModalNormasAmenityComponent],
  imports: [ReservasCommonModule],
  exports: [ModalSelectHorarioComponent, ModalNormasAmenityComponent],
})
export class ModalesReservaModule {}

export { ModalNormasAmenityComponent, ModalSelectHorarioComponent };
