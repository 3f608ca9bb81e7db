import { RecursoApi } from '../../../core/models/recurso-api';

export const TIPO_INVITACION_EMAIL = 'email';
export const TIPO_INVITACION_ENLACE = 'enlace';

export type TipoInvitacion = typeof TIPO_INVITACION_EMAIL | typeof TIPO_INVITACION_ENLACE;

/** An invitation to the unit, sent to an address or shared as a link (type "invitacion"). */
export class Invitacion extends RecursoApi {
  declare tipo?: TipoInvitacion | string;
  declare email?: string | null;
  /** Sent only: the confirmation code that came with the opened link. */
  declare codigo_confirmacion?: string;
  declare fecha_confirmacion?: string | null;
  declare fecha_expiracion?: string | null;
  declare fecha_ultimo_envio?: string | null;
  declare consorcio?: { nombre?: string } | null;
  declare unidad_funcional?: { id?: number; nombre?: string } | null;
  /** The shareable link of a link invitation, from the creation answer's meta. */
  declare link_invitacion?: string;

  constructor(datos?: object | null) {
    super(datos);
    this.api_type ??= 'invitacion';
  }

  /** `email`, `tipo` and `codigo_confirmacion`, in this order; values not held are left out. */
  override get atributos_request(): Record<string, unknown> {
    const atributos: Record<string, unknown> = {};
    for (const nombre of ['email', 'tipo', 'codigo_confirmacion']) {
      const valor = this[nombre];
      if (valor !== undefined && valor !== null) atributos[nombre] = valor;
    }
    return atributos;
  }
}
