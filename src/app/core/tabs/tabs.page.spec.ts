/*
 * Checks the tabs shell against fakes of the services it talks to, with a real router and the real
 * event service. Many cases build the page as a plain object through `crear` and read its getters;
 * the last two groups render the module to look at the buttons themselves. The fakes are made anew
 * before each test and shared by reference, so a test changes the page's surroundings by writing
 * to them. Taps open their tab in a later task, so those cases wait for a timer of their own
 * before they look at the router.
 */
import { EventEmitter } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { RUTAS_BOTTOM_NAV } from '../navigation/rutas-constantes';
import { UF } from '../models/uf';
import { AnalyticsService } from '../reporting/analytics.service';
import { AppEvents, EventsService } from '../events/events.service';
import { NativeService } from '../device/native.service';
import { NotificationsService } from '../push/notifications.service';
import { UfService } from '../unit/uf.service';
import { UserService } from '../session/user.service';
import { TabsPage } from './tabs.page';
import { TabsPageModule } from './tabs.module';
import { crearHomeServiceFake } from '../../../testing/home-service-fake';
import { crearTranslocoTesting } from '../../../testing/transloco-testing';
import tabsAR from '../../../i18n/tabs/es-AR.json';

/**
 * A unit that offers just the named links. The bar's entries follow from them: no links beyond
 * "comunicados" gives home, comunicados and mas.
 */
function ufCon(...links: string[]): UF {
  const uf = new UF({ id: 1 });
  uf.setApiLinks(Object.fromEntries(links.map((l) => [l, { href: `https://api.test/${l}` }])));
  return uf;
}

