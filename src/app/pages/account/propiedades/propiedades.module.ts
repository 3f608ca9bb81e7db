/*
 * Declares PropiedadesPage and gathers what its template may use, such as Ionic, forms,
 * translations, the amount pipe and the request dialog. The routing module comes along, so loading
 * this module also brings the page's route.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule, ReactiveFormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular';
import { TranslocoModule, provideTranslocoScope } from '@jsverse/transloco';
import { ModalCrearSolicitudModule } from '../../../ui/modal-crear-solicitud/modal-crear-solicitud.module';
import { FormatMontoPipe } from '../../../ui/pipes/format-monto.pipe';
import { SharedModule } from '../../../ui/shared.module';
import { PropiedadesPageRoutingModule } from './propiedades-routing.module';
import { PropiedadesPage } from './propiedades.page';

/**
 * The Transloco scope is what makes the page's own texts available; its keys start with the
 * scope's name, propiedades.
 */
@NgModule({
  declarations: [PropiedadesPage],
  imports: [
    CommonModule,
    IonicModule,
    FormsModule,
    ReactiveFormsModule,
    TranslocoModule,
    SharedModule,
    FormatMontoPipe,
    ModalCrearSolicitudModule,
    PropiedadesPageRoutingModule,
  ],
  providers: [provideTranslocoScope('propiedades')],
})
export class PropiedadesPageModule {}
