/*
 * Declares the non-standalone StartPage together with the Ionic components and the child route
 * that shows it.
 */
import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular';
import { StartPageRoutingModule } from './start-routing.module';
import { StartPage } from './start.page';

@NgModule({
  declarations: [StartPage],
  imports: [IonicModule, StartPageRoutingModule],
})
export class StartPageModule {}
