/*
 * Drives the debts page through its real module and its real debts service, with fakes for the
 * unit service, analytics, navigation, platform and snackbar. The helper crear sets up one page
 * and returns ways to render it and to read it by its data-test marks. The cases follow the page
 * from its first read to a retry or a pull, then through the information dialog and the help. The
 * texts come from the real translation files, so a change of wording there can fail a test here.
 */
import { provideZoneChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import deudasAR from '../../../../i18n/deudasIntereses/es-AR.json';
import deudasCO from '../../../../i18n/deudasIntereses/es-CO.json';
import { LocationService } from '../../../core/config/location.service';
import { NativeService } from '../../../core/device/native.service';
import { UF } from '../../../core/models/uf';
import { NavService } from '../../../core/navigation/nav.service';
import { AnalyticsEvents } from '../../../core/reporting/analytics-events';
import { AnalyticsService } from '../../../core/reporting/analytics.service';
import { UfService } from '../../../core/unit/uf.service';
import { SnackbarService } from '../../../ui/snackbar/snackbar.service';
import { capturarConsola } from '../../../../testing/consola';
import { ControladorModalesFake } from '../../../../testing/dialogos';
import { crearTranslocoTesting } from '../../../../testing/transloco-testing';
import { DeudasInteresesPage } from './deudas-intereses.page';
import { DeudasInteresesPageModule } from './deudas-intereses.module';

type Atributos = Record<string, unknown>;

/**
 * The figures agree with each other: 1000 x 3% x 2 months is 60, 1000 x 3% x 1 month is 30, and
 * together they make the 90 both unpaid and settled. With the original capital equal to the unpaid
 * one, nothing calls for the information icon; tests override single fields to make it appear. The
 * second line has no first month on purpose.
 */
const PERIODO_CON_INTERES: Atributos = {
  concepto: 'Expensa',
  periodo: '2024-03-01',
  capital_impago: 1000,
  capital_original: 1000,
  intereses_liquidados_suma: 90,
  intereses: {
    desde: '03/2024',
    hasta: '11/2024',
    suma_impago: 90,
    detalle: [
      { desde: '03/2024', hasta: '04/2024', capital: 1000, tasa: 3, cant_meses: 2, impago: 60 },
      { hasta: '11/2024', capital: 1000, tasa: 3, cant_meses: 1, impago: 30 },
    ],
  },
};

/**
 * Without a meta argument the key is left out altogether, which is how the tests get an answer
 * that carries no totals.
 */
function documento(deudas: unknown, meta?: Atributos) {
  return {
    data: { type: 'uf_deudas_intereses', id: '1', attributes: { deudas } },
    ...(meta ? { meta } : {}),
  };
}

interface Opciones {
  doc?: unknown;
  lang?: 'es-AR' | 'es-CO';
  falla?: boolean;
}

/**
 * Builds the page without rendering it: nothing is read until a test calls listo or detectChanges,
 * so a test can still change the fakes first.
 */
function crear(opciones: Opciones = {}) {
  const lang = opciones.lang ?? 'es-AR';
  const dialogos = new ControladorModalesFake();
  const uf = new UF().setDataFromApi({ type: 'uf', id: '1', attributes: { nombre: '3° B' } });
  // Faked at this level so that the real debts service still parses the document, logs its
  // failures and raises the snackbar.
  const ufService = {
    uf_actual: uf,
    getRecursoUFData: vi.fn(async (..._args: unknown[]) => {
      // Holds for each call, not just the first. A test that needs a later success has to override
      // that one call.
      if (opciones.falla) throw { code: 'api_error', detail: 'Sin servicio' };
      return opciones.doc ?? documento([PERIODO_CON_INTERES]);
    }),
  };
  const analytics = { setEvent: vi.fn() };
  const snackbar = { mostrar: vi.fn() };
  TestBed.configureTestingModule({
    imports: [
      DeudasInteresesPageModule,
      crearTranslocoTesting(
        { 'deudasIntereses/es-AR': deudasAR, 'deudasIntereses/es-CO': deudasCO },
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
      { provide: NavService, useValue: { back: vi.fn(), getStateActual: () => undefined } },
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
  const fixture: ComponentFixture<DeudasInteresesPage> =
    TestBed.createComponent(DeudasInteresesPage);
  // The first detectChanges starts the page and its read, whenStable waits for the pending
  // promises, and the second detectChanges draws what they brought. Without the last one the page
  // would still show its state from before the answer.
  const listo = async () => {
    fixture.detectChanges();
    await fixture.whenStable();
    fixture.detectChanges();
  };
  const el = () => fixture.nativeElement as HTMLElement;
  // Keeps the text untrimmed, unlike texto below, so an expected value may end in a space. It
  // gives an empty list when nothing matches.
  const textos = (test: string) =>
    [...el().querySelectorAll(`[data-test="${test}"]`)].map((n) => n.textContent ?? '');
  // Takes the first match only and gives undefined when there is none, so comparing it with a text
  // also proves that the element exists.
  const texto = (test: string) => el().querySelector(`[data-test="${test}"]`)?.textContent?.trim();
  return {
    fixture,
    page: fixture.componentInstance,
    ufService,
    analytics,
    snackbar,
    dialogos,
    listo,
    el,
    textos,
    texto,
  };
}

afterEach(() => {
  // The fake dialogs are looked up in the whole document, outside the page's own element, so any
  // left behind could be found by the next test.
  document.querySelectorAll('.qv-dialogo-fake').forEach((d) => d.remove());
});

describe('DeudasInteresesPage: the periods and the totals', () => {
  // The empty list comes with a total of 10 in its meta, which shows that the totals are hidden
  // for lack of debts and not for lack of figures.
  it.each([
    ['empty', documento([], { total_impago: 10 })],
    ['missing', { data: { type: 'uf_deudas_intereses', id: '1', attributes: {} } }],
  ])('%s debts show the empty state and no totals', async (_caso, doc) => {
    const e = crear({ doc });
    await e.listo();
    expect(e.texto('deudas-vacio')).toBe('La unidad no posee deudas al día de hoy');
    expect(e.el().querySelector('[data-test="deudas-totales"]')).toBeNull();
    expect(e.el().querySelector('[data-test="deuda-periodo"]')).toBeNull();
  });

  it('always reads the back end afresh, and logs the page view at once', async () => {
    const e = crear();
    // Draws once without waiting for the read, so the next check fails if the page view were
    // logged only after the answer.
    e.fixture.detectChanges();
    expect(e.analytics.setEvent).toHaveBeenCalledWith(AnalyticsEvents.DEUDAS_PAGE_VIEW);
    await e.listo();
    expect(e.ufService.getRecursoUFData).toHaveBeenCalledExactlyOnceWith(
      'detalle_deudas',
      true,
      false,
      true,
      {},
    );
    await e.page.refreshData();
    expect(e.ufService.getRecursoUFData).toHaveBeenCalledTimes(2);
    // Argument 1 of call 1 is the force flag of the second read: a refresh must not settle for a
    // stored answer either.
    expect(e.ufService.getRecursoUFData.mock.calls[1][1]).toBe(true);
  });

  it.each([
    ['without meta the four totals read zero', undefined, ['$ 0,00', '$ 0,00', '$ 0,00', '$ 0,00']],
    [
      "with meta they are the answer's",
      { total_capital: 1500, total_intereses: 105.5, vigentes: 800, total_impago: 2405.5 },
      ['$ 1.500,00', '$ 105,50', '$ 800,00', '$ 2.405,50'],
    ],
  ])('%s', async (_caso, meta, esperados) => {
    const e = crear({ doc: documento([PERIODO_CON_INTERES], meta) });
    await e.listo();
    // The four marks are read in the order of the expected amounts. map also passes an index,
    // which texto ignores because it takes a single parameter.
    expect(
      ['total-capital', 'total-intereses', 'total-vigentes', 'total-impago'].map(e.texto),
    ).toEqual(esperados);
  });

  it('labels the interest ranges by month and year ("03/24"), with or without their first month', async () => {
    const e = crear();
    await e.listo();
    expect(e.texto('deuda-titulo')).toBe('Expensa Marzo 2024');
    const linea = e.el().querySelectorAll('[data-test="deuda-interes-linea"]');
    // The heading covers the whole range, 03/2024 to 11/2024, while the lines below it carry their
    // own: the first ends in 04/24 and the second has only its end.
    expect(e.texto('deuda-interes-rango')).toBe('Interés 03/24 a 11/24');
    expect(linea[0].textContent).toContain('Interés 03/24 a 04/24');
    expect(linea[1].textContent).toContain('Interés a 11/24');
    // Only the line with a first month shows its calculation.
    expect(linea[0].querySelector('[data-test="deuda-calculo"]')).not.toBeNull();
    expect(linea[1].querySelector('[data-test="deuda-calculo"]')).toBeNull();
  });

  // The same line under two locales: Argentina shows two decimals, Colombia none. The single
  // expected entry also shows that the line without a first month adds no calculation, and the
  // trailing space is part of the text.
  it.each([
    ['es-AR', '$ 1.000,00 x 3% x 2 '],
    ['es-CO', '$ 1.000 x 3% x 2 '],
  ] as const)('in %s a detail line reads "%s"', async (lang, esperado) => {
    const e = crear({ lang });
    await e.listo();
    expect(e.textos('deuda-calculo')).toEqual([esperado]);
  });

  it('marks only the current period with "Mes vigente", and a period without interest has no panel', async () => {
    // The current period comes first and has no interest, the other is the reverse, so each check
    // has its opposite in the other row.
    const e = crear({
      doc: documento([
        { concepto: 'Expensa', periodo: '2024-05-01', vigente: true, capital_impago: 10 },
        PERIODO_CON_INTERES,
      ]),
    });
    await e.listo();
    const periodos = e.el().querySelectorAll('[data-test="deuda-periodo"]');
    expect(periodos[0].querySelector('[data-test="deuda-vigente"]')?.textContent).toBe(
      'Mes vigente',
    );
    expect(periodos[0].querySelector('[data-test="deuda-intereses"]')).toBeNull();
    expect(periodos[1].querySelector('[data-test="deuda-vigente"]')).toBeNull();
    expect(periodos[1].querySelector('[data-test="deuda-intereses"]')).not.toBeNull();
  });

  it('a failed first read shows the failure with a retry and keeps the pull; the failure titles the snackbar', async () => {
    // Set up before the page reads, so the failure that is expected to be logged is already being
    // captured.
    const errores = capturarConsola('error', '[deudas]');
    const e = crear({ falla: true });
    await e.listo();
    expect(e.el().querySelector('[data-test="deudas-cargando"]')).toBeNull();
    expect(e.el().querySelector('[data-test="deudas-vacio"]')).toBeNull();
    expect(e.texto('fallo-carga')).toContain('Sin servicio');
    expect(e.el().querySelector('ion-refresher')).not.toBeNull();
    expect(e.snackbar.mostrar).toHaveBeenCalledWith({ type: 'error', title: 'Sin servicio' });
    expect(errores).toHaveBeenCalledWith('[deudas] the debts could not be read', {
      code: 'api_error',
      detail: 'Sin servicio',
    });

    // Only the next call succeeds, since the base fake goes on failing; the period appears only if
    // the retry button really starts a new read.
    e.ufService.getRecursoUFData.mockResolvedValueOnce(documento([PERIODO_CON_INTERES]));
    (e.el().querySelector('[data-test="fallo-carga-reintentar"]') as HTMLElement).click();
    await e.listo();
    expect(e.textos('deuda-periodo')).toHaveLength(1);
  });

  it('a failed pull (a forced read) keeps the periods and totals shown, and closes the refresher', async () => {
    const errores = capturarConsola('error', '[deudas]');
    const e = crear();
    await e.listo();
    const antes = e.textos('deuda-periodo');
    expect(antes).toHaveLength(1);
    // Queued after the first read has finished, so the failure falls on the pull and the page
    // already has periods to keep.
    e.ufService.getRecursoUFData.mockRejectedValueOnce({ code: 'api_error', detail: 'Caído' });
    const complete = vi.fn(async () => undefined);
    // Not awaited yet, so that the page can be drawn and checked while the read is still running.
    const pull = e.page.refreshData({ target: { complete } });
    e.fixture.detectChanges();
    // Nothing is emptied while the forced read runs.
    expect(e.textos('deuda-periodo')).toEqual(antes);
    await pull;
    await e.listo();
    // The refresher must be told to finish after a failure too, or its spinner would stay open.
    expect(complete).toHaveBeenCalled();
    expect(errores).toHaveBeenCalledWith('[deudas] the debts could not be read', {
      code: 'api_error',
      detail: 'Caído',
    });
    expect(e.textos('deuda-periodo')).toEqual(antes);
    expect(e.el().querySelector('[data-test="deudas-totales"]')).not.toBeNull();
    // The failure panel belongs to a page with nothing to show; here the periods are kept, so the
    // snackbar is the only notice.
    expect(e.el().querySelector('[data-test="fallo-carga"]')).toBeNull();
  });
});

describe('DeudasInteresesPage: the information dialog', () => {
  // Opens the dialog from the first icon and lists the marks inside its body in document order.
  // The tests compare that list whole, so an extra box, a missing one or a changed order fails.
  const abrirInfo = async (e: ReturnType<typeof crear>) => {
    (e.el().querySelector('[data-test="deuda-info"]') as HTMLElement).click();
    const d = await (await e.dialogos.esperarDialogo()).generico();
    const cuerpo = d.elemento.querySelector('[data-test="deuda-info-cuerpo"]') as HTMLElement;
    const partes = [...cuerpo.querySelectorAll('[data-test]')].map((n) =>
      n.getAttribute('data-test'),
    );
    return { titulo: d.titulo(), cuerpo, partes };
  };

  // The overrides repeat the base values to make the condition visible: 1000 original against 1000
  // unpaid, and 90 settled against 90 unpaid.
  it('equal original and settled amounts, with no other flag, show no icon', async () => {
    const e = crear({
      doc: documento([
        { ...PERIODO_CON_INTERES, capital_original: 1000, intereses_liquidados_suma: 90 },
      ]),
    });
    await e.listo();
    expect(e.el().querySelector('[data-test="deuda-info"]')).toBeNull();
  });

  it('a moved debt alone shows the icon and only the box naming its unit', async () => {
    // This period has no capital and no interest, so the partial payment and the settled interest
    // have nothing to show and the moved debt stands alone.
    const e = crear({
      doc: documento([
        { concepto: 'Expensa', periodo: '2024-03-01', deuda_trasladada_uf_origen: 'Piso 2 A' },
      ]),
    });
    await e.listo();
    const info = await abrirInfo(e);
    expect(info.titulo).toBe('Información adicional');
    expect(info.partes).toEqual(['info-trasladada']);
    expect(info.cuerpo.textContent).toContain('Deuda trasladada desde Piso 2 A.');
  });

  it('a moved debt whose unit name holds markup names it as text: no picture, no link', async () => {
    const uf =
      '<img src="https://tracker.example/p.gif"><a href="https://evil.example/pagar">2 A</a>';
    const e = crear({
      doc: documento([
        { concepto: 'Expensa', periodo: '2024-03-01', deuda_trasladada_uf_origen: uf },
      ]),
    });
    await e.listo();
    const info = await abrirInfo(e);
    // Both halves are needed: no element was created from the name, and the name still appears
    // complete, tags included, as plain text.
    expect(info.cuerpo.querySelector('img, a')).toBeNull();
    expect(info.cuerpo.textContent).toContain(`Deuda trasladada desde ${uf}.`);
  });

  // The settled 150 exceeds the unpaid 90, which is enough for the partial payment box. An
  // original capital of 0 counts as none, so the line with the original amount stays out.
  it('no original capital with interest settled above the unpaid: the partial box and only the settled line', async () => {
    const e = crear({
      doc: documento([
        {
          ...PERIODO_CON_INTERES,
          capital_original: 0,
          intereses_liquidados_suma: 150,
          intereses: { hasta: '11/2024', suma_impago: 90 },
        },
      ]),
    });
    await e.listo();
    const info = await abrirInfo(e);
    expect(info.partes).toEqual(['info-pago-parcial', 'info-intereses-liquidados']);
    expect(info.cuerpo.querySelector('b')?.textContent).toBe('$ 150,00');
  });

  // The original 1500 is above the unpaid 1000, which makes the payment partial. The settled
  // interest equals the unpaid one at 90, and its line still appears once the dialog is shown for
  // another reason.
  it('a debt not in the current coupon with a partial payment shows both boxes and the original amount', async () => {
    const e = crear({
      doc: documento([
        { ...PERIODO_CON_INTERES, capital_original: 1500, deuda_no_liquidada: true },
      ]),
    });
    await e.listo();
    const info = await abrirInfo(e);
    expect(info.partes).toEqual([
      'info-no-liquidada',
      'info-pago-parcial',
      'info-monto-original',
      'info-intereses-liquidados',
    ]);
    expect(info.cuerpo.textContent).toContain('Monto original (capital): $ 1.500,00.');
    expect(info.cuerpo.textContent).toContain('Suma intereses liquidados: $ 90,00.');
  });
});

describe('DeudasInteresesPage: the help', () => {
  it('logs the help and the topic, shows the topic and goes back to the list', async () => {
    const e = crear();
    await e.listo();
    (e.el().querySelector('[data-test="deudas-ayuda"]') as HTMLElement).click();
    const h = await (await e.dialogos.esperarDialogo()).stepper();
    expect(h.titulo()).toBe('Ayuda');
    // The first entry is the left button: null means that the first step has no way back, only the
    // close button on the right.
    expect(h.iconos()).toEqual([null, 'close']);
    const temas = [...h.elemento.querySelectorAll('qv-item-accionable')].map((n) =>
      n.getAttribute('data-test'),
    );
    expect(temas).toEqual([
      'ayuda-interes_adeudado',
      'ayuda-deuda_meses',
      'ayuda-capital_adeudado',
    ]);

    (h.elemento.querySelector('[data-test="ayuda-deuda_meses"]') as HTMLElement).click();
    await e.fixture.whenStable();
    // Only the last two events are compared, because the page view was logged before them. Their
    // order matters: opening the help comes before choosing the topic.
    expect(e.analytics.setEvent.mock.calls.map((c) => c[0]).slice(-2)).toEqual([
      AnalyticsEvents.DEUDAS__AYUDA__CLICK,
      AnalyticsEvents.DEUDAS__AYUDA__DEUDA_MESES__CLICK,
    ]);
    expect(h.pasoVisible()).toBe(2);
    expect(h.iconos()).toEqual(['arrow-back', 'close']);
    const ayuda = h.elemento.querySelector('[data-test="ayuda-texto"]') as HTMLElement;
    expect(ayuda.querySelector('h3')?.textContent).toBe(
      '¿Cómo se acumula la deuda a lo largo de varios meses?',
    );
    expect(ayuda.querySelector('p i')?.textContent).toBe('Quorvana');

    // The left button, now a back arrow, returns to the list of topics and does not close the
    // dialog.
    await h.tocarIzquierdo();
    expect(h.pasoVisible()).toBe(1);
  });
});
