import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular';
import { InfoModule } from '../info/info.module';
import { ChipFiltroComponent, ChipsFiltroComponent } from './chip-filtro.component';

/** The chips of the filters in force above a list. */
@NgModule({
  declarations: [ChipFiltroComponent, ChipsFiltroComponent],
  imports: [CommonModule, IonicModule, InfoModule],
  exports: [ChipFiltroComponent, ChipsFiltroComponent],
})
export class ChipsFiltroModule {}
