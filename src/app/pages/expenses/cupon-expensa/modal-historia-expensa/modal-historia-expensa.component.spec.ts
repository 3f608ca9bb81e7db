/*
 * Exercises the expense-history dialog through its real module, with faked API, dialogs and app
 * services. `crear` builds the component around an API fake that chains two addresses: the expense
 * links to the coupon, and the coupon's answer links to the history. Each dialog test therefore
 * loads the coupon first, calls `mostrar`, and then reads the chart fields, the dialogs created,
 * the overlay events or the history requests counted. The label functions are tested on their own
 * at the end, with no Angular set-up.
 */
import { provideZoneChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import cuponAR from '../../../../../i18n/cuponExpensa/es-AR.json';
import cuponCO from '../../../../../i18n/cuponExpensa/es-CO.json';
import { ApiService } from '../../../../core/api/api.service';
import { LocationService } from '../../../../core/config/location.service';
import { NativeService } from '../../../../core/device/native.service';
import { AppEvents, EventsService } from '../../../../core/events/events.service';
import { Expensa } from '../../../../core/models/expensa';
import { ErrorHandlerService } from '../../../../core/reporting/error-handler.service';
import { UfService } from '../../../../core/unit/uf.service';
import { SnackbarService } from '../../../../ui/snackbar/snackbar.service';
import { ERROR_GRAFICO, capturarConsola } from '../../../../../testing/consola';
import { ControladorModalesFake } from '../../../../../testing/dialogos';
import { crearTranslocoTesting } from '../../../../../testing/transloco-testing';
import { CuponExpensaService } from '../../cupon-expensa.service';
import { COLORES_HISTORIA_EXPENSA } from '../../models/cupon-pago-uf';
import { CuponExpensaPageModule } from '../cupon-expensa.module';
import {
  ModalHistoriaExpensaComponent,
  etiquetaEje,
  etiquetaMes,
} from './modal-historia-expensa.component';

const CUPON = 'https://api.test/ar/v7/ufs/1/cupon-digital';
/**
 * Handed out by the coupon's answer as its `expensas_evolucion` link, and compared as a whole by
 * the `historias` counter.
 */
const HISTORIA = 'https://api.test/ar/v7/ufs/1/expensas-evolucion/2026-07';

/**
 * Takes the months the history answers with, or an `Error` to make only the history request fail;
 * the coupon request succeeds either way.
 */
function crear(pais: 'AR' | 'CO', evolucion: Record<string, unknown> | Error) {
  const dialogos = new ControladorModalesFake();
  const api = {
    getApiRecurso: vi.fn(async (url: string) => {
      // The coupon is told apart by its address; any other address falls through to the history
      // answer below.
      if (url === CUPON) {
        return {
          data: { type: 'cupon_pago_uf', id: '1', attributes: { mes_pagos: '2026-07' } },
          links: { expensas_evolucion: { href: HISTORIA } },
        };
      }
      // Rejects with a plain object holding `detail`, not with the `Error` itself, and that object
      // is what the failed-fetch test looks for in the console call.
      if (evolucion instanceof Error) throw { detail: evolucion.message };
      return { data: { type: 'expensas_evolucion', id: '1', attributes: { evolucion } } };
    }),
  };
  const expensa = new Expensa().setDataFromApi({
    type: 'expensas',
    id: '1',
    links: { cupon_digital: { href: CUPON } },
  });
  // One language feeds both the translations and `LocationService`, so the texts and the country
  // rule seen by a test agree.
  const lang = pais === 'CO' ? 'es-CO' : 'es-AR';
  TestBed.configureTestingModule({
    imports: [
      CuponExpensaPageModule,
      crearTranslocoTesting({ 'cuponExpensa/es-AR': cuponAR, 'cuponExpensa/es-CO': cuponCO }, lang),
    ],
    providers: [
      provideZoneChangeDetection(),
      provideRouter([]),
      dialogos.proveedor,
      { provide: ApiService, useValue: api },
      { provide: UfService, useValue: { home: { expensas: expensa } } },
      { provide: LocationService, useValue: { lang, getLocation: () => pais } },
      { provide: NativeService, useValue: { getPlatform: () => 'web', vibrar: vi.fn() } },
      { provide: SnackbarService, useValue: { mostrar: vi.fn(async () => undefined) } },
      { provide: ErrorHandlerService, useValue: { report: vi.fn(async () => undefined) } },
    ],
  });
  // Both events go into one list so that their order can be checked; subscribing before the
  // component is created means no early event is missed.
  const eventos: string[] = [];
  const bus = TestBed.inject(EventsService);
  bus.subscribe(AppEvents.APP_LOADING_SHOW, () => eventos.push('show'));
  bus.subscribe(AppEvents.APP_LOADING_HIDE, () => eventos.push('hide'));
  const fixture = TestBed.createComponent(ModalHistoriaExpensaComponent);
  fixture.detectChanges();
  // Counts history requests only, so loading the coupon doesn't add to the figure.
  const historias = () => api.getApiRecurso.mock.calls.filter((c) => c[0] === HISTORIA).length;
  return { fixture, componente: fixture.componentInstance, dialogos, eventos, historias };
}

afterEach(() => {
  // The fake dialogs sit in the document itself, outside the fixture; one left behind could be
  // found by the next test's queries.
  document.querySelectorAll('.qv-dialogo-fake').forEach((d) => d.remove());
});

/**
 * Listed newest first, the order the component expects before it reverses the keys. May is all
 * zeros and must still keep its place on the axis.
 */
const MESES = {
  '2026-07': { importe_ord_y_otros: 300, importe_extraordinarias: 20, importe_deuda: 5 },
  '2026-06': { importe_ord_y_otros: 200, importe_extraordinarias: 0, importe_deuda: 0 },
  '2026-05': { importe_ord_y_otros: 0, importe_extraordinarias: 0, importe_deuda: 0 },
};

describe('ModalHistoriaExpensaComponent', () => {
  it('asks nothing twice for the same coupon, and brackets each opening with the overlay', async () => {
    const e = crear('AR', MESES);
    // Loads the coupon whose answer carries the history's link, before the dialog asks for the
    // history.
    await TestBed.inject(CuponExpensaService).getCuponExpensa();
    await e.componente.mostrar();
    // The second opening must reuse the history already fetched, yet still open a dialog of its
    // own and show and hide the overlay again.
    await e.componente.mostrar();
    expect(e.historias()).toBe(1);
    expect(e.dialogos.creados).toHaveLength(2);
    expect(e.eventos).toEqual(['show', 'hide', 'show', 'hide']);
  });

  it('stacks the months oldest first, one series per amount, in their colours', async () => {
    const e = crear('AR', MESES);
    await TestBed.inject(CuponExpensaService).getCuponExpensa();
    await e.componente.mostrar();
    // The keys arrive as July, June, May, so this order proves the reversal; each data row below
    // follows it, as in 0, 200, 300 for the ordinary amounts.
    expect(e.componente.chart_labels).toEqual(['May', 'Jun', 'Jul']);
    expect(
      e.componente.chart_data.datasets.map((d) => [d.label, d.backgroundColor, d.data]),
    ).toEqual([
      ['Exp. del mes*', COLORES_HISTORIA_EXPENSA.ORDINARIAS, [0, 200, 300]],
      ['Extraordinarias', COLORES_HISTORIA_EXPENSA.EXTRAORDINARIAS, [0, 0, 20]],
      ['Deuda', COLORES_HISTORIA_EXPENSA.DEUDA, [0, 0, 5]],
    ]);
  });

  // The third value says whether the footnote appears: with 'CO' as location `show_aclaracion` is
  // false.
  it.each([
    ['AR', 'Historia de mi expensa', true],
    ['CO', 'Historia de mi cuota', false],
  ] as const)(
    'in %s the dialog is titled "%s"; its footnote shows: %s',
    async (pais, titulo, nota) => {
      // jsdom gives the chart's canvas no drawing context: the chart says so and draws nothing.
      const errores = capturarConsola('error', ERROR_GRAFICO);
      const e = crear(pais, MESES);
      await TestBed.inject(CuponExpensaService).getCuponExpensa();
      await e.componente.mostrar();
      // The dialog's content is drawn asynchronously, so the test waits for it before reading the
      // title and the legend.
      const dialogo = await (await e.dialogos.esperarDialogo()).generico();
      expect(dialogo.titulo()).toBe(titulo);
      const aclaracion = dialogo.elemento.querySelector(
        '[data-test="historia-expensa-aclaracion"]',
      );
      expect(!!aclaracion).toBe(nota);
      const leyenda = [
        ...dialogo.elemento.querySelectorAll('[data-test="historia-expensa-leyenda"] li'),
      ];
      expect(leyenda.map((l) => l.textContent?.trim())[0]).toBe(
        pais === 'CO' ? 'Cuota del mes' : 'Exp. del mes*',
      );
      // Confirms that the chart did try to draw, since the expected canvas message was logged.
      expect(errores).toHaveBeenCalledWith(expect.stringContaining(ERROR_GRAFICO));
    },
  );

  it('a history with no months opens a chart without bars or labels', async () => {
    const e = crear('AR', {});
    await TestBed.inject(CuponExpensaService).getCuponExpensa();
    await e.componente.mostrar();
    expect(e.componente.chart_labels).toEqual([]);
    // The series are still built for an empty history, but each holds no amounts; the dialog opens
    // all the same.
    expect(e.componente.chart_data.datasets.every((d) => d.data.length === 0)).toBe(true);
    expect(e.dialogos.creados).toHaveLength(1);
  });

  it('a failed fetch opens no dialog and still closes the overlay', async () => {
    const errores = capturarConsola('error', '[historia expensa]');
    const e = crear('AR', new Error('Sin historia'));
    await TestBed.inject(CuponExpensaService).getCuponExpensa();
    // `mostrar` catches the failure itself, so this await resolves; a rejection here would fail
    // the test.
    await e.componente.mostrar();
    expect(e.dialogos.creados).toHaveLength(0);
    expect(e.eventos).toEqual(['show', 'hide']);
    expect(errores).toHaveBeenCalledWith(
      '[historia expensa] the history could not be shown',
      expect.objectContaining({ detail: 'Sin historia' }),
    );
  });
});

describe('the chart labels', () => {
  // The rows cover the special case of zero, whole thousands, a fraction (12500 / 1000 = 12.5) and
  // an amount under one thousand (500 / 1000 = 0.5).
  it.each([
    [0, '$0'],
    [25000, '$25k'],
    [12500, '$12.5k'],
    [500, '$0.5k'],
  ])('the amount axis writes %s as %s', (valor, texto) => {
    expect(etiquetaEje(valor)).toBe(texto);
  });

  // The last row shows that a key with a day is accepted as well as a plain year and month.
  it.each([
    ['2026-01', 'Ene'],
    ['2026-09', 'Sep'],
    ['2026-12-01', 'Dic'],
  ])('the month %s reads %s', (clave, texto) => {
    expect(etiquetaMes(clave)).toBe(texto);
  });
});
