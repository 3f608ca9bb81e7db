/*
 * Mounts the communications module with a fake `UfService` and fakes for navigation, dialogs,
 * analytics and the session, so the real page, its list and `ComunicadosService` run between the
 * simulated back end and the DOM. `montar` answers the first load and hands back the page with its
 * fakes; tests then act through page methods or clicks, let the fixture settle, and check rows,
 * requests, events or dialogs. The generated ids carry the page number, so the rows on screen tell
 * which pages were loaded.
 */
import { afterEach } from 'vitest';
import { CdkVirtualScrollViewport } from '@angular/cdk/scrolling';
import { provideZoneChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import comunicadosAR from '../../../../i18n/comunicados/es-AR.json';
import { campo } from '../../../../testing/campos';
import { crearTranslocoTesting } from '../../../../testing/transloco-testing';
import { NativeService } from '../../../core/device/native.service';
import { ApiRecurso } from '../../../core/models/recurso-api';
import { NavService } from '../../../core/navigation/nav.service';
import { AnalyticsService } from '../../../core/reporting/analytics.service';
import { UserService } from '../../../core/session/user.service';
import { UfService } from '../../../core/unit/uf.service';
import { ModalService } from '../../../ui/modal/modal.service';
import { SnackbarService } from '../../../ui/snackbar/snackbar.service';
import { ComunicadosPageModule } from './comunicados.module';
import { ComunicadosPage } from './comunicados.page';

type Params = Record<string, unknown>;

/**
 * `attributes` is spread last, so a test overrides just what it cares about; by default a
 * communication is read, not deleted and not important. The id goes out as a string, as in the API
 * document, while the page's models are expected to hold numbers.
 */
function recurso(id: number, attributes: Record<string, unknown> = {}): ApiRecurso {
  return {
    type: 'comunicado',
    id: String(id),
    attributes: { titulo: `Aviso ${id}`, leido: true, fecha: '2024-03-01T10:00:00', ...attributes },
    links: { get: { href: `https://api.test/c/${id}` } },
  };
}

/** A back end of three pages (two for a title search) that echoes the filters it applied. */
function paginaPara(params: Params | undefined) {
  // Works on a copy: `pag` is deleted below, and deleting it from the argument itself would also
  // erase it from the recorded call that `pedidos` reads.
  const p = { ...(params ?? {}) };
  // The unfiltered first page is asked for without `pag`, so an absent one counts as 1.
  const pag = Number(p['pag'] ?? 1);
  delete p['pag'];
  const cant_paginas = p['titulo'] ? 2 : 3;
  // Page 1 gives ids 11 and 12, page 3 gives 31 and 32. A filtered list restarts at 11, so its ids
  // alone don't tell it from the unfiltered one; the requests do.
  return {
    data: [1, 2].map((n) => recurso(pag * 10 + n)),
    meta: { pag, cant_paginas, filtros: p },
  };
}

/**
 * The mounted page together with the fakes a test may reprogram for the next call or inspect
 * afterwards.
 */
interface Montaje {
  fixture: ComponentFixture<ComunicadosPage>;
  page: ComunicadosPage;
  uf: { getRecursoUFData: ReturnType<typeof vi.fn> };
  nav: { navigate: ReturnType<typeof vi.fn>; getStateActual: ReturnType<typeof vi.fn> };
  modal: { openModal: ReturnType<typeof vi.fn>; closeModal: ReturnType<typeof vi.fn> };
  eventos: string[];
  /** The query parameters of each list request, in order. */
  pedidos: () => Params[];
}

/**
 * Resolves once the first load has ended, well or badly, and its result is drawn. `primera`
 * replaces the answer to that load only.
 */
async function montar({
  administrador = false,
  primera,
}: { administrador?: boolean; primera?: unknown } = {}): Promise<Montaje> {
  // The arguments follow the service's call: resource name, force, a flag the tests ignore, save,
  // and the query parameters. The abort signal that comes sixth is left out.
  const uf = {
    getRecursoUFData: vi.fn(async (_n: string, _f: boolean, _e: boolean, _s: boolean, p?: Params) =>
      paginaPara(p),
    ),
  };
  // Holds for one call, so a retry or a later page falls back to `paginaPara`. A rejected promise
  // works too: resolving with a promise takes over its outcome, which makes the first load fail.
  if (primera) uf.getRecursoUFData.mockResolvedValueOnce(primera as never);
  // With no navigation state the page's `update` is false, so its first load is not forced and may
  // use the stored copy.
  const nav = { navigate: vi.fn(async () => true), getStateActual: vi.fn(() => undefined) };
  // `onDidDismiss` never settles, so the page forgets the dialog only when it closes it itself.
  const dialogo = {
    dismiss: vi.fn(async () => true),
    onDidDismiss: vi.fn(() => new Promise(() => undefined)),
  };
  const modal = {
    openModal: vi.fn(async () => dialogo),
    closeModal: vi.fn(async () => undefined),
  };
  // Event names in the order they were sent; tests compare the last one, the whole list or its
  // length.
  const eventos: string[] = [];
  // The rows are drawn a screenful at a time, and jsdom lays out nothing: a phone's screen.
  vi.spyOn(CdkVirtualScrollViewport.prototype, 'getViewportSize').mockReturnValue(800);
  TestBed.configureTestingModule({
    imports: [ComunicadosPageModule, crearTranslocoTesting({ 'comunicados/es-AR': comunicadosAR })],
    providers: [
      provideZoneChangeDetection(),
      provideRouter([]),
      { provide: UfService, useValue: uf },
      { provide: NavService, useValue: nav },
      { provide: ModalService, useValue: modal },
      { provide: SnackbarService, useValue: { mostrar: vi.fn(async () => undefined) } },
      { provide: AnalyticsService, useValue: { setEvent: (e: string) => eventos.push(e) } },
      { provide: UserService, useValue: { user: { is_administrador: administrador } } },
      {
        provide: NativeService,
        useValue: {
          getPlatform: () => 'web',
          isPlatformAndroid: () => false,
          isNativePlatform: () => false,
          isPlatformNativeApp: () => false,
          abrirEnlaceExterno: vi.fn(async () => undefined),
        },
      },
    ],
  });
  const fixture = TestBed.createComponent(ComunicadosPage);
  // The first pass runs `ngOnInit`, which starts the load; the wait lets the answer arrive, and
  // the second pass draws it.
  fixture.detectChanges();
  await fixture.whenStable();
  fixture.detectChanges();
  // The virtual scroll draws its rows once it has measured the screen, after a render.
  await fixture.whenStable();
  fixture.detectChanges();
  // Reads the calls each time it is invoked, so it also covers requests made after mounting. The
  // parameters are the fifth argument, and a call without them counts as `{}`.
  const pedidos = () => uf.getRecursoUFData.mock.calls.map((c) => ({ ...(c[4] ?? {}) }));
  return { fixture, page: fixture.componentInstance, uf, nav, modal, eventos, pedidos };
}

// The viewport's size is spied on a prototype shared by the whole file, so it has to be put back
// after each test.
afterEach(() => vi.restoreAllMocks());

/**
 * Stands for both Ionic events, the infinite scroll's and the refresher's: each keeps its spinner
 * until `complete` is called on its target.
 */
const scroll = () => ({ target: { complete: vi.fn() } });

/**
 * Waits for pending work and then draws its result; needed after actions that start a load without
 * returning its promise.
 */
async function asentar(fixture: ComponentFixture<unknown>): Promise<void> {
  await fixture.whenStable();
  fixture.detectChanges();
}

// The first test of the file also compiles the page module, slow on a busy machine.
describe('ComunicadosPage: paging and searching', { timeout: 20000 }, () => {
  it('from page 3 a title search asks for page 1 of the search and scrolls again', async () => {
    const { fixture, page, pedidos } = await montar();
    // Mounting loaded page 1, so these two scrolls bring pages 2 and 3, the last one.
    await page.siguientePagina(scroll());
    await page.siguientePagina(scroll());
    expect(page.comunicados.map((c) => c.id)).toEqual([11, 12, 21, 22, 31, 32]);
    // Page 3 of 3 is already in, so this scroll asks for nothing: no `pag: 4` shows up among the
    // requests below.
    await page.siguientePagina(scroll());
    expect(page.scroll_habilitado).toBe(false);

    campo(fixture, '[data-test="comunicados-buscar"]').escribir('agua').salir();
    await asentar(fixture);
    expect(page.scroll_habilitado).toBe(true);
    expect(page.comunicados.map((c) => c.id)).toEqual([11, 12]);
    await page.siguientePagina(scroll());
    // The first load has no `pag` because `pedirPagina` adds it only above 1, whereas a change of
    // filter sets `pag: 1` explicitly. The search's second page keeps the title.
    expect(pedidos()).toEqual([
      {},
      { pag: 2 },
      { pag: 3 },
      { titulo: 'agua', pag: 1 },
      { titulo: 'agua', pag: 2 },
    ]);
    expect(page.comunicados.map((c) => c.id)).toEqual([11, 12, 21, 22]);
  });

  it('keeps the first unfiltered page only, and a further page that fails is asked for again', async () => {
    const { page, uf, pedidos } = await montar();
    // Only page 2's first attempt fails; the next call gets the usual answer.
    uf.getRecursoUFData.mockRejectedValueOnce({ detail: 'Sin conexión' });
    const evento = scroll();
    await page.siguientePagina(evento);
    // The event is completed after a failure too, otherwise the spinner would stay and the scroll
    // could not fire again.
    expect(evento.target.complete).toHaveBeenCalled();
    expect(page.comunicados.map((c) => c.id)).toEqual([11, 12]);
    expect(page.loading).toBe(false);
    await page.siguientePagina(scroll());
    expect(pedidos().slice(1)).toEqual([{ pag: 2 }, { pag: 2 }]);
    // Picks force and save from each call. The first load may use the stored copy and is kept;
    // with `pag: 2` the query no longer counts as unfiltered, so it is forced and not saved, and
    // the retry goes the same way.
    const guardar = uf.getRecursoUFData.mock.calls.map((c) => [c[1], c[3]]);
    expect(guardar).toEqual([
      [false, true],
      [true, false],
      [true, false],
    ]);
    expect(page.comunicados.map((c) => c.id)).toEqual([11, 12, 21, 22]);
  });

  it('a pull to refresh clears every filter and loads the first page as it is kept', async () => {
    const { fixture, page, pedidos, uf } = await montar();
    page.alternarImportante();
    await asentar(fixture);
    // Changing the months recalculates `disable_filtrar`; without that `aplicarFiltroFechas` would
    // return early and no months would be in force to clear.
    page.form.patchValue({ desde: '2024-03-10T10:00:00', hasta: '2024-05-02T10:00:00' });
    await page.aplicarFiltroFechas();
    // A title typed but not searched for: the pull has to empty the box as well, not just the
    // filters already applied.
    page.form.controls.titulo.setValue('x');
    const refresher = scroll();
    await page.refrescar(refresher);
    fixture.detectChanges();
    expect(pedidos().at(-1)).toEqual({});
    // Force, the ignored flag and save: the pull skips the stored copy but replaces it, since this
    // is again the unfiltered first page.
    expect(uf.getRecursoUFData.mock.calls.at(-1)?.slice(1, 4)).toEqual([true, false, true]);
    expect([page.filtro_importante, page.label_filtro_desde, page.label_filtro_hasta]).toEqual([
      false,
      '',
      '',
    ]);
    expect(page.form.getRawValue()).toEqual({ titulo: '', desde: null, hasta: null });
    expect(fixture.nativeElement.querySelector('[data-test="comunicados-chips"]')).toBeNull();
    expect(refresher.target.complete).toHaveBeenCalled();
  });

  it('a scroll while the list loads anew asks for nothing', async () => {
    const { fixture, page, uf, pedidos } = await montar();
    // The promise's executor runs at once, so `soltar` is assigned before use; the request stays
    // pending until the test calls it.
    let soltar!: (v: unknown) => void;
    uf.getRecursoUFData.mockReturnValueOnce(new Promise((r) => (soltar = r)));
    page.buscarPorTitulo('agua');
    // The search is still waiting, so the scroll completes its event without asking for a page of
    // a list about to be replaced.
    const evento = scroll();
    await page.siguientePagina(evento);
    expect(evento.target.complete).toHaveBeenCalled();
    soltar(paginaPara({ titulo: 'agua', pag: 1 }));
    // `buscarPorTitulo` returns nothing to await, so the end of the load is read from the list's
    // state.
    await vi.waitFor(() => expect(page.lista.pendiente).toBe(false));
    await asentar(fixture);
    expect(pedidos()).toEqual([{}, { titulo: 'agua', pag: 1 }]);
    // Once the search has answered, the same gesture pages through the search and not through the
    // former unfiltered list.
    await page.siguientePagina(scroll());
    expect(pedidos().at(-1)).toEqual({ titulo: 'agua', pag: 2 });
  });

  it('shows the answer of the latest request only', async () => {
    const { fixture, page, uf } = await montar();
    let soltar!: (v: unknown) => void;
    uf.getRecursoUFData.mockReturnValueOnce(new Promise((r) => (soltar = r)));
    page.buscarPorTitulo('lento');
    // The pull starts after the slow search and finishes before it, so the search's answer, with
    // id 99, arrives last and must be dropped.
    const pull = page.refrescar(scroll());
    await pull;
    soltar({
      data: [recurso(99)],
      meta: { pag: 1, cant_paginas: 1, filtros: { titulo: 'lento' } },
    });
    await asentar(fixture);
    expect(page.comunicados.map((c) => c.id)).toEqual([11, 12]);
    expect(page.loading).toBe(false);
  });
});

describe('ComunicadosPage: months', () => {
  // Applies March to May 2024 from days in the middle of a month, so the rounding to whole months
  // shows in the request.
  async function conMeses() {
    const montaje = await montar();
    montaje.page.form.patchValue({ desde: '2024-03-10T10:00:00', hasta: '2024-05-02T10:00:00' });
    await montaje.page.aplicarFiltroFechas();
    montaje.fixture.detectChanges();
    return montaje;
  }

  it('applies whole months, labels the chips, and the unchanged dialog keeps "Aplicar" off', async () => {
    const { page, pedidos, eventos } = await conMeses();
    // 10 March becomes the month's first day and 2 May its last, the 31st.
    expect(pedidos().at(-1)).toEqual({ desde: '2024-03-01', hasta: '2024-05-31', pag: 1 });
    expect([page.label_filtro_desde, page.label_filtro_hasta]).toEqual(['Mar 2024', 'May 2024']);
    expect(eventos).toContain('comunicados__filtrado__fecha');
    await page.abrirFiltroFechas();
    expect(page.disable_filtrar).toBe(true);
    // 20 June rounds to 30 June, which differs from the 31 May in force, so there is something to
    // apply. 9 May, set next, rounds to 31 May again and turns the button off.
    page.form.controls.hasta.setValue('2024-06-20T00:00:00');
    expect(page.disable_filtrar).toBe(false);
    page.form.controls.hasta.setValue('2024-05-09T00:00:00');
    expect(page.disable_filtrar).toBe(true);
    // Emptying the dialog differs from the bounds in force, so it can be applied; the chips keep
    // their labels until it is.
    page.borrarFiltrosFechas();
    expect(page.disable_filtrar).toBe(false);
    expect([page.label_filtro_desde, page.label_filtro_hasta]).toEqual(['Mar 2024', 'May 2024']);
  });

  // Each row holds the chip, the page method that removes it, the request expected and the labels
  // left. `as const` keeps the method names literal, so `page[accion]` type-checks.
  it.each([
    ['Desde', 'quitarDesde', { hasta: '2024-05-31', pag: 1 }, ['', 'May 2024']],
    ['Hasta', 'quitarHasta', { desde: '2024-03-01', pag: 1 }, ['Mar 2024', '']],
  ] as const)(
    'removing the "%s" chip keeps the other bound',
    async (_chip, accion, params, labels) => {
      const { page, pedidos, eventos, fixture } = await conMeses();
      // Removing a chip loads the list anew but sends no filter event, so the count has to stay
      // the same.
      const antes = eventos.length;
      page[accion]();
      await asentar(fixture);
      expect(pedidos().at(-1)).toEqual(params);
      expect([page.label_filtro_desde, page.label_filtro_hasta]).toEqual(labels);
      expect(eventos.length).toBe(antes);
      const chips = fixture.nativeElement.querySelectorAll('[data-test^="chip-"]');
      expect(chips.length).toBe(1);
    },
  );

  it('"Hasta" cannot start before the chosen "Desde" month', async () => {
    const { page } = await montar();
    // The control's `valueChanges` moves the lower limit to the first of the chosen month;
    // clearing it restores the general minimum, the same as `min_desde`.
    page.form.controls.desde.setValue('2023-08-15T00:00:00');
    expect(page.min_hasta).toBe('2023-08-01');
    page.form.controls.desde.setValue(null);
    expect(page.min_hasta).toBe(page.min_desde);
  });
});

describe('ComunicadosPage: cards', () => {
  // An unread one, a deleted one that is also unread, important and has an excerpt, and a read,
  // important one without a title.
  const lista = {
    data: [
      recurso(1, { leido: false }),
      recurso(2, {
        leido: false,
        importante: true,
        titulo: '<b>Retirado</b>',
        fecha_eliminacion: '2024-03-02T10:00:00',
        razon_eliminacion: 'Error de fecha',
        mensaje_preview: 'no se muestra',
      }),
      recurso(3, { titulo: '', importante: true, mensaje_preview: '<i>corto</i>' }),
    ],
    meta: { pag: 1, cant_paginas: 1 },
  };
  // Looks the card up at each call, so an assertion after a redraw sees the current element.
  const tarjeta = (fixture: ComponentFixture<unknown>, i: number) =>
    fixture.nativeElement.querySelectorAll('[data-test="comunicado"]')[i] as HTMLElement;
  const marca = (el: HTMLElement, test: string) => !!el.querySelector(`[data-test="${test}"]`);

  it('draws the dot, the deleted chip, the important icon and the untitled text', async () => {
    const { fixture } = await montar({ primera: lista });
    const [nuevo, eliminado, sinTitulo] = [0, 1, 2].map((i) => tarjeta(fixture, i));
    expect(marca(nuevo, 'comunicado-no-leido')).toBe(true);
    // The data of the deleted one would call for all three marks, so their absence shows that
    // deletion takes precedence.
    expect(
      ['comunicado-no-leido', 'comunicado-importante', 'comunicado-extracto'].map((t) =>
        marca(eliminado, t),
      ),
    ).toEqual([false, false, false]);
    expect(marca(eliminado, 'comunicado-eliminado')).toBe(true);
    expect(sinTitulo.querySelector('[data-test="comunicado-titulo"]')?.textContent?.trim()).toBe(
      'Comunicado sin título',
    );
    expect(marca(sinTitulo, 'comunicado-importante')).toBe(true);
    // The mark is a picture named for screen readers.
    const importante = sinTitulo.querySelector('[data-test="comunicado-importante"]');
    expect([importante?.getAttribute('role'), importante?.getAttribute('aria-label')]).toEqual([
      'img',
      'Importante',
    ]);
    // Compares the inner HTML, not the text, to show that the excerpt's formatting is rendered as
    // markup instead of being escaped.
    expect(sinTitulo.querySelector('[data-test="comunicado-extracto"]')?.innerHTML).toBe(
      '<i>corto</i>',
    );
  });

  it('draws the rows on screen first and those beyond it once the browser is idle', async () => {
    const larga = {
      data: Array.from({ length: 30 }, (_, i) => recurso(i + 1)),
      meta: { pag: 1, cant_paginas: 1 },
    };
    const { fixture, page } = await montar({ primera: larga });
    // Counts the rows in the DOM, not the list's items: all 30 are loaded from the start and only
    // the drawing is staged.
    const filas = () => fixture.nativeElement.querySelectorAll('qv-comunicado-fila').length;
    // A screen of 800 px holds six rows of 150 px.
    expect(filas()).toBe(6);
    expect(page.con_buffer()).toBe(false);
    await vi.waitFor(() => expect(page.con_buffer()).toBe(true));
    await asentar(fixture);
    await asentar(fixture);
    expect(filas()).toBeGreaterThan(6);
  });

  it('a deleted communication opens its reason, never the detail', async () => {
    const { fixture, page, nav, modal, eventos } = await montar({ primera: lista });
    tarjeta(fixture, 1).click();
    await asentar(fixture);
    expect(nav.navigate).not.toHaveBeenCalled();
    expect(modal.openModal).toHaveBeenCalledTimes(1);
    const props = modal.openModal.mock.calls[0][0].component_props;
    // The title came as `<b>Retirado</b>`; `textoPlano` strips the markup before it reaches the
    // dialog.
    expect(props.titulo).toBe('Retirado');
    expect(props.backdrop_dismiss).toBe(false);
    expect(page.comunicado_eliminado?.razon_eliminacion).toBe('Error de fecha');
    expect(eventos.at(-1)).toBe('comunicado__eliminado__click');
  });

  it.each([
    ['a resident', false, false],
    ['an administrator acting for one', true, true],
  ])('%s opening an unread one: the dot stays %s', async (_quien, administrador, punto) => {
    const { fixture, page, nav, eventos, uf } = await montar({ administrador, primera: lista });
    // Taken after the first load, to show below that opening a communication changes the mark in
    // memory without asking for the list again.
    const llamados = uf.getRecursoUFData.mock.calls.length;
    tarjeta(fixture, 0).click();
    await asentar(fixture);
    expect(marca(tarjeta(fixture, 0), 'comunicado-no-leido')).toBe(punto);
    // Both cases send the unread event: the page picks it from the state before the tap, even
    // though a resident's entry is marked as read in the same step.
    expect(eventos.at(-1)).toBe('comunicado__no_leido__click');
    expect(nav.navigate).toHaveBeenCalledWith(
      '/tabs/comunicados/detalle-comunicado',
      page.comunicados[0],
    );
    expect(uf.getRecursoUFData.mock.calls.length).toBe(llamados);
  });

  it('a failed first load shows the failure with a retry, never the empty state', async () => {
    // `montar` still resolves, because the page takes a failed load as a result and doesn't let it
    // reject.
    const { fixture, uf } = await montar({ primera: Promise.reject({ detail: 'Sin servicio' }) });
    const el: HTMLElement = fixture.nativeElement;
    expect(el.querySelector('[data-test="fallo-carga"]')?.textContent).toContain('Sin servicio');
    expect(el.querySelector('[data-test="comunicados-vacio"]')).toBeNull();
    expect(el.querySelector('[data-test="comunicados-sin-resultados"]')).toBeNull();
    // The pull-to-refresh is placed once the page is drawn, and stays with the failure.
    await vi.waitFor(() => {
      fixture.detectChanges();
      expect(el.querySelector('ion-refresher')).not.toBeNull();
    });
    // The failure was set for the first call only, so the retry gets the usual page of two rows:
    // two calls in all.
    (el.querySelector('[data-test="fallo-carga-reintentar"]') as HTMLElement).click();
    await asentar(fixture);
    await asentar(fixture);
    expect(uf.getRecursoUFData).toHaveBeenCalledTimes(2);
    expect(el.querySelectorAll('[data-test="comunicado"]')).toHaveLength(2);
  });

  it('a failed pull keeps the rows and the filters on screen', async () => {
    const { fixture, page, uf } = await montar();
    page.buscarPorTitulo('agua');
    await asentar(fixture);
    uf.getRecursoUFData.mockRejectedValueOnce({ detail: 'Sin servicio' });
    // `refrescar` empties the filter bar before asking; when the load fails, the page fills it
    // again from the query still in force, which brings "agua" back.
    await page.refrescar(scroll());
    await asentar(fixture);
    expect(page.comunicados.map((c) => c.id)).toEqual([11, 12]);
    expect(page.form.controls.titulo.value).toBe('agua');
    expect(fixture.nativeElement.querySelectorAll('[data-test="comunicado"]')).toHaveLength(2);
  });

  it('a pull that brings the same communications keeps their cards', async () => {
    const { fixture, page } = await montar();
    const tarjetas = (): Element[] => [
      ...(fixture.nativeElement as HTMLElement).querySelectorAll('[data-test="comunicado"]'),
    ];
    const antes = tarjetas();
    await page.refrescar(scroll());
    await asentar(fixture);
    expect(antes).toHaveLength(2);
    expect(tarjetas()).toEqual(antes);
    // `toEqual` may accept new elements that look alike; identity proves the nodes were reused,
    // which rests on `porId` tracking rows by id.
    tarjetas().forEach((tarjeta, i) => expect(tarjeta).toBe(antes[i]));
  });

  it('a unit without communications shows its empty state, without the filter bar', async () => {
    const { fixture, eventos } = await montar({ primera: { data: [], meta: { pag: 1 } } });
    const el: HTMLElement = fixture.nativeElement;
    expect(el.querySelector('[data-test="comunicados-vacio"]')).not.toBeNull();
    expect(el.querySelector('[data-test="comunicados-buscar"]')).toBeNull();
    // Compares the whole list, so it also rules out the events for new or read communications,
    // which a list with rows would send.
    expect(eventos).toEqual(['comunicados__page_view', 'comunicados__view__empty']);
  });
});
