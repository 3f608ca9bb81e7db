/*
 * Tests the device bridge against fake plugins, a fake Ionic platform and a fake key-value
 * storage, so that a case picks the platform and fires the device's events itself. `crearEntorno`
 * builds the environment and creates the service last, since its construction already registers
 * listeners and opens the storage. A test that needs a second environment must reset the testing
 * module first. The report and breadcrumb mocks and the preferences map are shared by the whole
 * file and emptied before each test. Results are read from the plugin mocks and from the events
 * recorded on the bus.
 */
import { NgZone, provideZoneChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular';
import { AlmacenClaveValor } from './almacen-clave-valor';
import { TranslocoService } from '@jsverse/transloco';
import { instalarHooksErrores } from '../reporting/error-hooks';
import { AppEvents, EventsService } from '../events/events.service';
import type { ArgumentosEvento, NombreEvento } from '../events/eventos-app';
import { BackButtonHandler, NativeService } from './native.service';
import { PRIORIDAD_BACK_BUTTON_DIALOGO } from './back-button';
import { PLUGINS_NATIVOS } from './native-plugins';
import { DeepLinkService } from '../links/deep-link.service';
import { LocationService } from '../config/location.service';
import { CANAL_AVISOS } from './canal-avisos';
import {
  AlmacenClaveValorFake,
  crearAlmacenClaveValorFake,
} from '../../../testing/almacen-clave-valor-fake';
import { capturarConsola } from '../../../testing/consola';
import {
  PluginConListeners,
  PluginsFake,
  crearPlataformaFake,
  crearPluginsFake,
} from '../../../testing/plugins-nativos-fake';

/**
 * What a test works with: the service and the fakes behind it. `almacen` is the storage fake's own
 * map, so a test can put in a value without going through `setStorage`.
 */
interface Entorno {
  servicio: NativeService;
  eventos: EventsService;
  plugins: PluginsFake;
  almacen: Map<string, unknown>;
  storage: AlmacenClaveValorFake;
  snackbar: { mostrar: ReturnType<typeof vi.fn> };
  ionicBack: ReturnType<typeof vi.fn>;
  /** Event names (and arguments) published on the bus, in order. */
  publicados: [string, ...unknown[]][];
  /**
   * Calls what the service registered on that fake plugin for the event. It gives no promise, so a
   * test must wait for asynchronous results by other means.
   */
  disparar(plugin: PluginConListeners, nombre: string, datos?: unknown): void;
}

const reportes = vi.fn();
const breadcrumbs = vi.fn();
// Installed once, before any service exists. The hooks hold these two function objects, so the
// mocks are cleared between tests and not replaced.
instalarHooksErrores(reportes, breadcrumbs);

/**
 * Handed to the plugins fake by reference: a preference set here after `crearEntorno` is still
 * seen by the service.
 */
const preferencias = new Map<string, string>();

/**
 * Builds the environment for a browser unless `plataforma` says otherwise. `ionic` gives the
 * framework's own platform list, `zona` provides a zone-based NgZone for the cases that check
 * where a callback runs, and `sinCanalAvisos` leaves the notice channel unbound, so that the
 * token's default, which rejects, is used. It configures the testing module, so it can run only
 * once per module.
 */
function crearEntorno(
  opciones: {
    plataforma?: string;
    ionic?: string[];
    zona?: boolean;
    sinCanalAvisos?: boolean;
  } = {},
): Entorno {
  const plataforma = opciones.plataforma ?? 'web';
  const plugins = crearPluginsFake({ plataforma, preferencias, direcciones: [{ locality: 'X' }] });
  const storage = crearAlmacenClaveValorFake();
  const plataformaIonic = crearPlataformaFake(plataforma, opciones.ionic);
  const ionicBack = plataformaIonic.backButton.subscribeWithPriority;
  const snackbar = { mostrar: vi.fn(() => Promise.resolve()) };
  TestBed.configureTestingModule({
    providers: [
      ...(opciones.zona ? [provideZoneChangeDetection()] : []),
      { provide: PLUGINS_NATIVOS, useValue: plugins },
      { provide: Platform, useValue: plataformaIonic },
      { provide: AlmacenClaveValor, useValue: storage },
      ...(opciones.sinCanalAvisos ? [] : [{ provide: CANAL_AVISOS, useValue: snackbar }]),
      { provide: TranslocoService, useValue: { translate: (k: string) => `texto de ${k}` } },
    ],
  });
  const eventos = TestBed.inject(EventsService);
  const publicados: [string, ...unknown[]][] = [];
  const original = eventos.publish.bind(eventos);
  // In place before the service is created, so that events published from its construction on are
  // recorded. The bound original still runs, and subscribers get the events.
  vi.spyOn(eventos, 'publish').mockImplementation(
    <N extends NombreEvento>(nombre: N, ...args: ArgumentosEvento<N>) => {
      // Recorded before it is passed on, so an event that a subscriber publishes in turn is listed
      // after the one that caused it.
      publicados.push([nombre, ...args]);
      return original(nombre, ...args);
    },
  );
  const servicio = TestBed.inject(NativeService);
  return {
    servicio,
    eventos,
    plugins,
    almacen: storage.datos,
    storage,
    snackbar,
    ionicBack,
    publicados,
    disparar: plugins.disparar,
  };
}

/** Lets pending promise continuations run. */
const drenar = async () => {
  // Ten turns of the microtask queue, enough for the short promise chains here. Timers and dynamic
  // imports need more than that, which is why the link tests use `vi.waitFor`.
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

function diferido() {
  let resolver!: () => void;
  // The executor runs at once, so `resolver` is set before the function returns. This is what the
  // `!` in its declaration relies on.
  const promesa = new Promise<void>((r) => (resolver = r));
  return { promesa, resolver };
}

beforeEach(() => {
  reportes.mockClear();
  breadcrumbs.mockClear();
  preferencias.clear();
});

describe('NativeService construction', () => {
  it('listens to the app, the network and the framework back button; opens the storage', () => {
    const e = crearEntorno();
    // A Map lists its keys in order of insertion, so this also checks the order of registration.
    // The keyboard is absent because the platform is a browser.
    expect([...e.plugins.listeners.keys()]).toEqual([
      'app:backButton',
      'app:appUrlOpen',
      'app:resume',
      'network:networkStatusChange',
    ]);
    // Ionic runs the highest priority first, so at 10000 the service's subscription comes ahead of
    // the framework's own handling of the press.
    expect(e.ionicBack).toHaveBeenCalledWith(10000, expect.any(Function));
    expect(e.storage.create).toHaveBeenCalledTimes(1);
    expect(e.plugins.textZoom.set).not.toHaveBeenCalled();
  });

  it('on a device also listens to the keyboard and fixes the text zoom at 1', () => {
    const e = crearEntorno({ plataforma: 'android' });
    expect(e.plugins.textZoom.set).toHaveBeenCalledWith({ value: 1 });
    const emitidos: boolean[] = [];
    e.servicio.keyboard_toggle.subscribe((v) => emitidos.push(v));
    e.disparar('keyboard', 'keyboardWillShow');
    e.disparar('keyboard', 'keyboardWillHide');
    expect(emitidos).toEqual([true, false]);
    expect(breadcrumbs.mock.calls.map((c) => c[0])).toEqual([
      'keyboardWillShow',
      'keyboardWillHide',
    ]);
  });

  it('publishes resume and network events, running the callbacks inside the Angular zone', () => {
    const e = crearEntorno({ zona: true });
    // The event is fired from plain test code, outside the Angular zone, so this can hold true
    // only if the service enters the zone itself.
    const enZona: boolean[] = [];
    e.eventos.subscribe(AppEvents.APP_VIEW_RETURN, () => enZona.push(NgZone.isInAngularZone()));
    e.disparar('app', 'resume');
    const estado = { connected: false, connectionType: 'none' };
    e.disparar('network', 'networkStatusChange', estado);
    // One resume gives two events, in this order; the network state is passed on as it came.
    expect(e.publicados).toEqual([
      ['app:view:return'],
      ['home:update', true],
      ['network_status:change', estado],
    ]);
    expect(breadcrumbs).toHaveBeenCalledWith('resume', undefined);
    expect(enZona).toEqual([true]);
  });
});

describe('NativeService back button', () => {
  // "pasa" hands the press to the next handler; "para" returns without doing so, which ends the
  // press there.
  type Conducta = 'pasa' | 'para';
  const casos: {
    nombre: string;
    /**
     * Name, priority and conduct of each handler, in order of registration, which decides between
     * equal priorities.
     */
    registros: [string, number, Conducta][];
    corren: string[];
  }[] = [
    {
      nombre: 'equal priorities: the last registered first, then the other, then the exit rule',
      registros: [
        ['salida', -1, 'para'],
        ['pagina1', 100, 'pasa'],
        ['pagina2', 100, 'pasa'],
      ],
      corren: ['pagina2', 'pagina1', 'salida'],
    },
    {
      nombre: 'a page that keeps the press stops it there',
      registros: [
        ['salida', -1, 'para'],
        ['pagina1', 100, 'pasa'],
        ['pagina2', 100, 'para'],
      ],
      corren: ['pagina2'],
    },
    {
      nombre: 'a higher priority runs first, whatever the order of registration',
      registros: [
        ['pagina', 100, 'para'],
        ['dialogo', 1, 'pasa'],
      ],
      corren: ['pagina'],
    },
    {
      nombre: 'a prompt opened over a page swallows the press',
      registros: [
        ['pagina', 100, 'pasa'],
        ['prompt', 100, 'para'],
      ],
      corren: ['prompt'],
    },
    {
      nombre: 'fractional and negative priorities keep their order',
      registros: [
        ['salida', -1, 'para'],
        ['votacion', 0.5, 'pasa'],
        ['dialogo', 1, 'pasa'],
      ],
      corren: ['dialogo', 'votacion', 'salida'],
    },
    { nombre: 'no handler: nothing happens', registros: [], corren: [] },
  ];

  // In the first case -1, 100 and 100 are registered. The later of the two at 100, `pagina2`, runs
  // first and passes the press on, `pagina1` does the same, and `salida` at -1 comes last.
  it.each(casos)('$nombre', async ({ registros, corren }) => {
    const e = crearEntorno();
    const orden: string[] = [];
    for (const [nombre, prioridad, conducta] of registros) {
      e.servicio.addBackButtonHandler(prioridad, (siguiente) => {
        orden.push(nombre);
        if (conducta === 'pasa') siguiente();
      });
    }
    // The press comes in as the app plugin's event, so the service's subscription is tested along
    // with the order. Nothing can be awaited here, hence the drain.
    e.disparar('app', 'backButton');
    await drenar();
    expect(orden).toEqual(corren);
    expect(e.servicio.back_button_busy).toBe(false);
  });

  it('runs a handler registered twice once per press; one removal removes both', async () => {
    const e = crearEntorno();
    const salida = vi.fn();
    const doble = vi.fn((siguiente: () => unknown) => siguiente());
    e.servicio.addBackButtonHandler(-1, salida);
    e.servicio.addBackButtonHandler(100, doble);
    // A handler is identified by its function: the second registration does not make it run twice
    // in one press, and a single removal leaves no trace of it.
    e.servicio.addBackButtonHandler(100, doble);
    await e.servicio.procesarBackButton();
    expect(doble).toHaveBeenCalledTimes(1);
    expect(salida).toHaveBeenCalledTimes(1);

    e.servicio.removeBackButtonHandler(doble);
    expect(e.servicio.handlers).toEqual([{ handler: salida, priority: -1 }]);
  });

  it('drops presses while a handler promise is pending and handles the first one after', async () => {
    const e = crearEntorno();
    const espera = diferido();
    const lento = vi.fn(() => espera.promesa);
    e.servicio.addBackButtonHandler(100, lento);

    // Not awaited on purpose. The busy flag must be up as soon as the call returns, or a second
    // press in the same turn would get through.
    const primera = e.servicio.procesarBackButton();
    expect(e.servicio.back_button_busy).toBe(true);
    // A dropped press resolves at once. If it waited for the first one, the test would hang here,
    // as `espera` is still unresolved.
    await e.servicio.procesarBackButton();
    await e.servicio.procesarBackButton();
    expect(lento).toHaveBeenCalledTimes(1);
    expect(breadcrumbs).toHaveBeenCalledWith('backButton', { back_button_busy: true });

    espera.resolver();
    await primera;
    expect(e.servicio.back_button_busy).toBe(false);
    // The two dropped presses were not queued: the second run of `lento` comes from this press
    // alone.
    await e.servicio.procesarBackButton();
    expect(lento).toHaveBeenCalledTimes(2);
  });

  it('stays busy while a handler that passed the press on is still pending', async () => {
    const e = crearEntorno();
    const espera = diferido();
    e.servicio.addBackButtonHandler(-1, () => undefined);
    // Passes the press on first and waits afterwards, so the exit handler has already finished
    // while this one is pending.
    e.servicio.addBackButtonHandler(100, async (siguiente) => {
      siguiente();
      await espera.promesa;
    });
    const press = e.servicio.procesarBackButton();
    await drenar();
    // The press lasts until the slowest of its handlers settles, not until the last in the chain
    // has run. A flag cleared earlier would let a new press start over a handler still at work.
    expect(e.servicio.back_button_busy).toBe(true);
    espera.resolver();
    await press;
    expect(e.servicio.back_button_busy).toBe(false);
  });

  it('logs a handler that throws or rejects, goes no further and clears the busy flag', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const e = crearEntorno();
    const salida = vi.fn();
    // Fails first by throwing and then by rejecting, and both must end alike: one logged error, no
    // later handler, and the flag down so that the next press is accepted.
    const falla = vi.fn<BackButtonHandler>(() => {
      throw new Error('boom');
    });
    e.servicio.addBackButtonHandler(-1, salida);
    e.servicio.addBackButtonHandler(100, falla);
    await e.servicio.procesarBackButton();
    falla.mockImplementation(() => Promise.reject(new Error('rechazo')));
    await e.servicio.procesarBackButton();
    expect(falla).toHaveBeenCalledTimes(2);
    expect(salida).not.toHaveBeenCalled();
    expect(error).toHaveBeenCalledTimes(2);
    expect(e.servicio.back_button_busy).toBe(false);
    error.mockRestore();
  });

  it('works on a snapshot: changes made during a press apply from the next press', async () => {
    const e = crearEntorno();
    const nuevo = vi.fn();
    const salida = vi.fn();
    // Changes the list in the middle of a press: it adds a handler above itself and removes the
    // one that comes next.
    const pagina: BackButtonHandler = (siguiente) => {
      e.servicio.addBackButtonHandler(200, nuevo);
      e.servicio.removeBackButtonHandler(salida);
      siguiente();
    };
    e.servicio.addBackButtonHandler(-1, salida);
    e.servicio.addBackButtonHandler(100, pagina);
    await e.servicio.procesarBackButton();
    expect(nuevo).not.toHaveBeenCalled();
    // `salida` was removed before its turn but still ran, because it was in the list when the
    // press began. `nuevo`, at 200, has to wait for the next press.
    expect(salida).toHaveBeenCalledTimes(1);
  });

  it('adds and removes handlers through the bus events', async () => {
    const e = crearEntorno();
    const dialogo = vi.fn();
    // The event carries the priority and then the function, as `addBackButtonHandler` takes them.
    // The removal needs only the function.
    e.eventos.publish(AppEvents.BACK_BUTTON_HANDLER_ADD, 1, dialogo);
    await e.servicio.procesarBackButton();
    e.eventos.publish(AppEvents.BACK_BUTTON_HANDLER_REMOVE, dialogo);
    await e.servicio.procesarBackButton();
    expect(dialogo).toHaveBeenCalledTimes(1);
    expect(e.servicio.handlers).toEqual([]);
  });
});

describe('NativeService back button with an overlay up', () => {
  /** An overlay element as the screen framework leaves it in the document. */
  function overlay(
    tag: string,
    { cierraPorFuera = true, preparado = true, oculto = false } = {},
  ): HTMLElement & { dismiss: ReturnType<typeof vi.fn> } {
    // Gives a plain element the members that matter here: `backdropDismiss` says whether a tap
    // outside closes it, and `overlayIndex` is present only on one that was set up as an overlay.
    const el = Object.assign(document.createElement(tag), {
      backdropDismiss: cierraPorFuera,
      dismiss: vi.fn(async () => true),
      ...(preparado ? { overlayIndex: 1 } : {}),
    });
    if (oculto) el.classList.add('overlay-hidden');
    // Appended at the end, so an overlay created later stands after the earlier ones in the
    // document.
    document.body.append(el);
    return el;
  }
  // An overlay left in the document would take the press in the tests that follow.
  afterEach(() => document.body.replaceChildren());

  /** One press with a page's handler (100) and the exit rule (-1); what ran, in order. */
  async function pulsar(e: Entorno, extra: [string, number][] = []): Promise<string[]> {
    // The page passes the press on, while the exit rule and the `extra` handlers keep it. So an
    // empty result means that an overlay took the press, and "pagina" followed by "salida" that
    // none did.
    const orden: string[] = [];
    const registros: [string, number][] = [['salida', -1], ['pagina', 100], ...extra];
    for (const [nombre, prioridad] of registros) {
      e.servicio.addBackButtonHandler(prioridad, (siguiente) => {
        orden.push(nombre);
        if (nombre === 'pagina') siguiente();
      });
    }
    await e.servicio.procesarBackButton();
    return orden;
  }

  it.each([
    ['a sheet that a tap outside closes', 'ion-modal', {}, true],
    ['a select sheet', 'ion-action-sheet', {}, true],
    ['an alert', 'ion-alert', {}, true],
    ['a sheet that a tap outside leaves open', 'ion-modal', { cierraPorFuera: false }, false],
  ])(
    '%s takes the press from the page: it closes only if a tap outside would',
    async (_c, tag, op, cierra) => {
      const e = crearEntorno();
      const el = overlay(tag, op);
      expect(await pulsar(e)).toEqual([]);
      // Ionic gives the role "backdrop" to a tap outside, so whoever waits for the dismissal sees
      // the same outcome as for that tap. An overlay that such a tap would not close stays open
      // but still uses up the press.
      if (cierra) expect(el.dismiss).toHaveBeenCalledExactlyOnceWith(undefined, 'backdrop');
      else expect(el.dismiss).not.toHaveBeenCalled();
      expect(e.servicio.back_button_busy).toBe(false);
    },
  );

  // Cases that must not hold the press back: no element, a toast, a modal that is hidden, and one
  // without an `overlayIndex`. Counting any of these as open would leave the back button dead on
  // the page.
  it.each([
    ['no overlay', []],
    ['a toast', [['ion-toast', {}]]],
    ['a closed overlay kept hidden', [['ion-modal', { oculto: true }]]],
    ['an element never set up as an overlay', [['ion-modal', { preparado: false }]]],
  ] as [string, [string, object][]][])('with %s the page gets the press', async (_c, overlays) => {
    const e = crearEntorno();
    const els = overlays.map(([tag, op]) => overlay(tag, op));
    expect(await pulsar(e)).toEqual(['pagina', 'salida']);
    for (const el of els) expect(el.dismiss).not.toHaveBeenCalled();
  });

  it('only the topmost of two overlays closes', async () => {
    const e = crearEntorno();
    const abajo = overlay('ion-modal');
    // Both fakes carry the same `overlayIndex`; the one added later counts as the topmost.
    const arriba = overlay('ion-action-sheet');
    await pulsar(e);
    expect(arriba.dismiss).toHaveBeenCalledTimes(1);
    expect(abajo.dismiss).not.toHaveBeenCalled();
  });

  it("an open dialog's own handler goes before the page and the overlay rule", async () => {
    const e = crearEntorno();
    const el = overlay('ion-modal');
    // The dialog's 200 is above the overlay rule's 150 and the page's 100. Its handler keeps the
    // press, so neither of the others runs and the sheet is not closed a second way.
    expect(await pulsar(e, [['dialogo', PRIORIDAD_BACK_BUTTON_DIALOGO]])).toEqual(['dialogo']);
    expect(el.dismiss).not.toHaveBeenCalled();
  });
});

describe('NativeService opened addresses', () => {
  // Keeps only the events whose name starts with "user:", so that others on the bus do not disturb
  // the counts.
  const usuario = (e: Entorno) => e.publicados.filter(([n]) => n.startsWith('user:'));

  it('hands an opened address to the link handling with the device platform', async () => {
    const e = crearEntorno({ plataforma: 'ios' });
    const manejar = vi.spyOn(TestBed.inject(DeepLinkService), 'procesarDeepLink');
    // Encoded twice: `?location=CO` becomes `%3Flocation%3DCO` and then `%253Flocation%253DCO`.
    // Reading the `link` parameter undoes one layer, and the other must still be undone before the
    // country can be found.
    const interior = encodeURIComponent(
      encodeURIComponent('https://app.quorvana.example/?location=CO'),
    );
    const direccion = `https://links.quorvana.example/?link=${interior}`;
    e.disparar('app', 'appUrlOpen', { url: direccion });
    // The link handling loads with the first opened address.
    await vi.waitFor(() => expect(usuario(e)).toHaveLength(1));
    expect(manejar).toHaveBeenCalledExactlyOnceWith(direccion, 'ios');
    expect(usuario(e)).toEqual([['user:url_location', 'CO']]);
  });

  it('a link that names a country finds the country service listening, created with the link handling', async () => {
    const e = crearEntorno();
    e.disparar('app', 'appUrlOpen', { url: 'https://app.quorvana.example/?location=co' });
    // The event carries the country as the link wrote it, in lower case; the country service is
    // the one that holds it as "CO".
    await vi.waitFor(() => expect(usuario(e)).toEqual([['user:url_location', 'co']]));
    // Injected only now, after the event went out. It can hold the value only if it already
    // existed and was listening at that moment.
    expect(TestBed.inject(LocationService).location_url_open).toBe('CO');
  });

  it('takes query parameters from the location service as URLSearchParams too', async () => {
    const e = crearEntorno();
    e.servicio.procesarURLParamsInvitacion(new URLSearchParams('location=MX&codigo=Z'));
    // Two parameters give two events, the country first. They have to be waited for, as the first
    // use loads the link handling.
    await vi.waitFor(() =>
      expect(e.publicados.map(([n]) => n)).toEqual([
        'user:url_location',
        'user:verificacion_email',
      ]),
    );
    // Once the link handling has loaded, the parameters are handled at once.
    e.servicio.procesarURLParamsInvitacion(new URLSearchParams('location=CO'));
    expect(e.publicados.at(-1)).toEqual(['user:url_location', 'CO']);
  });

  it('runs the opened-address listener inside the Angular zone', async () => {
    const e = crearEntorno({ zona: true });
    // Starts as null so that the wait can tell "not called yet" from a call outside the zone,
    // which would give false.
    let enZona: boolean | null = null;
    e.eventos.subscribe(AppEvents.USER_URL_LOCATION, () => (enZona = NgZone.isInAngularZone()));
    e.disparar('app', 'appUrlOpen', { url: 'https://app.quorvana.example/?location=AR' });
    await vi.waitFor(() => expect(enZona).not.toBeNull());
    expect(enZona).toBe(true);
  });
});

describe('NativeService storage', () => {
  it('answers null for a key never written and a stored text unchanged', async () => {
    const e = crearEntorno();
    await expect(e.servicio.getStorage({ key: 'nunca' })).resolves.toEqual({ value: null });
    // A text that is itself JSON comes back character by character: it is neither parsed nor
    // stripped of fields such as `storage_timestamp`.
    const texto = JSON.stringify({ a: 1, storage_timestamp: 5 });
    await e.servicio.setStorage({ key: 'user', value: texto });
    await expect(e.servicio.getStorage({ key: 'user' })).resolves.toEqual({ value: texto });
  });

  it.each([
    [5, '5'],
    [true, 'true'],
    [{ a: [1] }, '{"a":[1]}'],
  ])('answers a stored non-text value %j as its JSON text', async (valor, texto) => {
    const e = crearEntorno();
    // Put straight into the fake's map, since the tests' writes through `setStorage` are texts.
    // The reader gets a text in any case: the number 5 comes back as "5".
    e.almacen.set('k', valor);
    await expect(e.servicio.getStorage({ key: 'k' })).resolves.toEqual({ value: texto });
  });

  it('opens the storage once, and again after a failed opening', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const e = crearEntorno();
    await e.servicio.getStorage({ key: 'a' });
    await e.servicio.clearStorage();
    // The opening begun by the construction serves both the read and the clearing.
    expect(e.storage.create).toHaveBeenCalledTimes(1);

    // The providers cannot be configured again once the module has given out an instance, so the
    // second environment needs a new one.
    TestBed.resetTestingModule();
    const otro = crearEntorno();
    // Only the next opening fails; the one after it uses the fake's normal behaviour. A failed
    // opening must not be remembered, or the second read below would fail as well.
    otro.storage.create.mockRejectedValueOnce(new Error('sin IndexedDB'));
    // The construction already started an opening that succeeded; force a failing one.
    (otro.servicio as unknown as { storageListo: null }).storageListo = null;
    await expect(otro.servicio.getStorage({ key: 'a' })).rejects.toThrow('sin IndexedDB');
    await expect(otro.servicio.getStorage({ key: 'a' })).resolves.toEqual({ value: null });
    error.mockRestore();
  });
});

