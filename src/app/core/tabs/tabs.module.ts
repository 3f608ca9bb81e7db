/*
 * Declares the tabs shell, joins it to its child routes and provides the "tabs" text scope, the
 * one TabsPage selects its texts from.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular';
import { TranslocoModule, provideTranslocoScope } from '@jsverse/transloco';
import { TabsPageRoutingModule } from './tabs-routing.module';
import { TabsPage } from './tabs.page';

@NgModule({
  declarations: [TabsPage],
  imports: [CommonModule, IonicModule, TranslocoModule, TabsPageRoutingModule],
  providers: [provideTranslocoScope('tabs')],
})
export class TabsPageModule {}
