import { NgZone, provideZoneChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular';
import { AlmacenClaveValor } from './almacen-clave-valor';
import { TranslocoService } from '@jsverse/transloco';
import { SnackbarService } from '../../ui/snackbar/snackbar.service';
import { instalarHooksErrores } from '../reporting/error-hooks';
import { AppEvents, EventsService } from '../events/events.service';
import { BackButtonHandler, NativeService } from './native.service';
import { PLUGINS_NATIVOS } from './native-plugins';
import { ShortLinkService } from '../links/short-link.service';
import {
  AlmacenClaveValorFake,
  crearAlmacenClaveValorFake,
} from '../../../testing/almacen-clave-valor-fake';
import {
  PluginConListeners,
  PluginsFake,
  crearPlataformaFake,
  crearPluginsFake,
} from '../../../testing/plugins-nativos-fake';

interface Entorno {
  servicio: NativeService;
  eventos: EventsService;
  plugins: PluginsFake;
  almacen: Map<string, unknown>;
  storage: AlmacenClaveValorFake;
  shortLink: ShortLinkService;
  snackbar: { mostrar: ReturnType<typeof vi.fn> };
  ionicBack: ReturnType<typeof vi.fn>;
  /** Event names (and arguments) published on the bus, in order. */
  publicados: [string, ...unknown[]][];
  disparar(plugin: PluginConListeners, nombre: string, datos?: unknown): void;
}

const reportes = vi.fn();
const breadcrumbs = vi.fn();
instalarHooksErrores(reportes, breadcrumbs);

const preferencias = new Map<string, string>();

function crearEntorno(
  opciones: { plataforma?: string; ionic?: string[]; zona?: boolean } = {},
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
      { provide: SnackbarService, useValue: snackbar },
      { provide: TranslocoService, useValue: { translate: (k: string) => `texto de ${k}` } },
    ],
  });
  const eventos = TestBed.inject(EventsService);
  const publicados: [string, ...unknown[]][] = [];
  const original = eventos.publish.bind(eventos);
  vi.spyOn(eventos, 'publish').mockImplementation((nombre: string, ...args: unknown[]) => {
    publicados.push([nombre, ...args]);
    return original(nombre, ...args);
  });
  const servicio = TestBed.inject(NativeService);
  return {
    servicio,
    eventos,
    plugins,
    almacen: storage.datos,
    storage,
    shortLink: TestBed.inject(ShortLinkService),
    snackbar,
    ionicBack,
    publicados,
    disparar: plugins.disparar,
  };
}

/** Lets pending promise continuations run. */
const drenar = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

function diferido() {
  let resolver!: () => void;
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
    expect([...e.plugins.listeners.keys()]).toEqual([
      'app:backButton',
      'app:appUrlOpen',
      'app:resume',
      'network:networkStatusChange',
    ]);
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
    const enZona: boolean[] = [];
    e.eventos.subscribe(AppEvents.APP_VIEW_RETURN, () => enZona.push(NgZone.isInAngularZone()));
    e.disparar('app', 'resume');
    const estado = { connected: false, connectionType: 'none' };
    e.disparar('network', 'networkStatusChange', estado);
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
  type Conducta = 'pasa' | 'para';
  const casos: {
    nombre: string;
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
      nombre: 'a page at 100 runs before a dialog at 1 registered later',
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

  it.each(casos)('$nombre', async ({ registros, corren }) => {
    const e = crearEntorno();
    const orden: string[] = [];
    for (const [nombre, prioridad, conducta] of registros) {
      e.servicio.addBackButtonHandler(prioridad, (siguiente) => {
        orden.push(nombre);
        if (conducta === 'pasa') siguiente();
      });
    }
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

    const primera = e.servicio.procesarBackButton();
    expect(e.servicio.back_button_busy).toBe(true);
    await e.servicio.procesarBackButton();
    await e.servicio.procesarBackButton();
    expect(lento).toHaveBeenCalledTimes(1);
    expect(breadcrumbs).toHaveBeenCalledWith('backButton', { back_button_busy: true });

    espera.resolver();
    await primera;
    expect(e.servicio.back_button_busy).toBe(false);
    await e.servicio.procesarBackButton();
    expect(lento).toHaveBeenCalledTimes(2);
  });

  it('stays busy while a handler that passed the press on is still pending', async () => {
    const e = crearEntorno();
    const espera = diferido();
    e.servicio.addBackButtonHandler(-1, () => undefined);
    e.servicio.addBackButtonHandler(100, async (siguiente) => {
      siguiente();
      await espera.promesa;
    });
    const press = e.servicio.procesarBackButton();
    await drenar();
    expect(e.servicio.back_button_busy).toBe(true);
    espera.resolver();
    await press;
    expect(e.servicio.back_button_busy).toBe(false);
  });

  it('logs a handler that throws or rejects, goes no further and clears the busy flag', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const e = crearEntorno();
    const salida = vi.fn();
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
    const pagina: BackButtonHandler = (siguiente) => {
      e.servicio.addBackButtonHandler(200, nuevo);
      e.servicio.removeBackButtonHandler(salida);
      siguiente();
    };
    e.servicio.addBackButtonHandler(-1, salida);
    e.servicio.addBackButtonHandler(100, pagina);
    await e.servicio.procesarBackButton();
    expect(nuevo).not.toHaveBeenCalled();
    expect(salida).toHaveBeenCalledTimes(1);
  });

  it('adds and removes handlers through the bus events', async () => {
    const e = crearEntorno();
    const dialogo = vi.fn();
    e.eventos.publish(AppEvents.BACK_BUTTON_HANDLER_ADD, 1, dialogo);
    await e.servicio.procesarBackButton();
    e.eventos.publish(AppEvents.BACK_BUTTON_HANDLER_REMOVE, dialogo);
    await e.servicio.procesarBackButton();
    expect(dialogo).toHaveBeenCalledTimes(1);
    expect(e.servicio.handlers).toEqual([]);
  });
});

