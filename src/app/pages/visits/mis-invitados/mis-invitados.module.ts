/*
 * Puts the guest list page together with its routes and the Angular, Ionic, form and translation
 * pieces its template may use. The scope provided here covers the template's translations; the
 * page class passes the same scope itself when it translates.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular';
import { TranslocoModule, provideTranslocoScope } from '@jsverse/transloco';
import { SharedModule } from '../../../ui/shared.module';
import { SCOPE_VISITAS } from '../mis-invitados.service';
import { MisInvitadosPageRoutingModule } from './mis-invitados-routing.module';
import { MisInvitadosPage } from './mis-invitados.page';

@NgModule({
  declarations: [MisInvitadosPage],
  imports: [
    CommonModule,
    IonicModule,
    ReactiveFormsModule,
    TranslocoModule,
    SharedModule,
    MisInvitadosPageRoutingModule,
  ],
  providers: [provideTranslocoScope(SCOPE_VISITAS)],
})
export class MisInvitadosPageModule {}
