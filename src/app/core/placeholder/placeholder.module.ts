import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular';
import { PlaceholderPage } from './placeholder.page';

/**
 * Module of the title page that the routes without a page of their own in this build open. Every
 * path below such a route (a notification's landing, a page the route's feature will hold) opens
 * the same title page, so that no address the app navigates to is left unmatched.
 */
@NgModule({
  declarations: [PlaceholderPage],
  imports: [
    IonicModule,
    RouterModule.forChild([
      { path: '', component: PlaceholderPage },
      { path: '**', component: PlaceholderPage },
    ]),
  ],
})
export class PlaceholderPageModule {}
