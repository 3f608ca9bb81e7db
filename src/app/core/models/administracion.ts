import { RecursoApi } from './recurso-api';

/** The administration that runs the unit's building. */
export class Administracion extends RecursoApi {
  override api_type = 'administracion';

  declare razon_social?: string;
  declare direccion?: string;
  declare telefono?: string;
  declare telefono_emergencias?: string;
  declare email?: string;
}
