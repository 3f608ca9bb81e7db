/*
 * Shows the date field, panels and option lists over one form, and opens the calendar sheet on
 * demand in day or month mode. The sheet's answer does not enter the form: it is formatted into a
 * separate string for the template.
 */
import { Component, inject } from '@angular/core';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { Dayjs } from 'dayjs';
import { CalendarConfig } from '../../../ui/calendar/calendar.config';
import { CalendarController } from '../../../ui/calendar/calendar.controller';
import { OpcionRadio } from '../../../ui/input-panel/busqueda';

/** Calendar sheet, date field, collapsible panels and input panels. */
@Component({
  selector: 'qv-kit-fechas',
  templateUrl: './kit-fechas.component.html',
  standalone: false,
})
export class KitFechasComponent {
  private readonly calendar = inject(CalendarController);

  respuesta_calendario = '';
  abiertos = 0;

  /**
   * Weekdays count from Sunday as 0, so 0 and 6 block the weekend, in line with the working day
   * the header asks for.
   */
  readonly config_fecha = new CalendarConfig({
    title: 'Fecha de pago',
    disabled_weekdays: [0, 6],
    header_info: 'Elegí un <b>día hábil</b>.',
  });

  readonly provincias: OpcionRadio[] = [
    { value: 'cba', label: 'Córdoba' },
    { value: 'bsas', label: 'Buenos Aires', subtitle: 'Provincia' },
    { value: 'sl', label: 'San Luis' },
    { value: 'tdf', label: 'Tierra del Fuego' },
  ];
  readonly pisos: OpcionRadio[] = [
    { value: 1, label: 'Piso 1º' },
    { value: 2, label: 'Piso 2º' },
  ];

  /**
   * Date and province must be filled for the form to be valid; floor and month may stay `null`.
   */
  readonly form = new FormGroup({
    fecha: new FormControl<Dayjs | null>(null, Validators.required),
    provincia: new FormControl<unknown>(null, Validators.required),
    piso: new FormControl<unknown>(null),
    mes: new FormControl<unknown>(null),
  });

  async abrirCalendario(mode: 'date' | 'month'): Promise<void> {
    await this.calendar.create(new CalendarConfig({ mode }));
    // The empty object covers a missing modal instance, so destructuring can't fail and the result
    // reads `sin fecha`, as it does for a dismissal without a date.
    const { data } = (await this.calendar.modal_instance?.onWillDismiss<Dayjs>()) ?? {};
    this.respuesta_calendario = data ? data.format('YYYY-MM-DD HH:mm:ss') : 'sin fecha';
  }
}
