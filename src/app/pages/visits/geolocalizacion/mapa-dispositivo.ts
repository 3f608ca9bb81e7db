/*
 * Implements the map contract on top of the Capacitor maps plugin. The adapter checks that the
 * plugin can run, creates the native map and returns a view bound to that map's id, which the view
 * then adds to each plugin call.
 */
import { Capacitor, registerPlugin } from '@capacitor/core';
import type {
  AdaptadorMapa,
  ConfigMapa,
  Coordenada,
  MapaNativo,
  MovimientoCamara,
  PaddingMapa,
} from './mapa-adapter';

/** The native maps plugin's calls, each naming its map by id. */
interface PluginMapas {
  create(opciones: {
    id: string;
    apiKey: string;
    config: ConfigMapa;
    element?: HTMLElement;
    region?: undefined;
    forceCreate?: boolean;
  }): Promise<void>;
  setPadding(opciones: { id: string; padding: PaddingMapa }): Promise<void>;
  setCamera(opciones: { id: string; config: MovimientoCamara }): Promise<void>;
  getMapBounds(opciones: { id: string }): Promise<{ center: Coordenada }>;
  /**
   * The event is not tied to one map: the handler is told which map came to rest through mapId.
   */
  addListener(
    evento: 'onCameraIdle',
    handler: (datos: { mapId: string }) => void,
  ): Promise<{ remove(): Promise<void> }>;
}

const NOMBRE_PLUGIN = 'CapacitorGoogleMaps';

class MapaDispositivo implements MapaNativo {
  private escucha: { remove(): Promise<void> } | null = null;

  constructor(
    private readonly plugin: PluginMapas,
    private readonly id: string,
  ) {}

  setPadding(padding: PaddingMapa): Promise<void> {
    return this.plugin.setPadding({ id: this.id, padding });
  }

  async setOnCameraIdleListener(listener: (() => void) | null): Promise<void> {
    const anterior = this.escucha;
    this.escucha = null;
    // The earlier listener is removed before the new one is added, so one movement never calls
    // both. Passing null stops here and leaves no listener.
    await anterior?.remove();
    if (!listener) return;
    this.escucha = await this.plugin.addListener('onCameraIdle', ({ mapId }) => {
      // Movements of a map with another id are ignored.
      if (mapId === this.id) listener();
    });
  }

  setCamera(movimiento: MovimientoCamara): Promise<void> {
    return this.plugin.setCamera({ id: this.id, config: movimiento });
  }

  getMapBounds(): Promise<{ center: Coordenada }> {
    return this.plugin.getMapBounds({ id: this.id });
  }
}

/** The device's native map view, drawn beneath the app's content. */
export class AdaptadorMapaDispositivo implements AdaptadorMapa {
  readonly tag_host = 'capacitor-google-map';
  /**
   * With an empty key the service reports the map as unavailable, and the page does not try to
   * create it.
   */
  readonly requiere_clave = true;

  async crear(opciones: {
    id: string;
    element: HTMLElement;
    apiKey: string;
    config: ConfigMapa;
  }): Promise<MapaNativo> {
    // Throws before touching the plugin; the location page catches it and marks the map as
    // unavailable.
    if (!Capacitor.isNativePlatform() || !Capacitor.isPluginAvailable(NOMBRE_PLUGIN)) {
      throw new Error('The native map is not available on this platform');
    }
    const plugin = registerPlugin<PluginMapas>(NOMBRE_PLUGIN);
    // forceCreate replaces a native map that already exists under the same id, such as one left
    // after the web view reloads.
    await plugin.create({ ...opciones, forceCreate: true });
    return new MapaDispositivo(plugin, opciones.id);
  }
}
