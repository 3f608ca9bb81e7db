// The error reporter's address, apart from the text helpers: the reporter loads at start, the
// sanitiser's Unicode table does not need to.

/**
 * Fixed user part of the error reporter's address. It stands where the reporting client
 * expects its public key; the app's own back end does not check it.
 */
export const USUARIO_DSN_REPORTE_ERRORES = 'reportesapp';

/** Fixed path of the error reporter's address. */
export const RUTA_DSN_REPORTE_ERRORES = '/123456?x=/1';

/**
 * Address the error-reporting client is started with: the scheme and host (with its port)
 * of `direccion`, a fixed user part and a fixed path. Fails with the URL parser's error when
 * `direccion` is not an absolute address.
 */
export function obtenerDsnReporteErrores(direccion: string): string {
  const url = new URL(direccion);
  return `${url.protocol}//${USUARIO_DSN_REPORTE_ERRORES}@${url.host}${RUTA_DSN_REPORTE_ERRORES}`;
}
