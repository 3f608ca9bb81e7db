import { Environment } from '../config/environment';
import { API_ERROR, FalloApp, mensajeErrorApi } from './api-errores';

/**
 * Filling the placeholders of back-end link addresses. Values come from data and from opened
 * links, so each placeholder only takes values of its own form, and every value is
 * percent-encoded: a value can never change the path or the query of the address.
 */

export type FormaPlaceholder = 'id' | 'mes' | 'fecha' | 'pais' | 'nombre';

/** The form of each known placeholder. Names not listed here take the `nombre` form. */
export const FORMA_PLACEHOLDER: Readonly<Record<string, FormaPlaceholder>> = {
  ID_UF: 'id',
  ID_PERSONA: 'id',
  ID_CONSORCIO: 'id',
  ID_CIUDAD: 'id',
  MES_CIERRE: 'mes',
  FECHA: 'fecha',
  PAIS: 'pais',
  NOVEDAD_QV: 'nombre',
  ID_INVITACION: 'id',
};

/** Placeholders of the API version, filled from constants only. */
export const PLACEHOLDER_VERSION = '%version%';
export const PLACEHOLDER_VERSION_ASAMBLEA = 'vVERSION';

export type VersionApi = typeof Environment.API_VERSION | typeof Environment.API_VERSION_ACCESOS;

export type ValorPlaceholder = string | number;

export interface OpcionesRellenarUrl {
  /** The version that replaces "%version%" and "vVERSION"; the resident API's by default. */
  version?: VersionApi;
}

const VERSIONES_API: readonly string[] = [Environment.API_VERSION, Environment.API_VERSION_ACCESOS];

const RE_ID = /^\d{1,15}$/;
const RE_MES = /^(\d{4})-(0[1-9]|1[0-2])$/;
const RE_FECHA = /^(\d{4})-(0[1-9]|1[0-2])-(0[1-9]|[12]\d|3[01])$/;
const RE_PAIS = /^[A-Za-z]{2}$/;
const RE_NOMBRE = /^[A-Za-z0-9_-]{1,64}$/;
const RE_NOMBRE_PLACEHOLDER = /^[A-Za-z0-9_%]{1,64}$/;

function fechaValida(texto: string): boolean {
  const partes = RE_FECHA.exec(texto);
  if (!partes) return false;
  const [anio, mes, dia] = [Number(partes[1]), Number(partes[2]), Number(partes[3])];
  const fecha = new Date(Date.UTC(anio, mes - 1, dia));
  return fecha.getUTCMonth() === mes - 1 && fecha.getUTCDate() === dia;
}

/** True when the value has the form that the placeholder takes. */
export function valorPlaceholderValido(forma: FormaPlaceholder, valor: unknown): boolean {
  if (forma === 'id') {
    if (typeof valor === 'number') return Number.isSafeInteger(valor) && valor >= 0;
    return typeof valor === 'string' && RE_ID.test(valor);
  }
  if (typeof valor !== 'string') return false;
  switch (forma) {
    case 'mes':
      return valor === 'ultima' || RE_MES.test(valor);
    case 'fecha':
      return fechaValida(valor);
    case 'pais':
      return RE_PAIS.test(valor);
    case 'nombre':
      return RE_NOMBRE.test(valor);
  }
}

function falloPlaceholder(): FalloApp {
  return { code: API_ERROR, detail: mensajeErrorApi(API_ERROR) };
}

function escaparRegExp(texto: string): string {
  return texto.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * The address with every given placeholder replaced, and "%version%" / "vVERSION" replaced by
 * the API version. Throws {code "api_error", detail: the generic message} when a value does not
 * have its placeholder's form, so that nothing is sent.
 *
 * `rellenarUrl(link.href, { ID_UF: uf.id, MES_CIERRE: 'ultima' })`
 */
export function rellenarUrl(
  url: string,
  valores: Readonly<Record<string, ValorPlaceholder | null | undefined>> = {},
  opciones: OpcionesRellenarUrl = {},
): string {
  const version = opciones.version ?? Environment.API_VERSION;
  if (!VERSIONES_API.includes(version)) throw falloPlaceholder();

  const reemplazos = new Map<string, string>([
    [PLACEHOLDER_VERSION, version],
    [PLACEHOLDER_VERSION_ASAMBLEA, version],
  ]);
  for (const [nombre, valor] of Object.entries(valores)) {
    if (reemplazos.has(nombre) || !RE_NOMBRE_PLACEHOLDER.test(nombre)) throw falloPlaceholder();
    const forma = FORMA_PLACEHOLDER[nombre] ?? 'nombre';
    if (!valorPlaceholderValido(forma, valor)) throw falloPlaceholder();
    reemplazos.set(nombre, encodeURIComponent(String(valor)));
  }

  // One pass, longest names first, so a filled value is never scanned again.
  const nombres = [...reemplazos.keys()].sort((a, b) => b.length - a.length).map(escaparRegExp);
  const patron = new RegExp(nombres.join('|'), 'g');
  return url.replace(patron, (encontrado) => reemplazos.get(encontrado) ?? encontrado);
}
