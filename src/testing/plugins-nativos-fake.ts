import type { DeviceInfo } from '@capacitor/device';
import type { Address } from '@capgo/nativegeocoder';
import { vi } from 'vitest';
import type { PluginsNativos } from '../app/core/device/native-plugins';

/** A plugin listener as the device calls it. */
type Listener = (datos?: unknown) => void;

/** The plugins whose listeners a test can fire. */
export type PluginConListeners = 'app' | 'keyboard' | 'network';

export interface OpcionesPluginsFake {
  /** What Capacitor reports: 'web' (the default), 'android' or 'ios'. */
  plataforma?: string;
  /** The device preferences; pass a map to read or seed them from the test. */
  preferencias?: Map<string, string>;
  /** Whether the network starts connected (true by default). */
  conectado?: boolean;
  /** The addresses the reverse geocoder answers (none by default). */
  direcciones?: Partial<Address>[];
  /** What the device plugin tells of the device; by default a phone of the platform, or a browser. */
  dispositivo?: Partial<DeviceInfo>;
}

/** A device of each platform, as the device plugin describes it. */
const DISPOSITIVOS: Record<string, DeviceInfo> = {
  android: {
    model: 'Pixel 7',
    platform: 'android',
    operatingSystem: 'android',
    osVersion: '14',
    androidSDKVersion: 34,
    manufacturer: 'Google',
    isVirtual: false,
    webViewVersion: '120.0.6099.230',
  },
  ios: {
    model: 'iPhone14,7',
    platform: 'ios',
    operatingSystem: 'ios',
    osVersion: '17.2',
    iOSVersion: 170200,
    manufacturer: 'Apple',
    isVirtual: false,
    webViewVersion: '17.2',
  },
  web: {
    model: 'X11',
    platform: 'web',
    operatingSystem: 'unknown',
    osVersion: '',
    manufacturer: 'Google Inc.',
    isVirtual: false,
    webViewVersion: '120.0.0.0',
  },
};

/**
 * The device plugins behind `PLUGINS_NATIVOS`, kept in memory: preferences and cache files are
 * maps, listeners are kept by "plugin:event" so the test can fire them as the device would,
 * and every call is a mock the test can inspect or make fail.
 */
export function crearPluginsFake(opciones: OpcionesPluginsFake = {}) {
  const plataforma = opciones.plataforma ?? 'web';
  const preferencias = opciones.preferencias ?? new Map<string, string>();
  /** Files written in the cache directory, by path, with the data written. */
  const archivos = new Map<string, string>();
  const listeners = new Map<string, Listener>();
  const red = {
    connected: opciones.conectado ?? true,
    connectionType: opciones.conectado === false ? 'none' : 'wifi',
  };
  const registrar = (plugin: PluginConListeners) =>
    vi.fn((nombre: string, cb: Listener) => {
      listeners.set(`${plugin}:${nombre}`, cb);
      return Promise.resolve({ remove: () => Promise.resolve() });
    });
  const uri = (path: string) => `file:///cache/${path}`;

  const disparar = (plugin: PluginConListeners, nombre: string, datos?: unknown): void => {
    const cb = listeners.get(`${plugin}:${nombre}`);
    if (!cb) throw new Error(`no listener ${plugin}:${nombre}`);
    cb(datos);
  };

  const plugins = {
    capacitor: { getPlatform: () => plataforma, isNativePlatform: () => plataforma !== 'web' },
    app: { addListener: registrar('app'), exitApp: vi.fn(() => Promise.resolve()) },
    appLauncher: { openUrl: vi.fn((_o: { url: string }) => Promise.resolve({ completed: true })) },
    clipboard: { write: vi.fn((_o: { string?: string }) => Promise.resolve()) },
    device: {
      getInfo: vi.fn(() =>
        Promise.resolve<DeviceInfo>({
          ...(DISPOSITIVOS[plataforma] ?? DISPOSITIVOS['web']),
          ...opciones.dispositivo,
        }),
      ),
    },
    filesystem: {
      writeFile: vi.fn((o: { path: string; data: string | Blob }) => {
        archivos.set(o.path, typeof o.data === 'string' ? o.data : '');
        return Promise.resolve({ uri: uri(o.path) });
      }),
      stat: vi.fn((o: { path: string }) => {
        const data = archivos.get(o.path);
        if (data === undefined) return Promise.reject(new Error('File does not exist'));
        return Promise.resolve({
          type: 'file',
          size: data.length,
          uri: uri(o.path),
          ctime: 0,
          mtime: 0,
        });
      }),
    },
    geolocation: {
      getCurrentPosition: vi.fn((_o?: unknown) =>
        Promise.resolve({
          timestamp: 0,
          coords: {
            latitude: 0,
            longitude: 0,
            accuracy: 10,
            altitudeAccuracy: null,
            altitude: null,
            speed: null,
            heading: null,
          },
        }),
      ),
    },
    geocoder: {
      reverseGeocode: vi.fn((_o: unknown) =>
        Promise.resolve({ addresses: opciones.direcciones ?? [] }),
      ),
    },
    haptics: { notification: vi.fn((_o: unknown) => Promise.resolve()) },
    keyboard: { addListener: registrar('keyboard') },
    network: {
      addListener: registrar('network'),
      getStatus: vi.fn(() => Promise.resolve({ ...red })),
    },
    preferences: {
      get: vi.fn((o: { key: string }) =>
        Promise.resolve({ value: preferencias.get(o.key) ?? null }),
      ),
      set: vi.fn((o: { key: string; value: string }) => {
        preferencias.set(o.key, o.value);
        return Promise.resolve();
      }),
      remove: vi.fn((o: { key: string }) => {
        preferencias.delete(o.key);
        return Promise.resolve();
      }),
    },
    share: { share: vi.fn((_o: unknown) => Promise.resolve({})) },
    splashScreen: { hide: vi.fn(() => Promise.resolve()) },
    statusBar: {
      setOverlaysWebView: vi.fn((_o: unknown) => Promise.resolve()),
      setStyle: vi.fn((_o: unknown) => Promise.resolve()),
    },
    textZoom: { set: vi.fn((_o: { value: number }) => Promise.resolve()) },
  } satisfies Record<keyof PluginsNativos, object>;

  return {
    ...plugins,
    /** The listeners registered so far, by "plugin:event", in registration order. */
    listeners,
    preferencias,
    archivos,
    /** What `getStatus` answers; a test may change it without telling the listener. */
    red,
    /** Calls the listener of a plugin event as the device would; fails if none is registered. */
    disparar,
    /** The network changes: `getStatus` answers the new state and the listener hears of it. */
    cambiarRed(conectado: boolean): void {
      red.connected = conectado;
      red.connectionType = conectado ? 'wifi' : 'none';
      if (listeners.has('network:networkStatusChange')) {
        disparar('network', 'networkStatusChange', { ...red });
      }
    },
  };
}

export type PluginsFake = ReturnType<typeof crearPluginsFake>;

/**
 * The screen framework's platform service: `is` answers for the given platform names (by
 * default those of a desktop browser, or of the app container on `plataforma`).
 */
export function crearPlataformaFake(plataforma = 'web', ionic?: string[]) {
  const nombres = ionic ?? (plataforma === 'web' ? ['desktop'] : ['capacitor', plataforma]);
  return {
    is: (nombre: string) => nombres.includes(nombre),
    ready: () => Promise.resolve('dom'),
    backButton: { subscribeWithPriority: vi.fn() },
  };
}
