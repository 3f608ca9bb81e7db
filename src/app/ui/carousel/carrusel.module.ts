/*
 * Declares the carousel component and exports it, so that modules importing this one can use its
 * tag.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular';
import { CarruselComponent } from './carrusel.component';

@NgModule({
  declarations: [CarruselComponent],
  imports: [CommonModule, IonicModule],
  exports: [CarruselComponent],
})
export class CarruselModule {}