describe('TabsPage', () => {
  // The very emitter the page subscribes to through the fake NativeService, so emitting here plays
  // the keyboard going up or down.
  let teclado: EventEmitter<boolean>;
  let ufService: {
    uf_actual: UF | null;
    home: unknown;
    adelantarRecurso: ReturnType<typeof vi.fn>;
    soltarAdelantado: ReturnType<typeof vi.fn>;
  };
  let analytics: { setEvent: ReturnType<typeof vi.fn> };
  let navController: { setDirection: ReturnType<typeof vi.fn>; pop: ReturnType<typeof vi.fn> };

  /** The fakes of what the page talks to, over the fields set before each test. */
  const proveedores = () => [
    provideRouter([{ path: '**', children: [] }]),
    {
      provide: NativeService,
      useValue: {
        isNativePlatform: () => false,
        isPlatformNativeApp: () => false,
        isPlatformWeb: () => true,
        getPlatform: () => 'web',
        keyboard_toggle: teclado,
      },
    },
    { provide: UfService, useValue: ufService },
    { provide: AnalyticsService, useValue: analytics },
    { provide: NavController, useValue: navController },
    { provide: NotificationsService, useValue: {} },
    { provide: UserService, useValue: {} },
    crearHomeServiceFake(),
  ];

  // The order counts: `proveedores()` reads these variables when it is called, so the fakes must
  // exist before the testing module is configured.
  beforeEach(() => {
    teclado = new EventEmitter<boolean>();
    ufService = {
      uf_actual: null,
      home: null,
      adelantarRecurso: vi.fn(),
      soltarAdelantado: vi.fn(),
    };
    analytics = { setEvent: vi.fn() };
    navController = { setDirection: vi.fn(), pop: vi.fn(async () => undefined) };
    TestBed.configureTestingModule({
      imports: [crearTranslocoTesting({ 'tabs/es-AR': tabsAR })],
      providers: proveedores(),
    });
  });

  // Builds the page without its template. The unit is set first because `ngOnInit` reads
  // `uf_actual` once; the injection context is needed because the fields call `inject`.
  function crear(uf: UF | null = null): TabsPage {
    ufService.uf_actual = uf;
    const page = TestBed.runInInjectionContext(() => new TabsPage());
    page.ngOnInit();
    return page;
  }

  // The limit is four entries, home and mas included: two links give 2 + 2 = 4 and the bar is
  // drawn, one link gives 3 and it is not.
  it.each([
    [['comunicados', 'reservas'], ['home', 'comunicados', 'reservas', 'mas'], true],
    [['comunicados'], ['home', 'comunicados', 'mas'], false],
    [
      ['comunicados', 'votaciones', 'asambleas'],
      ['home', 'comunicados', 'votaciones', 'asambleas', 'mas'],
      true,
    ],
  ])('a unit with %j gives the entries %j; bar drawn: %s', (links, urls, barra) => {
    const page = crear(ufCon(...links));
    expect(page.rutas.map((r) => r.url)).toEqual(urls);
    expect(page.mostrar_barra).toBe(barra);
  });

  it('without a unit the entries stay as they are, and follow "uf:cambio:ok" until destroyed', () => {
    const page = crear(null);
    expect(page.rutas).toEqual([]);
    const events = TestBed.inject(EventsService);
    events.publish(AppEvents.UF_CAMBIO_OK, ufCon('comunicados', 'reservas'), null);
    expect(page.rutas.map((r) => r.url)).toEqual(['home', 'comunicados', 'reservas', 'mas']);
    // The unit published next has no links and would shorten the list, so four entries left show
    // that the page stopped listening.
    page.ngOnDestroy();
    events.publish(AppEvents.UF_CAMBIO_OK, ufCon(), null);
    expect(page.rutas).toHaveLength(4);
  });

  it('the on-screen keyboard hides the bar while it is up', () => {
    const page = crear(ufCon('comunicados', 'reservas'));
    expect(page.show_bottom_nav).toBe(true);
    teclado.emit(true);
    expect(page.show_bottom_nav).toBe(false);
    teclado.emit(false);
    expect(page.show_bottom_nav).toBe(true);
  });

  // `show_bottom_nav` works out its answer at each read from the current route, so finishing the
  // navigation is enough to change it.
  it('routes without the bar hide it; back on the home tab it shows again', async () => {
    const page = crear(ufCon('comunicados', 'reservas'));
    const router = TestBed.inject(Router);
    await router.navigateByUrl('/tabs/archivos');
    expect(page.show_bottom_nav).toBe(false);
    await router.navigateByUrl('/tabs/home');
    expect(page.show_bottom_nav).toBe(true);
  });

  it('is disabled until the unit home data arrives', () => {
    const page = crear(ufCon('comunicados'));
    expect(page.disable_tabs).toBe(true);
    // An empty object will do: the getter only asks whether `home` is there, and reads it afresh
    // each time.
    ufService.home = {};
    expect(page.disable_tabs).toBe(false);
  });

  // "mascota" contains "mas", so that entry is marked along with "visitas". The test fixes this as
  // the behaviour to expect from containment.
  it('marks entries by plain containment of the address after each navigation', async () => {
    const page = crear(ufCon('visitas', 'comunicados'));
    await TestBed.inject(Router).navigateByUrl('/tabs/visitas/unidad/mascota');
    const activas = page.rutas.filter((r) => r.active).map((r) => r.url);
    expect(activas).toEqual(['visitas', 'mas']);
  });

  it('marks the current tab on its own entries and never writes the shared route records', async () => {
    // A deep copy taken before the page exists; comparing with it at the end would reveal an
    // `active` mark written into the shared records.
    const antes = structuredClone(RUTAS_BOTTOM_NAV);
    // Gathers the link key of every entry that has one, so that the unit offers all those tabs and
    // a wrong mark on any of them would show.
    const todas = RUTAS_BOTTOM_NAV.flatMap((r) => (r.api_link_key ? [r.api_link_key] : []));
    const page = crear(ufCon(...todas));
    const router = TestBed.inject(Router);
    for (const url of ['/tabs/visitas', '/tabs/mi-unidad/integrantes', '/tabs/home']) {
      await router.navigateByUrl(url);
      const activas = page.rutas.filter((r) => r.active).map((r) => r.url);
      // The third piece of the address is the tab: "/tabs/mi-unidad/integrantes" splits into "",
      // "tabs", "mi-unidad" and "integrantes".
      expect(activas).toEqual([url.split('/')[2]]);
    }
    TestBed.inject(EventsService).publish(AppEvents.UF_CAMBIO_OK, ufCon('comunicados'), null);
    await router.navigateByUrl('/tabs/comunicados');
    expect(page.rutas.find((r) => r.active)?.url).toBe('comunicados');
    expect(RUTAS_BOTTOM_NAV).toEqual(antes);
  });

  // The last row is a tab without a click event: it must still open, and nothing may be logged.
  it.each([
    ['home', 'tabs__home__click'],
    ['mi-unidad', 'tabs__mi_unidad__click'],
    ['votaciones', undefined],
  ])('tapping "%s" opens its tab and logs %s', async (url, evento) => {
    const page = crear(ufCon('integrantes', 'votaciones', 'comunicados'));
    const navegar = vi.spyOn(TestBed.inject(Router), 'navigateByUrl');
    const entrada = page.rutas.find((r) => r.url === url);
    expect(entrada).toBeDefined();
    page.navigate(entrada!);
    if (evento) expect(analytics.setEvent).toHaveBeenCalledWith(evento);
    else expect(analytics.setEvent).not.toHaveBeenCalled();
    // The tab opens after the tap's own task.
    expect(navegar).not.toHaveBeenCalled();
    // The page queued its timer first with the same delay, so it has run by the time this one
    // resolves.
    await new Promise((r) => setTimeout(r));
    expect(navegar).toHaveBeenCalledWith(`/tabs/${url}`, {});
  });

  it('the communications tab asks for its first page at the tap and opens after the frame', async () => {
    const page = crear(ufCon('integrantes', 'comunicados'));
    const navegar = vi.spyOn(TestBed.inject(Router), 'navigateByUrl');
    // Frames are held here by id and run only when the test says so, which makes the wait between
    // the tap and the opening visible.
    const cuadros = new Map<number, FrameRequestCallback>();
    let ultimo = 0;
    const pedir = vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => {
      cuadros.set(++ultimo, cb);
      return ultimo;
    });
    const cancelar = vi
      .spyOn(window, 'cancelAnimationFrame')
      .mockImplementation((id) => void cuadros.delete(id));
    // The map is emptied before the callbacks run, so a frame requested from inside one would wait
    // for the next drawing.
    const dibujarCuadro = () => {
      const pendientes = [...cuadros.values()];
      cuadros.clear();
      pendientes.forEach((cb) => cb(0));
    };
    page.navigate(page.rutas.find((r) => r.url === 'comunicados')!);
    expect(ufService.adelantarRecurso.mock.calls).toEqual([['comunicados']]);
    // A whole task passes and the tab is still closed: it is the frame it waits for, not the
    // timer.
    await new Promise((r) => setTimeout(r));
    expect(navegar).not.toHaveBeenCalled();
    dibujarCuadro();
    // The frame's callback only queues the opening, so one more task is needed after it.
    await new Promise((r) => setTimeout(r));
    expect(navegar.mock.calls).toEqual([['/tabs/comunicados', {}]]);

    // Once the tab opens, the read belongs to its screen and the page forgets it; letting it go
    // here would throw away the answer.
    expect(ufService.soltarAdelantado).not.toHaveBeenCalled();

    // Another tab asks for nothing ahead, and a tap on it before the frame replaces the first,
    // whose read is let go.
    page.navigate(page.rutas.find((r) => r.url === 'comunicados')!);
    page.navigate(page.rutas.find((r) => r.url === 'mi-unidad')!);
    // Two calls in total, one for each tap on "comunicados"; "mi-unidad" adds none.
    expect(ufService.adelantarRecurso).toHaveBeenCalledTimes(2);
    expect(ufService.soltarAdelantado.mock.calls).toEqual([['comunicados']]);
    // The first tab's frame was cancelled and is no longer in the map, so drawing opens nothing.
    // "mi-unidad" opens from its own timer.
    dibujarCuadro();
    await new Promise((r) => setTimeout(r));
    expect(navegar.mock.calls.slice(1)).toEqual([['/tabs/mi-unidad', {}]]);
    // The spies sit on the shared `window`, so they are put back for the tests that follow.
    pedir.mockRestore();
    cancelar.mockRestore();
  });

  // Neither tab has a read ahead, so both taps go straight to a timer and the second clears the
  // first.
  it('a second tap before the first tab opens opens only the second tab', async () => {
    const page = crear(ufCon('integrantes', 'comunicados'));
    const navegar = vi.spyOn(TestBed.inject(Router), 'navigateByUrl');
    page.navigate(page.rutas.find((r) => r.url === 'home')!);
    page.navigate(page.rutas.find((r) => r.url === 'mi-unidad')!);
    await new Promise((r) => setTimeout(r));
    expect(navegar.mock.calls).toEqual([['/tabs/mi-unidad', {}]]);
  });

  // Destroying the page clears the waiting timer; otherwise the router would move after the user
  // has left the tabs.
  it('a tap whose tab has not opened yet opens nothing once the bar is gone', async () => {
    const page = crear(ufCon('integrantes', 'comunicados'));
    const navegar = vi.spyOn(TestBed.inject(Router), 'navigateByUrl');
    page.navigate(page.rutas.find((r) => r.url === 'mi-unidad')!);
    page.ngOnDestroy();
    await new Promise((r) => setTimeout(r));
    expect(navegar).not.toHaveBeenCalled();
  });

  it.each([
    ['in a browser fills the button', false, 'bounded'],
    ['on a device spreads from its centre', true, 'unbounded'],
  ])('the ripple of each tab button %s', async (_, nativo, tipo) => {
    // Must come before the component is created: the page reads the platform once, into fields, as
    // it is constructed.
    TestBed.overrideProvider(NativeService, {
      useValue: {
        isNativePlatform: () => nativo,
        isPlatformNativeApp: () => nativo,
        isPlatformWeb: () => !nativo,
        getPlatform: () => (nativo ? 'android' : 'web'),
        keyboard_toggle: teclado,
      },
    });
    TestBed.configureTestingModule({ imports: [TabsPageModule] });
    ufService.uf_actual = ufCon('comunicados', 'reservas');
    const fixture = TestBed.createComponent(TabsPage);
    fixture.detectChanges();
    await fixture.whenStable();
    const ripples = [
      ...(fixture.nativeElement as HTMLElement).querySelectorAll(
        '[data-test="tabs-barra"] button ion-ripple-effect',
      ),
    ].map((r) => (r as HTMLElement & { type?: string }).type);
    // Home, comunicados, reservas and mas: four entries, just enough for the bar to be drawn.
    expect(ripples).toEqual([tipo, tipo, tipo, tipo]);
  });

  it.each([
    ['in', { 'tabs/es-AR': tabsAR }, ['Inicio', 'Comunicados', 'Reservas', 'Más']],
    ['missing: the buttons stay, without texts,', {}, ['', '', '', '']],
  ])("with the bar's texts %s each button shows its own", async (_, scopes, textos) => {
    // The module set up before each test already holds the bar's texts, and further imports would
    // add to it; the reset lets the second row run without them.
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      imports: [TabsPageModule, crearTranslocoTesting(scopes)],
      providers: proveedores(),
    });
    ufService.uf_actual = ufCon('comunicados', 'reservas');
    const fixture = TestBed.createComponent(TabsPage);
    fixture.detectChanges();
    await fixture.whenStable();
    // The texts may arrive after the first drawing, so a second pass puts them in the buttons.
    fixture.detectChanges();
    const botones = [
      ...(fixture.nativeElement as HTMLElement).querySelectorAll('[data-test="tabs-barra"] button'),
    ].map((b) => b.textContent?.trim());
    expect(botones).toEqual(textos);
  });
});
