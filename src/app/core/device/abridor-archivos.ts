import { InjectionToken } from '@angular/core';
import type { FileOpenerPlugin } from '@capacitor-community/file-opener';

/** Opens a stored file with an app of the device. */
export interface AbridorArchivos {
  abrir(uri: string, contentType?: string): Promise<void>;
}

/** The call of the native file-opener plugin that the app uses. */
export type PluginAbridor = Pick<FileOpenerPlugin, 'open'>;

/**
 * The device's file opener over the plugin that `cargar` gives on the first use. The plugin has
 * no browser implementation: there every attempt fails, which callers treat as "no app could
 * open it".
 */
export function crearAbridorArchivos(cargar: () => Promise<PluginAbridor>): AbridorArchivos {
  let plugin: Promise<PluginAbridor> | null = null;
  return {
    async abrir(uri: string, contentType?: string): Promise<void> {
      plugin ??= cargar().catch((error: unknown) => {
        // Let the next attempt load it again.
        plugin = null;
        throw error;
      });
      await (await plugin).open({ filePath: uri, contentType, openWithDefault: true });
    },
  };
}

/**
 * Loaded on the first file opened, so that the plugin stays out of the first screens' code. The
 * plugin object is wrapped: it answers every property, `then` included, so a promise resolved
 * with it would take it for a promise.
 */
const cargarPluginAbridor = (): Promise<PluginAbridor> =>
  import('@capacitor-community/file-opener').then(({ FileOpener }) => ({
    open: (opciones) => FileOpener.open(opciones),
  }));

export const ABRIDOR_ARCHIVOS = new InjectionToken<AbridorArchivos>('ABRIDOR_ARCHIVOS', {
  providedIn: 'root',
  factory: () => crearAbridorArchivos(cargarPluginAbridor),
});
