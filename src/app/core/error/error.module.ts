/*
 * Declares the error page and routes it at the empty path, so it opens at whatever address this
 * module is mounted on, and registers the 'errorPage' translation scope for that page.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular';
import { TranslocoModule, provideTranslocoScope } from '@jsverse/transloco';
import { EmptyStateModule } from '../../ui/empty-state/empty-state.module';
import { HeaderModule } from '../../ui/header/header.module';
import { ErrorPage } from './error.page';

@NgModule({
  declarations: [ErrorPage],
  imports: [
    IonicModule,
    TranslocoModule,
    HeaderModule,
    EmptyStateModule,
    RouterModule.forChild([{ path: '', component: ErrorPage }]),
  ],
  providers: [provideTranslocoScope('errorPage')],
})
export class ErrorPageModule {}
