import { API_ERROR_OTRA_UNIDAD } from '../../core/api/api-errores';
import { esDeOtraUnidad } from '../../core/api/fallos';
import { AmbitoUnidadService } from '../../core/unit/ambito-unidad.service';
import { UfService } from '../../core/unit/uf.service';

/**
 * What a visits load rejects with when its answer came after the unit changed or the user
 * signed out: the answer belongs to the previous unit, nothing of it is kept and nothing is
 * shown for it.
 */
export const RESPUESTA_OTRA_UF = { code: API_ERROR_OTRA_UNIDAD } as const;

export function esRespuestaOtraUf(fallo: unknown): boolean {
  return esDeOtraUnidad(fallo);
}

/**
 * A check, taken as a load starts, that holds while the unit it started for is still current
 * (neither a unit change nor a sign-out came since).
 */
export function turnoDeUnidad(ambito: AmbitoUnidadService, uf: UfService): () => boolean {
  const turno = ambito.turno();
  const id = uf.getIdUFActual();
  return () => turno.vigente() && uf.getIdUFActual() === id;
}
