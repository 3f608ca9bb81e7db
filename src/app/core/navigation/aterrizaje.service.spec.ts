/*
 * Drives the first navigation after start-up and checks where each kind of user lands, which unit
 * becomes current and which page opens on top of the landing. Most collaborators are replaced by
 * small fakes that record their calls, while the event bus still delivers what is published. Every
 * test builds its set with crear, adjusts the fakes if needed, runs the landing once and then
 * compares the calls. Navigations are compared as an ordered list, because a tapped notification
 * or a pending task must come after the landing page.
 */
import type { ArgumentosEvento, NombreEvento } from '../events/eventos-app';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular';
import { MiUnidadService } from '../../pages/membership/mi-unidad.service';
import { RUTAS_BOTTOM_NAV, getRutaNotificacion } from './rutas-constantes';
import { Consorcio } from '../models/consorcio';
import { Notificacion } from '../push/notificacion';
import { UF } from '../models/uf';
import { User } from '../models/user';
import { AnalyticsService } from '../reporting/analytics.service';
import { instalarHooksErrores } from '../reporting/error-hooks';
import { EventsService } from '../events/events.service';
import { HomeService } from '../unit/home.service';
import { NativeService } from '../device/native.service';
import { AterrizajeService } from './aterrizaje.service';
import { NavService } from './nav.service';
import { NotificationsService, RuteoNotificacion } from '../push/notifications.service';
import { UfService } from '../unit/uf.service';
import { UserService } from '../session/user.service';
import { crearHomeServiceFake } from '../../../testing/home-service-fake';

