import { RecursoApi } from '../../../core/models/recurso-api';

/**
 * The body of leaving a unit: the reasons and the comment of the resident who leaves, or the
 * member a unit leader removes. Members never set are left out of the request.
 */
export class ConsorcistaUFEstadia extends RecursoApi {
  override api_type = 'consorcista_uf_estadia';

  declare motivos?: string[];
  declare comentarios?: string | null;
  declare eliminar_raso?: boolean;
  declare id_consorcista?: number;

  override get atributos_request(): Record<string, unknown> {
    const valores: [string, unknown][] = [
      ['motivos', this.motivos],
      ['comentarios', this.comentarios],
      ['eliminar_raso', this.eliminar_raso],
      ['id_consorcista', this.id_consorcista],
    ];
    return Object.fromEntries(valores.filter(([, valor]) => valor !== undefined));
  }
}
