/*
 * Runs the account statement page with its real module, templates and texts, while the unit,
 * navigation, file, rating and device services are fakes. `crear` builds it all and returns
 * helpers; a test calls `listo` to render and settle the page, then scrolls, refreshes or clicks,
 * and reads the outcome from the recorded requests, the page's fields and the DOM. The statement
 * service itself is not replaced, so its failure messages and its dropping of stale pages are
 * covered as well. The last group opens the payment receipt dialog from the page's own button.
 */
import { provideZoneChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import estadoAR from '../../../../i18n/estadoCuenta/es-AR.json';
import estadoCO from '../../../../i18n/estadoCuenta/es-CO.json';
import homeAR from '../../../../i18n/home/es-AR.json';
import homeCO from '../../../../i18n/home/es-CO.json';
import { LocationService } from '../../../core/config/location.service';
import { NativeService } from '../../../core/device/native.service';
import { RateService } from '../../../core/device/rate.service';
import { ArchivosService } from '../../../core/files/archivos.service';
import { Expensa } from '../../../core/models/expensa';
import { NavService } from '../../../core/navigation/nav.service';
import { AnalyticsEvents } from '../../../core/reporting/analytics-events';
import { AnalyticsService } from '../../../core/reporting/analytics.service';
import { ErrorHandlerService } from '../../../core/reporting/error-handler.service';
import { UfService } from '../../../core/unit/uf.service';
import { SnackbarService } from '../../../ui/snackbar/snackbar.service';
import { capturarConsola } from '../../../../testing/consola';
import { ControladorModalesFake } from '../../../../testing/dialogos';
import { crearTranslocoTesting } from '../../../../testing/transloco-testing';
import { EstadoCuentaPage } from './estado-cuenta.page';
import { EstadoCuentaPageModule } from './estado-cuenta.module';

type Atributos = Record<string, unknown>;

/**
 * The month serves as the id and also names the receipt file, so '2024-06' links to
 * `recibos/2024-06.pdf`. `atributos` is spread last and wins over the defaults; with `recibo`
 * false the whole `links` key is absent, not just empty.
 */
function periodo(mes: string, atributos: Atributos = {}, recibo = true) {
  return {
    type: 'estado_cuenta',
    id: mes,
    attributes: {
      mes_pagos: mes,
      saldo_deudor: 100,
      intereses: 0,
      importe_mes: 1000,
      monto_pagos: 900,
      saldo: 200,
      ...atributos,
    },
    ...(recibo ? { links: { recibos_pdf: { href: `https://api.test/recibos/${mes}.pdf` } } } : {}),
  };
}

/** Three pages of three periods each, the newest first. */
const PAGINAS = [
  [periodo('2024-07'), periodo('2024-06'), periodo('2024-05')],
  [periodo('2024-04'), periodo('2024-03'), periodo('2024-02')],
  [periodo('2024-01'), periodo('2023-12'), periodo('2023-11')],
];

/**
 * Receives a plain page number: the fake unit service turns a request without "pag" into 1.
 */
type Respuesta = (pag: number) => Promise<unknown>;

interface Opciones {
  lang?: 'es-AR' | 'es-CO';
  responder?: Respuesta;
  /**
   * Left out, the home holds the default expense; an object overrides some of its attributes; null
   * leaves the home with no expense.
   */
  expensa?: Atributos | null;
}

/**
 * Pages count from 1, so page 2 is `PAGINAS[1]`. Past page 3 `data` would be undefined, which the
 * service rejects as not being a list.
 */
const paginaDe: Respuesta = async (pag) => ({
  data: PAGINAS[pag - 1],
  meta: { pag, cant_paginas: PAGINAS.length },
});

/**
 * The two links differ on purpose: `recibos.pdf` is what the receipt dialog downloads and
 * `cuenta.pdf` the current account, so a mix-up between them fails a test.
 */
function crearExpensa(atributos: Atributos): Expensa {
  return new Expensa().setDataFromApi({
    type: 'expensas',
    id: '1',
    attributes: {
      estado: 'saldo_impago',
      fecha_venc: { venc1: '2024-07-10', venc2: '2024-07-20' },
      importe_total: { venc1: 1000, venc2: 1100 },
      saldo: 300,
      ...atributos,
    },
    links: {
      recibos_pdf: { href: 'https://api.test/recibos.pdf' },
      cuenta_corriente_pdf: { href: 'https://api.test/cuenta.pdf' },
    },
  });
}

/**
 * Options are read once, here, so an answer that must change during a test does so through a
 * variable its `responder` closes over.
 */
function crear(opciones: Opciones = {}) {
  const lang = opciones.lang ?? 'es-AR';
  const responder = opciones.responder ?? paginaDe;
  const dialogos = new ControladorModalesFake();
  // Null has to be told apart from undefined, since only null means a home without an expense.
  const expensa = opciones.expensa === null ? null : crearExpensa(opciones.expensa ?? {});
  // Takes the place of the layer just under the statement service. Its mock calls keep all five
  // arguments, from which `pedidos` later reads the params and the save flag.
  const ufService = {
    home: { expensas: expensa },
    getRecursoUFData: vi.fn(
      (_nombre: string, _force: boolean, _error: boolean, _save: boolean, params: Atributos) =>
        responder(typeof params['pag'] === 'number' ? params['pag'] : 1),
    ),
  };
  const analytics = { setEvent: vi.fn() };
  const snackbar = { mostrar: vi.fn() };
  const nav = { goRuta: vi.fn(async () => true), back: vi.fn(), getStateActual: () => undefined };
  const archivos = { descargarYAbrirArchivo: vi.fn(async () => undefined) };
  const rate = { showRate: vi.fn() };
  TestBed.configureTestingModule({
    imports: [
      EstadoCuentaPageModule,
      crearTranslocoTesting(
        {
          'estadoCuenta/es-AR': estadoAR,
          'estadoCuenta/es-CO': estadoCO,
          'home/es-AR': homeAR,
          'home/es-CO': homeCO,
        },
        lang,
      ),
    ],
    providers: [
      provideZoneChangeDetection(),
      provideRouter([]),
      dialogos.proveedor,
      { provide: UfService, useValue: ufService },
      { provide: AnalyticsService, useValue: analytics },
      { provide: SnackbarService, useValue: snackbar },
      { provide: NavService, useValue: nav },
      { provide: ArchivosService, useValue: archivos },
      { provide: RateService, useValue: rate },
      { provide: ErrorHandlerService, useValue: { report: vi.fn() } },
      {
        provide: LocationService,
        useValue: { lang, getLocation: () => (lang === 'es-CO' ? 'CO' : 'AR') },
      },
      {
        provide: NativeService,
        useValue: { getPlatform: () => 'web', vibrar: vi.fn(), isNativePlatform: () => false },
      },
    ],
  });
  // Nothing is rendered yet: the page's init hook runs at the first `detectChanges`, inside
  // `listo`.
  const fixture: ComponentFixture<EstadoCuentaPage> = TestBed.createComponent(EstadoCuentaPage);
  const page = fixture.componentInstance;
  // The first pass runs the init hook and starts its work, the wait lets pending promises settle,
  // and the second pass draws what they brought. Without that last pass the DOM would still show
  // the state before the answer.
  const listo = async () => {
    fixture.detectChanges();
    await fixture.whenStable();
    fixture.detectChanges();
  };
  const el = () => fixture.nativeElement as HTMLElement;
  /** The "pag" of each request, null for none; and whether it was stored. */
  const pedidos = () =>
    ufService.getRecursoUFData.mock.calls.map((c) => ({
      pag: (c[4]['pag'] as number | undefined) ?? null,
      save: c[3],
    }));
  // The page holds the newest period apart from the earlier ones, so both are joined to compare
  // the whole list. While nothing is loaded this gives one undefined entry, not an empty array.
  const meses = () => [page.estado_cuenta_actual, ...page.estados_cuentas].map((e) => e?.mes_pagos);
  // Plays the scroll element of the event; `complete` has to be called for each scroll, even one
  // that loads nothing.
  const scroll = { complete: vi.fn(async () => undefined) };
  // Calls the handler directly, so it also works while `scroll_habilitado` is false and can show
  // that a scroll past the end sends no request.
  const desplazar = async () => {
    await page.loadData({ target: scroll });
    await listo();
  };
  // Each row becomes a pair of left and right text, trimmed. Comparing whole lists of pairs also
  // proves which rows are missing and in what order the others stand.
  const filas = (raiz: Element) =>
    [...raiz.querySelectorAll('qv-lista-item')].map((f) => [
      f.querySelector('[texto-izquierda]')?.textContent?.trim(),
      f.querySelector('[texto-derecha]')?.textContent?.trim(),
    ]);
  return {
    fixture,
    page,
    ufService,
    analytics,
    snackbar,
    nav,
    archivos,
    rate,
    dialogos,
    listo,
    el,
    pedidos,
    meses,
    desplazar,
    scroll,
    filas,
  };
}

// Fake dialogs are looked up in the whole document and would linger into the next test. The real
// clock is restored here so that a test failing halfway cannot leave the fake one on.
afterEach(() => {
  vi.useRealTimers();
  document.querySelectorAll('.qv-dialogo-fake').forEach((d) => d.remove());
});

describe('EstadoCuentaPage: paging', () => {
  it('from page 1 of 3 the next scrolls ask for pages 2 and 3, then the scroll stops', async () => {
    const e = crear();
    await e.listo();
    expect(e.pedidos()).toEqual([{ pag: null, save: true }]);
    expect(e.meses()).toEqual(['2024-07', '2024-06', '2024-05']);

    await e.desplazar();
    await e.desplazar();
    // Only the first page of a series goes to memory and storage.
    expect(e.pedidos()).toEqual([
      { pag: null, save: true },
      { pag: 2, save: false },
      { pag: 3, save: false },
    ]);
    expect(e.meses()).toHaveLength(9);
    // Only further pages count for this event: two scrolls give two events, and the first load
    // gives none.
    const extra = e.analytics.setEvent.mock.calls.filter(
      (c) => c[0] === AnalyticsEvents.ESTADO_CUENTA__ITEMS__EXTRA,
    );
    expect(extra).toHaveLength(2);

    // The third scroll finds page 3 of 3 already read: no fourth request goes out, yet `complete`
    // is still called, or the scroll indicator would never end.
    await e.desplazar();
    expect(e.pedidos()).toHaveLength(3);
    expect(e.page.scroll_habilitado).toBe(false);
    expect(e.scroll.complete).toHaveBeenCalledTimes(3);
  });

  it('a refresh after the last page switches the scroll on again and starts at page 1', async () => {
    const e = crear();
    await e.listo();
    await e.desplazar();
    await e.desplazar();
    await e.desplazar();
    expect(e.page.scroll_habilitado).toBe(false);

    // The refresh replaces the nine periods with the first three and resets the paging, which the
    // scroll after it proves by asking for page 2 instead of stopping.
    await e.page.refreshData();
    await e.listo();
    expect(e.page.scroll_habilitado).toBe(true);
    expect(e.pedidos().at(-1)).toEqual({ pag: null, save: true });
    expect(e.meses()).toEqual(['2024-07', '2024-06', '2024-05']);
    await e.desplazar();
    expect(e.pedidos().at(-1)).toEqual({ pag: 2, save: false });
  });

  it('a further page that fails is asked for again by the next scroll, the list unchanged', async () => {
    const errores = capturarConsola('error', '[estado cuenta]');
    // Cleared by the first failure, so page 2 fails once and the same request succeeds on the next
    // scroll.
    let fallar = true;
    const e = crear({
      responder: async (pag) => {
        if (pag === 2 && fallar) {
          fallar = false;
          throw { code: 'api_error', detail: 'Sin servicio' };
        }
        return paginaDe(pag);
      },
    });
    await e.listo();
    await e.desplazar();
    expect(e.snackbar.mostrar).toHaveBeenCalledWith({ type: 'error', title: 'Sin servicio' });
    expect(errores).toHaveBeenCalledWith('[estado cuenta] the statement could not be read', {
      code: 'api_error',
      detail: 'Sin servicio',
    });
    // A failed page adds nothing, and the loading mark must go away too, or the page would seem
    // busy for good.
    expect(e.meses()).toHaveLength(3);
    expect(e.el().querySelector('[data-test="estado-cuenta-cargando"]')).toBeNull();

    await e.desplazar();
    // Page 2 appears twice because the position moves on only after a successful read; skipping to
    // 3 would leave a gap of three months.
    expect(e.pedidos().map((p) => p.pag)).toEqual([null, 2, 2]);
    expect(e.meses()).toHaveLength(6);
  });

  it('a page that arrives after a refresh is dropped', async () => {
    // Doubles as the flag that the held request has been made: only the first call for page 2
    // hangs, and later ones get the normal answer.
    let soltar: ((valor: unknown) => void) | null = null;
    const e = crear({
      responder: (pag) =>
        pag === 2 && !soltar ? new Promise((resolver) => (soltar = resolver)) : paginaDe(pag),
    });
    await e.listo();
    // Not awaited, and not made through `desplazar`, which would wait for an answer released only
    // after the refresh.
    const tardia = e.page.loadData({ target: e.scroll });
    await e.page.refreshData();
    // Released once the new series is in place. Were it accepted, the list would hold six months,
    // from 2024-07 to 2024-02, instead of three.
    soltar!({ data: PAGINAS[1], meta: { pag: 2, cant_paginas: 3 } });
    await tardia;
    await e.listo();
    expect(e.meses()).toEqual(['2024-07', '2024-06', '2024-05']);
    // The next scroll asks for page 2 of the new series.
    await e.desplazar();
    expect(e.pedidos().at(-1)).toEqual({ pag: 2, save: false });
    // Three periods from the refresh plus three from the new page 2; the dropped answer left no
    // duplicates behind.
    expect(e.meses()).toHaveLength(6);
  });

  it('a failed first load shows the failure with a retry and keeps the pull', async () => {
    const errores = capturarConsola('error', '[estado cuenta]');
    let fallar = true;
    const e = crear({
      responder: async (pag) => {
        if (fallar) throw { detail: 'Caído' };
        return paginaDe(pag);
      },
    });
    await e.listo();
    expect(e.el().querySelector('[data-test="estado-cuenta-cargando"]')).toBeNull();
    expect(e.el().querySelector('[data-test="fallo-carga"]')?.textContent).toContain('Caído');
    // The refresher must outlive the failure so that the user can pull to try again as well as
    // press the retry button.
    expect(e.el().querySelector('ion-refresher')).not.toBeNull();
    expect(e.snackbar.mostrar).toHaveBeenCalledWith({ type: 'error', title: 'Caído' });
    expect(errores).toHaveBeenCalledWith('[estado cuenta] the statement could not be read', {
      detail: 'Caído',
    });

    fallar = false;
    // The click gives the test no promise to await, so two rounds of `listo` let the reload finish
    // and its result be drawn.
    (e.el().querySelector('[data-test="fallo-carga-reintentar"]') as HTMLElement).click();
    await e.listo();
    await e.listo();
    expect(e.meses()).toEqual(['2024-07', '2024-06', '2024-05']);
  });

  it('a failed pull keeps the periods shown and the scroll where it was', async () => {
    const errores = capturarConsola('error', '[estado cuenta]');
    let fallar = false;
    const e = crear({
      responder: async (pag) => {
        if (fallar) throw { detail: 'Caído' };
        return paginaDe(pag);
      },
    });
    await e.listo();
    await e.desplazar();
    fallar = true;
    // A separate mock from the scroll's, so the check proves that the pull itself is ended even
    // though its load failed.
    const complete = vi.fn(async () => undefined);
    await e.page.refreshData({ target: { complete } });
    await e.listo();
    expect(complete).toHaveBeenCalled();
    expect(errores).toHaveBeenCalledWith('[estado cuenta] the statement could not be read', {
      detail: 'Caído',
    });
    expect(e.meses()).toHaveLength(6);
    // Six periods are held but five rows are drawn, because the newest one has its own card.
    expect(e.el().querySelectorAll('[data-test="estado-cuenta-periodo"]')).toHaveLength(5);
    expect(e.el().querySelector('[data-test="fallo-carga"]')).toBeNull();
    fallar = false;
    // The failed pull must not rewind the paging: with pages 1 and 2 still shown, the next request
    // is for page 3.
    await e.desplazar();
    expect(e.pedidos().at(-1)).toEqual({ pag: 3, save: false });
  });
});

describe('EstadoCuentaPage: the periods', () => {
  // A zero hides the optional lines (interest, surcharge, adjustment), but the opening balance is
  // always listed: 0 reads "Saldo deudor" and -1500 reads "Saldo a favor", keeping its minus.
  // Discounts and payments arrive positive and are shown negated, so 200 becomes "$ -200,00".
  it('reads each line of a period, a credit with its sign and deductions negated', async () => {
    const e = crear({
      responder: async () => ({
        data: [
          periodo('2024-03', {
            saldo_deudor: -1500,
            intereses: 0,
            descuento_aplicado: 200,
            recargo_aplicado: 0,
            monto_descuentos: 50,
            ajuste_monto: 0,
          }),
          periodo('2024-02', {
            saldo_deudor: 0,
            intereses: 12,
            recargo_aplicado: 30,
            ajuste_monto: 5,
          }),
        ],
        meta: { pag: 1, cant_paginas: 1 },
      }),
    });
    await e.listo();
    // Document order puts the current period's card first, then the earlier one; the expected rows
    // rely on it.
    const [actual, anterior] = [...e.el().querySelectorAll('[data-test="estado-cuenta-detalle"]')];
    expect(e.filas(actual)).toEqual([
      ['Saldo a favor', '$ -1.500,00'],
      ['Expensa del mes', '$ 1.000,00'],
      ['Descuentos por pronto pago', '$ -200,00'],
      ['Descuentos realizados', '$ -50,00'],
      ['Pagos realizados', '$ -900,00'],
      ['Saldo final Marzo', '$ 200,00'],
    ]);
    expect(e.filas(anterior)).toEqual([
      ['Saldo deudor', '$ 0,00'],
      ['Intereses', '$ 12,00'],
      ['Expensa del mes', '$ 1.000,00'],
      ['Recargo por pago al 2° vto', '$ 30,00'],
      ['Pagos realizados', '$ -900,00'],
      ['Ajuste', '$ 5,00'],
      ['Saldo final Febrero', '$ 200,00'],
    ]);
  });

  // With one period the earlier list is empty and its whole section is left out. `pagos: null`
  // means no payments to list, unlike the empty array used further down, which still offers the
  // receipt.
  it('a single period shows the current card only; without payments it has no receipt button', async () => {
    const e = crear({
      expensa: { pagos: null },
      responder: async () => ({ data: [periodo('2024-07')], meta: { pag: 1, cant_paginas: 1 } }),
    });
    await e.listo();
    expect(e.el().querySelector('[data-test="estado-cuenta-actual"]')).not.toBeNull();
    expect(e.el().querySelector('[data-test="estado-cuenta-anteriores"]')).toBeNull();
    expect(e.el().querySelector('[data-test="estado-cuenta-periodo"]')).toBeNull();
    expect(e.el().querySelector('[data-test="estado-cuenta-ver-recibo"]')).toBeNull();
  });

  // The two locales differ in wording only; the navigation and the event must come out the same.
  it.each([
    ['es-AR', 'Expensas Marzo 2024', 'Ver cupón'],
    ['es-CO', 'Cuota Marzo 2024', 'Ver cuenta de cobro'],
  ] as const)(
    'in %s an earlier period opens "%s"; its coupon opens with its month',
    async (lang, titulo, verCupon) => {
      const e = crear({
        lang,
        // The earlier period is built without links, so its dialog has a coupon to offer but no
        // receipt to download.
        responder: async () => ({
          data: [periodo('2024-04'), periodo('2024-03', {}, false)],
          meta: { pag: 1, cant_paginas: 1 },
        }),
      });
      await e.listo();
      (
        e
          .el()
          .querySelector('[data-test="estado-cuenta-periodo"] qv-item-accionable') as HTMLElement
      ).click();
      const d = await (await e.dialogos.esperarDialogo()).generico();
      expect(d.titulo()).toBe(titulo);
      // Without the receipts' link only the coupon is offered.
      expect(d.elemento.querySelector('[data-test="estado-cuenta-descargar-recibo"]')).toBeNull();
      const ver = d.elemento.querySelector(
        '[data-test="estado-cuenta-ver-cupon-mes"]',
      ) as HTMLElement;
      expect(ver.textContent).toContain(verCupon);
      ver.click();
      // The navigation may follow the click by a few turns, so the call is polled for before its
      // arguments are checked.
      await vi.waitFor(() => expect(e.nav.goRuta).toHaveBeenCalled());
      expect(e.nav.goRuta).toHaveBeenCalledExactlyOnceWith(
        { url: 'tabs/home/cupon-expensa' },
        { mes: '2024-03' },
      );
      expect(e.analytics.setEvent).toHaveBeenCalledWith(
        AnalyticsEvents.ESTADO_CUENTA__VER_CUPON_ANTIGUO,
      );
    },
  );

  // Null stands for the current coupon; an earlier period passes its own month instead, such as
  // '2024-03'.
  it('the current card opens the current coupon with a null month', async () => {
    const e = crear();
    await e.listo();
    (e.el().querySelector('[data-test="estado-cuenta-ver-cupon-actual"]') as HTMLElement).click();
    expect(e.nav.goRuta).toHaveBeenCalledExactlyOnceWith(
      { url: 'tabs/home/cupon-expensa' },
      { mes: null },
    );
  });

  it('downloads an earlier receipt; a download that cannot start shows its own message', async () => {
    const e = crear();
    await e.listo();
    // Only the next download fails. The error's own text, 'no', must not reach the user: the
    // message expected below is the page's translated one.
    e.archivos.descargarYAbrirArchivo.mockRejectedValueOnce(new Error('no'));
    // The first earlier period is 2024-06, since 2024-07 is held as the current one. The promise
    // is kept and awaited only after the dialog has appeared.
    const abierto = e.page.openModalCuponAntiguo(e.page.estados_cuentas[0]);
    const d = await (await e.dialogos.esperarDialogo()).generico();
    await abierto;
    (
      d.elemento.querySelector('[data-test="estado-cuenta-descargar-recibo"]') as HTMLElement
    ).click();
    await e.fixture.whenStable();
    expect(e.archivos.descargarYAbrirArchivo).toHaveBeenCalledWith(
      'https://api.test/recibos/2024-06.pdf',
    );
    expect(e.snackbar.mostrar).toHaveBeenCalledWith({
      type: 'error',
      title: 'Error al descargar el recibo de pago. Intentá de nuevo más tarde',
    });
  });

  // This file belongs to the expense held by the home, not to a statement period, whose links
  // carry receipts only.
  it("downloads the current account from the home expense's link", async () => {
    const e = crear();
    await e.listo();
    (
      e.el().querySelector('[data-test="estado-cuenta-descargar-cuenta-corriente"]') as HTMLElement
    ).click();
    await e.fixture.whenStable();
    expect(e.archivos.descargarYAbrirArchivo).toHaveBeenCalledExactlyOnceWith(
      'https://api.test/cuenta.pdf',
    );
  });
});

describe('ModalReciboPagoComponent', () => {
  // The page has to settle before the click, as the button exists only once the periods are drawn.
  // `filas` is a snapshot taken at opening, while `el` stays live for later clicks.
  const abrir = async (e: ReturnType<typeof crear>) => {
    await e.listo();
    (e.el().querySelector('[data-test="estado-cuenta-ver-recibo"]') as HTMLElement).click();
    const dialogo = await e.dialogos.esperarDialogo();
    const d = await dialogo.generico();
    return { dialogo, d, filas: e.filas(d.elemento), el: d.elemento };
  };

  // A discount uses up a number without showing it: it sits second, so the payment after it is "Tu
  // pago 3", not 2. The note is absent because this expense has no settled debts.
  it('lists the payments in order, numbered by position, a discount by its name', async () => {
    const e = crear({
      expensa: {
        pagos: [
          { fecha_real: '2024-07-02', importe: 400 },
          { descuento: true, fecha_real: '2024-07-03', importe: 50 },
          { fecha_real: '2024-07-05', importe: 250 },
        ],
      },
    });
    const { d, filas, el } = await abrir(e);
    expect(d.titulo()).toBe('Recibo de Pago');
    expect(filas).toEqual([
      ['1er vencimiento: 10/07/24', '$ 1.000,00'],
      ['Tu pago 1: 02/07/24', '$ 400,00'],
      ['Descuento: 03/07/24', '$ 50,00'],
      ['Tu pago 3: 05/07/24', '$ 250,00'],
      ['Saldo del mes', '$ 300,00'],
    ]);
    expect(el.querySelector('[data-test="recibo-nota"]')).toBeNull();
  });

  // With `calculo_2do_venc` set, date and amount both come from `venc2`: 20/07 and 1100 in place
  // of 10/07 and 1000. The balance stays 300 with no payments listed, so it is the expense's own
  // `saldo` and not a subtraction made in the dialog.
  it('with settled debts the amount due ends in "*" and the note follows; the second due date when computed at it', async () => {
    const e = crear({ expensa: { pagos: [], deuda_liquidada: true, calculo_2do_venc: '2%' } });
    const { filas, el } = await abrir(e);
    expect(filas).toEqual([
      ['2do vencimiento: 20/07/24', '$ 1.100,00*'],
      ['Saldo del mes', '$ 300,00'],
    ]);
    expect(el.querySelector('[data-test="recibo-nota"]')?.textContent?.trim()).toBe(
      '* Incluye deudas e intereses',
    );
  });

  // The colour follows `estado` alone: `saldo` is 300 in all four cases.
  it.each([
    ['saldo_impago', 'u-danger'],
    ['saldo_impago_chico', 'u-warning'],
    ['saldo_favor', 'u-ok'],
    ['sin_saldo', 'u-ok'],
  ])('the state %s shows the balance as %s', async (estado, clase) => {
    const e = crear({ expensa: { pagos: [], estado } });
    const { el } = await abrir(e);
    // The class sits on the amount at the right of the row, not on the row itself.
    const saldo = el.querySelector('[data-test="recibo-saldo"] [texto-derecha]');
    expect(saldo?.className).toContain(clase);
  });

  it('downloads the receipts file and stays open; closing it calls the rating hook 1000 ms later', async () => {
    const e = crear({ expensa: { pagos: [] } });
    const { dialogo, el } = await abrir(e);
    (el.querySelector('[data-test="recibo-descargar"]') as HTMLElement).click();
    expect(e.archivos.descargarYAbrirArchivo).toHaveBeenCalledWith('https://api.test/recibos.pdf');
    expect(e.analytics.setEvent).toHaveBeenCalledWith(AnalyticsEvents.ESTADO_CUENTA__RECIBO_ACTUAL);
    // Downloading must not close the dialog, since the rating hook is tied to its closing.
    expect(dialogo.dismiss).not.toHaveBeenCalled();

    // Switched on only now, because opening the dialog relied on real waiting, and before the
    // dismissal, so that the delay it starts runs on the fake clock.
    vi.useFakeTimers();
    await dialogo.dismiss(undefined, 'backdrop');
    // Stopping at 999 ms and then adding 1 pins the delay to exactly 1000 ms; a shorter or longer
    // one fails one of the two checks.
    await vi.advanceTimersByTimeAsync(999);
    expect(e.rate.showRate).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(e.rate.showRate).toHaveBeenCalledExactlyOnceWith('recibos-pago');
  });
});
