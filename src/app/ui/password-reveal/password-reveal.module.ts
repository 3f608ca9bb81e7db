/*
 * Declares the password reveal component and exports it for the templates of importing modules.
 */
import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular';
import { PasswordRevealComponent } from './password-reveal.component';

@NgModule({
  declarations: [PasswordRevealComponent],
  imports: [IonicModule],
  exports: [PasswordRevealComponent],
})
export class PasswordRevealModule {}
