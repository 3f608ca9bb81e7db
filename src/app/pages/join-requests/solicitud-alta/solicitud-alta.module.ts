/*
 * Declares the page and brings in the Ionic, reactive-form, translation and shared UI pieces for
 * its template, along with its route. The Transloco scope is provided at this level, so the
 * module's templates share it without each setting it.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular';
import { TranslocoModule, provideTranslocoScope } from '@jsverse/transloco';
import { SharedModule } from '../../../ui/shared.module';
import { SCOPE_SOLICITUDES } from '../solicitudes.service';
import { SolicitudAltaPageRoutingModule } from './solicitud-alta-routing.module';
import { SolicitudAltaPage } from './solicitud-alta.page';

@NgModule({
  declarations: [SolicitudAltaPage],
  imports: [
    CommonModule,
    IonicModule,
    ReactiveFormsModule,
    TranslocoModule,
    SharedModule,
    SolicitudAltaPageRoutingModule,
  ],
  providers: [provideTranslocoScope(SCOPE_SOLICITUDES)],
})
export class SolicitudAltaPageModule {}
