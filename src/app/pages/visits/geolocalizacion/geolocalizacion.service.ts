import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import { Environment } from '../../../core/config/environment';
import { NativeService } from '../../../core/device/native.service';
import { ADAPTADOR_MAPA, ConfigMapa, MapaNativo } from './mapa-adapter';

export const ID_MAPA = 'map';
export const ZOOM_MAPA = 18;
export const DURACION_MOVIMIENTO_MS = 500;
export const PADDING_MAPA = { top: 0, left: 0, right: 0, bottom: 32 };

/** The missing maps key has been reported (once per run). */
let avisoSinClave = false;

/** The unit's map: one native map view and its host element, kept for the life of the app. */
@Injectable({ providedIn: 'root' })
export class GeolocalizacionService {
  private readonly document = inject(DOCUMENT);
  private readonly native = inject(NativeService);
  private readonly adaptador = inject(ADAPTADOR_MAPA);

  map_element: HTMLElement | null = null;
  map: MapaNativo | null = null;
  private creando: Promise<MapaNativo> | null = null;

  /** The maps key: outside production the web key serves every platform. */
  apiKey(): string {
    const claves = Environment.MAPS_API_KEYS;
    if (Environment.ENVIRONMENT !== 'prod') return claves.web ?? '';
    const plataforma = this.native.getPlatform();
    const clave =
      plataforma === 'android' ? claves.android : plataforma === 'ios' ? claves.ios : claves.web;
    return clave ?? '';
  }

  /**
   * Whether a map can be shown: the facility is there, with its key when it needs one. A build
   * without the key says so once, the first time a map is asked for.
   */
  get disponible(): boolean {
    if (!this.adaptador.requiere_clave || this.apiKey()) return true;
    if (!avisoSinClave) {
      avisoSinClave = true;
      if (Environment.ENVIRONMENT !== 'mock') {
        console.warn('Maps API key not configured (QV_MAPS_API_KEY_WEB): the unit map stays off.');
      }
    }
    return false;
  }

  /**
   * Shows the map in the page's container. The first call creates the view centred on the
   * point; a later one moves the kept view's camera there.
   */
  async inicializar(contenedor: HTMLElement, latitud: number, longitud: number): Promise<void> {
    const host = this.host();
    host.hidden = false;
    contenedor.appendChild(host);
    if (this.native.isPlatformAndroid()) {
      // The native map is drawn beneath the app: the app's background lets it show through.
      this.document.body.style.setProperty('--ion-background-color', 'transparent');
      this.document.body.style.background = 'transparent';
    }
    if (this.map) {
      await this.centrarCamara(latitud, longitud, false);
      return;
    }
    if (!this.creando) {
      this.creando = this.crear(host, latitud, longitud).finally(() => (this.creando = null));
    }
    this.map = await this.creando;
  }

  esconder(): void {
    const host = this.map_element;
    if (host) {
      host.hidden = true;
      this.document.body.appendChild(host);
    }
    this.document.body.style.removeProperty('--ion-background-color');
    this.document.body.style.removeProperty('background');
  }

  /** The camera-idle listener, in place of any earlier one. */
  async onMovimiento(listener: () => void): Promise<void> {
    await this.map?.setOnCameraIdleListener(listener);
  }

  async centrarCamara(latitud: number, longitud: number, animar = true): Promise<void> {
    await this.map?.setCamera({
      coordinate: { lat: latitud, lng: longitud },
      zoom: ZOOM_MAPA,
      animate: animar,
      animationDuration: DURACION_MOVIMIENTO_MS,
    });
  }

  /** The centre of the visible area; null without a map. */
  async centro(): Promise<{ lat: number; lng: number } | null> {
    if (!this.map) return null;
    const { center } = await this.map.getMapBounds();
    return center;
  }

  private async crear(host: HTMLElement, latitud: number, longitud: number): Promise<MapaNativo> {
    const config: ConfigMapa = {
      center: { lat: latitud, lng: longitud },
      zoom: ZOOM_MAPA,
      minZoom: 14,
      maxZoom: 20,
      streetViewControl: false,
      fullscreenControl: false,
      mapTypeControl: false,
    };
    const mapa = await this.adaptador.crear({
      id: ID_MAPA,
      element: host,
      apiKey: this.apiKey(),
      config,
    });
    await mapa.setPadding(PADDING_MAPA);
    return mapa;
  }

  /** The host element, made once after the app's root element. */
  private host(): HTMLElement {
    if (this.map_element) return this.map_element;
    const host = this.document.createElement(this.adaptador.tag_host);
    host.id = ID_MAPA;
    host.classList.add('qv-mapa');
    host.hidden = true;
    this.document.body.appendChild(host);
    this.map_element = host;
    return host;
  }
}
