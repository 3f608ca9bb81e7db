import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular';
import { CtaModule } from '../cta/cta.module';
import { InfoModule } from '../info/info.module';
import { ModalModule } from '../modal/modal.module';
import { CalendarComponent } from './calendar.component';

/** The calendar sheet; `CalendarController` opens it. */
@NgModule({
  declarations: [CalendarComponent],
  imports: [CommonModule, IonicModule, CtaModule, InfoModule, ModalModule],
  exports: [CalendarComponent],
})
export class CalendarModule {}
