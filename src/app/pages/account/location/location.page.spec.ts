/*
 * Checks how `LocationPage` loads and stores countries, handles the loading overlay and chooses
 * its way back, plus the logo that `StartPage` shares with it. The native, navigation and location
 * services are stubs, while `EventsService` is not replaced, so overlay events pass through it.
 * Stubs and subscribers write to one list, `pasos`, and the tests compare its order. Pages are
 * created without rendering, so each test calls the lifecycle hooks itself.
 */
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { LocationOfrecida } from '../../../core/config/location-config';
import { AppEvents, EventsService } from '../../../core/events/events.service';
import { LocationService } from '../../../core/config/location.service';
import { NativeService } from '../../../core/device/native.service';
import { NavService } from '../../../core/navigation/nav.service';
import { StartPage } from '../start/start.page';
import { LocationPage } from './location.page';

const COLOMBIA: LocationOfrecida = {
  emoji: '🇨🇴',
  nombre: 'Colombia',
  url: 'https://location.test/CO',
  location: 'CO',
};
/**
 * Differs from `COLOMBIA` only in name and code, so the tests tell the two apart by `nombre` or
 * `location`.
 */
const MEXICO: LocationOfrecida = { ...COLOMBIA, nombre: 'México', location: 'MX' };

describe('LocationPage and StartPage', () => {
  let pasos: string[];
  // Navigation state returned by the `nav` stub. It is read on every call, so a test can change it
  // after the page was created.
  let estado: Record<string, unknown> | undefined;
  let native: {
    isPlatformWeb: () => boolean;
    addBackButtonHandler: ReturnType<typeof vi.fn>;
    removeBackButtonHandler: ReturnType<typeof vi.fn>;
    exitApp: ReturnType<typeof vi.fn>;
    hideSplashScreen: ReturnType<typeof vi.fn>;
  };
  let nav: {
    getStateActual: () => unknown;
    goBack: ReturnType<typeof vi.fn>;
    goRuta: ReturnType<typeof vi.fn>;
  };
  let location: {
    locations?: LocationOfrecida[];
    getLocations: ReturnType<typeof vi.fn>;
    setLocation: ReturnType<typeof vi.fn>;
  };

  beforeEach(() => {
    pasos = [];
    estado = undefined;
    native = {
      isPlatformWeb: () => true,
      addBackButtonHandler: vi.fn(),
      removeBackButtonHandler: vi.fn(),
      exitApp: vi.fn(),
      hideSplashScreen: vi.fn(),
    };
    nav = {
      getStateActual: () => estado,
      goBack: vi.fn(async () => true),
      goRuta: vi.fn(async (ruta: { url: string }) => {
        pasos.push(`ir:${ruta.url}`);
        return true;
      }),
    };
    // Like the service the page expects, the stub returns nothing from `getLocations` and leaves
    // the list in `locations`. That field is absent until the first call.
    location = {
      getLocations: vi.fn(async () => {
        pasos.push('getLocations');
        location.locations = [COLOMBIA, MEXICO];
      }),
      setLocation: vi.fn(async (l: LocationOfrecida) => {
        pasos.push(`setLocation:${l.location}`);
      }),
    };
    TestBed.configureTestingModule({
      providers: [
        { provide: NativeService, useValue: native },
        { provide: NavService, useValue: nav },
        { provide: LocationService, useValue: location },
      ],
    });
    // These subscribers put the overlay in the same log as the service calls, which lets one
    // comparison check the whole sequence.
    const events = TestBed.inject(EventsService);
    events.subscribe(AppEvents.APP_LOADING_SHOW, () => pasos.push('show'));
    events.subscribe(AppEvents.APP_LOADING_HIDE, () => pasos.push('hide'));
  });

  // The page calls `inject` in its field initialisers, which works only inside an injection
  // context.
  const crear = () => TestBed.runInInjectionContext(() => new LocationPage());

  it('loads the offered countries behind the overlay, once per page', async () => {
    const page = crear();
    await page.ngOnInit();
    expect(page.locations.map((l) => l.nombre)).toEqual(['Colombia', 'México']);
    expect(page.error_lista).toBe(false);
    expect(pasos).toEqual(['show', 'getLocations', 'hide']);
    // Entering the view refreshes the way back but must not request the list a second time.
    page.ionViewWillEnter();
    expect(location.getLocations).toHaveBeenCalledTimes(1);
  });

  // Each row gives a name, the operation to run and the log entry that shows its request was made.
  it.each<[string, (page: LocationPage) => Promise<void>, string]>([
    ['the list of countries', (page) => page.ngOnInit(), 'getLocations'],
    ['the chosen country', (page) => page.selectLocation(COLOMBIA), 'setLocation:CO'],
  ])(
    '%s is asked for while the overlay is being presented, and the overlay goes down after both',
    async (_, operar, pedido) => {
      const events = TestBed.inject(EventsService);
      let presentar!: () => void;
      // Replaces the recording subscriber with one whose promise stays open until `presentar` is
      // called, which holds the overlay halfway up.
      events.unsubscribe(AppEvents.APP_LOADING_SHOW);
      events.subscribe(AppEvents.APP_LOADING_SHOW, () => {
        pasos.push('show');
        return new Promise<void>((ok) => (presentar = ok));
      });
      const page = crear();
      const hecho = operar(page);
      // The request appears while `presentar` has not been called, which proves the operation does
      // not wait for the overlay. `hide` must still be missing at this point.
      await vi.waitFor(() => expect(pasos).toContain(pedido));
      expect(pasos).not.toContain('hide');
      presentar();
      await hecho;
      expect(pasos.indexOf('show')).toBeLessThan(pasos.indexOf(pedido));
      expect(pasos.at(-1)).toBe('hide');
    },
  );

  it('draws the cards once the overlay covers the page, before it is taken down', async () => {
    const events = TestBed.inject(EventsService);
    let presentar!: () => void;
    events.unsubscribe(AppEvents.APP_LOADING_SHOW);
    events.unsubscribe(AppEvents.APP_LOADING_HIDE);
    events.subscribe(AppEvents.APP_LOADING_SHOW, () => new Promise<void>((ok) => (presentar = ok)));
    const page = crear();
    // Stays null if the overlay is never taken down, so the last assertion also fails in that
    // case.
    let al_ocultar: string[] | null = null;
    events.subscribe(AppEvents.APP_LOADING_HIDE, () => {
      al_ocultar = page.locations.map((l) => l.location);
    });
    const hecho = page.ngOnInit();
    await vi.waitFor(() => expect(pasos).toContain('getLocations'));
    // A timer turn lets the pending promise callbacks run first, so the empty list below comes
    // from the page holding the cards back and not from an unfinished request.
    await new Promise((r) => setTimeout(r));
    // The list is in, but the overlay is still on its way: no card yet.
    expect(page.locations).toEqual([]);
    presentar();
    await hecho;
    expect(al_ocultar).toEqual(['CO', 'MX']);
  });

  it('a failed list leaves no cards, shows the failure and still takes the overlay down', async () => {
    // Resolves without filling `locations`, which is how a failure reaches the page: no exception,
    // just no list. It applies once, so the retry gets the normal stub.
    location.getLocations.mockImplementationOnce(async () => {
      pasos.push('getLocations');
    });
    const page = crear();
    await page.ngOnInit();
    expect(page.locations).toEqual([]);
    expect(page.error_lista).toBe(true);
    expect(pasos.at(-1)).toBe('hide');

    // The retry asks again behind the overlay; the list arrives and the failure goes away.
    pasos = [];
    await page.reintentar();
    expect(pasos).toEqual(['show', 'getLocations', 'hide']);
    expect(page.locations.map((l) => l.location)).toEqual(['CO', 'MX']);
    expect(page.error_lista).toBe(false);
  });

  it('a list that offers no country is shown as the failure too', async () => {
    // Here the list does arrive but is empty; the page judges by length, so it treats both cases
    // alike.
    location.getLocations.mockImplementationOnce(async () => {
      location.locations = [];
    });
    const page = crear();
    await page.ngOnInit();
    expect(page.error_lista).toBe(true);
  });

  it('choosing a country stores it and goes on to the first-run slides', async () => {
    const page = crear();
    pasos = [];
    await page.selectLocation(COLOMBIA);
    // The navigation is part of the operation behind the overlay, so `hide` comes after it.
    expect(pasos).toEqual(['show', 'setLocation:CO', 'ir:/onboarding', 'hide']);
  });

  // The state of the navigation decides: without `mostrar_back` the back button exits the app,
  // with it the page returns to sign-in.
  it.each([
    ['opened by the guard', undefined, false],
    ['opened from the sign-in page', { mostrar_back: true }, true],
  ])('%s: back arrow %s, the back button closes the app or goes back', (_, state, atras) => {
    estado = state;
    const page = crear();
    expect(page.mostrar_back).toBe(atras);
    page.ionViewWillEnter();
    expect(native.addBackButtonHandler).toHaveBeenCalledWith(100, page.onBack);
    page.onBack(() => undefined);
    expect(native.exitApp).toHaveBeenCalledTimes(atras ? 0 : 1);
    // Comparing the full list of calls also proves that nothing is navigated to when the app
    // exits.
    expect(nav.goRuta.mock.calls).toEqual(atras ? [[{ url: '/login' }, undefined, 'back']] : []);
    page.ionViewWillLeave();
    // Removal has to receive the same function reference that was registered, which is why
    // `onBack` is a field.
    expect(native.removeBackButtonHandler).toHaveBeenCalledWith(page.onBack);
  });

  // Enters one instance twice with different state, so a value read only in the constructor would
  // fail here.
  it('the instance kept from the first start shows the back arrow when "Cambiar" opens it again', () => {
    const page = crear();
    page.ionViewWillEnter();
    expect(page.mostrar_back).toBe(false);
    page.ionViewWillLeave();

    estado = { mostrar_back: true };
    page.ionViewWillEnter();
    expect(page.mostrar_back).toBe(true);
    // Back to the sign-in page, which the outlet dropped when it showed this instance again.
    page.onBack(() => undefined);
    expect(nav.goRuta).toHaveBeenCalledWith({ url: '/login' }, undefined, 'back');
    expect(nav.goBack).not.toHaveBeenCalled();
    expect(native.exitApp).not.toHaveBeenCalled();
  });

  it('after the navigation ended, the way back is read from the history entry', () => {
    const page = crear();
    // `estado` is undefined in this test, so the page falls back to the state of the browser's
    // history entry.
    history.replaceState({ navigationId: 7, mostrar_back: true }, '');
    try {
      page.ionViewWillEnter();
      expect(page.mostrar_back).toBe(true);
      // An entry without `mostrar_back` counts as false, because the page requires the value to be
      // exactly true.
      history.replaceState({ navigationId: 8 }, '');
      page.ionViewWillEnter();
      expect(page.mostrar_back).toBe(false);
    } finally {
      // The history is shared by the tests of this file, so the entry is cleared even when an
      // assertion fails.
      history.replaceState(null, '');
    }
  });

  it('both pages show the edition logo of a build without a fixed country', () => {
    expect(crear().logo).toBe('assets/img/logo-ZM.svg');
    const start = TestBed.runInInjectionContext(() => new StartPage());
    expect(start.logo).toBe('assets/img/logo-ZM.svg');
    // Only one call across both pages: creating `StartPage` hides the splash screen, creating
    // `LocationPage` does not.
    expect(native.hideSplashScreen).toHaveBeenCalledTimes(1);
  });
});
