/*
 * Runs the claims page with its real module and the real ReclamosService, so that loading,
 * filtering, notifications and the create sheet are checked through both. The unit, navigation,
 * analytics, snackbar, device and dialog services are fakes. Each test calls `montar`, which
 * answers list requests from a `responder` function, logs their queries in `pedidos` and returns
 * once the first load has been drawn. Tests then act on the page or its DOM, let it settle with
 * `estable`, and compare the claims shown with the requests made. The clock must be set before the
 * page is created, because the default end of the range comes from that date.
 */
import { EventEmitter, provideZoneChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import reclamosAR from '../../../../i18n/reclamos/es-AR.json';
import { ControladorModalesFake } from '../../../../testing/dialogos';
import { crearTranslocoTesting } from '../../../../testing/transloco-testing';
import { NativeService } from '../../../core/device/native.service';
import { ApiRecurso } from '../../../core/models/recurso-api';
import { NavService } from '../../../core/navigation/nav.service';
import { Notificacion } from '../../../core/push/notificacion';
import { AnalyticsService } from '../../../core/reporting/analytics.service';
import { UfService } from '../../../core/unit/uf.service';
import { SnackbarService } from '../../../ui/snackbar/snackbar.service';
import { Reclamo } from '../models/reclamo';
import { ReclamosService } from '../reclamos.service';
import { ReclamosPageModule } from './reclamos.module';
import { ReclamosPage, URL_DETALLE_RECLAMO } from './reclamos.page';

const API = 'https://api.test/ar/v7';
/** The page is created on 15 June 2025: its date stands for today in the queries. */
const HOY = new Date(2025, 5, 15, 10, 30);

/**
 * Claims in these fixtures carry the `valor` text ("Mantenimiento") as their type, not the
 * lower-case `tipo` key, so the filter tests pick a type by its `valor`.
 */
const TIPOS = [
  { tipo: 'mantenimiento', valor: 'Mantenimiento' },
  { tipo: 'convivencia', valor: 'Convivencia' },
];

/**
 * Builds a claim as the API sends it: the id travels as text, though the tests read it back from
 * the model as a number, and the last message comes whole inside the relationship.
 */
function reclamoApi(id: number, tipo: string, estado = 'Abierto', responsable = 'administracion') {
  return {
    type: 'reclamo',
    id: String(id),
    attributes: { tipo, estado, codigo: `R-${id}`, responsable_proxima_respuesta: responsable },
    relationships: {
      mensaje_final: {
        data: {
          type: 'mensaje',
          attributes: { texto: `Último ${id}`, fecha_creacion: '2025-06-01 09:00:00' },
        },
      },
    },
    links: { get: { href: `${API}/reclamos/${id}` } },
  };
}

/**
 * The mix gives each type test its numbers: "Mantenimiento" leaves one open claim (1) and one
 * finished (3), while "Convivencia" leaves the open claim 2 and none finished.
 */
const TODOS = [
  reclamoApi(1, 'Mantenimiento', 'Abierto', 'consorcista'),
  reclamoApi(2, 'Convivencia'),
  reclamoApi(3, 'Mantenimiento', 'Finalizado'),
];

/** The list document the back end answers for a range. */
function documento(reclamos: ApiRecurso[], query: Record<string, unknown> = {}) {
  // The range asked is echoed in `filtros`, with an empty text for a missing end. The create link
  // has to be present: without it `obtenerReclamos` rejects even though the claims were read.
  return {
    data: reclamos,
    meta: {
      cant_reclamos: reclamos.length,
      filtros: {
        desde: query['desde'] ?? '',
        hasta: query['hasta'] ?? '',
        tipo: TIPOS,
        estado: [
          { tipo: 'abierto', valor: 'Abierto' },
          { tipo: 'finalizado', valor: 'Finalizado' },
        ],
      },
    },
    links: { crear_reclamo_uf: { href: `${API}/ufs/1/reclamos` } },
  };
}

interface Diferido {
  promesa: Promise<unknown>;
  resolver(valor: unknown): void;
}

/**
 * Gives a promise the test settles by hand. The executor runs synchronously, so `resolver` is
 * already assigned when it is returned, which is what the `!` relies on.
 */
function diferido(): Diferido {
  let resolver!: (valor: unknown) => void;
  const promesa = new Promise((r) => (resolver = r));
  return { promesa, resolver };
}

interface Entorno {
  fixture: ComponentFixture<ReclamosPage>;
  page: ReclamosPage;
  el: HTMLElement;
  /** Each request's query, in order. */
  pedidos: Record<string, unknown>[];
  uf: { getRecursoUFData: ReturnType<typeof vi.fn> };
  nav: { goRuta: ReturnType<typeof vi.fn>; getStateActual: ReturnType<typeof vi.fn> };
  analytics: { setEvent: ReturnType<typeof vi.fn> };
  snackbar: { mostrar: ReturnType<typeof vi.fn> };
  dialogos: ControladorModalesFake;
}

/** The back end answers the fixture's claims whose date falls in the range (all, here). */
function responderTodos(query: Record<string, unknown> | undefined) {
  // The query changes the echoed range but not the claims, so any narrowing a test sees with this
  // responder was done on the device.
  return Promise.resolve(documento(TODOS, query));
}

/**
 * Mounts the page over fakes and returns the handles to drive it. `state` is what the navigation
 * carried, `responder` replaces the back end's answer, and `antes` prepares services before the
 * page exists.
 */
async function montar(
  opciones: {
    state?: Record<string, unknown>;
    responder?: typeof responderTodos;
    antes?: () => Promise<unknown>;
  } = {},
): Promise<Entorno> {
  const pedidos: Record<string, unknown>[] = [];
  const responder = opciones.responder ?? responderTodos;
  const uf = {
    hasRecursoUFActual: vi.fn(() => true),
    getRecursoUFData: vi.fn(
      (_n: string, _f: boolean, _s: boolean, _g: boolean, query?: Record<string, unknown>) => {
        // Logged before the answer is produced, so requests that fail or never settle count too.
        // The copy keeps the log as it was at call time and turns a missing query into an empty
        // object.
        pedidos.push({ ...query });
        return responder(query);
      },
    ),
  };
  const nav = {
    goRuta: vi.fn(async () => true),
    getStateActual: vi.fn(() => opciones.state),
    goBack: vi.fn(async () => true),
  };
  const analytics = { setEvent: vi.fn() };
  const snackbar = { mostrar: vi.fn(async () => undefined) };
  const dialogos = new ControladorModalesFake();
  TestBed.configureTestingModule({
    imports: [ReclamosPageModule, crearTranslocoTesting({ 'reclamos/es-AR': reclamosAR })],
    providers: [
      provideZoneChangeDetection(),
      provideRouter([]),
      dialogos.proveedor,
      { provide: UfService, useValue: uf },
      { provide: NavService, useValue: nav },
      { provide: AnalyticsService, useValue: analytics },
      { provide: SnackbarService, useValue: snackbar },
      {
        provide: NativeService,
        useValue: {
          getPlatform: () => 'web',
          isPlatformNativeApp: () => false,
          isPlatformAndroid: () => false,
          keyboard_toggle: new EventEmitter<boolean>(),
          vibrar: async () => undefined,
        },
      },
    ],
  });
  // Has to sit between configuring the module and creating the page: the injector is ready by now,
  // and a list loaded here is already held when the page starts.
  await opciones.antes?.();
  const fixture = TestBed.createComponent(ReclamosPage);
  // The first pass runs the page's init hooks, the wait lets pending work finish, and the second
  // pass draws what that work brought.
  fixture.detectChanges();
  await fixture.whenStable();
  fixture.detectChanges();
  return {
    fixture,
    page: fixture.componentInstance,
    el: fixture.nativeElement,
    pedidos,
    uf,
    nav,
    analytics,
    snackbar,
    dialogos,
  };
}

/**
 * Waiting alone does not redraw the fixture, so DOM checks made after an action need the detection
 * pass that follows.
 */
async function estable(t: Entorno): Promise<void> {
  await t.fixture.whenStable();
  t.fixture.detectChanges();
}

/**
 * No match gives an empty array, so comparing with a one-item array checks both that the element
 * is there and that it appears once.
 */
function textos(t: Entorno, selector: string): string[] {
  return [...t.el.querySelectorAll(selector)].map((e) => e.textContent?.trim() ?? '');
}

/**
 * Reads the page's two arrays rather than the DOM, so it checks the split and the order of the
 * claims, not their drawing.
 */
function mostrados(t: Entorno): { abiertos: number[]; finalizados: number[] } {
  return {
    abiertos: t.page.reclamos_abiertos.map((r) => r.id),
    finalizados: t.page.reclamos_finalizados.map((r) => r.id),
  };
}

/** Opens the filter dialog, sets its fields as the user picks them, and applies. */
async function aplicarFiltro(
  t: Entorno,
  campos: Partial<{ tipo: string | null; desde: string | null; hasta: string | null }>,
): Promise<void> {
  await t.page.openModalFiltrarReclamos();
  // Fields left out of `campos` keep the value the form already has.
  t.page.formulario.patchValue(campos);
  // The fields given must differ from the filters in force, or the helper fails here before
  // applying anything.
  expect(t.page.disable_filtrar).toBe(false);
  await t.page.filtrarReclamos();
  await estable(t);
}

async function cerrarChip(t: Entorno, campo: string): Promise<void> {
  // Throws when the chip is not drawn, so a missing chip fails the test at this point.
  t.el.querySelector<HTMLElement>(`[data-test="reclamos-chip-cerrar-${campo}"]`)!.click();
  await estable(t);
}

// The first test of the file also compiles the page module, slow on a busy machine.
describe('ReclamosPage', { timeout: 20000 }, () => {
  beforeEach(() => {
    // Fakes the date alone. Timers stay real because `whenStable` and `vi.waitFor` depend on them
    // and would hang if nobody advanced a fake clock.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(HOY);
  });
  // Without this the fixed date would leak into whatever runs next in the same worker.
  afterEach(() => vi.useRealTimers());

  it('without a range asks "hasta" = the creation date and no "desde", and shows no chip', async () => {
    const t = await montar();
    // `toEqual` on the whole log proves there was a single request. `desde` is absent because
    // `obtenerReclamos` copies just the ends that have a value.
    expect(t.pedidos).toEqual([{ hasta: '2025-06-15' }]);
    // An end date is sent, yet it is the default one and not a filter the user picked, so it gets
    // no label.
    expect(t.page.label_filtro_hasta).toBe('');
    expect(t.el.querySelector('[data-test="reclamos-resultados"]')).toBeNull();
    expect(textos(t, '[data-test="reclamos-titulo-abiertos"]')).toEqual(['Reclamos abiertos']);
    expect(mostrados(t)).toEqual({ abiertos: [1, 2], finalizados: [3] });
    // The full list is compared, so an extra event or another order fails as well.
    expect(t.analytics.setEvent.mock.calls.map((c) => c[0])).toEqual([
      'reclamos__page__view',
      'reclamos__view__respon_respuesta__cons',
    ]);
  });

  // The totals include the request made by `antes`: 1 means the page reused the held list, and 2
  // means it asked once more because the state carried `update`.
  it.each([
    ['no state', undefined, 1],
    ['an update asked', { update: true }, 2],
  ])(
    'with a held list and %s, a fresh page makes %i request(s) in all',
    async (_c, state, total) => {
      const t = await montar({
        state,
        antes: () => TestBed.inject(ReclamosService).obtenerReclamos(true, { hasta: '2025-06-15' }),
      });
      expect(t.pedidos).toHaveLength(total);
      expect(mostrados(t)).toEqual({ abiertos: [1, 2], finalizados: [3] });
    },
  );

  it('a type chosen alone filters on the device, and removing its chip shows all again, without a request', async () => {
    const t = await montar();
    await aplicarFiltro(t, { tipo: 'Mantenimiento' });

    // Still the request made on creation: the type never travels to the back end.
    expect(t.pedidos).toHaveLength(1);
    expect(mostrados(t)).toEqual({ abiertos: [1], finalizados: [3] });
    expect(textos(t, '[data-test="reclamos-resultados"]')).toEqual(['Resultados (2)']);
    expect(textos(t, '[data-test="reclamos-chip-tipo"]')[0]).toContain('Tipo: Mantenimiento');
    // The answer said 3. The count shown follows the filter: claims 1 and 3.
    expect(t.page.mis_reclamos?.cantidad).toBe(2);
    expect(t.analytics.setEvent).toHaveBeenLastCalledWith('reclamos__filtrado__tipo');

    await cerrarChip(t, 'tipo');
    expect(t.pedidos).toHaveLength(1);
    expect(mostrados(t)).toEqual({ abiertos: [1, 2], finalizados: [3] });
    expect(t.el.querySelector('[data-test="reclamos-chip-tipo"]')).toBeNull();
  });

  it('a type without finished claims shows no finished heading', async () => {
    const t = await montar();
    await aplicarFiltro(t, { tipo: 'Convivencia' });
    expect(textos(t, '[data-test="reclamos-titulo-abiertos"]')).toEqual(['Reclamos abiertos']);
    expect(t.el.querySelector('[data-test="reclamos-titulo-finalizados"]')).toBeNull();
  });

  it('months are asked of the back end; removing the "desde" chip asks again and hides only that chip', async () => {
    const t = await montar();
    await aplicarFiltro(t, { tipo: 'Mantenimiento', desde: '2025-02-10', hasta: '2025-04-03' });

    // The picked days are widened to whole months: 10 February becomes the 1st, and 3 April
    // becomes the 30th.
    expect(t.pedidos.at(-1)).toEqual({ desde: '2025-02-01', hasta: '2025-04-30' });
    expect(t.page.label_filtro_desde).toBe('Feb 2025');
    expect(t.page.label_filtro_hasta).toBe('Abr 2025');
    // Both months were answered with all three claims, so it is the type, applied on the device to
    // the new answer, that drops claim 2.
    expect(mostrados(t)).toEqual({ abiertos: [1], finalizados: [3] });
    expect(t.analytics.setEvent.mock.calls.map((c) => c[0]).slice(-2)).toEqual([
      'reclamos__filtrado__fecha',
      'reclamos__filtrado__tipo',
    ]);

    await cerrarChip(t, 'desde');
    // One request on creation, one for the filter and one for the removed chip.
    expect(t.pedidos).toHaveLength(3);
    expect(t.pedidos.at(-1)).toEqual({ hasta: '2025-04-30' });
    expect(t.el.querySelector('[data-test="reclamos-chip-desde"]')).toBeNull();
    expect(t.el.querySelector('[data-test="reclamos-chip-hasta"]')).not.toBeNull();
    expect(t.el.querySelector('[data-test="reclamos-chip-tipo"]')).not.toBeNull();
  });

  it('apply stays disabled while the fields equal the filters in force; "Borrar filtros" keeps them', async () => {
    const t = await montar();
    await t.page.openModalFiltrarReclamos();
    expect(t.page.disable_filtrar).toBe(true);
    t.page.formulario.patchValue({ desde: '2025-03-01' });
    expect(t.page.disable_filtrar).toBe(false);
    // Going back to the value in force disables the button again: what counts is the difference,
    // not whether the form was touched.
    t.page.formulario.patchValue({ desde: null });
    expect(t.page.disable_filtrar).toBe(true);

    t.page.formulario.patchValue({ tipo: 'Convivencia' });
    await t.page.resetFiltros();
    expect(t.page.formulario.getRawValue()).toEqual({ tipo: null, desde: null, hasta: null });
    // No filter was in force, so the emptied form equals it again. The dialog stays open and
    // nothing is asked of the back end.
    expect(t.page.disable_filtrar).toBe(true);
    expect(t.dialogos.abiertos).toHaveLength(1);
    expect(t.pedidos).toHaveLength(1);
  });

  it('a unit without claims shows its empty state with the create button; a filter without results another one', async () => {
    const t = await montar({
      // Answers no claims to any query, so the two empty states below differ solely in whether a
      // filter is in force.
      responder: (query) => Promise.resolve(documento([], query)),
    });
    expect(t.el.querySelector('[data-test="reclamos-sin-reclamos"]')).not.toBeNull();
    expect(
      t.el.querySelector('[data-test="reclamos-sin-reclamos"] [data-test="reclamos-crear"]'),
    ).not.toBeNull();
    expect(t.analytics.setEvent).toHaveBeenCalledWith('reclamos__page__empty');

    await aplicarFiltro(t, { desde: '2025-05-01' });
    expect(t.el.querySelector('[data-test="reclamos-sin-reclamos"]')).toBeNull();
    expect(t.el.querySelector('[data-test="reclamos-sin-filtrado"]')).not.toBeNull();
    expect(t.el.querySelector('[data-test="reclamos-crear"]')).toBeNull();
  });

  it('a notification opens the claim it names once the list is shown', async () => {
    const t = await montar({
      state: { notificacion: new Notificacion({ recurso: 'reclamos', data_id_reclamo: '2' }) },
    });
    // The id arrives as the text "2", while the claim handed to the thread is the loaded model
    // with the number 2.
    expect(t.nav.goRuta).toHaveBeenCalledTimes(1);
    const [ruta, reclamo] = t.nav.goRuta.mock.calls[0] as unknown as [{ url: string }, Reclamo];
    expect(ruta).toEqual({ url: URL_DETALLE_RECLAMO });
    expect(reclamo).toBeInstanceOf(Reclamo);
    expect(reclamo.id).toBe(2);
  });

  it('a notification for a claim not loaded leaves the list shown', async () => {
    const t = await montar({
      state: { notificacion: new Notificacion({ data_id_reclamo: '99' }) },
    });
    expect(t.nav.goRuta).not.toHaveBeenCalled();
  });

  it('only the latest load is shown: an earlier filter answering late is discarded', async () => {
    const lenta = diferido();
    const t = await montar({
      // Holds back the January filter alone, so the first load and the later refresh answer at
      // once.
      responder: (query) =>
        query?.['desde'] === '2025-01-01'
          ? (lenta.promesa as Promise<ReturnType<typeof documento>>)
          : responderTodos(query),
    });
    await t.page.openModalFiltrarReclamos();
    t.page.formulario.patchValue({ desde: '2025-01-01' });
    // Not awaited: it cannot finish until `lenta` is resolved, which must happen after the
    // refresh.
    const vieja = t.page.filtrarReclamos();
    // Pull to refresh while the filter is still waiting.
    const refresher = { target: { complete: vi.fn() } };
    await t.page.refreshData(refresher);
    // The fake ignores the abort signal, so claim 9 does reach the service. It is dropped there,
    // because the later load had aborted this one's signal.
    lenta.resolver(documento([reclamoApi(9, 'Convivencia')], { desde: '2025-01-01' }));
    // Must resolve, not reject: a load that was replaced is not a failure, which is also why no
    // snackbar is expected.
    await vieja;
    await estable(t);

    expect(mostrados(t)).toEqual({ abiertos: [1, 2], finalizados: [3] });
    expect(t.page.label_filtro_desde).toBe('');
    expect(t.page.loading_page).toBe(false);
    expect(refresher.target.complete).toHaveBeenCalled();
    expect(t.snackbar.mostrar).not.toHaveBeenCalled();
  });

  it('a failed first load shows the failure with a retry, never an empty state', async () => {
    let falla = true;
    const t = await montar({
      responder: (query) => (falla ? Promise.reject({ detail: 'caído' }) : responderTodos(query)),
    });
    await estable(t);
    expect(t.el.querySelector('[data-test="fallo-carga"]')?.textContent).toContain('caído');
    // Looks for an empty state outside the failure block, since the block may draw one of its own.
    expect(t.el.querySelector('qv-empty-state:not([data-test="fallo-carga"] *)')).toBeNull();
    falla = false;
    t.el.querySelector<HTMLElement>('[data-test="fallo-carga-reintentar"]')!.click();
    await estable(t);
    await estable(t);
    expect(mostrados(t)).toEqual({ abiertos: [1, 2], finalizados: [3] });
    expect(t.el.querySelector('[data-test="fallo-carga"]')).toBeNull();
  });

  it('a failed date filter keeps the claims and chips shown and says so', async () => {
    const t = await montar({
      // Rejects just the queries with a start date, so the first load succeeds and there is
      // something on screen to keep.
      responder: (query) =>
        query?.['desde'] ? Promise.reject({ detail: 'caído' }) : responderTodos(query),
    });
    await aplicarFiltro(t, { desde: '2025-01-01' });
    expect(mostrados(t)).toEqual({ abiertos: [1, 2], finalizados: [3] });
    // The filter comes into force once its load succeeds, so after the failure no label or chip
    // claims a range that is not shown.
    expect(t.page.label_filtro_desde).toBe('');
    expect(t.snackbar.mostrar).toHaveBeenCalledWith({
      type: 'error',
      title: 'No se pudo obtener información del filtro realizado. Volvé a intentar más tarde',
    });
  });

  it('a list whose meta names no finished state fails as a failed load, keeping what was shown', async () => {
    let sinEstados = false;
    const t = await montar({
      responder: (query) => {
        const doc = documento(TODOS, query);
        // The service accepts an empty list of states and returns normally, so it is the page that
        // has to treat the answer as a failed load.
        if (sinEstados) doc.meta.filtros.estado = [];
        return Promise.resolve(doc);
      },
    });
    sinEstados = true;
    await t.page.refreshData({ target: { complete: vi.fn() } });
    await estable(t);
    expect(mostrados(t)).toEqual({ abiertos: [1, 2], finalizados: [3] });
    expect(t.snackbar.mostrar).toHaveBeenCalledWith({
      type: 'error',
      title: 'Error al obtener reclamos. Volvé a intentar más tarde',
    });
    expect(t.page.loading_page).toBe(false);
  });

  it('after a change in a thread the list reloads, forced, the next time it is shown', async () => {
    const t = await montar();
    // Called by hand, as no Ionic outlet fires the hook here. With no change pending, entering
    // asks nothing.
    t.page.ionViewWillEnter();
    expect(t.pedidos).toHaveLength(1);
    TestBed.inject(ReclamosService).update.next();
    t.page.ionViewWillEnter();
    await estable(t);
    expect(t.pedidos).toHaveLength(2);
    // The pending change was used up by the previous entry, so this one must not load again.
    t.page.ionViewWillEnter();
    expect(t.pedidos).toHaveLength(2);
  });

  it('the create sheet lists the loaded types and hands the chosen entry to the thread', async () => {
    const t = await montar();
    await t.page.openModalCrearReclamo();
    const dialogo = t.dialogos.arriba();
    await dialogo.dibujar();
    // Searched in the whole document, because the sheet is drawn outside the page's own element.
    const filas = [...document.querySelectorAll('[data-test="reclamos-tipo"]')];
    expect(filas.map((f) => f.textContent?.trim())).toEqual(['Mantenimiento', 'Convivencia']);
    (filas[1] as HTMLElement).click();
    await estable(t);
    await vi.waitFor(() => expect(t.nav.goRuta).toHaveBeenCalled());
    expect(dialogo.cierre).toBeDefined();
    const [, estado] = t.nav.goRuta.mock.calls[0] as unknown as [unknown, Record<string, unknown>];
    expect(estado['tipo']).toEqual({ tipo: 'convivencia', valor: 'Convivencia' });
    expect(estado['texto']).toBe('');
  });

  it('the thread opens while the create sheet slides down, without waiting for its closing', async () => {
    const t = await montar();
    await t.page.openModalCrearReclamo();
    const dialogo = t.dialogos.arriba();
    await dialogo.dibujar();
    let terminarCierre!: () => void;
    // Holds the closing of the sheet open until the test releases it, so navigating before that
    // proves the page does not wait for it.
    dialogo.dismiss.mockImplementationOnce(
      () => new Promise<boolean>((listo) => (terminarCierre = () => listo(true))),
    );
    const apertura = t.page.irAReclamoDetalle(TIPOS[0]);
    await vi.waitFor(() => expect(t.nav.goRuta).toHaveBeenCalledOnce());
    expect(dialogo.dismiss).toHaveBeenCalledOnce();
    // Released after the checks so that `apertura` can settle and the test leaves no promise
    // pending.
    terminarCierre();
    await apertura;
  });

  it('a type tapped while the create sheet still slides in closes the sheet, then opens the thread', async () => {
    const t = await montar();
    const terminarEntrada = t.dialogos.retenerEntradas();
    // Not awaited: opening cannot complete while the entry animation is held back.
    const apertura = t.page.openModalCrearReclamo();
    const dialogo = await t.dialogos.esperarDialogo();
    await dialogo.dibujar();
    (document.querySelectorAll('[data-test="reclamos-tipo"]')[1] as HTMLElement).click();
    await estable(t);
    // The tap has been taken, but navigation waits: leaving now would have to close a sheet that
    // is still being presented.
    expect(t.nav.goRuta).not.toHaveBeenCalled();
    terminarEntrada();
    await apertura;
    await vi.waitFor(() => expect(t.nav.goRuta).toHaveBeenCalledOnce());
    expect(dialogo.cierre).toBeDefined();
    // The sheet must not be left over the thread once its late entry ends.
    expect(t.dialogos.abiertos).toEqual([]);
  });
});
