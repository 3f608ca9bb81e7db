/*
 * Renders the votes page from its own module with the real votes service, over stubs of the unit,
 * API, navigation, analytics, snackbar and modal services. `crear` builds the page and waits for
 * its first load, so a test that needs another first answer or a non-leader sets `responder` or
 * `lider` before calling it. Requests are logged in `pedidos`, where the first entry is that first
 * load. Later steps drive the page's methods and form directly, then check the request sent, the
 * page's fields or the rendered text.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { crearTranslocoTesting } from '../../../../testing/transloco-testing';
import votacionesAR from '../../../../i18n/votaciones/es-AR.json';
import { ApiService } from '../../../core/api/api.service';
import { FeatureKeys } from '../../../core/config/feature-keys';
import type { ApiRecurso } from '../../../core/models/recurso-api';
import { NavService } from '../../../core/navigation/nav.service';
import { AnalyticsService } from '../../../core/reporting/analytics.service';
import { ErrorHandlerService } from '../../../core/reporting/error-handler.service';
import { UfService } from '../../../core/unit/uf.service';
import { ModalService } from '../../../ui/modal/modal.service';
import { SnackbarService } from '../../../ui/snackbar/snackbar.service';
import { Votacion } from '../models/votacion';
import { VotacionesService } from '../votaciones.service';
import { VotacionesPage } from './votaciones.page';
import { VotacionesPageModule } from './votaciones.module';

/**
 * Lets chained promise callbacks run: each `await` gives way to one round of microtasks. Timers
 * are not advanced, so code waiting on one stays waiting.
 */
const vaciar = async (veces = 30) => {
  for (let i = 0; i < veces; i++) await Promise.resolve();
};

/**
 * The default has no `codigo` and no links, so a test about results has to add them. `extra` is
 * spread last and can override the dates or the title.
 */
function recurso(id: number, estado: string, extra: Record<string, unknown> = {}): ApiRecurso {
  return {
    type: 'votacion',
    id: String(id),
    attributes: {
      titulo: `Votación ${id}`,
      estado,
      inicio: '2024-01-03 09:00:00',
      fin: '2024-02-10 20:00:00',
      ...extra,
    },
  };
}

/** One answer of the votes resource: the votes of a page and its paging. */
function pagina(data: ApiRecurso[], pag = 1, cant_paginas = 1, filtros = {}) {
  // With the defaults this is page 1 of 1 with no filter in force, so there is no further page to
  // scroll to.
  return { data, meta: { pag, cant_paginas, filtros } };
}