describe('NativeService opened addresses', () => {
  const nombresParametros = (e: Entorno) =>
    e.publicados.filter(([n]) => n.startsWith('user:')).map(([n, a]) => [n, a]);

  it.each([
    ['https://qv.example/aB3x9Z', 'aB3x9Z', 'AR'],
    ['https://zm-co.example/abc123?x=1', 'abc123', 'CO'],
    ['https://qv.example/abc12', null, null],
    ['https://qv.example/abc1234', null, null],
    ['https://qv.example/ab/c12', null, null],
  ])(
    'without a country configuration %s keeps slug %s and names country %s',
    async (direccion, slug, pais) => {
      const e = crearEntorno();
      vi.spyOn(e.shortLink, 'puedeExpandirURL').mockResolvedValue(false);
      const expandir = vi.spyOn(e.shortLink, 'obtenerLinkOriginal');
      await e.servicio.procesarDeepLink(direccion);
      expect(e.shortLink.slug_a_expandir).toBe(slug);
      expect(expandir).not.toHaveBeenCalled();
      const ubicacion = e.publicados.filter(([n]) => n === 'user:url_location');
      expect(ubicacion).toEqual(pais ? [['user:url_location', pais]] : []);
    },
  );

  it.each([
    'https://qv.example.evil.test/abc123',
    'https://evilqv.example/abc123',
    'https://zm-co.example.attacker/abc123',
  ])('does not take %s for an allowed short-link host', async (direccion) => {
    const e = crearEntorno();
    vi.spyOn(e.shortLink, 'puedeExpandirURL').mockResolvedValue(false);
    await e.servicio.procesarDeepLink(direccion);
    expect(e.shortLink.slug_a_expandir).toBe('abc123');
    expect(e.publicados).toEqual([]);
  });

  it('expands a short link with the overlay up during the request, then reads its query', async () => {
    const e = crearEntorno();
    const overlay = diferido();
    e.eventos.subscribe(AppEvents.APP_LOADING_SHOW, () => overlay.promesa);
    vi.spyOn(e.shortLink, 'puedeExpandirURL').mockResolvedValue(true);
    const expandir = vi
      .spyOn(e.shortLink, 'obtenerLinkOriginal')
      .mockResolvedValue('https://app.quorvana.example/verificar?codigo=77&email=ana%2Bx%40b.ar');
    const proceso = e.servicio.procesarDeepLink('https://qv.example/abc123');
    await drenar();
    expect(expandir).not.toHaveBeenCalled();
    overlay.resolver();
    await proceso;
    expect(expandir).toHaveBeenCalledWith('abc123');
    expect(e.publicados).toEqual([
      ['app:loading:show'],
      ['app:loading:hide'],
      ['user:verificacion_email', { codigo: '77', email: 'ana+x@b.ar' }],
    ]);
  });

  it.each([
    ['fails', () => Promise.reject(new Error('404'))],
    ['answers no address', () => Promise.resolve('no es una dirección')],
  ])('reports a short link whose expansion %s and hides the overlay', async (_, respuesta) => {
    const e = crearEntorno();
    vi.spyOn(e.shortLink, 'puedeExpandirURL').mockResolvedValue(true);
    vi.spyOn(e.shortLink, 'obtenerLinkOriginal').mockImplementation(respuesta);
    await e.servicio.procesarDeepLink('https://qv.example/abc123?codigo=1');
    expect(reportes).toHaveBeenCalledWith(expect.anything(), 'short_link__detalle', {
      slug: 'abc123',
      origen: 'al procesar deep link',
    });
    expect(e.publicados).toEqual([['app:loading:show'], ['app:loading:hide']]);
  });

  it.each([
    {
      caso: 'verification code wins over an invitation',
      query: 'codigo=C1&email=a%40b.ar&id_invitacion=5&codigo_confirmacion=K&id_uf=9',
      eventos: [['user:verificacion_email', { codigo: 'C1', email: 'a@b.ar' }]],
    },
    {
      caso: 'location, then the verification code',
      query: 'location=CO&codigo=C1',
      eventos: [
        ['user:url_location', 'CO'],
        ['user:verificacion_email', { codigo: 'C1', email: null }],
      ],
    },
    {
      caso: 'an invitation with its three values',
      query: 'id_invitacion=5&codigo_confirmacion=K&id_uf=9',
      eventos: [
        [
          'user:confirmacion_invitacion',
          { id_invitacion: '5', codigo_confirmacion_invitacion: 'K', id_uf: '9' },
        ],
      ],
    },
    {
      caso: 'an incomplete invitation and empty values',
      query: 'id_invitacion=5&codigo_confirmacion=K&id_uf=&codigo=&location=',
      eventos: [],
    },
  ])('query parameters: $caso', async ({ query, eventos }) => {
    const e = crearEntorno();
    await e.servicio.procesarDeepLink(`https://app.quorvana.example/x?${query}`);
    expect(nombresParametros(e)).toEqual(eventos);
  });

  it('takes query parameters from the location service as URLSearchParams too', () => {
    const e = crearEntorno();
    e.servicio.procesarURLParamsInvitacion(new URLSearchParams('location=MX&codigo=Z'));
    expect(e.publicados.map(([n]) => n)).toEqual(['user:url_location', 'user:verificacion_email']);
  });

  it('keeps query values out of the "appUrlOpen" breadcrumb', async () => {
    const e = crearEntorno();
    await e.servicio.procesarDeepLink(
      'https://app.quorvana.example/verificar?codigo=S3CRET&email=ana%40b.ar#frag',
    );
    expect(breadcrumbs).toHaveBeenCalledWith('appUrlOpen', {
      url: 'https://app.quorvana.example/verificar?codigo=&email=',
    });
    expect(JSON.stringify(breadcrumbs.mock.calls)).not.toMatch(/S3CRET|b\.ar/);
  });

  it('ignores an empty address', async () => {
    const e = crearEntorno();
    await e.servicio.procesarDeepLink('');
    expect(breadcrumbs).not.toHaveBeenCalled();
  });

  describe('dynamic links on iOS', () => {
    const interior = encodeURIComponent(
      encodeURIComponent('https://app.quorvana.example/?location=CO&codigo=A%2BB'),
    );

    it('unwraps the "link" parameter of the dynamic-link domain', async () => {
      const e = crearEntorno({ plataforma: 'ios' });
      await e.servicio.procesarDeepLink(`https://links.quorvana.example/?link=${interior}`);
      expect(nombresParametros(e)).toEqual([
        ['user:url_location', 'CO'],
        ['user:verificacion_email', { codigo: 'A+B', email: null }],
      ]);
    });

    it.each([
      ['ios', `https://links.quorvana.example.evil.test/?link=${interior}`],
      ['android', `https://links.quorvana.example/?link=${interior}`],
      ['ios', 'https://links.quorvana.example/?link=%E0%A4%A'],
    ])('on %s leaves %s as it came', async (plataforma, direccion) => {
      const e = crearEntorno({ plataforma });
      await e.servicio.procesarDeepLink(direccion);
      expect(nombresParametros(e)).toEqual([]);
    });
  });

  it('runs the opened-address listener inside the Angular zone', async () => {
    const e = crearEntorno({ zona: true });
    let enZona = false;
    e.eventos.subscribe(AppEvents.USER_URL_LOCATION, () => (enZona = NgZone.isInAngularZone()));
    e.disparar('app', 'appUrlOpen', { url: 'https://app.quorvana.example/?location=AR' });
    await drenar();
    expect(enZona).toBe(true);
  });
});

