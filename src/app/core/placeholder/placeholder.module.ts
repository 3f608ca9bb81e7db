import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular';
import { PlaceholderPage } from './placeholder.page';

/** Module of the title page that the routes without a page of their own in this build open. */
@NgModule({
  declarations: [PlaceholderPage],
  imports: [IonicModule, RouterModule.forChild([{ path: '', component: PlaceholderPage }])],
})
export class PlaceholderPageModule {}
