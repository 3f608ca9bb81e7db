/*
 * Drives the error reporter through `report`, `handleError`, `transporte` and the global hooks,
 * down to the body given to a stubbed `fetch`. `crearEntorno` wires a real report client to
 * preferences held in a map, and lets a test see what was captured apart from what was sent. The
 * groups cover rate limits, the choice and content of reports, silencing by the back end, and the
 * blanking of secrets. The route, global setters, timers and registered secrets outlive a test, so
 * hooks put them back.
 */
import { HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { Environment } from '../config/environment';
import { ApiError } from '../api/api-errores';
import { ClienteReporteErrores, EventoReporte, depurarTexto } from './cliente-reporte-errores';
import {
  CONFIG_REPORTE_ERRORES,
  ConfigReporteErrores,
  ErrorHandlerService,
  FABRICA_CLIENTE_REPORTE,
} from './error-handler.service';
import { agregarBreadcrumb, reportarError } from './error-hooks';
import { olvidarSecretos, registrarSecreto } from './secretos';
import { AppEvents, EventsService } from '../events/events.service';
import { NativeService } from '../device/native.service';
import { crearEntornoIntegracion } from '../../../testing/entorno-integracion';

/**
 * Holds the app version that the back end has silenced; it is absent while reporting is on.
 */
const CLAVE_VERSION = Environment.STORAGE_ERROR_REPORTING_APP_VERSION;
/**
 * Holds a JSON array of the error keys that the back end has silenced.
 */
const CLAVE_LISTA = Environment.STORAGE_ERROR_REPORTING_BLACKLIST;
/**
 * A configuration that does report. Its version shows up again in the release name and in the
 * stored silenced version, so the expected values below depend on it.
 */
const CONFIG_PROD: ConfigReporteErrores = {
  environment: 'prod',
  api_host: 'https://api.example',
  app_version: '8.5.4',
  forzar: false,
};

/** Lets the awaited preference reads of a report settle without moving the clock. */
async function asentar(): Promise<void> {
  // Each turn runs the promise callbacks already queued, which also works under fake timers. Work
  // that waits for a timer or a real network task stays pending.
  for (let i = 0; i < 30; i++) await Promise.resolve();
}

/**
 * A string is used as the body unchanged, so 'null' arrives as JSON null and '<html>' as text that
 * cannot be parsed. Serialising them would make both valid JSON strings.
 */
function respuestaJson(cuerpo: unknown, status = 200): Response {
  return new Response(typeof cuerpo === 'string' ? cuerpo : JSON.stringify(cuerpo), { status });
}

interface Entorno {
  servicio: ErrorHandlerService;
  preferencias: Map<string, string>;
  fetch: ReturnType<typeof vi.fn>;
  /**
   * Records the calls to `captureException` before the processor and the send filter run, so an
   * error can appear here and still not be sent.
   */
  capturas: ReturnType<typeof vi.fn>;
  /**
   * Reads the `fetch` calls at the moment it is called; call it again after further reports.
   */
  enviados: () => EventoReporte[];
  events: EventsService;
}

/**
 * Builds the reporter with production settings unless `config` overrides them. `preferencias`
 * seeds the store, `respuesta` answers each request, and `iniciar: false` leaves the service not
 * yet started.
 */
function crearEntorno(
  opciones: {
    config?: Partial<ConfigReporteErrores>;
    preferencias?: Record<string, string>;
    respuesta?: () => Response | Promise<Response>;
    iniciar?: boolean;
  } = {},
): Entorno {
  // A fresh map, so what the service writes does not change the object passed in. Tests can
  // therefore start several services from one saved state.
  const preferencias = new Map(Object.entries(opciones.preferencias ?? {}));
  const native = {
    getDeviceInfo: vi.fn(async () => ({ platform: 'web' })),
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
  // The default answer is built anew for each call because a response body can be read only once.
  const fetch = vi.fn(async () =>
    opciones.respuesta ? opciones.respuesta() : respuestaJson({ reportar_version: true }),
  );
  vi.stubGlobal('fetch', fetch);
  const capturas = vi.fn();
  TestBed.configureTestingModule({
    providers: [
      { provide: NativeService, useValue: native },
      { provide: CONFIG_REPORTE_ERRORES, useValue: { ...CONFIG_PROD, ...opciones.config } },
      {
        provide: FABRICA_CLIENTE_REPORTE,
        // Wraps the real client instead of replacing it: the call is recorded and then carried
        // out, so filters, blanking and transport still run. The original is bound because it
        // relies on the client's own fields.
        useValue: (o: ConstructorParameters<typeof ClienteReporteErrores>[0]) => {
          const cliente = new ClienteReporteErrores(o);
          const original = cliente.captureException.bind(cliente);
          cliente.captureException = (error, op) => {
            capturas(error, op);
            return original(error, op);
          };
          return cliente;
        },
      },
    ],
  });
  const servicio = TestBed.inject(ErrorHandlerService);
  if (opciones.iniciar !== false) servicio.init();
  const enviados = () =>
    fetch.mock.calls.map((llamada) => {
      const init = (llamada as unknown[])[1] as RequestInit;
      // The body has three lines: envelope header, item header and report. JSON escapes line
      // breaks inside texts, so splitting cannot cut the report, and index 2 is the whole of it.
      return JSON.parse(String(init.body).split('\n')[2]) as EventoReporte;
    });
  return {
    servicio,
    preferencias,
    fetch,
    capturas,
    enviados,
    events: TestBed.inject(EventsService),
  };
}

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  // The key of an uncaught error is built from the route, so a path left by another test would
  // change the expected tags.
  history.replaceState(null, '', '/');
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  // These two are assigned directly on the global object, so `unstubAllGlobals` does not remove
  // them. Left behind, they would add their context to the reports of later tests.
  delete (globalThis as Record<string, unknown>)['user_context_setter'];
  delete (globalThis as Record<string, unknown>)['uf_actual_context_setter'];
});

