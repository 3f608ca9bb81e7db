/*
 * Checks the agenda from raw API resources up to the drawn page, with the unit service stubbed so
 * that each test decides what the server answers and when. `entorno` builds the module and must
 * run before anything is injected or created. The page tests then follow one path: the first
 * change detection starts the load, `asentar` lets the stubbed answer travel through the real
 * service, and a second change detection draws the result. The service tests instead drive
 * grouping and unit changes directly, through the real event bus.
 */
import { provideZoneChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import dayjs from 'dayjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import agendaAR from '../../../i18n/agenda/es-AR.json';
import agendaCO from '../../../i18n/agenda/es-CO.json';
import agendaMX from '../../../i18n/agenda/es-MX.json';
import { crearTranslocoTesting } from '../../../testing/transloco-testing';
import { AppEvents, EventsService } from '../../core/events/events.service';
import { NavService } from '../../core/navigation/nav.service';
import { AnalyticsService } from '../../core/reporting/analytics.service';
import { UfService } from '../../core/unit/uf.service';
import { UF } from '../../core/models/uf';
import { NativeService } from '../../core/device/native.service';
import { AgendaService } from './agenda.service';
import { AgendaPageModule } from './agenda/agenda.module';
import { AgendaPage, cardDestino } from './agenda/agenda.page';
import { MesAgenda } from './models/agenda';

/**
 * `extra` is spread last, so it replaces the blank hour and title; the text doubles as the id.
 */
const evento = (fecha: string, texto: string, extra: Record<string, string> = {}) => ({
  type: 'evento',
  id: texto,
  attributes: { fecha, texto, hora: '', titulo: '', ...extra },
});

/**
 * `estado` is what the navigation stub hands the page as its state. The page reads `update` from
 * it once, while being constructed, so `{ update: true }` forces the first load and leaving it out
 * gives an ordinary one.
 */
function entorno(lang = 'es-AR', estado?: Record<string, unknown>) {
  const ufService = { getRecursoUFData: vi.fn() };
  const analytics = { setEvent: vi.fn() };
  TestBed.configureTestingModule({
    imports: [
      AgendaPageModule,
      crearTranslocoTesting(
        { 'agenda/es-AR': agendaAR, 'agenda/es-CO': agendaCO, 'agenda/es-MX': agendaMX },
        lang,
      ),
    ],
    providers: [
      provideZoneChangeDetection(),
      provideRouter([]),
      EventsService,
      { provide: UfService, useValue: ufService },
      { provide: AnalyticsService, useValue: analytics },
      { provide: NavService, useValue: { getStateActual: () => estado, goBack: vi.fn() } },
      { provide: NativeService, useValue: { getPlatform: () => 'web' } },
    ],
  });
  // Injecting the service here constructs it, so its subscription to the unit change is in place
  // before a test publishes that event.
  return { ufService, analytics, servicio: TestBed.inject(AgendaService) };
}

async function asentar(): Promise<void> {
  // Each turn lets one more step of the promise chain run; twenty is a margin over the awaits
  // between the stub and the page. No timer can fire in between, so the delayed scroll of a forced
  // load stays out of the way.
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

// Only the last test fakes the clock, but restoring it here works even when that test fails
// halfway.
afterEach(() => vi.useRealTimers());

describe('AgendaService', () => {
  it('groups consecutive events by month and day; one out of order starts a group of its own', () => {
    const { servicio } = entorno();
    const meses = servicio.armarArrayAgenda([
      evento('2026-06-28', 'a'),
      evento('2026-06-28', 'b', { hora: '10:00' }),
      evento('2026-07-02', 'c'),
      evento('2026-06-30', 'tarde'),
      evento('2026-07-05', 'd'),
    ]);
    // Reduces each month to pairs of date and texts. The June 30 event arrives after July 2, so it
    // closes July and opens a second June, and July 5 then opens a second July: five events, four
    // months.
    const forma = meses.map((m) => m.dias.map((d) => [d.fecha, d.eventos.map((e) => e.texto)]));
    expect(forma).toEqual([
      [['2026-06-28', ['a', 'b']]],
      [['2026-07-02', ['c']]],
      [['2026-06-30', ['tarde']]],
      [['2026-07-05', ['d']]],
    ]);
    expect(meses[0].dias[0].eventos[1]).toEqual({ hora: '10:00', texto: 'b', titulo: '' });
  });

  it('a unit change clears its months; no answer gives nothing', async () => {
    const { servicio, ufService } = entorno();
    // Fills the months first, so that the null expected below can only come from the event.
    servicio.armarArrayAgenda([evento('2026-06-28', 'a')]);
    TestBed.inject(EventsService).publish(AppEvents.UF_CAMBIO_OK, new UF({ id: 2 }), 1);
    expect(servicio.meses_de_eventos).toBeNull();
    // This load starts after the change, so its turn is current and the missing answer reaches the
    // early return instead of being rejected.
    ufService.getRecursoUFData.mockResolvedValue(undefined);
    expect(await servicio.getAgenda(true)).toBeUndefined();
    expect(ufService.getRecursoUFData).toHaveBeenCalledWith('agenda', true);
  });

  it('an answer that arrives after the unit changed is dropped, not kept as the agenda', async () => {
    const { servicio, ufService } = entorno();
    let responder!: (documento: unknown) => void;
    // The promise is left pending and released by hand. The order matters: the load takes its
    // turn, the unit changes, and only then does the answer arrive.
    ufService.getRecursoUFData.mockReturnValueOnce(new Promise((r) => (responder = r)));
    const carga = servicio.getAgenda(true);
    TestBed.inject(EventsService).publish(AppEvents.UF_CAMBIO_OK, new UF({ id: 2 }), 1);
    responder({ data: [evento('2026-06-28', 'de la unidad 1')] });
    await expect(carga).rejects.toEqual({ code: 'api_error_otra_unidad' });
    // The turn is checked before grouping, so the late events never reach the field.
    expect(servicio.meses_de_eventos).toBeNull();
  });
});

describe('AgendaPage', () => {
  const hoy = dayjs('2026-07-10');
  // Puts one card per date in a single month, so a position in the argument list is the card index
  // that `cardDestino` returns.
  const meses = (...fechas: string[]): MesAgenda[] => [
    { dias: fechas.map((fecha) => ({ fecha, eventos: [{ texto: fecha }] })) },
  ];

  // In the first row today sits at index 1, which is above 0, so it is the target. In the second
  // it sits at 0, so the search moves on to July 12 at index 1. Today alone finds no later day and
  // gives null.
  it.each([
    ['today is not the first card: today', meses('2026-07-01', '2026-07-10', '2026-07-20'), 1],
    ['today is the first card: the next later day', meses('2026-07-10', '2026-07-12'), 1],
    ['no card of today: the first later day', meses('2026-07-01', '2026-07-15'), 1],
    ['only past days: no scroll', meses('2026-07-01', '2026-07-09'), null],
    ['today alone: no scroll', meses('2026-07-10'), null],
  ])('after a forced load, %s', (_caso, lista, destino) => {
    expect(cardDestino(lista, hoy)).toBe(destino);
  });

  it.each([
    ['es-CO', 'En esta sección verás los eventos de tu copropiedad'],
    ['es-AR', 'En esta sección verás los eventos de tu consorcio'],
    ['es-MX', 'En esta sección verás los eventos de tu consorcio'],
  ])('without events the empty state speaks of the building in %s', async (lang, texto) => {
    const { ufService } = entorno(lang);
    // An empty list is a successful answer, which is what separates the empty state from the
    // failure tested below.
    ufService.getRecursoUFData.mockResolvedValue({ data: [] });
    const fixture = TestBed.createComponent(AgendaPage);
    fixture.detectChanges();
    await asentar();
    fixture.detectChanges();
    const vacio = (fixture.nativeElement as HTMLElement).querySelector(
      '[data-test="agenda-empty-state"]',
    );
    expect(vacio?.textContent).toContain(texto);
  });

  it('a failed load shows the failure with a retry, never "no events"; a retry and a pull ask again, forced', async () => {
    const { ufService, analytics } = entorno('es-AR', { update: true });
    // The `Once` answers are used up in order: this one by the first load, the next by the retry,
    // the last by the pull.
    ufService.getRecursoUFData.mockRejectedValueOnce({ detail: 'caída' });
    const fixture = TestBed.createComponent(AgendaPage);
    fixture.detectChanges();
    await asentar();
    fixture.detectChanges();
    const raiz = fixture.nativeElement as HTMLElement;
    expect(raiz.querySelectorAll('[data-test="agenda-placeholder"]')).toHaveLength(0);
    expect(raiz.querySelector('[data-test="agenda-empty-state"]')).toBeNull();
    expect(raiz.querySelector('[data-test="fallo-carga"]')?.textContent).toContain('caída');
    expect(raiz.querySelector('ion-refresher')).not.toBeNull();
    expect(analytics.setEvent).toHaveBeenCalledWith('agenda__page_view');
    expect(ufService.getRecursoUFData).toHaveBeenLastCalledWith('agenda', true);

    ufService.getRecursoUFData.mockResolvedValueOnce({
      data: [evento('2026-07-10', 'Revisión', { hora: '10:00', titulo: 'Ascensores' })],
    });
    raiz.querySelector<HTMLElement>('[data-test="fallo-carga-reintentar"]')!.click();
    await asentar();
    fixture.detectChanges();
    // The first load and the retry: one click sends exactly one more request.
    expect(ufService.getRecursoUFData).toHaveBeenCalledTimes(2);
    expect(raiz.querySelector('[data-test="agenda-evento"]')?.textContent).toContain('10:00 hs.');

    // A failed pull keeps the days shown; the refresher closes once the answer is in.
    ufService.getRecursoUFData.mockRejectedValueOnce({ detail: 'caída' });
    const gesto = { target: { complete: vi.fn() } };
    // Not awaited yet, so the check that follows sees the page while the pull is still in flight.
    // Awaiting it later without a catch also shows that a failed load does not reject the pull.
    const pull = fixture.componentInstance.refreshData(gesto);
    fixture.detectChanges();
    expect(raiz.querySelector('[data-test="agenda-evento"]')).not.toBeNull();
    await pull;
    fixture.detectChanges();
    expect(gesto.target.complete).toHaveBeenCalled();
    expect(ufService.getRecursoUFData).toHaveBeenLastCalledWith('agenda', true);
    expect(raiz.querySelector('[data-test="agenda-evento"]')?.textContent).toContain('10:00 hs.');
    // The failure replaces the page only when there is nothing to show; with days already loaded
    // it stays hidden.
    expect(raiz.querySelector('[data-test="fallo-carga"]')).toBeNull();
  });

  it('marks today, past and later days; without a title or an hour only the text shows', async () => {
    // Must come before the page is created, because the page fixes its today at that moment. Only
    // `Date` is faked, so promises and timers keep running, and the time has no zone, so it is
    // July 10 wherever the test runs.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date('2026-07-10T09:00:00') });
    const { ufService } = entorno();
    ufService.getRecursoUFData.mockResolvedValue({
      data: [
        evento('2026-07-09', 'ayer'),
        evento('2026-07-10', 'hoy', { titulo: 'Hoy toca' }),
        evento('2026-07-11', 'mañana'),
      ],
    });
    const fixture = TestBed.createComponent(AgendaPage);
    fixture.detectChanges();
    await asentar();
    fixture.detectChanges();
    const dias = [
      ...(fixture.nativeElement as HTMLElement).querySelectorAll('[data-test="agenda-dia"]'),
    ];
    expect(dias.map((d) => d.getAttribute('data-clase'))).toEqual([
      'dia-previo',
      'dia-hoy',
      'dia-futuro',
    ]);
    // Whitespace is collapsed because the template's line breaks end up in the text content.
    expect(dias[1].querySelector('h3')?.textContent?.replace(/\s+/g, ' ').trim()).toBe(
      'Hoy, Viernes 10',
    );
    // The first event carries a blank hour and title, and neither may leave an empty element
    // behind.
    expect(dias[0].querySelector('[data-test="agenda-hora"]')).toBeNull();
    expect(dias[0].querySelector('.qv-agenda__evento-titulo')).toBeNull();
  });
});
