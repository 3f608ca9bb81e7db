import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular';

/** A small carrier of the screen framework for page modules. */
@NgModule({
  imports: [IonicModule],
})
export class UiBaseModule {}