describe('ErrorHandlerService: repeats and bursts', () => {
  // With the clock frozen, time passes only where a test advances it, which makes limits such as
  // 9.999 s against 10 s exact.
  beforeEach(() => vi.useFakeTimers({ now: new Date('2024-05-10T12:00:00Z') }));

  // Each step is the wait in milliseconds before the report, its key, and whether it is sent. In
  // the second case 'archivos__get' is dropped at 3 s for being too soon, and again at 23 s as a
  // repeat of that dropped attempt. At 24 s 'cupon_expensa__get' goes out: it differs from the
  // last key tried, and the last report sent was 24 s earlier.
  it.each([
    {
      caso: 'the same key twice in a row is dropped, even a minute later',
      pasos: [
        [0, 'login__user_login', true],
        [60_000, 'login__user_login', false],
      ],
    },
    {
      caso: 'a key within 10 s is dropped, and then counts as a repeat',
      pasos: [
        [0, 'cupon_expensa__get', true],
        [3_000, 'archivos__get', false],
        [20_000, 'archivos__get', false],
        [1_000, 'cupon_expensa__get', true],
      ],
    },
    {
      caso: 'different keys 10 s apart are both sent, 9.999 s is not enough',
      pasos: [
        [0, 'archivos__get', true],
        [10_000, 'cupon_expensa__get', true],
        [9_999, 'archivos__get', false],
      ],
    },
  ] as { caso: string; pasos: [number, string, boolean][] }[])('$caso', async ({ pasos }) => {
    const { servicio, fetch } = crearEntorno();
    let esperados = 0;
    for (const [espera, clave, enviado] of pasos) {
      vi.advanceTimersByTime(espera);
      await servicio.report(new Error(`fallo ${clave}`), clave);
      if (enviado) esperados++;
      // Checked after each step against the running total, so a wrong decision shows at its own
      // step rather than being evened out by a later one.
      expect(fetch, `${clave} after ${espera} ms`).toHaveBeenCalledTimes(esperados);
    }
  });

  it('keys an uncaught error by the route and takes at most one per second', async () => {
    history.replaceState(null, '', '/tabs/reservas');
    const { servicio, capturas, enviados } = crearEntorno();

    servicio.handleError(new Error('primero'));
    await asentar();
    expect(enviados()).toHaveLength(1);
    const [evento] = enviados();
    expect(evento.tags['id_error']).toBe('unhandled-tabs-reservas');
    // `handled: false` tells an uncaught error from one passed to `report`, which is sent with
    // `handled: true`.
    expect(evento.exception.values[0].mechanism.handled).toBe(false);
    expect(evento.exception.values[0].value).toBe('primero');

    // Half a second after the first error the one-per-second limit stops this one before capture,
    // so the console is where it shows.
    vi.advanceTimersByTime(500);
    servicio.handleError(new Error('segundo'));
    await asentar();
    expect(capturas).toHaveBeenCalledTimes(1);
    expect(console.error).toHaveBeenCalledWith(expect.objectContaining({ message: 'segundo' }));

    // The clock now stands at 2,000 ms: past the one-second limit on capturing, but well within
    // the ten seconds required between sent reports.
    vi.advanceTimersByTime(1_500);
    history.replaceState(null, '', '/tabs/home/detalle');
    servicio.handleError(new Error('tercero'));
    await asentar();
    expect(capturas).toHaveBeenCalledTimes(2);
    // Captured, but the send filter holds it back: 2 s after the last report sent.
    expect(enviados()).toHaveLength(1);
    // This report was captured but not sent, so its tags cannot be read from a request. Running
    // its processor by hand shows that the key is added beside the tags already there.
    const opciones = capturas.mock.calls[1][1] as {
      procesador: (e: EventoReporte) => EventoReporte;
    };
    expect(opciones.procesador({ tags: { otra: 'x' } } as unknown as EventoReporte).tags).toEqual({
      otra: 'x',
      id_error: 'unhandled-tabs-home-detalle',
    });
  });

  // The service is left unstarted here, so `handleError` has to start it before it can report.
  it('starts itself on the first uncaught error', async () => {
    const { servicio, enviados } = crearEntorno({ iniciar: false });
    expect(servicio.inicializado).toBe(false);
    servicio.handleError(new Error('antes de init'));
    await asentar();
    expect(servicio.inicializado).toBe(true);
    expect(enviados()).toHaveLength(1);
  });

  // The three errors come one second apart. The first has a silenced key and the second comes from
  // a dismissed sheet. The third is raised on the same route as the second, so it has the same
  // key, and must still be captured.
  it('a silenced or dismissed-sheet uncaught error does not block the next one', async () => {
    history.replaceState(null, '', '/tabs/home');
    const { servicio, capturas } = crearEntorno({
      preferencias: { [CLAVE_LISTA]: JSON.stringify(['unhandled-tabs-home']) },
    });
    servicio.handleError(new Error('silenciado'));
    await asentar();
    expect(capturas).not.toHaveBeenCalled();

    vi.advanceTimersByTime(1_000);
    history.replaceState(null, '', '/tabs/reservas');
    const hoja = new Error('al cerrar');
    // The stack is written by hand because the frame name is the one sign that this error comes
    // from a closing sheet; the message says nothing of it.
    hoja.stack = 'Error: al cerrar\n    at Modal.sheetOnDismiss (main.js:1:2)';
    servicio.handleError(hoja);
    await asentar();
    expect(capturas).not.toHaveBeenCalled();

    vi.advanceTimersByTime(1_000);
    servicio.handleError(new Error('este sí'));
    await asentar();
    expect(capturas).toHaveBeenCalledTimes(1);
  });
});

