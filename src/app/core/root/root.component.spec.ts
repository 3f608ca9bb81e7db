/*
 * Drives the app root from its creation through the start sequence, the sign-in check, the
 * first-run way, the exit rule, the event reactions and the loading overlay. Each test gets fresh
 * mocks in the variables of the outer block, adjusts them, and only then creates the root, since
 * work begins in its constructor. Platform readiness is a promise the test resolves itself, so it
 * can act before or after the check. Events go through the real events service and addresses
 * through a real router, while page changes asked of the navigation service are only recorded.
 */
import { TestBed } from '@angular/core/testing';
import { ActivationEnd, Router, provideRouter } from '@angular/router';
import { LoadingController, NavController } from '@ionic/angular';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { crearTranslocoTesting } from '../../../testing/transloco-testing';
import { MiUnidadService } from '../../pages/membership/mi-unidad.service';
import { AdjuntosService } from '../../ui/adjunto/adjuntos.service';
import { SnackbarService } from '../../ui/snackbar/snackbar.service';
import { Environment } from '../config/environment';
import { UF } from '../models/uf';
import { AnalyticsService } from '../reporting/analytics.service';
import { ArchivosService } from '../files/archivos.service';
import { ErrorHandlerService } from '../reporting/error-handler.service';
import { AppEvents, EventsService } from '../events/events.service';
import { HomeService } from '../unit/home.service';
import { BackButtonHandler, NativeService } from '../device/native.service';
import { AterrizajeService } from '../navigation/aterrizaje.service';
import { NavService } from '../navigation/nav.service';
import { UserService } from '../session/user.service';
import { TokenStorageService } from '../session/token-storage.service';
import { PrecargaRutasStrategy } from '../navigation/precarga-rutas.strategy';
import { LocationGuard } from '../guards/location.guard';
import { RootComponent } from './root.component';

interface Diferido<T> {
  promesa: Promise<T>;
  resolver: (valor: T) => void;
  rechazar: (error: unknown) => void;
}

/**
 * Gives a promise together with the functions that settle it, so a test can hold a step open and
 * decide when it ends. The promise executor runs synchronously, which is why both variables are
 * already assigned when they are returned.
 */
function diferido<T = void>(): Diferido<T> {
  let resolver!: (valor: T) => void;
  let rechazar!: (error: unknown) => void;
  const promesa = new Promise<T>((ok, mal) => {
    resolver = ok;
    rechazar = mal;
  });
  return { promesa, resolver, rechazar };
}

/** Lets pending promise callbacks run. */
const vaciar = async (veces = 10) => {
  // Each turn lets one round of microtasks through. Timers and module loads are not covered, so
  // callers wait for those separately; in return it also works while the clock is faked.
  for (let i = 0; i < veces; i++) await Promise.resolve();
};

/**
 * A toast whose closing the test controls. Both cerrar and dismiss settle the promise behind
 * onWillDismiss, on which the root's offline reaction hangs its cleanup; settling it a second time
 * has no effect.
 */
function crearToast() {
  const cierre = diferido<unknown>();
  return {
    onWillDismiss: () => cierre.promesa,
    cerrar: () => cierre.resolver({}),
    dismiss: vi.fn(async () => (cierre.resolver({}), true)),
  };
}

/**
 * An overlay whose present stays pending until the test calls presentar, which opens the gap
 * between a show being asked for and the overlay being up.
 */
function crearOverlay() {
  const presentado = diferido();
  const overlay = {
    present: vi.fn(() => presentado.promesa),
    dismiss: vi.fn(async () => true),
    remove: vi.fn(),
    // Never settles, so no overlay reports its own closing; the state seen in the tests comes from
    // the show and hide events alone.
    onWillDismiss: () => new Promise(() => undefined),
    presentar: () => presentado.resolver(),
  };
  return overlay;
}

