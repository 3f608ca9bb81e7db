/*
 * Bundles the profile page with its child routes and the shared UI, and provides the 'perfil'
 * translation scope from which the page's texts are taken.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular';
import { TranslocoModule, provideTranslocoScope } from '@jsverse/transloco';
import { SharedModule } from '../../../ui/shared.module';
import { PerfilPageRoutingModule } from './perfil-routing.module';
import { PerfilPage } from './perfil.page';

@NgModule({
  declarations: [PerfilPage],
  imports: [CommonModule, IonicModule, TranslocoModule, SharedModule, PerfilPageRoutingModule],
  providers: [provideTranslocoScope('perfil')],
})
export class PerfilPageModule {}
