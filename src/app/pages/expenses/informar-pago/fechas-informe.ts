import { inject } from '@angular/core';
import { TranslocoService } from '@jsverse/transloco';
import dayjs, { Dayjs } from 'dayjs';
import 'dayjs/locale/es';
import { firstValueFrom } from 'rxjs';
import { AnalyticsEvents } from '../../../core/reporting/analytics-events';
import { AnalyticsService } from '../../../core/reporting/analytics.service';
import { CalendarConfig } from '../../../ui/calendar/calendar.config';
import { CalendarController } from '../../../ui/calendar/calendar.controller';
import type { AvisosPagoDatosCreacion } from '../models/aviso-pago';

export interface FechaCarrusel {
  id: number;
  titulo: string;
  fecha: Dayjs;
}

/** The days the carousel offers: "today" by name, the period's days by weekday or date. */
export function fechasCarrusel(datos: AvisosPagoDatosCreacion, texto_hoy: string): FechaCarrusel[] {
  const hoy = dayjs();
  const actual = datos.es_periodo_actual;
  return datos.getFechasAPrevisualizar().map((fecha, id) => {
    let titulo: string;
    if (fecha.isSame(hoy, 'day')) titulo = texto_hoy;
    else if (actual) titulo = fecha.locale('es').format('ddd');
    else titulo = fecha.format('DD/MM/YY');
    return { id, fecha, titulo: titulo.charAt(0).toUpperCase() + titulo.slice(1) };
  });
}

/**
 * The carousel once a day is picked in the calendar: that day's preview, or one item of its own
 * first (in place of the one a previous pick added).
 */
export function conFechaElegida(
  fechas: FechaCarrusel[],
  custom: FechaCarrusel | null,
  fecha: Dayjs,
): { fechas: FechaCarrusel[]; custom: FechaCarrusel | null; elegida: FechaCarrusel } {
  const sin_custom = custom ? fechas.filter((f) => f !== custom) : fechas;
  const igual = sin_custom.find((f) => f.fecha.isSame(fecha, 'day'));
  if (igual) return { fechas: sin_custom, custom: null, elegida: igual };
  const item: FechaCarrusel = {
    fecha,
    id: sin_custom.length + 1,
    titulo: fecha.format('DD/MM/YY'),
  };
  return { fechas: [item, ...sin_custom], custom: item, elegida: item };
}

/**
 * The report's payment date: the carousel of the period's days, the calendar for another day,
 * and the "date required" error. Created in the page's injection context.
 */
export class CarruselFechasInforme {
  private readonly analytics = inject(AnalyticsService);
  private readonly calendar = inject(CalendarController);
  private readonly transloco = inject(TranslocoService);

  fechas: FechaCarrusel[] = [];
  fecha_selected: FechaCarrusel | null = null;
  fecha_custom: FechaCarrusel | null = null;
  fecha_carrusel_error = false;

  readonly previewFecha = (item: FechaCarrusel) => item.fecha.format('DD');

  async armar(datos: AvisosPagoDatosCreacion): Promise<void> {
    const texto_hoy = await firstValueFrom(
      this.transloco.selectTranslate<string>('globales.fechas.hoy'),
    );
    this.fechas = fechasCarrusel(datos, texto_hoy);
    this.fecha_selected = null;
    this.fecha_custom = null;
  }

  /** Whether a day is chosen; shows the error when none is. */
  validar(): boolean {
    this.fecha_carrusel_error = !this.fecha_selected;
    return !!this.fecha_selected;
  }

  onFechaCarruselChange(fecha: FechaCarrusel | null): void {
    this.fecha_selected = fecha;
    this.onFechaSelectedChange();
  }

  onFechaSelectedChange(): void {
    if (!this.fecha_selected) return;
    this.fecha_carrusel_error = false;
    if (!this.fecha_custom) {
      this.analytics.setEvent(AnalyticsEvents.AVISOS_PAGO__CREACION__FECHA__CAMBIO_CER);
    }
  }

  /** The calendar, up to today or the period's last day, whichever comes first. */
  async openModalFecha(datos: AvisosPagoDatosCreacion, header_info: string): Promise<void> {
    const hoy = dayjs().startOf('day');
    const ultimo = datos.ultimo_dia_posible_aviso;
    await this.calendar.create(
      new CalendarConfig({
        mode: 'date',
        header_info,
        max_date: ultimo.isBefore(hoy) ? ultimo : hoy,
        date_picked: this.fecha_selected?.fecha ?? null,
      }),
    );
    const salida = await this.calendar.modal_instance?.onWillDismiss<Dayjs | Date | null>();
    const elegida = salida?.data ? dayjs(salida.data).startOf('day') : null;
    if (elegida?.isValid()) this.elegirFechaCalendario(elegida);
    this.onFechaSelectedChange();
  }

  /** A day picked in the calendar: a preview of that day, or one item of its own. */
  elegirFechaCalendario(fecha: Dayjs): void {
    const carrusel = conFechaElegida(this.fechas, this.fecha_custom, fecha);
    this.fechas = carrusel.fechas;
    this.fecha_custom = carrusel.custom;
    this.fecha_selected = carrusel.elegida;
    this.analytics.setEvent(AnalyticsEvents.AVISOS_PAGO__CREACION__FECHA__CAMBIO_CAL);
  }
}
