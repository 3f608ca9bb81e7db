import { RecursoApi } from './recurso-api';

/** Unit role that manages a unit's visits. */
export type RolResponsableUF = 'inquilino' | 'propietario';

/** A consortium's access-control configuration, as a refused visits request carries it. */
export class ConsorcioConfiguracion extends RecursoApi {
  override api_type = 'ConsorcioConfiguracion';

  /** The unit role that manages the unit's visits. */
  declare tipo_responsable_uf?: RolResponsableUF | string | null;
}
