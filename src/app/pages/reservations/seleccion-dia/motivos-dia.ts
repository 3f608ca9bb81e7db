import dayjs from 'dayjs';
import { claveDia } from '../../../core/models/amenity-grupo-dias';
import { Reserva } from '../../../core/models/reserva';
import { ReservaPorAmenity } from '../models/reservas';

/** Why an amenity cannot be booked on a day: the text's key under "seleccion_dia" and its values. */
export interface MotivoNoReservable {
  clave:
    | 'sin_reservas.bloqueo'
    | 'amenity_no_disponible_excepcion_fecha'
    | 'amenity_no_disponible_excepcion_rangos'
    | 'amenity_no_disponible_dia_semana'
    | 'amenity_no_disponible_por_normas';
  params: Record<string, string>;
}

const FORMATO_DIA = 'DD/MM/YYYY';

/** The amenity's block for the current unit is set. */
export function estaBloqueada(entrada: ReservaPorAmenity): boolean {
  const bloqueo = entrada.amenity?.bloqueo;
  return bloqueo !== null && bloqueo !== undefined && (bloqueo as unknown) !== '';
}

/** The day's card offers the slots: the rules allow the day and the amenity is not blocked. */
export function ofreceHorarios(entrada: ReservaPorAmenity): boolean {
  return entrada.is_reservable && !estaBloqueada(entrada);
}

/**
 * The first reason that applies: the block, a one-day exception, a range exception, the weekday,
 * and otherwise the rules (the day's group, or the advance limits).
 */
export function motivoNoReservable(entrada: ReservaPorAmenity): MotivoNoReservable {
  if (estaBloqueada(entrada)) return { clave: 'sin_reservas.bloqueo', params: {} };
  const excepcion = entrada.excepcion_fecha;
  if (excepcion) {
    const desde = dayjs(excepcion.fecha_desde ?? undefined);
    const hasta = dayjs(excepcion.fecha_hasta ?? undefined);
    if (claveDia(excepcion.fecha_desde) === claveDia(excepcion.fecha_hasta)) {
      return {
        clave: 'amenity_no_disponible_excepcion_fecha',
        params: { fecha: desde.format(FORMATO_DIA) },
      };
    }
    return {
      clave: 'amenity_no_disponible_excepcion_rangos',
      params: { fecha_desde: desde.format(FORMATO_DIA), fecha_hasta: hasta.format(FORMATO_DIA) },
    };
  }
  if (!entrada.dia_semana_reservable) {
    return {
      clave: 'amenity_no_disponible_dia_semana',
      params: { dias_semana: entrada.amenity?.dias_reservables_string ?? '' },
    };
  }
  return { clave: 'amenity_no_disponible_por_normas', params: {} };
}

/** How a booking's row is labelled on the day page. */
export type EtiquetaReserva =
  | { tipo: 'nombre'; texto: string }
  | { tipo: 'mi_reserva_adm' }
  | { tipo: 'administracion' }
  | { tipo: 'nombre_y_uf'; texto: string }
  | { tipo: 'privada' };

/** The first label that applies to the booking, given the amenity's privacy and the e-mail. */
export function etiquetaReserva(
  reserva: Reserva,
  reservas_publicas: boolean,
  email_verificado: boolean,
): EtiquetaReserva {
  const nombre = reserva.datos_publicos?.consorcista?.nombre;
  if (reserva.propia) {
    return typeof nombre === 'string' && nombre
      ? { tipo: 'nombre', texto: nombre }
      : { tipo: 'mi_reserva_adm' };
  }
  if (reserva.administracion) return { tipo: 'administracion' };
  if (reservas_publicas && email_verificado) {
    return { tipo: 'nombre_y_uf', texto: reserva.nombre_y_uf ?? '' };
  }
  return { tipo: 'privada' };
}
