import { RANGOS_PERMITIDOS } from './unicode-permitidos.generated';

/** Whether a code point lies in one of the sorted [first, last] ranges (binary search). */
function esCodigoPermitido(codigo: number): boolean {
  let desde = 0;
  let hasta = RANGOS_PERMITIDOS.length - 1;
  while (desde <= hasta) {
    const medio = (desde + hasta) >>> 1;
    const [primero, ultimo] = RANGOS_PERMITIDOS[medio];
    if (codigo < primero) hasta = medio - 1;
    else if (codigo > ultimo) desde = medio + 1;
    else return true;
  }
  return false;
}

/**
 * Strips a free text typed by the user down to letters, numbers, punctuation, space
 * separators and the signs "$", "+" and "^" (Unicode 15.1 categories). Works on whole code
 * points: a character outside the basic plane stays or goes whole, a lone surrogate goes.
 * Removed characters leave nothing behind. A missing text stays missing.
 */
export function sanitizarTexto(texto: string): string;
export function sanitizarTexto(texto: string | null | undefined): string | null | undefined;
export function sanitizarTexto(texto: string | null | undefined): string | null | undefined {
  if (texto === null || texto === undefined) return texto;
  let resultado = '';
  // String iteration yields code points; a lone surrogate comes out as its own unit.
  for (const caracter of texto) {
    if (esCodigoPermitido(caracter.codePointAt(0)!)) resultado += caracter;
  }
  return resultado;
}

/**
 * Whether the `detail` of a back-end error is itself JSON text (the back end passes a
 * structured message inside some validation errors). Never throws: a detail that is missing,
 * is not a text or does not parse answers false, and the reason goes to the console.
 */
export function isDetalleJSON(error: unknown): boolean {
  const detalle =
    typeof error === 'object' && error !== null
      ? (error as { detail?: unknown }).detail
      : undefined;
  try {
    if (typeof detalle !== 'string') {
      throw new SyntaxError(`detail is not a JSON text (${typeof detalle})`);
    }
    JSON.parse(detalle);
    return true;
  } catch (e) {
    console.error(e);
    return false;
  }
}
