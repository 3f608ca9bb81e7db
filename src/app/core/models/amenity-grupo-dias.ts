import dayjs, { Dayjs } from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';
import { Environment } from '../config/environment';
import { DIA_FERIADO } from '../constants/reserva-constantes';
import { ApiIncluded, ApiLink, ApiRecurso, RecursoApi } from './recurso-api';

dayjs.extend(customParseFormat);

/** A date value as the reservation rules take it: a moment in the device's local time. */
export type FechaReserva = Date | Dayjs;

/** The day on which the times of day of the time ranges are set. */
const FECHA_BASE_RANGOS = '1970-01-01';
const FORMATO_HORA = 'HH:mm';

/**
 * One bookable time range of a day. `desde` and `hasta` arrive as "HH:mm" and are held as moments
 * on 1 January 1970 at that time (local), `hasta` on the 2nd when the range ends after midnight.
 */
export interface RangoHorario {
  desde?: Date | string | null;
  hasta?: Date | string | null;
  hasta_dia_siguiente?: boolean;
  nombre?: string;
}

/** How a day without time ranges is booked: "fraccion" is slots of `minutos` from 00:00. */
export interface ModoDuracionReserva {
  modo?: string;
  minutos?: number | null;
}

/** The "YYYY-MM-DD" text of a day as the back end writes it, read as that day at 00:00 local. */
export function leerFechaApi(texto: unknown): Date | null {
  if (typeof texto !== 'string') return null;
  const fecha = dayjs(texto, Environment.FORMATO_FECHA_API, true);
  return fecha.isValid() ? fecha.toDate() : null;
}

/** The local calendar day of a date value as "YYYY-MM-DD"; null for an invalid date. */
export function claveDia(fecha: FechaReserva | null | undefined): string | null {
  if (!fecha) return null;
  const dia = dayjs(fecha);
  return dia.isValid() ? dia.format(Environment.FORMATO_FECHA_API) : null;
}

/** A time of day "HH:mm" as that moment on the base day (the next day when asked). */
function momentoDelDia(valor: unknown, diaSiguiente: boolean): Date | null {
  if (valor instanceof Date) return valor;
  if (typeof valor !== 'string') return null;
  const momento = dayjs(`${FECHA_BASE_RANGOS} ${valor}`, `YYYY-MM-DD ${FORMATO_HORA}`, true);
  if (!momento.isValid()) return null;
  return (diaSiguiente ? momento.add(1, 'day') : momento).toDate();
}

/**
 * One group of days of an amenity: the weekdays, holidays or dates it governs, whether they can
 * be booked, and in which time ranges or slot lengths.
 */
export class AmenityGrupoDias extends RecursoApi {
  override api_type = 'amenity_grupo_dias';

  /** Weekday keys and/or "feriado". */
  declare dias?: string[];
  /** Both present on a dated group (one date, or a range with both ends included). */
  declare fecha_desde?: Date | null;
  declare fecha_hasta?: Date | null;
  declare reservable?: boolean;
  /** Empty: the whole day. */
  declare rangos_horarios?: RangoHorario[];
  declare modo_duracion_reserva?: ModoDuracionReserva | null;
  declare costo_reserva?: number;

  override setDataFromApi(
    recurso: ApiRecurso,
    included?: ApiIncluded | null,
    self_link?: ApiLink | null,
  ): this {
    super.setDataFromApi(recurso, included, self_link);
    for (const campo of ['fecha_desde', 'fecha_hasta'] as const) {
      const valor: unknown = this[campo];
      if (valor === undefined || valor === null || valor === '') {
        delete this[campo];
      } else if (!(valor instanceof Date)) {
        // A date that cannot be read stays present (the group is still a dated one) and
        // covers no day.
        this[campo] = leerFechaApi(valor) ?? new Date(NaN);
      }
    }
    return this;
  }

  /** The group's day keys; none when `dias` is not a list. */
  get lista_dias(): readonly string[] {
    return Array.isArray(this.dias) ? this.dias : [];
  }

  /** The time ranges as a list; empty when there are none. */
  get lista_rangos(): readonly RangoHorario[] {
    return Array.isArray(this.rangos_horarios) ? this.rangos_horarios : [];
  }

  /** Sets each range's `desde` and `hasta` as moments on the base day (new range objects). */
  setRangosHorarios(): void {
    if (this.lista_rangos.length === 0) return;
    this.rangos_horarios = this.lista_rangos.map((rango) => {
      const siguiente = rango?.hasta_dia_siguiente === true;
      return {
        ...rango,
        desde: momentoDelDia(rango?.desde, false),
        hasta: momentoDelDia(rango?.hasta, siguiente),
      };
    });
  }

  /**
   * The group is dated and covers the date's calendar day. A group with only one of its two
   * dates covers none.
   */
  hasFechaEspecifica(fecha: FechaReserva): boolean {
    const desde = claveDia(this.fecha_desde);
    const hasta = claveDia(this.fecha_hasta);
    const dia = claveDia(fecha);
    if (!desde || !hasta || !dia) return false;
    if (desde === hasta) return dia === desde;
    return dia >= desde && dia <= hasta;
  }

  hasFeriado(): boolean {
    return this.lista_dias.includes(DIA_FERIADO);
  }

  hasDiaSemana(dia: string): boolean {
    return this.lista_dias.includes(dia);
  }
}
