import { InjectionToken, inject } from '@angular/core';
import { Capacitor, registerPlugin } from '@capacitor/core';
import type { FirebaseAnalyticsPlugin } from '@capacitor-firebase/analytics';
import { Environment } from '../config/environment';
import { NativeService } from '../device/native.service';

export type ParametrosEvento = Record<string, string | number | boolean>;

/** The operations of the analytics collector that the app uses. */
export interface ColectorAnalytics {
  habilitar(): Promise<void>;
  setScreenName(nombre: string): Promise<void>;
  logEvent(nombre: string, parametros: ParametrosEvento): Promise<void>;
  setUserId(id: string): Promise<void>;
  setUserProperty(nombre: string, valor: string): Promise<void>;
  /** Forgets the user id and the user properties. */
  reset(): Promise<void>;
}

/** Name under which the native analytics plugin registers itself in the app container. */
export const NOMBRE_PLUGIN_ANALYTICS = 'FirebaseAnalytics';

/** The calls of the native plugin that the collector uses. */
export type PluginAnalytics = Pick<
  FirebaseAnalyticsPlugin,
  | 'setEnabled'
  | 'setCurrentScreen'
  | 'logEvent'
  | 'setUserId'
  | 'setUserProperty'
  | 'resetAnalyticsData'
>;

/** The device's collector, through the native plugin registered in the app container. */
export class ColectorDispositivo implements ColectorAnalytics {
  constructor(private readonly plugin: PluginAnalytics) {}

  habilitar(): Promise<void> {
    return this.plugin.setEnabled({ enabled: true });
  }
  setScreenName(nombre: string): Promise<void> {
    return this.plugin.setCurrentScreen({ screenName: nombre });
  }
  logEvent(nombre: string, parametros: ParametrosEvento): Promise<void> {
    return this.plugin.logEvent({ name: nombre, params: parametros });
  }
  setUserId(id: string): Promise<void> {
    return this.plugin.setUserId({ userId: id });
  }
  setUserProperty(nombre: string, valor: string): Promise<void> {
    return this.plugin.setUserProperty({ key: nombre, value: valor });
  }
  /** Clears the device's analytics data: the user id and the user properties with it. */
  reset(): Promise<void> {
    return this.plugin.resetAnalyticsData();
  }
}

/** Collects nothing: browsers, and app containers built without the plugin. */
export class ColectorNulo implements ColectorAnalytics {
  async habilitar(): Promise<void> {}
  async setScreenName(): Promise<void> {}
  async logEvent(): Promise<void> {}
  async setUserId(): Promise<void> {}
  async setUserProperty(): Promise<void> {}
  async reset(): Promise<void> {}
}

/** Collects nothing and shows what would have been sent (mock build only). */
export class ColectorConsola implements ColectorAnalytics {
  async habilitar(): Promise<void> {}
  async setScreenName(nombre: string): Promise<void> {
    console.debug('[analytics] screen', nombre);
  }
  async logEvent(nombre: string, parametros: ParametrosEvento): Promise<void> {
    console.debug('[analytics] event', nombre, parametros);
  }
  async setUserId(id: string): Promise<void> {
    console.debug('[analytics] user_id', id);
  }
  async setUserProperty(nombre: string, valor: string): Promise<void> {
    console.debug('[analytics] user_property', nombre, valor);
  }
  async reset(): Promise<void> {
    console.debug('[analytics] reset');
  }
}

/**
 * The native plugin of the app container. It is registered here with no browser implementation:
 * the package's own entry would bring its web one, which needs a library this app does not ship.
 */
function pluginRegistrado(): PluginAnalytics | null {
  if (!Capacitor.isPluginAvailable(NOMBRE_PLUGIN_ANALYTICS)) return null;
  return registerPlugin<FirebaseAnalyticsPlugin>(NOMBRE_PLUGIN_ANALYTICS);
}

/** Chooses the collector for where the app runs. */
export function crearColectorAnalytics(enDispositivo: boolean): ColectorAnalytics {
  if (enDispositivo) {
    const plugin = pluginRegistrado();
    if (plugin) return new ColectorDispositivo(plugin);
    console.warn('[analytics] the analytics plugin is not in this build: nothing is collected');
    return new ColectorNulo();
  }
  return Environment.ENVIRONMENT === 'mock' ? new ColectorConsola() : new ColectorNulo();
}

export const COLECTOR_ANALYTICS = new InjectionToken<ColectorAnalytics>('COLECTOR_ANALYTICS', {
  providedIn: 'root',
  factory: () => crearColectorAnalytics(inject(NativeService).isPlatformNativeApp()),
});
