/*
 * Checks the page that lists the tabs left over from the bottom bar: which rows it draws per
 * country, and what a tap does and in which order. `dibujar` builds the page's module with the
 * services around it replaced by small mocks, and returns those mocks with the drawn element.
 * Tests about order let several mocks push into one shared array, so the sequence across services
 * can be compared in a single assertion.
 */
import { provideZoneChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { describe, expect, it, vi } from 'vitest';
import tabsAR from '../../../i18n/tabs/es-AR.json';
import tabsCO from '../../../i18n/tabs/es-CO.json';
import { crearTranslocoTesting } from '../../../testing/transloco-testing';
import { ConnectivityService } from '../../core/api/connectivity.service';
import { LocationService } from '../../core/config/location.service';
import { NativeService } from '../../core/device/native.service';
import { EventsService } from '../../core/events/events.service';
import { NavService } from '../../core/navigation/nav.service';
import { RUTAS_BOTTOM_NAV } from '../../core/navigation/rutas-constantes';
import { AnalyticsService } from '../../core/reporting/analytics.service';
import { ReservasService } from '../reservations/reservas.service';
import { MasPageModule } from './mas/mas.module';
import { MasPage } from './mas/mas.page';

/**
 * Leaves out the first four routes; the tests below count on six remaining.
 */
const ULTIMAS = RUTAS_BOTTOM_NAV.slice(4);

/**
 * Draws the page once for a country, a list of routes and a connection state. Call it once per
 * test, as it configures the `TestBed` and creates the component.
 */
function dibujar(pais: 'AR' | 'CO' | 'MX', rutas = ULTIMAS, en_linea = true) {
  // `goRuta` reports a completed navigation by default; a test that needs a failed one overrides
  // the answer.
  const nav = {
    rutas_mas: rutas,
    goRuta: vi.fn(async (_r: { url: string }) => true),
    goBack: vi.fn(),
  };
  const reservas = {
    adelantarMes: vi.fn(),
    descartarMesAdelantado: vi.fn(),
  };
  const analytics = { setEvent: vi.fn() };
  // Colombia alone gets its own texts. `MX` is drawn with the Argentine ones, which is enough
  // because its test looks at elements and not at wording.
  const lang = pais === 'CO' ? 'es-CO' : 'es-AR';
  TestBed.configureTestingModule({
    imports: [
      MasPageModule,
      crearTranslocoTesting({ 'tabs/es-AR': tabsAR, 'tabs/es-CO': tabsCO }, lang),
    ],
    providers: [
      provideZoneChangeDetection(),
      provideRouter([]),
      EventsService,
      { provide: NavService, useValue: nav },
      { provide: AnalyticsService, useValue: analytics },
      { provide: LocationService, useValue: { getLocation: () => pais, lang } },
      { provide: NativeService, useValue: { getPlatform: () => 'web' } },
      { provide: ReservasService, useValue: reservas },
      { provide: ConnectivityService, useValue: { isOnline: async () => en_linea } },
    ],
  });
  const fixture = TestBed.createComponent(MasPage);
  // The first pass draws the rows, so the caller can query the DOM straight away.
  fixture.detectChanges();
  const raiz = fixture.nativeElement as HTMLElement;
  return { nav, analytics, raiz, fixture, reservas };
}

describe('MasPage', () => {
  it('a full unit lists its six last tabs in order; only the help row carries "Nuevo"', () => {
    const { raiz } = dibujar('CO');
    const filas = [...raiz.querySelectorAll('[data-test="mas-ruta"]')];
    expect(filas.map((f) => f.getAttribute('data-ruta'))).toEqual([
      'reservas',
      'reclamos',
      'votaciones',
      'asambleas',
      'agenda',
      'archivos',
    ]);
    // The second row is `reclamos`, and its `PQRS` label comes from the Colombian texts, which
    // shows that the country's file is in use.
    expect(filas[1].textContent).toContain('PQRS');
    // No route row may hold a chip; the next lines then find it in the help row.
    expect(filas.some((f) => f.querySelector('qv-info'))).toBe(false);
    const ayuda = raiz.querySelector('[data-test="mas-preguntas-frecuentes"]');
    expect(ayuda?.textContent).toContain('Preguntas frecuentes');
    expect(ayuda?.querySelector('[data-test="mas-chip-nuevo"]')?.textContent?.trim()).toBe('Nuevo');
  });

  it.each([
    ['AR', true],
    ['CO', true],
    ['MX', false],
  ] as const)(
    'in %s the help row shows: %s; with no remaining tab the card is empty',
    (pais, ayuda) => {
      // The empty list removes the route rows, so the help row's presence depends on the country
      // alone.
      const { raiz } = dibujar(pais, []);
      expect(raiz.querySelectorAll('[data-test="mas-ruta"]')).toHaveLength(0);
      expect(!!raiz.querySelector('[data-test="mas-preguntas-frecuentes"]')).toBe(ayuda);
    },
  );

  it('each tap logs its event before navigating', () => {
    const { raiz, nav, analytics } = dibujar('AR');
    // Both mocks write here, and the `ir:` prefix marks navigations, so the array shows whether
    // the event came before the move.
    const orden: string[] = [];
    analytics.setEvent.mockImplementation((e: string) => void orden.push(e));
    nav.goRuta.mockImplementation(async (r: { url: string }) => {
      orden.push('ir:' + r.url);
      return true;
    });
    (raiz.querySelector('[data-ruta="agenda"]') as HTMLElement).click();
    (raiz.querySelector('[data-test="mas-preguntas-frecuentes"]') as HTMLElement).click();
    // Checked with no waiting, so for these two rows the event and the call to `goRuta` must both
    // happen within the click itself.
    expect(orden).toEqual([
      'mas__agenda__click',
      'ir:agenda',
      'mas__preguntas_frecuentes',
      'ir:/tabs/preguntas-frecuentes',
    ]);
  });

  it("the reservations' tap asks for the calendar's month before it navigates", async () => {
    const { raiz, nav, analytics, reservas } = dibujar('AR');
    const orden: string[] = [];
    analytics.setEvent.mockImplementation((e: string) => void orden.push(e));
    reservas.adelantarMes.mockImplementation(() => void orden.push('mes'));
    nav.goRuta.mockImplementation(async (r: { url: string }) => {
      orden.push('ir:' + r.url);
      return true;
    });
    (raiz.querySelector('[data-ruta="reservas"]') as HTMLElement).click();
    // The reservations' tap finishes later than its click, since the connection check answers
    // through a promise. The wait ends once the event, the month request and the navigation are
    // all recorded.
    await vi.waitFor(() => expect(orden).toHaveLength(3));
    expect(orden).toEqual(['mas__reservas__click', 'mes', 'ir:reservas']);
    // The navigation succeeded, so the month asked for ahead must be kept.
    expect(reservas.descartarMesAdelantado).not.toHaveBeenCalled();

    // A navigation that does not reach the calendar leaves the month to the next page.
    nav.goRuta.mockResolvedValueOnce(false);
    // Only this tap sees `false`; the override lasts for one call and the implementation set above
    // then applies again.
    (raiz.querySelector('[data-ruta="reservas"]') as HTMLElement).click();
    await vi.waitFor(() => expect(reservas.descartarMesAdelantado).toHaveBeenCalledTimes(1));
    // Two calls, one per tap: the month is asked for before the outcome of the navigation is
    // known, and so has to be dropped afterwards when it fails.
    expect(reservas.adelantarMes).toHaveBeenCalledTimes(2);
  });

  it('offline the tap only navigates (the offline page), and other tabs never ask ahead', async () => {
    const { raiz, nav, reservas } = dibujar('AR', ULTIMAS, false);
    (raiz.querySelector('[data-ruta="reservas"]') as HTMLElement).click();
    // Waits for the first navigation before the next tap; otherwise `agenda`, which navigates at
    // once, could be recorded ahead of `reservas`.
    await vi.waitFor(() => expect(nav.goRuta).toHaveBeenCalledTimes(1));
    (raiz.querySelector('[data-ruta="agenda"]') as HTMLElement).click();
    expect(nav.goRuta.mock.calls.map(([r]) => r.url)).toEqual(['reservas', 'agenda']);
    expect(reservas.adelantarMes).not.toHaveBeenCalled();
  });

  it('the list is the one of its creation: a later change of unit leaves it', () => {
    // A copy, because the `splice` below empties the array in place and `ULTIMAS` is shared with
    // the other tests.
    const rutas = [...ULTIMAS];
    const { raiz, fixture } = dibujar('AR', rutas);
    // Empties the very array the page was given. Six rows after the next pass show that the page
    // does not follow later changes to it.
    rutas.splice(0);
    fixture.detectChanges();
    expect(raiz.querySelectorAll('[data-test="mas-ruta"]')).toHaveLength(6);
  });
});
