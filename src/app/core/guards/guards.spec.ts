/*
 * Runs the location, administrator and offline guards and checks what they answer and where they
 * navigate. The first group keeps the real LocationService, over a Map that plays the device
 * preferences and a test HTTP backend, so the way from a link's country to a stored configuration
 * is exercised whole. The second group calls the two simpler guards directly with mocked services.
 * The last one puts OfflineGuard inside a real router, because the order of `canMatch`, module
 * fetch and `canActivate` shows only there.
 */
import { Component } from '@angular/core';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { TranslocoService } from '@jsverse/transloco';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { crearTranslocoTesting } from '../../../testing/transloco-testing';
import { PipesService } from '../i18n/pipes.service';
import { SnackbarService } from '../../ui/snackbar/snackbar.service';
import { Environment } from '../config/environment';
import { FeatureKeys } from '../config/feature-keys';
import { RutaEntrada } from '../navigation/rutas-constantes';
import { User } from '../models/user';
import { ConnectivityService } from '../api/connectivity.service';
import { AppEvents, EventsService } from '../events/events.service';
import { LocationService, MENSAJE_ERROR_CONFIGURACION } from '../config/location.service';
import { NativeService } from '../device/native.service';
import { NavService } from '../navigation/nav.service';
import { ShortLinkService } from '../links/short-link.service';
import { UserService } from '../session/user.service';
import { LocationGuard } from './location.guard';
import { NoAdministradorGuard } from './no-administrador.guard';
import { OfflineGuard } from './offline.guard';
import { capturarConsola } from '../../../testing/consola';

/**
 * The list of countries is asked for at this address, and the configuration of one country at the
 * same address followed by "/" and its code.
 */
const BASE = Environment.LOCATION_API_URL;

/**
 * The same shape is answered over HTTP and kept as JSON in the preferences, so this constant
 * serves as stored value, response and expected result.
 */
const CONFIG_CO = {
  location: 'CO',
  parameters: { api: 'https://co.test', api_base: 'https://co.test/%version%', lang: 'es-CO' },
};

