import { esDireccionSegura } from '../api/direccion-api';

/** Name given to a downloaded file whose address yields no usable name. */
export const NOMBRE_ARCHIVO_DEFAULT = 'archivo';

const LARGO_MAXIMO_NOMBRE = 200;

function parsear(direccion: string): URL | null {
  try {
    return new URL(direccion);
  } catch {
    return null;
  }
}

/**
 * Whether files may be sent to or fetched from this address: https only; the mock build also
 * reaches its stand-in over plain http on the loopback address.
 */
export function esDireccionArchivoPermitida(direccion: unknown): direccion is string {
  // The same rule as the one that guards credentials.
  return esDireccionSegura(direccion);
}

/** A file name safe to use inside the cache directory: no separators, "..", or control characters. */
export function sanearNombreArchivo(nombre: string): string {
  const limpio = nombre
    // eslint-disable-next-line no-control-regex
    .replace(/[\u0000-\u001f\u007f-\u009f]/g, '')
    .replace(/[/\\:*?"<>|]/g, '_')
    .replace(/\.{2,}/g, '.')
    .replace(/^[.\s]+|\s+$/g, '')
    .slice(0, LARGO_MAXIMO_NOMBRE);
  return limpio || NOMBRE_ARCHIVO_DEFAULT;
}

/** The last segment of the address's path, without query or fragment, made safe as a file name. */
export function nombreArchivoDeDireccion(direccion: string): string {
  const url = parsear(direccion);
  const camino = url ? url.pathname : direccion.split(/[?#]/)[0];
  const segmento = camino.slice(camino.lastIndexOf('/') + 1);
  let nombre = segmento;
  try {
    nombre = decodeURIComponent(segmento);
  } catch {
    // A malformed escape keeps the segment as written.
  }
  return sanearNombreArchivo(nombre);
}

const TIPOS_MIME: Readonly<Record<string, string>> = {
  pdf: 'application/pdf',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  txt: 'text/plain',
  csv: 'text/csv',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  ppt: 'application/vnd.ms-powerpoint',
  pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  odt: 'application/vnd.oasis.opendocument.text',
  ods: 'application/vnd.oasis.opendocument.spreadsheet',
  odp: 'application/vnd.oasis.opendocument.presentation',
  zip: 'application/zip',
  mp4: 'video/mp4',
  mp3: 'audio/mpeg',
};

/** The content type of a file name by its extension, or undefined when it is not known. */
export function tipoMimeDeNombre(nombre: string): string | undefined {
  const punto = nombre.lastIndexOf('.');
  if (punto < 0) return undefined;
  const extension = nombre.slice(punto + 1).toLowerCase();
  return Object.hasOwn(TIPOS_MIME, extension) ? TIPOS_MIME[extension] : undefined;
}
