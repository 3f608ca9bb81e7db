import type { AsambleaAsistencia } from './asistencia';
import { RecursoApi } from './recurso-api';

/** A quorum call of an assembly; the assembly pages read its fields as they come. */
export class AsambleaQuorum extends RecursoApi {
  override api_type = 'asamblea_quorum';

  /** 1 for the opening call. */
  declare numero?: number;
  declare porcentaje_asistencia?: number;
  /** The current unit's attendance in this call, set when the assembly is read in detail. */
  declare asistencia?: AsambleaAsistencia;
}
