import { RecursoApi } from './recurso-api';

/** State of a phone verification that succeeded. */
export const ESTADO_TELEFONO_VERIFICADO = 'verificado';
/** SMS code attempts a user has per day. */
export const VERIFICACION_TELEFONO_INTENTOS_DIARIOS = 3;

/** A phone number under SMS verification. */
export class TelefonoUsuario extends RecursoApi {
  override api_type = 'telefono_usuario';

  declare telefono?: string;
  /** The SMS code typed by the user. */
  declare codigo?: string;
  declare estado?: string;
  declare intentos_restantes?: number;
  /** When a new code may be asked for. */
  declare fecha_reenvio?: string;

  override get atributos_request(): Record<string, unknown> {
    const atributos: Record<string, unknown> = {};
    if (this.telefono !== undefined) atributos['telefono'] = this.telefono;
    if (this.codigo !== undefined) atributos['codigo'] = this.codigo;
    return atributos;
  }
}
