/*
 * Packages the date field with its two icon directives: a module that imports this one can use
 * them in its templates, while the calendar and Ionic modules imported here serve the field's own
 * template.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular';
import { CalendarModule } from '../calendar/calendar.module';
import {
  InputDatepickerPrefixIconDirective,
  InputDatepickerSuffixIconDirective,
} from './input-datepicker-icon.directive';
import { InputDatepickerComponent } from './input-datepicker.component';

@NgModule({
  declarations: [
    InputDatepickerComponent,
    InputDatepickerPrefixIconDirective,
    InputDatepickerSuffixIconDirective,
  ],
  imports: [CommonModule, IonicModule, CalendarModule],
  exports: [
    InputDatepickerComponent,
    InputDatepickerPrefixIconDirective,
    InputDatepickerSuffixIconDirective,
  ],
})
export class InputDatepickerModule {}