/**
 * The addresses keep the "%version%" placeholder, so a test can see it filled in. Without link
 * names the unit has no "visitas" link, and extra is spread last so it can override the id or the
 * name.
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

function usuario(tipo: string, ufs: UF[] = []): User {
  // All units go into one consortium; with none, the user gets no consortium at all and hasUFs()
  // is false.
  const user = new User({ id: 5, tipo });
  user.consorcios = ufs.length ? [new Consorcio({ id: 1, ufs })] : [];
  return user;
}

function crear(opciones: { user?: User | null; preferencia?: string | null; url?: string } = {}) {
  // The value sits in a holder that is read when the fake is called, so a test can set it after
  // crear has run. An Error is thrown, and null stands for no tapped notification.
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
  // Resolves with the unit it was given and changes nothing else; the recorded call is what the
  // tests look at.
  const ufService = { setUFActual: vi.fn(async (uf: UF) => uf) };
  const native = {
    isPlatformNativeApp: () => false,
    getPreference: vi.fn(async () => ({ value: opciones.preferencia ?? null })),
    setPreference: vi.fn(async () => undefined),
  };
  const analytics = { setEvent: vi.fn() };
  // navigateByUrl names its parameters although it ignores them, since that gives mock.calls the
  // types that navegaciones needs to read the url and the extras.
  const router = {
    url: opciones.url ?? '/start',
    navigateByUrl: vi.fn(async (_url: string, _extras?: object) => true),
    currentNavigation: () => null,
  };
  const navController = {
    setDirection: vi.fn((_direccion: string) => undefined),
    pop: vi.fn(async () => undefined),
  };
  // The fakes must be registered before the first inject below, as TestBed refuses further
  // configuration once it has created its injector.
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
  const aterrizaje = TestBed.inject(AterrizajeService);
  const nav = TestBed.inject(NavService);
  const home = TestBed.inject(HomeService);
  const setInvitados = vi.spyOn(home, 'setInvitados');
  const events = TestBed.inject(EventsService);
  const publicados: string[] = [];
  // Bound before the spy replaces the method: calling events.publish from inside the mock would
  // call the mock again without end.
  const publish = events.publish.bind(events);
  vi.spyOn(events, 'publish').mockImplementation(
    <N extends NombreEvento>(nombre: N, ...args: ArgumentosEvento<N>) => {
      // Only the name is kept, and the call then goes on to the real publish so that subscribers
      // still react.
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
  // navegaciones pairs the two call lists by position, so it holds only while every navigateByUrl
  // comes with exactly one setDirection. The fakes are returned too, for tests to alter before
  // they start the landing.
  return {
    aterrizaje,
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

describe('AterrizajeService', () => {
  it('makes the only unit current, remembers it and lands on the tabs', async () => {
    const uf = ufCon(7, ['visitas']);
    const t = crear({ user: usuario('consorcista', [uf]) });
    await t.aterrizaje.navegacionInicialONotificacion();

    expect(t.ufService.setUFActual).toHaveBeenCalledWith(uf);
    // The link's "%version%" has become v4, the access-control version, and the unit's id goes
    // along as second argument.
    expect(t.setInvitados).toHaveBeenCalledWith('https://api.test/v4/ufs/7/visitas', 7);
    expect(t.native.setPreference).toHaveBeenCalledWith({
      key: 'storage_uf_seleccionada',
      value: '7',
    });
    expect(t.publicados).toContain('home:iniciar_flujo_uf');
    expect(t.navegaciones()).toEqual([['/tabs', { state: {} }, 'root']]);
    expect(t.home.mostrar_selector_ufs_startup).toBe(false);
  });

  // "08" is all digits and names unit 8, while 99 is a number that no unit has. The malformed rows
  // rule out a plain conversion: parseInt reads "8abc" and "8.9" as 8, and Number reads "8e0" and
  // "0x8" as 8. As getUFAsociada itself uses parseInt, the text has to be checked before it gets
  // there.
  it.each([
    { preferencia: '8', elegida: 8 },
    { preferencia: '08', elegida: 8 },
    { preferencia: '99', elegida: null },
    { preferencia: null, elegida: null },
    // Only digits make an id: none of these names unit 8.
    ...['8abc', '8.9', ' 8', '8 ', '-8', '8e0', '0x8', ''].map((p) => ({
      preferencia: p,
      elegida: null,
    })),
  ])(
    'with two units and the preference $preferencia picks unit $elegida',
    async ({ preferencia, elegida }) => {
      const ufs = [ufCon(7), ufCon(8)];
      const t = crear({ user: usuario('consorcista', ufs), preferencia });
      await t.aterrizaje.navegacionInicialONotificacion();

      if (elegida === null) {
        expect(t.ufService.setUFActual).not.toHaveBeenCalled();
        // With several units and no usable preference no unit is guessed; the selector is flagged
        // to be shown instead.
        expect(t.home.mostrar_selector_ufs_startup).toBe(true);
      } else {
        expect(t.ufService.setUFActual).toHaveBeenCalledWith(ufs[1]);
        expect(t.home.mostrar_selector_ufs_startup).toBe(false);
      }
      // Neither unit has a "visitas" link, so there is no visits data to ask for. Nothing is
      // stored either: a unit picked here came from the preference, and without a pick there is
      // nothing to remember.
      expect(t.setInvitados).not.toHaveBeenCalled();
      expect(t.native.setPreference).not.toHaveBeenCalled();
      expect(t.publicados).toContain('home:iniciar_flujo_uf');
    },
  );

  it('lands an administrator on the tabs without a unit', async () => {
    // The administrator is given a unit on purpose, to show that the user's type decides here and
    // not the list of units.
    const t = crear({ user: usuario('administrador', [ufCon(7)]) });
    await t.aterrizaje.navegacionInicialONotificacion();
    expect(t.ufService.setUFActual).not.toHaveBeenCalled();
    expect(t.home.mostrar_selector_ufs_startup).toBe(false);
    expect(t.publicados).toContain('home:iniciar_flujo_uf');
    expect(t.navegaciones()).toEqual([['/tabs', { state: {} }, 'root']]);
  });

  it('lands a resident without units on their own page, without the home flow', async () => {
    const t = crear({ user: usuario('consorcista') });
    await t.aterrizaje.navegacionInicialONotificacion();
    expect(t.publicados).not.toContain('home:iniciar_flujo_uf');
    expect(t.navegaciones()).toEqual([['/usuario-sin-uf', { state: {} }, 'root']]);
  });

  it("opens a tapped notification's page after the landing, with the landing as way back", async () => {
    const ufs = [ufCon(7), ufCon(8)];
    // The preference points to unit 7 and the notification to unit 8. The notification wins, and
    // the exactly-once check below shows that unit 7 is not made current first.
    const t = crear({ user: usuario('consorcista', ufs), preferencia: '7' });
    const notificacion = new Notificacion({ recurso: 'reclamos', data_id_reclamo: '31' });
    // The entry at index 5 has to be the one that opens "/tabs/reclamos", so reordering that list
    // breaks this test.
    t.ruteo.valor = { page: RUTAS_BOTTOM_NAV[5], uf: ufs[1], notificacion };
    await t.aterrizaje.navegacionInicialONotificacion();

    expect(t.ufService.setUFActual).toHaveBeenCalledExactlyOnceWith(ufs[1]);
    expect(t.analytics.setEvent).toHaveBeenCalledWith('nav_notificacion_reclamos');
    expect(t.notificaciones.consumirNotificacion).toHaveBeenCalledTimes(1);
    expect(t.navegaciones()).toEqual([
      ['/tabs', { state: {} }, 'root'],
      ['/tabs/reclamos', { state: { back_url: '/tabs', notificacion } }, 'forward'],
    ]);
  });

  it('opens the payment reports of a tapped "avisos_pago" notification from the root', async () => {
    const t = crear({ user: usuario('consorcista', [ufCon(7)]) });
    const notificacion = new Notificacion({ recurso: 'avisos_pago' });
    // This routing names no unit, so the landing falls back to the user's only one, 7.
    t.ruteo.valor = { page: getRutaNotificacion({ recurso: 'avisos_pago' }), notificacion };
    await t.aterrizaje.navegacionInicialONotificacion();
    expect(t.ufService.setUFActual).toHaveBeenCalledWith(expect.objectContaining({ id: 7 }));
    expect(t.analytics.setEvent).not.toHaveBeenCalled();
    // Looks at the last navigation only; the landing before it is covered by the previous test.
    expect(t.navegaciones().at(-1)).toEqual([
      '/tabs/home/mis-informes',
      { state: { back_url: '/tabs', notificacion } },
      'forward',
    ]);
  });

  it('goes on when the unit cannot be loaded or the notification cannot be placed', async () => {
    const reportados: string[] = [];
    instalarHooksErrores(
      (_error, clave) => reportados.push(clave),
      () => undefined,
    );
    // The "visitas" link is needed here, since setInvitados is not called for a unit without it
    // and its rejection would go untested.
    const t = crear({ user: usuario('consorcista', [ufCon(7, ['visitas'])]) });
    t.ruteo.valor = new Error('the user fetch failed');
    t.ufService.setUFActual.mockRejectedValue({ status: 500 });
    t.setInvitados.mockRejectedValue(new Error('visits'));
    await t.aterrizaje.navegacionInicialONotificacion();

    // The visits data's failure is the home service's to report (and the home's block shows it).
    expect(reportados).toEqual([
      'nav_service__navegacion_inicial',
      'nav_service__navegacion_inicial',
    ]);
    // The notification is consumed even though its routing threw, and the landing still takes
    // place.
    expect(t.notificaciones.consumirNotificacion).toHaveBeenCalled();
    expect(t.navegaciones()).toEqual([['/tabs', { state: {} }, 'root']]);
  });

  it.each([
    {
      caso: 'a pending e-mail verification',
      // Both tasks are pending in this row and only the verification page opens, so it takes
      // precedence; the next row sets the same invitation alone.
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
    preparar(t);
    await t.aterrizaje.navegacionInicialONotificacion();
    // Unlike a notification's page, these pages are opened without a state, so they get no
    // back_url.
    expect(t.navegaciones()).toEqual([
      ['/tabs', { state: {} }, 'root'],
      [destino, {}, 'forward'],
    ]);
  });

  it("is the landing that the navigation's own entry runs", async () => {
    const t = crear({ user: usuario('consorcista', [ufCon(7)]) });
    // Enters through NavService, and the outcome has to match the case of a single unit: unit 7
    // made current and one navigation, to the root.
    await t.nav.navegacionInicialONotificacion();
    expect(t.ufService.setUFActual).toHaveBeenCalledWith(expect.objectContaining({ id: 7 }));
    expect(t.navegaciones()).toEqual([['/tabs', { state: {} }, 'root']]);
  });
});