describe('RootComponent', () => {
  // The page that the mocked getRutaActual reports, read at each call, so a test moves the user by
  // assigning it. The mocked goRuta does not change it.
  let ruta: string;
  let listo: Diferido<string>;
  let backHandlers: { prioridad: number; handler: BackButtonHandler }[];
  let native: ReturnType<typeof crearNative>;
  let nav: ReturnType<typeof crearNav>;
  let aterrizaje: { navegacionInicialONotificacion: ReturnType<typeof vi.fn> };
  let user: {
    checkLoginPrevio: ReturnType<typeof vi.fn>;
    verificacion_email: unknown;
    product_tour_user_nuevo: boolean;
    user: unknown;
  };
  let reporter: ReturnType<typeof crearReporter>;
  let analytics: { setUserProperty: ReturnType<typeof vi.fn> };
  let snackbar: { mostrar: ReturnType<typeof vi.fn> };
  let overlays: ReturnType<typeof crearOverlay>[];
  let loadingCtrl: { create: ReturnType<typeof vi.fn> };
  let guardia: { canActivate: ReturnType<typeof vi.fn> };
  let tokens: Record<'leer' | 'guardar' | 'borrar', ReturnType<typeof vi.fn>>;
  let precarga: { precargar: ReturnType<typeof vi.fn> };
  let events: EventsService;

  // The defaults describe a web platform that is not ready yet. Back-button handlers are kept in
  // backHandlers instead of being attached, so a test can press the button by calling one.
  const crearNative = () => ({
    isNativePlatform: vi.fn(() => false),
    isPlatformNativeApp: vi.fn(() => false),
    isPlatformWeb: vi.fn(() => true),
    platformReady: vi.fn(() => listo.promesa),
    setStatusBar: vi.fn(async () => undefined),
    addBackButtonHandler: vi.fn((prioridad: number, handler: BackButtonHandler) =>
      backHandlers.push({ prioridad, handler }),
    ),
    exitApp: vi.fn(),
    shareText: vi.fn(async () => undefined),
    clearStorage: vi.fn(async () => undefined),
    removePreference: vi.fn(async () => undefined),
  });

  const crearNav = () => ({
    goRuta: vi.fn(async (_ruta: { url: string }, ..._resto: unknown[]) => true),
    goBack: vi.fn(async () => true),
    getRutaActual: vi.fn(() => ruta),
  });

  const crearReporter = () => ({
    report: vi.fn(async () => undefined),
    addBreadcrumb: vi.fn(),
    init: vi.fn(),
  });

  beforeEach(() => {
    ruta = '/start';
    listo = diferido<string>();
    backHandlers = [];
    native = crearNative();
    nav = crearNav();
    // Resolves without touching ruta, which stays at the start page. A test whose landing should
    // count as arrived has to assign ruta itself, or the rescue navigates.
    aterrizaje = { navegacionInicialONotificacion: vi.fn(async () => undefined) };
    // By default the check rejects with the "no stored tokens" state, which alFallarCheck does not
    // report. The rejected promise is made at the call and not here, so a test that never runs the
    // check leaves no unhandled rejection.
    user = {
      checkLoginPrevio: vi.fn(() => Promise.reject('auth_error_no_tokens_storage')),
      verificacion_email: null,
      product_tour_user_nuevo: false,
      user: null,
    };
    reporter = crearReporter();
    analytics = { setUserProperty: vi.fn() };
    snackbar = { mostrar: vi.fn(async () => crearToast()) };
    overlays = [];
    // A country is stored: the first run opens the slides.
    guardia = { canActivate: vi.fn(async () => true) };
    // A sign-in is stored (whether it restores is the user service's answer).
    tokens = {
      leer: vi.fn(async () => '{"jwt":"guardado"}'),
      guardar: vi.fn(async () => undefined),
      borrar: vi.fn(async () => undefined),
    };
    // Only records the loader it is handed and runs nothing, so a test decides when the services
    // fetched ahead arrive.
    precarga = { precargar: vi.fn(() => () => undefined) };
    loadingCtrl = {
      create: vi.fn(async () => {
        // Kept in order of creation: overlays[0] is the first one made in the test and overlays[1]
        // the second.
        const overlay = crearOverlay();
        overlays.push(overlay);
        return overlay;
      }),
    };

    // Services without an entry here, such as those for events, home and the unit, are the real
    // ones. The single catch-all route lets the router accept any address without a page
    // component.
    TestBed.configureTestingModule({
      imports: [crearTranslocoTesting()],
      providers: [
        provideRouter([{ path: '**', children: [] }]),
        { provide: NativeService, useValue: native },
        { provide: NavService, useValue: nav },
        { provide: AterrizajeService, useValue: aterrizaje },
        { provide: UserService, useValue: user },
        { provide: ErrorHandlerService, useValue: reporter },
        { provide: AnalyticsService, useValue: analytics },
        { provide: SnackbarService, useValue: snackbar },
        { provide: LoadingController, useValue: loadingCtrl },
        { provide: LocationGuard, useValue: guardia },
        { provide: TokenStorageService, useValue: tokens },
        { provide: PrecargaRutasStrategy, useValue: precarga },
        { provide: ArchivosService, useValue: {} },
        { provide: AdjuntosService, useValue: {} },
      ],
    });
    events = TestBed.inject(EventsService);
  });

  let creados: RootComponent[] = [];

  afterEach(async () => {
    // The real clock returns first, so that nothing awaited below can hang on a timer that no one
    // advances.
    vi.useRealTimers();
    // Let each root finish loading its start-up services before the injector goes away.
    await Promise.allSettled(creados.map((root) => root.servicios));
    creados = [];
  });

  // Creates the class directly, without rendering a template. The injection context lets its
  // constructor resolve its dependencies, and the instance is remembered for the cleanup after the
  // test.
  const crear = () => {
    const root = TestBed.runInInjectionContext(() => new RootComponent());
    creados.push(root);
    return root;
  };

  /** Creates the root and lets the platform-ready steps and the sign-in check run. */
  async function arrancar(): Promise<RootComponent> {
    const root = crear();
    // Resolved before the services are awaited, so the platform-ready steps go on as soon as their
    // own conditions are met.
    listo.resolver('dom');
    await root.servicios;
    // The country guard's chunk, which a failed check waits for.
    await import('../guards/location.guard');
    await vaciar(20);
    return root;
  }

  /** Creates the root and waits for its start-up services, leaving the platform not ready. */
  async function crearCargado(): Promise<RootComponent> {
    // Since listo stays pending, the sign-in check has not begun and auth_checked is still false
    // when this returns. Tests use that to publish links that arrive early.
    const root = crear();
    await root.servicios;
    await vaciar();
    return root;
  }

  describe('start sequence', () => {
    // The building id is what makes a preselection: "?uf=5" alone gives null, while
    // "?consorcio=12&uf=5" gives both. The ids stay texts, and an absent parameter becomes null.
    it.each([
      ['?consorcio=12&uf=5', { administracion: null, consorcio: '12', uf: '5' }],
      ['?administracion=3&consorcio=7', { administracion: '3', consorcio: '7', uf: null }],
      ['?uf=5', null],
      ['', null],
    ])('the address %j gives the preselection %j', async (query, esperado) => {
      const antes = globalThis.location.href;
      // Changes the address without loading a page. It has to come before the root is created, and
      // the old address is put back even when the creation fails, so that later tests do not start
      // with a preselection.
      globalThis.history.replaceState(null, '', `/${query}`);
      try {
        await crearCargado();
      } finally {
        globalThis.history.replaceState(null, '', antes);
      }
      expect(TestBed.inject(HomeService).preseleccion_uf).toEqual(esperado);
    });

    it('opens the start page as a new root at once, before its services and the platform', async () => {
      const direccion = vi.spyOn(TestBed.inject(NavController), 'setDirection');
      const navegar = vi.spyOn(TestBed.inject(Router), 'navigateByUrl');
      const root = crear();
      // Checked right after the constructor, with nothing awaited in between: the start page must
      // not depend on any load.
      expect(direccion).toHaveBeenCalledWith('root');
      expect(navegar).toHaveBeenCalledWith('/start');
      await root.servicios;
      await vaciar();
      // The services are in by now but the platform never became ready, which alone keeps the
      // check from running.
      expect(user.checkLoginPrevio).not.toHaveBeenCalled();
    });

    it('registers every handler before the check, then the exit rule at -1 and the reporter', async () => {
      let suscritoAlCheck: unknown[] | null = null;
      // The mocked check publishes an event at the moment it is called; a result other than null
      // is taken as proof that a handler was already subscribed. Its promise never settles, so the
      // sequence stops there.
      user.checkLoginPrevio.mockImplementation(() => {
        suscritoAlCheck = events.publish(AppEvents.APP_UPDATE_CHECK);
        return new Promise(() => undefined);
      });
      await arrancar();
      expect(suscritoAlCheck).not.toBeNull();
      expect(native.setStatusBar).toHaveBeenCalled();
      // Exactly one handler is registered. The exit-rule tests rely on this when they press
      // backHandlers[0].
      expect(backHandlers.map((h) => h.prioridad)).toEqual([-1]);
      expect(reporter.init).toHaveBeenCalled();
    });
  });

  describe('sign-in check', () => {
    it('without stored tokens goes to onboarding unreported and marks the tour as new', async () => {
      const root = await arrancar();
      expect(root.auth_checked).toBe(true);
      expect(reporter.report).not.toHaveBeenCalled();
      expect(user.product_tour_user_nuevo).toBe(true);
      // A single argument tells the normal way from the fallback, which also passes undefined and
      // 'root'.
      expect(nav.goRuta).toHaveBeenLastCalledWith({ url: '/onboarding' });
    });

    it('reports any other failure', async () => {
      const fallo = { code: 'api_error_user' };
      user.checkLoginPrevio.mockRejectedValue(fallo);
      await arrancar();
      expect(reporter.report).toHaveBeenCalledWith(fallo, 'app__check_prev_auth');
      expect(nav.goRuta).toHaveBeenLastCalledWith({ url: '/onboarding' });
    });

    it('without a stored country the guard of the slides sends the user on, and the slides are not tried', async () => {
      // Acts as the real guard does without a country: it navigates by itself and answers false.
      // irAPrimeraVez then returns without opening the slides, so the guard's own navigation is
      // the only one.
      guardia.canActivate.mockImplementation(async () => {
        await nav.goRuta({ url: 'location' });
        return false;
      });
      await arrancar();
      expect(guardia.canActivate).toHaveBeenCalledTimes(1);
      expect(nav.goRuta).toHaveBeenCalledTimes(1);
      expect(nav.goRuta).toHaveBeenLastCalledWith({ url: 'location' });
      expect(reporter.report).not.toHaveBeenCalled();
    });

    it('a navigation begun while the country guard decides (the sign-in page of a refused session) wins over the slides', async () => {
      guardia.canActivate.mockImplementation(async () => {
        // Goes through the real router because the root counts the navigations the router begins.
        // irAPrimeraVez compares that count before and after the guard, finds it grown and leaves
        // the slides alone, although the guard said yes.
        await TestBed.inject(Router).navigateByUrl('/login');
        return true;
      });
      await arrancar();
      expect(guardia.canActivate).toHaveBeenCalledTimes(1);
      expect(nav.goRuta).not.toHaveBeenCalled();
    });

    it('a failing country guard is reported and the slides open as a new root', async () => {
      // The failed check itself is not reported, being the "no stored tokens" state. The one
      // report comes from the guard's error, caught in alFallarCheck, which then opens the slides
      // as a new root.
      guardia.canActivate.mockRejectedValue(new Error('storage'));
      await arrancar();
      expect(reporter.report).toHaveBeenCalledWith(expect.any(Error), 'app__check_prev_auth');
      expect(nav.goRuta).toHaveBeenLastCalledWith({ url: '/onboarding' }, undefined, 'root');
    });

    it('a verification link opened before the check leads to the verification page with its code', async () => {
      const root = await crearCargado();
      events.publish(AppEvents.USER_VERIFICACION_EMAIL, { codigo: 'abc', email: 'a@b.c' });
      await vaciar();
      // The check has not begun, so the link is only remembered; navigating now would compete with
      // the start sequence.
      expect(nav.goRuta).not.toHaveBeenCalled();
      expect(root.codigo_verificacion_email).toBe('abc');
      listo.resolver('dom');
      await vaciar(20);
      // Only the code is passed here, since the root keeps just that for the failed check. A link
      // that arrives later is passed on with its e-mail too.
      expect(nav.goRuta).toHaveBeenLastCalledWith({ url: '/verificar-email' }, { codigo: 'abc' });
    });

    it('a pending invitation leads to the invitation page', async () => {
      // Placed in the real unit service before the root exists. With no e-mail code kept,
      // alFallarCheck reaches its second branch and opens the invitation page without consulting
      // the country guard.
      TestBed.inject(MiUnidadService).invitacion_a_confirmar = {
        id_invitacion: '1',
        codigo_confirmacion_invitacion: 'x',
        id_uf: '2',
      };
      await arrancar();
      expect(nav.goRuta).toHaveBeenLastCalledWith({ url: '/tabs/mi-unidad/invitacion' });
    });

    it('when the chosen page cannot open, the first run opens as a new root instead', async () => {
      // Only the verification page fails. A mock that rejected every address would also fail the
      // fallback, whose error is swallowed, and the test could not tell that the slides opened.
      nav.goRuta.mockImplementation(async (entrada: { url: string }) => {
        if (entrada.url === '/verificar-email') throw new Error('Cannot match any routes');
        return true;
      });
      await crearCargado();
      events.publish(AppEvents.USER_VERIFICACION_EMAIL, { codigo: 'abc', email: 'a@b.c' });
      listo.resolver('dom');
      await vaciar(20);
      expect(nav.goRuta).toHaveBeenLastCalledWith({ url: '/onboarding' }, undefined, 'root');
    });

    it('on success starts the landing and clears the new-user tour only after the update check', async () => {
      user.checkLoginPrevio.mockResolvedValue({});
      user.product_tour_user_nuevo = true;
      const chequeo = diferido();
      // This subscriber keeps the update check open, so the test can look at the state between the
      // start of the landing and the end of that check.
      events.subscribe(AppEvents.APP_UPDATE_CHECK, () => chequeo.promesa);
      await arrancar();
      expect(aterrizaje.navegacionInicialONotificacion).toHaveBeenCalledTimes(1);
      // The landing has already started while the flag is still set: it does not wait for the
      // update check, but the clearing of the flag does.
      expect(user.product_tour_user_nuevo).toBe(true);
      chequeo.resolver();
      await vaciar();
      expect(user.product_tour_user_nuevo).toBe(false);
    });

    it.each([
      ['a signed-in user', {}, { url: '/tabs' }],
      ['nobody signed in', null, { url: '/onboarding' }],
    ])(
      'a landing that leaves %s on the start page ends on a usable page',
      async (_, u, destino) => {
        user.checkLoginPrevio.mockResolvedValue({});
        user.user = u;
        // The rejection takes the catch branch of iniciarLanding, which reports it and opens the
        // rescue page. An empty object is enough as a user, since the rescue only asks whether
        // there is one.
        aterrizaje.navegacionInicialONotificacion.mockRejectedValue(new Error('boom'));
        await arrancar();
        expect(nav.goRuta).toHaveBeenLastCalledWith(destino, undefined, 'root');
      },
    );

    it.each([[AppEvents.USER_LOGIN], [AppEvents.NOTIFICACION_ACTION]])(
      '"%s" starts the landing again, once per event',
      async (evento) => {
        await arrancar();
        // The default check fails, and a failed check starts no landing, so the calls counted
        // below come from the events alone.
        expect(aterrizaje.navegacionInicialONotificacion).not.toHaveBeenCalled();
        events.publish(evento);
        await vaciar();
        expect(aterrizaje.navegacionInicialONotificacion).toHaveBeenCalledTimes(1);
        events.publish(evento);
        await vaciar();
        expect(aterrizaje.navegacionInicialONotificacion).toHaveBeenCalledTimes(2);
      },
    );

    it('a landing that ends elsewhere is left alone', async () => {
      user.checkLoginPrevio.mockResolvedValue({});
      aterrizaje.navegacionInicialONotificacion.mockImplementation(async () => {
        // Assigning the page stands in for a landing that arrived. Left at '/start', the same
        // successful landing would be followed by the rescue navigation.
        ruta = '/tabs/home';
      });
      await arrancar();
      expect(nav.goRuta).not.toHaveBeenCalled();
    });
  });

  describe('start without stored tokens', () => {
    beforeEach(() => {
      // Runs after the outer setup and overrides its stored text. A null read makes
      // sinTokensGuardados answer true, which sends the start down the way that skips the check.
      tokens.leer.mockResolvedValue(null);
    });

    /** Creates the root and lets the platform-ready steps and the first-run way run. */
    async function arrancarSinTokens(): Promise<RootComponent> {
      const root = crear();
      listo.resolver('dom');
      // The way ends by handing the services to the fetch ahead.
      await vi.waitFor(() => expect(precarga.precargar).toHaveBeenCalled());
      await vaciar();
      return root;
    }

    /** What the start-up services' fetch ahead was handed, run as once the screen is idle. */
    const cargarAdelantados = async () => {
      expect(precarga.precargar).toHaveBeenCalledTimes(1);
      // Runs the loader given in the first call, which is how these tests choose the moment when
      // the services come in.
      await precarga.precargar.mock.calls[0][0]();
      await vaciar();
    };

    it('takes the first-run way unreported without the check; the services come once the screen is up', async () => {
      const root = await arrancarSinTokens();
      expect(root.auth_checked).toBe(true);
      expect(user.checkLoginPrevio).not.toHaveBeenCalled();
      expect(guardia.canActivate).toHaveBeenCalledTimes(1);
      expect(nav.goRuta).toHaveBeenLastCalledWith({ url: '/onboarding' });
      // The status bar and the back button are already set up at this point, so neither depends on
      // the services that load later.
      expect(native.setStatusBar).toHaveBeenCalled();
      expect(backHandlers.map((h) => h.prioridad)).toEqual([-1]);
      // Not created yet: the reporter has not started and the tour is untouched.
      expect(reporter.init).not.toHaveBeenCalled();
      expect(user.product_tour_user_nuevo).toBe(false);

      await cargarAdelantados();
      expect(reporter.init).toHaveBeenCalledTimes(1);
      // The mark lives in the user service, so it can only be set once the services are in. On
      // this way it replaces what alFallarCheck does after a failed check.
      expect(user.product_tour_user_nuevo).toBe(true);
      expect(reporter.report).not.toHaveBeenCalled();
      expect(user.checkLoginPrevio).not.toHaveBeenCalled();
    });

    it('waits for the start page to open before taking the way, whose navigation would cancel it', async () => {
      const abierta = diferido<boolean>();
      const router = TestBed.inject(Router);
      // Bound before the spy replaces the method, so the mock can hand other addresses to the real
      // navigation without calling itself. Only the opening of the start page is held back.
      const navegar = router.navigateByUrl.bind(router);
      vi.spyOn(router, 'navigateByUrl').mockImplementation((url, extras) =>
        url === '/start' ? abierta.promesa : navegar(url, extras),
      );
      crear();
      listo.resolver('dom');
      await vi.waitFor(() => expect(tokens.leer).toHaveBeenCalled());
      // A real pause and not just microtasks: a guard called too early through a module load or a
      // timer gets the time to show up before the check that it was not called.
      await new Promise((listo_) => setTimeout(listo_, 20));
      expect(guardia.canActivate).not.toHaveBeenCalled();
      abierta.resolver(true);
      await vi.waitFor(() => expect(guardia.canActivate).toHaveBeenCalledTimes(1));
    });

    it('a reaction meanwhile loads the services it needs: a back press on the slides arms the exit', async () => {
      ruta = '/onboarding';
      await arrancarSinTokens();
      const siguiente = vi.fn();
      // The press has to wait for the services before the exit rule can answer. On '/onboarding'
      // the rule arms the exit and returns, so the press is not passed on.
      await backHandlers[0].handler(siguiente);
      expect(snackbar.mostrar).toHaveBeenCalledTimes(1);
      expect(siguiente).not.toHaveBeenCalled();
      expect(reporter.init).toHaveBeenCalledTimes(1);
      expect(user.product_tour_user_nuevo).toBe(true);
    });

    it('a failing country guard opens the slides as a new root, and is reported once the reporter is in', async () => {
      guardia.canActivate.mockRejectedValue(new Error('storage'));
      const root = await arrancarSinTokens();
      expect(nav.goRuta).toHaveBeenLastCalledWith({ url: '/onboarding' }, undefined, 'root');
      // The loader handed to the fetch ahead is not run in this test, yet the failure is reported
      // once root.servicios settles. Until then abrirPrimeraVez has only handed the error back, as
      // no reporter exists.
      await root.servicios;
      await vaciar();
      expect(reporter.report).toHaveBeenCalledWith(expect.any(Error), 'app__check_prev_auth');
    });

    it.each([
      [
        'a verification link',
        () => events.publish(AppEvents.USER_VERIFICACION_EMAIL, { codigo: 'abc', email: 'a@b.c' }),
        [{ url: '/verificar-email' }, { codigo: 'abc' }],
      ],
      [
        'an invitation link',
        () =>
          events.publish(AppEvents.USER_CONFIRMACION_INVITACION, {
            id_invitacion: '1',
            codigo_confirmacion_invitacion: 'x',
            id_uf: '2',
          }),
        [{ url: '/tabs/mi-unidad/invitacion' }],
      ],
    ])(
      '%s opened before the check still goes through the check to its page',
      async (_, abrir, destino) => {
        const root = crear();
        // Opened before the platform is ready and with nothing stored. A waiting link takes
        // precedence over the short first-run way: the full check runs, fails, and its failure
        // handler picks the page.
        abrir();
        listo.resolver('dom');
        await root.servicios;
        await vaciar(20);
        expect(user.checkLoginPrevio).toHaveBeenCalledTimes(1);
        expect(nav.goRuta).toHaveBeenLastCalledWith(...destino);
        // Both link branches come before the first-run branch in alFallarCheck, so the country
        // guard is not asked.
        expect(guardia.canActivate).not.toHaveBeenCalled();
      },
    );

    // In both rows sinTokensGuardados answers false: a text is truthy, and a failed read is
    // caught. Neither proves that no sign-in exists, so the check has to decide.
    it.each([
      ['a stored text', () => tokens.leer.mockResolvedValue('{"jwt":"guardado"}')],
      ['a failed read', () => tokens.leer.mockRejectedValue(new Error('locked'))],
    ])('%s is left to the check', async (_, preparar) => {
      preparar();
      await arrancar();
      expect(user.checkLoginPrevio).toHaveBeenCalledTimes(1);
      expect(precarga.precargar).not.toHaveBeenCalled();
      expect(nav.goRuta).toHaveBeenLastCalledWith({ url: '/onboarding' });
    });
  });

  describe('exit rule', () => {
    async function presionar(): Promise<() => void> {
      const siguiente = vi.fn();
      await backHandlers[0].handler(siguiente);
      return siguiente;
    }

    it('two presses on the home tab 1.5 s apart leave; 2.5 s apart show the snackbar again', async () => {
      // Faked before the root is created, so that the timer of the exit window is set on the fake
      // clock.
      vi.useFakeTimers();
      await arrancar();
      ruta = '/tabs/home';

      await presionar();
      expect(snackbar.mostrar).toHaveBeenCalledWith({
        title: 'Presioná nuevamente para salir de la aplicación',
        dark: true,
        hide_dismiss: true,
        dismiss_timeout: 2000,
      });
      // The first press opened a window of 2000 ms, of which 500 are left, so the second press
      // leaves the app.
      vi.advanceTimersByTime(1500);
      await presionar();
      expect(native.exitApp).toHaveBeenCalledTimes(1);

      native.exitApp.mockClear();
      snackbar.mostrar.mockClear();
      // Leaving does not close the window by itself and the mocked exitApp does nothing, so the
      // remaining time has to run out before the second scenario starts with a first press.
      vi.advanceTimersByTime(2000);
      await presionar();
      expect(snackbar.mostrar).toHaveBeenCalledTimes(1);
      // 500 ms beyond the window: salir_app is false again, so the press counts as a first one,
      // shows the snackbar anew and does not leave.
      vi.advanceTimersByTime(2500);
      await presionar();
      expect(snackbar.mostrar).toHaveBeenCalledTimes(2);
      expect(native.exitApp).not.toHaveBeenCalled();
    });

    it('elsewhere goes one page back and passes the press on', async () => {
      await arrancar();
      // Not one of the exit screens, so the rule goes back and then calls the next handler instead
      // of arming anything.
      ruta = '/tabs/comunicados';
      const siguiente = await presionar();
      expect(nav.goBack).toHaveBeenCalledTimes(1);
      expect(siguiente).toHaveBeenCalledTimes(1);
      expect(snackbar.mostrar).not.toHaveBeenCalled();
    });
  });

  describe('event reactions', () => {
    it.each([
      [false, 0],
      [undefined, 1],
    ])(
      '"user:logout" with %j navigates %i times and always clears storage',
      async (flag, veces) => {
        await crearCargado();
        nav.goRuta.mockClear();
        // Publishes with no argument at all in the second row, as a plain sign-out does, which
        // counts as a wish to navigate.
        const args = flag === undefined ? [] : [flag];
        await events.publishAndWait(AppEvents.USER_LOGOUT, ...args);
        await vaciar();
        expect(nav.goRuta).toHaveBeenCalledTimes(veces);
        expect(native.clearStorage).toHaveBeenCalledTimes(1);
        // Removed on its own besides clearStorage, because the selected unit is kept as a
        // preference.
        expect(native.removePreference).toHaveBeenCalledWith({
          key: Environment.STORAGE_UF_SELECCIONADA,
        });
      },
    );

    // Covers the three states irALogin can find at a second sign-out. A navigation still running
    // stops it at once, an open login page makes it skip the call, and a failed navigation has
    // cleared ida_a_login, so it tries again and the total is two.
    it.each([
      ['while the first navigation is on its way', 1, 'pendiente'],
      ['once the login page is open', 1, 'llegada'],
      ['after the first navigation failed', 2, 'fallida'],
    ] as const)(
      'a second "user:logout" %s navigates %i time(s) in all, and clears again',
      async (_, veces, primera) => {
        await crearCargado();
        nav.goRuta.mockClear();
        const ida = diferido<boolean>();
        // Applies to the first navigation only; a second one falls back to the default mock and
        // succeeds.
        nav.goRuta.mockImplementationOnce(() => {
          if (primera === 'fallida') return Promise.reject(new Error('no route'));
          if (primera === 'llegada') ruta = '/login';
          return primera === 'pendiente' ? ida.promesa : Promise.resolve(true);
        });
        const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
        await events.publishAndWait(AppEvents.USER_LOGOUT);
        // Gives the catch and finally of the first navigation time to run. Without it the second
        // sign-out would still find the failed navigation marked as running and would not retry.
        await vaciar();
        await events.publishAndWait(AppEvents.USER_LOGOUT);
        await vaciar();
        // Ends the navigation left open in the first row, so its cleanup runs within the test. It
        // has no effect on the other rows.
        ida.resolver(true);
        await vaciar();
        expect(nav.goRuta).toHaveBeenCalledTimes(veces);
        expect(nav.goRuta).toHaveBeenLastCalledWith({ url: '/login' });
        expect(native.clearStorage).toHaveBeenCalledTimes(2);
        expect(error).toHaveBeenCalledTimes(primera === 'fallida' ? 1 : 0);
        error.mockRestore();
      },
    );

    it('a failed storage clearing fails the logout wait', async () => {
      crear();
      // alLogout waits for both removals together, so one rejection rejects the whole wait and the
      // publisher learns that data was not cleared. The false argument keeps navigation out of the
      // test.
      native.clearStorage.mockRejectedValue(new Error('disk'));
      await expect(events.publishAndWait(AppEvents.USER_LOGOUT, false)).rejects.toThrow('disk');
    });

    it('a burst of "api:offline" gives one snackbar; after it closes a new one shows', async () => {
      vi.useFakeTimers();
      const toasts: ReturnType<typeof crearToast>[] = [];
      snackbar.mostrar.mockImplementation(async () => {
        const toast = crearToast();
        toasts.push(toast);
        return toast;
      });
      crear();
      await events.publishAndWait(AppEvents.API_OFFLINE);
      vi.advanceTimersByTime(1000);
      // One second later the first toast is still up and presenting_offline_toast is set, so this
      // event returns without a second snackbar.
      await events.publishAndWait(AppEvents.API_OFFLINE);
      expect(snackbar.mostrar).toHaveBeenCalledTimes(1);
      expect(snackbar.mostrar).toHaveBeenCalledWith({
        title: 'Sin conexión a internet',
        icon: 'cloud-offline-outline',
        dark: true,
        dismiss_timeout: 10000,
      });
      // The mock has no timeout of its own, so closing it here is what resets the flag and lets
      // the next event show a new one.
      toasts[0].cerrar();
      await vaciar();
      await events.publishAndWait(AppEvents.API_OFFLINE);
      expect(snackbar.mostrar).toHaveBeenCalledTimes(2);
    });

    it('the offline snackbar goes as soon as the connection is back, and only then', async () => {
      const toast = crearToast();
      // The same toast serves both notices. By the second it is already closed, which does not
      // matter, as only the number of calls is checked there.
      snackbar.mostrar.mockResolvedValue(toast);
      crear();
      await events.publishAndWait(AppEvents.API_OFFLINE);
      await vaciar();
      expect(toast.dismiss).not.toHaveBeenCalled();
      window.dispatchEvent(new Event('online'));
      // No wait is needed: the listener calls dismiss synchronously while the browser event is
      // dispatched.
      expect(toast.dismiss).toHaveBeenCalledOnce();
      // Lets the closing promise run its cleanup, which removes the "online" listener; otherwise
      // the next event would dismiss a second time.
      await vaciar();
      // Gone: the next "online" has nothing to close, and a new loss shows a new notice.
      window.dispatchEvent(new Event('online'));
      expect(toast.dismiss).toHaveBeenCalledOnce();
      await events.publishAndWait(AppEvents.API_OFFLINE);
      expect(snackbar.mostrar).toHaveBeenCalledTimes(2);
    });

    it('"uf:cambio:ok" sets the unit properties as texts', async () => {
      crear();
      const uf = new UF({ id: 1 });
      uf.setApiLinks({ visitas: { href: 'x' } });
      uf.home = Object.assign(new UF(), { puede_reservar: false });
      uf.miembro_consejo = true;
      await events.publishAndWait(AppEvents.UF_CAMBIO_OK, uf, null);
      // The comparison covers order and type. Only the visits link is set, so the payment notices
      // give 'false'; puede_reservar is false, and the council flag is true. Each value is sent as
      // a text and not as a boolean.
      expect(analytics.setUserProperty.mock.calls).toEqual([
        ['uf_avisos_pago', 'false'],
        ['uf_amenity_reservable', 'false'],
        ['uf_visitas_disponible', 'true'],
        ['uf_miembro_consejo', 'true'],
      ]);
    });

    it('a verification link after the check began opens the page with code and e-mail', async () => {
      await arrancar();
      const datos = { codigo: 'abc', email: 'a@b.c' };
      await events.publishAndWait(AppEvents.USER_VERIFICACION_EMAIL, datos);
      expect(TestBed.inject(UserService).verificacion_email).toEqual(datos);
      expect(nav.goRuta).toHaveBeenLastCalledWith({ url: '/verificar-email' }, datos);
    });

    it('an invitation link is kept, and opens its page once the check began', async () => {
      const root = await crearCargado();
      const datos = { id_invitacion: '1', codigo_confirmacion_invitacion: 'x', id_uf: '2' };
      await events.publishAndWait(AppEvents.USER_CONFIRMACION_INVITACION, datos);
      expect(nav.goRuta).not.toHaveBeenCalled();
      // Set by hand instead of running the check: this flag decides whether the same event is only
      // kept or also opens its page.
      root.auth_checked = true;
      await events.publishAndWait(AppEvents.USER_CONFIRMACION_INVITACION, datos);
      expect(TestBed.inject(MiUnidadService).invitacion_a_confirmar).toEqual(datos);
      expect(nav.goRuta).toHaveBeenLastCalledWith({ url: '/tabs/mi-unidad/invitacion' });
    });

    it('"app:social:share" hands the text to the share sheet', () => {
      crear();
      events.publish(AppEvents.APP_SOCIAL_SHARE, 'hola');
      // Checked without awaiting anything, so the text is handed over while the event is still
      // being published and does not wait for the start-up services.
      expect(native.shareText).toHaveBeenCalledWith('hola');
    });
  });

  describe('loading overlay', () => {
    it('a hide asked before the show has presented still takes the overlay down', async () => {
      const root = crear();
      const show = events.publishAndWait(AppEvents.APP_LOADING_SHOW);
      const hide = events.publishAndWait(AppEvents.APP_LOADING_HIDE);
      await vaciar();
      expect(overlays).toHaveLength(1);
      // The hide is already asked for, but the overlay is still presenting. It has to wait for
      // that, because an overlay that is not up yet could not be taken down and would stay on
      // screen.
      expect(overlays[0].dismiss).not.toHaveBeenCalled();
      overlays[0].presentar();
      await Promise.all([show, hide]);
      expect(overlays[0].dismiss).toHaveBeenCalledTimes(1);
      expect(root.loading_present).toBe(false);
      expect(reporter.report).not.toHaveBeenCalled();
    });

    it.each([
      [true, false],
      [false, true],
    ])(
      'with page transitions off (%s) the overlay is animated: %s, and a tap beside it never closes it',
      async (web_produccion, animado) => {
        // Set before the root is created. The first row stands for the web without page
        // transitions, where the overlay appears without animation too.
        native.isPlatformWeb.mockReturnValue(web_produccion);
        crear();
        const show = events.publishAndWait(AppEvents.APP_LOADING_SHOW);
        await vaciar();
        overlays[0].presentar();
        await show;
        expect(loadingCtrl.create).toHaveBeenCalledWith(
          expect.objectContaining({ backdropDismiss: false, animated: animado }),
        );
      },
    );

    it('two shows leave one overlay, which the hide dismisses', async () => {
      crear();
      const shows = [
        events.publishAndWait(AppEvents.APP_LOADING_SHOW),
        events.publishAndWait(AppEvents.APP_LOADING_SHOW),
      ];
      await vaciar();
      // Presenting the single overlay settles both shows: the second one joins the first instead
      // of creating its own.
      overlays[0].presentar();
      await Promise.all(shows);
      await events.publishAndWait(AppEvents.APP_LOADING_HIDE);
      expect(overlays).toHaveLength(1);
      expect(overlays[0].dismiss).toHaveBeenCalledTimes(1);
    });

    it('show, hide, show ends with a new overlay up', async () => {
      const root = crear();
      const pasos = [
        events.publishAndWait(AppEvents.APP_LOADING_SHOW),
        events.publishAndWait(AppEvents.APP_LOADING_HIDE),
        events.publishAndWait(AppEvents.APP_LOADING_SHOW),
      ];
      await vaciar();
      // The three requests run one after another. The second overlay exists only once the first
      // has been presented and dismissed, so the test has to let callbacks run before it can
      // present overlays[1].
      overlays[0].presentar();
      await vaciar();
      overlays[1].presentar();
      await Promise.all(pasos);
      expect(overlays[0].dismiss).toHaveBeenCalledTimes(1);
      expect(overlays[1].dismiss).not.toHaveBeenCalled();
      expect(root.loading).toBe(overlays[1]);
      expect(root.loading_present).toBe(true);
    });

    describe('created ahead for the country page', () => {
      /** Navigates to the address; the page created on the way shows the overlay when asked. */
      async function navegar(
        url: string,
        con_show: boolean,
      ): Promise<{ show: Promise<unknown> | null }> {
        const router = TestBed.inject(Router);
        let show: Promise<unknown> | null = null;
        const sub = router.events.subscribe((evento) => {
          // The end of a route's activation stands for the moment when the page is created. It can
          // fire for more than one route in a navigation, so the show is published only the first
          // time.
          if (con_show && evento instanceof ActivationEnd && !show) {
            show = events.publishAndWait(AppEvents.APP_LOADING_SHOW);
          }
        });
        await router.navigateByUrl(url);
        sub.unsubscribe();
        // Wrapped in an object on purpose: an async function that returned the promise itself
        // would wait for it, and the show cannot finish until the caller presents the overlay.
        return { show };
      }

      it('the first way to the page creates it, its show presents that one, later ones do not', async () => {
        // Page transitions on: the one created ahead appears at once and fades out as others do.
        native.isPlatformWeb.mockReturnValue(false);
        const root = crear();
        await vaciar();
        const router = TestBed.inject(Router);
        let creados_al_empezar = -1;
        // Subscribed before the one inside navegar, so it is called first and notes the count
        // before the page asks for its overlay. A count of 1 therefore means the overlay was made
        // by the navigation, not by the show.
        const sub = router.events.subscribe((evento) => {
          if (evento instanceof ActivationEnd && creados_al_empezar < 0) {
            creados_al_empezar = loadingCtrl.create.mock.calls.length;
          }
        });
        const { show } = await navegar('/location', true);
        sub.unsubscribe();
        expect(creados_al_empezar).toBe(1);
        expect(loadingCtrl.create).toHaveBeenCalledWith(
          expect.objectContaining({ backdropDismiss: false, animated: false }),
        );
        await vaciar();
        overlays[0].presentar();
        await show;
        // Created without animation so that it appears at once, then switched to animated so that
        // its closing fades.
        expect(overlays[0]).toMatchObject({ animated: true });
        expect(loadingCtrl.create).toHaveBeenCalledTimes(1);
        expect(root.loading).toBe(overlays[0]);
        expect(overlays[0].remove).not.toHaveBeenCalled();
        await events.publishAndWait(AppEvents.APP_LOADING_HIDE);
        await navegar('/login', false);
        // A second visit finds the creation ahead already spent: the count stays at one, and a
        // later show would make its own overlay.
        await navegar('/location', false);
        await vaciar();
        expect(loadingCtrl.create).toHaveBeenCalledTimes(1);
      });

      it('one that no show took is removed once the navigation ends; the next show makes its own', async () => {
        crear();
        await vaciar();
        // The query string shows that the country page is recognised by its path and not by the
        // whole address.
        await navegar('/location?x=1', false);
        await vaciar();
        expect(overlays).toHaveLength(1);
        // It was never presented, so it is removed from the page and not dismissed.
        expect(overlays[0].remove).toHaveBeenCalledTimes(1);
        const show = events.publishAndWait(AppEvents.APP_LOADING_SHOW);
        await vaciar();
        overlays[1].presentar();
        await show;
        expect(overlays[0].present).not.toHaveBeenCalled();
        expect(overlays[1].present).toHaveBeenCalledTimes(1);
      });

      it('a show while one is up keeps that one and removes the one created ahead', async () => {
        const root = crear();
        const primero = events.publishAndWait(AppEvents.APP_LOADING_SHOW);
        await vaciar();
        overlays[0].presentar();
        await primero;
        const { show } = await navegar('/location', true);
        // Settles without overlays[1] being presented, because the overlay that is already up
        // answers the show. The spare one is then removed and root.loading still points to the
        // first.
        await show;
        await vaciar();
        expect(overlays).toHaveLength(2);
        expect(overlays[1].present).not.toHaveBeenCalled();
        expect(overlays[1].remove).toHaveBeenCalledTimes(1);
        expect(root.loading).toBe(overlays[0]);
      });
    });

    it('a hide without any overlay is reported with the current page', async () => {
      await crearCargado();
      // The reported page comes from the real router. The mocked ruta still says '/start' here, so
      // the two cannot be confused.
      await TestBed.inject(Router).navigateByUrl('/tabs/reservas');
      await events.publishAndWait(AppEvents.APP_LOADING_HIDE);
      expect(reporter.addBreadcrumb).toHaveBeenCalledWith('Page actual', {
        page: '/tabs/reservas',
      });
      expect(reporter.report).toHaveBeenCalledWith(expect.anything(), 'app__ocultar_loading');
    });

    it('a hide after the overlay was dismissed finds none: it is breadcrumbed and reported', async () => {
      const root = await crearCargado();
      await TestBed.inject(Router).navigateByUrl('/tabs/home');
      const show = events.publishAndWait(AppEvents.APP_LOADING_SHOW);
      await vaciar();
      overlays[0].presentar();
      await show;
      await events.publishAndWait(AppEvents.APP_LOADING_HIDE);
      expect(overlays[0].dismiss).toHaveBeenCalledTimes(1);
      // The hide clears the reference, which is how the next hide recognises that nothing is up
      // and neither dismisses the same overlay again nor passes in silence.
      expect(root.loading).toBeNull();
      expect(reporter.report).not.toHaveBeenCalled();

      await events.publishAndWait(AppEvents.APP_LOADING_HIDE);
      expect(overlays[0].dismiss).toHaveBeenCalledTimes(1);
      expect(reporter.addBreadcrumb).toHaveBeenCalledExactlyOnceWith('Page actual', {
        page: '/tabs/home',
      });
      expect(reporter.report).toHaveBeenCalledExactlyOnceWith(
        expect.anything(),
        'app__ocultar_loading',
      );
    });
  });
});
