import { RecursoApi } from '../../../core/models/recurso-api';

/** The request attributes of a ballot, in the order they are sent. */
const ATRIBUTOS_VOTO = ['argumento', 'opcion_votada', 'abstencion', 'de_acuerdo'] as const;

/** The unit's ballot on a vote. */
export class Voto extends RecursoApi {
  override api_type = 'voto';

  /** The voter's comment. */
  declare argumento?: string;
  /** The `nro_opcion` chosen, for a vote with options. */
  declare opcion_votada?: number;
  declare abstencion?: boolean;
  /** Yes (true) or no (false). */
  declare de_acuerdo?: boolean;

  /** The attributes that hold a value; a no (false) and option 0 are values too. */
  override get atributos_request(): Record<string, unknown> {
    const atributos: Record<string, unknown> = {};
    for (const nombre of ATRIBUTOS_VOTO) {
      const valor = this[nombre];
      if (valor !== undefined && valor !== null && valor !== '') atributos[nombre] = valor;
    }
    return atributos;
  }
}
