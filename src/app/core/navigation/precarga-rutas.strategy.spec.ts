/*
 * Runs the preloading strategy and `injectPrecarga` against a router in a test bed, with frames
 * and idle moments replaced by stubs so that each test decides when the browser is idle. Route
 * loaders note their names in `cargados`, and idle callbacks queue up in `inactividad` until
 * `inactivo` runs them. The usual path is `configurar`, then events and a navigation, which makes
 * the preloader ask the strategy about the routes, then `inactivo`, then a look at `cargados`. The
 * stubs have to be in place before a fetch is asked for, and `router` and `events` are set only
 * once `configurar` has run.
 */
import { Component, ErrorHandler, NgZone, provideZoneChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import {
  PreloadingStrategy,
  Router,
  RouterPreloader,
  Routes,
  provideRouter,
  withPreloading,
} from '@angular/router';
import { AppRoutingModule } from '../../app-routing.module';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppEvents, EventsService } from '../events/events.service';
import {
  ESPERA_CIERRE_OVERLAY_MS,
  ESPERA_SIN_IDLE_MS,
  PRECARGA,
  PrecargaRutasStrategy,
} from './precarga-rutas.strategy';
import { injectPrecarga } from './precarga-inactiva';

@Component({ template: '' })
class VaciaComponent {}

