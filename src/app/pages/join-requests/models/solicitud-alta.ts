import { RecursoApi } from '../../../core/models/recurso-api';

/** The states of a join request. */
export const ESTADO_SOLICITUD = {
  NUEVA: 'nueva',
  ACEPTADA: 'aceptada',
  RECHAZADA: 'rechazada',
  PENDIENTE: 'pendiente',
  LEIDA: 'leida',
} as const;

export type EstadoSolicitud = (typeof ESTADO_SOLICITUD)[keyof typeof ESTADO_SOLICITUD];

/** The role of a tenant. */
export const INQUILINO = 'inq';
/** The role of an owner. */
export const PROPIETARIO = 'prop';

export type TipoVecino = typeof INQUILINO | typeof PROPIETARIO;

/** The building of a request, as the back end sends it. */
export interface ConsorcioSolicitud {
  nombre?: string;
  nombre_administracion?: string;
  ciudad?: { nombre?: string; provincia?: string } | null;
}

/** The unit of a request: the one asked for, or the one chosen while the request is built. */
export interface UfSolicitud {
  id: number;
  nombre?: string;
}

/** A request to join a unit. */
export class SolicitudAlta extends RecursoApi {
  override api_type = 'consorcista_uf_solicitud_alta';

  declare estado?: EstadoSolicitud | string;
  declare tipo_vecino?: TipoVecino | string;
  declare comentarios_vecino?: string | null;
  declare fecha_creacion?: string;
  declare fecha_definicion?: string | null;
  declare vistos?: string[] | null;
  declare razon_rechazo?: string | null;
  declare consorcio?: ConsorcioSolicitud | null;
  declare uf?: UfSolicitud | null;

  // Only in the app: the names the user chose, and what the list and the summary mark.
  declare nombre_provincia?: string;
  declare nombre_ciudad?: string;
  declare nombre_consorcio?: string;
  declare nombre_uf?: string;
  declare asamblea_activa?: boolean;
  declare uf_desvinculada?: boolean;

  get is_aceptada(): boolean {
    return this.estado === ESTADO_SOLICITUD.ACEPTADA;
  }

  override get atributos_request(): Record<string, unknown> {
    const atributos: Record<string, unknown> = { tipo_vecino: this.tipo_vecino };
    const comentario = this.comentarios_vecino;
    if (typeof comentario === 'string' && comentario !== '') {
      atributos['comentarios_vecino'] = comentario;
    }
    return atributos;
  }
}
