import type { Amenity } from '../../../core/models/amenity';
import type { AmenityGrupoDias, FechaReserva } from '../../../core/models/amenity-grupo-dias';
import type { Reserva } from '../../../core/models/reserva';

/** One slot of a day as the back end offers it. */
export interface TurnoDisponible {
  inicio?: string;
  fin?: string;
  nombre?: string;
  disponible?: boolean;
}

/** The slot chosen for a booking: start and end "HH:mm". */
export interface TurnoReserva {
  inicio?: string;
  fin?: string;
  nombre?: string;
}

/** An amenity's free slots on one date: the answer's attributes plus the amenity and date asked. */
export interface DisponibilidadAmenity {
  /** The day's slots, listed in the object's order. */
  disponibilidad?: Record<string, TurnoDisponible>;
  costo_reserva?: number;
  /** The answer's resource id: the amenity's id. */
  id_amenity?: number;
  /** The date value that was asked for. */
  fecha: FechaReserva;
  [atributo: string]: unknown;
}

/** One reservable amenity on one date, with the reasons it can or cannot be booked. */
export interface ReservaPorAmenity {
  amenity: Amenity;
  /** Filled by the day page with that day's bookings of the amenity. */
  reservas: Reserva[];
  dia_semana_reservable: boolean;
  excepcion_fecha: AmenityGrupoDias | null;
  is_reservable_minimo_anticipacion: boolean;
  is_reservable_maximo_anticipacion: boolean;
  is_reservable: boolean;
}

/** The history's filter: each member is sent as a query parameter, except `url`. */
export interface FiltrosHistorial {
  /** "YYYY-MM-DD". */
  desde?: string;
  hasta?: string;
  /** An amenity's id. */
  amenity?: number;
  /** Sent only as false, to leave cancelled bookings out. */
  canceladas?: boolean;
  /** The page, from 1. */
  pag?: number;
  /** An address to request as it is, without any query. */
  url?: string;
}

/** The `meta` of a history answer. */
export interface MetaHistorial {
  pag?: number;
  cant_paginas?: number;
  filtros?: { desde?: string; hasta?: string };
  [miembro: string]: unknown;
}
