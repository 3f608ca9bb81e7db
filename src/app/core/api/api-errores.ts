/**
 * Error constants of the back-end client: HTTP statuses, the server codes the app compares,
 * the app's own codes with their fixed messages, and the normalised error class.
 */

/** Prefix of every app error code, and the generic code itself. */
export const API_ERROR = 'api_error';
export const API_ERROR_OFFLINE = API_ERROR + '_offline';
export const API_ERROR_INVALID_DATA = API_ERROR + '_invalid_data';
export const API_ERROR_SIN_DATA = API_ERROR + '_sin_data';
export const API_ERROR_USER = API_ERROR + '_user';
export const API_ERROR_UF = API_ERROR + '_uf';
export const API_ERROR_UF_FORBIDDEN = API_ERROR + '_uf_forbidden';
export const API_ERROR_UPDATE = API_ERROR + '_update';
export const API_ERROR_URL = API_ERROR + '_url';
export const API_ERROR_KEY = API_ERROR + '_key';
export const API_ERROR_INCONSISTENCIA = API_ERROR + '_inconsistencia';
/**
 * A write that got no answer (the time limit, or the connection dropped once it was sent): the
 * server may have acted on it, so it is no refusal.
 */
export const API_ERROR_SIN_RESPUESTA = API_ERROR + '_sin_respuesta';
/** An answer that arrived after the unit changed (or the user signed out): it is dropped. */
export const API_ERROR_OTRA_UNIDAD = API_ERROR + '_otra_unidad';
/** A write refused by the app itself while an administrator acts as a resident. */
export const API_ERROR_SOLO_LECTURA = API_ERROR + '_solo_lectura';

export const MENSAJE_ERROR_GENERICO =
  'Ocurrió un error en la comunicación con el servidor. Volvé a intentar.';
export const MENSAJE_SIN_CONEXION = 'Sin conexión a internet';
/**
 * The root text (each edition has its own wording) of a write with no answer, and the text it
 * falls back to where texts are not at hand.
 */
export const CLAVE_ESCRITURA_SIN_RESPUESTA = 'globales.errores.escritura_sin_respuesta';
export const MENSAJE_ESCRITURA_SIN_RESPUESTA =
  'No pudimos confirmar si se guardó. Revisá la lista antes de volver a intentarlo.';
/** What an administrator acting as a resident is told of a write: he may look, not change. */
export const MENSAJE_SOLO_LECTURA =
  'Podrás consultar las diferentes pantallas de la app, pero no realizar modificaciones.';

const MENSAJES_ERROR_API: Readonly<Record<string, string>> = {
  [API_ERROR_OFFLINE]: MENSAJE_SIN_CONEXION,
  [API_ERROR_USER]:
    'No pudo obtenerse información actualizada de tu usuario y tus unidades funcionales. Intentá de nuevo.',
  [API_ERROR_UF]:
    'No pudo obtenerse información actualizada de la unidad funcional. Intentá de nuevo más tarde.',
  [API_ERROR_UF_FORBIDDEN]:
    'No tenés acceso a la información de esta unidad funcional. Contactate con tu administrador.',
  [API_ERROR_UPDATE]: 'No pudo obtenerse información actualizada. Intentá de nuevo más tarde.',
};

/** The fixed message of an app error code; any other code gives the generic message. */
export function mensajeErrorApi(code: string | null | undefined): string {
  if (!code || !Object.prototype.hasOwnProperty.call(MENSAJES_ERROR_API, code)) {
    return MENSAJE_ERROR_GENERICO;
  }
  return MENSAJES_ERROR_API[code];
}

export const HTTP_STATUS = {
  error_auth: 401,
  error_permiso: 403,
  not_found: 404,
  validation_error: 422,
  network_error: 0,
  service_unavailable: 503,
} as const;

/** Server error codes the app compares with the `code` of a failure. */
export const API_ERROR_CODE = {
  validation: 'validation_error',
  acceso_denegado: 'access_denied',
  mail_no_verificado: 'auth.unverified_email',
  actualizacion_necesaria: 'actualizacion_necesaria',
  not_found: 'not_found',
} as const;

/**
 * Request status kinds: the validation failure, whose code is that of
 * `API_ERROR_CODE.validation`, the constant the app compares failures with.
 */
export const ESTADO_REQUEST = {
  validation_error: 'validation_error',
} as const;

/** What the detail of a failure may be: a text, or a {title, text} pair of the auth layer. */
export type DetalleError = string | { title: string; text: string };

/** A failure raised by the app itself or without a usable server error object. */
export interface FalloApp {
  code?: string;
  detail?: DetalleError;
}

/** A JSON:API error object as the server writes it (every member optional). */
export interface ErrorObjetoApi {
  status?: string | number;
  code?: string | null;
  title?: string;
  detail?: DetalleError | null;
  messages?: unknown;
  id?: string | null;
  links?: Record<string, unknown>;
  [otro: string]: unknown;
}

function vacio(valor: unknown): boolean {
  return valor === undefined || valor === null || valor === '';
}

/** A normalised server failure; `original` keeps the failure exactly as it reached the client. */
export class ApiError {
  status?: string | number;
  code: string | null;
  title?: string;
  detail: DetalleError;
  id?: string;
  links: Record<string, unknown>;
  meta: ErrorObjetoApi;
  original?: unknown;

  constructor(error: ErrorObjetoApi, original?: unknown) {
    // Own members only; "__proto__" from parsed JSON must not swap the instance's prototype.
    for (const [nombre, valor] of Object.entries(error)) {
      if (nombre !== '__proto__') (this as Record<string, unknown>)[nombre] = valor;
    }
    if (error.status === undefined || error.status === null) delete this.status;
    this.code = error.code ?? null;
    this.title = error.title;
    const mensajes = error.messages;
    if (!vacio(error.detail)) {
      this.detail = error.detail as DetalleError;
    } else if (Array.isArray(mensajes) && mensajes.length > 0) {
      this.detail = mensajes[0] as DetalleError;
    } else {
      this.detail = mensajeErrorApi(API_ERROR);
    }
    this.id = !vacio(error.id) ? (error.id as string) : error.title;
    this.links = error.links ?? {};
    this.meta = error;
    this.original = original ?? (error['original'] as unknown);
  }
}

/** True for a value that carries one of the app's own error codes. */
export function esCodigoApp(valor: unknown): valor is string {
  return typeof valor === 'string' && valor.startsWith(API_ERROR);
}
