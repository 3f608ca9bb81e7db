/*
 * Bundles the guard contacts page with the Ionic, translation and shared pieces its template can
 * use, and with its child routes. The 'visitas' scope is provided here so that the module's texts
 * are looked up in that translation scope.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular';
import { TranslocoModule, provideTranslocoScope } from '@jsverse/transloco';
import { SharedModule } from '../../../ui/shared.module';
import { ContactoVigiladorPageRoutingModule } from './contacto-vigilador-routing.module';
import { ContactoVigiladorPage } from './contacto-vigilador.page';

@NgModule({
  declarations: [ContactoVigiladorPage],
  imports: [
    CommonModule,
    IonicModule,
    TranslocoModule,
    SharedModule,
    ContactoVigiladorPageRoutingModule,
  ],
  providers: [provideTranslocoScope('visitas')],
})
export class ContactoVigiladorPageModule {}
