import { RecursoApi } from '../../../core/models/recurso-api';

/**
 * The body of unlinking a member from a unit: the reasons and comment of a user who leaves one,
 * or, when a unit's leader removes a plain member, `eliminar_raso` and the member's id.
 */
export class ConsorcistaUFEstadia extends RecursoApi {
  declare motivos?: string[];
  declare comentarios?: string | null;
  declare eliminar_raso?: boolean;
  declare id_consorcista?: number;

  constructor(datos?: object | null) {
    super(datos);
    this.api_type = 'consorcista_uf_estadia';
  }

  /** The fields in this order; those never set are left out of the body (null is sent). */
  override get atributos_request(): Record<string, unknown> {
    const atributos: Record<string, unknown> = {};
    for (const nombre of ['motivos', 'comentarios', 'eliminar_raso', 'id_consorcista']) {
      if (this[nombre] !== undefined) atributos[nombre] = this[nombre];
    }
    return atributos;
  }
}
