import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular';
import { TranslocoModule } from '@jsverse/transloco';
import { SharedModule } from '../../../ui/shared.module';
import { MasPageRoutingModule } from './mas-routing.module';
import { MasPage } from './mas.page';

/** The "more" page: it reads the tab shell's texts, and has none of its own. */
@NgModule({
  declarations: [MasPage],
  imports: [CommonModule, IonicModule, TranslocoModule, SharedModule, MasPageRoutingModule],
})
export class MasPageModule {}
