import { HttpBackend, HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { API_ERROR_URL, FalloApp, MENSAJE_ERROR_GENERICO } from '../../core/api/api-errores';
import { ABRIDOR_ARCHIVOS } from '../../core/device/abridor-archivos';
import { AppEvents, EventsService } from '../../core/events/events.service';
import { NativeService } from '../../core/device/native.service';
import {
  NOMBRE_ARCHIVO_DEFAULT,
  esDireccionArchivoPermitida,
  nombreArchivoDeDireccion,
  sanearNombreArchivo,
  tipoMimeDeNombre,
} from '../../core/files/direccion-archivo';
import { ArchivoSeleccionado } from '../input-archivo/archivo-seleccionado';
import { CACHE_ADJUNTOS, CARPETA_CACHE_ADJUNTOS, huellaTexto } from './cache-adjuntos';

/** How long an in-memory address of a picked file lives after its download started. */
const VIDA_URL_OBJETO_MS = 1000;

/**
 * Name of the cached copy of a downloaded file: a fingerprint of the whole address (so two
 * files that share a name never open each other) and the address's own file name, made safe.
 */
export function nombreCacheAdjunto(direccion: string): string {
  return `${huellaTexto(direccion)}-${nombreArchivoDeDireccion(direccion)}`;
}

/**
 * The name a browser is offered for a download: "archivo." and the extension of the address's
 * file name (the whole name when it has no dot).
 */
export function nombreDescargaWeb(direccion: string): string {
  let segmento = '';
  try {
    const camino = new URL(direccion).pathname;
    segmento = camino.slice(camino.lastIndexOf('/') + 1);
  } catch {
    segmento = '';
  }
  if (!segmento) return NOMBRE_ARCHIVO_DEFAULT;
  const extension = segmento.slice(segmento.lastIndexOf('.') + 1);
  return `${NOMBRE_ARCHIVO_DEFAULT}.${sanearNombreArchivo(extension)}`;
}

function falloDireccion(): FalloApp {
  return { code: API_ERROR_URL, detail: MENSAJE_ERROR_GENERICO };
}

function leerComoBase64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const lector = new FileReader();
    lector.onload = () => {
      const dataUrl = String(lector.result);
      resolve(dataUrl.slice(dataUrl.indexOf(',') + 1));
    };
    lector.onerror = () => reject(lector.error ?? new Error('the file could not be read'));
    lector.readAsDataURL(blob);
  });
}

function abrirEnlace(href: string, descarga: string, nueva_ventana: boolean): void {
  const enlace = document.createElement('a');
  enlace.href = href;
  enlace.download = descarga;
  enlace.rel = 'noopener';
  if (nueva_ventana) enlace.target = '_blank';
  enlace.click();
}

/**
 * Downloads of the attachments that the views show: on a device into the cache directory (a
 * copy already there is opened again) and then opened with an app of the device; in a browser
 * handed to the browser. Problems are published as events that the files service tells.
 */
@Injectable({ providedIn: 'root' })
export class AdjuntosService {
  private readonly native = inject(NativeService);
  private readonly events = inject(EventsService);
  private readonly abridor = inject(ABRIDOR_ARCHIVOS);
  private readonly cache = inject(CACHE_ADJUNTOS);
  /** Without interceptors: files come straight from their address, without the app's token. */
  private readonly httpDirecto = new HttpClient(inject(HttpBackend));

  readonly en_dispositivo = this.native.isPlatformNativeApp();
  /**
   * The cache folder has been removed and nothing was written since: the second "user:logout"
   * of a sign-out has nothing to remove (removing a missing folder fails).
   */
  private cache_vaciada = false;

  constructor() {
    // Downloaded files belong to the account that fetched them.
    this.events.subscribe(AppEvents.USER_LOGOUT, () => this.vaciarCache());
  }

