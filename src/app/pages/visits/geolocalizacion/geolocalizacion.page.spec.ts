/*
 * Checks the unit location page through its real module, its real map service and the Argentine
 * texts, while the map adapter, the device, the navigation and the saving are doubles. A test
 * calls configurar to set up the doubles and the injector, then abrir to render the page, and then
 * drives the fake map or calls the page's methods. The map appears asynchronously, so tests wait
 * for a recorded view before they move its camera or read its centre. The groups cover opening,
 * the address lookup with its confirm, and locating or leaving.
 */
import { provideZoneChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import geoAR from '../../../../i18n/geolocalizacion/es-AR.json';
import { crearTranslocoTesting } from '../../../../testing/transloco-testing';
import { LocationService } from '../../../core/config/location.service';
import { NativeService } from '../../../core/device/native.service';
import { NavService } from '../../../core/navigation/nav.service';
import { ErrorContextKeys } from '../../../core/reporting/error-context-keys';
import { ErrorHandlerService } from '../../../core/reporting/error-handler.service';
import { SnackbarService } from '../../../ui/snackbar/snackbar.service';
import { MiUnidadVisitasService } from '../mi-unidad-visitas.service';
import { GeolocalizacionPageModule } from './geolocalizacion.module';
import { GeolocalizacionPage } from './geolocalizacion.page';
import { GeolocalizacionService, PADDING_MAPA } from './geolocalizacion.service';
import { ADAPTADOR_MAPA, AdaptadorMapa, ConfigMapa } from './mapa-adapter';
import { MapaFakeVista } from './mapa-fake';

/**
 * Both parts are optional because a lookup may know the street without the locality, or the
 * reverse; the table of addresses further down tries each case.
 */
interface Direccion {
  thoroughfare?: string;
  locality?: string;
}

/** The fake map facility, recording what it was asked. */
function crearAdaptador(requiere_clave = false) {
  // One entry per map created, in order: the length counts the creations, and each entry gives a
  // test the starting config and the view to move.
  const vistas: { config: ConfigMapa; vista: MapaFakeVista; element: HTMLElement }[] = [];
  // The mock's type is added to the adapter's so that tests can also check how often a map was
  // created.
  const adaptador: AdaptadorMapa & { crear: ReturnType<typeof vi.fn> } = {
    tag_host: 'div',
    requiere_clave,
    crear: vi.fn(async ({ config, element }: { config: ConfigMapa; element: HTMLElement }) => {
      const vista = new MapaFakeVista(config);
      vistas.push({ config, vista, element });
      return vista;
    }),
  };
  return { adaptador, vistas };
}

/**
 * What a test changes about its surroundings. With everything left out the page opens in a browser
 * in Argentina, with no position handed over, no address found and no maps key needed.
 */
interface Opciones {
  /**
   * The navigation state the page reads on opening, as { coords: { latitude, longitude } } where a
   * test has a position; undefined stands for an opening without one.
   */
  estado?: unknown;
  pais?: string;
  nativo?: boolean;
  reverseGeocode?: (lat: number, lng: number) => Promise<Direccion[]>;
  requiere_clave?: boolean;
}

/**
 * Must run before abrir or any TestBed.inject, since TestBed refuses new configuration once its
 * injector exists. The doubles are returned so that a test can check them or change their answers
 * afterwards.
 */
function configurar(o: Opciones = {}) {
  const mapa = crearAdaptador(o.requiere_clave);
  const nav = { getStateActual: vi.fn(() => o.estado), goBack: vi.fn(async () => true) };
  // The native flag and the platform name both come from the same option, so they can't disagree:
  // true gives 'ios', and false or nothing gives 'web'.
  const native = {
    isNativePlatform: () => o.nativo ?? false,
    isPlatformAndroid: () => false,
    getPlatform: () => (o.nativo ? 'ios' : 'web'),
    reverseGeocode: vi.fn(o.reverseGeocode ?? (async () => [])),
    getPosition: vi.fn(async () => ({ coords: { latitude: -31.4, longitude: -64.18 } })),
    addBackButtonHandler: vi.fn(),
    removeBackButtonHandler: vi.fn(),
  };
  // Saving succeeds unless a test replaces this answer with a rejection.
  const miUnidad = { actualizarGeolocalizacion: vi.fn(async () => undefined) };
  const snackbar = { mostrar: vi.fn(async () => undefined) };
  const report = vi.fn();
  TestBed.configureTestingModule({
    imports: [GeolocalizacionPageModule, crearTranslocoTesting({ 'geolocalizacion/es-AR': geoAR })],
    providers: [
      provideZoneChangeDetection(),
      provideRouter([]),
      { provide: ADAPTADOR_MAPA, useValue: mapa.adaptador },
      { provide: NavService, useValue: nav },
      { provide: NativeService, useValue: native },
      { provide: LocationService, useValue: { getLocation: () => o.pais ?? 'AR' } },
      { provide: MiUnidadVisitasService, useValue: miUnidad },
      { provide: SnackbarService, useValue: snackbar },
      { provide: ErrorHandlerService, useValue: { report } },
    ],
  });
  return { mapa, nav, native, miUnidad, snackbar, report };
}

/**
 * The first detectChanges starts the page and the second renders what changed while it settled.
 * The map may still be on its way when this returns, which is why tests wait for mapa.vistas
 * themselves.
 */
async function abrir(): Promise<ComponentFixture<GeolocalizacionPage>> {
  const fixture = TestBed.createComponent(GeolocalizacionPage);
  fixture.detectChanges();
  await fixture.whenStable();
  await vi.waitFor(() => expect(fixture.componentInstance).toBeTruthy());
  fixture.detectChanges();
  return fixture;
}

/**
 * Gives null when the element isn't rendered, so it serves to check absence as well as presence.
 */
const sel = (f: ComponentFixture<unknown>, test: string) =>
  (f.nativeElement as HTMLElement).querySelector(`[data-test="${test}"]`);

// The map's host is found by a document-wide id, so one left behind would be picked up by the next
// test. The optional call covers tests in which no map was created.
afterEach(() => {
  document.getElementById('map')?.remove();
});

describe('GeolocalizacionPage: opening', () => {
  it('without a position in Colombia starts at its default point, with the permission box', async () => {
    const { mapa } = configurar({ pais: 'CO' });
    const fixture = await abrir();
    await vi.waitFor(() => expect(mapa.vistas).toHaveLength(1));
    expect(mapa.vistas[0].config.center).toEqual({ lat: 4.7107551, lng: -74.0811108 });
    expect(mapa.vistas[0].config).toMatchObject({ zoom: 18, minZoom: 14, maxZoom: 20 });
    expect(mapa.vistas[0].vista.padding).toEqual(PADDING_MAPA);
    expect(sel(fixture, 'geo-info-permiso')).not.toBeNull();
    // The host element, with its id, sits in the page's map container.
    const host = document.getElementById('map');
    // contains(null) is false, so this also fails when the host element was never made.
    expect(sel(fixture, 'geo-mapa')?.contains(host)).toBe(true);
  });

  it('with the position it was opened with, and no permission box', async () => {
    const { mapa } = configurar({ estado: { coords: { latitude: -34.5, longitude: -58.4 } } });
    const fixture = await abrir();
    await vi.waitFor(() => expect(mapa.vistas).toHaveLength(1));
    expect(mapa.vistas[0].config.center).toEqual({ lat: -34.5, lng: -58.4 });
    expect(sel(fixture, 'geo-info-permiso')).toBeNull();
  });

  it('without a maps key says the map is unavailable and creates nothing', async () => {
    // In place before the page opens, because the warning is expected during the opening; it also
    // keeps the test output quiet.
    const aviso = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { mapa } = configurar({ requiere_clave: true });
    const fixture = await abrir();
    fixture.detectChanges();
    expect(sel(fixture, 'geo-mapa-no-disponible')?.textContent).toContain(
      'El mapa no está disponible',
    );
    expect(mapa.adaptador.crear).not.toHaveBeenCalled();
    expect((sel(fixture, 'geo-confirmar') as HTMLIonButtonElement).disabled).toBe(true);
    // The build says once why there is no map.
    expect(aviso).toHaveBeenCalledWith(
      'Maps API key not configured (QV_MAPS_API_KEY_WEB): the unit map stays off.',
    );
    aviso.mockRestore();
  });

  // The camera goes from (1, 2) to (5, 5), the page closes, and the second opening asks for (3,
  // 4). Ending at (3, 4) with a single creation shows that the map was reused and that neither
  // earlier centre was kept.
  it('a later opening keeps the one map and first moves its camera to the new position', async () => {
    const { mapa } = configurar({ estado: { coords: { latitude: 1, longitude: 2 } } });
    const primera = await abrir();
    await vi.waitFor(() => expect(mapa.vistas).toHaveLength(1));
    mapa.vistas[0].vista.mover(5, 5);
    await primera.componentInstance.onBack();
    expect(document.getElementById('map')?.hidden).toBe(true);
    primera.destroy();
    // The injector outlives the destroyed fixture, so this is the service that holds the first
    // map. It is called directly with a new container, as a second opening would do.
    const servicio = TestBed.inject(GeolocalizacionService);
    await servicio.inicializar(document.createElement('div'), 3, 4);
    expect(mapa.adaptador.crear).toHaveBeenCalledTimes(1);
    expect(await servicio.centro()).toEqual({ lat: 3, lng: 4 });
  });
});

describe('GeolocalizacionPage: the address and the confirm', () => {
  // The notice when the confirm has no street to save. It is an 'alerta', while a failed save or
  // locate shows an 'error'.
  const SIN_DIRECCION = {
    type: 'alerta',
    title:
      'No se encontró una dirección para ese punto. Mové el mapa hasta tu unidad e intentá de nuevo.',
  };

  it('in a browser looks nothing up, and the confirm saves nothing: no address was found', async () => {
    const { mapa, miUnidad, native, nav, snackbar } = configurar({
      estado: { coords: { latitude: -34.5, longitude: -58.4 } },
    });
    const fixture = await abrir();
    await vi.waitFor(() => expect(mapa.vistas).toHaveLength(1));
    mapa.vistas[0].vista.mover(-34.6, -58.5);
    await fixture.componentInstance.actualizarUbicacion();
    expect(native.reverseGeocode).not.toHaveBeenCalled();
    expect(miUnidad.actualizarGeolocalizacion).not.toHaveBeenCalled();
    expect(snackbar.mostrar).toHaveBeenCalledWith(SIN_DIRECCION);
    expect(nav.goBack).not.toHaveBeenCalled();
  });

  it('on a device, a point without a street after one with a street saves nothing', async () => {
    const { mapa, miUnidad, snackbar } = configurar({
      nativo: true,
      estado: { coords: { latitude: 10, longitude: 10 } },
      // Latitude 10, the starting point, has a street and every other point has none, so moving to
      // (20, 20) must clear the street found first.
      reverseGeocode: async (lat) =>
        lat === 10 ? [{ thoroughfare: 'Inicio 1', locality: 'Centro' }] : [],
    });
    const fixture = await abrir();
    await vi.waitFor(() => expect(fixture.componentInstance.calle).toBe('Inicio 1'));
    mapa.vistas[0].vista.mover(20, 20);
    await vi.waitFor(() => expect(fixture.componentInstance.calle).toBe(''));
    // Waiting for the flag as well makes the confirm act on a finished lookup, not on one still
    // running.
    await vi.waitFor(() => expect(fixture.componentInstance.buscando_direccion).toBe(false));
    await fixture.componentInstance.actualizarUbicacion();
    expect(miUnidad.actualizarGeolocalizacion).not.toHaveBeenCalled();
    expect(snackbar.mostrar).toHaveBeenCalledWith(SIN_DIRECCION);
  });

  it('on a device, a camera at rest looks up its centre; answers out of order leave the latest', async () => {
    // Keeps the lookups unanswered, each with its latitude, so that the test decides in which
    // order they resolve.
    const pendientes: { lat: number; resolver: (d: Direccion[]) => void }[] = [];
    const { mapa, miUnidad } = configurar({
      nativo: true,
      estado: { coords: { latitude: 10, longitude: 10 } },
      reverseGeocode: (lat) =>
        lat === 10
          ? Promise.resolve([{ thoroughfare: 'Inicio 1', locality: 'Centro' }])
          : new Promise((resolver) => pendientes.push({ lat, resolver })),
    });
    const fixture = await abrir();
    await vi.waitFor(() => expect(fixture.componentInstance.calle).toBe('Inicio 1'));
    const vista = mapa.vistas[0].vista;
    vista.mover(20, 20);
    await vi.waitFor(() => expect(pendientes).toHaveLength(1));
    vista.mover(30, 30);
    await vi.waitFor(() => expect(pendientes).toHaveLength(2));
    // The newer point, 30, is answered first and the older one, 20, last. If the page took answers
    // as they arrive, 'Vieja 20' would replace 'Nueva 30'.
    pendientes.find((p) => p.lat === 30)!.resolver([{ thoroughfare: 'Nueva 30', locality: 'Sur' }]);
    pendientes
      .find((p) => p.lat === 20)!
      .resolver([{ thoroughfare: 'Vieja 20', locality: 'Norte' }]);
    await vi.waitFor(() => expect(fixture.componentInstance.calle).toBe('Nueva 30'));
    // Lets pending promise callbacks run once more, so a late overwrite by the older answer has a
    // chance to show before the second check.
    await Promise.resolve();
    expect(fixture.componentInstance.calle).toBe('Nueva 30');
    await fixture.componentInstance.actualizarUbicacion();
    // Coordinates and address must belong to the same point: the centre (30, 30) goes with the
    // street found for it.
    expect(miUnidad.actualizarGeolocalizacion).toHaveBeenCalledWith({
      lat: 30,
      lng: 30,
      direccion: 'Nueva 30, Sur',
    });
  });

  // Each row holds a name, the lookup's answer and the address expected in the save; null means
  // that nothing may be saved. A locality alone, 'Rosario', gives null, while a street alone,
  // 'Mitre 10', is saved without a trailing comma.
  it.each([
    [
      'a street and a locality',
      [{ thoroughfare: 'Mitre 10', locality: 'Rosario' }],
      'Mitre 10, Rosario',
    ],
    ['only a street', [{ thoroughfare: 'Mitre 10' }], 'Mitre 10'],
    ['only a locality', [{ locality: 'Rosario' }], null],
    ['no result', [], null],
  ])(
    'the address joins only known parts, and a street is needed: %s',
    async (_, resultado, direccion) => {
      const { miUnidad, snackbar } = configurar({
        nativo: true,
        reverseGeocode: async () => resultado,
      });
      const fixture = await abrir();
      await vi.waitFor(() => expect(fixture.componentInstance.buscando_direccion).toBe(false));
      await fixture.componentInstance.actualizarUbicacion();
      if (direccion === null) {
        expect(miUnidad.actualizarGeolocalizacion).not.toHaveBeenCalled();
        expect(snackbar.mostrar).toHaveBeenCalledWith(SIN_DIRECCION);
      } else {
        // The coordinates are left out of the check because these rows are about how the address
        // is put together.
        expect(miUnidad.actualizarGeolocalizacion).toHaveBeenCalledWith(
          expect.objectContaining({ direccion }),
        );
      }
    },
  );

  it('a failed save reports, shows the detail and stays', async () => {
    const { miUnidad, report, snackbar, nav, mapa } = configurar({
      nativo: true,
      reverseGeocode: async () => [{ thoroughfare: 'Mitre 10' }],
    });
    // The page received this same mock, so changing its answer after configurar still takes
    // effect.
    miUnidad.actualizarGeolocalizacion.mockRejectedValue({ status: 500, detail: 'No se guardó' });
    const fixture = await abrir();
    await vi.waitFor(() => expect(mapa.vistas).toHaveLength(1));
    // Without a street the confirm would stop at the missing address notice and never reach the
    // save that has to fail.
    await vi.waitFor(() => expect(fixture.componentInstance.calle).toBe('Mitre 10'));
    await fixture.componentInstance.actualizarUbicacion();
    expect(report).toHaveBeenCalledWith(
      expect.anything(),
      ErrorContextKeys.MI_UNIDAD__GEOLOCALIZACION__PUT,
    );
    expect(snackbar.mostrar).toHaveBeenCalledWith({ type: 'error', title: 'No se guardó' });
    expect(nav.goBack).not.toHaveBeenCalled();
  });
});

describe('GeolocalizacionPage: locate and back', () => {
  it('a successful locate hides the permission box and moves the camera there', async () => {
    // With no position handed over the permission box starts visible, so its absence after the
    // locate is a real change. The device double answers (-31.4, -64.18).
    const { mapa } = configurar();
    const fixture = await abrir();
    await vi.waitFor(() => expect(mapa.vistas).toHaveLength(1));
    await fixture.componentInstance.localizar();
    fixture.detectChanges();
    expect(sel(fixture, 'geo-info-permiso')).toBeNull();
    expect(mapa.vistas[0].vista.centro).toEqual({ lat: -31.4, lng: -64.18 });
  });

  it('a failed locate shows the error and the permission box; the map stays', async () => {
    // Opening with a position means that the box is hidden at first and that the centre is known:
    // the failure must bring the box back and leave the camera at (1, 2).
    const { mapa, native, snackbar } = configurar({
      estado: { coords: { latitude: 1, longitude: 2 } },
    });
    native.getPosition.mockRejectedValue(new Error('denied'));
    const fixture = await abrir();
    await vi.waitFor(() => expect(mapa.vistas).toHaveLength(1));
    const aviso = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await fixture.componentInstance.localizar();
    expect(aviso).toHaveBeenCalledWith(
      '[geolocalizacion] no position of the device',
      expect.any(Error),
    );
    aviso.mockRestore();
    fixture.detectChanges();
    expect(sel(fixture, 'geo-info-permiso')).not.toBeNull();
    expect(snackbar.mostrar).toHaveBeenCalledWith({
      type: 'error',
      title: 'No fue posible detectar tu ubicación, revisá los permisos o intentá en otro momento',
    });
    expect(mapa.vistas[0].vista.centro).toEqual({ lat: 1, lng: 2 });
  });

  it('the device back button leaves through the page: the map is hidden before going back', async () => {
    const { native, nav } = configurar();
    const fixture = await abrir();
    // Called by hand because TestBed doesn't run Ionic's view lifecycle hooks; entering the view
    // is what registers the back button handler.
    fixture.componentInstance.ionViewWillEnter();
    const [prioridad, handler] = native.addBackButtonHandler.mock.calls[0];
    expect(prioridad).toBe(100);
    // Read inside goBack, at the moment it is called: a check made afterwards couldn't tell
    // whether the map was hidden before or after leaving.
    let oculto: boolean | undefined;
    nav.goBack.mockImplementation(async () => {
      oculto = document.getElementById('map')?.hidden;
      return true;
    });
    handler();
    await vi.waitFor(() => expect(nav.goBack).toHaveBeenCalled());
    expect(oculto).toBe(true);
  });
});
