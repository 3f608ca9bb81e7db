/*
 * Exercises the choice of tabs, the addresses and directions sent to the router, and the landing,
 * all entered through the navigation service. `crear` builds a test bed around fakes and returns
 * them, so that a case can change what they answer after creation and before its call. The fakes
 * record navigations instead of performing them, and the cases compare the recorded address,
 * extras and direction. The last group uses the real router, because the state of a navigation in
 * progress exists only while one is running.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular';
import { MiUnidadService } from '../../pages/membership/mi-unidad.service';
import { RUTAS_BOTTOM_NAV, RutaEntrada, getRutaNotificacion } from './rutas-constantes';
import { Consorcio } from '../models/consorcio';
import { Notificacion } from '../push/notificacion';
import { UF } from '../models/uf';
import { User } from '../models/user';
import { AnalyticsService } from '../reporting/analytics.service';
import { instalarHooksErrores } from '../reporting/error-hooks';
import { AppEvents, EventsService } from '../events/events.service';
import type { ArgumentosEvento, NombreEvento } from '../events/eventos-app';
import { HomeService } from '../unit/home.service';
import { NativeService } from '../device/native.service';
import { NavService } from './nav.service';
import { NotificationsService, RuteoNotificacion } from '../push/notifications.service';
import { UfService } from '../unit/uf.service';
import { UserService } from '../session/user.service';
import { crearHomeServiceFake } from '../../../testing/home-service-fake';

/**
 * Each name in `links` becomes a key of the unit's API links, and those keys decide which tabs the
 * unit offers and whether its visits are loaded. The address keeps a `%version%` placeholder,
 * which the first landing case expects to be filled in as `v4`.
 */
function ufCon(id: number, links: string[] = [], extra: Partial<UF> = {}): UF {
  const uf = new UF({ id, nombre: `UF ${id}`, ...extra });
  uf.setApiLinks(
    Object.fromEntries(
      links.map((link) => [link, { href: `https://api.test/%version%/ufs/${id}/${link}` }]),
    ),
  );
  return uf;
}

/**
 * The units hang from a single consorcio rather than from the user directly. An empty list gives
 * no consorcio at all, which is the resident without units.
 */
function usuario(tipo: string, ufs: UF[] = []): User {
  const user = new User({ id: 5, tipo });
  user.consorcios = ufs.length ? [new Consorcio({ id: 1, ufs })] : [];
  return user;
}

const urls = (lista: RutaEntrada[]) => lista.map((ruta) => ruta.url);

/**
 * Configures the test bed before anything is injected from it, so a case that needs a second set
 * must reset the test bed first.
 */
function crear(opciones: { user?: User | null; preferencia?: string | null; url?: string } = {}) {
  // A holder rather than a plain value: the fake reads it when called, so a case can set it after
  // `crear`. An `Error` placed in it is thrown, which stands for a notification that cannot be
  // read.
  const ruteo: { valor: RuteoNotificacion | null | Error } = { valor: null };
  const notificaciones = {
    getRuteoUltimaNotificacion: vi.fn(async () => {
      if (ruteo.valor instanceof Error) throw ruteo.valor;
      return ruteo.valor;
    }),
    consumirNotificacion: vi.fn(),
  };
  const userService = {
    user: opciones.user ?? null,
    verificacion_email: null as unknown,
  };
  const ufService = { setUFActual: vi.fn(async (uf: UF) => uf) };
  const native = {
    isPlatformNativeApp: () => false,
    getPreference: vi.fn(async () => ({ value: opciones.preferencia ?? null })),
    setPreference: vi.fn(async () => undefined),
  };
  const analytics = { setEvent: vi.fn() };
  // `url` keeps the value given at creation, since the fake `navigateByUrl` only records its call.
  // With `currentNavigation` answering null, no state can be read here.
  const router = {
    url: opciones.url ?? '/start',
    navigateByUrl: vi.fn(async (_url: string, _extras?: object) => true),
    currentNavigation: () => null,
  };
  // `navigate` sets the direction once, right before its router call. That lets `navegaciones`
  // pair the two mocks by index: the second direction belongs to the second address.
  const navController = {
    setDirection: vi.fn((_direccion: string) => undefined),
    pop: vi.fn(async () => undefined),
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: NotificationsService, useValue: notificaciones },
      { provide: UserService, useValue: userService },
      { provide: UfService, useValue: ufService },
      { provide: NativeService, useValue: native },
      { provide: AnalyticsService, useValue: analytics },
      { provide: Router, useValue: router },
      { provide: NavController, useValue: navController },
      crearHomeServiceFake(),
    ],
  });
  // Creating the service also subscribes it to `USER_SIN_UFS`, so the events service below has to
  // come from this same test bed.
  const nav = TestBed.inject(NavService);
  const home = TestBed.inject(HomeService);
  // The spy only watches: the fake's own method still runs until a case replaces its result.
  const setInvitados = vi.spyOn(home, 'setInvitados');
  const events = TestBed.inject(EventsService);
  const publicados: string[] = [];
  // Taken before the spy goes in, so the replacement can still deliver the event to its
  // subscribers. Calling `events.publish` from inside it would call the spy again without end.
  const publish = events.publish.bind(events);
  vi.spyOn(events, 'publish').mockImplementation(
    <N extends NombreEvento>(nombre: N, ...args: ArgumentosEvento<N>) => {
      publicados.push(nombre);
      return publish(nombre, ...args);
    },
  );
  /** Each navigation as [url, state, direction]. */
  const navegaciones = () =>
    router.navigateByUrl.mock.calls.map((llamada, i) => [
      llamada[0],
      llamada[1],
      navController.setDirection.mock.calls[i][0],
    ]);
  return {
    nav,
    home,
    setInvitados,
    ruteo,
    notificaciones,
    userService,
    ufService,
    native,
    analytics,
    router,
    navController,
    publicados,
    navegaciones,
    miUnidad: TestBed.inject(MiUnidadService),
  };
}