describe('LocationGuard', () => {
  // Plays the device's preferences. It is a new Map for each test, so a configuration stored by
  // one test does not let the next one through.
  let preferencias: Map<string, string>;
  let nav: { goRuta: ReturnType<typeof vi.fn> };
  let snackbar: { mostrar: ReturnType<typeof vi.fn> };
  let http: HttpTestingController;

  beforeEach(() => {
    preferencias = new Map();
    nav = { goRuta: vi.fn(async () => true) };
    snackbar = { mostrar: vi.fn(async () => ({})) };
    // A key that was not written answers `{ value: null }`, so a test that stores nothing starts
    // without a configuration.
    const native = {
      getPreference: vi.fn(async ({ key }: { key: string }) => ({
        value: preferencias.get(key) ?? null,
      })),
      setPreference: vi.fn(async ({ key, value }: { key: string; value: string }) => {
        preferencias.set(key, value);
      }),
      removePreference: vi.fn(async ({ key }: { key: string }) => {
        preferencias.delete(key);
      }),
    };
    TestBed.configureTestingModule({
      imports: [crearTranslocoTesting()],
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: NativeService, useValue: native },
        { provide: NavService, useValue: nav },
        { provide: SnackbarService, useValue: snackbar },
        { provide: ShortLinkService, useValue: { slug_a_expandir: null } },
      ],
    });
    http = TestBed.inject(HttpTestingController);
  });

  // The guard fills its fields with `inject()`, which works only inside an injection context. Each
  // call builds a new guard, while the services behind it stay the same within a test.
  const activar = () => TestBed.runInInjectionContext(() => new LocationGuard().canActivate());

  /** Answers a request once the guard has made it. */
  async function responder(url: string, cuerpo: object, status = 200): Promise<void> {
    // The guard reaches its request after some awaits, and `expectOne` throws while there is none;
    // `waitFor` retries until exactly one request to the address is pending.
    const req = await vi.waitFor(() => http.expectOne(url));
    if (status === 200) req.flush(cuerpo);
    else req.flush(cuerpo, { status, statusText: 'Error' });
  }

  it('with a stored configuration applies its language and allows', async () => {
    preferencias.set(Environment.STORAGE_LOCATION_CONFIG, JSON.stringify(CONFIG_CO));
    expect(await activar()).toBe(true);
    expect(TestBed.inject(PipesService).lang).toBe('es-CO');
    expect(TestBed.inject(TranslocoService).getActiveLang()).toBe('es-CO');
    expect(nav.goRuta).not.toHaveBeenCalled();
  });

  it('a link naming "CO" loads the list, stores Colombia, applies es-CO and allows', async () => {
    // Creates the service before the event is published, so that it is there to take the country
    // code in.
    TestBed.inject(LocationService);
    TestBed.inject(EventsService).publish(AppEvents.USER_URL_LOCATION, 'CO');
    // Not awaited on purpose: the guard stays pending on its requests, which the next lines answer
    // in the order it makes them, first the list and then the configuration. Awaiting here would
    // hang the test.
    const resultado = activar();
    await responder(BASE, { locations: ['AR', 'CO', 'MX'] });
    await responder(`${BASE}/CO`, CONFIG_CO);
    expect(await resultado).toBe(true);
    expect(JSON.parse(preferencias.get(Environment.STORAGE_LOCATION_CONFIG) ?? 'null')).toEqual(
      CONFIG_CO,
    );
    expect(TestBed.inject(LocationService).location_url_open).toBeNull();
    expect(TestBed.inject(PipesService).lang).toBe('es-CO');
    expect(TestBed.inject(TranslocoService).getActiveLang()).toBe('es-CO');
    expect(nav.goRuta).not.toHaveBeenCalled();
  });

  it.each([
    ['a country the build does not offer', 'AR'],
    ['a configuration that fails to arrive', 'MX'],
  ])('%s forgets the link, tells the error and opens the country page', async (_, codigo) => {
    TestBed.inject(LocationService);
    TestBed.inject(EventsService).publish(AppEvents.USER_URL_LOCATION, codigo);
    const resultado = activar();
    // "MX" is in the list, so the guard goes on to ask for its configuration. The 500 leaves
    // nothing stored, the second reading finds no configuration, and the guard falls through to
    // the country page.
    if (codigo !== 'AR') {
      await responder(BASE, { locations: ['CO', 'MX'] });
      await responder(`${BASE}/${codigo}`, {}, 500);
    }
    expect(await resultado).toBe(false);
    // A country that is not offered is refused at once, without the list: the one list asked for
    // now is the country page's, on its way.
    await responder(BASE, { locations: ['CO', 'MX'] });
    // Fails if any request is still open, so a list asked for twice would show here.
    http.verify();
    expect(nav.goRuta).toHaveBeenCalledWith({ url: 'location' });
    expect(TestBed.inject(LocationService).location_url_open).toBeNull();
    expect(preferencias.has(Environment.STORAGE_LOCATION_CONFIG)).toBe(false);
    expect(TestBed.inject(PipesService).lang ?? null).toBeNull();
    // The guard's answer does not depend on the message being shown, so the test waits for it
    // instead of expecting it at once.
    await vi.waitFor(() =>
      expect(snackbar.mostrar).toHaveBeenCalledWith({
        type: 'error',
        title: MENSAJE_ERROR_CONFIGURACION,
      }),
    );
  });

  it('without configuration nor link refuses and opens the country page, its list already asked for', async () => {
    // Stays at -1 if the navigation never happens, which keeps that case apart from a navigation
    // with no request made (0).
    let pedidas_al_navegar = -1;
    nav.goRuta.mockImplementation(async () => {
      // `match` counts the list requests pending at the moment of the navigation and takes them
      // out of the queue, so `verify` passes afterwards. Asking for the list after navigating
      // would give 0.
      pedidas_al_navegar = http.match(BASE).length;
      return true;
    });
    expect(await activar()).toBe(false);
    expect(nav.goRuta).toHaveBeenCalledWith({ url: 'location' });
    expect(pedidas_al_navegar).toBe(1);
    http.verify();
  });
});