describe('NativeService storage', () => {
  it('answers null for a key never written and a stored text unchanged', async () => {
    const e = crearEntorno();
    await expect(e.servicio.getStorage({ key: 'nunca' })).resolves.toEqual({ value: null });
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
    e.almacen.set('k', valor);
    await expect(e.servicio.getStorage({ key: 'k' })).resolves.toEqual({ value: texto });
  });

  it('opens the storage once, and again after a failed opening', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const e = crearEntorno();
    await e.servicio.getStorage({ key: 'a' });
    await e.servicio.clearStorage();
    expect(e.storage.create).toHaveBeenCalledTimes(1);

    TestBed.resetTestingModule();
    const otro = crearEntorno();
    otro.storage.create.mockRejectedValueOnce(new Error('sin IndexedDB'));
    // The construction already started an opening that succeeded; force a failing one.
    (otro.servicio as unknown as { storageListo: null }).storageListo = null;
    await expect(otro.servicio.getStorage({ key: 'a' })).rejects.toThrow('sin IndexedDB');
    await expect(otro.servicio.getStorage({ key: 'a' })).resolves.toEqual({ value: null });
    error.mockRestore();
  });
});

describe('NativeService sharing', () => {
  it('in a browser shows the copied snackbar even when the clipboard refuses', async () => {
    const aviso = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const e = crearEntorno();
    e.plugins.clipboard.write.mockRejectedValueOnce(new Error('NotAllowedError'));
    await expect(e.servicio.shareText('hola')).resolves.toBeUndefined();
    expect(e.snackbar.mostrar).toHaveBeenCalledWith({
      title: 'texto de compartidos.copiado_portapapeles',
      dark: true,
      dismiss_timeout: 2000,
    });
    expect(e.plugins.clipboard.write).toHaveBeenCalledWith({ string: 'hola' });
    expect(e.plugins.share.share).not.toHaveBeenCalled();
    aviso.mockRestore();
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
    expect(reportes.mock.calls).toEqual(reporta ? [[falla, 'share', undefined]] : []);
  });
});

