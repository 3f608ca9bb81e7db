/**
 * The address a deployment gave in the build's environment, or the build's own when it gave
 * none. A trailing "/" is dropped, since the app appends paths that start with one. A value that
 * is not an http(s) address stops the app at load rather than send its requests somewhere else.
 */
export function direccionDesplegada(desplegada: string, porDefecto: string): string {
  const texto = desplegada.trim();
  if (!texto) return porDefecto;
  let direccion: URL;
  try {
    direccion = new URL(texto);
  } catch {
    throw new Error(`Deployment address "${texto}" is not an absolute address`);
  }
  if (direccion.protocol !== 'https:' && direccion.protocol !== 'http:') {
    throw new Error(`Deployment address "${texto}" is not an http(s) address`);
  }
  return texto.replace(/\/+$/, '');
}
