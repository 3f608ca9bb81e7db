import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular';
import { RUTAS_BOTTOM_NAV, RutaEntrada, getRutaNotificacion } from './rutas-constantes';
import { Notificacion } from '../push/notificacion';
import { UF } from '../models/uf';
import { AppEvents, EventsService } from '../events/events.service';
import { NavService } from './nav.service';

function ufCon(id: number, links: string[] = [], extra: Partial<UF> = {}): UF {
  const uf = new UF({ id, nombre: `UF ${id}`, ...extra });
  uf.setApiLinks(
    Object.fromEntries(
      links.map((link) => [link, { href: `https://api.test/%version%/ufs/${id}/${link}` }]),
    ),
  );
  return uf;
}

const urls = (lista: RutaEntrada[]) => lista.map((ruta) => ruta.url);

/**
 * The navigation with the router and the screen framework's controller as its only
 * dependencies: nothing of the session, the unit, the home or the notifications is provided.
 */
function crear(opciones: { url?: string } = {}) {
  const router = {
    url: opciones.url ?? '/start',
    navigateByUrl: vi.fn(async (_url: string, _extras?: object) => true),
    currentNavigation: () => null,
  };
  const navController = {
    setDirection: vi.fn((_direccion: string) => undefined),
    pop: vi.fn(async () => undefined),
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: Router, useValue: router },
      { provide: NavController, useValue: navController },
    ],
  });
  const nav = TestBed.inject(NavService);
  /** Each navigation as [url, state, direction]. */
  const navegaciones = () =>
    router.navigateByUrl.mock.calls.map((llamada, i) => [
      llamada[0],
      llamada[1],
      navController.setDirection.mock.calls[i][0],
    ]);
  return { nav, router, navController, navegaciones };
}