describe('NativeService platform, files, geolocation and store', () => {
  it.each([[['desktop']], [['mobileweb', 'mobile']], [['capacitor', 'android', 'mobile']]])(
    'isPlatformWeb(true) answers as isPlatformWeb() in this production build (%j)',
    (ionic) => {
      const e = crearEntorno({ ionic });
      expect(e.servicio.isPlatformWeb(true)).toBe(e.servicio.isPlatformWeb());
      expect(e.servicio.isPlatformWeb()).toBe(!ionic.includes('capacitor'));
    },
  );

  it('writes files in the cache directory and refuses paths that leave it', async () => {
    const e = crearEntorno();
    await expect(e.servicio.writeFile({ path: 'cupon.pdf', data: 'data:x' })).resolves.toEqual({
      uri: 'file:///cache/cupon.pdf',
    });
    expect(e.plugins.filesystem.writeFile).toHaveBeenCalledWith(
      expect.objectContaining({ path: 'cupon.pdf', directory: 'CACHE' }),
    );
    await expect(e.servicio.writeFile({ path: '../files/x', data: 'd' })).rejects.toThrow();
    await expect(e.servicio.statFile({ path: 'a/../../b' })).rejects.toThrow();
    expect(e.plugins.filesystem.writeFile).toHaveBeenCalledTimes(1);
    expect(e.plugins.filesystem.stat).not.toHaveBeenCalled();
  });

  it('reverse-geocodes in the stored language, which wins over the caller options', async () => {
    const e = crearEntorno({ plataforma: 'android' });
    await expect(e.servicio.reverseGeocode(1, 2)).rejects.toThrow();
    preferencias.set('storage_location_config', JSON.stringify({ parameters: { lang: 'es-CO' } }));
    await expect(e.servicio.reverseGeocode(1, 2)).resolves.toEqual([{ locality: 'X' }]);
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
    expect(e.plugins.appLauncher.openUrl.mock.calls).toEqual(url ? [[{ url }]] : []);
  });
});