describe('ErrorHandlerService: what is reported', () => {
  // The address is fixed and the body free, so a case varies just the two things that decide
  // whether a failure is reported.
  const http = (status: number, error: unknown) =>
    new HttpErrorResponse({ status, error, url: 'https://api.example/v7/ufs/1' });

  it.each([
    ['a text beginning with "auth_error"', 'auth_error_jwt_expired'],
    ['a plain {code, detail}', { code: 'api_error_offline', detail: 'Sin conexión' }],
    ['an ApiError without an HTTP failure', new ApiError({ detail: 'x' }, { algo: 1 })],
    ['an HTTP 401', http(401, null)],
    ['an ApiError over an HTTP 403', new ApiError({ detail: 'x' }, http(403, null))],
    ['an HTTP 422', http(422, { errors: [] })],
    ['an HTTP 0', http(0, new ProgressEvent('error'))],
  ])('%s is not sent', async (_caso, error) => {
    const { servicio, fetch } = crearEntorno();
    await servicio.report(error, 'archivos__get');
    // `extractError` answers null for the same values that `report` declines. The error is still
    // written to the console, as the last check shows.
    expect(servicio.extractError(error)).toBeNull();
    expect(fetch).not.toHaveBeenCalled();
    expect(console.error).toHaveBeenCalledWith(error);
  });

  it('an HTTP 500 with a text body: the failure itself under report, the text when uncaught', async () => {
    vi.useFakeTimers();
    const fallo = new ApiError({ detail: 'x' }, http(500, 'boom'));
    const { servicio, capturas } = crearEntorno();
    const texto = 'El servidor retornó código 500 con body: "boom"';
    expect(servicio.extractError(fallo)).toBe(texto);

    await servicio.report(fallo, 'archivos__get');
    // `toBe` compares identity: `report` captures the very `ApiError` it was given, while
    // `handleError` below captures the text drawn from it. The captures are read because no time
    // passes between the two, and the send filter could hold back the second.
    expect(capturas.mock.calls[0][0]).toBe(fallo);

    servicio.handleError(fallo);
    await asentar();
    expect(capturas.mock.calls[1][0]).toBe(texto);
  });

  it('unwraps the framework wrapper, and reads error bodies', () => {
    const { servicio } = crearEntorno();
    const interno = new TypeError('interno');
    // Imitates a framework wrapper: the outer message is generic and the real error sits under
    // `rejection`, so the inner object itself must come back.
    const envuelto = Object.assign(new Error('Uncaught (in promise)'), { rejection: interno });
    expect(servicio.extractError(envuelto)).toBe(interno);
    expect(servicio.extractError({ ngOriginalError: 'texto' })).toBe('texto');
    expect(servicio.extractError(http(500, interno))).toBe(interno);
    expect(servicio.extractError(http(502, new ErrorEvent('error', { message: 'caído' })))).toBe(
      'caído',
    );
    // An empty errors list offers no text, so the HTTP failure's own message is used. That message
    // is made from the status and the address, not the body, so a failure with a null body gives
    // the same text.
    expect(servicio.extractError(http(500, { errors: [] }))).toBe(http(500, null).message);
    // An uncaught failure that report would skip is still told.
    expect(servicio.extractError('auth_error')).toBeNull();
  });

  it('a build that is not "prod" and has no local back end only logs', async () => {
    const { servicio, fetch } = crearEntorno({
      config: { environment: 'dev', api_host: 'https://api.dev.example' },
    });
    // `init` was called by `crearEntorno`, yet the service stays unstarted in this configuration.
    expect(servicio.inicializado).toBe(false);
    await servicio.report(new Error('x'), 'archivos__get');
    servicio.handleError(new Error('y'));
    await asentar();
    expect(fetch).not.toHaveBeenCalled();
    // One line comes from `report` and one from `handleError`: both paths still log when nothing
    // is sent.
    expect(console.error).toHaveBeenCalledTimes(2);
  });

  // Two ways to report outside 'prod': a back end on localhost, and `forzar` set in the
  // configuration.
  it.each([
    [{ environment: 'dev', api_host: 'http://localhost:8080' }],
    [{ environment: 'mock', api_host: 'http://127.0.0.1:4300/mock-api', forzar: true }],
  ])('reports in %o', async (config) => {
    const { servicio, fetch } = crearEntorno({ config });
    await servicio.report(new Error('x'), 'archivos__get');
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(fetch.mock.calls[0][0]).toBe(config.api_host);
  });

  it('sends the release, tags, contexts in order and no app header, and scrubs credentials', async () => {
    const orden: string[] = [];
    const g = globalThis as Record<string, unknown>;
    // The reporter calls these global functions with its client so that other parts of the app can
    // add their context. `orden` shows that the user's runs before the unit's, and that one report
    // calls each of them once.
    g['user_context_setter'] = (c: ClienteReporteErrores) => {
      orden.push('user');
      c.setUser({ id: '7', email: 'ana@example.com' });
    };
    g['uf_actual_context_setter'] = (c: ClienteReporteErrores) => {
      orden.push('uf');
      c.setContext('uf_actual', { id: 3, nombre: 'UF 3', rol: 'propietario' });
    };
    const { servicio, enviados, fetch, events } = crearEntorno();
    servicio.device_info = { platform: 'web' };
    events.publish(AppEvents.NETWORK_STATUS_CHANGE, { connected: false, connectionType: 'none' });
    // Covers both ways of blanking. `Authorization`, `password` and the nested `refresh_token` go
    // by field name, while `nota` has a harmless name and loses just the bearer token inside its
    // text.
    servicio.addBreadcrumb('login', {
      Authorization: 'Bearer abc.def.ghi',
      password: 'secreta+1',
      nested: { refresh_token: 'r-123', nota: 'con Bearer xyz987 dentro' },
    });
    // Called directly, the filter merely answers whether to keep the breadcrumb and stores
    // nothing, so two breadcrumbs are expected below and not three.
    servicio.filtrarBreadcrumb({ category: 'fetch', data: { url: '/a.svg' } });
    const fallo = new HttpErrorResponse({
      status: 500,
      error: { errors: [] },
      headers: new HttpHeaders({ Authorization: 'Bearer abc.def.ghi' }),
    });
    // Tags travel as text, so the number 2 is expected as '2'.
    await servicio.report(fallo, 'short_link__detalle', { slug: 'Ab12Cd', intentos: 2 });

    const init = fetch.mock.calls[0][1] as RequestInit;
    expect(init.method).toBe('POST');
    expect(JSON.stringify(init.headers)).not.toMatch(/Authorization|X-App-Version/i);
    const cuerpo = String(init.body);
    expect(cuerpo).not.toMatch(/abc\.def|secreta|r-123|xyz987/);

    const [evento] = enviados();
    expect(orden).toEqual(['user', 'uf']);
    expect(evento).toMatchObject({
      release: 'qv-app-consorcista@8.5.4',
      dist: '1',
      environment: 'production',
      tags: { id_error: 'short_link__detalle', slug: 'Ab12Cd', intentos: '2' },
      user: { id: '7', email: 'ana@example.com' },
      contexts: { uf_actual: { id: 3 }, device: { platform: 'web' } },
    });
    expect(evento.exception.values[0].mechanism.handled).toBe(true);
    // The message given to `addBreadcrumb` ends up in `event_id`. The connectivity entry comes
    // first because breadcrumbs keep the order in which they were added.
    expect(evento.breadcrumbs.map((b) => [b.type, b.event_id, b.level])).toEqual([
      ['custom', '[Conectividad] Cambio de estado', 'info'],
      ['custom', 'login', 'info'],
    ]);
    expect(evento.breadcrumbs[0].data).toEqual({
      status: { connected: false, connectionType: 'none' },
    });
    // Tells milliseconds from seconds: a present-day time is above 1e12 in milliseconds but only
    // about 1.7e9 in seconds. The report's own timestamp is in seconds.
    expect(evento.breadcrumbs[0].timestamp).toBeGreaterThan(1e12);
  });

  it('on a device, every report carries the device that the device plugin describes', async () => {
    const fetch = vi.fn(async () => respuestaJson({ reportar_version: true }));
    vi.stubGlobal('fetch', fetch);
    const entorno = crearEntornoIntegracion({
      nativo: true,
      providers: [{ provide: CONFIG_REPORTE_ERRORES, useValue: CONFIG_PROD }],
    });
    const servicio = TestBed.inject(ErrorHandlerService);
    servicio.init();
    await entorno.vaciarCola();
    await servicio.report(new Error('sin red'), 'archivos__get');

    const [, init] = fetch.mock.calls[0] as unknown as [string, RequestInit];
    const evento = JSON.parse(String(init.body).split('\n')[2]) as EventoReporte;
    // The plugin is asked once, although both `init` and a report have run by now.
    expect(entorno.plugins.device.getInfo).toHaveBeenCalledTimes(1);
    expect(evento.contexts['device']).toEqual({
      model: 'Pixel 7',
      platform: 'android',
      operatingSystem: 'android',
      osVersion: '14',
      androidSDKVersion: 34,
      manufacturer: 'Google',
      isVirtual: false,
      webViewVersion: '120.0.6099.230',
    });
  });

  it('the global hooks forward to the reporter', async () => {
    const { servicio, fetch } = crearEntorno();
    // Must come before the error: a report takes a copy of the breadcrumbs present when it is
    // captured.
    agregarBreadcrumb('appUrlOpen', { url: 'https://x.example/abc123' });
    reportarError(new Error('desde el puente'), 'share');
    await asentar();
    expect(fetch).toHaveBeenCalledTimes(1);
    const evento = JSON.parse(String((fetch.mock.calls[0][1] as RequestInit).body).split('\n')[2]);
    expect(evento.tags.id_error).toBe('share');
    expect(evento.breadcrumbs[0].event_id).toBe('appUrlOpen');
    expect(servicio.inicializado).toBe(true);
  });

  it('drops fetch breadcrumbs of .svg files only', () => {
    const { servicio } = crearEntorno();
    expect(servicio.filtrarBreadcrumb({ category: 'fetch', data: { url: '/i/a.svg' } })).toBeNull();
    // Same file but another category, so the address alone is not enough to drop a breadcrumb.
    // What is kept comes back as the same object.
    const otro = { category: 'xhr', data: { url: '/i/a.svg' } };
    expect(servicio.filtrarBreadcrumb(otro)).toBe(otro);
  });
});

