import { Consorcio } from '../../../core/models/consorcio';
import { RecursoApi } from '../../../core/models/recurso-api';

/** A city of a province, as the choice of place lists it. */
export class Ciudad extends RecursoApi {
  override api_type = 'ciudad';

  declare nombre?: string;
  /** The province's name, as it was asked for. */
  declare provincia?: string;
  /** The city's buildings, once loaded. */
  declare consorcios?: Consorcio[];
}
