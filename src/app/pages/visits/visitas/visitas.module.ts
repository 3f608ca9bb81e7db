import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular';
import { TranslocoModule, provideTranslocoScope } from '@jsverse/transloco';
import { SharedModule } from '../../../ui/shared.module';
import { VisitasPageRoutingModule } from './visitas-routing.module';
import { VisitasPage } from './visitas.page';
import { cargarTextosConModulo } from '../../../core/i18n/textos-con-modulo';

/** The visits tab, with the texts of the whole feature and the home texts its cards share. */
@NgModule({
  declarations: [VisitasPage],
  imports: [
    CommonModule,
    IonicModule,
    ReactiveFormsModule,
    TranslocoModule,
    SharedModule,
    VisitasPageRoutingModule,
  ],
  providers: [provideTranslocoScope('visitas', 'home')],
})
export class VisitasPageModule {
  // The module is created when its route is fetched ahead: its texts come then, not after the tap.
  constructor() {
    cargarTextosConModulo('visitas', 'home');
  }
}
