import { RecursoApi } from './recurso-api';

/** A quorum call of an assembly; the assembly pages read its fields as they come. */
export class AsambleaQuorum extends RecursoApi {
  override api_type = 'asamblea_quorum';
}
