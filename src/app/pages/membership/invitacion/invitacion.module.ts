/*
 * Bundles the invitation page with its route and its own translation scope.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular';
import { TranslocoModule, provideTranslocoScope } from '@jsverse/transloco';
import { SharedModule } from '../../../ui/shared.module';
import { InvitacionPageRoutingModule } from './invitacion-routing.module';
import { InvitacionPage } from './invitacion.page';

/**
 * Names the translation scope, and so the folder of its texts: the keys the page reads must sit
 * under this name, or they are drawn untranslated.
 */
export const SCOPE_INVITACION = 'invitacion';

@NgModule({
  declarations: [InvitacionPage],
  imports: [CommonModule, IonicModule, TranslocoModule, SharedModule, InvitacionPageRoutingModule],
  providers: [provideTranslocoScope(SCOPE_INVITACION)],
})
export class InvitacionPageModule {}
