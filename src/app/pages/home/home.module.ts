import { NgModule, inject } from '@angular/core';
import { provideTranslocoScope } from '@jsverse/transloco';
import { ModalEmailModule } from '../../ui/modal-email/modal-email.module';
import { AvisosVisitasHomeService } from './avisos-visitas-home.service';
import { HomePageRoutingModule } from './home-routing.module';

/**
 * The home tab's module: the tab and the expense pages below it, with the texts of the home and
 * of the payment options that they share.
 */
@NgModule({
  imports: [HomePageRoutingModule, ModalEmailModule],
  providers: [provideTranslocoScope('home', 'opcionesPago')],
})
export class HomePageModule {
  constructor() {
    // The home answers the visits tab's signals for as long as the app runs.
    inject(AvisosVisitasHomeService).iniciar();
  }
}
