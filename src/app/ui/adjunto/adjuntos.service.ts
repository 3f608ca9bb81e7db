import { Injectable, inject } from '@angular/core';
import { AppEvents, EventsService } from '../../core/events/events.service';
import { NativeService } from '../../core/device/native.service';
import { DescargasService, ofrecerCopiaLocal } from '../../core/files/descargas.service';
import {
  NOMBRE_ARCHIVO_DEFAULT,
  nombreArchivoDeDireccion,
  sanearNombreArchivo,
  tipoMimeDeNombre,
} from '../../core/files/direccion-archivo';
import { ArchivoSeleccionado } from '../input-archivo/archivo-seleccionado';
import { CACHE_ADJUNTOS, CARPETA_CACHE_ADJUNTOS, huellaTexto } from './cache-adjuntos';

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

/** The content type of a stored file's name, read without any query or fragment. */
function tipoDeNombre(nombre: string): string | undefined {
  return tipoMimeDeNombre(nombre.split(/[?#]/)[0]);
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
  private readonly descargas = inject(DescargasService);
  private readonly cache = inject(CACHE_ADJUNTOS);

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
    if (archivo.file) ofrecerCopiaLocal(archivo.file, archivo.nombre_original);
  }

  /**
   * Downloads and opens a file, opening again a copy already in the cache; resolves once the
   * download has started.
   */
  async descargarYAbrirArchivo(url: string): Promise<void> {
    const nombre = nombreCacheAdjunto(url);
    // The download may write into the cache folder, which the next sign-out then removes.
    this.cache_vaciada = false;
    await this.descargas.descargarYAbrir(url, {
      camino: this.camino(nombre),
      tipo: tipoDeNombre(nombre),
      reusar_copia: true,
      nombre_web: nombreDescargaWeb(url),
    });
  }

  /** Address of a cached copy with content, or null when there is none. */
  getUriFilesystem(nombre: string): Promise<string | null> {
    return this.descargas.copiaGuardada(this.camino(nombre));
  }

  /** Opens a stored file with an app of the device; the overlay comes down in every case. */
  async abrirArchivo(uri: string, nombre: string): Promise<void> {
    await this.descargas.abrir(uri, tipoDeNombre(nombre));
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

  private camino(nombre: string): string {
    return `${CARPETA_CACHE_ADJUNTOS}/${nombre}`;
  }
}
