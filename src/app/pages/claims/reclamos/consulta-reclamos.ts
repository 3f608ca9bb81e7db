import type { Dayjs } from 'dayjs';
import { KEYS_NOTIFICACION } from '../../../core/push/notificacion';
import { esObjeto } from '../../../core/utils/objetos';
import { leerFechaLocal } from '../../../ui/pipes/fechas';
import type { ParametrosReclamos } from '../reclamos.service';

/** How the claims' months travel to the back end. */
export const FORMATO_FECHA_RECLAMOS = 'YYYY-MM-DD';

/** A month picked in the filter (a picker value or a "YYYY-MM-DD" text), or null. */
export function leerMes(valor: unknown): Dayjs | null {
  if (valor === null || valor === undefined || valor === '') return null;
  return leerFechaLocal(valor);
}

/**
 * The filter's months as the back end takes them: from the first day of the first month, to the
 * last day of the last one (or to `hasta_inicial` when none is picked).
 */
export function consultaDeMeses(
  desde: unknown,
  hasta: unknown,
  hasta_inicial: Dayjs,
): Required<ParametrosReclamos> {
  const mesDesde = leerMes(desde);
  const mesHasta = leerMes(hasta);
  return {
    desde: mesDesde ? mesDesde.startOf('month').format(FORMATO_FECHA_RECLAMOS) : null,
    hasta: (mesHasta ? mesHasta.endOf('month') : hasta_inicial).format(FORMATO_FECHA_RECLAMOS),
  };
}

/** The claim id a claims notification names, or null. */
export function idReclamoNotificacion(notificacion: unknown): number | null {
  if (!esObjeto(notificacion)) return null;
  const valor = notificacion[KEYS_NOTIFICACION.KEY_ID_RECLAMO];
  const texto = typeof valor === 'number' ? String(valor) : valor;
  return typeof texto === 'string' && /^\d+$/.test(texto.trim()) ? Number(texto.trim()) : null;
}
