/*
 * Draws the coupon page with its real module and translation texts, and checks what the resident
 * reads and where each tap leads. crear() builds a page from a few options, with the coupon
 * service, navigation, analytics and device services replaced by stubs. The coupon arrives
 * asynchronously, so a test awaits listo() before it reads the DOM. filas() then reduces the
 * concept rows to plain objects, and dialogo() opens a dialog and returns its title and body. A
 * test that needs two pages resets the TestBed between them.
 */
import { provideZoneChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import cuponAR from '../../../../i18n/cuponExpensa/es-AR.json';
import cuponCO from '../../../../i18n/cuponExpensa/es-CO.json';
import homeAR from '../../../../i18n/home/es-AR.json';
import homeCO from '../../../../i18n/home/es-CO.json';
import { ApiService } from '../../../core/api/api.service';
import { LocationService } from '../../../core/config/location.service';
import { NativeService } from '../../../core/device/native.service';
import { ArchivosService } from '../../../core/files/archivos.service';
import { UF } from '../../../core/models/uf';
import { NavService } from '../../../core/navigation/nav.service';
import { AnalyticsService } from '../../../core/reporting/analytics.service';
import { ErrorHandlerService } from '../../../core/reporting/error-handler.service';
import { HomeService } from '../../../core/unit/home.service';
import { UfService } from '../../../core/unit/uf.service';
import { SnackbarService } from '../../../ui/snackbar/snackbar.service';
import { ControladorModalesFake } from '../../../../testing/dialogos';
import { NavegadorPagosFake } from '../../../../testing/navegador-pagos-fake';
import { crearTranslocoTesting } from '../../../../testing/transloco-testing';
import { CuponExpensaService } from '../cupon-expensa.service';
import { CuponPagoUF } from '../models/cupon-pago-uf';
import { NAVEGADOR_PAGOS } from '../navegador-pagos';
import { CuponExpensaPage, RELOJ_CUPON } from './cupon-expensa.page';
import { CuponExpensaPageModule } from './cupon-expensa.module';

type Atributos = Record<string, unknown>;

/**
 * Builds a coupon with few amounts, so that a test sees just the rows it asks for. Both arguments
 * replace whole top-level keys without merging deeper: passing vencimientos, for instance, also
 * drops the default modo and venc_1.
 */
function crearCupon(atributos: Atributos = {}, liquidacion: Atributos = {}): CuponPagoUF {
  return new CuponPagoUF().setDataFromApi({
    type: 'cupon_pago_uf',
    id: '1',
    attributes: {
      mes_pagos: '2024-05',
      esquema_redondeo_consorcio: 'c.nro_uf.v1',
      total_vto_1: 1000,
      coeficientes_nombres: { '1': 'General', '2': 'Cocheras', '10': 'Coeficiente ascensor' },
      coeficientes_porcentajes: { '1': 1.25, '2': 2.5, '10': 0.8 },
      ...atributos,
    },
    relationships: {
      liquidacion_expensas: {
        data: {
          type: 'liquidacion',
          id: '2',
          attributes: {
            modo_liquidacion: 'devengados',
            vencimientos: { modo: 'descuento', venc_1: { fecha: '2024-05-10', descuento: 5 } },
            ...liquidacion,
          },
        },
      },
    },
    links: { cupon_pdf: { href: 'https://api.test/cupon.pdf' } },
  });
}

interface Opciones {
  cupon?: CuponPagoUF;
  lang?: 'es-AR' | 'es-CO';
  /**
   * The navigation state the page was opened with; a "mes" in it selects an earlier month.
   */
  estado?: Record<string, unknown>;
  /**
   * What the page takes as the current time. The default, 1 July 2026, falls after the news card's
   * last day.
   */
  ahora?: Date;
  /**
   * Read on every call of the stub, so the first load and any later pull fail alike.
   */
  falla?: boolean;
}

function crear(opciones: Opciones = {}) {
  const lang = opciones.lang ?? 'es-AR';
  const cupon = opciones.cupon ?? crearCupon();
  const dialogos = new ControladorModalesFake();
  // Answers with the same coupon whatever month is asked for, so tests check the month and the
  // force flag through the call's arguments.
  const servicio = {
    getCuponExpensa: vi.fn(async () => {
      if (opciones.falla) throw { detail: 'Caído' };
      return cupon;
    }),
    cupon_seleccionado: { cupon, link_evolucion: 'x', link_reservas: 'https://api.test/res' },
    getEvolucionExpensa: vi.fn(),
  };
  const nav = { getStateActual: () => opciones.estado, goRuta: vi.fn(async () => true) };
  const analytics = { setEvent: vi.fn() };
  const archivos = { descargarYAbrirArchivo: vi.fn(async () => undefined) };
  const uf = new UF().setDataFromApi({
    type: 'uf',
    id: '1',
    attributes: { nombre: '3° B', consorcio: { id: 10, nombre: 'Edificio Las Acacias' } },
  });
  TestBed.configureTestingModule({
    imports: [
      CuponExpensaPageModule,
      crearTranslocoTesting(
        {
          'cuponExpensa/es-AR': cuponAR,
          'cuponExpensa/es-CO': cuponCO,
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
      { provide: CuponExpensaService, useValue: servicio },
      { provide: UfService, useValue: { uf_actual: uf, home: { expensas: null } } },
      { provide: NavService, useValue: nav },
      { provide: AnalyticsService, useValue: analytics },
      { provide: ArchivosService, useValue: archivos },
      { provide: RELOJ_CUPON, useValue: () => opciones.ahora ?? new Date(2026, 6, 1) },
      {
        provide: LocationService,
        useValue: { lang, getLocation: () => (lang === 'es-CO' ? 'CO' : 'AR') },
      },
      {
        provide: NativeService,
        useValue: { getPlatform: () => 'web', vibrar: vi.fn(), isNativePlatform: () => false },
      },
      { provide: SnackbarService, useValue: { mostrar: vi.fn() } },
      { provide: ErrorHandlerService, useValue: { report: vi.fn() } },
      { provide: ApiService, useValue: {} },
      { provide: HomeService, useValue: {} },
      { provide: NAVEGADOR_PAGOS, useValue: new NavegadorPagosFake() },
    ],
  });
  // The instance exists from here, but nothing is drawn until listo() runs change detection.
  const fixture: ComponentFixture<CuponExpensaPage> = TestBed.createComponent(CuponExpensaPage);
  const page = fixture.componentInstance;
  // The first pass runs the init hooks and draws the waiting state, whenStable() lets the pending
  // promises finish, and the second pass draws what they brought.
  const listo = async () => {
    fixture.detectChanges();
    await fixture.whenStable();
    fixture.detectChanges();
  };
  const el = () => fixture.nativeElement as HTMLElement;
  /** The concept rows: label, amount, and whether a tap does something. */
  const filas = () =>
    [...el().querySelectorAll<HTMLElement>('[data-test="cupon-concepto"]')].map((f) => ({
      label: f.querySelector('.qv-concepto__nombre')?.textContent?.trim(),
      monto: f.querySelector('.qv-concepto__monto')?.textContent?.trim(),
      accion: f.dataset['accion'] ?? null,
    }));
  /** Opens a dialog through the page and answers its drawn body. */
  const dialogo = async (abrir: () => Promise<void>) => {
    // Not awaited yet, as the dialog has to be picked up first. The page's promise must then
    // settle with the dialog still open, since nothing here closes it.
    const abierto = abrir();
    const d = await dialogos.esperarDialogo();
    await abierto;
    const harness = await d.generico();
    return { titulo: harness.titulo(), cuerpo: harness.elemento };
  };
  return { fixture, page, servicio, nav, analytics, archivos, listo, el, filas, dialogo };
}

afterEach(() => {
  // The fake dialogs are attached to the document, outside the fixture, and would otherwise pile
  // up from one test to the next.
  document.querySelectorAll('.qv-dialogo-fake').forEach((d) => d.remove());
});

describe('CuponExpensaPage: the concept rows', () => {
  // The same amounts in two countries: Argentina shows two decimals and Colombia none.
  it.each([
    ['es-AR', '$ -500,00', '$ 1.000,00'],
    ['es-CO', '$ -500', '$ 1.000'],
  ] as const)('in %s a credit of 500 reads %s', async (lang, credito, total) => {
    const e = crear({ lang, cupon: crearCupon({ saldo_favor: 500 }) });
    await e.listo();
    // The credit is positive in the coupon and negative on the page. The due amount stays at
    // total_vto_1, 1000, without subtracting the credit again.
    expect(e.filas()).toEqual([{ label: 'Saldo a favor', monto: credito, accion: 'saldo_favor' }]);
    const monto = e.el().querySelector('[data-test="cupon-vencimiento-monto"]');
    expect(monto?.textContent?.trim()).toBe(total);
  });

  it('breaks down per coefficient in the keys\' text order ("10" before "2")', async () => {
    // JavaScript lists integer-like keys in numeric order, 1, 2, 10, whatever order they are
    // written in. The order expected here, 1, 10, 2, therefore needs an explicit sort of the keys
    // as text.
    const e = crear({
      cupon: crearCupon(
        { suma_fondos_reserva: 600, monto_ordinarias_coef: { '2': 20, '10': 30, '1': 10 } },
        { total_fondo_reserva: { '1': 100, '2': 200, '10': 300 } },
      ),
    });
    await e.listo();
    // Reserve fund lines are the building's total times the coefficient: 100 at 1.25% gives 1.25,
    // 300 at 0.8% gives 2.40 and 200 at 2.5% gives 5.00, while the heading shows
    // suma_fondos_reserva as it comes. Ordinary lines show their amounts unchanged, and their
    // heading is the sum, 10 + 30 + 20 = 60. A name that already starts with "Coeficiente" gets no
    // "Coef." before it.
    expect(e.filas()).toEqual([
      { label: 'Fondo de reserva', monto: '$ 600,00', accion: null },
      { label: 'Coef. General (1,25%)', monto: '$ 1,25', accion: 'fondo_reserva' },
      { label: 'Coeficiente ascensor (0,8%)', monto: '$ 2,40', accion: 'fondo_reserva' },
      { label: 'Coef. Cocheras (2,5%)', monto: '$ 5,00', accion: 'fondo_reserva' },
      { label: 'Expensa ordinaria', monto: '$ 60,00', accion: null },
      { label: 'Coef. General (1,25%)', monto: '$ 10,00', accion: 'ordinaria' },
      { label: 'Coeficiente ascensor (0,8%)', monto: '$ 30,00', accion: 'ordinaria' },
      { label: 'Coef. Cocheras (2,5%)', monto: '$ 20,00', accion: 'ordinaria' },
    ]);
  });

  it('in budget mode the ordinary and extraordinary totals are neither broken down nor tappable', async () => {
    const e = crear({
      cupon: crearCupon(
        {
          suma_fondos_reserva: 300,
          monto_ordinarias_coef: { '1': 10, '2': 20 },
          monto_extraordinarias_coef: { '1': 0 },
        },
        { modo_liquidacion: 'presupuesto', total_fondo_reserva: { '1': 100, '2': 200 } },
      ),
    });
    await e.listo();
    const filas = e.filas();
    // One row with the sum of both coefficients, 10 + 20 = 30.
    expect(filas.find((f) => f.label === 'Expensa ordinaria')).toEqual({
      label: 'Expensa ordinaria',
      monto: '$ 30,00',
      accion: null,
    });
    // A missing row would give undefined and fail toBeNull(), so this also requires the row to be
    // drawn although its total is 0.
    expect(filas.find((f) => f.label === 'Expensa extraordinaria')?.accion).toBeNull();
    expect(filas.filter((f) => f.accion === 'ordinaria')).toEqual([]);
    // The budget mode leaves the reserve fund alone: it keeps one tappable line per coefficient.
    expect(filas.filter((f) => f.accion === 'fondo_reserva')).toHaveLength(2);
    // No closing month outside mode "devengados".
    expect(e.el().querySelector('[data-test="cupon-cierre"]')).toBeNull();
  });

  it('an earlier month has no debt actions and offers only the download', async () => {
    const cupon = crearCupon({
      subtotal_deudas_capital: 100,
      saldo_favor: 5,
      subtotal_deudas_intereses: 7,
      deudas_trasladadas: { total_traslados: 9, deudas_capital: 6, deudas_intereses: 3 },
    });
    // The same coupon is drawn twice, as the current one and as an earlier month, so any
    // difference comes from the navigation state alone.
    const actual = crear({ cupon });
    await actual.listo();
    expect(actual.filas().map((f) => f.accion)).toEqual([
      'saldo_deudor',
      'saldo_favor',
      'intereses',
      'traslados',
      null,
      null,
    ]);
    expect(
      actual.el().querySelectorAll('[data-test="cupon-cta"] .qv-cta-btn-content'),
    ).toHaveLength(2);
    // The TestBed cannot be configured again once it has created a component, so it is reset
    // before the second crear().
    TestBed.resetTestingModule();

    const antiguo = crear({ cupon, estado: { mes: '2024-05' } });
    await antiguo.listo();
    // The month comes from the navigation state, and an ordinary load does not force a new
    // request.
    expect(antiguo.servicio.getCuponExpensa).toHaveBeenCalledWith('2024-05', false);
    expect(antiguo.page.es_cupon_antiguo).toBe(true);
    // The same six rows are still drawn; of their actions only the one for the credit remains.
    expect(antiguo.filas().map((f) => f.accion)).toEqual([
      null,
      'saldo_favor',
      null,
      null,
      null,
      null,
    ]);
    const botones = antiguo.el().querySelectorAll('[data-test="cupon-cta"] .qv-cta-btn-content');
    expect([...botones].map((b) => b.textContent?.trim())).toEqual(['Descargar PDF']);
  });

  it('opened with {mes: null} shows the current coupon', async () => {
    const e = crear({ estado: { mes: null } });
    await e.listo();
    // The null is passed on as it is, and the page does not count as an earlier month.
    expect(e.servicio.getCuponExpensa).toHaveBeenCalledWith(null, false);
    expect(e.page.es_cupon_antiguo).toBe(false);
  });

  it('shows only the due dates it has, with the mode text under the matching one', async () => {
    // An amount of 0 stands for no second due date, so its block must not be drawn at all.
    const sinSegundo = crear({ cupon: crearCupon({ total_vto_2: 0 }) });
    await sinSegundo.listo();
    expect(sinSegundo.el().querySelector('[data-test="cupon-vencimiento-2"]')).toBeNull();
    // The 5 comes from the descuento of venc_1 in the default coupon.
    expect(sinSegundo.el().querySelector('[data-test="cupon-modo"]')?.textContent?.trim()).toBe(
      '5,00% descuento',
    );
    TestBed.resetTestingModule();

    // Here venc_1 has no surcharge and venc_2 has one of 1500, so the mode text belongs under the
    // second date and must not be repeated under the first.
    const recargo = crear({
      cupon: crearCupon(
        { total_vto_2: 1100 },
        {
          vencimientos: {
            modo: 'recargo_fijo',
            venc_1: { fecha: '2024-05-10' },
            venc_2: { fecha: '2024-05-20', recargo_fijo: 1500 },
          },
        },
      ),
    });
    await recargo.listo();
    const modos = recargo.el().querySelectorAll('[data-test="cupon-modo"]');
    expect(modos).toHaveLength(1);
    expect(
      recargo.el().querySelector('[data-test="cupon-vencimiento-2"] [data-test="cupon-modo"]')
        ?.textContent,
    ).toContain('$ 1.500,00 recargo');
  });
});

describe('CuponExpensaPage: loading, navigation and the news card', () => {
  it('a failed load shows the failure with a retry and keeps the pull; a pull always forces and completes its indicator', async () => {
    const e = crear({ falla: true });
    await e.listo();
    expect(e.page.loading).toBe(false);
    expect(e.el().querySelector('[data-test="fallo-carga"]')?.textContent).toContain('Caído');
    // The pull has to survive the failure, as it is another way to try again.
    expect(e.el().querySelector('ion-refresher')).not.toBeNull();
    const complete = vi.fn(async () => undefined);
    await e.page.refreshData({ target: { complete } });
    // The page was opened without state, which reaches the service as a null month; true is the
    // force flag, without which the coupon in memory could be served.
    expect(e.servicio.getCuponExpensa).toHaveBeenLastCalledWith(null, true);
    // The indicator is completed even though this load fails too; otherwise it would keep
    // spinning.
    expect(complete).toHaveBeenCalledTimes(1);
  });

  it('a failed pull keeps the coupon shown', async () => {
    const e = crear();
    await e.listo();
    const antes = e.el().querySelector('ion-content')?.textContent;
    // Applies to the next call only, so the first load succeeds and the pull is the one that
    // fails.
    e.servicio.getCuponExpensa.mockRejectedValueOnce({ detail: 'Caído' });
    await e.page.refreshData({ target: { complete: vi.fn() } });
    await e.listo();
    expect(e.el().querySelector('[data-test="fallo-carga"]')).toBeNull();
    // The text is compared with the one taken before the pull, so neither an emptied page nor a
    // failure message would pass.
    expect(e.el().querySelector('ion-content')?.textContent).toBe(antes);
  });

  it('the amenity row sends the history the month before the coupon, on every tap', async () => {
    const e = crear({
      cupon: crearCupon({ monto_uso_amenities: 100, detalle_uso_amenities: 'SUM' }),
    });
    await e.listo();
    const fila = e.el().querySelector<HTMLElement>('[data-accion="amenities"]');
    expect(fila?.textContent).toContain('(SUM)');
    fila?.click();
    // A second tap without waiting for the first; both have to navigate, each with the full
    // filter.
    fila?.click();
    // The coupon is for 2024-05, so the filter covers 1 to 30 April 2024. Its url is the
    // reservations link of the selected entry in the service stub.
    const filtros = {
      filtros: { desde: '2024-04-01', hasta: '2024-04-30', url: 'https://api.test/res' },
    };
    expect(e.nav.goRuta.mock.calls).toEqual([
      [{ url: '/tabs/reservas/historial' }, filtros],
      [{ url: '/tabs/reservas/historial' }, filtros],
    ]);
  });

  it.each([
    ['saldo_deudor', 'cupon_expensa__saldo_deudor__click', 'tabs/home/deudas-intereses'],
    ['traslados', 'cupon_expensa__intereses__click', 'tabs/home/deudas-intereses'],
    ['saldo_favor', 'cupon_expensa__saldo_favor__click', 'tabs/home/estado-cuenta'],
  ] as const)('the %s row logs %s and opens %s without state', async (accion, evento, url) => {
    const e = crear();
    await e.listo();
    // Called directly because the default coupon has no amounts that would draw these rows.
    e.page.accionConcepto(accion);
    expect(e.analytics.setEvent).toHaveBeenLastCalledWith(evento);
    // The arguments must match in number as well, so a state passed as a second one would fail
    // here.
    expect(e.nav.goRuta).toHaveBeenCalledWith({ url });
  });

  it("the private expenses open the building expenses on the page's month", async () => {
    const e = crear({ estado: { mes: '2024-05' } });
    await e.listo();
    await e.page.irAGastosConsorcio();
    // The month of the navigation state travels under another name, mes_periodo.
    expect(e.nav.goRuta).toHaveBeenCalledWith(
      { url: 'tabs/home/gastos-consorcio' },
      { mes_periodo: '2024-05' },
    );
  });

  it("downloads the coupon's file without sharing", async () => {
    const e = crear();
    await e.listo();
    e.page.descargarCupon();
    // The address is the coupon's cupon_pdf link, and false is the argument that turns sharing
    // off.
    expect(e.archivos.descargarYAbrirArchivo).toHaveBeenCalledWith(
      'https://api.test/cupon.pdf',
      false,
    );
  });

  // Months count from 0 in Date, so 11 is December. The two cases sit a minute apart, on either
  // side of local midnight, and fix 27 December as the last full day.
  it.each([
    ['shows on 27 December 2024, 23:59', new Date(2024, 11, 27, 23, 59), true],
    ['is gone on 28 December 2024, 00:00', new Date(2024, 11, 28, 0, 0), false],
  ])('the news card %s', async (_c, ahora, visible) => {
    const e = crear({ ahora });
    await e.listo();
    expect(!!e.el().querySelector('[data-test="cupon-novedad"]')).toBe(visible);
  });
});

describe('CuponExpensaPage: the concept dialogs', () => {
  // Puts the accounts under coefficient "1" and uses the total twice, as the amount of the row and
  // as the total of the group. The caller passes it, so it has to match the sum of the accounts.
  const conOrdinarias = (cuentas: Atributos[], total: number) =>
    crearCupon({
      monto_ordinarias_coef: { '1': total },
      cuentas_gastos_mes: { ordinario: { '1': { cuentas, total } } },
    });

  it('the ordinary dialog compares each account; a previous amount of 0 shows "Nuevo rubro"', async () => {
    const e = crear({
      cupon: conOrdinarias(
        [
          { nombre: 'Sueldos', monto: 250, monto_mes_anterior: 200 },
          { nombre: 'Limpieza', monto: 200, monto_mes_anterior: 250 },
          { nombre: 'Luz', monto: 400, monto_mes_anterior: 300 },
          { nombre: 'Seguro', monto: 80, monto_mes_anterior: 0 },
          { nombre: 'Agua', monto: 50, monto_mes_anterior: 50 },
        ],
        980,
      ),
    });
    await e.listo();
    const { titulo, cuerpo } = await e.dialogo(() => e.page.openModalExpensaOrdinaria());
    expect(titulo).toBe('Expensa ordinaria');
    // The dialog was opened without naming a coefficient, so the page has to settle on the only
    // one there is.
    expect(e.page.coeficiente_seleccionado?.key).toBe('1');
    // Mode "devengados": the month before the coupon's.
    expect(cuerpo.textContent).toContain('en el mes de Abril.');
    const cajas = [...cuerpo.querySelectorAll<HTMLElement>('[data-test="modal-cuenta"]')];
    const lineas = cajas.map((c) => ({
      aumento: !!c.querySelector('[data-test="modal-cambio-aumento"]'),
      descuento: !!c.querySelector('[data-test="modal-cambio-descuento"]'),
      porcentaje: c.querySelector('[data-test="modal-cambio-porcentaje"]')?.textContent?.trim(),
      nuevo: c.querySelector('[data-test="modal-cuenta-nuevo"]')?.textContent?.trim(),
      igual: !!c.querySelector('[data-test="modal-igual"]'),
    }));
    // The change is measured against the month before: 200 to 250 is 25% up, 250 to 200 is 20%
    // down and 300 to 400 is 33.3% up. From 0 there is no percentage, hence "Nuevo rubro", and 50
    // to 50 shows the mark for no change.
    expect(lineas).toEqual([
      { aumento: true, descuento: false, porcentaje: '25%', nuevo: undefined, igual: false },
      { aumento: false, descuento: true, porcentaje: '20%', nuevo: undefined, igual: false },
      { aumento: true, descuento: false, porcentaje: '33,3%', nuevo: undefined, igual: false },
      {
        aumento: false,
        descuento: false,
        porcentaje: undefined,
        nuevo: 'Nuevo rubro',
        igual: false,
      },
      { aumento: false, descuento: false, porcentaje: undefined, nuevo: undefined, igual: true },
    ]);
    // The group: 800 last month, 980 now.
    expect(cuerpo.querySelector('[data-test="modal-total-cambio"]')?.textContent).toContain(
      '22,5%',
    );
  });

  it('a group whose previous total is zero shows its total without a change line', async () => {
    const e = crear({
      cupon: conOrdinarias([{ nombre: 'Seguro', monto: 80, monto_mes_anterior: 0 }], 80),
    });
    await e.listo();
    const { cuerpo } = await e.dialogo(() => e.page.openModalExpensaOrdinaria());
    // With 0 as the previous total, a percentage would mean dividing by zero, so the line is left
    // out.
    expect(cuerpo.querySelector('[data-test="modal-total-cambio"]')).toBeNull();
    expect(cuerpo.querySelector('.qv-concepto--border')).toBeNull();
  });

  it("the reserve fund of an earlier month omits the building's balance", async () => {
    // The unit's share is 2000 at 1.25%, which is 25.00, while the 9000 is the balance of the
    // whole building.
    const cupon = crearCupon(
      { suma_fondos_reserva: 25 },
      { total_fondo_reserva: { '1': 2000 }, saldo_actual_fondo_reserva: 9000 },
    );
    const actual = crear({ cupon });
    await actual.listo();
    const abierto = await actual.dialogo(() => actual.page.openModalFondoReserva());
    expect(abierto.cuerpo.textContent).toContain('Total Fondo de Reserva');
    expect(abierto.cuerpo.textContent).toContain('$ 25,00');
    TestBed.resetTestingModule();

    const antiguo = crear({ cupon, estado: { mes: '2024-05' } });
    await antiguo.listo();
    const cerrado = await antiguo.dialogo(() => antiguo.page.openModalFondoReserva());
    // The same coupon opened as an earlier month: the balance is the building's present one, so it
    // has no place beside an old coupon.
    expect(cerrado.cuerpo.textContent).not.toContain('Total Fondo de Reserva');
  });

  it('the rounding dialog takes the title and text of the scheme "nro_uf"', async () => {
    const e = crear();
    await e.listo();
    // The scheme is the default coupon's "c.nro_uf.v1"; the title and text come from its middle
    // part.
    const { titulo, cuerpo } = await e.dialogo(() => e.page.openModalRedondeo());
    expect(titulo).toBe('Redondeo al número de UF');
    expect(cuerpo.textContent).toContain('Redondeo al número de cada unidad funcional (UF)');
  });

  it('the associated units list only the coefficients the coupon names, main unit first', async () => {
    // Coefficient "7" has no name in the coupon, so it must not be listed. Each percentage is the
    // unit's own: Cocheras reads 2.5% for the main unit and 1.125% for the associated one.
    const e = crear({
      cupon: crearCupon({
        uf_principal: { nombre: '3° B', coeficientes_uf: { '2': 2.5, '1': 1.25 } },
        ufs_asociadas: [{ nombre: 'Cochera 12', coeficientes_uf: { '7': 0.5, '2': 1.125 } }],
      }),
    });
    await e.listo();
    const { titulo, cuerpo } = await e.dialogo(() => e.page.verUnidadesAsociadas());
    expect(titulo).toBe('Unidades asociadas');
    const cajas = [...cuerpo.querySelectorAll<HTMLElement>('[data-test="modal-uf"]')].map((c) => ({
      principal: !!c.querySelector('[data-test="modal-uf-principal"]'),
      lineas: [...c.querySelectorAll('[data-test="modal-uf-coeficiente"]')].map((l) =>
        l.textContent?.replace(/\s+/g, ' ').trim(),
      ),
    }));
    // The main unit's coefficients are written as 2, 1 above and come out as 1, 2.
    expect(cajas).toEqual([
      { principal: true, lineas: ['General (1,25%)', 'Cocheras (2,5%)'] },
      { principal: false, lineas: ['Cocheras (1,125%)'] },
    ]);
  });
});