describe('NoAdministradorGuard and OfflineGuard', () => {
  let ruta: string;
  let nav: { goRuta: ReturnType<typeof vi.fn>; getRutaActual: () => string };
  let user: { user: User | null };
  let offline: boolean;

  beforeEach(() => {
    ruta = '/tabs/comunicados';
    offline = false;
    // The functions read `ruta`, and `offline` below, when they are called, so a test can change
    // them after the module is configured.
    nav = { goRuta: vi.fn(async () => true), getRutaActual: () => ruta };
    user = { user: null };
    TestBed.configureTestingModule({
      providers: [
        { provide: NavService, useValue: nav },
        { provide: UserService, useValue: user },
        { provide: ConnectivityService, useValue: { isOffline: async () => offline } },
      ],
    });
  });

  const admin = () => new User({ tipo: FeatureKeys.TIPO_USUARIO_ADMINISTRADOR });

  // A null `destino` means that no navigation may happen. Both administrator rows are refused and
  // differ only there: one who is already on the home tab is not sent to it again. Users come from
  // functions, so each is built while its own test runs.
  it.each([
    ['a resident', () => new User({ tipo: 'consorcista' }), '/tabs/comunicados', true, null],
    ['nobody signed in', () => null, '/tabs/comunicados', true, null],
    ['an administrator on the home tab', admin, '/tabs/home', false, null],
    ['an administrator elsewhere', admin, '/tabs/comunicados', false, '/tabs/home'],
  ])('NoAdministradorGuard with %s', async (_, crearUser, actual, permite, destino) => {
    user.user = crearUser();
    ruta = actual;
    const resultado = await TestBed.runInInjectionContext(() =>
      new NoAdministradorGuard().canActivate(),
    );
    expect(resultado).toBe(permite);
    if (destino) expect(nav.goRuta).toHaveBeenCalledWith({ url: destino });
    else expect(nav.goRuta).not.toHaveBeenCalled();
  });

  it.each([
    [true, false, '/tabs/offline'],
    [false, true, null],
  ])('OfflineGuard offline=%s allows=%s', async (sinRed, permite, destino) => {
    offline = sinRed;
    const resultado = await TestBed.runInInjectionContext(() => new OfflineGuard().canActivate());
    expect(resultado).toBe(permite);
    if (destino) expect(nav.goRuta).toHaveBeenCalledWith({ url: destino });
    else expect(nav.goRuta).not.toHaveBeenCalled();
  });
});

/**
 * One empty component is enough for all the routes below, since only the resulting URL is checked.
 */
@Component({ template: '', standalone: true })
class PaginaVacia {}

describe('guarded tab routes offline', () => {
  let offline: boolean;
  /** A tab's module not fetched yet: offline its fetch fails, as a chunk's does. */
  const cargarModulo = vi.fn(async () => {
    if (offline) throw new Error('Failed to fetch dynamically imported module');
    return [{ path: '', component: PaginaVacia }];
  });

  beforeEach(() => {
    offline = true;
    TestBed.configureTestingModule({
      providers: [
        provideRouter([
          {
            path: 'tabs',
            children: [
              { path: 'comunicados', component: PaginaVacia, canActivate: [OfflineGuard] },
              {
                path: 'lazy',
                loadChildren: cargarModulo,
                canMatch: [OfflineGuard],
                canActivate: [OfflineGuard],
              },
              { path: 'home', component: PaginaVacia },
              { path: 'offline', component: PaginaVacia },
            ],
          },
        ]),
        { provide: ConnectivityService, useValue: { isOffline: async () => offline } },
        {
          provide: NavService,
          // A factory, because the router can be injected only once the module is configured. This
          // `goRuta` navigates for real, so a guard's redirection changes `router.url`.
          useFactory: () => {
            const router = TestBed.inject(Router);
            return { goRuta: (r: RutaEntrada) => router.navigateByUrl(r.url) };
          },
        },
      ],
    });
  });

  it('a guarded tab opens the offline page instead; the home tab opens as usual', async () => {
    const router = TestBed.inject(Router);
    // The guard starts a second navigation from inside this one and thereby supersedes it. This
    // call then resolves to false, possibly before the second has settled the URL, hence the wait
    // on the next line.
    expect(await router.navigateByUrl('/tabs/comunicados')).toBe(false);
    await vi.waitFor(() => expect(router.url).toBe('/tabs/offline'));
    expect(await router.navigateByUrl('/tabs/home')).toBe(true);
    expect(router.url).toBe('/tabs/home');
    offline = false;
    expect(await router.navigateByUrl('/tabs/comunicados')).toBe(true);
  });

  it('a lazily loaded tab not fetched yet opens the offline page without fetching it', async () => {
    // The router writes the lazy load it cancels for the redirection to the console.
    const errores = capturarConsola('error', 'NavigationCancelingError');
    // The mock is shared by the whole group and keeps its calls between tests, so the count has to
    // start again from zero.
    cargarModulo.mockClear();
    const router = TestBed.inject(Router);
    // Here `canMatch` answers a UrlTree and the router itself redirects as part of this same call,
    // so the URL can be checked without waiting.
    await router.navigateByUrl('/tabs/lazy');
    expect(router.url).toBe('/tabs/offline');
    expect(cargarModulo).not.toHaveBeenCalled();
    expect(errores).toHaveBeenCalledWith(
      expect.objectContaining({
        message: expect.stringContaining('Redirecting to "/tabs/offline"'),
      }),
    );
    // Back online both `canMatch` and `canActivate` pass. The single call counted below covers the
    // whole test, so it also confirms that the offline attempt fetched nothing.
    offline = false;
    expect(await router.navigateByUrl('/tabs/lazy')).toBe(true);
    expect(cargarModulo).toHaveBeenCalledTimes(1);
  });
});