describe('NavService', () => {
  describe('tabs of the current unit', () => {
    // The bar has five places and "more" takes the last, so four tabs fit. In the first case
    // "home" and six linked tabs make seven: the first four go in the bar and the other three move
    // to the "more" page. In the last case the table's order wins over the order of the links, and
    // "otra" adds nothing because no table entry asks for it.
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

    // The list is rebuilt at each read, but its tabs are the table's own objects, so changing one
    // through the bar would change the table for every unit. Only the "more" entry is made anew.
    it('closes the bar with a fresh "more" entry and shares the table records', () => {
      const { nav } = crear();
      nav.updateRutasDisponibles(ufCon(1, ['integrantes']));
      const primera = nav.rutas_bottom_nav;
      const segunda = nav.rutas_bottom_nav;
      expect(primera.at(-1)).toEqual({ icon: 'menu-outline', url: 'mas' });
      expect(primera.at(-1)).not.toBe(segunda.at(-1));
      expect(primera[0]).toBe(RUTAS_BOTTOM_NAV[0]);
    });

    // The name of the resource is not always that of the page: "accesos" opens "visitas". "agenda"
    // goes to "home" although the bar has a tab for it, as does a notification with no resource.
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
    // The icon is what marks an entry as a tab: "reclamos" has one and gets "/tabs/" in front,
    // while the payment reports already carry their full path and only gain the leading slash.
    // Without a state the router gets empty extras.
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

      // The first `crear` already instantiated this test bed, and its providers cannot be
      // configured again until it is reset.
      TestBed.resetTestingModule();
      const otra = crear({ url: '/tabs/reclamos' });
      await otra.nav.goBack();
      expect(otra.navController.pop).toHaveBeenCalledTimes(1);
      expect(otra.router.navigateByUrl).not.toHaveBeenCalled();
    });

    it('reads the query parameters of the hosting address, null for a missing one', () => {
      const { nav } = crear();
      const previa = window.location.href;
      // Changes the address without loading the page, which is enough because the service reads
      // the location at each call. "uf=" is present but empty and so gives an empty string, unlike
      // "administracion", which is absent and gives null.
      window.history.replaceState(null, '', '/?consorcio=12&uf=');
      try {
        expect(nav.getUrlParams(['administracion', 'consorcio', 'uf'])).toEqual({
          administracion: null,
          consorcio: '12',
          uf: '',
        });
      } finally {
        // The address belongs to the whole document, so it is put back even when the expectation
        // fails; later cases would otherwise see this query.
        window.history.replaceState(null, '', previa);
      }
    });

    // Nothing calls the service here: the event alone must cause the navigation, through the
    // subscription made in its constructor.
    it('goes to the page of users without units when the unit service finds none left', () => {
      const { navegaciones } = crear();
      TestBed.inject(EventsService).publish(AppEvents.USER_SIN_UFS);
      expect(navegaciones()).toEqual([['/usuario-sin-uf', {}, 'forward']]);
    });
  });

  describe('landing', () => {
    it('makes the only unit current, remembers it and lands on the tabs', async () => {
      // The "visitas" link is what makes the landing ask for the unit's visits as well.
      const uf = ufCon(7, ['visitas']);
      const t = crear({ user: usuario('consorcista', [uf]) });
      await t.nav.navegacionInicialONotificacion();

      expect(t.ufService.setUFActual).toHaveBeenCalledWith(uf);
      expect(t.setInvitados).toHaveBeenCalledWith('https://api.test/v4/ufs/7/visitas', 7);
      // Stored as text, because the remembered unit is read back as a string and compared by its
      // number.
      expect(t.native.setPreference).toHaveBeenCalledWith({
        key: 'storage_uf_seleccionada',
        value: '7',
      });
      expect(t.publicados).toContain('home:iniciar_flujo_uf');
      expect(t.navegaciones()).toEqual([['/tabs', { state: {} }, 'root']]);
      expect(t.home.mostrar_selector_ufs_startup).toBe(false);
    });

    // Ids are compared as numbers, so "08" finds unit 8. A number that names none of the user's
    // units, such as 99, counts as nothing remembered, and the user is asked to choose.
    it.each([
      { preferencia: '8', elegida: 8 },
      { preferencia: '08', elegida: 8 },
      { preferencia: '99', elegida: null },
      { preferencia: null, elegida: null },
    ])(
      'with two units and the preference $preferencia picks unit $elegida',
      async ({ preferencia, elegida }) => {
        const ufs = [ufCon(7), ufCon(8)];
        const t = crear({ user: usuario('consorcista', ufs), preferencia });
        await t.nav.navegacionInicialONotificacion();

        if (elegida === null) {
          expect(t.ufService.setUFActual).not.toHaveBeenCalled();
          expect(t.home.mostrar_selector_ufs_startup).toBe(true);
        } else {
          expect(t.ufService.setUFActual).toHaveBeenCalledWith(ufs[1]);
          expect(t.home.mostrar_selector_ufs_startup).toBe(false);
        }
        // These units have no "visitas" link, so no visits are requested. The preference is
        // written only when there is a single unit; with several it is only read.
        expect(t.setInvitados).not.toHaveBeenCalled();
        expect(t.native.setPreference).not.toHaveBeenCalled();
        expect(t.publicados).toContain('home:iniciar_flujo_uf');
      },
    );

    it('lands an administrator on the tabs without a unit', async () => {
      // The unit is there on purpose: the landing reads units only for a "consorcista", so an
      // administrator gets neither a current unit nor the selector, yet still has the home.
      const t = crear({ user: usuario('administrador', [ufCon(7)]) });
      await t.nav.navegacionInicialONotificacion();
      expect(t.ufService.setUFActual).not.toHaveBeenCalled();
      expect(t.home.mostrar_selector_ufs_startup).toBe(false);
      expect(t.publicados).toContain('home:iniciar_flujo_uf');
      expect(t.navegaciones()).toEqual([['/tabs', { state: {} }, 'root']]);
    });

    // Neither a unit nor the administrator role gives this user a home, so the page changes and
    // the home's event is not published.
    it('lands a resident without units on their own page, without the home flow', async () => {
      const t = crear({ user: usuario('consorcista') });
      await t.nav.navegacionInicialONotificacion();
      expect(t.publicados).not.toContain('home:iniciar_flujo_uf');
      expect(t.navegaciones()).toEqual([['/usuario-sin-uf', { state: {} }, 'root']]);
    });

    it("opens a tapped notification's page after the landing, with the landing as way back", async () => {
      const ufs = [ufCon(7), ufCon(8)];
      // The preference names unit 7 and the notification unit 8. The notification's unit is looked
      // at first, so the remembered one must not become current, not even for a moment.
      const t = crear({ user: usuario('consorcista', ufs), preferencia: '7' });
      t.ruteo.valor = {
        page: RUTAS_BOTTOM_NAV[5],
        uf: ufs[1],
        notificacion: new Notificacion({ recurso: 'reclamos' }),
      };
      await t.nav.navegacionInicialONotificacion();

      expect(t.ufService.setUFActual).toHaveBeenCalledExactlyOnceWith(ufs[1]);
      expect(t.analytics.setEvent).toHaveBeenCalledWith('nav_notificacion_reclamos');
      expect(t.notificaciones.consumirNotificacion).toHaveBeenCalledTimes(1);
      expect(t.navegaciones()).toEqual([
        ['/tabs', { state: {} }, 'root'],
        ['/tabs/reclamos', { state: { back_url: '/tabs' } }, 'forward'],
      ]);
    });

    it('opens the payment reports of a tapped "avisos_pago" notification from the root', async () => {
      const t = crear({ user: usuario('consorcista', [ufCon(7)]) });
      // No `uf` in this notification: the landing falls back to the user's only unit, and the
      // analytics event, which belongs to notifications that name a unit, is not sent.
      t.ruteo.valor = {
        page: getRutaNotificacion({ recurso: 'avisos_pago' }),
        notificacion: new Notificacion({ recurso: 'avisos_pago' }),
      };
      await t.nav.navegacionInicialONotificacion();
      expect(t.ufService.setUFActual).toHaveBeenCalledWith(expect.objectContaining({ id: 7 }));
      expect(t.analytics.setEvent).not.toHaveBeenCalled();
      expect(t.navegaciones().at(-1)).toEqual([
        '/tabs/home/mis-informes',
        { state: { back_url: '/tabs' } },
        'forward',
      ]);
    });

    it('goes on when the unit cannot be loaded or the notification cannot be placed', async () => {
      const reportados: string[] = [];
      instalarHooksErrores(
        (_error, clave) => reportados.push(clave),
        () => undefined,
      );
      const t = crear({ user: usuario('consorcista', [ufCon(7, ['visitas'])]) });
      t.ruteo.valor = new Error('the user fetch failed');
      // The landing waits for its loading steps with `Promise.allSettled`, so a rejection here
      // does not keep the tabs from opening.
      t.ufService.setUFActual.mockRejectedValue({ status: 500 });
      t.setInvitados.mockRejectedValue(new Error('visits'));
      await t.nav.navegacionInicialONotificacion();

      expect(reportados).toEqual([
        'nav_service__navegacion_inicial',
        'nav_service__navegacion_inicial',
        'nav_service__navegacion_inicial',
      ]);
      expect(t.notificaciones.consumirNotificacion).toHaveBeenCalled();
      expect(t.navegaciones()).toEqual([['/tabs', { state: {} }, 'root']]);
    });

    it.each([
      {
        caso: 'a pending e-mail verification',
        // Sets both the verification and the invitation, to show their order: the verification is
        // checked first and only one page opens over the landing.
        preparar: (t: ReturnType<typeof crear>) => {
          t.userService.verificacion_email = { codigo: 'c', email: 'a@b.c' };
          t.miUnidad.invitacion_a_confirmar = {
            id_invitacion: '1',
            codigo_confirmacion_invitacion: 'x',
            id_uf: '7',
          };
        },
        destino: '/verificar-email',
      },
      {
        caso: 'an invitation to confirm',
        preparar: (t: ReturnType<typeof crear>) => {
          t.miUnidad.invitacion_a_confirmar = {
            id_invitacion: '1',
            codigo_confirmacion_invitacion: 'x',
            id_uf: '7',
          };
        },
        destino: '/tabs/mi-unidad/invitacion',
      },
    ])('without a notification opens $caso after the landing', async ({ preparar, destino }) => {
      const t = crear({ user: usuario('consorcista', [ufCon(7)]) });
      // Must run between creation and landing: it changes fields of the services in this test bed,
      // which the landing reads only once the first page has opened.
      preparar(t);
      await t.nav.navegacionInicialONotificacion();
      expect(t.navegaciones()).toEqual([
        ['/tabs', { state: {} }, 'root'],
        [destino, {}, 'forward'],
      ]);
    });
  });
});

