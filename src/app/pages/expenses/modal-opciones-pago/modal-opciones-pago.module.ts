import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular';
import { TranslocoModule } from '@jsverse/transloco';
import { CtaModule } from '../../../ui/cta/cta.module';
import { InfoModule } from '../../../ui/info/info.module';
import { ItemAccionableModule } from '../../../ui/item-accionable/item-accionable.module';
import { ModalModule } from '../../../ui/modal/modal.module';
import { ModalOpcionesPagoComponent } from './modal-opciones-pago.component';

/**
 * The payment options dialog, for the pages that hold it. Its texts are the scopes "home" and
 * "opcionesPago", which the host's page module provides.
 */
@NgModule({
  declarations: [ModalOpcionesPagoComponent],
  imports: [
    CommonModule,
    IonicModule,
    TranslocoModule,
    ModalModule,
    CtaModule,
    InfoModule,
    ItemAccionableModule,
  ],
  exports: [ModalOpcionesPagoComponent],
})
export class ModalOpcionesPagoModule {}

export { ModalOpcionesPagoComponent };
