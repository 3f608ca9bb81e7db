import { provideHttpClient } from '@angular/common/http';
import {
  HttpTestingController,
  TestRequest,
  provideHttpClientTesting,
} from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { LoadingController, Platform } from '@ionic/angular';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { crearTranslocoTesting } from '../../testing/transloco-testing';
import { ConversacionesAdapterFake, tokenFake } from '../../testing/conversaciones-fake';
import { AdjuntosService } from '../ui/adjunto/adjuntos.service';
import { CACHE_ADJUNTOS, CARPETA_CACHE_ADJUNTOS } from '../ui/adjunto/cache-adjuntos';
import { ChatService, PREFERENCIA_CHAT_TOKEN } from '../ui/chat/chat.service';
import { ConversacionesAdapter } from '../ui/chat/conversaciones-adapter';
import { ModalService } from '../ui/modal/modal.service';
import { SnackbarService } from '../ui/snackbar/snackbar.service';
import { ApiService } from './api/api.service';
import { PROVEEDOR_TOKEN } from './api/proveedor-token';
import { Environment } from './config/environment';
import { ABRIDOR_ARCHIVOS } from './device/abridor-archivos';
import { AlmacenClaveValor } from './device/almacen-clave-valor';
import { PLUGINS_NATIVOS } from './device/native-plugins';
import { AppEvents, EventsService } from './events/events.service';
import { ADAPTADOR_PUSH, AdaptadorPush } from './push/push-adapter';
import { AnalyticsService } from './reporting/analytics.service';
import { ErrorHandlerService } from './reporting/error-handler.service';
import { instalarHooksErrores } from './reporting/error-hooks';
import { RootComponent } from './root/root.component';
import { PrecargaRutasStrategy } from './navigation/precarga-rutas.strategy';
import { AmbitoSesionService } from './session/ambito-sesion.service';
import { AuthService, ClaimsToken } from './session/auth.service';
import { ABRIR_ALMACEN_SEGURO, AlmacenSeguro } from './session/token-storage.service';
import { UserService } from './session/user.service';
import { HomeService } from './unit/home.service';
import { UfService } from './unit/uf.service';
import { docUserConUnaUF } from '../../testing/documentos-frame';

/*
 * A sign-out announces itself twice on the bus: the auth service publishes "user:logout" once the
 * back end accepted it, and the user service publishes it again afterwards. Here the root and the
 * services that listen to it run as the app wires them, on a device, with a unit, a connected
 * chat and a downloaded attachment; only the device plugins, the screen framework's platform and
 * overlay, the key-value store and the UI services are stand-ins, the back end is the HTTP
 * testing controller. Every listener must have done its work after the first announcement, and
 * the second must change nothing: no navigation, no removal, no error, no report.
 */

const API = 'https://api.test/ar';
/**
 * These are the addresses that come out of CONFIG: its api_base with "%version%" filled as v7,
 * while access control sits under v4. The wait for a request compares the whole address, so a
 * difference of one character ends in "no GET request".
 */
const BASE = API + '/consorcista/v7';
const ACCESOS = API + '/accesos/v4/ufs/7';
const ADJUNTO = 'https://archivos.test/ufs/7/reglamento.pdf';
const AHORA = new Date('2026-03-10T12:00:00Z').getTime();
/**
 * JWT expiry counts seconds and Date counts milliseconds. The fixed instant falls on a whole
 * second, so the division leaves no fraction.
 */
const SEG_AHORA = AHORA / 1000;
const CONFIG = {
  location: 'AR',
  parameters: { api: API, api_base: API + '/consorcista/%version%', lang: 'es-AR' },
};

/**
 * Builds a token that can be decoded: header and claims in base64url, without padding and with "-"
 * and "_" for "+" and "/". The third part is a fixed word, not a computed signature. btoa throws
 * on characters beyond Latin-1, so the claims must stay within them.
 */