describe('ErrorHandlerService: silencing by the back end', () => {
  // The smallest body with the three-line shape of an envelope. It goes straight to `transporte`,
  // so capture and the send filter play no part in these cases.
  const cuerpo = 'h\n{"type":"event"}\n{}';

  // The store starts with the list ["viejo"], which tells a list left alone from one cleared. An
  // object without `reportar_version` silences the version just as false does. JSON null, a bare
  // value, unparseable text and another status leave the store as it was.
  it.each([
    {
      caso: 'reportar_version false stores the version and not the list',
      respuesta: respuestaJson({ reportar_version: false, blacklist: ['archivos__get'] }),
      esperado: { [CLAVE_VERSION]: '8.5.4', [CLAVE_LISTA]: '["viejo"]' },
    },
    {
      caso: 'an empty object silences the version',
      respuesta: respuestaJson({}),
      esperado: { [CLAVE_VERSION]: '8.5.4', [CLAVE_LISTA]: '["viejo"]' },
    },
    {
      caso: 'reportar_version true with an empty list clears the list',
      respuesta: respuestaJson({ reportar_version: true, blacklist: [] }),
      esperado: { [CLAVE_LISTA]: '[]' },
    },
    {
      caso: 'reportar_version true without a list leaves it',
      respuesta: respuestaJson({ reportar_version: true }),
      esperado: { [CLAVE_LISTA]: '["viejo"]' },
    },
    {
      caso: 'JSON null changes nothing',
      respuesta: respuestaJson('null'),
      esperado: { [CLAVE_LISTA]: '["viejo"]' },
    },
    {
      caso: 'a JSON value that is no object changes nothing',
      respuesta: respuestaJson('true'),
      esperado: { [CLAVE_LISTA]: '["viejo"]' },
    },
    {
      caso: 'an answer that is not JSON changes nothing',
      respuesta: respuestaJson('<html>'),
      esperado: { [CLAVE_LISTA]: '["viejo"]' },
    },
    {
      caso: 'another status changes nothing',
      respuesta: respuestaJson({ reportar_version: false }, 500),
      esperado: { [CLAVE_LISTA]: '["viejo"]' },
    },
  ])('$caso', async ({ respuesta, esperado }) => {
    const { servicio, preferencias } = crearEntorno({
      preferencias: { [CLAVE_LISTA]: '["viejo"]' },
      // Hands out one prepared response, whose body can be read once, so a case can send only one
      // request.
      respuesta: () => respuesta,
    });
    await servicio.transporte(cuerpo);
    // Compares the whole store, so a version key written by mistake fails the case as well.
    expect(Object.fromEntries(preferencias)).toEqual(esperado);
  });

  it('a network failure fails that request only', async () => {
    const { servicio, preferencias } = crearEntorno({
      respuesta: () => Promise.reject(new TypeError('Failed to fetch')),
    });
    // A direct call rejects with the network error. Through `report` the client catches the same
    // rejection and writes a warning, so the next line does not throw.
    await expect(servicio.transporte(cuerpo)).rejects.toThrow('Failed to fetch');
    await servicio.report(new Error('x'), 'archivos__get');
    await asentar();
    // Nothing was stored, so a failed request does not silence the version.
    expect(preferencias.size).toBe(0);
  });

  it('a silenced version stays silenced across restarts until the version changes', async () => {
    const primero = crearEntorno({ respuesta: () => respuestaJson({ reportar_version: false }) });
    await primero.servicio.report(new Error('x'), 'archivos__get');
    // Capturing does not wait for the transport, so `report` can finish before the answer has been
    // read and the version stored.
    await vi.waitFor(() => expect(primero.preferencias.get(CLAVE_VERSION)).toBe('8.5.4'));
    const guardadas = Object.fromEntries(primero.preferencias);

    // Plays a restart: the new service shares no memory with the first, so only the saved
    // preferences can keep it quiet.
    TestBed.resetTestingModule();
    const reinicio = crearEntorno({ preferencias: guardadas });
    await reinicio.servicio.report(new Error('y'), 'cupon_expensa__get');
    expect(reinicio.fetch).not.toHaveBeenCalled();

    TestBed.resetTestingModule();
    // The stored version 8.5.4 no longer matches 8.6.0, so the entry is removed and this report
    // goes out.
    const actualizada = crearEntorno({ preferencias: guardadas, config: { app_version: '8.6.0' } });
    await actualizada.servicio.report(new Error('z'), 'cupon_expensa__get');
    await asentar();
    expect(actualizada.preferencias.has(CLAVE_VERSION)).toBe(false);
    expect(actualizada.fetch).toHaveBeenCalledTimes(1);
  });

  it('a silenced key is matched exactly, and applies to later reports', async () => {
    const { servicio, fetch } = crearEntorno({
      // Builds a new response per call because this test makes two requests.
      respuesta: () =>
        respuestaJson({
          reportar_version: true,
          blacklist: ['uf_service__get_recurso_uf_api_forzado'],
        }),
    });
    await servicio.transporte(cuerpo);
    await servicio.report(new Error('b'), 'uf_service__get_recurso_uf_api_forzado');
    // The one request counted is the direct `transporte` call, which brought the list; the
    // silenced report added none.
    expect(fetch).toHaveBeenCalledTimes(1);
    // This key is the beginning of the silenced one, so matching by prefix would wrongly stop it.
    // It also goes out at once, so the silenced attempt did not start the ten-second wait.
    await servicio.report(new Error('c'), 'uf_service__get_recurso_uf_api');
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it('a failed preference read reports nothing and does not reject', async () => {
    const { servicio, fetch } = crearEntorno();
    const native = TestBed.inject(NativeService) as unknown as {
      getPreference: ReturnType<typeof vi.fn>;
    };
    native.getPreference.mockRejectedValueOnce(new Error('prefs'));
    await expect(servicio.report(new Error('x'), 'archivos__get')).resolves.toBeUndefined();
    expect(fetch).not.toHaveBeenCalled();
  });
});

describe('ErrorHandlerService: secrets never leave the device', () => {
  // The registry of secrets is shared by the whole module, so one case's values would otherwise be
  // blanked in the next and hide a failure.
  afterEach(() => olvidarSecretos());

  const http500 = (error: unknown) =>
    new HttpErrorResponse({ status: 500, error, url: 'https://api.example/v7/user' });
  // Replaces the engine's stack with a known text, so the frames do not depend on where the test
  // runs.
  const conPila = (pila: string) => Object.assign(new Error('fallo con pila'), { stack: pila });
  interface Caso {
    caso: string;
    secreto: string;
    /** The app holds it (registered as it became known) or only its field name gives it away. */
    registrado: boolean;
    /**
     * Must cause exactly one request, since the shared check below counts them. The secret is
     * passed in so that the case and the check use the same value.
     */
    reportar: (s: ErrorHandlerService, secreto: string) => Promise<void>;
  }

  it.each<Caso>([
    {
      caso: 'the refresh token under the field "refresh" of a breadcrumb',
      secreto: 'r-0a1b2c3d4e',
      registrado: false,
      reportar: async (s, x) => {
        s.addBreadcrumb('[Sesión] renovación', { refresh: x });
        await s.report(new Error('x'), 'archivos__get');
      },
    },
    {
      caso: 'a verification code under "codigo" in a context',
      secreto: '482913',
      registrado: false,
      reportar: async (s, x) => {
        // Set after the service has started and still honoured, because the setter is called when
        // a report is made.
        (globalThis as Record<string, unknown>)['uf_actual_context_setter'] = (
          c: ClienteReporteErrores,
        ) => c.setContext('uf_actual', { id: 3, codigo: x });
        await s.report(new Error('x'), 'archivos__get');
      },
    },
    {
      caso: 'a password under "clave" in a server errors list',
      secreto: 'MiClave-2024',
      registrado: false,
      reportar: (s, x) => s.report(http500({ errors: [{ meta: { clave: x } }] }), 'archivos__get'),
    },
    {
      caso: 'a password under "contrasena" deep in the extra data of a failure',
      secreto: 'Secreta-99',
      registrado: false,
      reportar: (s, x) =>
        s.report(
          http500({ errors: [{ meta: { formulario: { contrasena: x } } }] }),
          'archivos__get',
        ),
    },
    {
      caso: 'the chat\'s credentials under "chat" in the extra data of a failure',
      secreto: 'SKchat-conv-0042',
      registrado: false,
      // The field name `chat` blanks the whole object under it. By itself `sid` matches none of
      // the sensitive names.
      reportar: (s, x) =>
        s.report(
          http500({ errors: [{ meta: { chat: { identidad: 'vecina', sid: x } } }] }),
          'archivos__get',
        ),
    },
    {
      caso: 'a credential under "credencial" in a server errors list',
      secreto: 'credencial-opaca-7',
      registrado: false,
      reportar: (s, x) =>
        s.report(http500({ errors: [{ meta: { credencial: x } }] }), 'archivos__get'),
    },
    {
      caso: 'a form body in a message',
      secreto: 'Formulario-77',
      registrado: false,
      // The whole message is a form body, so each value goes and the names stay:
      // `username=[Filtrado]&password=[Filtrado]&firebase_token_nuevo=[Filtrado]`.
      reportar: (s, x) =>
        s.report(
          new Error(`username=ana%40b.ar&password=${x}&firebase_token_nuevo=f-1`),
          'archivos__get',
        ),
    },
    {
      caso: 'a query value of an address in a message',
      secreto: 'Q-value-123',
      registrado: false,
      reportar: (s, x) =>
        s.report(
          new Error(`GET https://api.example/v7/x?email=ana%40b.ar&codigo=${x} falló`),
          'archivos__get',
        ),
    },
    {
      caso: 'the push token in a breadcrumb message',
      secreto: 'fcm:APA91bH-push-token',
      registrado: true,
      // Nothing in the wording or shape of this text marks the value as secret, so it is blanked
      // only because it was registered.
      reportar: async (s, x) => {
        s.addBreadcrumb(`token nuevo ${x}`);
        await s.report(new Error('x'), 'archivos__get');
      },
    },
    {
      caso: 'the chat token in a server text',
      secreto: 'chat-token-opaco-55',
      registrado: true,
      reportar: (s, x) => s.report(http500(`token ${x} vencido`), 'archivos__get'),
    },
    {
      caso: 'the chat token in a server text, uncaught',
      secreto: 'chat-token-opaco-56',
      registrado: true,
      // `handleError` returns nothing to wait for, hence the explicit settling before the request
      // is checked.
      reportar: async (s, x) => {
        s.handleError(new ApiError({ detail: 'x' }, http500(`token ${x} vencido`)));
        await asentar();
      },
    },
    {
      caso: 'the refresh token echoed in the server errors list',
      secreto: '9f8e7d6c5b4a39281706',
      registrado: true,
      reportar: (s, x) =>
        s.report(
          new ApiError({ detail: `refresh ${x} inválido` }, http500({ errors: [{ detail: x }] })),
          'auth_service__refresh_token_request',
        ),
    },
    {
      caso: 'the access token in a stack text',
      secreto: 'at-opaco-0123456789',
      registrado: true,
      // The token appears as a query value and as a path segment. The address step blanks query
      // values but keeps paths, so the second one depends on the registered secret.
      reportar: (s, x) =>
        s.report(
          conPila(
            `Error: fallo con pila\n    at f (https://app.example/main.js?t=${x}:1:2)\n` +
              `    at g (https://app.example/${x}/chunk.js:3:4)`,
          ),
          'archivos__get',
        ),
    },
    {
      caso: 'a typed password in a message, percent-encoded',
      secreto: 'Cl@ve Ñ+1',
      registrado: true,
      // A single pair inside a sentence does not count as a form body, so the address step leaves
      // it alone. The registered password has to be recognised in its encoded form,
      // `Cl%40ve%20%C3%91%2B1`.
      reportar: (s, x) =>
        s.report(new Error(`se envió password=${encodeURIComponent(x)}`), 'archivos__get'),
    },
    {
      caso: 'a typed password as an extra tag',
      secreto: 'Tecleada#42',
      registrado: true,
      reportar: (s, x) => s.report(new Error('x'), 'archivos__get', { nota: `con ${x}` }),
    },
  ])('$caso', async ({ secreto, registrado, reportar }) => {
    const { servicio, fetch } = crearEntorno();
    if (registrado) registrarSecreto(secreto);
    await reportar(servicio, secreto);
    expect(fetch).toHaveBeenCalledTimes(1);
    const cuerpo = String((fetch.mock.calls[0][1] as RequestInit).body);
    // The raw, percent-encoded and JSON-escaped forms. The body is JSON, so a secret with a quote
    // or backslash would look different there and escape a search for the raw text.
    const formas = [secreto, encodeURIComponent(secreto), JSON.stringify(secreto).slice(1, -1)];
    for (const forma of formas) expect(cuerpo).not.toContain(forma);
    // Absence alone would also hold if the value had been dropped or replaced by a depth marker;
    // the placeholder shows that blanking took place.
    expect(cuerpo).toContain('[Filtrado]');
  });

  it('keeps the names of what it blanks, and the frames of a stack', async () => {
    const { servicio, enviados } = crearEntorno();
    registrarSecreto('at-opaco-0123456789');
    await servicio.report(
      conPila('Error: x\n    at f (https://app.example/main.js?t=at-opaco-0123456789:10:20)'),
      'archivos__get',
    );
    const [evento] = enviados();
    // Frames are parsed before blanking, so a query value cannot take the position 10:20 with it.
    // The secret step then leaves `?t=[Filtrado]`, and the address step, which splits at the
    // bracket, sees an empty value and adds no second placeholder.
    expect(evento.exception.values[0].stacktrace?.frames).toEqual([
      {
        function: 'f',
        filename: 'https://app.example/main.js?t=[Filtrado]',
        lineno: 10,
        colno: 20,
      },
    ]);
  });

  it('cuts a server text short before it is attached', async () => {
    vi.useFakeTimers();
    const largo = 'x'.repeat(5000);
    const fallo = new ApiError({ detail: 'x' }, http500(largo));
    const { servicio, enviados } = crearEntorno();
    // The 5,000 characters are cut before the sentence is put round them, so the result is about
    // 500 characters plus the Spanish wording.
    expect(String(servicio.extractError(fallo)).length).toBeLessThan(600);

    servicio.handleError(fallo);
    await asentar();
    const [evento] = enviados();
    expect(evento.exception.values[0].value).toMatch(
      /^El servidor retornó código 500 con body: "x+…/,
    );
    // 500 characters plus the ellipsis that marks the cut.
    expect(evento.exception.values[0].value.length).toBeLessThanOrEqual(501);
    // Bounds the whole report, so the long text cannot have been attached uncut somewhere else in
    // it.
    expect(JSON.stringify(evento).length).toBeLessThan(3000);
  });

  it('forgets the secrets of a session at sign-out', () => {
    const { events } = crearEntorno();
    registrarSecreto('r-de-la-sesion');
    expect(depurarTexto('uso r-de-la-sesion')).toBe('uso [Filtrado]');
    // The same text passes whole afterwards: its blanking rested on the registry, not on its
    // shape.
    events.publish(AppEvents.USER_LOGOUT);
    expect(depurarTexto('uso r-de-la-sesion')).toBe('uso r-de-la-sesion');
  });
});
