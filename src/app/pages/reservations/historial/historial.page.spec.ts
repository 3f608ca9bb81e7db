/*
 * Mounts the history page from its real module over a faked API, navigation, modals and analytics,
 * then checks which requests it sends and what it shows afterwards. A test hands `montar` a
 * responder that plays the server; each call is recorded in `pedidos` and its abort signal in
 * `senales` at the same index, so the order of requests can be asserted. Many responders read a
 * variable of their test, so changing it after the mount makes the next request fail, wait or
 * answer something else. `asentar` must run after an action before the DOM is read, and a test
 * that uses `medirPantalla` has to restore it, since it patches a shared prototype.
 */
import { provideZoneChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import reservasAR from '../../../../i18n/reservas/es-AR.json';
import {
  LINKS_HOME_RESERVAS,
  crearColaboradoresReservas,
  documentoLista,
  recursoReserva,
} from '../../../../testing/reservas-colaboradores-fake';
import { crearTranslocoTesting } from '../../../../testing/transloco-testing';
import { NativeService } from '../../../core/device/native.service';
import { Reserva } from '../../../core/models/reserva';
import { NavService } from '../../../core/navigation/nav.service';
import { AnalyticsEvents } from '../../../core/reporting/analytics-events';
import { AnalyticsService } from '../../../core/reporting/analytics.service';
import { ListaPaginada } from '../../../core/estado/lista-paginada';
import { ModalStepperController } from '../../../ui/modal-stepper/modal-stepper.controller';
import { ModalService } from '../../../ui/modal/modal.service';
import { HistorialPageModule } from './historial.module';
import { agruparReservas, conPagina } from './filtros-historial';
import { HistorialPage } from './historial.page';

type Params = Record<string, unknown>;
/**
 * The address asked when no coupon address applies, either at the start or once a filter change
 * has dropped it.
 */
const HISTORIAL = LINKS_HOME_RESERVAS.reservas_historial;
/**
 * The address a coupon hands over in the navigation state; it differs from the home link, so `url`
 * alone tells which source a request used.
 */
const CUPON = 'https://api.test/ar/ufs/1/reservas/historial/mes/2024-05';

/** A page of the history: bookings on those days, and its meta. */
function pagina(fechas: string[], pag = 1, cant_paginas = 1, filtros = {}) {
  // Bookings are numbered from the page, so the second one of page 2 gets 201 and pages of fewer
  // than 100 bookings never share a number.
  return documentoLista(
    fechas.map((fecha, i) =>
      recursoReserva(pag * 100 + i, { fecha, consorcista: { nombre: 'L' } }),
    ),
    { meta: { pag, cant_paginas, filtros } },
  );
}

/**
 * One call to the API as the page made it. The unfiltered first load sends no params, so its `pag`
 * is undefined, while a load after a filter change sends `pag` 1; this is why several tests read
 * `pag ?? 1`.
 */
interface Pedido {
  url: string;
  params: Params;
}

/**
 * Builds the page with `responder` as the server and `estado` as the navigation state, and returns
 * once the first load has had time to settle. Whatever the responder returns or rejects with
 * during the mount belongs to that first load, so a test that needs a later failure or delay
 * switches it on after this call.
 */
async function montar(
  responder: (pedido: Pedido, senal?: AbortSignal) => unknown | Promise<unknown>,
  estado?: Record<string, unknown>,
) {
  const c = crearColaboradoresReservas();
  const pedidos: Pedido[] = [];
  /** The signal each request was handed, in the order of `pedidos`. */
  const senales: (AbortSignal | undefined)[] = [];
  // Being async, this turns a responder that throws into a rejected request, yet it still runs the
  // responder at once, in the same task as the call. Tests that release or answer a pending
  // request right after an action depend on that.
  c.api.getApiRecursos.mockImplementation(async (url, params, _auth, senal) => {
    // The params are copied so that a later change to the caller's object cannot alter what was
    // recorded, and missing params become an empty object that `toEqual({})` can match.
    const pedido = { url, params: { ...((params ?? {}) as Params) } };
    pedidos.push(pedido);
    senales.push(senal);
    return responder(pedido, senal);
  });
  // The page reads its preset filters from this state; undefined stands for an entry without a
  // coupon or filter.
  const nav = { getStateActual: vi.fn(() => estado), navigate: vi.fn(), goBack: vi.fn() };
  const modal = { openModal: vi.fn(async () => ({ dismiss: vi.fn() })), closeModal: vi.fn() };
  const analytics = { setEvent: vi.fn() };
  TestBed.configureTestingModule({
    imports: [HistorialPageModule, crearTranslocoTesting({ 'reservas/es-AR': reservasAR })],
    providers: [
      provideZoneChangeDetection(),
      provideRouter([]),
      ...c.providers,
      { provide: NavService, useValue: nav },
      { provide: ModalService, useValue: modal },
      { provide: ModalStepperController, useValue: { create: vi.fn(), close: vi.fn() } },
      { provide: AnalyticsService, useValue: analytics },
      {
        provide: NativeService,
        useValue: {
          getPlatform: () => 'web',
          vibrar: vi.fn(),
          isPlatformAndroid: () => false,
          keyboard_toggle: { subscribe: () => ({ unsubscribe: () => undefined }) },
        },
      },
    ],
  });
  const fixture = TestBed.createComponent(HistorialPage);
  fixture.detectChanges();
  await asentar(fixture);
  return { fixture, page: fixture.componentInstance, c, pedidos, senales, modal, analytics };
}

/**
 * Lets chained work finish: an answer is rendered, the render may lead to another request, and
 * that one needs its own wait and render. One round would stop at the first link of such a chain;
 * four cover the chains used here, and a longer one needs a further call.
 */
async function asentar(fixture: ComponentFixture<unknown>) {
  for (let i = 0; i < 4; i++) {
    await fixture.whenStable();
    fixture.detectChanges();
  }
}

/**
 * The screen as measured while it is filled: `faltas[i]` says whether the rows leave room after
 * the i-th page; after the last, the screen is filled.
 */
function medirPantalla(faltas: boolean[]) {
  // Taken before the spy is installed; read afterwards, it would be the spy itself and the call
  // below would recurse without end.
  const llenar = ListaPaginada.prototype.llenar;
  // A copy, because `shift` empties the list and the caller's array comes from a test table.
  const restantes = [...faltas];
  return vi.spyOn(ListaPaginada.prototype, 'llenar').mockImplementation(function (
    this: ListaPaginada<unknown>,
    _falta,
    maximo,
  ) {
    // Runs the real filling loop on the same list and replaces only the measurement, so the stop
    // at the last page or at a failure is still the real one. With [true, true, false] it sees
    // room twice and then a filled screen; an exhausted list also answers false, which ends the
    // loop.
    return llenar.call(this, async () => restantes.shift() ?? false, maximo);
  });
}

/**
 * Collapses template whitespace so texts compare exactly; a missing element gives an empty text
 * instead of throwing.
 */
const limpio = (t: string | null | undefined) => (t ?? '').replace(/\s+/g, ' ').trim();
const chips = (fixture: ComponentFixture<unknown>) =>
  [...(fixture.nativeElement as HTMLElement).querySelectorAll('[data-test="historial-chip"]')].map(
    (c) => limpio(c.textContent),
  );
const meses = (fixture: ComponentFixture<unknown>) =>
  [...(fixture.nativeElement as HTMLElement).querySelectorAll('[data-test="historial-mes"]')].map(
    (c) => limpio(c.textContent),
  );

describe('HistorialPage', () => {
  it('unfiltered: the first page of the home link, its month groups, no chips', async () => {
    const { fixture, pedidos, analytics } = await montar(() =>
      pagina(['2024-06-07', '2024-06-01', '2024-05-20']),
    );
    expect(pedidos).toHaveLength(1);
    expect(pedidos[0].url).toBe(HISTORIAL);
    expect(pedidos[0].params).not.toHaveProperty('desde');
    expect(meses(fixture)).toEqual(['Junio 2024', 'Mayo 2024']);
    expect(chips(fixture)).toEqual([]);
    expect(analytics.setEvent).toHaveBeenCalledWith(
      AnalyticsEvents.RESERVAS__HISTORIAL__PAGE__VIEW,
    );
  });

  it('from the coupon: the list from its address, the chips and the dialog preset', async () => {
    // The months in the state are shown as chips and preset the dialog, but are not sent: the
    // coupon address is asked with empty params.
    const { fixture, page, pedidos } = await montar(() => pagina(['2024-05-20']), {
      filtros: { desde: '2024-05-01', hasta: '2024-05-31', url: CUPON },
    });
    expect(pedidos.map((p) => [p.url, p.params])).toEqual([[CUPON, {}]]);
    expect(chips(fixture)).toEqual(['Desde: Mayo 2024', 'Hasta: Mayo 2024']);
    expect(page.formulario.getRawValue()).toMatchObject({
      desde: '2024-05-01',
      hasta: '2024-05-31',
    });
  });

  it('applying the dialog drops the coupon address and asks the home link with the filter', async () => {
    const { fixture, page, pedidos, analytics } = await montar(() => pagina(['2024-05-20']), {
      filtros: { desde: '2024-05-01', hasta: '2024-05-31', url: CUPON },
    });
    // Days inside a month are widened to the whole month when sent: 10 January becomes 2024-01-01
    // and 3 February becomes 2024-02-29, the last day of a leap-year February.
    page.formulario.patchValue({ desde: '2024-01-10T10:00:00', hasta: '2024-02-03T10:00:00' });
    page.formulario.controls.canceladas.setValue(false);
    page.filtrarReservas();
    await asentar(fixture);
    expect(pedidos[1].url).toBe(HISTORIAL);
    expect(pedidos[1].params).toEqual({
      desde: '2024-01-01',
      hasta: '2024-02-29',
      canceladas: false,
      pag: 1,
    });
    expect(chips(fixture)).toEqual(['Desde: Enero 2024', 'Hasta: Febrero 2024', 'Canceladas: NO']);
    expect(analytics.setEvent).toHaveBeenCalledWith(
      AnalyticsEvents.RESERVAS__HISTORIAL__FILTRADO__CANCELAD,
    );
    expect(analytics.setEvent).toHaveBeenCalledWith(
      AnalyticsEvents.RESERVAS__HISTORIAL__FILTRADO__FECHA,
    );
  });

  // Guards against treating false as "no filter": `canceladas` false has to be sent and get a
  // chip, while the untouched toggle sends nothing, as the first empty params show.
  it('the toggle alone, off and applied, leaves cancelled bookings out', async () => {
    const { fixture, page, pedidos } = await montar(() => pagina(['2024-05-20']));
    page.formulario.controls.canceladas.setValue(false);
    page.filtrarReservas();
    await asentar(fixture);
    expect(pedidos.map((p) => p.params)).toEqual([{}, { canceladas: false, pag: 1 }]);
    expect(chips(fixture)).toEqual(['Canceladas: NO']);
  });

  it('the months the back end applied keep "Aplicar" disabled; an amenity change enables it', async () => {
    // The filters in the answer's meta count as applied although the page sent none, so the dialog
    // is compared with January to February 2024.
    const { page } = await montar(() =>
      pagina(['2024-02-20'], 1, 1, { desde: '2024-01-01', hasta: '2024-02-29' }),
    );
    // Only the month matters in the comparison: 15 January and 10 February fall in the applied
    // months, so there is nothing new to apply.
    page.formulario.controls.desde.setValue('2024-01-15T00:00:00');
    page.formulario.controls.hasta.setValue('2024-02-10T00:00:00');
    expect(page.disable_filtrar).toBe(true);
    page.formulario.controls.amenity.setValue(31);
    expect(page.disable_filtrar).toBe(false);
    page.formulario.controls.hasta.setValue('2024-03-10T00:00:00');
    expect(page.disable_filtrar).toBe(false);
    page.formulario.controls.hasta.setValue('2024-02-01T00:00:00');
    expect(page.disable_filtrar).toBe(true);
  });

  it('a month group continues across pages; the last page disables the scroll', async () => {
    // Page 2 starts in the month page 1 ended in, and page 3 in the month page 2 ended in, so both
    // joins are tested: five bookings give groups of 1, 2 and 2 rather than five separate pieces.
    const respuestas: Record<number, unknown> = {
      1: pagina(['2024-06-07', '2024-05-20'], 1, 3),
      2: pagina(['2024-05-10', '2024-04-28'], 2, 3),
      3: pagina(['2024-04-01'], 3, 3),
    };
    const { fixture, page, pedidos, analytics } = await montar(
      (p) => respuestas[Number(p.params['pag'] ?? 1)],
    );
    await page.loadData();
    await page.loadData();
    await asentar(fixture);
    expect(pedidos.map((p) => p.params['pag'])).toEqual([undefined, 2, 3]);
    expect(meses(fixture)).toEqual(['Junio 2024', 'Mayo 2024', 'Abril 2024']);
    expect(page.historial_reservas?.map((g) => g.length)).toEqual([1, 2, 2]);
    const evento = { target: { complete: vi.fn() } };
    // All three pages are in, so this scroll sends no request, but its event must still be
    // completed or the scroll's spinner would stay. The extra-page event therefore counts two, for
    // pages 2 and 3.
    await page.loadData(evento);
    await asentar(fixture);
    expect(pedidos).toHaveLength(3);
    expect(evento.target.complete).toHaveBeenCalled();
    expect(page.scroll_deshabilitado).toBe(true);
    const scroll = (fixture.nativeElement as HTMLElement).querySelector(
      '[data-test="historial-scroll"]',
    ) as HTMLIonInfiniteScrollElement;
    expect(scroll.disabled).toBe(true);
    expect(
      analytics.setEvent.mock.calls.filter(
        ([e]) => e === AnalyticsEvents.RESERVAS__HISTORIAL__PAGE__EXTRA,
      ),
    ).toHaveLength(2);
  });

  // Each row gives the measurements, the number of requests expected and the last page reached.
  // The third row says "room left" four times for three pages, so only the page count can end it.
  it.each([
    [
      'a screen the first page leaves room on asks page after page until filled',
      [true, true, false],
      3,
      3,
    ],
    ['a first page that fills the screen asks no further page', [false], 1, 1],
    ['pages that never fill the screen stop at the last page', [true, true, true, true], 3, 3],
  ])('%s', async (_caso, faltas, pedidosEsperados, ultimaPag) => {
    const falta = medirPantalla(faltas);
    try {
      const { fixture, pedidos, page } = await montar(({ params }) => {
        const pag = Number(params['pag'] ?? 1);
        // Page 1 falls in June, page 2 in May and page 3 in April. With one month per page the
        // number of groups equals the number of pages loaded, which the length check below relies
        // on.
        return pagina([`2024-0${7 - pag}-10`], pag, 3);
      });
      // Filling several pages chains more requests than the rounds inside `montar` are sure to
      // cover.
      await asentar(fixture);
      expect(pedidos.map((p) => p.params['pag'] ?? 1)).toEqual(
        [1, 2, 3].slice(0, pedidosEsperados),
      );
      expect(page.historial_reservas).toHaveLength(ultimaPag);
      expect(page.scroll_deshabilitado).toBe(ultimaPag === 3);
    } finally {
      falta.mockRestore();
    }
  });

  it('a scroll while a further page is asked for does not ask for it twice', async () => {
    let soltar!: () => void;
    const { fixture, page, pedidos } = await montar(async ({ params }) => {
      const pag = Number(params['pag'] ?? 1);
      // Page 2 hangs until `soltar` is called, which keeps the first scroll in progress while the
      // second one arrives.
      if (pag === 2) await new Promise<void>((r) => (soltar = r));
      return pagina([`2024-0${7 - pag}-10`], pag, 3);
    });
    const primera = page.loadData();
    const segunda = page.loadData();
    // `soltar` is set only when the request for page 2 is made, so this line also needs `loadData`
    // to reach the API without waiting first; otherwise it would call undefined.
    soltar();
    await Promise.all([primera, segunda]);
    await asentar(fixture);
    expect(pedidos.map((p) => p.params['pag'] ?? 1)).toEqual([1, 2]);
    expect(meses(fixture)).toEqual(['Junio 2024', 'Mayo 2024']);
  });

  it('a filter applied while a further page is coming cancels its request, which tells nothing', async () => {
    const { fixture, page, pedidos, senales, c } = await montar(({ params }, senal) => {
      const pag = Number(params['pag'] ?? 1);
      if (pag !== 2) return pagina([`2024-0${7 - pag}-10`], pag, 3);
      // Page 2 never answers by itself: it ends only when its signal aborts, rejecting with the
      // signal's reason as a cancelled fetch does. Without the cancellation, awaiting `siguiente`
      // below would hang.
      return new Promise((_r, rechazar) =>
        senal?.addEventListener('abort', () => rechazar(senal.reason)),
      );
    });
    const siguiente = page.loadData();
    page.formulario.controls.canceladas.setValue(false);
    page.filtrarReservas();
    await siguiente;
    await asentar(fixture);
    expect(pedidos.map((p) => p.params['pag'] ?? 1)).toEqual([1, 2, 1]);
    // The first load's signal is skipped. The request for page 2 must be aborted and the one for
    // the new filter must not be, so the two cannot share a signal.
    expect(senales.slice(1).map((s) => s?.aborted)).toEqual([true, false]);
    expect(pedidos[2].params['canceladas']).toBe(false);
    expect(meses(fixture)).toEqual(['Junio 2024']);
    // A cancelled request rejects like a failed one, but it comes from the user's own change and
    // must not be reported as an error.
    expect(c.snackbar.mostrar).not.toHaveBeenCalled();
  });

  it('filling the screen stops at a failed page', async () => {
    // The measurement keeps asking for more and the answer announces five pages, so the failure of
    // page 2 is the only thing that can stop the filling at two requests.
    const falta = medirPantalla([true, true, true]);
    try {
      const { fixture, pedidos } = await montar(({ params }) => {
        const pag = Number(params['pag'] ?? 1);
        if (pag === 2) throw { code: 'api_error', detail: 'Sin red' };
        return pagina(['2024-06-10'], pag, 5);
      });
      await asentar(fixture);
      expect(pedidos.map((p) => p.params['pag'] ?? 1)).toEqual([1, 2]);
      expect(meses(fixture)).toEqual(['Junio 2024']);
    } finally {
      falta.mockRestore();
    }
  });

  // A failure must not advance the page counter: after page 2 fails, the next scroll asks for page
  // 2 again, not page 3.
  it('a failed further page is asked for again by the next scroll', async () => {
    let falla = true;
    const { page, pedidos } = await montar((p) => {
      const pag = Number(p.params['pag'] ?? 1);
      if (pag === 2 && falla) return Promise.reject({ code: 'x', detail: 'Falló' });
      return pagina([pag === 1 ? '2024-06-01' : '2024-05-01'], pag, 3);
    });
    await page.loadData();
    falla = false;
    await page.loadData();
    expect(pedidos.map((p) => p.params['pag'])).toEqual([undefined, 2, 2]);
    expect(page.historial_reservas?.length).toBe(2);
  });

  it('a further page of the coupon address adds its page to that address', async () => {
    // The address already has a query, so the test shows that `pag` is added beside `origen`
    // instead of replacing it.
    const { page, pedidos } = await montar(() => pagina(['2024-05-20'], 1, 2), {
      filtros: { desde: '2024-05-01', hasta: '2024-05-31', url: `${CUPON}?origen=cupon` },
    });
    await page.loadData();
    expect(pedidos[1].url).toBe(`${CUPON}?origen=cupon&pag=2`);
    // A text that `URL` cannot parse comes back unchanged instead of throwing.
    expect(conPagina('no es una dirección', 2)).toBe('no es una dirección');
  });

  it('removing one chip of the coupon state keeps the other; removing the last gives the unfiltered first page', async () => {
    const { fixture, page, pedidos } = await montar(() => pagina(['2024-05-20']), {
      filtros: { desde: '2024-05-01', hasta: '2024-05-31', url: CUPON },
    });
    // Changing the filter drops the coupon address, which stands for both months together; the
    // remaining `hasta` is now sent as a param to the home link.
    await page.eliminarFiltro('desde');
    await asentar(fixture);
    expect(page.filtro_aplicado).toBe(true);
    expect(chips(fixture)).toEqual(['Hasta: Mayo 2024']);
    expect(pedidos[1]).toEqual({ url: HISTORIAL, params: { hasta: '2024-05-31', pag: 1 } });
    await page.eliminarFiltro('hasta');
    await asentar(fixture);
    expect(chips(fixture)).toEqual([]);
    expect(pedidos[2]).toEqual({ url: HISTORIAL, params: { pag: 1 } });
    expect(page.disable_filtrar).toBe(true);
  });

  it('an answer to a full load that a later one overtook is dropped', async () => {
    const pendientes: ((v: unknown) => void)[] = [];
    let diferir = false;
    const { fixture, page } = await montar((p) => {
      if (!diferir) return pagina(['2024-06-01']);
      // Each request waits in `pendientes` in the order asked, and answers with a booking on its
      // own `hasta`, so the month on screen tells whose answer won. The signal is ignored here, so
      // the overtaken answer does arrive and has to be dropped on arrival.
      return new Promise((r) =>
        pendientes.push(() => r(pagina([String(p.params['hasta'] ?? '2024-01-31')]))),
      );
    });
    diferir = true;
    page.formulario.patchValue({ hasta: '2024-03-05T00:00:00' });
    page.filtrarReservas();
    page.formulario.patchValue({ hasta: '2024-04-05T00:00:00' });
    page.filtrarReservas();
    // The later request (April) is answered first and the earlier one (March) after it; without
    // the drop, March would replace April.
    pendientes[1]('');
    await asentar(fixture);
    pendientes[0]('');
    await asentar(fixture);
    expect(meses(fixture)).toEqual(['Abril 2024']);
  });

  it('a pull asks the server for the unfiltered first page, even with its stored copy held', async () => {
    let fechas = ['2024-06-01'];
    const { fixture, page, pedidos } = await montar(() => pagina(fechas));
    expect(pedidos).toHaveLength(1);
    // The responder reads `fechas` at each request, so July can appear only if the pull really
    // reached the server.
    fechas = ['2024-07-02', '2024-06-01'];
    const refresher = { target: { complete: vi.fn() } };
    await page.refreshHistorial(refresher);
    await asentar(fixture);
    expect(pedidos).toHaveLength(2);
    expect(pedidos[1].url).toBe(HISTORIAL);
    expect(meses(fixture)).toEqual(['Julio 2024', 'Junio 2024']);
    expect(refresher.target.complete).toHaveBeenCalled();
  });

  // The expected text of the filtered case has no space between its two sentences because
  // `textContent` joins neighbouring elements without one.
  it.each([
    [
      'with a filter applied',
      { filtros: { desde: '2024-05-01', hasta: '2024-05-31' } },
      'historial-vacio-filtro',
      'No se encontraron resultadosIntentá otra combinación',
    ],
    ['without a filter', undefined, 'historial-vacio', 'El historial de reservas está vacío'],
  ])('an empty first answer %s shows its empty state', async (_caso, estado, test, texto) => {
    const { fixture } = await montar(() => pagina([]), estado);
    const vacio = (fixture.nativeElement as HTMLElement).querySelector(`[data-test="${test}"]`);
    expect(limpio(vacio?.textContent)).toBe(texto);
  });

  it('a failed first load shows the failure with a retry, not "the history is empty"', async () => {
    let fallar = true;
    // The first load fails during the mount, when there are no groups yet. That must not pass for
    // an empty history, and the refresher has to remain so that a pull can also try again.
    const { fixture } = await montar(() => {
      if (fallar) return Promise.reject({ code: 'x', detail: 'Sin servicio' });
      return pagina(['2024-06-01']);
    });
    const raiz = fixture.nativeElement as HTMLElement;
    expect(raiz.querySelector('[data-test="historial-vacio"]')).toBeNull();
    expect(raiz.querySelector('[data-test="fallo-carga"]')).not.toBeNull();
    expect(raiz.querySelector('ion-refresher')).not.toBeNull();
    fallar = false;
    (raiz.querySelector('[data-test="fallo-carga-reintentar"]') as HTMLElement).click();
    await asentar(fixture);
    expect(meses(fixture)).toEqual(['Junio 2024']);
    expect(raiz.querySelector('[data-test="fallo-carga"]')).toBeNull();
  });

  it('a failed filter keeps the groups and the chips shown, and the dialog what was chosen, to apply again', async () => {
    let fallar = false;
    const { fixture, page, pedidos } = await montar(() => {
      if (fallar) return Promise.reject({ code: 'x', detail: 'Sin servicio' });
      return pagina(['2024-06-01']);
    });
    fallar = true;
    page.formulario.patchValue({ hasta: '2024-03-05T00:00:00' });
    page.filtrarReservas();
    await asentar(fixture);
    expect(meses(fixture)).toEqual(['Junio 2024']);
    expect(chips(fixture)).toEqual([]);
    // The dialog keeps the raw value chosen, not the month end that was sent, and it still differs
    // from the applied filter, so "Aplicar" stays enabled and the same choice can be sent again.
    expect(page.formulario.controls.hasta.value).toBe('2024-03-05T00:00:00');
    expect(page.disable_filtrar).toBe(false);
    fallar = false;
    page.filtrarReservas();
    await asentar(fixture);
    expect(pedidos.at(-1)?.params).toEqual({ hasta: '2024-03-31', pag: 1 });
    expect(chips(fixture)).toEqual(['Hasta: Marzo 2024']);
  });

  // Unlike a failed filter from the dialog, which keeps the new choice, a failed removal puts the
  // form back to the applied value, so chips and dialog agree again.
  it('a failed removal of a chip brings the chip back, and its value in the dialog', async () => {
    let fallar = false;
    const { fixture, page } = await montar(
      () =>
        fallar ? Promise.reject({ code: 'x', detail: 'Sin servicio' }) : pagina(['2024-05-20']),
      { filtros: { desde: '2024-05-01', hasta: '2024-05-31', url: CUPON } },
    );
    fallar = true;
    await page.eliminarFiltro('desde');
    await asentar(fixture);
    expect(chips(fixture)).toEqual(['Desde: Mayo 2024', 'Hasta: Mayo 2024']);
    expect(page.formulario.controls.desde.value).toBe('2024-05-01');
  });

  it('"Borrar" with no filter leaves "Aplicar" disabled; with filters it enables it', async () => {
    const { fixture, page } = await montar(() => pagina(['2024-05-20']));
    page.clearFiltros();
    expect(page.disable_filtrar).toBe(true);
    page.formulario.controls.amenity.setValue(31);
    page.filtrarReservas();
    await asentar(fixture);
    expect(page.filtro_aplicado).toBe(true);
    // Clearing only empties the dialog. The amenity is still applied at this point, so the empty
    // form is a change that can be applied; in the first call nothing was applied and nothing
    // changed.
    page.clearFiltros();
    expect(page.disable_filtrar).toBe(false);
  });

  it('grouping opens a second group when a month comes back after another', () => {
    const r = (fecha: string) => Object.assign(new Reserva(), { fecha });
    // Runs are compared with the month just before, not with all earlier groups: May, April, May
    // gives three groups, and the last booking does not join the first.
    const grupos = agruparReservas([], [r('2024-05-02'), r('2024-04-30'), r('2024-05-01')]);
    expect(grupos.map((g) => g.map((x) => x.fecha))).toEqual([
      ['2024-05-02'],
      ['2024-04-30'],
      ['2024-05-01'],
    ]);
  });
});

describe('HistorialPage: what a failed load leaves', () => {
  it('two filter changes in a row, the second failing: the groups, chips and paging stay, and the next scroll asks the next page', async () => {
    const pendientes: (() => void)[] = [];
    let fase = 'inicio';
    const { fixture, page, pedidos, c } = await montar((p) => {
      const pag = Number(p.params['pag'] ?? 1);
      // An unfiltered request is answered in both phases, because the scroll at the end of the
      // test asks page 2 without `hasta`.
      if (fase === 'inicio' || !p.params['hasta']) {
        return pagina([pag === 1 ? '2024-06-01' : '2024-05-01'], pag, 3);
      }
      if (p.params['hasta'] === '2024-03-31') {
        // March is held back so that it answers after April has already failed, when neither
        // request should change the page any more.
        return new Promise((r) => pendientes.push(() => r(pagina(['2024-03-01'], 1, 1))));
      }
      return Promise.reject({ code: 'x', detail: 'Sin servicio' });
    });
    fase = 'filtros';
    page.formulario.patchValue({ hasta: '2024-03-05T00:00:00' });
    page.filtrarReservas();
    page.formulario.patchValue({ hasta: '2024-04-05T00:00:00' });
    page.filtrarReservas();
    await asentar(fixture);
    // April's failure must lead back to the last load that succeeded, the unfiltered one, and not
    // to March, which was still pending. March's late answer announces a single page, so accepting
    // it would also end the paging.
    pendientes[0]();
    await asentar(fixture);
    expect(meses(fixture)).toEqual(['Junio 2024']);
    expect(chips(fixture)).toEqual([]);
    expect(c.snackbar.mostrar).toHaveBeenCalledWith(
      expect.objectContaining({ title: 'Sin servicio' }),
    );

    await page.loadData();
    await asentar(fixture);
    // The next page follows the restored state: page 2 of the unfiltered list, with no trace of
    // either `hasta`.
    expect(pedidos.at(-1)).toEqual({ url: HISTORIAL, params: { pag: 2 } });
    expect(meses(fixture)).toEqual(['Junio 2024', 'Mayo 2024']);
  });

  it('a failed pull with a month filter brings back its chips and the months in the dialog', async () => {
    let fallar = false;
    const { fixture, page } = await montar(
      () =>
        fallar ? Promise.reject({ code: 'x', detail: 'Sin servicio' }) : pagina(['2024-05-20']),
      { filtros: { desde: '2024-05-01', hasta: '2024-05-31', url: CUPON } },
    );
    fallar = true;
    await page.refreshHistorial({ target: { complete: vi.fn() } });
    await asentar(fixture);
    expect(chips(fixture)).toEqual(['Desde: Mayo 2024', 'Hasta: Mayo 2024']);
    // The whole form is compared: the months return, while `amenity` null and `canceladas` true
    // are the values that filter nothing. As the form equals the applied filter, "Aplicar" is
    // disabled.
    expect(page.formulario.getRawValue()).toEqual({
      desde: '2024-05-01',
      hasta: '2024-05-31',
      amenity: null,
      canceladas: true,
    });
    expect(page.disable_filtrar).toBe(true);
  });

  it('a failed next page says so, keeps the groups, and the next scroll asks it again', async () => {
    let falla = true;
    const { fixture, page, pedidos, c } = await montar((p) => {
      const pag = Number(p.params['pag'] ?? 1);
      if (pag === 2 && falla) return Promise.reject({ code: 'x', detail: 'Página caída' });
      return pagina([pag === 1 ? '2024-06-01' : '2024-05-01'], pag, 3);
    });
    const gesto = { target: { complete: vi.fn() } };
    await page.loadData(gesto);
    await asentar(fixture);
    // The gesture is completed after a failure too; otherwise the infinite scroll would stay
    // loading and the retry below could not come from a scroll.
    expect(gesto.target.complete).toHaveBeenCalled();
    // One failure gives one message, whose title is the `detail` of the rejected error.
    expect(c.snackbar.mostrar).toHaveBeenCalledTimes(1);
    expect(c.snackbar.mostrar).toHaveBeenCalledWith(
      expect.objectContaining({ type: 'error', title: 'Página caída' }),
    );
    expect(meses(fixture)).toEqual(['Junio 2024']);
    falla = false;
    await page.loadData();
    await asentar(fixture);
    expect(pedidos.map((p) => p.params['pag'])).toEqual([undefined, 2, 2]);
    expect(meses(fixture)).toEqual(['Junio 2024', 'Mayo 2024']);
  });
});