  /** Offers a copy of a file picked on the device under its own name; nothing for a photo. */
  descargarArchivoAdjunto(archivo: ArchivoSeleccionado): void {
    if (!archivo.file) return;
    const url = URL.createObjectURL(archivo.file);
    abrirEnlace(url, archivo.nombre_original, false);
    setTimeout(() => URL.revokeObjectURL(url), VIDA_URL_OBJETO_MS);
  }

  /** Downloads and opens a file; resolves once the download has started. */
  async descargarYAbrirArchivo(url: string): Promise<void> {
    if (!(await this.conectado())) {
      this.events.publish(AppEvents.ADJUNTOS_ERROR_SIN_CONEXION);
      return;
    }
    if (!esDireccionArchivoPermitida(url)) {
      this.events.publish(AppEvents.ADJUNTOS_ERROR, falloDireccion());
      return;
    }
    if (!this.en_dispositivo) {
      abrirEnlace(url, nombreDescargaWeb(url), true);
      return;
    }
    const nombre = nombreCacheAdjunto(url);
    this.events.publish(AppEvents.APP_LOADING_SHOW);
    this.completarDescarga(url, nombre).catch((error: unknown) =>
      console.error('[adjuntos] download could not finish', error),
    );
  }

  /** Address of a cached copy with content, or null when there is none. */
  async getUriFilesystem(nombre: string): Promise<string | null> {
    try {
      const info = await this.native.statFile({ path: this.camino(nombre) });
      return info.size > 0 ? info.uri : null;
    } catch {
      return null;
    }
  }

  /** Opens a stored file with an app of the device; the overlay comes down in every case. */
  async abrirArchivo(uri: string, nombre: string): Promise<void> {
    try {
      await this.abridor.abrir(uri, tipoMimeDeNombre(nombre.split(/[?#]/)[0]));
    } catch (error) {
      console.warn('No pudo abrir el archivo', error);
      this.events.publish(AppEvents.ADJUNTOS_ERROR_APERTURA);
    }
    this.events.publish(AppEvents.APP_LOADING_HIDE);
  }

  /** Removes every downloaded copy; a device without any simply has nothing to remove. */
  async vaciarCache(): Promise<void> {
    if (!this.en_dispositivo || this.cache_vaciada) return;
    // Set first: a file written while the folder is being removed sets it back.
    this.cache_vaciada = true;
    try {
      await this.cache.vaciar();
    } catch (error) {
      // Removing a folder that is not there fails: nothing was ever downloaded.
      if (!(await this.hayCarpetaCache())) return;
      this.cache_vaciada = false;
      console.warn('[adjuntos] cache folder not removed', error);
    }
  }

  private async hayCarpetaCache(): Promise<boolean> {
    try {
      await this.native.statFile({ path: CARPETA_CACHE_ADJUNTOS });
      return true;
    } catch {
      return false;
    }
  }

  private async completarDescarga(url: string, nombre: string): Promise<void> {
    const guardado = await this.getUriFilesystem(nombre);
    if (guardado) {
      await this.abrirArchivo(guardado, nombre);
      return;
    }
    let uri: string;
    try {
      const cuerpo = await firstValueFrom(this.httpDirecto.get(url, { responseType: 'blob' }));
      const data = await leerComoBase64(cuerpo);
      this.cache_vaciada = false;
      uri = (await this.native.writeFile({ path: this.camino(nombre), data })).uri;
    } catch (error) {
      console.error('[adjuntos] download failed', error);
      this.events.publish(AppEvents.APP_LOADING_HIDE);
      this.events.publish(AppEvents.ADJUNTOS_ERROR, error);
      return;
    }
    await this.abrirArchivo(uri, nombre);
  }

  private camino(nombre: string): string {
    return `${CARPETA_CACHE_ADJUNTOS}/${nombre}`;
  }

  private async conectado(): Promise<boolean> {
    try {
      return (await this.native.getNetworkStatus()).connected;
    } catch (error) {
      console.warn('[adjuntos] network status unavailable', error);
      return navigator.onLine;
    }
  }
}
