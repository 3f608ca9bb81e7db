import type { Reserva } from '../../../core/models/reserva';
import type { FiltrosHistorial } from '../models/reservas';

/** The keys of the filter set that filter: `pag` and `url` only say where to read. */
export const CLAVES_FILTRO = ['desde', 'hasta', 'amenity', 'canceladas'] as const;
export type ClaveFiltro = (typeof CLAVES_FILTRO)[number];

/** The year and month of a "YYYY-MM-DD" text. */
const mesDe = (fecha: string | undefined): string =>
  typeof fecha === 'string' ? fecha.slice(0, 7) : '';

/** The address with its query's `pag` set; an address that cannot be read is kept as it is. */
export function conPagina(url: string, pag: number): string {
  try {
    const direccion = new URL(url);
    direccion.searchParams.set('pag', String(pag));
    return direccion.toString();
  } catch {
    return url;
  }
}

/**
 * Groups the answer's bookings by runs of one calendar month, continuing the last group when the
 * answer starts in its month; answers the groups (a new list holding the same groups).
 */
export function agruparReservas(grupos: Reserva[][], reservas: readonly Reserva[]): Reserva[][] {
  if (reservas.length === 0) return grupos;
  const resultado = [...grupos];
  const ultimo = resultado.at(-1);
  let mes = ultimo?.length ? mesDe(ultimo[0].fecha) : mesDe(reservas[0].fecha);
  let continua = !!ultimo?.length && mesDe(reservas[0].fecha) === mes;
  let actual: Reserva[] = [];
  for (const reserva of reservas) {
    const suMes = mesDe(reserva.fecha);
    if (suMes === mes) {
      if (continua && ultimo) ultimo.push(reserva);
      else actual.push(reserva);
      continue;
    }
    if (actual.length) resultado.push(actual);
    continua = false;
    actual = [reserva];
    mes = suMes;
  }
  if (actual.length) resultado.push(actual);
  return resultado;
}

/**
 * Whether two filter sets ask for the same bookings: the same filters and the same address, the
 * page aside. Cancelled bookings are left out by `canceladas` false: false is a filter here.
 */
export function mismosFiltros(a: FiltrosHistorial, b: FiltrosHistorial): boolean {
  return [...CLAVES_FILTRO, 'url' as const].every(
    (clave) => (a[clave] ?? null) === (b[clave] ?? null),
  );
}

/** Whether a filter set filters anything (`pag` and `url` only say where to read). */
export function filtra(filtros: FiltrosHistorial): boolean {
  return CLAVES_FILTRO.some((clave) => Object.hasOwn(filtros, clave));
}
