/*
 * Drives LocationService against a fake HTTP back end, in-memory preferences and a mocked native
 * layer, to check how a country is listed, fetched, checked, stored and turned into back-end
 * addresses. Most tests hold a call's promise, wait for its request, answer it and then await the
 * promise, because the request goes out asynchronously. A chosen country travels through
 * preferences: setLocation writes it there and the next getConfiguration reads it back into
 * memory. The expansion of a waiting short link reads the same entry, so it has to follow the
 * storing step.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Title } from '@angular/platform-browser';
import { TranslocoService } from '@jsverse/transloco';
import { crearTranslocoTesting } from '../../../testing/transloco-testing';
import { SnackbarService } from '../../ui/snackbar/snackbar.service';
import { Environment } from './environment';
import { LocationConfig } from './location-config';
import { instalarHooksErrores } from '../reporting/error-hooks';
import { AppEvents, EventsService } from '../events/events.service';
import {
  LocationContextSetter,
  LocationService,
  MENSAJE_ERROR_CONFIGURACION,
} from './location.service';
import { NativeService } from '../device/native.service';
import { PreferenciasService } from '../device/preferencias.service';
import { ShortLinkService } from '../links/short-link.service';
import { capturarConsola } from '../../../testing/consola';

/**
 * The report hook is installed once for the module, outside TestBed, so it outlives the service
 * instances that the tests create. Its recorded calls would carry over from one test to the next
 * if the suite's beforeEach did not clear them.
 */
const reportes = vi.fn();
instalarHooksErrores(reportes, vi.fn());

const BASE = Environment.LOCATION_API_URL;
const CLAVE = Environment.STORAGE_LOCATION_CONFIG;

/**
 * Builds the answer for one country, with its code in lower case inside the addresses: 'CO' gives
 * a path that starts with /co and the language es-CO. The additional member otro shows that
 * parameters the app does not know are stored unchanged.
 */
function configPais(pais: 'AR' | 'CO' | 'MX'): LocationConfig {
  const l = pais.toLowerCase();
  return {
    location: pais,
    parameters: {
      api: `https://back.example/${l}`,
      api_base: `https://back.example/${l}/%version%`,
      lang: `es-${pais}`,
      otro: 1,
    },
  };
}

/**
 * Sets up one TestBed module and returns the service with its collaborators. The starting entries
 * fill a Map behind the fake preferences, so what the service writes can be read back by it or
 * inspected by the test. TestBed takes no new configuration after an injection, so a test that
 * calls this twice has to reset the module in between.
 */
function crearEntorno(preferenciasIniciales: Record<string, string> = {}) {
  const preferencias = new Map(Object.entries(preferenciasIniciales));
  const registro: string[] = [];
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
    procesarURLParamsInvitacion: vi.fn((parametros: unknown) => {
      registro.push(`params ${JSON.stringify(parametros)}`);
    }),
    openAppInStore: vi.fn(async () => undefined),
  };
  const snackbar = { mostrar: vi.fn(async () => undefined) };
  TestBed.configureTestingModule({
    imports: [crearTranslocoTesting()],
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: NativeService, useValue: native },
      // The short-link expansion reads the stored configuration from the same preferences.
      { provide: PreferenciasService, useValue: { leer: native.getPreference } },
      { provide: SnackbarService, useValue: snackbar },
    ],
  });
  const eventos = TestBed.inject(EventsService);
  for (const nombre of [AppEvents.APP_LOADING_SHOW, AppEvents.APP_LOADING_HIDE]) {
    eventos.subscribe(nombre, () => {
      registro.push(nombre);
      return Promise.resolve();
    });
  }
  return {
    servicio: TestBed.inject(LocationService),
    shortLink: TestBed.inject(ShortLinkService),
    http: TestBed.inject(HttpTestingController),
    eventos,
    native,
    snackbar,
    preferencias,
    registro,
  };
}

/** Waits until the service has sent a request to the address. */
function esperarRequest(http: HttpTestingController, url: string) {
  // expectOne throws while no request matches, and waitFor retries until it returns. A match also
  // takes the request off the pending list, so the verify after each test complains just about
  // requests nobody claimed. Tests with fake timers call expectOne directly and move the clock
  // themselves.
  return vi.waitFor(() => http.expectOne(url));
}

