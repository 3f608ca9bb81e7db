import type { ArgumentosEvento, NombreEvento } from '../events/eventos-app';
import { TestBed } from '@angular/core/testing';
import { AppEvents, EventsService } from '../events/events.service';
import { PreferenciasService } from '../device/preferencias.service';
import { instalarHooksErrores } from '../reporting/error-hooks';
import { DeepLinkService } from './deep-link.service';
import { ShortLinkService } from './short-link.service';

interface Entorno {
  servicio: DeepLinkService;
  eventos: EventsService;
  shortLink: ShortLinkService;
  /** Event names (and arguments) published on the bus, in order. */
  publicados: [string, ...unknown[]][];
  /** Hands an address over as the device bridge does, on the environment's platform. */
  procesar(direccion: string): Promise<void>;
}

const reportes = vi.fn();
const breadcrumbs = vi.fn();
instalarHooksErrores(reportes, breadcrumbs);

function crearEntorno(plataforma = 'web'): Entorno {
  TestBed.configureTestingModule({
    providers: [{ provide: PreferenciasService, useValue: { leer: vi.fn() } }],
  });
  const eventos = TestBed.inject(EventsService);
  const publicados: [string, ...unknown[]][] = [];
  const original = eventos.publish.bind(eventos);
  vi.spyOn(eventos, 'publish').mockImplementation(
    <N extends NombreEvento>(nombre: N, ...args: ArgumentosEvento<N>) => {
      publicados.push([nombre, ...args]);
      return original(nombre, ...args);
    },
  );
  const servicio = TestBed.inject(DeepLinkService);
  return {
    servicio,
    eventos,
    shortLink: TestBed.inject(ShortLinkService),
    publicados,
    procesar: (direccion) => servicio.procesarDeepLink(direccion, plataforma),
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
});

