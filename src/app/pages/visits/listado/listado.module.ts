/*
 * Puts ListadoPage together with its route and the Ionic, translation and shared pieces it is
 * compiled with, and registers the visitas translation scope for what the module provides.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular';
import { TranslocoModule, provideTranslocoScope } from '@jsverse/transloco';
import { SharedModule } from '../../../ui/shared.module';
import { ListadoPageRoutingModule } from './listado-routing.module';
import { ListadoPage } from './listado.page';

@NgModule({
  declarations: [ListadoPage],
  imports: [CommonModule, IonicModule, TranslocoModule, SharedModule, ListadoPageRoutingModule],
  providers: [provideTranslocoScope('visitas')],
})
export class ListadoPageModule {}
