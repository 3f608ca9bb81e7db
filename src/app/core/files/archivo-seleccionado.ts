import { Environment } from '../config/environment';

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
/** The camera could not be used (any failure but the user's cancel). */
export const ERROR_PERMISOS_FOTO = 'error_permisos_foto';

export type ErrorArchivo =
  typeof ERROR_TIPO | typeof ERROR_SIZE | typeof ERROR_TIPO_SIZE | typeof ERROR_PERMISOS_FOTO;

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
  nombre_original = '';
  tipo_archivo = '';
  file?: File;
  b64?: string;
  metodo_upload?: MetodoUpload;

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
