import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular';
import { TranslocoModule } from '@jsverse/transloco';
import { CtaModule } from '../cta/cta.module';
import { ItemAccionableModule } from '../item-accionable/item-accionable.module';
import { ModalCrearSolicitudComponent } from './modal-crear-solicitud.component';

/** The request-access dialog, for the pages that place it. */
@NgModule({
  declarations: [ModalCrearSolicitudComponent],
  imports: [CommonModule, IonicModule, TranslocoModule, CtaModule, ItemAccionableModule],
  exports: [ModalCrearSolicitudComponent],
})
export class ModalCrearSolicitudModule {}
