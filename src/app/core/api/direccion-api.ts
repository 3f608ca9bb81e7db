import { Environment } from '../config/environment';
import { API_ERROR_URL, FalloApp, MENSAJE_ERROR_GENERICO } from './api-errores';

const HOSTS_LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]']);

function parsear(direccion: unknown): URL | null {
  if (typeof direccion !== 'string' || direccion === '') return null;
  try {
    return new URL(direccion);
  } catch {
    return null;
  }
}

/**
 * Whether credentials may travel to this address: https only; the mock build also reaches its
 * stand-in over plain http on the loopback address.
 */
export function esDireccionSegura(direccion: unknown): direccion is string {
  const url = parsear(direccion);
  if (!url) return false;
  if (url.protocol === 'https:') return true;
  return (
    Environment.ENVIRONMENT === 'mock' &&
    url.protocol === 'http:' &&
    HOSTS_LOOPBACK.has(url.hostname)
  );
}

/** Scheme, host and port of an absolute address ("https://api.example:8443"); null otherwise. */
export function origenDe(direccion: unknown): string | null {
  const url = parsear(direccion);
  if (!url || (url.protocol !== 'https:' && url.protocol !== 'http:')) return null;
  return url.origin;
}

/** The failure of an authorised request refused before sending, for the address it names. */
export function falloDireccionNoAutorizada(): FalloApp {
  return { code: API_ERROR_URL, detail: MENSAJE_ERROR_GENERICO };
}