describe('DeepLinkService', () => {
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
      await e.procesar(direccion);
      expect(e.shortLink.slug_a_expandir).toBe(slug);
      expect(expandir).not.toHaveBeenCalled();
      const ubicacion = e.publicados.filter(([n]) => n === 'user:url_location');
      expect(ubicacion).toEqual(pais ? [['user:url_location', pais]] : []);
    },
  );

  describe('addresses that are not the app’s own', () => {
    /** Every request a query can carry: a country, an e-mail code and an invitation. */
    const Q =
      'location=CO&codigo=C0D1G0&email=ana%40b.ar&id_invitacion=5&codigo_confirmacion=K0NF&id_uf=9';
    const envuelta = (interior: string) =>
      `https://links.quorvana.example/?link=${encodeURIComponent(encodeURIComponent(interior))}`;

    it.each([
      ['a foreign host', 'web', `https://evil.test/verificar?${Q}`],
      ['a foreign host in capitals', 'web', `https://EVIL.TEST/verificar?${Q}`],
      [
        'a lookalike ending in a foreign host',
        'web',
        `https://app.quorvana.example.evil.test/x?${Q}`,
      ],
      ['the same lookalike in capitals', 'web', `https://APP.QUORVANA.EXAMPLE.EVIL.TEST/x?${Q}`],
      ['a lookalike with an encoded dot', 'web', `https://app.quorvana.example%2eevil.test/x?${Q}`],
      ['a subdomain of the real host', 'web', `https://x.app.quorvana.example/?${Q}`],
      ['a longer name that contains it', 'web', `https://evilapp.quorvana.example/?${Q}`],
      ['a hyphenated lookalike', 'web', `https://app-quorvana.example/?${Q}`],
      ['a homograph of the real host', 'web', `https://аpp.quorvana.example/?${Q}`],
      ['the real host in the path', 'web', `https://evil.test/app.quorvana.example/?${Q}`],
      [
        'the real host in the query',
        'web',
        `https://evil.test/?next=https://app.quorvana.example/&${Q}`,
      ],
      ['the real host as user part', 'web', `https://app.quorvana.example@evil.test/?${Q}`],
      [
        'a user and password on the real host',
        'web',
        `https://ana:clave@app.quorvana.example/?${Q}`,
      ],
      ['another port of the real host', 'web', `https://app.quorvana.example:8443/?${Q}`],
      ['the real host with a trailing dot', 'web', `https://app.quorvana.example./?${Q}`],
      ['plain http to the real host', 'web', `http://app.quorvana.example/?${Q}`],
      ['ftp to the real host', 'web', `ftp://app.quorvana.example/?${Q}`],
      ['a javascript: address', 'web', `javascript:alert(document.cookie)//?${Q}`],
      ['a data: address', 'web', `data:text/html,<script>alert(1)</script>?${Q}`],
      ['a file: address', 'android', `file:///data/app/index.html?${Q}`],
      [
        'an intent: address',
        'android',
        `intent://app.quorvana.example/?${Q}#Intent;scheme=https;package=com.quorvana.app;end`,
      ],
      ['a lookalike of the app scheme', 'android', `quorvanax://verificar?${Q}`],
      ['an address without scheme', 'web', `app.quorvana.example/?${Q}`],
      ['an address without scheme nor host', 'web', `//app.quorvana.example/?${Q}`],
      ['a dynamic link wrapping a foreign address', 'ios', envuelta(`https://evil.test/?${Q}`)],
      [
        'a dynamic link wrapping a lookalike',
        'ios',
        envuelta(`https://app.quorvana.example.evil.test/?${Q}`),
      ],
      ['a dynamic link wrapping a javascript: address', 'ios', envuelta(`javascript:x//?${Q}`)],
      [
        'a lookalike of the dynamic-link domain',
        'ios',
        `https://links.quorvana.example.evil.test/?link=x&${Q}`,
      ],
      [
        'a dynamic link not unwrapped outside iOS',
        'android',
        envuelta(`https://app.quorvana.example/?${Q}`),
      ],
    ])(
      '%s (%s) is ignored and reported without its values',
      async (_caso, plataforma, direccion) => {
        const e = crearEntorno(plataforma);
        vi.spyOn(e.shortLink, 'puedeExpandirURL').mockResolvedValue(true);
        const expandir = vi.spyOn(e.shortLink, 'obtenerLinkOriginal');
        await e.procesar(direccion);
        expect(e.publicados).toEqual([]);
        expect(expandir).not.toHaveBeenCalled();
        expect(e.shortLink.slug_a_expandir).toBeNull();
        expect(reportes).toHaveBeenCalledTimes(1);
        expect(reportes).toHaveBeenCalledWith(
          expect.any(Error),
          'deep_link__direccion_ajena',
          undefined,
        );
        const mensaje = (reportes.mock.calls[0][0] as Error).message;
        expect(mensaje).not.toMatch(/C0D1G0|K0NF|ana%40b|ana@b|clave/);
      },
    );

    it.each([
      'https://qv.example.evil.test/abc123',
      'https://evilqv.example/abc123',
      'https://zm-co.example.attacker/abc123',
      'https://qv.example:8443/abc123',
      'http://qv.example/abc123',
      'https://qv.example./abc123',
      'https://user@qv.example/abc123',
    ])('%s is no short link: no slug kept, no country named', async (direccion) => {
      const e = crearEntorno();
      vi.spyOn(e.shortLink, 'puedeExpandirURL').mockResolvedValue(false);
      await e.procesar(direccion);
      expect(e.shortLink.slug_a_expandir).toBeNull();
      expect(e.publicados).toEqual([]);
      expect(reportes).toHaveBeenCalledWith(
        expect.any(Error),
        'deep_link__direccion_ajena',
        undefined,
      );
    });

    it('a six-character path on an app host (not a short-link host) is not expanded', async () => {
      const e = crearEntorno();
      vi.spyOn(e.shortLink, 'puedeExpandirURL').mockResolvedValue(true);
      const expandir = vi.spyOn(e.shortLink, 'obtenerLinkOriginal');
      await e.procesar('https://app.quorvana.example/abc123?location=CO');
      expect(expandir).not.toHaveBeenCalled();
      expect(e.publicados).toEqual([['user:url_location', 'CO']]);
      expect(reportes).not.toHaveBeenCalled();
    });

    it('a short link that expands to a foreign address is reported and its query not read', async () => {
      const e = crearEntorno();
      vi.spyOn(e.shortLink, 'puedeExpandirURL').mockResolvedValue(true);
      vi.spyOn(e.shortLink, 'obtenerLinkOriginal').mockResolvedValue(`https://evil.test/?${Q}`);
      await e.procesar('https://qv.example/abc123');
      expect(e.publicados).toEqual([['app:loading:show'], ['app:loading:hide']]);
      expect(reportes).toHaveBeenCalledWith(expect.any(Error), 'short_link__detalle', {
        slug: 'abc123',
        origen: 'al procesar deep link',
      });
    });
  });

  it.each([
    ['the app host', 'https://app.quorvana.example/verificar?codigo=C1'],
    ['the other edition’s app host', 'https://app.zelmora.example/verificar?codigo=C1'],
    ['the app host in capitals', 'https://APP.QUORVANA.EXAMPLE/verificar?codigo=C1'],
    ['the app host with its default port', 'https://app.quorvana.example:443/verificar?codigo=C1'],
    ['a short-link host without a slug', 'https://qv.example/?codigo=C1'],
    ['the app scheme', 'quorvana://verificar?codigo=C1'],
    ['the app scheme in capitals', 'QUORVANA://verificar?codigo=C1'],
    ['the other edition’s scheme', 'zelmora://verificar?codigo=C1'],
  ])('acts on %s', async (_caso, direccion) => {
    const e = crearEntorno();
    await e.procesar(direccion);
    expect(nombresParametros(e)).toEqual([
      ['user:verificacion_email', { codigo: 'C1', email: null }],
    ]);
    expect(reportes).not.toHaveBeenCalled();
  });

  it('expands a short link with the overlay up during the request, then reads its query', async () => {
    const e = crearEntorno();
    const overlay = diferido();
    e.eventos.subscribe(AppEvents.APP_LOADING_SHOW, () => overlay.promesa);
    vi.spyOn(e.shortLink, 'puedeExpandirURL').mockResolvedValue(true);
    const expandir = vi
      .spyOn(e.shortLink, 'obtenerLinkOriginal')
      .mockResolvedValue('https://app.quorvana.example/verificar?codigo=77&email=ana%2Bx%40b.ar');
    const proceso = e.procesar('https://qv.example/abc123');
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
    await e.procesar('https://qv.example/abc123?codigo=1');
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
    await e.procesar(`https://app.quorvana.example/x?${query}`);
    expect(nombresParametros(e)).toEqual(eventos);
  });

  it('keeps query values out of the "appUrlOpen" breadcrumb', async () => {
    const e = crearEntorno();
    await e.procesar('https://app.quorvana.example/verificar?codigo=S3CRET&email=ana%40b.ar#frag');
    expect(breadcrumbs).toHaveBeenCalledWith('appUrlOpen', {
      url: 'https://app.quorvana.example/verificar?codigo=&email=',
    });
    expect(JSON.stringify(breadcrumbs.mock.calls)).not.toMatch(/S3CRET|b\.ar/);
  });

  it('ignores an empty address', async () => {
    const e = crearEntorno();
    await e.procesar('');
    expect(breadcrumbs).not.toHaveBeenCalled();
  });

  describe('dynamic links on iOS', () => {
    const interior = encodeURIComponent(
      encodeURIComponent('https://app.quorvana.example/?location=CO&codigo=A%2BB'),
    );

    it('unwraps the "link" parameter of the dynamic-link domain', async () => {
      const e = crearEntorno('ios');
      await e.procesar(`https://links.quorvana.example/?link=${interior}`);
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
      const e = crearEntorno(plataforma);
      await e.procesar(direccion);
      expect(nombresParametros(e)).toEqual([]);
    });
  });
});
