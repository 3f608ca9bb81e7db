import { Environment } from '../config/environment';
import { extensionDe, nombreArchivoEnvio } from './nombre-archivo';

/** MIME types the back end accepts for attachments (compared exactly, case included). */
export const TIPOS_ARCHIVO_SOPORTADOS: readonly string[] = Object.freeze([
  'application/msword',
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  'image/png',
  'image/jpeg',
  'image/jpg',
  'image/gif',
  'application/pdf',
  'application/x-pdf',
  'application/vnd.ms-excel',
  'application/msexcel',
  'application/x-msexcel',
  'application/x-ms-excel',
  'application/x-excel',
  'application/x-dos_ms_excel',
  'application/xls',
  'application/x-xls',
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  'text/plain',
  'text/csv',
  'application/vnd.oasis.opendocument.spreadsheet',
  'application/vnd.oasis.opendocument.text',
  'application/vnd.oasis.opendocument.presentation',
]);

/** Error keys the picker emits; hosts show "compartidos.error_adjunto." followed by the key. */
export const ERROR_TIPO = 'error_tipo';
export const ERROR_SIZE = 'error_size';
export const ERROR_TIPO_SIZE = 'error_tipo_size';
/** The file has no bytes. */
export const ERROR_VACIO = 'error_vacio';
/** The camera could not be used (any failure but the user's cancel). */
export const ERROR_PERMISOS_FOTO = 'error_permisos_foto';

export type ErrorArchivo =
  | typeof ERROR_TIPO
  | typeof ERROR_SIZE
  | typeof ERROR_TIPO_SIZE
  | typeof ERROR_VACIO
  | typeof ERROR_PERMISOS_FOTO;

/** Bytes read from the start of a file to tell its real type. */
const LARGO_CABECERA = 1024;

type Firma = (cabecera: Uint8Array) => boolean;

function empiezaCon(...bytes: number[]): Firma {
  return (cabecera) => bytes.every((b, i) => cabecera[i] === b);
}

function ascii(texto: string): number[] {
  return [...texto].map((c) => c.charCodeAt(0));
}

const PDF = empiezaCon(...ascii('%PDF-'));
const JPEG = empiezaCon(0xff, 0xd8, 0xff);
const PNG = empiezaCon(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a);
const GIF: Firma = (c) => empiezaCon(...ascii('GIF87a'))(c) || empiezaCon(...ascii('GIF89a'))(c);
/** Office Open XML and OpenDocument files are ZIP archives. */
const ZIP = empiezaCon(0x50, 0x4b, 0x03, 0x04);
/** The older Office files are compound documents. */
const COMPUESTO = empiezaCon(0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1);

/**
 * Control bytes that text never carries: all below the space but bell, backspace, tab, line
 * feed, vertical tab, form feed, carriage return and escape. A program, a picture or any other
 * binary file has some of them (NUL at once); UTF-16 text, with its NULs, is not taken either.
 */
function esControlBinario(byte: number): boolean {
  return byte < 0x20 && !(byte >= 0x07 && byte <= 0x0d) && byte !== 0x1b;
}

const BOM_UTF8 = [0xef, 0xbb, 0xbf];
/** Blanks that may come before a text's first character: space, tab, LF, VT, FF, CR. */
const esBlanco = (byte: number) => byte === 0x20 || (byte >= 0x09 && byte <= 0x0d);

/**
 * Plain text: no binary control byte, and not markup. A page or a picture written as markup
 * (HTML, SVG, XML) starts with "<", after a byte-order mark and blanks at most, and a browser
 * would draw it as such; a text that starts so is refused. Any 8-bit encoding passes, since
 * spreadsheets export text in the system's own.
 */
const TEXTO: Firma = (cabecera) => {
  if (cabecera.some(esControlBinario)) return false;
  let i = BOM_UTF8.every((b, j) => cabecera[j] === b) ? BOM_UTF8.length : 0;
  while (i < cabecera.length && esBlanco(cabecera[i])) i++;
  return cabecera[i] !== 0x3c;
};

/**
 * What the first bytes of each accepted type start with, and the extensions a file of that type
 * is named with (lower case), as the systems name them when they tell the type from the name.
 */
const FORMATOS: Readonly<Record<string, { firma: Firma; extensiones: readonly string[] }>> = {
  'application/pdf': { firma: PDF, extensiones: ['pdf'] },
  'application/x-pdf': { firma: PDF, extensiones: ['pdf'] },
  'image/jpeg': { firma: JPEG, extensiones: ['jpg', 'jpeg', 'jpe', 'jfif'] },
  'image/jpg': { firma: JPEG, extensiones: ['jpg', 'jpeg', 'jpe', 'jfif'] },
  'image/png': { firma: PNG, extensiones: ['png'] },
  'image/gif': { firma: GIF, extensiones: ['gif'] },
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document': {
    firma: ZIP,
    extensiones: ['docx'],
  },
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet': {
    firma: ZIP,
    extensiones: ['xlsx'],
  },
  'application/vnd.oasis.opendocument.spreadsheet': { firma: ZIP, extensiones: ['ods'] },
  'application/vnd.oasis.opendocument.text': { firma: ZIP, extensiones: ['odt'] },
  'application/vnd.oasis.opendocument.presentation': { firma: ZIP, extensiones: ['odp'] },
  'application/msword': { firma: COMPUESTO, extensiones: ['doc', 'dot'] },
  'application/vnd.ms-excel': { firma: COMPUESTO, extensiones: ['xls', 'xlt'] },
  'application/msexcel': { firma: COMPUESTO, extensiones: ['xls', 'xlt'] },
  'application/x-msexcel': { firma: COMPUESTO, extensiones: ['xls', 'xlt'] },
  'application/x-ms-excel': { firma: COMPUESTO, extensiones: ['xls', 'xlt'] },
  'application/x-excel': { firma: COMPUESTO, extensiones: ['xls', 'xlt'] },
  'application/x-dos_ms_excel': { firma: COMPUESTO, extensiones: ['xls', 'xlt'] },
  'application/xls': { firma: COMPUESTO, extensiones: ['xls', 'xlt'] },
  'application/x-xls': { firma: COMPUESTO, extensiones: ['xls', 'xlt'] },
  'text/plain': { firma: TEXTO, extensiones: ['txt', 'text'] },
  'text/csv': { firma: TEXTO, extensiones: ['csv'] },
};

