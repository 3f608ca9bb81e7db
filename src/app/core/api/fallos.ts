import { esObjeto } from '../utils/objetos';
import {
  API_ERROR_INVALID_DATA,
  API_ERROR_OTRA_UNIDAD,
  API_ERROR_SIN_RESPUESTA,
  DetalleError,
  FalloApp,
  MENSAJE_ERROR_GENERICO,
} from './api-errores';

/**
 * What the app reads of a failure, whatever its shape: an `ApiError`, a plain {detail} or
 * {code, detail} of the app, a bare code text, or an HTTP failure of a raw client.
 */
export interface FalloLeido {
  /** The HTTP status as a whole number (0: the request got no answer); null without one. */
  status: number | null;
  /** The server's or the app's code; a bare text is a code by itself. Null without one. */
  code: string | null;
  /** The text, or the {title, text} pair, to show for the failure; null without one. */
  detail: DetalleError | null;
}

/** A member of the failure; a member that cannot be read counts as missing. */
function miembro(fallo: object, nombre: string): unknown {
  try {
    return nombre in fallo ? (fallo as Record<string, unknown>)[nombre] : undefined;
  } catch {
    return undefined;
  }
}

function leerStatus(valor: unknown): number | null {
  if (typeof valor !== 'number' && typeof valor !== 'string') return null;
  const status = parseInt(String(valor), 10);
  return Number.isNaN(status) ? null : status;
}

function leerDetalle(valor: unknown): DetalleError | null {
  if (typeof valor === 'string') return valor;
  if (!esObjeto(valor)) return null;
  const titulo = miembro(valor, 'title');
  if (typeof titulo !== 'string') return null;
  const texto = miembro(valor, 'text');
  return {
    title: titulo,
    text:
      typeof texto === 'string' || typeof texto === 'number' || typeof texto === 'boolean'
        ? String(texto)
        : '',
  };
}

/**
 * Reads the status, code and detail of anything caught. Never throws: what is not a failure of
 * a known shape (null, numbers, other objects) reads as nothing.
 */
export function leerFallo(fallo: unknown): FalloLeido {
  if (typeof fallo === 'string') return { status: null, code: fallo, detail: null };
  if (typeof fallo !== 'object' || fallo === null)
    return { status: null, code: null, detail: null };
  const code = miembro(fallo, 'code');
  return {
    status: leerStatus(miembro(fallo, 'status')),
    code: typeof code === 'string' ? code : null,
    detail: leerDetalle(miembro(fallo, 'detail')),
  };
}

/**
 * Whether a write ended with no answer (the time limit, or a dropped connection once sent): the
 * server may have done it. The page says the result could not be confirmed (the root text
 * `CLAVE_ESCRITURA_SIN_RESPUESTA`), reloads the list it belongs to and keeps the form.
 */
export function esEscrituraSinRespuesta(fallo: unknown): boolean {
  return leerFallo(fallo).code === API_ERROR_SIN_RESPUESTA;
}

/**
 * Whether the failure only says that the answer belonged to the previous unit (it arrived after a
 * unit change or a sign-out): nothing is shown for it, the load is simply dropped.
 */
export function esDeOtraUnidad(fallo: unknown): boolean {
  return leerFallo(fallo).code === API_ERROR_OTRA_UNIDAD;
}

/** The text a toast shows for a failure: its detail, or the title of a {title, text} pair. */
export function textoDeFallo(fallo: unknown): string | undefined {
  const { detail } = leerFallo(fallo);
  return typeof detail === 'string' ? detail : detail?.title;
}

/**
 * Reads an answer into the app's models. Whatever goes wrong on the way (a document the models
 * cannot take) fails as the ordinary invalid-data failure, never as a raw exception.
 */
export function leerDocumento<T>(lectura: () => T): T {
  try {
    return lectura();
  } catch (error) {
    console.error('[api] a document could not be read', error);
    throw {
      code: API_ERROR_INVALID_DATA,
      detail: MENSAJE_ERROR_GENERICO,
    } satisfies FalloApp;
  }
}