describe('VotacionesPage', () => {
  let fixture: ComponentFixture<VotacionesPage>;
  let page: VotacionesPage;
  let pedidos: Record<string, unknown>[];
  // Looked up again at each request, so a test can replace it after `crear` to change how later
  // requests are answered.
  let responder: (parametros: Record<string, unknown>, senal?: AbortSignal) => Promise<unknown>;
  let snackbar: { mostrar: ReturnType<typeof vi.fn> };
  let analytics: { setEvent: ReturnType<typeof vi.fn> };
  let modal: { dismiss: ReturnType<typeof vi.fn> };
  let nav: { getStateActual: () => unknown; navigate: ReturnType<typeof vi.fn> };
  // Read when `crear` builds the unit stub; changing it afterwards has no effect on the page.
  let lider: boolean;
  let api: { getApiRecurso: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    pedidos = [];
    lider = true;
    // This answer ignores what was asked: a search or a filter gets the same votes 1 and 2, as
    // page 1 of 3. Tests that need the answer to follow the request replace it.
    responder = async () => pagina([recurso(1, 'en_curso'), recurso(2, 'finalizada')], 1, 3);
    analytics = { setEvent: vi.fn() };
    snackbar = { mostrar: vi.fn(async () => undefined) };
    modal = { dismiss: vi.fn(async () => true) };
    nav = { getStateActual: () => undefined, navigate: vi.fn(async () => true) };
    api = { getApiRecurso: vi.fn() };
  });

  // The fixture is missing if a test fails before `crear` gets to build it, hence the optional
  // call.
  afterEach(() => fixture?.destroy());

  async function crear(): Promise<void> {
    TestBed.configureTestingModule({
      imports: [VotacionesPageModule, crearTranslocoTesting({ 'votaciones/es-AR': votacionesAR })],
      providers: [
        { provide: ApiService, useValue: api },
        {
          provide: UfService,
          useValue: {
            uf_actual: { id: 1, user_lider: lider },
            getIdUFActual: () => 1,
            getRecursoUFData: vi.fn(
              async (
                _n: string,
                _f: boolean,
                _e: boolean,
                _s: boolean,
                p: object,
                senal?: AbortSignal,
              ) => {
                // A copy, because the service deletes empty filters from the object it is given
                // and the page may go on changing it; a kept reference could show later values
                // instead of those requested.
                const copia = { ...(p as Record<string, unknown>) };
                pedidos.push(copia);
                return responder(copia, senal);
              },
            ),
          },
        },
        { provide: NavService, useValue: nav },
        { provide: AnalyticsService, useValue: analytics },
        { provide: ErrorHandlerService, useValue: { report: vi.fn(async () => undefined) } },
        { provide: SnackbarService, useValue: snackbar },
        { provide: ModalService, useValue: { openModal: vi.fn(async () => modal) } },
      ],
    });
    fixture = TestBed.createComponent(VotacionesPage);
    page = fixture.componentInstance;
    // The first pass starts the page, the flush lets the stubbed answer arrive, and the later
    // passes render it. Checking the DOM with fewer steps could find the loading state.
    fixture.detectChanges();
    await vaciar();
    fixture.detectChanges();
    await fixture.whenStable();
    fixture.detectChanges();
  }

  // Collapses whitespace so template line breaks don't matter, and gives undefined when nothing
  // matches, which tests use to check absence.
  const texto = (selector: string) =>
    (fixture.nativeElement as HTMLElement)
      .querySelector(selector)
      ?.textContent?.replace(/\s+/g, ' ')
      .trim();

  /** The lines of a card's right side, as written. */
  const lineas = (selector: string) =>
    [
      ...((fixture.nativeElement as HTMLElement)
        .querySelector(selector)
        ?.querySelectorAll('.qv-votaciones__linea') ?? []),
    ].map((l) => l.textContent);

  describe('filtering by months of the end date', () => {
    // A picked day stands for its whole month: `desde` 15 January goes out as `2024-01-01` and
    // `hasta` 3 February as `2024-02-29`, the last day in a leap year. A null `desde` is left out
    // of the request altogether.
    it.each([
      [
        'January to February 2024',
        '2024-01-15T10:00:00-03:00',
        '2024-02-03T10:00:00-03:00',
        { desde: '2024-01-01', hasta: '2024-02-29', pag: 1 },
        ['Ene. 2024', 'Feb. 2024'],
      ],
      [
        '"Hasta" alone',
        null,
        '2024-02-03T10:00:00-03:00',
        { hasta: '2024-02-29', pag: 1 },
        ['', 'Feb. 2024'],
      ],
    ])('%s', async (_caso, desde, hasta, pedido, etiquetas) => {
      await crear();
      page.form_filtro.patchValue({ desde, hasta });
      expect(page.disable_filtrar).toBe(false);
      await page.filtrarPorFecha();
      expect(pedidos.at(-1)).toEqual(pedido);
      expect([page.label_filtro_desde, page.label_filtro_hasta]).toEqual(etiquetas);
      expect(modal.dismiss).not.toHaveBeenCalled(); // no dialog was opened in this test
      // The picked months are now the ones in force, so there is nothing new to apply.
      expect(page.disable_filtrar).toBe(true);
      expect(analytics.setEvent).toHaveBeenLastCalledWith('votaciones__filtrado__fecha');
    });

    it('the months in force keep "Aplicar" disabled; another month enables it', async () => {
      // The answer echoes the requested dates in its meta, as the filters in force.
      responder = async (p) =>
        pagina([recurso(1, 'en_curso')], 1, 1, { desde: p['desde'], hasta: p['hasta'] });
      await crear();
      page.form_filtro.patchValue({ desde: '2024-01-15T10:00:00', hasta: '2024-02-03T10:00:00' });
      await page.filtrarPorFecha();
      // Other days and hours of the same two months, January and February 2024, so the comparison
      // must be by month and not by exact date.
      page.form_filtro.patchValue({ desde: '2024-01-31T23:00:00', hasta: '2024-02-01T00:30:00' });
      expect(page.disable_filtrar).toBe(true);
      page.form_filtro.patchValue({ hasta: '2024-03-01T00:00:00' });
      expect(page.disable_filtrar).toBe(false);
    });

    it('before a list is held "Aplicar" stays disabled', async () => {
      // The first load fails, so there is no list for a filter to apply to, even with a month
      // picked.
      responder = () => Promise.reject({ code: 'x', detail: 'Sin servicio' });
      await crear();
      page.form_filtro.patchValue({ desde: '2024-01-15T10:00:00' });
      expect(page.disable_filtrar).toBe(true);
    });

    it('"Hasta" is bounded by the chosen "Desde", and by the earliest day once it is cleared', async () => {
      await crear();
      page.form_filtro.patchValue({ desde: '2023-06-10T10:00:00' });
      expect(page.min_hasta).toBe('2023-06-10T10:00:00');
      // The date was picked but not applied, so clearing both pickers changes no filter in force;
      // the one logged request is the first load.
      await page.resetFiltros();
      expect(page.min_hasta).toBe(FeatureKeys.FECHA_MINIMA);
      expect(pedidos).toHaveLength(1); // clearing the pickers asks for nothing
    });

    it("a chip's close icon drops only that date", async () => {
      await crear();
      page.form_filtro.patchValue({ desde: '2024-01-15T10:00:00', hasta: '2024-02-03T10:00:00' });
      await page.filtrarPorFecha();
      // Naming one date clears that one and, as both had been applied, asks again for page 1 with
      // the other still in force.
      await page.resetFiltros('desde');
      expect(pedidos.at(-1)).toEqual({ hasta: '2024-02-29', pag: 1 });
      expect([page.label_filtro_desde, page.label_filtro_hasta]).toEqual(['', 'Feb. 2024']);
    });
  });

  describe('paging', () => {
    it('a search after page 3 asks for page 1 of the search', async () => {
      // The vote's id tells which page it came from: no `pag` gives 10, page 2 gives 20 and page 3
      // gives 30.
      responder = async (p) =>
        pagina([recurso(Number(p['pag'] ?? 1) * 10, 'en_curso')], Number(p['pag'] ?? 1), 3);
      await crear();
      // Stands for Ionic's infinite scroll event, whose `complete` has to be called for the scroll
      // to end its loading state.
      const evento = { target: { complete: vi.fn() } };
      await page.loadData(evento);
      await page.loadData(evento);
      // The first load sends no `pag`, and the scrolls then ask for the page after the last one
      // received.
      expect(pedidos.map((p) => p['pag'])).toEqual([undefined, 2, 3]);
      expect(page.votaciones_en_curso.map((v) => v.id)).toEqual([10, 20, 30]);
      page.form_filtro.controls.titulo.setValue('portón');
      await page.getVotacionesPorTitulo();
      expect(pedidos.at(-1)).toEqual({ titulo: 'portón', pag: 1 });
      // The search replaces the three accumulated pages instead of adding to them.
      expect(page.votaciones_en_curso.map((v) => v.id)).toEqual([10]);
    });

    it('page 3 of 3 turns the scroll off with no request', async () => {
      // The first answer already says it is page 3 of 3, so the scroll has nothing left to ask
      // for.
      responder = async () => pagina([recurso(1, 'en_curso')], 3, 3);
      await crear();
      const evento = { target: { complete: vi.fn() } };
      await page.loadData(evento);
      expect(pedidos).toHaveLength(1);
      expect(page.scroll_apagado).toBe(true);
      expect(evento.target.complete).toHaveBeenCalled();
      responder = async () => pagina([recurso(1, 'en_curso')], 1, 3);
      await page.refreshData({ target: { complete: vi.fn() } });
      // The refresh answered page 1 of 3, so there are further pages again and the scroll comes
      // back on.
      expect(page.scroll_apagado).toBe(false);
    });

    it('a failed further page is asked for again, not skipped', async () => {
      // Cleared by the first request for page 2, so that one fails and the next one succeeds.
      let falla = true;
      responder = async (p) => {
        if (p['pag'] === 2 && falla) {
          falla = false;
          throw { code: 'api_error', detail: 'Sin servicio' };
        }
        return pagina([recurso(Number(p['pag'] ?? 1), 'en_curso')], Number(p['pag'] ?? 1), 3);
      };
      await crear();
      const evento = { target: { complete: vi.fn() } };
      await page.loadData(evento);
      expect(page.votaciones_en_curso.map((v) => v.id)).toEqual([1]);
      await page.loadData(evento);
      // The page number moves on only with a received answer: after the failure 2 is asked for
      // again, and no votes are missing between pages.
      expect(pedidos.map((p) => p['pag'])).toEqual([undefined, 2, 2]);
      expect(page.votaciones_en_curso.map((v) => v.id)).toEqual([1, 2]);
      // Called after the failed load as well; otherwise the scroll would stay in its loading state
      // and could not be tried again.
      expect(evento.target.complete).toHaveBeenCalledTimes(2);
    });

    it('a search while a pull is still out cancels the pull’s request, which tells nothing', async () => {
      await crear();
      const senales: AbortSignal[] = [];
      // Replaced after `crear`, so the first signal logged is the pull's. The search is answered
      // at once, while the pull waits until its signal is aborted.
      responder = (p, senal) => {
        senales.push(senal!);
        if (p['titulo']) return Promise.resolve(pagina([recurso(7, 'en_curso')]));
        return new Promise((_r, rechazar) =>
          senal!.addEventListener('abort', () => rechazar(senal!.reason)),
        );
      };
      // Not awaited here, since it cannot settle until the search cancels it.
      const pull = page.refreshData({ target: { complete: vi.fn() } });
      page.form_filtro.controls.titulo.setValue('portón');
      await page.getVotacionesPorTitulo();
      // Resolves rather than rejects: the page absorbs the cancellation of its own request.
      await pull;
      // The pull's signal is aborted and the search's is not, so the newer request is the one
      // whose votes are shown.
      expect(senales.map((s) => s.aborted)).toEqual([true, false]);
      expect(page.votaciones_en_curso.map((v) => v.id)).toEqual([7]);
      expect(snackbar.mostrar).not.toHaveBeenCalled();
    });

    it('a refresh drops the filters and asks for the unfiltered first page', async () => {
      await crear();
      page.form_filtro.patchValue({ titulo: 'x', hasta: '2024-02-03T10:00:00' });
      await page.filtrarPorFecha();
      await page.refreshData({ target: { complete: vi.fn() } });
      // The request is empty, without even a `pag`, just like the first load.
      expect(pedidos.at(-1)).toEqual({});
      // The title goes back to an empty string and the dates to null, the values that mean no
      // filter in each control.
      expect(page.form_filtro.getRawValue()).toEqual({ titulo: '', desde: null, hasta: null });
      expect(page.label_filtro_hasta).toBe('');
    });
  });

  describe('what the list shows', () => {
    it('a failed first load shows the failure with a retry, never the empty states', async () => {
      responder = () => Promise.reject({ code: 'x', detail: 'Sin servicio' });
      await crear();
      const el = fixture.nativeElement as HTMLElement;
      // A failure must not look like an empty list, so both empty states are absent while the
      // failure text is shown, and the refresher stays in place as another way to try again.
      expect(el.querySelector('[data-test="fallo-carga"]')?.textContent).toContain('Sin servicio');
      expect(el.querySelector('[data-test="votaciones-sin-votaciones"]')).toBeNull();
      expect(el.querySelector('[data-test="votaciones-sin-resultados"]')).toBeNull();
      expect(el.querySelector('[data-test="votaciones-cargando"]')).toBeNull();
      expect(el.querySelector('ion-refresher')).not.toBeNull();
    });

    it('a failed pull keeps the votes and the search on screen', async () => {
      await crear();
      page.form_filtro.controls.titulo.setValue('portón');
      await page.getVotacionesPorTitulo();
      // Set after the search has succeeded, so the pull fails with a filtered list on screen. The
      // votes and the typed title stay together, since clearing the box alone would leave it at
      // odds with the list.
      responder = () => Promise.reject({ code: 'x', detail: 'Sin servicio' });
      await page.refreshData({ target: { complete: vi.fn() } });
      fixture.detectChanges();
      expect(page.votaciones_en_curso.map((v) => v.id)).toEqual([1]);
      expect(page.form_filtro.controls.titulo.value).toBe('portón');
    });

    it('a search box left untouched asks nothing, and a failed pull then keeps the votes in view', async () => {
      await crear();
      // Leaving the untouched search box (a finger starting the pull on it) searches its empty text.
      const busqueda = page.getVotacionesPorTitulo();
      // The search for the empty text has been started but not awaited, so the two actions overlap
      // as they would when a pull begins on the search box.
      responder = () => Promise.reject({ code: 'x', detail: 'Sin servicio' });
      await page.refreshData({ target: { complete: vi.fn() } });
      await busqueda;
      fixture.detectChanges();
      // Two empty requests, the first load and the pull: the search added none, because its text
      // had not changed.
      expect(pedidos).toEqual([{}, {}]);
      expect(page.filtrando).toBe(false);
      const el = fixture.nativeElement as HTMLElement;
      // No skeleton rows may be left covering votes that are still held.
      expect(el.querySelectorAll('ion-skeleton-text')).toHaveLength(0);
      expect(page.votaciones_en_curso.map((v) => v.id)).toEqual([1]);
    });

    it('an open vote reads "Finaliza el" with its date on the next line and nothing of the placeholder', async () => {
      await crear();
      // `lineas` does not trim, so the space at the end of the label is part of what is checked.
      // The date is `fin`, 2024-02-10, written day first.
      expect(lineas('[data-test="votaciones-abiertas"] [qv-card-right-slot]')).toEqual([
        'Finaliza el ',
        '10/02/2024',
      ]);
      expect(lineas('[data-test="votaciones-finalizadas"] [qv-card-right-slot]')).toEqual([
        'Finalizó el ',
        '10/02/2024',
      ]);
    });

    it.each([
      [
        true,
        ['Todavía no votaste', 'Ya votaste', 'Programada'],
        ['No votaste', 'Ya votaste', 'Anulada'],
      ],
      [false, [], ['No votaste', 'Ya votaste', 'Anulada']],
    ])('chips for a leader %s', async (es_lider, abiertas, finalizadas) => {
      // Set before `crear`, which copies it into the unit stub.
      lider = es_lider;
      // Covers open and finished votes with and without a ballot, plus a scheduled and an annulled
      // one. Vote 6 has a ballot cast and still reads "Anulada", so that state wins over the
      // ballot chip; a non-leader sees no chips on the open votes.
      responder = async () =>
        pagina([
          recurso(1, 'en_curso'),
          recurso(2, 'en_curso', { voto_efectuado: true }),
          recurso(3, 'programada'),
          recurso(4, 'finalizada'),
          recurso(5, 'finalizada', { voto_efectuado: true }),
          recurso(6, 'anulada', { voto_efectuado: true }),
        ]);
      await crear();
      const chips = (lista: string) =>
        [
          ...(fixture.nativeElement as HTMLElement).querySelectorAll(
            `[data-test="${lista}"] qv-info`,
          ),
        ].map((c) => c.textContent?.trim());
      expect(chips('votaciones-abiertas')).toEqual(abiertas);
      expect(chips('votaciones-finalizadas')).toEqual(finalizadas);
      // The third open card is the scheduled vote 3, which shows its start, 2024-01-03, in place
      // of its end, whoever is looking.
      expect(
        lineas(
          '[data-test="votaciones-abiertas"] qv-action-card:nth-child(3) [qv-card-right-slot]',
        ),
      ).toEqual(['Comienza el', '03/01/2024']);
    });

    it('an empty first answer shows the no-votes state, hides the search and logs in order', async () => {
      responder = async () => pagina([]);
      await crear();
      expect(page.sin_votaciones).toBe(true);
      expect(texto('[data-test="votaciones-sin-votaciones"]')).toContain(
        'Todavía no hay votaciones',
      );
      // Undefined means the search box is not rendered at all, while the filter button is still
      // there.
      expect(texto('[data-test="votaciones-busqueda"]')).toBeUndefined();
      expect(texto('[data-test="votaciones-filtrar"]')).toBe('Filtrar');
      // The order counts: the page view is logged first and the empty state after it, once the
      // answer is known to hold no votes.
      expect(analytics.setEvent.mock.calls.map((c) => c[0])).toEqual([
        'votaciones__page_view',
        'votaciones__view__empty',
      ]);
    });

    it('open and scheduled votes, and any of another state, go above the finished ones, in order', async () => {
      responder = async () =>
        pagina([
          recurso(1, 'en_curso'),
          recurso(2, 'finalizada'),
          recurso(3, 'programada'),
          recurso(4, 'rara'),
          recurso(5, 'anulada'),
        ]);
      await crear();
      // The unknown state of vote 4 lands among the open ones, so a vote with an unexpected state
      // stays visible. Both lists keep the order of the answer.
      expect(page.votaciones_en_curso.map((v) => v.id)).toEqual([1, 3, 4]);
      expect(page.historial.map((v) => v.id)).toEqual([2, 5]);
    });

    it("a finished vote's results, fetched once for its detail, stay on its row", async () => {
      responder = async () =>
        pagina([
          {
            ...recurso(2, 'finalizada', { codigo: 'V-2' }),
            links: { get_reporte: { href: 'https://api.test/ufs/ID_UF/votaciones/2/reporte' } },
          },
          recurso(3, 'finalizada', { codigo: 'V-3' }),
        ]);
      const estructura = { votos_no_efectuados: { nominal: 2 } };
      api.getApiRecurso.mockResolvedValue({
        data: { type: 'votacion', id: '2', attributes: { codigo: 'V-2', reporte: estructura } },
      });
      await crear();
      const servicio = TestBed.inject(VotacionesService);
      // The row object itself, so results written by the service can be seen in the page's list.
      const [fila] = page.historial;

      await servicio.getReporteVotacion(fila);
      await servicio.getReporteVotacion(fila);
      expect(api.getApiRecurso).toHaveBeenCalledExactlyOnceWith(
        'https://api.test/ufs/1/votaciones/2/reporte',
      );
      // The results stayed on row 2 because the page had handed its list to the service; row 3 has
      // the code `V-3` and takes none.
      expect(page.historial.map((v) => v.reporte)).toEqual([estructura, undefined]);
    });

    it('tapping a vote hands the very listed object to the detail', async () => {
      await crear();
      const votacion = page.votaciones_en_curso[0];
      // The vote travels as navigation state and not as an id in the path, with `is_asamblea`
      // false for a vote opened from this list.
      page.verDetalleVotacion(votacion);
      expect(nav.navigate).toHaveBeenCalledWith('/tabs/votaciones/detalle-votacion', {
        votacion,
        is_asamblea: false,
      });
      expect(votacion).toBeInstanceOf(Votacion);
    });
  });
});
