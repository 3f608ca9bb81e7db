import { RecursoApi } from '../../../core/models/recurso-api';
import type { EstructuraReporte } from './reporte';
import type { OpcionRespuesta } from './votacion';

/** The results of a vote: read from its results resource, or holding a given report. */
export class ReporteVotacion extends RecursoApi {
  override api_type = 'votacion';

  declare codigo?: unknown;
  declare reporte?: EstructuraReporte;
  /** The vote's options, on the results of a vote with options. */
  declare opciones_respuesta?: OpcionRespuesta[];
}
