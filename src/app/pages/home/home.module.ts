import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule, ReactiveFormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular';
import { TranslocoModule, provideTranslocoScope } from '@jsverse/transloco';
import { IdentificacionModule } from '../../ui/identificacion/identificacion.module';
import { ModalEmailModule } from '../../ui/modal-email/modal-email.module';
import { FormatMontoPipe } from '../../ui/pipes/format-monto.pipe';
import { SharedModule } from '../../ui/shared.module';
import { UiBaseModule } from '../../ui/ui-base.module';
import { BLOQUES_HOME } from './bloques/bloques';
import { HomePage } from './home-page/home.page';
import { HomePageRoutingModule } from './home-routing.module';
import { ModalOnboardingComponent } from './modal-onboarding/modal-onboarding.component';
import { ModalSeleccionUfComponent } from './modal-seleccion-uf/modal-seleccion-uf.component';

/**
 * The home tab's module: the tab and the expense pages below it, with the texts of the home and
 * of the payment options that they share.
 */
@NgModule({
  imports: [
    CommonModule,
    IonicModule,
    TranslocoModule,
    SharedModule,
    UiBaseModule,
    FormsModule,
    ReactiveFormsModule,
    ModalEmailModule,
    IdentificacionModule,
    FormatMontoPipe,
    HomePageRoutingModule,
  ],
  declarations: [HomePage, ...BLOQUES_HOME, ModalSeleccionUfComponent, ModalOnboardingComponent],
  providers: [provideTranslocoScope('home', 'opcionesPago')],
})
export class HomePageModule {}