function jwt(claims: ClaimsToken): string {
  const b64 = (o: unknown) =>
    btoa(JSON.stringify(o)).replace(/=+$/, '').replace(/\+/g, '-').replace(/\//g, '_');
  return `${b64({ alg: 'HS256', typ: 'JWT' })}.${b64(claims)}.firma`;
}

/**
 * It expires an hour after the fixed clock, far beyond the 10 s within which a token is renewed
 * first, so no renewal request comes between the expected ones.
 */
const JWT_VIGENTE = jwt({
  id: 4101,
  email: 'vecina@quorvana.test',
  tipo: 'consorcista',
  exp: SEG_AHORA + 3600,
});
const TOKEN_CHAT = tokenFake(SEG_AHORA + 3600);

const docUser = () => docUserConUnaUF(API);

/**
 * The document carries the id as the text "7", while the test later expects the number 7 on the
 * current unit, so reading it into the model includes that conversion.
 */
function docUF() {
  return {
    data: {
      type: 'uf',
      id: '7',
      attributes: { nombre: '4° B' },
      relationships: {},
      links: { comunicados: { href: `${BASE}/ufs/7/comunicados` } },
    },
    meta: {},
  };
}

/** The unit's access-control document: it turns the guard chat on and hands over its token. */
function docAccesos() {
  return {
    data: { type: 'uf', id: '7', attributes: {}, relationships: {} },
    meta: { chat_token: TOKEN_CHAT },
    links: { 'api.consorcista.chat.token': { href: `${API}/chat/token` } },
  };
}

function crearEntorno() {
  const almacen = new Map<string, unknown>();
  const preferencias = new Map<string, string>([
    ['storage_location_config', JSON.stringify(CONFIG)],
  ]);
  const seguro = new Map<string, string>();
  /** Files of the device's cache directory, by path. */
  const archivos = new Map<string, string>();
  const reportes: { error: unknown; key: string }[] = [];
  // Reports raised through the error hooks are collected here; the test compares their number
  // before and after the sign-out.
  instalarHooksErrores(
    (error, key) => reportes.push({ error, key }),
    () => undefined,
  );
  const oyente = () => Promise.resolve({ remove: () => Promise.resolve() });
  const plugins = {
    capacitor: { getPlatform: () => 'android', isNativePlatform: () => true },
    app: { addListener: vi.fn(oyente), exitApp: vi.fn() },
    keyboard: { addListener: vi.fn(oyente) },
    network: {
      addListener: vi.fn(oyente),
      getStatus: vi.fn(async () => ({ connected: true, connectionType: 'wifi' })),
    },
    textZoom: { set: vi.fn(async () => undefined) },
    statusBar: { setOverlaysWebView: vi.fn(async () => undefined) },
    splashScreen: { hide: vi.fn(async () => undefined) },
    preferences: {
      get: async ({ key }: { key: string }) => ({ value: preferencias.get(key) ?? null }),
      set: async ({ key, value }: { key: string; value: string }) =>
        void preferencias.set(key, value),
      remove: async ({ key }: { key: string }) => void preferencias.delete(key),
    },
    filesystem: {
      // Folders are not stored, so a path counts as a directory only while some file lies under
      // it. With "a/b.pdf" stored, "a" is a directory; once that file is deleted, asking for "a"
      // throws as for a path that never existed.
      stat: async ({ path }: { path: string }) => {
        const uri = `file:///cache/${path}`;
        if (archivos.has(path)) return { uri, size: 1, type: 'file', mtime: 0 };
        if (![...archivos.keys()].some((p) => p.startsWith(path + '/'))) {
          throw new Error('File does not exist');
        }
        return { uri, size: 0, type: 'directory', mtime: 0 };
      },
      writeFile: async ({ path, data }: { path: string; data: string }) => {
        archivos.set(path, data);
        return { uri: `file:///cache/${path}` };
      },
    },
  };
  const kv = {
    create: async () => undefined,
    get: async (k: string) => almacen.get(k) ?? null,
    set: async (k: string, v: unknown) => void almacen.set(k, v),
    remove: async (k: string) => void almacen.delete(k),
    clear: async () => almacen.clear(),
  };
  const almacenSeguro: AlmacenSeguro = {
    getItem: async (k) => seguro.get(k) ?? null,
    setItem: async (k, v) => void seguro.set(k, v),
    removeItem: async (k) => void seguro.delete(k),
  };
  const push: AdaptadorPush = {
    pedirPermiso: async () => true,
    registrar: async () => undefined,
    alRecibirToken: async () => undefined,
    alRecibirNotificacion: async () => undefined,
    alTocarNotificacion: async () => undefined,
  };
  // As on a device: removing the folder fails when it does not exist.
  const cache = {
    vaciar: vi.fn(async () => {
      // The slash after the folder name keeps a sibling whose name merely begins the same way out
      // of the removal.
      const contenido = [...archivos.keys()].filter((p) =>
        p.startsWith(CARPETA_CACHE_ADJUNTOS + '/'),
      );
      // With nothing left to remove, a repeated call rejects, so a listener that emptied the cache
      // on both announcements would meet a failure as well as a higher call count.
      if (contenido.length === 0) throw new Error('Folder does not exist.');
      for (const camino of contenido) archivos.delete(camino);
    }),
  };
  const adapter = new ConversacionesAdapterFake();
  const snackbar = { mostrar: vi.fn(async () => ({ onWillDismiss: async () => undefined })) };
  // The dismissal promise never settles, so code that waits for the overlay to close does not go
  // on during the test.
  const overlay = () => ({
    present: async () => undefined,
    dismiss: async () => true,
    onWillDismiss: () => new Promise(() => undefined),
  });
  const reporter = { init: vi.fn(), report: vi.fn(async () => undefined), addBreadcrumb: vi.fn() };
  TestBed.configureTestingModule({
    imports: [crearTranslocoTesting()],
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      provideRouter([{ path: '**', children: [] }]),
      { provide: PROVEEDOR_TOKEN, useExisting: AuthService },
      { provide: PLUGINS_NATIVOS, useValue: plugins },
      {
        provide: Platform,
        useValue: {
          is: (n: string) => ['capacitor', 'android'].includes(n),
          ready: () => Promise.resolve('dom'),
          backButton: { subscribeWithPriority: vi.fn() },
        },
      },
      { provide: AlmacenClaveValor, useValue: kv },
      { provide: ABRIR_ALMACEN_SEGURO, useValue: async () => almacenSeguro },
      { provide: ADAPTADOR_PUSH, useValue: push },
      { provide: CACHE_ADJUNTOS, useValue: cache },
      { provide: ABRIDOR_ARCHIVOS, useValue: { abrir: vi.fn(async () => undefined) } },
      { provide: ConversacionesAdapter, useValue: adapter },
      { provide: SnackbarService, useValue: snackbar },
      { provide: ModalService, useValue: { openModal: vi.fn() } },
      { provide: LoadingController, useValue: { create: vi.fn(async () => overlay()) } },
      { provide: ErrorHandlerService, useValue: reporter },
      {
        provide: AnalyticsService,
        useValue: {
          loginUsuario: vi.fn(),
          setUserData: vi.fn(),
          deleteData: vi.fn(),
          setEvent: vi.fn(),
          setUserProperty: vi.fn(),
        },
      },
    ],
  });
  // The first inject call instantiates the module with the providers above; later calls get the
  // same instances that the app's services use.
  return {
    http: TestBed.inject(HttpTestingController),
    events: TestBed.inject(EventsService),
    almacen,
    preferencias,
    seguro,
    archivos,
    cache,
    adapter,
    snackbar,
    reporter,
    reportes,
  };
}