describe('LocationService', () => {
  beforeEach(() => reportes.mockClear());
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  describe('getLocations', () => {
    // The offered list has a fixed order, Colombia before Mexico, whatever order the service
    // answers: MX, CO comes out as CO, MX. AR is served in two rows but offered in none, and BR,
    // which is not among the app's country codes, is dropped as well.
    it.each([
      { servidas: ['MX', 'AR'], ofrecidas: [['MX', 'México', '🇲🇽']] },
      {
        servidas: ['CO', 'MX', 'AR', 'BR'],
        ofrecidas: [
          ['CO', 'Colombia', '🇨🇴'],
          ['MX', 'México', '🇲🇽'],
        ],
      },
      {
        servidas: ['MX', 'CO'],
        ofrecidas: [
          ['CO', 'Colombia', '🇨🇴'],
          ['MX', 'México', '🇲🇽'],
        ],
      },
    ])('the service lists $servidas', async ({ servidas, ofrecidas }) => {
      const { servicio, http } = crearEntorno();
      const promesa = servicio.getLocations();
      const req = await esperarRequest(http, BASE);
      expect(req.request.headers.has('Authorization')).toBe(false);
      expect(req.request.headers.has('X-App-Version')).toBe(false);
      req.flush({ locations: servidas });
      await promesa;
      expect(servicio.locations).toEqual(
        ofrecidas.map(([location, nombre, emoji]) => ({
          location,
          nombre,
          emoji,
          url: `${BASE}/${location}`,
        })),
      );
    });

    it.each([
      [
        'a server failure',
        (r: ReturnType<HttpTestingController['expectOne']>) =>
          r.flush({ errors: [] }, { status: 500, statusText: 'Error' }),
      ],
      [
        'a dropped connection',
        (r: ReturnType<HttpTestingController['expectOne']>) => r.error(new ProgressEvent('error')),
      ],
      [
        'an answer without a list',
        (r: ReturnType<HttpTestingController['expectOne']>) => r.flush({ paises: ['CO'] }),
      ],
    ])('reports %s, tells the user and keeps the previous list', async (_caso, responder) => {
      const { servicio, http, snackbar } = crearEntorno();
      const anteriores = [{ location: 'CO' as const, nombre: 'Colombia', emoji: '', url: 'x' }];
      servicio.locations = anteriores;
      const promesa = servicio.getLocations();
      responder(await esperarRequest(http, BASE));
      await promesa;
      expect(servicio.locations).toBe(anteriores);
      expect(reportes).toHaveBeenCalledWith(
        expect.anything(),
        'location__get_locations',
        undefined,
      );
      expect(snackbar.mostrar).toHaveBeenCalledWith({
        type: 'error',
        title: MENSAJE_ERROR_CONFIGURACION,
      });
    });
  });

  it('a list asked for ahead serves the next load, answered or not; the load after asks anew', async () => {
    const { servicio, http } = crearEntorno();
    servicio.adelantarLocations();
    (await esperarRequest(http, BASE)).flush({ locations: ['CO'] });
    await servicio.getLocations();
    http.expectNone(BASE);
    expect(servicio.locations?.map((l) => l.location)).toEqual(['CO']);

    // The answer fetched ahead is used up by one load, so this second call must reach the service
    // again; the additional MX in the reply proves that the list came from the new request.
    const otra = servicio.getLocations();
    (await esperarRequest(http, BASE)).flush({ locations: ['CO', 'MX'] });
    await otra;
    expect(servicio.locations?.map((l) => l.location)).toEqual(['CO', 'MX']);

    // Dropped before any load took it: the next load asks again.
    servicio.adelantarLocations();
    (await esperarRequest(http, BASE)).flush({ locations: ['MX'] });
    servicio.descartarLocationsAdelantadas();
    const ultima = servicio.getLocations();
    (await esperarRequest(http, BASE)).flush({ locations: ['CO'] });
    await ultima;
    expect(servicio.locations?.map((l) => l.location)).toEqual(['CO']);
  });

  describe('the country names and flags', () => {
    it('are there without waiting for any file', async () => {
      const { servicio, http } = crearEntorno();
      expect(servicio.tituloPais('CO')).toBe('Colombia');
      const promesa = servicio.getLocations();
      (await esperarRequest(http, BASE)).flush({ locations: ['CO'] });
      await promesa;
      expect(servicio.locations?.[0]).toMatchObject({ nombre: 'Colombia', emoji: '🇨🇴' });
    });
  });

  describe('getConfiguration', () => {
    it('loads a stored configuration and builds the back-end addresses from it', async () => {
      const { servicio } = crearEntorno({ [CLAVE]: JSON.stringify(configPais('CO')) });
      expect(await servicio.getConfiguration()).toEqual(configPais('CO'));
      expect(servicio.getLocation()).toBe('CO');
      // The resident address is api_base with %version% replaced by API_VERSION, v7, and the path
      // appended. The auth address below starts from api, which has no version part, and gets its
      // path appended unchanged.
      expect(await servicio.getApiConsorcistaUrl('/user')).toBe('https://back.example/co/v7/user');
      expect(await servicio.getApiUrl('/auth/request-token')).toBe(
        'https://back.example/co/auth/request-token',
      );
    });

    // A stored entry that cannot be used is erased, so the app is back to having no country chosen
    // and does not meet the same entry at the next lookup. The text 'null' has its own row because
    // it parses as valid JSON: reading parameters from the result without a null check would
    // throw.
    it.each([
      [
        'without api_base',
        JSON.stringify({ location: 'CO', parameters: { api: 'x', lang: 'es-CO' } }),
      ],
      ['without parameters', JSON.stringify({ location: 'CO' })],
      ['that is not JSON', '{"location":'],
      ['that is JSON null', 'null'],
    ])('removes a stored configuration %s and answers null', async (caso, guardada) => {
      const errores = capturarConsola('error', '[location]');
      const { servicio, native, preferencias } = crearEntorno({ [CLAVE]: guardada });
      expect(await servicio.getConfiguration()).toBeNull();
      expect(native.removePreference).toHaveBeenCalledWith({ key: CLAVE });
      expect(preferencias.has(CLAVE)).toBe(false);
      // Only text that is not JSON is worth a line: the other shapes are read and found wanting.
      expect(errores.mock.calls.map(([mensaje]) => mensaje)).toEqual(
        caso === 'that is not JSON' ? ['[location] stored configuration unreadable'] : [],
      );
    });

    it('answers null with nothing stored, and the address builders fail', async () => {
      const { servicio, native } = crearEntorno();
      expect(await servicio.getConfiguration()).toBeNull();
      expect(native.removePreference).not.toHaveBeenCalled();
      await expect(servicio.getApiConsorcistaUrl('/user')).rejects.toThrow();
      await expect(servicio.getApiUrl('/x')).rejects.toThrow();
    });

    it.each([
      ['AR', 'Quorvana'],
      ['CO', 'Zelmora'],
      ['MX', 'Zelmora'],
    ] as const)('a %s configuration names the document %s', async (pais, nombre) => {
      // The tests share one document, so a title left by an earlier case could make this one pass
      // by accident; a neutral title is put in first.
      document.title = 'Página';
      const { servicio } = crearEntorno({ [CLAVE]: JSON.stringify(configPais(pais)) });
      await servicio.getConfiguration();
      expect(TestBed.inject(Title).getTitle()).toBe(nombre);
    });

    it('keeps the title while no country is known, and renames it when one is chosen', async () => {
      document.title = 'Página';
      const { servicio, http, preferencias } = crearEntorno();
      expect(await servicio.getConfiguration()).toBeNull();
      expect(document.title).toBe('Página');

      preferencias.set(CLAVE, JSON.stringify(configPais('AR')));
      await servicio.getConfiguration();
      expect(document.title).toBe('Quorvana');
      const promesa = servicio.setLocation({
        location: 'MX',
        nombre: 'México',
        emoji: '',
        url: `${BASE}/MX`,
      });
      (await esperarRequest(http, `${BASE}/MX`)).flush(configPais('MX'));
      await promesa;
      await servicio.getConfiguration();
      expect(document.title).toBe('Zelmora');
    });

    it('resetConfiguration forgets the one in memory but keeps the stored one', async () => {
      const { servicio, preferencias } = crearEntorno({
        [CLAVE]: JSON.stringify(configPais('MX')),
      });
      await servicio.getConfiguration();
      servicio.resetConfiguration();
      expect(servicio.getLocation()).toBeUndefined();
      expect(preferencias.has(CLAVE)).toBe(true);
      // The stored entry is swapped without telling the service. Getting CO from the next lookup
      // proves that the reset made it read preferences again; an answer still taken from memory
      // would be MX.
      preferencias.set(CLAVE, JSON.stringify(configPais('CO')));
      expect((await servicio.getConfiguration())?.location).toBe('CO');
    });
  });

  describe('setLocation', () => {
    // "as const" makes Environment read-only for the type checker, not at run time, so the cast is
    // enough to change the override. The object is shared by the tests of this file, so afterEach
    // sets the member back to null even when a test fails.
    const override = Environment as { API_URL_OVERRIDE: string | null };
    afterEach(() => (override.API_URL_OVERRIDE = null));

    it('stores the fetched configuration, which the next lookup loads', async () => {
      const { servicio, http, preferencias } = crearEntorno();
      // Another country is placed in memory first, so that the null expected after setLocation
      // shows it was cleared. Were MX left there, the lookup at the end would build its address
      // from the old country.
      servicio.configuration = configPais('MX');
      const promesa = servicio.setLocation({
        location: 'CO',
        nombre: 'Colombia',
        emoji: '',
        url: `${BASE}/CO`,
      });
      const req = await esperarRequest(http, `${BASE}/CO`);
      expect(req.request.headers.has('Authorization')).toBe(false);
      req.flush(configPais('CO'));
      await promesa;
      expect(JSON.parse(preferencias.get(CLAVE)!)).toEqual(configPais('CO'));
      expect(servicio.configuration).toBeNull();
      expect(await servicio.getApiConsorcistaUrl('/user')).toBe('https://back.example/co/v7/user');
    });

    it('rewrites api and api_base when the build overrides the back-end address', async () => {
      override.API_URL_OVERRIDE = 'https://override.example';
      const { servicio, http, preferencias } = crearEntorno();
      const promesa = servicio.setLocation({
        location: 'MX',
        nombre: 'México',
        emoji: '',
        url: `${BASE}/MX`,
      });
      (await esperarRequest(http, `${BASE}/MX`)).flush(configPais('MX'));
      await promesa;
      const guardada = JSON.parse(preferencias.get(CLAVE)!) as LocationConfig;
      // The override changes what is stored, not each later lookup: api becomes the override
      // itself and api_base gets /consorcista/%version% after it. The country's own path segment
      // /mx disappears, while lang and otro stay as fetched.
      expect(guardada.parameters).toEqual({
        api: 'https://override.example',
        api_base: 'https://override.example/consorcista/%version%',
        lang: 'es-MX',
        otro: 1,
      });
      expect(await servicio.getApiConsorcistaUrl('/user')).toBe(
        'https://override.example/consorcista/v7/user',
      );
      expect(await servicio.getApiUrl('/short-link/x')).toBe(
        'https://override.example/short-link/x',
      );
    });

    it('on a failed fetch reports it, tells the user and stores nothing', async () => {
      const { servicio, http, native, snackbar } = crearEntorno();
      const promesa = servicio.setLocation({
        location: 'CO',
        nombre: 'Colombia',
        emoji: '',
        url: `${BASE}/CO`,
      });
      (await esperarRequest(http, `${BASE}/CO`)).flush(
        { error: 'x' },
        { status: 503, statusText: 'Unavailable' },
      );
      await promesa;
      expect(native.setPreference).not.toHaveBeenCalled();
      expect(reportes).toHaveBeenCalledWith(
        expect.anything(),
        'location__select_location',
        undefined,
      );
      expect(snackbar.mostrar).toHaveBeenCalledWith({
        type: 'error',
        title: MENSAJE_ERROR_CONFIGURACION,
      });
      expect(await servicio.getConfiguration()).toBeNull();
    });

    it('expands a waiting slug against the new country, under the loading overlay', async () => {
      const { servicio, shortLink, http, native, registro } = crearEntorno();
      // A slug waiting at this point makes setLocation expand it once the country's configuration
      // is stored. The order matters, since the expansion address starts with the api of the
      // stored entry, here the CO back end.
      shortLink.slug_a_expandir = 'VRF123';
      const promesa = servicio.setLocation({
        location: 'CO',
        nombre: 'Colombia',
        emoji: '',
        url: `${BASE}/CO`,
      });
      (await esperarRequest(http, `${BASE}/CO`)).flush(configPais('CO'));
      const req = await esperarRequest(http, 'https://back.example/co/short-link/VRF123');
      registro.push('request');
      expect(req.request.headers.get('Accept')).toBe('application/vnd.api+json');
      expect(req.request.headers.get('X-App-Version')).toBe('8.5.4');
      expect(req.request.headers.has('Authorization')).toBe(false);
      req.flush({
        data: {
          type: 'short_link',
          id: '1',
          attributes: {
            link_original:
              'https://app.quorvana.example/verificar?codigo=482913&email=ana%2Bqv@example.com',
          },
        },
      });
      await promesa;
      // The overlay is shown before the request is noted and hidden after the parameters are
      // handed over. The values arrive decoded: ana%2Bqv in the query becomes ana+qv. The plus
      // sign has to be escaped there, since a bare one stands for a space in a form-encoded query.
      expect(registro).toEqual([
        AppEvents.APP_LOADING_SHOW,
        'request',
        `params ${JSON.stringify({ codigo: '482913', email: 'ana+qv@example.com' })}`,
        AppEvents.APP_LOADING_HIDE,
      ]);
      expect(shortLink.slug_a_expandir).toBeNull();
      expect(native.procesarURLParamsInvitacion).toHaveBeenCalledTimes(1);
    });

    // Each body arrives with status 200, so the failure has to be recognised from the content: an
    // errors member, no data, or a link whose host is not one of the app's own.
    it.each([
      ['an errors member', { errors: [{ detail: 'no' }] }],
      ['no data', { meta: {} }],
      [
        'an address that is not the app’s own',
        {
          data: {
            type: 'short_link',
            id: '2',
            attributes: { link_original: 'https://evil.test/?codigo=1' },
          },
        },
      ],
    ])('keeps the slug waiting when the expansion answers %s', async (_caso, cuerpo) => {
      const { servicio, shortLink, http, native, registro } = crearEntorno();
      shortLink.slug_a_expandir = 'INV456';
      const promesa = servicio.setLocation({
        location: 'MX',
        nombre: 'México',
        emoji: '',
        url: `${BASE}/MX`,
      });
      (await esperarRequest(http, `${BASE}/MX`)).flush(configPais('MX'));
      (await esperarRequest(http, 'https://back.example/mx/short-link/INV456')).flush(cuerpo);
      await promesa;
      // Both overlay events are there with no parameters between them: the overlay must also come
      // down when the expansion fails, or the user would be left behind it.
      expect(registro).toEqual([AppEvents.APP_LOADING_SHOW, AppEvents.APP_LOADING_HIDE]);
      expect(native.procesarURLParamsInvitacion).not.toHaveBeenCalled();
      expect(shortLink.slug_a_expandir).toBe('INV456');
      expect(reportes).toHaveBeenCalledWith(expect.any(Error), 'short_link__detalle', {
        slug: 'INV456',
        origen: 'después de setear location',
      });
    });

    it('still tries a waiting slug when the country cannot be fetched', async () => {
      const { servicio, shortLink, http, registro } = crearEntorno();
      shortLink.slug_a_expandir = 'INV456';
      const promesa = servicio.setLocation({
        location: 'MX',
        nombre: 'México',
        emoji: '',
        url: `${BASE}/MX`,
      });
      // A failed country fetch does not end setLocation early: the slug step still runs, shows and
      // hides the overlay and reports under its own key. No short-link request is expected, and
      // verify would fail the test if one were left pending.
      (await esperarRequest(http, `${BASE}/MX`)).error(new ProgressEvent('error'));
      await promesa;
      // Nothing is stored, so the expansion has no back end to ask.
      expect(registro).toEqual([AppEvents.APP_LOADING_SHOW, AppEvents.APP_LOADING_HIDE]);
      expect(shortLink.slug_a_expandir).toBe('INV456');
      expect(reportes).toHaveBeenCalledWith(expect.anything(), 'short_link__detalle', {
        slug: 'INV456',
        origen: 'después de setear location',
      });
    });
  });

  describe('secure addresses and the time limit', () => {
    // The build name is changed on the shared Environment object, so the address check has to read
    // it at the time of the call. The original value is kept in build and put back after each
    // case, together with the real timers.
    const entorno = Environment as { ENVIRONMENT: string };
    const build = entorno.ENVIRONMENT;
    const SIN_CONEXION = { code: 'api_error_offline', detail: 'Sin conexión a internet' };
    const CO = { location: 'CO' as const, nombre: 'Colombia', emoji: '', url: `${BASE}/CO` };
    afterEach(() => {
      entorno.ENVIRONMENT = build;
      vi.useRealTimers();
    });

    const seguras = {
      api: 'https://back.example/co',
      api_base: 'https://back.example/co/%version%',
    };
    const loopback = {
      api: 'http://127.0.0.1:4300/mock-api/co',
      api_base: 'http://127.0.0.1:4300/mock-api/co/%version%',
    };
    // In the prod rows both addresses must be https, although api may be absent, and one
    // unsuitable address is enough to refuse the whole configuration. The mock rows also accept
    // plain http, but just for the loopback host: the same scheme on back.example is refused. The
    // relative /co/%version% has no scheme at all and is refused too.
    it.each([
      ['prod', 'https bases', seguras, true],
      ['prod', 'no api, an https api_base', { api_base: seguras.api_base }, true],
      [
        'prod',
        'a plain http api_base',
        { ...seguras, api_base: 'http://back.example/co/%version%' },
        false,
      ],
      ['prod', 'a plain http api', { ...seguras, api: 'http://back.example/co' }, false],
      ['prod', 'a javascript: api', { ...seguras, api: 'javascript:alert(1)' }, false],
      ['prod', 'a relative api_base', { ...seguras, api_base: '/co/%version%' }, false],
      ['prod', 'loopback http bases', loopback, false],
      ['mock', 'loopback http bases', loopback, true],
      [
        'mock',
        'plain http bases of another host',
        { api: 'http://back.example/co', api_base: 'http://back.example/co/%version%' },
        false,
      ],
    ])(
      'in a %s build, a configuration with %s is kept: %s',
      async (nombre, _caso, parametros, guardada) => {
        entorno.ENVIRONMENT = nombre;
        const config = { location: 'CO', parameters: { ...parametros, lang: 'es-CO' } };
        const { servicio, http, preferencias, snackbar } = crearEntorno();
        const promesa = servicio.setLocation(CO);
        (await esperarRequest(http, `${BASE}/CO`)).flush(config);
        await promesa;
        expect(preferencias.has(CLAVE)).toBe(guardada);
        expect(await servicio.getConfiguration()).toEqual(guardada ? config : null);
        if (!guardada) {
          expect(reportes).toHaveBeenCalledWith(
            expect.anything(),
            'location__select_location',
            undefined,
          );
          expect(snackbar.mostrar).toHaveBeenCalledWith({
            type: 'error',
            title: MENSAJE_ERROR_CONFIGURACION,
          });
        }

        // Stored by an earlier version, the same configuration is dropped the same way.
        TestBed.resetTestingModule();
        // This half starts with the entry already in preferences, bypassing setLocation, so it
        // checks that getConfiguration applies the same address rule when it reads. The fresh
        // module gives a service with nothing in memory.
        const otro = crearEntorno({ [CLAVE]: JSON.stringify(config) });
        expect(await otro.servicio.getConfiguration()).toEqual(guardada ? config : null);
        expect(otro.preferencias.has(CLAVE)).toBe(guardada);
      },
    );

    it.each([
      [
        'the country list',
        (l: LocationService) => l.getLocations(),
        BASE,
        'location__get_locations',
      ],
      [
        'a country',
        (l: LocationService) => l.setLocation(CO),
        `${BASE}/CO`,
        'location__select_location',
      ],
    ])(
      'a request for %s gives up after 30 s, reported as a missing connection',
      async (_caso, operacion, url, clave) => {
        // The fake clock has to be in place before the service starts its limit timer, or that
        // timer would run on real time. Advancing by 0 ms further down lets the pending promises
        // settle, so that the request is out when expectOne looks for it.
        vi.useFakeTimers();
        const { servicio, http, snackbar, native } = crearEntorno();
        let terminada = false;
        void operacion(servicio).then(() => (terminada = true));
        await vi.advanceTimersByTimeAsync(0);
        const req = http.expectOne(url);
        // 29,999 ms and then 1 ms more bracket the limit exactly: the operation is still waiting
        // just before 30,000 ms and finished at it. The request is then marked as cancelled, so a
        // late answer can no longer change the list or the stored country.
        await vi.advanceTimersByTimeAsync(29_999);
        expect(terminada).toBe(false);
        await vi.advanceTimersByTimeAsync(1);
        expect(terminada).toBe(true);
        expect(req.cancelled).toBe(true);
        expect(reportes).toHaveBeenCalledWith(SIN_CONEXION, clave, undefined);
        expect(snackbar.mostrar).toHaveBeenCalledWith({
          type: 'error',
          title: MENSAJE_ERROR_CONFIGURACION,
        });
        expect(native.setPreference).not.toHaveBeenCalled();
      },
    );

    it('a waiting short link that gets no answer hides the overlay and keeps waiting', async () => {
      vi.useFakeTimers();
      const { servicio, shortLink, http, registro } = crearEntorno();
      shortLink.slug_a_expandir = 'VRF123';
      let terminada = false;
      void servicio.setLocation(CO).then(() => (terminada = true));
      await vi.advanceTimersByTimeAsync(0);
      http.expectOne(`${BASE}/CO`).flush(configPais('CO'));
      await vi.advanceTimersByTimeAsync(0);
      const req = http.expectOne('https://back.example/co/short-link/VRF123');
      // The country request was already answered, so these 30 seconds belong to the short-link
      // request alone. setLocation must resolve after them instead of hanging, with the overlay
      // hidden.
      await vi.advanceTimersByTimeAsync(30_000);
      expect(terminada).toBe(true);
      expect(req.cancelled).toBe(true);
      expect(registro).toEqual([AppEvents.APP_LOADING_SHOW, AppEvents.APP_LOADING_HIDE]);
      expect(shortLink.slug_a_expandir).toBe('VRF123');
    });
  });

  describe('country named by an opened link', () => {
    // Three starting states: nothing stored, stored but not yet read by the service, and stored
    // and already loaded. The stored country is MX in both latter cases; the difference is whether
    // getConfiguration ran before the link's event.
    const NADA = 'none';
    const GUARDADA = 'stored';
    const CARGADA = 'loaded';
    // With a loaded configuration the link's code is ignored. With a stored one, CO and MX are
    // kept and the other codes tried are dropped silently. With none, a code that cannot be kept
    // is also reported and told to the user, except the empty one, which passes silently. Case and
    // outer blanks do not count: 'mx' is kept as MX and ' co ' as CO.
    it.each([
      // configuration, code in the link, code kept, reported and told
      [GUARDADA, 'CO', 'CO', false],
      [GUARDADA, 'mx', 'MX', false],
      [GUARDADA, 'AR', null, false],
      [GUARDADA, 'BR', null, false],
      [CARGADA, 'CO', null, false],
      [CARGADA, 'AR', null, false],
      [NADA, 'CO', 'CO', false],
      [NADA, ' co ', 'CO', false],
      [NADA, 'AR', null, true],
      [NADA, 'BR', null, true],
      [NADA, '../x', null, true],
      [NADA, '', null, false],
    ])(
      'with configuration %s, %j keeps %s; reported and told: %s',
      async (configuracion, codigo, esperado, avisa) => {
        const { servicio, eventos, snackbar } = crearEntorno(
          configuracion === NADA ? {} : { [CLAVE]: JSON.stringify(configPais('MX')) },
        );
        if (configuracion === CARGADA) await servicio.getConfiguration();
        eventos.publish(AppEvents.USER_URL_LOCATION, codigo);
        // Read right after publish with no await in between, so the handler has to set the field
        // synchronously; the report and the message may follow later.
        expect(servicio.location_url_open).toBe(esperado);
        await vi.waitFor(() => expect(snackbar.mostrar).toHaveBeenCalledTimes(avisa ? 1 : 0));
        // Expecting zero calls passes at once, before a late message could appear. One turn of the
        // timer queue lets promise work that is already pending finish, so the negative checks
        // below mean something.
        await new Promise((r) => setTimeout(r));
        if (avisa) {
          expect(snackbar.mostrar).toHaveBeenCalledWith({
            type: 'error',
            title: MENSAJE_ERROR_CONFIGURACION,
          });
          expect(reportes).toHaveBeenCalledExactlyOnceWith(
            expect.objectContaining({ message: expect.stringContaining(codigo.toUpperCase()) }),
            'location_service__set_locale',
            undefined,
          );
        } else {
          expect(snackbar.mostrar).not.toHaveBeenCalled();
          expect(reportes).not.toHaveBeenCalled();
        }
      },
    );
  });

  describe('setConfiguration', () => {
    it('applies the language and announces it only when it changes', async () => {
      const { servicio, eventos } = crearEntorno({ [CLAVE]: JSON.stringify(configPais('CO')) });
      const listo = vi.fn();
      eventos.subscribe(AppEvents.I18N_READY, listo);
      await servicio.setConfiguration();
      expect(TestBed.inject(TranslocoService).getActiveLang()).toBe('es-CO');
      expect(servicio.lang).toBe('es-CO');
      expect(listo).toHaveBeenCalledTimes(1);
      // The active language is already es-CO, so this repeat must not publish I18N_READY again:
      // the count stays at 1.
      await servicio.setConfiguration();
      expect(listo).toHaveBeenCalledTimes(1);
    });
  });

  it('installs the error-report context setter with the active configuration', async () => {
    const { servicio } = crearEntorno({ [CLAVE]: JSON.stringify(configPais('MX')) });
    // The setter is found on globalThis, where code without access to injection can reach it. It
    // looks up the configuration at each call: the same function passes null before anything is
    // loaded and the MX configuration after getConfiguration.
    const setter = (globalThis as { location_context_setter?: LocationContextSetter })
      .location_context_setter!;
    const cliente = { setContext: vi.fn() };
    setter(cliente);
    expect(cliente.setContext).toHaveBeenLastCalledWith('location', null);
    await servicio.getConfiguration();
    expect(setter(cliente)).toEqual(configPais('MX'));
    expect(cliente.setContext).toHaveBeenLastCalledWith('location', configPais('MX'));
  });

  it('opens the store page of the current country, and none without a country', async () => {
    const sinPais = crearEntorno();
    await sinPais.servicio.abrirAppEnTienda();
    expect(sinPais.native.openAppInStore).not.toHaveBeenCalled();
    // The first environment has already been injected, so the module is reset before the second is
    // configured. That one loads no configuration beforehand, so abrirAppEnTienda has to find the
    // stored CO itself before it asks for the store page.
    TestBed.resetTestingModule();
    const { servicio, native } = crearEntorno({ [CLAVE]: JSON.stringify(configPais('CO')) });
    await servicio.abrirAppEnTienda();
    expect(native.openAppInStore).toHaveBeenCalledWith('CO');
  });
});
