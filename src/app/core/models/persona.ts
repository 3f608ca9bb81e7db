import { RecursoApi } from './recurso-api';

/** A resident or a guest of the unit's access control. */
export class Persona extends RecursoApi {
  override api_type = 'Persona';

  declare nombre?: string;
  declare apellido?: string;
  declare email?: string;
  declare tipo_persona_id?: number;
  declare documentacion?: { id?: string; tipo?: string } | null;
  declare empresa_nombre?: string | null;
  declare es_contacto_vigilador?: boolean;
  declare usuario_id?: number | null;
  telefonos: string[] = [];
}
