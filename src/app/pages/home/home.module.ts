import { NgModule } from '@angular/core';
import { provideTranslocoScope } from '@jsverse/transloco';
import { HomePageRoutingModule } from './home-routing.module';

/**
 * The home tab's module: the tab and the expense pages below it, with the texts of the home and
 * of the payment options that they share.
 */
@NgModule({
  imports: [HomePageRoutingModule],
  providers: [provideTranslocoScope('home', 'opcionesPago')],
})
export class HomePageModule {}
