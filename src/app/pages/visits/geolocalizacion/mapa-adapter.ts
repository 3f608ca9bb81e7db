import { InjectionToken } from '@angular/core';
import { Environment } from '../../../core/config/environment';
import { MapaFake } from './mapa-fake';
import { AdaptadorMapaDispositivo } from './mapa-dispositivo';

export interface Coordenada {
  lat: number;
  lng: number;
}

/** The settings a map view is created with. */
export interface ConfigMapa {
  center: Coordenada;
  zoom: number;
  minZoom: number;
  maxZoom: number;
  streetViewControl: boolean;
  fullscreenControl: boolean;
  mapTypeControl: boolean;
}

export interface PaddingMapa {
  top: number;
  left: number;
  right: number;
  bottom: number;
}

export interface MovimientoCamara {
  coordinate: Coordenada;
  zoom?: number;
  animate?: boolean;
  animationDuration?: number;
}

/** What the location page needs of a native map view. */
export interface MapaNativo {
  setPadding(padding: PaddingMapa): Promise<void>;
  /** Replaces the listener called each time the camera comes to rest. */
  setOnCameraIdleListener(listener: (() => void) | null): Promise<void>;
  setCamera(movimiento: MovimientoCamara): Promise<void>;
  /** The visible area, with its centre. */
  getMapBounds(): Promise<{ center: Coordenada }>;
}

/** Creates map views: the device's native one, or the fake of the mock build. */
export interface AdaptadorMapa {
  /** The tag of the element the map is drawn on. */
  readonly tag_host: string;
  /** Whether the map needs a maps key to be created. */
  readonly requiere_clave: boolean;
  crear(opciones: {
    id: string;
    element: HTMLElement;
    apiKey: string;
    config: ConfigMapa;
  }): Promise<MapaNativo>;
}

/** The map facility: the fake in the mock build, the device's plugin elsewhere. */
export const ADAPTADOR_MAPA = new InjectionToken<AdaptadorMapa>('ADAPTADOR_MAPA', {
  providedIn: 'root',
  factory: () =>
    Environment.ENVIRONMENT === 'mock' ? new MapaFake() : new AdaptadorMapaDispositivo(),
});
