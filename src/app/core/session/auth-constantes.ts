/**
 * Constants of the sign-in layer: the form field names of the auth endpoints, the auth codes and
 * the message shown for each code.
 */

/** Field names of the form-encoded auth requests. */
export const AUTH_CAMPOS = {
  username: 'username',
  password: 'password',
  codigo: 'codigo',
  tipo_usuario: 'tipo_usuario',
  refresh_token: 'refresh_token',
  firebase_token_nuevo: 'firebase_token_nuevo',
  firebase_token_viejo: 'firebase_token_viejo',
  firebase_token_eliminar: 'firebase_token_eliminar',
} as const;

/** Prefix of every auth failure code, and the generic code itself. */
export const AUTH_ERROR = 'auth_error';

/** Auth codes; every one begins with "auth_error" except the signed-out code. */
export const AUTH_ESTADOS = {
  error: AUTH_ERROR,
  logout: 'auth_logout',
  no_tokens_storage: AUTH_ERROR + '_no_tokens_storage',
  jwt_expired: AUTH_ERROR + '_jwt_expired',
  refresh_invalid: AUTH_ERROR + '_refresh_invalid',
  sin_conexion: AUTH_ERROR + '_sin_conexion',
  /** The renewal got no usable answer (no network, a server failure); the session stays. */
  sin_respuesta: AUTH_ERROR + '_sin_respuesta',
  firebase_desuscripcion: AUTH_ERROR + '_firebase_desuscripcion',
} as const;

/** The generic auth message: a title and a text. */
export interface MensajeAuthPar {
  title: string;
  text: string;
}

/** Anything that resolves a translation key to its text (the translation service). */
export interface TraductorAuth {
  translate(clave: string): string;
}

/** The text shown for an auth code: a single text, or the generic {title, text} pair. */
export function mensajeErrorAuth(
  code: string | null | undefined,
  traductor: TraductorAuth,
): string | MensajeAuthPar {
  switch (code) {
    case AUTH_ESTADOS.sin_conexion:
      return traductor.translate('autenticacion.error_sin_conexion');
    case AUTH_ESTADOS.jwt_expired:
    case AUTH_ESTADOS.refresh_invalid:
    case AUTH_ESTADOS.logout:
      return traductor.translate('autenticacion.logout');
    case AUTH_ESTADOS.firebase_desuscripcion:
      return traductor.translate('autenticacion.error_desuscripcion_firebase');
    default:
      return {
        title: traductor.translate('autenticacion.error_generico.title'),
        text: traductor.translate('autenticacion.error_generico.text'),
      };
  }
}
