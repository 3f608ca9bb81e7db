import { Component, Input, ViewEncapsulation, inject } from '@angular/core';
import dayjs, { Dayjs } from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';
import { CalendarConfig } from '../calendar/calendar.config';
import { CalendarController } from '../calendar/calendar.controller';
import { ControlDeCampo, MensajeValidacion } from '../forms/control-de-campo';

dayjs.extend(customParseFormat);

export type { MensajeValidacion } from '../forms/control-de-campo';

export const FORMATO_FECHA_CAMPO = 'DD/MM/YYYY';
/** How long after the calendar closed a tap on the field is ignored. */
export const ESPERA_CIERRE_MS = 1000;

const FORMATOS_TEXTO = [FORMATO_FECHA_CAMPO, 'YYYY-MM-DD'];
const ISO_CON_HORA = /^(\d{4}-\d{2}-\d{2})T\d{2}:\d{2}/;

let siguienteId = 0;

/**
 * Reads a form value as a date. Texts are read strictly, so that an impossible day such as
 * 30/02 gives nothing instead of rolling over into March.
 */
export function leerFecha(valor: unknown): Dayjs | undefined {
  if (valor === null || valor === undefined || valor === '') return undefined;
  let fecha: Dayjs | undefined;
  if (dayjs.isDayjs(valor)) fecha = valor;
  else if (valor instanceof Date || typeof valor === 'number') fecha = dayjs(valor);
  else if (typeof valor === 'string') {
    const texto = valor.trim();
    const con_hora = ISO_CON_HORA.exec(texto);
    if (con_hora) {
      fecha = dayjs(con_hora[1], 'YYYY-MM-DD', true).isValid() ? dayjs(texto) : undefined;
    } else {
      fecha = FORMATOS_TEXTO.map((formato) => dayjs(texto, formato, true)).find((f) => f.isValid());
    }
  }
  return fecha?.isValid() ? fecha : undefined;
}

/** A date field that opens the calendar sheet when tapped; it cannot be typed into. */
@Component({
  selector: 'qv-input-datepicker',
  templateUrl: './input-datepicker.component.html',
  styleUrls: ['./input-datepicker.component.scss'],
  encapsulation: ViewEncapsulation.None,
  host: { class: 'qv-input-datepicker' },
  standalone: false,
})
export class InputDatepickerComponent extends ControlDeCampo {
  private readonly calendarCtrl = inject(CalendarController);

  readonly id_caja = `qv-input-datepicker-${++siguienteId}`;

  @Input() label = '';
  @Input() calendar_config?: CalendarConfig | null;
  @Input() transform_value?: ((fecha: Dayjs) => string) | null;

  value?: Dayjs;
  texto?: string;
  /** The field's calendar is open. */
  abierto = false;
  /** True for a second after the calendar closed. */
  cerrando = false;
  readonly validation_messages: MensajeValidacion[] = [
    { type: 'required', message: 'Campo requerido.' },
  ];

  private config_propia?: CalendarConfig;

  get tieneError(): boolean {
    return this.tocadoConError;
  }

  /** The messages shown under the field. */
  get mensajes(): MensajeValidacion[] {
    const errores = this.ng_control?.errors;
    if (!this.tieneError || !errores) return [];
    return this.validation_messages.filter((m) => m.type in errores);
  }

  writeValue(valor: unknown): void {
    const fecha = leerFecha(valor);
    this.value = fecha;
    this.texto = fecha ? this.textoDe(fecha) : undefined;
    this.cdr.markForCheck();
  }

  /** The read-only box took the focus: opens the calendar unless one is open or just closed. */
  async onFocus(): Promise<void> {
    if (this.calendarCtrl.modal_instance || this.abierto || this.cerrando || this.is_disabled)
      return;
    this.abierto = true;
    let config = this.calendar_config;
    if (!config) config = this.config_propia ??= new CalendarConfig({ mode: 'date' });
    if (this.value) config.date_picked = this.value;
    let dia: unknown;
    try {
      await this.calendarCtrl.create(config);
      // Read again: create has just set it.
      const sheet = this.calendarCtrl.modal_instance as HTMLIonModalElement | undefined;
      const resultado = await sheet?.onWillDismiss();
      dia = resultado?.data;
    } catch (error) {
      console.error('[input-datepicker] the calendar could not open', error);
    }
    this.cerrando = true;
    this.abierto = false;
    const fecha = dia ? leerFecha(dia) : undefined;
    if (fecha) {
      this.value = fecha.startOf('day');
      this.texto = this.textoDe(this.value);
      this.ng_control?.markAsTouched();
      this.onTouched();
      this.onChange(this.value);
    }
    this.cdr.markForCheck();
    setTimeout(() => {
      (document.activeElement as HTMLElement | null)?.blur?.();
      this.cerrando = false;
      this.cdr.markForCheck();
    }, ESPERA_CIERRE_MS);
  }

  private textoDe(fecha: Dayjs): string {
    return this.transform_value ? this.transform_value(fecha) : fecha.format(FORMATO_FECHA_CAMPO);
  }
}
