import { Capacitor } from '@capacitor/core';
import { vi } from 'vitest';

/** What a plugin method of the native side answers: its result, or a failure to reject with. */
export type RespuestaNativa = (plugin: string, metodo: string, opciones: unknown) => unknown;

/**
 * Makes the page look like the Android app container to Capacitor's own bridge: the named
 * plugins are installed natively with the methods given, and every call to them reaches
 * `llamadas` (plugin, method, options) instead of the device. A plugin registered before this
 * call keeps the platform it was registered on, so call it before the code under test first
 * touches its plugins; `restaurar` puts the browser back.
 */
export function simularContenedorNativo(
  plugins: Record<string, string[]>,
  responder: RespuestaNativa = () => undefined,
) {
  const global = globalThis as { androidBridge?: unknown };
  const cap = Capacitor as unknown as {
    PluginHeaders?: { name: string; methods: { name: string; rtype: string }[] }[];
    nativePromise?: (plugin: string, metodo: string, opciones: unknown) => Promise<unknown>;
  };
  const antes = {
    puente: global.androidBridge,
    headers: cap.PluginHeaders,
    promesa: cap.nativePromise,
  };
  const llamadas = vi.fn(async (plugin: string, metodo: string, opciones: unknown) =>
    responder(plugin, metodo, opciones),
  );
  global.androidBridge = {};
  cap.PluginHeaders = Object.entries(plugins).map(([name, metodos]) => ({
    name,
    methods: metodos.map((metodo) => ({ name: metodo, rtype: 'promise' })),
  }));
  cap.nativePromise = llamadas;
  return {
    llamadas,
    restaurar(): void {
      global.androidBridge = antes.puente;
      cap.PluginHeaders = antes.headers;
      cap.nativePromise = antes.promesa;
    },
  };
}
