/*
 * Drives the visitor book page, with its real module and service, over a fake API client that
 * serves pages of 10 by offset. montar builds the page and returns it with its fakes; tests then
 * scroll, search, filter or publish events and compare the queries sent with the rows kept. Many
 * tests hold a request open and release it later, to fix the order in which answers arrive. The
 * central rule is that a newer load supersedes an older one, while the rows stay until the new
 * first page is in.
 */
import { EventEmitter, provideZoneChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import libroAR from '../../../../i18n/libroVisitas/es-AR.json';
import { campo } from '../../../../testing/campos';
import { crearTranslocoTesting } from '../../../../testing/transloco-testing';
import { ApiService } from '../../../core/api/api.service';
import { NativeService } from '../../../core/device/native.service';
import { AppEvents, EventsService } from '../../../core/events/events.service';
import { RecursoApi } from '../../../core/models/recurso-api';
import type { ApiRecurso } from '../../../core/models/recurso-api';
import { NavService } from '../../../core/navigation/nav.service';
import { ErrorContextKeys } from '../../../core/reporting/error-context-keys';
import { ErrorHandlerService } from '../../../core/reporting/error-handler.service';
import { HomeService } from '../../../core/unit/home.service';
import { UfService } from '../../../core/unit/uf.service';
import { ModalService } from '../../../ui/modal/modal.service';
import { SnackbarService } from '../../../ui/snackbar/snackbar.service';
import { LibroVisitasService } from '../libro-visitas.service';
import { VisitaLibro } from '../models/visita-libro';
import { URL_LIBRO_VISITAS_DETALLE } from '../rutas-visitas';
import { MisInvitadosService } from '../mis-invitados.service';
import { VisitasService } from '../visitas.service';
import { LibroVisitasPageModule } from './libro-visitas.module';
import { LibroVisitasPage } from './libro-visitas.page';

type Params = Record<string, unknown>;
/**
 * Already in its final form, with no placeholder left to fill.
 */
const URL_LIBRO = 'https://accesos.test/v4/ufs/1/accesos/libro';

/**
 * One visit with a single entry and no exit. The nested ids derive from the visit's: visit 7 has
 * record 71, VisitaPersona 72 and person 73, named "Visita 7".
 */
function visitaApi(id: number): ApiRecurso {
  return {
    type: 'Visita',
    id: String(id),
    relationships: {
      VisitaRegistros: {
        data: [
          {
            type: 'VisitaRegistro',
            id: `${id}1`,
            attributes: { tipo: 'ingreso', fecha_hora: '2024-03-01T10:00:00' },
            relationships: {
              VisitaPersona: {
                data: {
                  type: 'VisitaPersona',
                  id: `${id}2`,
                  relationships: {
                    Persona: {
                      data: {
                        type: 'Persona',
                        id: `${id}3`,
                        attributes: { nombre: `Visita`, apellido: `${id}` },
                      },
                    },
                  },
                },
              },
            },
          },
        ],
      },
    },
  };
}

/** A book of `cantidad` visits in pages of 10, which answers by the offset asked. */
function libroDe(cantidad: number) {
  return async (_url: string, params: Params) => {
    const offset = Number(params['offset'] ?? 0);
    // For 25 visits, offset 20 leaves min(10, 5) = 5 rows, ids 21 to 25. Past the end the
    // difference is negative and max turns it into an empty page.
    const ids = Array.from(
      { length: Math.max(0, Math.min(10, cantidad - offset)) },
      (_, i) => offset + i + 1,
    );
    // The total is that of the whole book on every page, even on an empty one.
    return { data: ids.map(visitaApi), meta: { total: cantidad } };
  };
}

interface Montaje {
  fixture: ComponentFixture<LibroVisitasPage>;
  page: LibroVisitasPage;
  api: { getApiRecursos: ReturnType<typeof vi.fn> };
  nav: { goRuta: ReturnType<typeof vi.fn>; goBack: ReturnType<typeof vi.fn> };
  /**
   * Kept as one mutable object shared with the page, so a test can see the notified id being
   * cleared.
   */
  visitas: { accesos: RecursoApi; visita_id_notificacion: number | null };
  snackbar: { mostrar: ReturnType<typeof vi.fn> };
  report: ReturnType<typeof vi.fn>;
  libro: LibroVisitasService;
  events: EventsService;
  /** The query of each book request, in order. */
  pedidos: () => Params[];
  /**
   * Answers the first load held by `retener`; without that option it does nothing.
   */
  soltar: () => void;
}

/**
 * Builds the page over fakes and, unless the first load is held, returns once that load has
 * settled. By default the book has 25 visits, so a test starts with ten rows shown and one request
 * counted.
 */
async function montar(
  opciones: {
    cantidad?: number;
    notificada?: number | null;
    antes?: (l: LibroVisitasService) => void;
    /** The first load waits for `soltar`. */
    retener?: boolean;
    /** The first load fails. */
    fallar?: boolean;
  } = {},
): Promise<Montaje> {
  const api = { getApiRecursos: vi.fn(libroDe(opciones.cantidad ?? 25)) };
  let soltar: () => void = () => undefined;
  if (opciones.retener) {
    const responder = libroDe(opciones.cantidad ?? 25);
    // Applies to the first request only; later ones fall back to the normal book.
    api.getApiRecursos.mockImplementationOnce(
      (url: string, params: Params) =>
        new Promise((resolve) => (soltar = () => resolve(responder(url, params)))),
    );
  }
  if (opciones.fallar) {
    // Queued for one call, so a retry finds the working book.
    api.getApiRecursos.mockRejectedValueOnce({ status: 500, detail: 'Sin servicio' });
  }
  const accesos = new RecursoApi();
  accesos.setApiLinks({ 'api.consorcista.visitas.libro': { href: URL_LIBRO } });
  const visitas = { accesos, visita_id_notificacion: opciones.notificada ?? null };
  const nav = {
    goRuta: vi.fn(async () => true),
    goBack: vi.fn(async () => true),
    // The page is opened without any navigation state.
    getStateActual: () => undefined,
  };
  const snackbar = { mostrar: vi.fn(async () => undefined) };
  const report = vi.fn();
  TestBed.configureTestingModule({
    imports: [LibroVisitasPageModule, crearTranslocoTesting({ 'libroVisitas/es-AR': libroAR })],
    providers: [
      provideZoneChangeDetection(),
      provideRouter([]),
      { provide: ApiService, useValue: api },
      { provide: VisitasService, useValue: visitas },
      { provide: HomeService, useValue: { invitados: [] } },
      { provide: UfService, useValue: { getIdUFActual: () => 1 } },
      { provide: MisInvitadosService, useValue: { update: new EventEmitter<void>() } },
      { provide: NavService, useValue: nav },
      { provide: SnackbarService, useValue: snackbar },
      { provide: ErrorHandlerService, useValue: { report } },
      { provide: ModalService, useValue: { openModal: vi.fn() } },
      {
        provide: NativeService,
        useValue: {
          getPlatform: () => 'web',
          isNativePlatform: () => false,
          isPlatformAndroid: () => false,
          addBackButtonHandler: vi.fn(),
          removeBackButtonHandler: vi.fn(),
        },
      },
    ],
  });
  const libro = TestBed.inject(LibroVisitasService);
  // Runs when the services exist but the page does not, so a filter set here is already in the
  // first query and a subscription made here sees the first load's events.
  opciones.antes?.(libro);
  const fixture = TestBed.createComponent(LibroVisitasPage);
  // The first change detection runs the page's init hooks.
  fixture.detectChanges();
  // With a held load the page is returned at once, while its first request is still open.
  if (!opciones.retener) {
    await fixture.whenStable();
    fixture.detectChanges();
  }
  // Copies each query when called, so a list read earlier does not grow with later requests.
  const pedidos = () => api.getApiRecursos.mock.calls.map((c) => ({ ...(c[1] as Params) }));
  return {
    fixture,
    page: fixture.componentInstance,
    api,
    nav,
    visitas,
    snackbar,
    report,
    libro,
    events: TestBed.inject(EventsService),
    pedidos,
    // Goes through a closure because the variable is reassigned when the request is made; handing
    // over its value could pass on the initial no-op.
    soltar: () => soltar(),
  };
}

/**
 * Stands for both the scroll and the pull events: the tests need only target.complete.
 */
const scroll = () => ({ target: { complete: vi.fn() } });
/**
 * Null when the element is missing, so a missing line cannot be mistaken for an empty one.
 */
const texto = (fixture: ComponentFixture<unknown>, selector: string) =>
  (fixture.nativeElement as HTMLElement).querySelector(selector)?.textContent?.trim() ?? null;

afterEach(() => {
  // Undoes fake timers even after a failed test; otherwise the real waits in the next tests would
  // hang.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('LibroVisitasPage: paging', () => {
  it('loads 25 visits at offsets 0, 10 and 20, then the loader stops', async () => {
    const { page, pedidos, fixture } = await montar({ cantidad: 25 });
    // Awaited one after the other, since a load asked while another runs is dropped.
    for (let i = 0; i < 2; i++) await page.cargarDatos(scroll());
    expect(pedidos().map((p) => p['offset'])).toEqual([0, 10, 20]);
    expect(page.visitas).toHaveLength(25);
    // 10 + 10 + 5 rows make the total of 25, and the short last page ends the scrolling.
    expect(page.infinite_disabled).toBe(true);
    fixture.detectChanges();
    expect(texto(fixture, '[data-test="libro-resultados"]')).toBe('25 resultados');
  });

  it('a book of exactly 10 stops on the empty page at offset 10, completing the loader', async () => {
    const { page, pedidos } = await montar({ cantidad: 10 });
    // Ten rows of ten are in, yet the loader is still on: a full page does not end the scrolling.
    expect(page.infinite_disabled).toBe(false);
    const evento = scroll();
    await page.cargarDatos(evento);
    expect(pedidos().map((p) => p['offset'])).toEqual([0, 10]);
    // An empty page must still complete the event, or the scroll spinner would stay.
    expect(evento.target.complete).toHaveBeenCalled();
    expect(page.infinite_disabled).toBe(true);
    expect(page.visitas).toHaveLength(10);
  });

  it('a failed further page keeps the rows and the offset: the next scroll asks the same page', async () => {
    const { page, api, pedidos, snackbar, report } = await montar({ cantidad: 25 });
    // Queued after the first load, so it hits the request at offset 10.
    api.getApiRecursos.mockRejectedValueOnce({ status: 500, detail: 'Sin servicio' });
    const evento = scroll();
    await page.cargarDatos(evento);
    expect(evento.target.complete).toHaveBeenCalled();
    // The first page's rows survive the failure.
    expect(page.visitas).toHaveLength(10);
    expect(report).toHaveBeenCalledWith(
      expect.anything(),
      ErrorContextKeys.VISITAS_LIBRO_VISITAS__CARGAR_DATOS,
    );
    expect(snackbar.mostrar).toHaveBeenCalledWith(
      expect.objectContaining({ type: 'error', title: 'Sin servicio' }),
    );
    await page.cargarDatos(scroll());
    // The second 10 shows that the offset advances only with a page that arrived; had it moved on
    // failure, visits 11 to 20 would be skipped.
    expect(pedidos().map((p) => p['offset'])).toEqual([0, 10, 10]);
    expect(page.visitas).toHaveLength(20);
  });

  it('drops a load asked while one runs, ending the scroll loader at once', async () => {
    const { page, api } = await montar({ cantidad: 25 });
    let soltar: () => void = () => undefined;
    api.getApiRecursos.mockImplementationOnce(
      (url: string, params: Params) =>
        new Promise((resolve) => (soltar = () => resolve(libroDe(25)(url, params)))),
    );
    const primera = page.cargarDatos(scroll());
    const segunda = scroll();
    // The first scroll's request is still held here, so this call resolves without waiting for it.
    await page.cargarDatos(segunda);
    expect(segunda.target.complete).toHaveBeenCalled();
    soltar();
    await primera;
    // The initial load and the first scroll: the second scroll sent nothing, so its page is not
    // added twice.
    expect(api.getApiRecursos).toHaveBeenCalledTimes(2);
    expect(page.visitas).toHaveLength(20);
  });

  // One result takes the singular, and only a total of zero shows the empty state.
  it.each([
    [1, '1 resultado', false],
    [0, 'Sin resultados', true],
  ])('a total of %s reads "%s"', async (cantidad, linea, vacio) => {
    const { fixture } = await montar({ cantidad });
    expect(texto(fixture, '[data-test="libro-resultados"]')).toBe(linea);
    expect(!!fixture.nativeElement.querySelector('[data-test="libro-vacio"]')).toBe(vacio);
  });

  it('shows the overlay around the first load only', async () => {
    const publicados: string[] = [];
    const { page, events } = await montar({
      // Subscribing must come before the page exists, or the "show" of the first load would be
      // missed.
      antes: () => {
        const bus = TestBed.inject(EventsService);
        bus.subscribe(AppEvents.APP_LOADING_SHOW, () => void publicados.push('show'));
        bus.subscribe(AppEvents.APP_LOADING_HIDE, () => void publicados.push('hide'));
      },
    });
    void events;
    await page.cargarDatos(scroll());
    // The scroll load adds neither event, as it has its own spinner.
    expect(publicados).toEqual(['show', 'hide']);
  });
});

describe('LibroVisitasPage: search and filter', () => {
  it('typing within 500 ms sends one query with the whole text; the same text again sends none', async () => {
    // Installed before the page is built, so that its typing delay runs on the fake clock.
    vi.useFakeTimers();
    // Not awaited yet: the fake clock has to be advanced first for the mounting to settle.
    const montaje = montar();
    await vi.runAllTimersAsync();
    const { fixture, pedidos } = await montaje;
    const buscar = campo(fixture, { etiqueta: 'Buscar por nombre o tipo de invitado' });
    buscar.escribir('an');
    await vi.advanceTimersByTimeAsync(200);
    buscar.escribir('ana');
    // Each keystroke restarts the wait. "ana" was typed at 200 ms, so at 699 ms nothing has been
    // sent, and the next millisecond completes its 500.
    await vi.advanceTimersByTimeAsync(499);
    expect(pedidos()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(pedidos()).toEqual([{ offset: 0 }, { busqueda: 'ana', offset: 0 }]);
    // The text passes through "an" but settles on "ana", already searched, so no request follows.
    buscar.escribir('an');
    buscar.escribir('ana');
    await vi.advanceTimersByTimeAsync(600);
    expect(pedidos()).toHaveLength(2);
    buscar.escribir('');
    await vi.advanceTimersByTimeAsync(600);
    // An emptied field drops busqueda from the query instead of sending "".
    expect(pedidos()[2]).toEqual({ offset: 0 });
  });

  it('a text typed while the first load runs is searched once it ends', async () => {
    const { fixture, pedidos, soltar } = await montar({ retener: true });
    campo(fixture, { etiqueta: 'Buscar por nombre o tipo de invitado' }).escribir('rosa');
    // Longer than the 500 ms delay, so the search is due while the first load is still held.
    await new Promise((r) => setTimeout(r, 600));
    // The search waits and does not cut the first load short.
    expect(pedidos()).toEqual([{ offset: 0 }]);
    soltar();
    await vi.waitFor(() => expect(pedidos()).toHaveLength(2), { timeout: 2000 });
    expect(pedidos()[1]).toEqual({ busqueda: 'rosa', offset: 0 });
  });

  it('applying March to May 2024 sends 2024-03-01 and 2024-05-31 from the start', async () => {
    const { page, pedidos, fixture } = await montar();
    // Loads a second page first, so that the offset of 0 and the ten rows below prove a restart.
    await page.cargarDatos(scroll());
    const dialogo = page.modal_filtros!;
    // Days inside the months, on purpose: 10 March must become the first of March and 2 May the
    // last of May, the 31st.
    dialogo.formulario.setValue({
      desde: '2024-03-10T12:00:00-03:00',
      hasta: '2024-05-02T09:00:00-03:00',
    });
    expect(dialogo.disable_aplicar).toBe(false);
    await dialogo.filtrar();
    await fixture.whenStable();
    expect(pedidos().at(-1)).toEqual({
      fecha_desde: '2024-03-01',
      fecha_hasta: '2024-05-31',
      offset: 0,
    });
    // Ten, not thirty: the filtered page replaced the twenty rows.
    expect(page.visitas).toHaveLength(10);
    fixture.detectChanges();
    expect(texto(fixture, '[data-test="libro-chip-desde"]')).toContain('Desde Mar 2024');
    expect(texto(fixture, '[data-test="libro-chip-hasta"]')).toContain('Hasta May 2024');
    // Reopened without change, Apply stays off.
    dialogo.checkCambiosFiltros();
    expect(dialogo.disable_aplicar).toBe(true);
  });

  it('closing the "Desde" chip keeps "Hasta", reloads without fecha_desde and enables Apply', async () => {
    const { page, pedidos, fixture } = await montar({
      antes: (libro) =>
        Object.assign(libro.filtros, { fecha_desde: '2024-03-01', fecha_hasta: '2024-05-31' }),
    });
    const dialogo = page.modal_filtros!;
    // The form starts out equal to the filter, so whatever differs afterwards comes from closing
    // the chip.
    dialogo.formulario.setValue({
      desde: '2024-03-01T00:00:00-03:00',
      hasta: '2024-05-01T00:00:00-03:00',
    });
    // Clears one end only; the other month stays in the filter, the chip and the query.
    page.resetFiltros('desde');
    await fixture.whenStable();
    expect(pedidos().at(-1)).toEqual({ fecha_hasta: '2024-05-31', offset: 0 });
    expect(page.label_filtro_hasta).toBe('2024-05-31');
    expect(page.label_filtro_desde).toBe('');
    expect(dialogo.formulario.value.desde).toBeNull();
    // The filter holds "", the emptied field stands for null: they differ.
    expect(dialogo.disable_aplicar).toBe(false);
  });

  it('the dialog bounds follow the other month; clearing the form leaves the filter alone', async () => {
    const { page, libro } = await montar({
      antes: (l) => Object.assign(l.filtros, { fecha_desde: '2024-03-01' }),
    });
    const dialogo = page.modal_filtros!;
    dialogo.formulario.setValue({ desde: '2024-03-10T12:00:00', hasta: '2024-05-02T12:00:00' });
    // The earliest "hasta" is the start of the chosen "desde" day, and the latest "desde" is the
    // end of the chosen "hasta" day, so the range cannot be inverted.
    expect(dialogo.min_hasta.startsWith('2024-03-10T00:00:00')).toBe(true);
    expect(dialogo.max_desde.startsWith('2024-05-02T23:59:59')).toBe(true);
    dialogo.borrarFiltros();
    expect(dialogo.formulario.value).toEqual({ desde: null, hasta: null });
    // Emptying the form does not widen this bound: it stays at 10 March.
    expect(dialogo.min_hasta.startsWith('2024-03-10')).toBe(true);
    // The dialog's fields are a draft; the shared filter keeps its value when they are cleared.
    expect(libro.filtros.fecha_desde).toBe('2024-03-01');
  });

  it('pull-to-refresh resets the filter and loads from the start', async () => {
    const { page, pedidos, libro } = await montar({
      antes: (l) => Object.assign(l.filtros, { busqueda: 'ana', fecha_hasta: '2024-05-31' }),
    });
    // The filter lives in the service, so one set before the page opens is used by its first load.
    expect(pedidos()[0]).toEqual({ busqueda: 'ana', fecha_hasta: '2024-05-31', offset: 0 });
    // Moves the offset on, so that the refresh has something to reset.
    await page.cargarDatos(scroll());
    const refresher = scroll();
    await page.refreshData(refresher);
    expect(pedidos().at(-1)).toEqual({ offset: 0 });
    expect(page.visitas).toHaveLength(10);
    expect(refresher.target.complete).toHaveBeenCalled();
    // The shared filter itself is cleared, not just left out of one query.
    expect(libro.filtros.busqueda).toBeNull();
  });

  it('the back action resets the filter before going back; the event reloads from the start', async () => {
    const { page, nav, libro, events, pedidos } = await montar({
      antes: (l) => Object.assign(l.filtros, { busqueda: 'ana' }),
    });
    await page.cargarDatos(scroll());
    events.publish(AppEvents.LIBRO_VISITAS_ACTUALIZAR);
    await vi.waitFor(() => expect(pedidos()).toHaveLength(3));
    // The book event keeps the search and goes back to offset 0; only leaving the page, below,
    // clears the search.
    expect(pedidos()[2]).toEqual({ busqueda: 'ana', offset: 0 });
    await page.back();
    // Without this reset the next opening of the book would start with the old search.
    expect(libro.filtros.busqueda).toBeNull();
    expect(nav.goBack).toHaveBeenCalled();
  });
});

describe('LibroVisitasPage: the latest load wins', () => {
  /** A book whose filtered answers are other visits (ids from 1001), by the offset asked. */
  const libroFiltrado = async (url: string, params: Params) => {
    // Checks for the key, which suffices because the service leaves unset filters out of the
    // query.
    const filtrado = ['busqueda', 'fecha_desde', 'fecha_hasta'].some((k) => k in params);
    const pagina = await libroDe(25)(url, params);
    // Shifts the ids by 1000, so visit 1 becomes 1001 and a row tells which query it came from.
    return filtrado
      ? { ...pagina, data: pagina.data.map((v) => visitaApi(Number(v.id) + 1000)) }
      : pagina;
  };
  const ids = (page: LibroVisitasPage) => page.visitas.map((v) => Number(v.visita.id));
  // Ten consecutive ids from n: desde(1001) is 1001 to 1010, one full page.
  const desde = (n: number) => Array.from({ length: 10 }, (_, i) => n + i);

  it('a search cancels the request of the one it supersedes, whose end is no failure of the screen', async () => {
    const { page, api, pedidos, report, snackbar } = await montar();
    let cancelada: AbortSignal | undefined;
    // As the back-end client does: an aborted signal cancels the request with its reason.
    api.getApiRecursos.mockImplementationOnce(
      (_url: string, _params: Params, _auth: boolean, senal: AbortSignal) =>
        new Promise((_, rechazar) => {
          cancelada = senal;
          // Settles only when aborted, so the test would stall on this request if the page did not
          // cancel it.
          senal.addEventListener('abort', () => rechazar(senal.reason));
        }),
    );
    page.onSearch('an');
    await vi.waitFor(() => expect(pedidos()).toHaveLength(2));
    expect(cancelada?.aborted).toBe(false);
    page.onSearch('ana');
    // True right after the call: the older request is cancelled at once, without waiting for the
    // newer answer.
    expect(cancelada?.aborted).toBe(true);
    await vi.waitFor(() => expect(page.loading).toBe(false));
    // The first load, the cancelled search and the one that replaced it.
    expect(pedidos().map((p) => p['busqueda'])).toEqual([undefined, 'an', 'ana']);
    expect(page.visitas).toHaveLength(10);
    // A cancelled request rejects, but being superseded is neither reported nor shown to the user.
    expect(report).not.toHaveBeenCalled();
    expect(snackbar.mostrar).not.toHaveBeenCalled();
  });

  // Each row gives the action, the query it must send and the first visit id expected: 1001 when a
  // filter remains, 1 when none does.
  it.each<[string, (m: Montaje) => unknown, Params, number]>([
    [
      'a filter',
      (m) => {
        m.libro.filtros.fecha_desde = '2024-03-01';
        m.page.onFiltro();
      },
      { fecha_desde: '2024-03-01', offset: 0 },
      1001,
    ],
    ['a search', (m) => m.page.onSearch('ana'), { busqueda: 'ana', offset: 0 }, 1001],
    [
      'a closed chip',
      (m) => m.page.resetFiltros('hasta'),
      { fecha_desde: '2024-03-01', offset: 0 },
      1001,
    ],
    ['a pull', (m) => m.page.refreshData(scroll()), { offset: 0 }, 1],
    [
      'the book event',
      (m) => m.events.publish(AppEvents.LIBRO_VISITAS_ACTUALIZAR),
      { offset: 0 },
      1,
    ],
  ])(
    '%s during a scroll load supersedes it: rows stay until its first page, paging follows it',
    async (caso, disparar, query, primero) => {
      // A chip can only be closed if it was set, and a pull must have a filter to clear; the other
      // cases start unfiltered.
      const conChips = caso === 'a closed chip' || caso === 'a pull';
      const m = await montar({
        antes: (l) => {
          if (conChips) Object.assign(l.filtros, { fecha_desde: '2024-03-01' });
          if (caso === 'a closed chip') l.filtros.fecha_hasta = '2024-05-31';
        },
      });
      // Installed after mounting, so the first rows are visits 1 to 10 in every case and differ
      // from the filtered ones.
      m.api.getApiRecursos.mockImplementation(libroFiltrado);
      const anteriores = ids(m.page);
      let soltar: () => void = () => undefined;
      // Holds the scroll page, the second request.
      m.api.getApiRecursos.mockImplementationOnce(
        (url: string, params: Params) =>
          new Promise((r) => (soltar = () => r(libroFiltrado(url, params)))),
      );
      const enCurso = m.page.cargarDatos(scroll());
      let retener: () => void = () => undefined;
      // Holds the reload, the third request, so the test decides that the older answer arrives
      // first.
      m.api.getApiRecursos.mockImplementationOnce(
        (url: string, params: Params) =>
          new Promise((r) => (retener = () => r(libroFiltrado(url, params)))),
      );
      void disparar(m);
      await vi.waitFor(() => expect(m.pedidos()).toHaveLength(3));
      expect(m.pedidos()[2]).toEqual(query);
      // Nothing is emptied before the new answer is in.
      expect(ids(m.page)).toEqual(anteriores);
      soltar();
      await enCurso;
      // The late scroll page is discarded: its rows belong to a list that is about to be replaced.
      expect(ids(m.page)).toEqual(anteriores);
      retener();
      await vi.waitFor(() => expect(m.page.loading).toBe(false));
      expect(ids(m.page)).toEqual(desde(primero));
      await m.page.cargarDatos(scroll());
      // Paging goes on from the new list: offset 10 with the new query, not 20 as the old one
      // would have asked next.
      expect(m.pedidos().at(-1)).toEqual({ ...query, offset: 10 });
      expect(ids(m.page)).toEqual([...desde(primero), ...desde(primero + 10)]);
    },
  );

  it('a failed reload keeps the rows, the chips and the filter, and says so', async () => {
    const m = await montar();
    const anteriores = ids(m.page);
    m.api.getApiRecursos.mockRejectedValueOnce({ status: 500, detail: 'Sin servicio' });
    // Changed in the shared filter before the reload, as applying the dialog does.
    m.libro.filtros.fecha_desde = '2024-03-01';
    m.page.onFiltro();
    await vi.waitFor(() => expect(m.snackbar.mostrar).toHaveBeenCalled());
    await m.fixture.whenStable();
    expect(ids(m.page)).toEqual(anteriores);
    expect(m.page.label_filtro_desde).toBeFalsy();
    // The filter returns to that of the rows still shown; otherwise the next scroll would add
    // filtered visits to an unfiltered list.
    expect(m.libro.filtros.fecha_desde).toBeFalsy();
    m.fixture.detectChanges();
    expect(texto(m.fixture, '[data-test="libro-resultados"]')).toBe('25 resultados');
  });

  it('a failed first load shows the failure with a retry, not "no movements"', async () => {
    const { fixture, page, api } = await montar({
      antes: () => undefined,
      fallar: true,
    });
    fixture.detectChanges();
    const raiz = fixture.nativeElement as HTMLElement;
    // A failure and an empty book must look different, so the empty state is absent here.
    expect(raiz.querySelector('[data-test="fallo-carga"]')).not.toBeNull();
    expect(raiz.querySelector('[data-test="libro-vacio"]')).toBeNull();
    // Pulling stays possible as a second way to try again.
    expect(raiz.querySelector('ion-refresher')).not.toBeNull();
    (raiz.querySelector('[data-test="fallo-carga-reintentar"]') as HTMLElement).click();
    await vi.waitFor(() => expect(page.visitas).toHaveLength(10));
    // The failed load plus the retry, with nothing sent in between.
    expect(api.getApiRecursos).toHaveBeenCalledTimes(2);
  });
});

describe('LibroVisitasPage: the notified visit', () => {
  // Pages hold ten visits, so 7 is among the rows of the first load and 17 is not.
  it.each([
    ['on the first page opens it', 7, true],
    ['beyond the first page opens nothing', 17, false],
  ])('a notified visit %s, and the id is cleared', async (_, id, abre) => {
    const { nav, visitas, page } = await montar({ notificada: id });
    // Cleared in both cases, so a visit that was not found does not open on some later load.
    expect(visitas.visita_id_notificacion).toBeNull();
    if (abre) {
      // Visit 7 is at index 6. The row itself travels as navigation state, and the visit page
      // accepts only a VisitaLibro instance.
      expect(nav.goRuta).toHaveBeenCalledWith({ url: URL_LIBRO_VISITAS_DETALLE }, page.visitas[6]);
      expect(page.visitas[6]).toBeInstanceOf(VisitaLibro);
    } else {
      expect(nav.goRuta).not.toHaveBeenCalled();
    }
  });

  it('a tapped card opens the visit with its row', async () => {
    // The rows are drawn a screenful at a time: the screen needs a height to draw any.
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(800);
    const { fixture, nav, page } = await montar({ cantidad: 3 });
    await fixture.whenStable();
    fixture.detectChanges();
    const cards = fixture.nativeElement.querySelectorAll('[data-test="libro-visita"]');
    expect(cards).toHaveLength(3);
    (cards[1] as HTMLElement).click();
    expect(nav.goRuta).toHaveBeenCalledWith({ url: URL_LIBRO_VISITAS_DETALLE }, page.visitas[1]);
    // The fake visits have an entry but no exit record, hence this text.
    expect(texto(fixture, '[data-test="libro-visita-egreso"]')).toContain('No registrado');
  });
});
