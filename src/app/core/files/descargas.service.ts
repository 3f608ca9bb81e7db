import { HttpBackend, HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { API_ERROR_URL, FalloApp, MENSAJE_ERROR_GENERICO } from '../api/api-errores';
import { ABRIDOR_ARCHIVOS } from '../device/abridor-archivos';
import { NativeService } from '../device/native.service';
import { AppEvents, EventsService } from '../events/events.service';
import { esDireccionArchivoPermitida } from './direccion-archivo';

/** Links and windows opened for a file get no hold on the app's page. */
const REL_ENLACE = 'noopener';
/** How long an in-memory address of a picked file lives after its download started. */
const VIDA_URL_OBJETO_MS = 1000;

/** The failure told for an address that files may not be sent to or fetched from. */
export function falloDireccionArchivo(): FalloApp {
  return { code: API_ERROR_URL, detail: MENSAJE_ERROR_GENERICO };
}

/** How a downloaded file is kept on the device and offered to the user. */
export interface OpcionesDescarga {
  /** Path of the copy inside the cache directory, already made safe by the caller. */
  camino: string;
  /** Content type handed to the app that opens it. */
  tipo?: string;
  /** Opens a copy with content already at `camino` instead of downloading it again. */
  reusar_copia?: boolean;
  /** Shares the file instead of opening it. */
  compartir?: boolean;
  /** In a browser, the name offered for the download; without one the address opens in a new window. */
  nombre_web?: string;
}

/** Hands an address to the browser through a link, offering it as a download named `descarga`. */
export function abrirEnlaceDescarga(href: string, descarga: string, nueva_ventana: boolean): void {
  const enlace = document.createElement('a');
  enlace.href = href;
  enlace.download = descarga;
  enlace.rel = REL_ENLACE;
  if (nueva_ventana) enlace.target = '_blank';
  enlace.click();
}

/** Offers the browser a copy of a file picked on the device, under the given name. */
export function ofrecerCopiaLocal(archivo: Blob, nombre: string): void {
  const url = URL.createObjectURL(archivo);
  abrirEnlaceDescarga(url, nombre, false);
  setTimeout(() => URL.revokeObjectURL(url), VIDA_URL_OBJETO_MS);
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

/**
 * Downloads files from their own address and opens or shares them: on a device through the
 * cache directory and an app of the device, in a browser through the browser. Problems are
 * published as the "adjuntos:*" events, which the files service tells the user.
 */
@Injectable({ providedIn: 'root' })
export class DescargasService {
  private readonly native = inject(NativeService);
  private readonly events = inject(EventsService);
  private readonly abridor = inject(ABRIDOR_ARCHIVOS);
  /** Without interceptors: files come straight from their address, without the app's token. */
  private readonly httpDirecto = new HttpClient(inject(HttpBackend));

  readonly en_dispositivo = this.native.isPlatformNativeApp();

  /**
   * Downloads a file and opens (or shares) it; only https addresses, and the stand-in's in the
   * mock build, are fetched. Resolves once the download has started.
   */
  async descargarYAbrir(url: string, opciones: OpcionesDescarga): Promise<void> {
    if (!(await this.conectado())) {
      this.events.publish(AppEvents.ADJUNTOS_ERROR_SIN_CONEXION);
      return;
    }
    if (!esDireccionArchivoPermitida(url)) {
      this.events.publish(AppEvents.ADJUNTOS_ERROR, falloDireccionArchivo());
      return;
    }
    if (!this.en_dispositivo) {
      if (opciones.nombre_web === undefined) window.open(url, '_blank', REL_ENLACE);
      else abrirEnlaceDescarga(url, opciones.nombre_web, true);
      return;
    }
    await this.esperar(this.events.publishAndWait(AppEvents.APP_LOADING_SHOW));
    this.completarDescarga(url, opciones).catch((error: unknown) =>
      console.error('[descargas] download could not finish', error),
    );
  }

  /**
   * Opens a stored file with an app of the device; when none opens it the user is told it was
   * saved anyway. The overlay comes down in every case.
   */
  async abrir(uri: string, tipo?: string): Promise<void> {
    try {
      await this.abridor.abrir(uri, tipo);
    } catch (error) {
      console.warn('[descargas] no app opened the file', error);
      this.events.publish(AppEvents.ADJUNTOS_ERROR_APERTURA);
    }
    await this.esperar(this.events.publishAndWait(AppEvents.APP_LOADING_HIDE));
  }

  /** Address of a copy with content in the cache directory, or null when there is none. */
  async copiaGuardada(camino: string): Promise<string | null> {
    try {
      const info = await this.native.statFile({ path: camino });
      return info.size > 0 ? info.uri : null;
    } catch {
      return null;
    }
  }

  private async completarDescarga(url: string, opciones: OpcionesDescarga): Promise<void> {
    const guardado = opciones.reusar_copia ? await this.copiaGuardada(opciones.camino) : null;
    if (guardado) {
      await this.abrir(guardado, opciones.tipo);
      return;
    }
    let uri: string;
    try {
      const cuerpo = await firstValueFrom(this.httpDirecto.get(url, { responseType: 'blob' }));
      const data = await leerComoBase64(cuerpo);
      uri = (await this.native.writeFile({ path: opciones.camino, data })).uri;
    } catch (error) {
      // A failed write ends like a failed request: the overlay comes down and the user is told.
      console.error('[descargas] download failed', error);
      await this.esperar(this.events.publishAndWait(AppEvents.APP_LOADING_HIDE));
      this.events.publish(AppEvents.ADJUNTOS_ERROR, error);
      return;
    }
    if (opciones.compartir) {
      await this.esperar(this.events.publishAndWait(AppEvents.APP_LOADING_HIDE));
      await this.native.shareFile(uri);
    } else {
      await this.abrir(uri, opciones.tipo);
    }
  }

  private async conectado(): Promise<boolean> {
    try {
      return (await this.native.getNetworkStatus()).connected;
    } catch (error) {
      console.warn('[descargas] network status unavailable', error);
      return navigator.onLine;
    }
  }

  /** Waits for the handlers of the overlay event just published; a failing one is only logged. */
  private async esperar(handlers: Promise<unknown>): Promise<void> {
    try {
      await handlers;
    } catch (error) {
      console.error('[descargas] a handler of the loading overlay failed', error);
    }
  }
}
