/**
 * True for a plain record read from JSON or thrown by the app: an object that is not null and
 * not an array.
 */
export function esObjeto(valor: unknown): valor is Record<string, unknown> {
  return typeof valor === 'object' && valor !== null && !Array.isArray(valor);
}
