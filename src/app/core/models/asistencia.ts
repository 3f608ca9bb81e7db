import { EstadoAsistenciaAsamblea } from '../constants/asamblea-constantes';
import { RecursoApi } from './recurso-api';

/** A unit's attendance answer to an assembly's quorum call. */
export class AsambleaAsistencia extends RecursoApi {
  override api_type = 'asamblea_asistencia';

  declare estado?: EstadoAsistenciaAsamblea | string;
  /** The assembly it belongs to, on the pending attendances of the unit's home data. */
  declare asamblea_id?: number | string;
  /** The unit that answers and the quorum call it answers, as the back end writes them. */
  declare uf_id?: number | string;
  declare quorum_id?: number | string;
  /** The quorum's number, on the pending attendances of the unit's home data. */
  declare numero_quorum?: number;
  /** The proxy document of a unit that hands its vote over: a file entry, or its attachment. */
  declare poder?: unknown;

  override get atributos_request(): Record<string, unknown> {
    return { estado: this.estado };
  }

  get is_confirmada(): boolean {
    return this.estado === EstadoAsistenciaAsamblea.asiste;
  }

  get is_pendiente(): boolean {
    return this.estado === EstadoAsistenciaAsamblea.pendiente;
  }

  get is_rechazada(): boolean {
    return this.estado === EstadoAsistenciaAsamblea.no_asiste;
  }

  get cede_poder(): boolean {
    return this.estado === EstadoAsistenciaAsamblea.cede_poder;
  }

  get asiste_adm(): boolean {
    return this.estado === EstadoAsistenciaAsamblea.asiste_adm;
  }

  get asiste_o_es_representada(): boolean {
    return this.is_confirmada || this.cede_poder || this.asiste_adm;
  }
}
