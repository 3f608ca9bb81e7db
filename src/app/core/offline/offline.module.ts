/*
 * Declares the offline page and gives it the empty child path, so a route that loads this module
 * shows the page at the route's own address.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular';
import { TranslocoModule } from '@jsverse/transloco';
import { EmptyStateModule } from '../../ui/empty-state/empty-state.module';
import { HeaderModule } from '../../ui/header/header.module';
import { OfflinePage } from './offline.page';

@NgModule({
  declarations: [OfflinePage],
  imports: [
    IonicModule,
    TranslocoModule,
    HeaderModule,
    EmptyStateModule,
    RouterModule.forChild([{ path: '', component: OfflinePage }]),
  ],
})
export class OfflinePageModule {}