describe('NativeService sharing', () => {
  it.each([
    [
      'a granted write shows the copied snackbar',
      null,
      { title: 'texto de compartidos.copiado_portapapeles', dark: true, dismiss_timeout: 2000 },
    ],
    [
      'a refused write shows an error snackbar instead',
      new Error('NotAllowedError'),
      { type: 'error', title: 'texto de compartidos.error_copiar_portapapeles' },
    ],
  ])('in a browser %s', async (_, rechazo, esperado) => {
    const aviso = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const e = crearEntorno();
    let escritura!: (valor?: unknown) => void;
    // Holds the browser's answer back until the test calls `escritura`, which is set only when the
    // service has asked for the write.
    e.plugins.clipboard.write.mockImplementationOnce(
      () =>
        new Promise((resolver, rechazar) => {
          escritura = () => (rechazo ? rechazar(rechazo) : resolver(undefined));
        }),
    );
    const compartido = e.servicio.shareText('hola');
    await drenar();
    // Nothing is told before the browser has answered the write.
    expect(e.plugins.clipboard.write).toHaveBeenCalledWith({ string: 'hola' });
    expect(e.snackbar.mostrar).not.toHaveBeenCalled();
    escritura();
    // A refused write resolves too: the user learns of it from the notice, and the caller has
    // nothing to catch.
    await expect(compartido).resolves.toBeUndefined();
    expect(e.snackbar.mostrar.mock.calls).toEqual([[esperado]]);
    expect(e.plugins.share.share).not.toHaveBeenCalled();
    aviso.mockRestore();
  });

  it('in a browser still copies when no notice channel is bound, and logs the missing notice', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // With no binding, the token's default rejects each notice. The copy must not depend on it.
    const e = crearEntorno({ sinCanalAvisos: true });
    await e.servicio.shareText('hola');
    await drenar();
    expect(e.plugins.clipboard.write).toHaveBeenCalledWith({ string: 'hola' });
    expect(error).toHaveBeenCalledWith('[native] snackbar', expect.any(Error));
    error.mockRestore();
  });

  it.each([
    ['a cancel by the user', new Error('Share canceled'), false],
    ['any other failure', new Error('no activity'), true],
  ])('on a device ignores %s or reports it with "share"', async (_, falla, reporta) => {
    const e = crearEntorno({ plataforma: 'android' });
    e.plugins.share.share.mockRejectedValueOnce(falla);
    await e.servicio.shareText('hola');
    expect(e.plugins.share.share).toHaveBeenCalledWith({ text: 'hola' });
    expect(e.snackbar.mostrar).not.toHaveBeenCalled();
    // The two failures are both plain errors and differ only in their message, so that is what
    // sets a cancel apart. A cancel leaves no report, as the user chose it.
    expect(reportes.mock.calls).toEqual(reporta ? [[falla, 'share', undefined]] : []);
  });
});