type Entorno = ReturnType<typeof crearEntorno>;
/**
 * Assigned inside the test, and read by the request wait, the listener table and the cleanup after
 * it, so it has to be set before any of them runs.
 */
let entorno: Entorno;

/** Lets the services' promise chains run until the request to the address is pending. */
async function esperar(url: string, metodo = 'GET'): Promise<TestRequest> {
  // Each round gives the event loop one turn, up to 200, as the request may only be sent after
  // several promises and storage reads have settled.
  for (let i = 0; i < 200; i++) {
    // Matching also takes the requests off the controller's open list, so the caller has to answer
    // the one returned: the final verify no longer sees it.
    const pendientes = entorno.http.match((r) => r.method === metodo && r.url === url);
    if (pendientes.length === 1) return pendientes[0];
    // Two equal requests at once fail here. They have already left the open list, so nothing later
    // would notice the duplicate.
    expect(pendientes).toHaveLength(0);
    await new Promise((r) => setTimeout(r, 0));
  }
  throw new Error(`no ${metodo} request to ${url}`);
}

/**
 * Used where there is no request to wait for: 20 turns of the event loop, each letting the promise
 * callbacks queued so far run to the end.
 */
async function vaciarCola(): Promise<void> {
  for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
}

/** A "user:logout" listener and what it leaves behind. */
interface Oyente {
  /**
   * Serves as the key in the compared tables, so it must be unique: of two rows with the same
   * text, only the last would be kept.
   */
  oyente: string;
  observar: () => unknown;
  /** What a sign-out leaves, after the first announcement as after the second. */
  tras_salir: unknown;
}

