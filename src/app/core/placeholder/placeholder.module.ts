import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular';
import { PlaceholderPage } from './placeholder.page';

/** Module of the stand-in page of routes whose page module comes later. */
@NgModule({
  declarations: [PlaceholderPage],
  imports: [IonicModule, RouterModule.forChild([{ path: '', component: PlaceholderPage }])],
})
export class PlaceholderPageModule {}
