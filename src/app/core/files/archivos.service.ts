import { HttpBackend, HttpClient } from '@angular/common/http';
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
} from '../../ui/input-archivo/archivo-seleccionado';
import {
  esDireccionArchivoPermitida,
  nombreArchivoDeDireccion,
  tipoMimeDeNombre,
} from './direccion-archivo';
import { ABRIDOR_ARCHIVOS } from '../device/abridor-archivos';
import { API_ERROR_URL, FalloApp, MENSAJE_ERROR_GENERICO } from '../api/api-errores';
import { ApiService } from '../api/api.service';
import { reportarError } from '../reporting/error-hooks';
import { AppEvents, EventsService } from '../events/events.service';
import type { EventoSinArgumentos } from '../events/eventos-app';
import { NativeService } from '../device/native.service';

/** Upload field names other than the default "archivo". */
export const CAMPOS_ARCHIVO = {
  RECLAMOS_MENSAJE_ADJUNTO: 'adjunto_mensaje',
} as const;

export const CAMPO_ARCHIVO_DEFAULT = 'archivo';

const TEXTOS = 'compartidos.error_adjunto.';
const CODIGOS_ARCHIVO_RECHAZADO: readonly string[] = [ERROR_TIPO, ERROR_SIZE, ERROR_TIPO_SIZE];

function falloDireccion(): FalloApp {
  return { code: API_ERROR_URL, detail: MENSAJE_ERROR_GENERICO };
}

function leerComoDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const lector = new FileReader();
    lector.onload = () => resolve(String(lector.result));
    lector.onerror = () => reject(lector.error ?? new Error('the file could not be read'));
    lector.readAsDataURL(blob);
  });
}

/**
 * Moves files between the app and the back end (uploads, downloads to open or share) and tells
 * the user about every file problem, its own and those the attachment views publish.
 */
@Injectable({ providedIn: 'root' })
export class ArchivosService {
  private readonly api = inject(ApiService);
  private readonly native = inject(NativeService);
  private readonly events = inject(EventsService);
  private readonly snackbar = inject(SnackbarService);
  private readonly transloco = inject(TranslocoService);
  private readonly abridor = inject(ABRIDOR_ARCHIVOS);
  /** Without interceptors: downloads go straight to the file's address, without the app's token. */
  private readonly httpDirecto = new HttpClient(inject(HttpBackend));

  readonly en_dispositivo = this.native.isPlatformNativeApp();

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

  /** One multipart POST to the upload link, with the file under its own name in `campo`. */
  async subirArchivo<T = unknown>(
    url: string,
    archivo: ArchivoSeleccionado,
    campo: string = CAMPO_ARCHIVO_DEFAULT,
  ): Promise<T> {
    if (!esDireccionArchivoPermitida(url)) throw falloDireccion();
    return this.api.uploadApi<T>(url, archivo.getBlob(), archivo.nombre_original, campo);
  }

  /**
   * Downloads a document and opens it (or shares it); in a browser opens its address in a new
   * window. Resolves once the download has started; the outcome is told by toasts.
   */
  async descargarYAbrirArchivo(url: string, compartir = false): Promise<void> {
    if (!(await this.conectado())) {
      this.events.publish(AppEvents.ADJUNTOS_ERROR_SIN_CONEXION);
      return;
    }
    if (!esDireccionArchivoPermitida(url)) {
      this.events.publish(AppEvents.ADJUNTOS_ERROR, falloDireccion());
      return;
    }
    if (!this.en_dispositivo) {
      window.open(url, '_blank', 'noopener');
      return;
    }
    const nombre = nombreArchivoDeDireccion(url);
    await this.esperarEvento(AppEvents.APP_LOADING_SHOW);
    this.completarDescarga(url, nombre, compartir).catch((error: unknown) =>
      console.error('[archivos] download could not finish', error),
    );
  }

  private async completarDescarga(url: string, nombre: string, compartir: boolean): Promise<void> {
    let uri: string;
    try {
      const cuerpo = await firstValueFrom(this.httpDirecto.get(url, { responseType: 'blob' }));
      const data = await leerComoDataUrl(cuerpo);
      uri = (await this.native.writeFile({ path: nombre, data })).uri;
    } catch (error) {
      // A failed write ends like a failed request: the overlay comes down and the user is told.
      await this.esperarEvento(AppEvents.APP_LOADING_HIDE);
      this.events.publish(AppEvents.ADJUNTOS_ERROR, error);
      return;
    }
    if (compartir) {
      await this.esperarEvento(AppEvents.APP_LOADING_HIDE);
      await this.native.shareFile(uri);
    } else {
      await this.abrirArchivo(uri, nombre);
    }
  }

  /** Opens a cached file; when no app opens it the user learns that it was saved anyway. */
  async abrirArchivo(uri: string, name: string): Promise<void> {
    try {
      await this.abridor.abrir(uri, tipoMimeDeNombre(name));
    } catch (error) {
      console.warn('[archivos] no app opened the file', error);
      void this.showToastArchivoDescargado();
    }
    await this.esperarEvento(AppEvents.APP_LOADING_HIDE);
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

  private async conectado(): Promise<boolean> {
    try {
      return (await this.native.getNetworkStatus()).connected;
    } catch (error) {
      console.warn('[archivos] network status unavailable', error);
      return navigator.onLine;
    }
  }

  private async esperarEvento(nombre: EventoSinArgumentos): Promise<void> {
    try {
      await this.events.publishAndWait(nombre);
    } catch (error) {
      console.error(`[archivos] a handler of "${nombre}" failed`, error);
    }
  }
}