describe('NativeService platform, files, geolocation and store', () => {
  it.each([[['desktop']], [['mobileweb', 'mobile']], [['capacitor', 'android', 'mobile']]])(
    'isPlatformWeb(true) answers as isPlatformWeb() in this production build (%j)',
    (ionic) => {
      const e = crearEntorno({ ionic });
      expect(e.servicio.isPlatformWeb(true)).toBe(e.servicio.isPlatformWeb());
      // Only the "capacitor" entry makes the answer false; a phone's browser, listed as
      // "mobileweb" and "mobile", still counts as web.
      expect(e.servicio.isPlatformWeb()).toBe(!ionic.includes('capacitor'));
    },
  );

  it.each([
    ['android', [[{ type: 'WARNING' }]]],
    ['web', []],
  ])('on %s vibrar gives the haptic a device has', async (plataforma, llamadas) => {
    const e = crearEntorno({ plataforma });
    await e.servicio.vibrar('warning');
    // The lower-case name given by the caller reaches the plugin as its upper-case type. In a
    // browser the call resolves without touching the plugin.
    expect(e.plugins.haptics.notification.mock.calls).toEqual(llamadas);
  });

  it('writes files in the cache directory and refuses paths that leave it', async () => {
    const e = crearEntorno();
    await expect(e.servicio.writeFile({ path: 'cupon.pdf', data: 'data:x' })).resolves.toEqual({
      uri: 'file:///cache/cupon.pdf',
    });
    expect(e.plugins.filesystem.writeFile).toHaveBeenCalledWith(
      expect.objectContaining({ path: 'cupon.pdf', directory: 'CACHE' }),
    );
    await expect(e.servicio.writeFile({ path: '../files/x', data: 'd' })).rejects.toThrow();
    // Climbs out less plainly: `a` goes down one level, the first `..` returns to the cache
    // directory and the second leaves it. A check of the path's start alone would miss this.
    await expect(e.servicio.statFile({ path: 'a/../../b' })).rejects.toThrow();
    // The one call is the valid write above, so a refused path is stopped before it reaches the
    // plugin.
    expect(e.plugins.filesystem.writeFile).toHaveBeenCalledTimes(1);
    expect(e.plugins.filesystem.stat).not.toHaveBeenCalled();
  });

  it('reverse-geocodes in the stored language, which wins over the caller options', async () => {
    const e = crearEntorno({ plataforma: 'android' });
    // With no stored configuration there is no language to ask in, and the call rejects before the
    // geocoder is used: the calls listed below are only the two later ones.
    await expect(e.servicio.reverseGeocode(1, 2)).rejects.toThrow();
    preferencias.set('storage_location_config', JSON.stringify({ parameters: { lang: 'es-CO' } }));
    await expect(e.servicio.reverseGeocode(1, 2)).resolves.toEqual([{ locality: 'X' }]);
    // Of the caller's options only `maxResults` is kept, 5 in place of the usual 1. `useLocale`
    // and `defaultLocale` give way to the stored language.
    await e.servicio.reverseGeocode(3, 4, { maxResults: 5, useLocale: false, defaultLocale: 'en' });
    expect(e.plugins.geocoder.reverseGeocode.mock.calls).toEqual([
      [{ latitude: 1, longitude: 2, maxResults: 1, useLocale: true, defaultLocale: 'es-CO' }],
      [{ latitude: 3, longitude: 4, maxResults: 5, useLocale: true, defaultLocale: 'es-CO' }],
    ]);
  });

  it.each([
    ['android', 'AR', 'market://details?id=com.quorvana.app'],
    ['ios', 'CO', 'itms-apps://apps.apple.com/app/id1000000002'],
    ['web', 'AR', null],
  ] as const)('opens the store page on %s for %s', async (plataforma, pais, url) => {
    const e = crearEntorno({ plataforma });
    await e.servicio.openAppInStore(pais);
    // In a browser there is no store app to hand over to, so the launcher is not called.
    expect(e.plugins.appLauncher.openUrl.mock.calls).toEqual(url ? [[{ url }]] : []);
  });

  it('opens an address of shown data through the system on a device, in a new window in a browser', async () => {
    const avisos = capturarConsola('warn', '[native] an address that the app does not open');
    const abrir = vi.spyOn(window, 'open').mockReturnValue(null);
    const android = crearEntorno({ plataforma: 'android' });
    await android.servicio.abrirEnlaceExterno('https://example.com/aviso');
    // The spaces and the hyphen are taken out before the number goes to the system, while the
    // leading plus stays.
    await android.servicio.abrirEnlaceExterno('tel:+54 11 4444-5555');
    // A script address is refused with a warning; the call still resolves, so a caller showing the
    // data needs no handling for it.
    await android.servicio.abrirEnlaceExterno('javascript:alert(1)');
    expect(android.plugins.appLauncher.openUrl.mock.calls).toEqual([
      [{ url: 'https://example.com/aviso' }],
      [{ url: 'tel:+541144445555' }],
    ]);
    expect(abrir).not.toHaveBeenCalled();

    TestBed.resetTestingModule();
    const web = crearEntorno();
    await web.servicio.abrirEnlaceExterno('https://example.com/aviso');
    await web.servicio.abrirEnlaceExterno('data:text/html,x');
    // "noopener" keeps the opened page from reaching the app's window through `window.opener`.
    expect(abrir.mock.calls).toEqual([['https://example.com/aviso', '_blank', 'noopener']]);
    expect(web.plugins.appLauncher.openUrl).not.toHaveBeenCalled();
    // One refusal from each environment. The message leaves the address out, so that shown data
    // does not end up in the log.
    expect(avisos.mock.calls).toEqual([
      ['[native] an address that the app does not open was refused'],
      ['[native] an address that the app does not open was refused'],
    ]);
    abrir.mockRestore();
  });
});
