/*
 * Bundles `LocationPage` with its route and the Ionic, header, card and empty-state modules, so
 * that loading this one module is enough to show the page.
 */
import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular';
import { CardModule } from '../../../ui/card/card.module';
import { EmptyStateModule } from '../../../ui/empty-state/empty-state.module';
import { HeaderModule } from '../../../ui/header/header.module';
import { LocationPageRoutingModule } from './location-routing.module';
import { LocationPage } from './location.page';

@NgModule({
  declarations: [LocationPage],
  imports: [IonicModule, HeaderModule, CardModule, EmptyStateModule, LocationPageRoutingModule],
})
export class LocationPageModule {}
