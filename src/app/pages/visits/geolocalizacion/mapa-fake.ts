import type {
  AdaptadorMapa,
  ConfigMapa,
  Coordenada,
  MapaNativo,
  MovimientoCamara,
  PaddingMapa,
} from './mapa-adapter';

/** What the browser tests reach of the fake map ("__qvMapa"). */
export interface ControlMapaFake {
  centro(): Coordenada;
  /** Moves the camera as a drag would, then lets it come to rest. */
  mover(lat: number, lng: number): void;
}

/** A map view kept in memory: its camera moves at once and comes to rest right after. */
export class MapaFakeVista implements MapaNativo {
  centro: Coordenada;
  padding: PaddingMapa | null = null;
  private listener: (() => void) | null = null;

  constructor(config: ConfigMapa) {
    this.centro = { ...config.center };
  }

  async setPadding(padding: PaddingMapa): Promise<void> {
    this.padding = padding;
  }

  async setOnCameraIdleListener(listener: (() => void) | null): Promise<void> {
    this.listener = listener;
  }

  async setCamera(movimiento: MovimientoCamara): Promise<void> {
    this.mover(movimiento.coordinate.lat, movimiento.coordinate.lng);
  }

  async getMapBounds(): Promise<{ center: Coordenada }> {
    return { center: { ...this.centro } };
  }

  mover(lat: number, lng: number): void {
    this.centro = { lat, lng };
    const listener = this.listener;
    if (listener) queueMicrotask(listener);
  }
}

/** The mock build's map: a plain panel showing the camera's centre. */
export class MapaFake implements AdaptadorMapa {
  readonly tag_host = 'div';
  readonly requiere_clave = false;

  async crear(opciones: {
    id: string;
    element: HTMLElement;
    apiKey: string;
    config: ConfigMapa;
  }): Promise<MapaNativo> {
    const vista = new MapaFakeVista(opciones.config);
    opciones.element.classList.add('qv-mapa-fake');
    const control: ControlMapaFake = {
      centro: () => ({ ...vista.centro }),
      mover: (lat, lng) => vista.mover(lat, lng),
    };
    (globalThis as { __qvMapa?: ControlMapaFake }).__qvMapa = control;
    return vista;
  }
}
