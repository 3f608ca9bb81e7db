/*
 * Exports the marker directive along with the bar, since the bar's content query finds only
 * elements carrying that directive.
 */
import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular';
import { HeaderDerechaDirective } from './header-derecha.directive';
import { HeaderComponent } from './header.component';

@NgModule({
  declarations: [HeaderComponent, HeaderDerechaDirective],
  imports: [IonicModule],
  exports: [HeaderComponent, HeaderDerechaDirective],
})
export class HeaderModule {}
