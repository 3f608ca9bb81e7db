/** Reading the addresses that open the app: short links, dynamic links and their query. */

import { Environment } from '../config/environment';
import { esSlugShortLink } from './short-link';

export type ParametrosQuery = URLSearchParams | Record<string, string | null | undefined>;

function decodificar(texto: string): string {
  try {
    return decodeURIComponent(texto);
  } catch {
    return texto;
  }
}

/** The query part of an address (after "?", before "#"), or null when it has none. */
export function textoQuery(direccion: string): string | null {
  const inicio = direccion.indexOf('?');
  if (inicio < 0) return null;
  const fin = direccion.indexOf('#', inicio);
  return direccion.slice(inicio + 1, fin < 0 ? undefined : fin);
}

/**
 * Reads a query text into name → value. Values are percent-decoded once; a "+" stays a "+"
 * (e-mail addresses carry it). The first occurrence of a name wins.
 */
export function leerQuery(query: string | null): Record<string, string> {
  const resultado: Record<string, string> = {};
  if (!query) return resultado;
  for (const par of query.split('&')) {
    if (!par) continue;
    const igual = par.indexOf('=');
    const nombre = decodificar(igual < 0 ? par : par.slice(0, igual));
    const valor = igual < 0 ? '' : decodificar(par.slice(igual + 1));
    if (nombre && !Object.prototype.hasOwnProperty.call(resultado, nombre)) {
      resultado[nombre] = valor;
    }
  }
  return resultado;
}

/** The value of a parameter, or null when it is absent or empty. */
export function valorParametro(parametros: ParametrosQuery, nombre: string): string | null {
  const valor =
    parametros instanceof URLSearchParams
      ? parametros.get(nombre)
      : Object.prototype.hasOwnProperty.call(parametros, nombre)
        ? parametros[nombre]
        : null;
  return typeof valor === 'string' && valor !== '' ? valor : null;
}

/** Parses an absolute address, or null when it is not one. */
export function parsearDireccion(direccion: string): URL | null {
  try {
    return new URL(direccion);
  } catch {
    return null;
  }
}

/** A user part's password ("https://ana:clave@host/"); the user name before it stays. */
const CLAVE_EN_DIRECCION = /^([a-z][a-z0-9+.-]*:\/\/[^/?#@:]*):[^/?#@]*@/i;

/**
 * The address without its query values, fragment and user password, for breadcrumbs and
 * reports: verification codes and e-mail addresses must not travel in error reports. Parameter
 * names are kept.
 */
export function direccionSinValores(direccion: string): string {
  const fragmento = direccion.indexOf('#');
  const sinFragmento = (fragmento < 0 ? direccion : direccion.slice(0, fragmento)).replace(
    CLAVE_EN_DIRECCION,
    '$1@',
  );
  const inicio = sinFragmento.indexOf('?');
  if (inicio < 0) return sinFragmento;
  const nombres = sinFragmento
    .slice(inicio + 1)
    .split('&')
    .filter((par) => par !== '')
    .map((par) => {
      const igual = par.indexOf('=');
      return `${igual < 0 ? par : par.slice(0, igual)}=`;
    });
  return `${sinFragmento.slice(0, inicio)}?${nombres.join('&')}`;
}

/** What makes an opened address the app's own. */
export interface DireccionesPropias {
  /** Hosts of the app's https links, lower case, compared whole. */
  hosts: readonly string[];
  /** The app's own URL schemes, without the colon. */
  esquemas: readonly string[];
  /** Whole origins that count as well (the mock build's own origin on loopback). */
  origenes?: readonly string[];
}

/** The app's own addresses in this build: its link hosts, its short-link hosts, its schemes. */
export const DIRECCIONES_PROPIAS: DireccionesPropias = {
  hosts: [...Environment.APP_LINK_HOSTS, ...Object.keys(Environment.SHORT_LINK_HOSTS)],
  esquemas: Environment.APP_LINK_SCHEMES,
  origenes: Environment.APP_LINK_ORIGENES_LOCALES,
};

/**
 * The only form in which a web address on one of the app's hosts is the app's own: https on the
 * default port, without a user part. Opened app addresses, short links and the payment
 * platforms' return to the app's web site are all held to it; the host is then compared apart.
 */
export function esHttpsPorDefecto(url: URL): boolean {
  return url.protocol === 'https:' && url.port === '' && url.username === '' && url.password === '';
}

/**
 * True for an address of the app's own: one of its schemes, or https on one of its hosts exactly
 * (no other port, no user part, no trailing dot; a host that merely contains one of them is
 * another host). Letter case does not count, as in host names themselves.
 */
export function esDireccionPropia(
  url: URL,
  propias: DireccionesPropias = DIRECCIONES_PROPIAS,
): boolean {
  if (url.username !== '' || url.password !== '') return false;
  if (propias.esquemas.includes(url.protocol.slice(0, -1))) return true;
  if (propias.origenes?.includes(url.origin)) return true;
  return esHttpsPorDefecto(url) && propias.hosts.includes(url.hostname);
}

/** The same test on a text: false for anything that is not an absolute address. */
export function esTextoDireccionPropia(
  direccion: unknown,
  propias: DireccionesPropias = DIRECCIONES_PROPIAS,
): boolean {
  const url = typeof direccion === 'string' ? parsearDireccion(direccion) : null;
  return url !== null && esDireccionPropia(url, propias);
}

/**
 * The country of a short link's host, or null when the address is not on a short-link host:
 * https, no other port, no user part, and the host exactly one of `hosts`.
 */
export function paisDeShortLink<T extends string>(url: URL, hosts: Record<string, T>): T | null {
  return esHttpsPorDefecto(url) ? paisDeHost(url.hostname, hosts) : null;
}

/** The short-link slug of a parsed address: its path without the leading "/", when valid. */
export function slugDeDireccion(url: URL): string | null {
  const camino = url.pathname.replace(/^\//, '');
  return esSlugShortLink(camino) ? camino : null;
}

/** The country of a short-link host, compared exactly (never as a part of a longer name). */
export function paisDeHost<T extends string>(host: string, hosts: Record<string, T>): T | null {
  const nombre = host.toLowerCase();
  return Object.prototype.hasOwnProperty.call(hosts, nombre) ? hosts[nombre] : null;
}

/**
 * Unwraps an address of the hosted dynamic-link service (its host is exactly `dominio`): the real
 * address travels in its "link" parameter, percent-encoded once more. Answers the address as it
 * came when it is not such a link or the inner address cannot be read.
 */
export function desenvolverDynamicLink(direccion: string, dominio: string): string {
  const url = parsearDireccion(direccion);
  if (!url || !dominio || url.hostname !== dominio.toLowerCase()) return direccion;
  // With a user part it is not the service's own address.
  if (url.username !== '' || url.password !== '') return direccion;
  const link = leerQuery(textoQuery(direccion))['link'];
  if (!link) return direccion;
  try {
    const interior = decodeURIComponent(link);
    return parsearDireccion(interior) ? interior : direccion;
  } catch {
    return direccion;
  }
}