/**
 * An empty page, there because the real router needs something to activate for the route.
 */
@Component({ template: '', standalone: true })
class PaginaDestinoComponent {}

describe('NavService with the router', () => {
  it('hands the state to the navigation in progress, and nothing once it ended', async () => {
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        { provide: NotificationsService, useValue: {} },
        { provide: UserService, useValue: {} },
        { provide: UfService, useValue: {} },
        { provide: NativeService, useValue: { isPlatformNativeApp: () => false } },
        { provide: AnalyticsService, useValue: {} },
        { provide: NavController, useValue: { setDirection: vi.fn() } },
        crearHomeServiceFake(),
      ],
    });
    const nav = TestBed.inject(NavService);
    const router = TestBed.inject(Router);
    // Set after the injection because the resolver uses `nav`. Resolvers run while the navigation
    // is still in progress, the one time when `getStateActual` has a state to give; the result is
    // kept in the route's data for the check below.
    router.resetConfig([
      {
        path: 'destino',
        component: PaginaDestinoComponent,
        resolve: { state: () => nav.getStateActual() },
      },
    ]);
    // The entry has no icon, so it goes to "/destino" and not below "/tabs". Awaiting it matters:
    // the checks that follow are about a navigation that has ended.
    await expect(nav.goRuta({ url: 'destino' }, { back_url: '/tabs' })).resolves.toBe(true);
    expect(router.routerState.snapshot.root.firstChild?.data['state']).toEqual({
      back_url: '/tabs',
    });
    expect(nav.getRutaActual()).toBe('/destino');
    // A page that needs the state must therefore take it while it is being created; asking later
    // gives undefined even though the address is still the same.
    expect(nav.getStateActual()).toBeUndefined();
  });
});
