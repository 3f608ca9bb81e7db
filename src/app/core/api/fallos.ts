import { esObjeto } from '../utils/objetos';
import { DetalleError } from './api-errores';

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