/**
 * Call it once signed in and before the sign-out. The navigation spy counts from this moment, and
 * the session turn taken here has to predate the sign-out to be made stale by it.
 */
function oyentes(): Oyente[] {
  const router = TestBed.inject(Router);
  const a_login = vi.spyOn(router, 'navigateByUrl');
  const api = TestBed.inject(ApiService);
  const uf = TestBed.inject(UfService);
  const home = TestBed.inject(HomeService);
  const chat = TestBed.inject(ChatService);
  const auth = TestBed.inject(AuthService);
  const precarga = TestBed.inject(PrecargaRutasStrategy);
  const clientes = entorno.adapter.clientes;
  // The standing of a "/user" read begun before the sign-out, as the session's scope tells it.
  const lectura_previa = TestBed.inject(AmbitoSesionService).turno();
  return [
    {
      oyente: 'session scope: a "/user" answer asked before the sign-out may no longer be kept',
      observar: () => lectura_previa.vigente(),
      tras_salir: false,
    },
    {
      oyente: 'auth: the tokens in memory and in the secure storage',
      observar: () => ({
        logueado: auth.logueado,
        refresh: auth.refresh_token,
        seguro: entorno.seguro.has(Environment.STORAGE_TOKENS),
      }),
      tras_salir: { logueado: false, refresh: null, seguro: false },
    },
    {
      oyente: 'root: the login page, the key-value storage and the remembered unit',
      // String() makes a plain address and a UrlTree count alike. The keys are copied into an
      // array, so the table taken after the first announcement does not change with the store. A
      // second trip to the login page would give 2 navigations instead of 1.
      observar: () => ({
        navegaciones: a_login.mock.calls.filter(([url]) => String(url) === '/login').length,
        almacen: [...entorno.almacen.keys()],
        uf_recordada: entorno.preferencias.get(Environment.STORAGE_UF_SELECCIONADA) ?? null,
      }),
      tras_salir: { navegaciones: 1, almacen: [], uf_recordada: null },
    },
    {
      // In the app the router creates it; here the root's start without a stored sign-in does.
      oyente: 'route preloading: the tab modules are no longer fetched ahead',
      // The cast reads the member without the class's own type, so the compiler does not notice if
      // it is renamed there; the row would then read undefined and fail against false.
      observar: () => (precarga as unknown as { sesion: boolean }).sesion,
      tras_salir: false,
    },
    {
      oyente: 'JSON:API client: the impersonated resident',
      observar: () => api.id_consorcista_impersonado,
      tras_salir: null,
    },
    {
      oyente: 'current-unit service: the unit, its home and resources',
      observar: () => [uf.uf_actual, uf.home, uf.recursos_uf_actual.size],
      tras_salir: [null, null, 0],
    },
    {
      oyente: "home service: guests, reservations and the administrator's choices",
      observar: () => ({
        invitados: home.invitados,
        reservas_activas: home.reservas_activas,
        url_ufs: home.url_ufs,
        ufs_adm: home.ufs_adm,
        uf_seleccionada: home.uf_seleccionada,
      }),
      tras_salir: {
        invitados: null,
        reservas_activas: null,
        url_ufs: null,
        ufs_adm: [],
        uf_seleccionada: null,
      },
    },
    {
      oyente: 'chat: the client, its stored token and the unit chat',
      // One entry per client, holding its shutdown count: [1] is a single client shut down once. A
      // second shutdown would read [2], and a client created in between would add an entry.
      observar: () => ({
        apagados: clientes.map((c) => c.apagados),
        // On a device the token lives in the secure storage; the preferences never get it.
        token: entorno.seguro.get(PREFERENCIA_CHAT_TOKEN) ?? null,
        en_preferencias: entorno.preferencias.has(PREFERENCIA_CHAT_TOKEN),
        cliente: chat.cliente,
        habilitado: chat.habilitado,
        unidad: chat.unidad_funcional_actual,
      }),
      tras_salir: {
        apagados: [1],
        token: null,
        en_preferencias: false,
        cliente: null,
        habilitado: false,
        unidad: null,
      },
    },
    {
      oyente: 'attachments: the downloaded copies',
      // Counts the calls and not just the files left, because a second emptying would leave the
      // same empty list and show only as 2 calls.
      observar: () => ({
        borrados: entorno.cache.vaciar.mock.calls.length,
        archivos: [...entorno.archivos.keys()],
      }),
      tras_salir: { borrados: 1, archivos: [] },
    },
  ];
}

