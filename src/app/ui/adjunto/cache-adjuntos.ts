import { InjectionToken } from '@angular/core';
import { Directory, Filesystem } from '@capacitor/filesystem';

/** Folder inside the device's cache directory that holds downloaded attachments. */
export const CARPETA_CACHE_ADJUNTOS = 'adjuntos';

/** Removal of the downloaded attachments kept on the device. */
export interface CacheAdjuntos {
  vaciar(): Promise<void>;
}

export const CACHE_ADJUNTOS = new InjectionToken<CacheAdjuntos>('CACHE_ADJUNTOS', {
  providedIn: 'root',
  factory: () => ({
    async vaciar(): Promise<void> {
      await Filesystem.rmdir({
        path: CARPETA_CACHE_ADJUNTOS,
        directory: Directory.Cache,
        recursive: true,
      });
    },
  }),
});

const FNV_BASE = 0xcbf29ce484222325n;
const FNV_PRIMO = 0x100000001b3n;
const MASCARA_64 = 0xffffffffffffffffn;

/** 64-bit FNV-1a of the text's UTF-8 bytes, as 16 hex digits. */
export function huellaTexto(texto: string): string {
  let huella = FNV_BASE;
  for (const byte of new TextEncoder().encode(texto)) {
    huella ^= BigInt(byte);
    huella = (huella * FNV_PRIMO) & MASCARA_64;
  }
  return huella.toString(16).padStart(16, '0');
}