describe('PrecargaRutasStrategy', () => {
  let cargados: string[];
  let inactividad: (() => void)[];
  let router: Router;
  let events: EventsService;

  const cargar =
    (nombre: string, hijos: Routes = [{ path: '', component: VaciaComponent }]) =>
    () => {
      cargados.push(nombre);
      return Promise.resolve(hijos);
    };

  /** The app's shape: the start page, the country page, two first-run modules, the tabs. */
  const rutas = (): Routes => [
    { path: 'start', component: VaciaComponent },
    { path: 'location', component: VaciaComponent },
    { path: 'login', loadChildren: cargar('login'), data: PRECARGA.PRIMERA_PANTALLA },
    { path: 'onboarding', loadChildren: cargar('onboarding'), data: PRECARGA.PRIMERA_PANTALLA },
    {
      path: 'tabs',
      data: PRECARGA.SESION,
      loadChildren: cargar('tabs', [
        {
          path: '',
          component: VaciaComponent,
          children: [
            { path: 'home', loadChildren: cargar('home'), data: PRECARGA.SESION },
            { path: 'mas', loadChildren: cargar('mas'), data: PRECARGA.SESION },
            { path: 'ayuda', loadChildren: cargar('ayuda') },
          ],
        },
      ]),
    },
    { path: 'error', loadChildren: cargar('error') },
  ];

  /** Lets pending loads and the preloader's next steps run. */
  const vaciar = async () => {
    // Only promise turns are awaited, so this also works under fake timers. Twenty is a fixed
    // bound: a longer chain of promises would still be pending afterwards.
    for (let i = 0; i < 20; i++) await Promise.resolve();
  };

  /** The browser becomes idle: every waiting callback runs. */
  const inactivo = async () => {
    await vaciar();
    // The queue is emptied before its callbacks run, so an idle wait that one of them starts stays
    // queued for the next call.
    for (const callback of inactividad.splice(0)) callback();
    await vaciar();
  };

  function configurar() {
    TestBed.configureTestingModule({
      providers: [provideRouter(rutas(), withPreloading(PrecargaRutasStrategy))],
    });
    router = TestBed.inject(Router);
    // The strategy subscribes to the events in its constructor, so tests publish only after this
    // setup has created it.
    events = TestBed.inject(EventsService);
    // Done by the router when the app boots, which a test bed does not.
    TestBed.inject(RouterPreloader).setUpPreloading();
  }

  /** Frames come at once: the idle moments are what the tests hold back. */
  function cuadrosInmediatos() {
    // The callback runs before the id is returned, so the idle request is already queued when
    // `enInactividad` returns.
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => {
      callback(0);
      return 0;
    });
    vi.stubGlobal('cancelAnimationFrame', () => undefined);
  }

  beforeEach(() => {
    cargados = [];
    inactividad = [];
    cuadrosInmediatos();
    // `push` answers the new length, which serves as the id. The cancel stub below ignores it, so
    // the cancellation test puts its own pair in place.
    vi.stubGlobal('requestIdleCallback', (callback: () => void) => inactividad.push(callback));
    vi.stubGlobal('cancelIdleCallback', () => undefined);
  });

  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('fetches nothing while the start page is the only screen shown', async () => {
    configurar();
    await router.navigateByUrl('/start');
    await inactivo();
    // A second idle moment would show a fetch that was only queued during the first.
    await inactivo();
    expect(cargados).toEqual([]);
  });

  it('fetches the slides and the sign-in page once the first screen is up, when idle', async () => {
    configurar();
    await router.navigateByUrl('/start');
    await router.navigateByUrl('/location');
    await vaciar();
    // The navigation has only queued the idle callbacks; no loader runs before `inactivo`.
    expect(cargados).toEqual([]);
    await inactivo();
    expect([...cargados].sort()).toEqual(['login', 'onboarding']);
  });

  it('waits while the loading overlay is up: the screen under it is not up yet', async () => {
    configurar();
    events.publish(AppEvents.APP_LOADING_SHOW);
    // The navigation completes under the overlay, so the strategy is asked but holds the fetch
    // before any idle callback is requested.
    await router.navigateByUrl('/location');
    await inactivo();
    expect(cargados).toEqual([]);
    events.publish(AppEvents.APP_LOADING_HIDE);
    await inactivo();
    // Asked to hide, the overlay is still closing: the screen is drawn once it has closed.
    expect(cargados).toEqual([]);
    // The closing event lowers the overlay because no other show came after the hide: the count
    // noted at the hide, 1, is still the current one.
    document.dispatchEvent(new CustomEvent('ionLoadingDidDismiss'));
    await vaciar();
    expect(cargados).toEqual([]);
    await inactivo();
    expect([...cargados].sort()).toEqual(['login', 'onboarding']);
  });

  it('a hide with no overlay closing lets the fetch go ahead after a while', async () => {
    vi.useFakeTimers();
    // Set again after the fake timers, so that frames still come at once even where the fake clock
    // takes `requestAnimationFrame` over.
    cuadrosInmediatos();
    configurar();
    events.publish(AppEvents.APP_LOADING_SHOW);
    await router.navigateByUrl('/location');
    events.publish(AppEvents.APP_LOADING_HIDE);
    await inactivo();
    expect(cargados).toEqual([]);
    // No closing event is sent here, so the 1000 ms timer alone lowers the overlay.
    vi.advanceTimersByTime(ESPERA_CIERRE_OVERLAY_MS);
    await inactivo();
    expect([...cargados].sort()).toEqual(['login', 'onboarding']);
  });

  it.each([AppEvents.USER_LOGIN, AppEvents.USER_READY])(
    'fetches the tabs and then each marked tab module after "%s", when idle',
    async (evento) => {
      configurar();
      await router.navigateByUrl('/location');
      await inactivo();
      expect(cargados).not.toContain('tabs');

      events.publish(evento);
      // The event only sets the session flag; it takes a navigation for the router to ask again.
      // The start page will do, since its exclusion applies to the first-screen mark and not to
      // the session one.
      await router.navigateByUrl('/start');
      await vaciar();
      expect(cargados).not.toContain('tabs');
      await inactivo();
      expect(cargados).toContain('tabs');
      // The tab modules, found in the tabs' routes once these have loaded.
      await vi.waitFor(async () => {
        await inactivo();
        expect(cargados).toContain('home');
      });
      // `ayuda` and `error` carry no mark, so they stay out even though their sibling routes are
      // fetched.
      expect([...cargados].sort()).toEqual(['home', 'login', 'mas', 'onboarding', 'tabs']);
    },
  );

  it('a fetch ahead that fails is dropped quietly and tried again after the next navigation', async () => {
    let fallos = 1;
    const errores: unknown[] = [];
    TestBed.configureTestingModule({
      providers: [
        provideRouter(
          [
            { path: 'location', component: VaciaComponent },
            {
              path: 'login',
              data: PRECARGA.PRIMERA_PANTALLA,
              loadChildren: () => {
                cargados.push('login');
                // The first call sees 1 and fails, leaving 0; the second sees 0 and succeeds.
                return fallos-- > 0
                  ? Promise.reject(new TypeError('Failed to fetch dynamically imported module'))
                  : Promise.resolve([{ path: '', component: VaciaComponent }]);
              },
            },
          ],
          withPreloading(PrecargaRutasStrategy),
        ),
        { provide: ErrorHandler, useValue: { handleError: (e: unknown) => errores.push(e) } },
      ],
    });
    router = TestBed.inject(Router);
    TestBed.inject(RouterPreloader).setUpPreloading();
    await router.navigateByUrl('/location');
    await inactivo();
    expect(cargados).toEqual(['login']);
    // The query makes it a different address, so the router completes a new navigation and the
    // preloader asks again.
    await router.navigateByUrl('/location?otra=1');
    await inactivo();
    expect(cargados).toEqual(['login', 'login']);
    expect(errores).toEqual([]);
  });

  it('never fetches an unmarked route ahead, nor the tabs without a sign-in', async () => {
    configurar();
    await router.navigateByUrl('/location');
    await inactivo();
    await router.navigateByUrl('/start');
    await inactivo();
    expect(cargados).not.toContain('error');
    expect(cargados).not.toContain('tabs');
    events.publish(AppEvents.USER_LOGIN);
    // The flag is back to false before the next navigation asks, so the earlier sign-in leaves
    // nothing behind.
    events.publish(AppEvents.USER_LOGOUT);
    await router.navigateByUrl('/location');
    await inactivo();
    expect(cargados).not.toContain('tabs');
  });

  it('without idle callbacks in the browser, fetches after a short pause', async () => {
    vi.unstubAllGlobals();
    cuadrosInmediatos();
    // With the function undefined, `enInactividad` takes its `setTimeout` branch.
    vi.stubGlobal('requestIdleCallback', undefined);
    vi.useFakeTimers();
    cuadrosInmediatos();
    configurar();
    await router.navigateByUrl('/location');
    await vaciar();
    // At 299 ms of the 300 ms pause nothing may have loaded; the one millisecond that follows
    // completes it.
    vi.advanceTimersByTime(ESPERA_SIN_IDLE_MS - 1);
    await vaciar();
    expect(cargados).toEqual([]);
    vi.advanceTimersByTime(1);
    await vaciar();
    expect([...cargados].sort()).toEqual(['login', 'onboarding']);
  });

  it('waits for the next frame to be drawn before it waits for an idle moment', async () => {
    const cuadros: FrameRequestCallback[] = [];
    // Frames are held back here, which separates the wait for a frame from the wait for an idle
    // moment.
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) =>
      cuadros.push(callback),
    );
    configurar();
    await router.navigateByUrl('/location');
    await vaciar();
    expect(inactividad).toEqual([]);
    // Running the held frames requests the idle callbacks synchronously, so the queue can be
    // checked without awaiting.
    for (const cuadro of cuadros.splice(0)) cuadro(0);
    expect(inactividad.length).toBeGreaterThan(0);
    await inactivo();
    expect([...cargados].sort()).toEqual(['login', 'onboarding']);
  });

  it("is the app's preloading, with the slides and sign-in marked for the first screen and the tabs for a sign-in", () => {
    TestBed.configureTestingModule({ imports: [AppRoutingModule] });
    expect(TestBed.inject(PreloadingStrategy)).toBeInstanceOf(PrecargaRutasStrategy);
    // Only top-level routes are read, and the whole object is compared, so a further marked route
    // there fails the test until it is listed.
    const marcas = Object.fromEntries(
      TestBed.inject(Router)
        .config.filter((ruta) => ruta.data?.['precarga'])
        .map((ruta) => [ruta.path, ruta.data?.['precarga']]),
    );
    expect(marcas).toEqual({
      login: 'primera_pantalla',
      onboarding: 'primera_pantalla',
      tabs: 'sesion',
    });
  });

  describe("a screen's fetch ahead (injectPrecarga)", () => {
    /** A page's fetch ahead, with the zone it ran in noted. */
    function precarga() {
      // Has to come before `configurar`, whose first injection closes the test bed's
      // configuration.
      TestBed.configureTestingModule({ providers: [provideZoneChangeDetection()] });
      configurar();
      const corridas: boolean[] = [];
      // `injectPrecarga` needs an injection context, but the function it answers can be called
      // later from anywhere.
      const iniciar = TestBed.runInInjectionContext(() => injectPrecarga());
      const pedir = (resultado: Promise<unknown> = Promise.resolve()) =>
        iniciar(() => {
          corridas.push(NgZone.isInAngularZone());
          return resultado;
        });
      return { corridas, pedir };
    }

    it('waits for the loading overlay to have closed, then for an idle moment, and runs outside the zone', async () => {
      const { corridas, pedir } = precarga();
      events.publish(AppEvents.APP_LOADING_SHOW);
      TestBed.inject(NgZone).run(() => pedir());
      await inactivo();
      expect(corridas).toEqual([]);
      events.publish(AppEvents.APP_LOADING_HIDE);
      await inactivo();
      expect(corridas).toEqual([]);
      document.dispatchEvent(new CustomEvent('ionLoadingDidDismiss'));
      await vaciar();
      expect(corridas).toEqual([]);
      await inactivo();
      expect(corridas).toEqual([false]);
    });

    it('with no overlay up, fetches at the next idle moment; a failed fetch is dropped quietly', async () => {
      const { corridas, pedir } = precarga();
      pedir(Promise.reject(new TypeError('Failed to fetch dynamically imported module')));
      await vaciar();
      expect(corridas).toEqual([]);
      await inactivo();
      expect(corridas).toEqual([false]);
    });

    it('offline, waits for the connection before its idle moment, routes as well', async () => {
      let en_linea = false;
      // The getter reads the variable on each access, so changing `en_linea` later brings the
      // browser online for code already set up.
      vi.spyOn(navigator, 'onLine', 'get').mockImplementation(() => en_linea);
      const { corridas, pedir } = precarga();
      pedir();
      await router.navigateByUrl('/location');
      await inactivo();
      await inactivo();
      expect(corridas).toEqual([]);
      expect(cargados).toEqual([]);
      en_linea = true;
      // Each waiting fetch takes this one event and only then requests its idle moment.
      window.dispatchEvent(new Event('online'));
      await inactivo();
      await inactivo();
      expect(corridas).toEqual([false]);
      expect(cargados).toEqual(['login', 'onboarding']);
    });

    it('a fetch cancelled before its moment never starts', async () => {
      let ultimo = 0;
      const esperando = new Map<number, () => void>();
      vi.stubGlobal('requestIdleCallback', (callback: () => void) => {
        const id = ++ultimo;
        esperando.set(id, callback);
        // The callback is looked up when the queue runs, not when it is queued: cancelling id 1
        // deletes its entry, and the queued function then finds nothing to call.
        inactividad.push(() => esperando.get(id)?.());
        return id;
      });
      vi.stubGlobal('cancelIdleCallback', (id: number) => esperando.delete(id));
      const { corridas, pedir } = precarga();
      const cancelar = pedir();
      // Frames come at once, so the idle request has already been made and this goes through
      // `cancelIdleCallback`.
      cancelar();
      await inactivo();
      expect(corridas).toEqual([]);
    });
  });
});
