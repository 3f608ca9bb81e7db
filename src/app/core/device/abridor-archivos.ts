import { InjectionToken } from '@angular/core';
import { Capacitor, registerPlugin } from '@capacitor/core';

/** Opens a stored file with an app of the device. */
export interface AbridorArchivos {
  abrir(uri: string, contentType?: string): Promise<void>;
}

/** Name under which the native file-opener plugin registers itself in the app container. */
export const NOMBRE_PLUGIN_ABRIDOR = 'FileOpener';

interface PluginAbridor {
  open(opciones: {
    filePath: string;
    contentType?: string;
    openWithDefault?: boolean;
  }): Promise<void>;
}

function pluginAbridor(): PluginAbridor | null {
  const registrados = (Capacitor as unknown as { Plugins?: Record<string, unknown> }).Plugins;
  const plugin = registrados?.[NOMBRE_PLUGIN_ABRIDOR];
  if (plugin) return plugin as PluginAbridor;
  if (Capacitor.isPluginAvailable(NOMBRE_PLUGIN_ABRIDOR)) {
    return registerPlugin<PluginAbridor>(NOMBRE_PLUGIN_ABRIDOR);
  }
  return null;
}

/** Without the plugin every attempt fails, which callers treat as "no app could open it". */
export const ABRIDOR_ARCHIVOS = new InjectionToken<AbridorArchivos>('ABRIDOR_ARCHIVOS', {
  providedIn: 'root',
  factory: () => ({
    async abrir(uri: string, contentType?: string): Promise<void> {
      const plugin = pluginAbridor();
      if (!plugin) throw new Error('file opener not available in this build');
      await plugin.open({ filePath: uri, contentType, openWithDefault: true });
    },
  }),
});
