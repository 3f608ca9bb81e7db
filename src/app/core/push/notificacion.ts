/** Levels of a notification: a building, a unit, one person, several persons. */
export const NIVEL_NOTIFICACION = {
  CONSORCIO: 'consorcio',
  UF: 'uf',
  USUARIO: 'usuario',
  USUARIOS: 'usuarios',
} as const;

/** Resources named by notifications that the app reacts to itself. */
export const RECURSO_NOTIFICACION = {
  ACCESOS: 'accesos',
  ASAMBLEAS: 'asambleas',
  COMUNICADOS: 'comunicados',
  SOLICITUDES: 'solicitudes',
  CHAT_UF_VIGILANCIA: 'chat_uf_vigilancia',
} as const;

/** Prefix of the fields that carry a feature's own data. */
export const PREFIJO_DATA_NOTIFICACION = 'data_';

/** Keys of the feature data that the claims read from a notification. */
export const KEYS_NOTIFICACION = {
  /** The id, as text, of the claim a claims notification is about. */
  KEY_ID_RECLAMO: 'data_id_reclamo',
} as const;

/** Keys of the feature data that the app's push handling reads. */
export const DATA_NOTIFICACION = {
  TIPO: 'tipo',
  VISITA_ID: 'visita_id',
  UFS_USUARIOS: 'ufs_usuarios',
  ID_ASAMBLEA: 'id_asamblea',
  ID_UF: 'id_uf',
  UF: 'uf',
  NUEVO_QUORUM: 'nuevo_quorum',
} as const;

/** Values of the "tipo" data key. */
export const TIPO_NOTIFICACION = {
  CHAT_UF_VIGILANCIA: 'chat_uf_vigilancia',
  INGRESOS: 'ingresos',
} as const;

/** Field names that must never become own members of a copied record. */
const CAMPOS_PROHIBIDOS = new Set(['__proto__', 'constructor', 'prototype']);

function comoTexto(valor: unknown): string {
  if (typeof valor === 'string') return valor;
  if (typeof valor === 'object') return JSON.stringify(valor);
  return String(valor);
}

/** A push notification's payload: every field of its data part, as text. */
export class Notificacion {
  declare nivel?: string;
  declare recurso?: string;
  declare consorcio?: string;
  declare uf?: string;
  declare titulo?: string;
  declare mensaje?: string;
  [campo: string]: unknown;

  constructor(data?: Record<string, unknown> | null) {
    if (!data || typeof data !== 'object') return;
    for (const [campo, valor] of Object.entries(data)) {
      if (CAMPOS_PROHIBIDOS.has(campo) || valor === undefined || valor === null) continue;
      this[campo] = comoTexto(valor);
    }
  }

  /**
   * The feature data of that key ("data_" + key); with `parse`, read as JSON first. A text that is
   * not JSON gives undefined, as a missing field does.
   */
  getData<T = unknown>(key: string, parse = false): T | string | undefined {
    const valor = this.campo(key);
    if (valor === undefined || !parse) return valor;
    try {
      return JSON.parse(valor) as T;
    } catch {
      return undefined;
    }
  }

  /** The field "data_" + key exists and is not empty. */
  hasData(key: string): boolean {
    const valor = this.campo(key);
    return valor !== undefined && valor !== '';
  }

  private campo(key: string): string | undefined {
    const nombre = PREFIJO_DATA_NOTIFICACION + key;
    if (!Object.hasOwn(this, nombre)) return undefined;
    const valor = this[nombre];
    return typeof valor === 'string' ? valor : undefined;
  }
}
