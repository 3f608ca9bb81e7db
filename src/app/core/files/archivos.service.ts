import { Injectable, inject } from '@angular/core';
import { TranslocoService } from '@jsverse/transloco';
import { firstValueFrom } from 'rxjs';
import { SnackbarService } from '../../ui/snackbar/snackbar.service';
import {
  ArchivoSeleccionado,
  ERROR_PERMISOS_FOTO,
  ERROR_SIZE,
  ERROR_TIPO,
  ERROR_TIPO_SIZE,
  ERROR_VACIO,
  validarArchivo,
} from './archivo-seleccionado';
import {
  esDireccionArchivoPermitida,
  nombreArchivoDeDireccion,
  tipoMimeDeNombre,
} from './direccion-archivo';
import { DescargasService, falloDireccionArchivo } from './descargas.service';
import { ApiService } from '../api/api.service';
import { reportarError } from '../reporting/error-hooks';
import { AppEvents, EventsService } from '../events/events.service';

/** Upload field names other than the default "archivo". */
export const CAMPOS_ARCHIVO = {
  RECLAMOS_MENSAJE_ADJUNTO: 'adjunto_mensaje',
} as const;

export const CAMPO_ARCHIVO_DEFAULT = 'archivo';

const TEXTOS = 'compartidos.error_adjunto.';
const CODIGOS_ARCHIVO_RECHAZADO: readonly string[] = [
  ERROR_TIPO,
  ERROR_SIZE,
  ERROR_TIPO_SIZE,
  ERROR_VACIO,
];

/**
 * Moves files between the app and the back end (uploads, downloads to open or share) and tells
 * the user about every file problem, its own and those the attachment views publish.
 */
@Injectable({ providedIn: 'root' })
export class ArchivosService {
  private readonly api = inject(ApiService);
  private readonly events = inject(EventsService);
  private readonly snackbar = inject(SnackbarService);
  private readonly transloco = inject(TranslocoService);
  private readonly descargas = inject(DescargasService);

  constructor() {
    this.events.subscribe(AppEvents.ADJUNTOS_ERROR_SIN_CONEXION, () =>
      this.showToastErrorDescarga(true),
    );
    this.events.subscribe(AppEvents.ADJUNTOS_ERROR, (error: unknown) => {
      reportarError(error, 'adjunto__descarga');
      return this.showToastErrorDescarga();
    });
    this.events.subscribe(AppEvents.ADJUNTOS_ERROR_APERTURA, () =>
      this.showToastArchivoDescargado(),
    );
  }

  /**
   * One multipart POST to the upload link, with the file under its own name in `campo`. A file
   * the picker would refuse is refused here too, with the picker's error key as `code`.
   */
  async subirArchivo<T = unknown>(
    url: string,
    archivo: ArchivoSeleccionado,
    campo: string = CAMPO_ARCHIVO_DEFAULT,
  ): Promise<T> {
    if (!esDireccionArchivoPermitida(url)) throw falloDireccionArchivo();
    const rechazo = await validarArchivo(archivo);
    if (rechazo) throw { code: rechazo, detail: await this.texto(rechazo) };
    return this.api.uploadApi<T>(url, archivo.getBlob(), archivo.nombre_original, campo);
  }

  /**
   * Downloads a document and opens it (or shares it); in a browser opens its address in a new
   * window. Resolves once the download has started; the outcome is told by toasts.
   */
  async descargarYAbrirArchivo(url: string, compartir = false): Promise<void> {
    // Every download is fetched again, under the address's own file name.
    const nombre = nombreArchivoDeDireccion(url);
    await this.descargas.descargarYAbrir(url, {
      camino: nombre,
      tipo: tipoMimeDeNombre(nombre),
      compartir,
    });
  }

  /** Opens a cached file; when no app opens it the user learns that it was saved anyway. */
  async abrirArchivo(uri: string, name: string): Promise<void> {
    await this.descargas.abrir(uri, tipoMimeDeNombre(name));
  }

  /** Toast for a file the picker refused (type, size, or the camera). */
  async showToastErrorArchivo(code: string): Promise<void> {
    if (code === ERROR_PERMISOS_FOTO) {
      await this.mostrar({ type: 'error', text: await this.texto('error_permisos') });
      return;
    }
    const general = await this.texto('titulo');
    if (!CODIGOS_ARCHIVO_RECHAZADO.includes(code)) {
      await this.mostrar({ type: 'error', title: general });
      return;
    }
    await this.mostrar({ type: 'error', title: await this.texto(code), text: general });
  }

  async showToastErrorDescarga(sinConexion = false): Promise<void> {
    await this.mostrar({
      type: 'error',
      title: await this.texto('titulo_descarga'),
      text: await this.texto(
        sinConexion ? 'subtitulo_descarga_sin_conexion' : 'subtitulo_descarga',
      ),
    });
  }

  async showToastArchivoDescargado(): Promise<void> {
    await this.mostrar({ type: 'exito', title: await this.texto('descarga_exitosa') });
  }

  private async mostrar(opciones: Parameters<SnackbarService['mostrar']>[0]): Promise<void> {
    try {
      await this.snackbar.mostrar(opciones);
    } catch (error) {
      console.error('[archivos] toast could not be shown', error);
    }
  }

  /** A text of "compartidos.error_adjunto", once the root texts are loaded. */
  private texto(clave: string): Promise<string> {
    return firstValueFrom(this.transloco.selectTranslate<string>(TEXTOS + clave));
  }
}