async function leerCabecera(blob: Blob): Promise<Uint8Array> {
  return new Uint8Array(await blob.slice(0, LARGO_CABECERA).arrayBuffer());
}

/**
 * Why a file chosen or photographed for upload is refused, or null when it is accepted: empty,
 * of a type the back end does not take and/or too large, named with an extension that the type
 * it claims does not use, or with first bytes that do not start as that type's do.
 */
export async function validarArchivo(archivo: ArchivoSeleccionado): Promise<ErrorArchivo | null> {
  const blob = archivo.getBlob();
  if (blob.size === 0) return ERROR_VACIO;
  const tipoOk = archivo.isTipoArchivoSoportado();
  const sizeOk = blob.size < Environment.MAX_TAMANIO_ARCHIVO;
  if (!tipoOk || !sizeOk)
    return !tipoOk && !sizeOk ? ERROR_TIPO_SIZE : sizeOk ? ERROR_TIPO : ERROR_SIZE;
  const formato = FORMATOS[archivo.tipo_archivo];
  if (!formato || !formato.extensiones.includes(extensionDe(archivo.nombre_original)))
    return ERROR_TIPO;
  let cabecera: Uint8Array;
  try {
    cabecera = await leerCabecera(blob);
  } catch {
    return ERROR_TIPO;
  }
  return formato.firma(cabecera) ? null : ERROR_TIPO;
}

export const METODO_UPLOAD_CAMARA = 'camara';
export const METODO_UPLOAD_ADJUNTO = 'adjunto';
export type MetodoUpload = typeof METODO_UPLOAD_CAMARA | typeof METODO_UPLOAD_ADJUNTO;

/** What the camera gives for one photo. */
export interface FotoCamara {
  format: string;
  base64String?: string;
}

const UNIDADES_TAMANIO = ['Bytes', 'KB', 'MB', 'GB', 'TB', 'PB', 'EB', 'ZB', 'YB'];

/** One file chosen on the device, or photographed, for upload. */
export class ArchivoSeleccionado {
  #nombre = '';
  tipo_archivo = '';
  file?: File;
  b64?: string;
  metodo_upload?: MetodoUpload;

  /**
   * The name the file is shown, checked and sent under: whatever is given is kept as its base
   * name, without invisible characters and of a sensible length (`nombreArchivoEnvio`), so no
   * upload carries a path, a line break or a name that reads otherwise than it is.
   */
  get nombre_original(): string {
    return this.#nombre;
  }

  set nombre_original(nombre: string) {
    this.#nombre = nombreArchivoEnvio(nombre);
  }

  setDataFromPhoto(foto: FotoCamara): this {
    this.nombre_original = `imagen.${foto.format}`;
    this.tipo_archivo = `image/${foto.format}`;
    this.b64 = foto.base64String ?? '';
    return this;
  }

  setDataFromInputFile(file: File): this {
    this.file = file;
    this.nombre_original = file.name;
    this.tipo_archivo = file.type ?? '';
    return this;
  }

  /** The bytes, typed with `tipo_archivo`: the decoded photo, else the picked file itself. */
  getBlob(): Blob {
    if (this.file) return this.file;
    const binario = atob(this.b64 ?? '');
    const bytes = new Uint8Array(binario.length);
    for (let i = 0; i < binario.length; i++) bytes[i] = binario.charCodeAt(i);
    return new Blob([bytes], { type: this.tipo_archivo });
  }

  isTipoArchivoSoportado(): boolean {
    return TIPOS_ARCHIVO_SOPORTADOS.includes(this.tipo_archivo);
  }

  /** Below 20 MiB; a file of exactly 20971520 bytes is refused. */
  isSizeArhivoSoportado(): boolean {
    return this.getBlob().size < Environment.MAX_TAMANIO_ARCHIVO;
  }

  isArchivoValido(): boolean {
    return this.isTipoArchivoSoportado() && this.isSizeArhivoSoportado();
  }

  /** Previewable images only: a GIF is accepted for upload but shown as a chip. */
  esImagen(): boolean {
    return ['jpg', 'jpeg', 'png'].some((tipo) => this.tipo_archivo.includes(tipo));
  }

  /** The picked file's size in decimal units ("1.5 KB"); empty for a photo. */
  sizeToMb(): string {
    if (!this.file) return '';
    const bytes = this.file.size;
    if (bytes === 0) return '0 Bytes';
    const exponente = Math.min(
      Math.floor(Math.log(bytes) / Math.log(1000)),
      UNIDADES_TAMANIO.length - 1,
    );
    const valor = Math.round((bytes / Math.pow(1000, exponente)) * 10) / 10;
    return `${valor} ${UNIDADES_TAMANIO[exponente]}`;
  }
}