/**
 * Expected and observed tables are built with the same keys, so a mismatch is reported under the
 * listener's own description.
 */
const comoTabla = (filas: Oyente[], valor: (fila: Oyente) => unknown) =>
  Object.fromEntries(filas.map((fila) => [fila.oyente, valor(fila)]));

beforeEach(() => {
  // Only Date is replaced. The waits above rely on a real setTimeout; with faked timers nobody
  // would advance them and they would never end.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(AHORA);
});

afterEach(() => {
  // Fails the test if a request was sent that no wait picked up, such as an extra call made during
  // the sign-out.
  entorno.http.verify();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('a sign-out, announced twice', () => {
  it('every "user:logout" listener does its work once: the second announcement changes nothing', async () => {
    entorno = crearEntorno();
    const { events } = entorno;
    // First in the list: it sees the state the first announcement left, before the second runs.
    const anuncios: unknown[][] = [];
    let tras_el_primero: Record<string, unknown> | null = null;
    // Still empty when the handler below is subscribed. The handler reads the variable when it is
    // called, so it sees the rows assigned after the sign-in.
    let filas: Oyente[] = [];
    events.subscribe(AppEvents.USER_LOGOUT, (...args) => {
      anuncios.push(args);
      if (anuncios.length === 2) tras_el_primero = comoTabla(filas, (fila) => fila.observar());
    });

    // The app starts, nobody signed in; a sign-in lands on the unit's home.
    const root = TestBed.runInInjectionContext(() => new RootComponent());
    await root.servicios;
    await vaciarCola();
    const userService = TestBed.inject(UserService);
    // Not awaited yet: it stays pending until the token and user requests below are answered, so
    // awaiting it here would block the test for good.
    const login = userService.login({ email: 'vecina@quorvana.test', password: 'clave' });
    (await esperar(API + '/auth/request-token', 'POST')).flush({
      token: JWT_VIGENTE,
      refresh_token: 'r1',
    });
    (await esperar(BASE + '/user')).flush(docUser());
    await login;
    (await esperar(BASE + '/ufs/7')).flush(docUF());
    (await esperar(ACCESOS)).flush(docAccesos());
    await vaciarCola();

    // The unit's chat connects, an attachment is downloaded, an administrator's choice is kept.
    const chat = TestBed.inject(ChatService);
    await chat.inicializar(`${API}/chat/token`, false, TestBed.inject(ApiService));
    entorno.adapter.clientes[0].estado('connected');
    const adjuntos = TestBed.inject(AdjuntosService);
    // This settles before the download is answered, so the copy is written later; the queue has to
    // be drained after the answer for the file to exist.
    await adjuntos.descargarYAbrirArchivo(ADJUNTO);
    (await esperar(ADJUNTO)).flush(new Blob(['%PDF'], { type: 'application/pdf' }));
    await vaciarCola();
    // This and the next line are set by hand, which gives the rows of the JSON:API client and of
    // the home service something to undo.
    TestBed.inject(ApiService).id_consorcista_impersonado = 99;
    TestBed.inject(HomeService).url_ufs = `${BASE}/consorcios/ID_CONSORCIO/ufs`;

    filas = oyentes();
    // Each listener has something to undo.
    for (const fila of filas) expect(fila.observar(), fila.oyente).not.toEqual(fila.tras_salir);
    expect(entorno.almacen.has('user')).toBe(true);
    expect(entorno.preferencias.get(Environment.STORAGE_UF_SELECCIONADA)).toBe('7');
    expect(TestBed.inject(UfService).uf_actual?.id).toBe(7);
    expect(chat.cliente).not.toBeNull();
    expect(entorno.seguro.get(PREFERENCIA_CHAT_TOKEN)).toBe(JSON.stringify(TOKEN_CHAT));
    expect(entorno.preferencias.has(PREFERENCIA_CHAT_TOKEN)).toBe(false);
    // The access document is kept in the key-value store as JSON text. The copy must lack the chat
    // token, which belongs in the secure storage alone.
    const copia = JSON.parse(entorno.almacen.get('uf.7.visitas') as string) as { meta: object };
    expect(copia.meta).not.toHaveProperty('chat_token');
    expect(entorno.archivos.size).toBe(1);

    // The sign-out.
    const publicados = vi.spyOn(events, 'publish');
    const errores = vi.spyOn(console, 'error');
    const avisos = vi.spyOn(console, 'warn');
    const reportes = entorno.reportes.length;
    // Held as a promise because the sign-out waits for the back end's answer to the token removal,
    // which the next line gives.
    const salida = userService.logout();
    (await esperar(API + '/auth/remove-token', 'POST')).flush({});
    await salida;
    await vaciarCola();

    // Exactly two announcements, both without arguments; the snapshot is taken on the second, so
    // with a single one it would stay null.
    expect(anuncios).toEqual([[], []]);
    // The table names every listener: one result per handler, the recorder above included.
    const resultados = publicados.mock.results.filter(
      (_, i) => publicados.mock.calls[i][0] === AppEvents.USER_LOGOUT,
    );
    // Publishing returns one result per handler: nine rows plus the recorder make 10, both times.
    // A new logout listener in the app breaks this count until it gets a row of its own.
    expect(resultados.map((r) => (r.value as unknown[]).length)).toEqual([
      filas.length + 1,
      filas.length + 1,
    ]);

    const esperado = comoTabla(filas, (fila) => fila.tras_salir);
    // The recorder is subscribed first, so this snapshot predates the other listeners' second run.
    // Comparing both tables with the same expected one shows that the first announcement was
    // enough and that the second changed nothing.
    expect(tras_el_primero).toEqual(esperado);
    expect(comoTabla(filas, (fila) => fila.observar())).toEqual(esperado);
    expect(TestBed.inject(Router).url).toBe('/login');
    expect(userService.user).toBeNull();
    expect(errores).not.toHaveBeenCalled();
    expect(avisos).not.toHaveBeenCalled();
    // Compared with the count taken just before the sign-out, so reports from earlier steps do not
    // matter here.
    expect(entorno.reportes.length).toBe(reportes);
    expect(entorno.reporter.report).not.toHaveBeenCalled();
    expect(entorno.snackbar.mostrar).not.toHaveBeenCalled();
  });
});