describe('NavService', () => {
  describe('tabs of the current unit', () => {
    it.each([
      {
        caso: 'six feature links',
        uf: ufCon(1, ['integrantes', 'visitas', 'comunicados', 'reservas', 'reclamos', 'archivos']),
        barra: ['home', 'mi-unidad', 'visitas', 'comunicados', 'mas'],
        mas: ['reservas', 'reclamos', 'archivos'],
      },
      {
        caso: 'access control blocked but made available',
        uf: ufCon(2, [], { disponibilizar_visitas: true }),
        barra: ['home', 'visitas', 'mas'],
        mas: [],
      },
      { caso: 'no feature link', uf: ufCon(3), barra: ['home', 'mas'], mas: [] },
      {
        caso: 'links out of table order, and one the table does not know',
        uf: ufCon(4, ['agenda', 'votaciones', 'otra', 'comunicados']),
        barra: ['home', 'comunicados', 'votaciones', 'agenda', 'mas'],
        mas: [],
      },
    ])('$caso', ({ uf, barra, mas }) => {
      const { nav } = crear();
      nav.updateRutasDisponibles(uf);
      expect(urls(nav.rutas_bottom_nav)).toEqual(barra);
      expect(urls(nav.rutas_mas)).toEqual(mas);
    });

    it('closes the bar with a fresh "more" entry and shares the table records', () => {
      const { nav } = crear();
      nav.updateRutasDisponibles(ufCon(1, ['integrantes']));
      const primera = nav.rutas_bottom_nav;
      const segunda = nav.rutas_bottom_nav;
      expect(primera.at(-1)).toEqual({ icon: 'menu-outline', url: 'mas' });
      expect(primera.at(-1)).not.toBe(segunda.at(-1));
      expect(primera[0]).toBe(RUTAS_BOTTOM_NAV[0]);
    });

    it.each([
      ['avisos_pago', 'tabs/home/mis-informes'],
      ['solicitudes', 'solicitudes'],
      ['accesos', 'visitas'],
      ['mi-unidad', 'mi-unidad'],
      ['agenda', 'home'],
      ['chat_uf_vigilancia', 'home'],
      [undefined, 'home'],
    ])('a notification about %s lands on %s', (recurso, url) => {
      expect(getRutaNotificacion(new Notificacion({ recurso })).url).toBe(url);
    });
  });

  describe('navigation', () => {
    it('goes below "/tabs" for a tab and from the root for any other entry', async () => {
      const { nav, navegaciones } = crear();
      await nav.goRuta({ url: 'reclamos', icon: 'chatbox-ellipses-outline' }, { id: 3 });
      await nav.goRuta({ url: 'tabs/home/mis-informes' }, undefined, 'root');
      expect(navegaciones()).toEqual([
        ['/tabs/reclamos', { state: { id: 3 } }, 'forward'],
        ['/tabs/home/mis-informes', {}, 'root'],
      ]);
    });

    it('goes back to the onboarding from the login, and pops the stack elsewhere', async () => {
      const login = crear({ url: '/login' });
      await login.nav.goBack();
      expect(login.navegaciones()).toEqual([['/onboarding', {}, 'back']]);
      expect(login.navController.pop).not.toHaveBeenCalled();

      TestBed.resetTestingModule();
      const otra = crear({ url: '/tabs/reclamos' });
      await otra.nav.goBack();
      expect(otra.navController.pop).toHaveBeenCalledTimes(1);
      expect(otra.router.navigateByUrl).not.toHaveBeenCalled();
    });

    it('reads the query parameters of the hosting address, null for a missing one', () => {
      const { nav } = crear();
      const previa = window.location.href;
      window.history.replaceState(null, '', '/?consorcio=12&uf=');
      try {
        expect(nav.getUrlParams(['administracion', 'consorcio', 'uf'])).toEqual({
          administracion: null,
          consorcio: '12',
          uf: '',
        });
      } finally {
        window.history.replaceState(null, '', previa);
      }
    });

    it('goes to the page of users without units when the unit service finds none left', () => {
      const { navegaciones } = crear();
      TestBed.inject(EventsService).publish(AppEvents.USER_SIN_UFS);
      expect(navegaciones()).toEqual([['/usuario-sin-uf', {}, 'forward']]);
    });
  });

  describe('entry to the landing', () => {
    it('runs the landing its service handed over, and answers when it ends', async () => {
      const { nav } = crear();
      let terminar!: () => void;
      const aterrizar = vi.fn(() => new Promise<void>((resolver) => (terminar = resolver)));
      nav.registrarAterrizaje(aterrizar);
      let terminado = false;
      const llamada = nav.navegacionInicialONotificacion().then(() => (terminado = true));
      expect(aterrizar).toHaveBeenCalledTimes(1);
      await Promise.resolve();
      expect(terminado).toBe(false);
      terminar();
      await llamada;
      expect(terminado).toBe(true);
    });

    it('fails, navigating nowhere, before the landing service exists', async () => {
      const { nav, router } = crear();
      await expect(nav.navegacionInicialONotificacion()).rejects.toThrow(/landing service/);
      expect(router.navigateByUrl).not.toHaveBeenCalled();
    });
  });
});

@Component({ template: '', standalone: true })
class PaginaDestinoComponent {}

describe('NavService with the router', () => {
  it('hands the state to the navigation in progress, and nothing once it ended', async () => {
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        { provide: NavController, useValue: { setDirection: vi.fn() } },
      ],
    });
    const nav = TestBed.inject(NavService);
    const router = TestBed.inject(Router);
    router.resetConfig([
      {
        path: 'destino',
        component: PaginaDestinoComponent,
        resolve: { state: () => nav.getStateActual() },
      },
    ]);
    await expect(nav.goRuta({ url: 'destino' }, { back_url: '/tabs' })).resolves.toBe(true);
    expect(router.routerState.snapshot.root.firstChild?.data['state']).toEqual({
      back_url: '/tabs',
    });
    expect(nav.getRutaActual()).toBe('/destino');
    expect(nav.getStateActual()).toBeUndefined();
  });
});
