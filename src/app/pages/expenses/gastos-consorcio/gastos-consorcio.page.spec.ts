/*
 * Mounts the real page module with its services faked and checks what the page computes and
 * renders from fixed readings. One helper builds the fixture, lets the first reading finish and
 * returns the page, the mocks and a counter of elements by their data-test mark. The scenarios
 * cover how expenses are split among accounts and providers, the size of the chart, and what stays
 * on screen when a reading fails. Expected figures come from the shared sample data, so changing
 * an amount, an id or a name there changes several assertions.
 */
import { provideZoneChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import gastosAR from '../../../../i18n/gastosConsorcio/es-AR.json';
import gastosCO from '../../../../i18n/gastosConsorcio/es-CO.json';
import gastosMX from '../../../../i18n/gastosConsorcio/es-MX.json';
import { LocationService } from '../../../core/config/location.service';
import { NativeService } from '../../../core/device/native.service';
import { ArchivosService } from '../../../core/files/archivos.service';
import { NavService } from '../../../core/navigation/nav.service';
import { AnalyticsService } from '../../../core/reporting/analytics.service';
import { UserService } from '../../../core/session/user.service';
import { CalendarController } from '../../../ui/calendar/calendar.controller';
import { SnackbarService } from '../../../ui/snackbar/snackbar.service';
import { ERROR_GRAFICO, capturarConsola } from '../../../../testing/consola';
import { ControladorModalesFake } from '../../../../testing/dialogos';
import { crearTranslocoTesting } from '../../../../testing/transloco-testing';
import { GastosConsorcioService } from '../gastos-consorcio.service';
import { GastoConsorcio, ResumenRendicion } from '../models/gastos-consorcio';
import { GastosConsorcioPageModule } from './gastos-consorcio.module';
import { GastosConsorcioPage, PROVEEDOR, tamanioGrafico } from './gastos-consorcio.page';

/**
 * Only the total varies between tests. The account ids 101 to 103 are the ones the sample expenses
 * charge, and the panel expectations follow this order of accounts.
 */
const resumen = (total: number) =>
  new ResumenRendicion().setDataFromApi({
    type: 'resumen_rendicion',
    id: '1',
    attributes: {
      periodo: '2024-05',
      total,
      cuentas_gastos: {
        a: { id: 101, descripcion: 'Mantenimiento', total: 10, incidencia: 50 },
        b: { id: 102, descripcion: 'Sueldos', total: 6, incidencia: 30 },
        c: { id: 103, descripcion: 'Servicios', total: 4, incidencia: 20 },
      },
    },
  });

const gasto = (id: string, proveedor: { id: number; nombre: string }, imputaciones: unknown[]) =>
  new GastoConsorcio().setDataFromApi({
    type: 'gasto_consorcio',
    id,
    attributes: { proveedor, imputaciones },
  });

/**
 * A function rather than a constant because the page writes a colour onto the expenses it
 * receives, so one shared list would carry state between tests. Expense 4 is charged to a unit and
 * has no account: it lands under no panel but still counts as a provider and as a row.
 */
const GASTOS = () => [
  gasto('1', { id: 1, nombre: 'Limpiezas Norte' }, [
    { cuenta: { id: 101, nombre: 'Mantenimiento' }, monto: 100 },
    { cuenta: { id: 102, nombre: 'Sueldos' }, monto: 50 },
    { cuenta: { id: 103, nombre: 'Servicios' }, monto: 25 },
  ]),
  gasto('2', { id: 2, nombre: 'ferretería Don Pepe' }, [{ cuenta: { id: 101 }, monto: 10 }]),
  gasto('3', { id: 3, nombre: 'Électrica Sur' }, [{ cuenta: { id: 103 }, monto: 5 }]),
  gasto('4', { id: 4, nombre: 'Fumigaciones' }, [{ uf: { nombre: '3° B' }, monto: 7 }]),
];

/**
 * Creates the page and returns it after its first reading has settled, whether that reading
 * succeeded or failed.
 */
async function crear(
  opciones: { total?: number; lang?: string; gastos?: GastoConsorcio[] } = {},
  preparar?: (servicio: {
    getComposicionExpensa: ReturnType<typeof vi.fn>;
    getGastosConsorcio: ReturnType<typeof vi.fn>;
  }) => void,
) {
  // jsdom gives the chart's canvas no drawing context: the chart says so and draws nothing.
  const errores = capturarConsola('error', ERROR_GRAFICO);
  const lang = opciones.lang ?? 'es-AR';
  const gastos = opciones.gastos ?? GASTOS();
  const service = {
    getComposicionExpensa: vi.fn(async () => resumen(opciones.total ?? 1234567.89)),
    getGastosConsorcio: vi.fn(async () => ({ gastos, sin_cierre_mes: false })),
    descargarRendicionCompleta: vi.fn(async () => undefined),
  };
  // Runs before the component exists, because the page reads in ngOnInit; a rejection queued later
  // would miss the first reading.
  preparar?.(service);
  const dialogos = new ControladorModalesFake();
  TestBed.configureTestingModule({
    imports: [
      GastosConsorcioPageModule,
      crearTranslocoTesting(
        {
          'gastosConsorcio/es-AR': gastosAR,
          'gastosConsorcio/es-CO': gastosCO,
          'gastosConsorcio/es-MX': gastosMX,
        },
        lang,
      ),
    ],
    providers: [
      provideZoneChangeDetection(),
      provideRouter([]),
      dialogos.proveedor,
      { provide: GastosConsorcioService, useValue: service },
      { provide: NavService, useValue: { getStateActual: () => undefined, goBack: vi.fn() } },
      { provide: AnalyticsService, useValue: { setEvent: vi.fn() } },
      {
        provide: ArchivosService,
        useValue: { descargarYAbrirArchivo: vi.fn(async () => undefined) },
      },
      { provide: CalendarController, useValue: { create: vi.fn() } },
      { provide: UserService, useValue: { user: { is_email_verificado: true } } },
      { provide: SnackbarService, useValue: { mostrar: vi.fn() } },
      { provide: LocationService, useValue: { lang, getLocation: () => 'AR' } },
      {
        provide: NativeService,
        useValue: { getPlatform: () => 'web', vibrar: vi.fn(), isNativePlatform: () => false },
      },
    ],
  });
  const fixture: ComponentFixture<GastosConsorcioPage> =
    TestBed.createComponent(GastosConsorcioPage);
  const page = fixture.componentInstance;
  // The first pass runs ngOnInit and starts the reading, whenStable waits for it, and the second
  // pass renders the result. Without the last one the element counts would describe the loading
  // view.
  fixture.detectChanges();
  await fixture.whenStable();
  fixture.detectChanges();
  const hay = (test: string) =>
    (fixture.nativeElement as HTMLElement).querySelectorAll(`[data-test="${test}"]`).length;
  return { fixture, page, service, gastos, hay, errores };
}

afterEach(() => TestBed.resetTestingModule());

describe('GastosConsorcioPage: expenses under their accounts and providers', () => {
  it('an expense on three accounts: one row under each panel, three provider rows, counted once', async () => {
    const c = await crear();
    const cuentas = c.page.rendicion!.cuentas_gastos_array;
    // Each inner pair is an expense id with the amounts charged to that account. Expense 1 appears
    // three times with 100, 50 and 25, each copy holding a single charge.
    expect(
      cuentas.map((cu) => cu.gastos.map((g) => [g.id, g.imputaciones.map((i) => i.monto)])),
    ).toEqual([
      [
        [1, [100]],
        [2, [10]],
      ],
      [[1, [50]]],
      [
        [1, [25]],
        [3, [5]],
      ],
    ]);
    expect(cuentas[1].gastos[0].color_cuenta).toBe(cuentas[1].color);
    // The expense itself keeps its three charges.
    expect(c.gastos[0].imputaciones).toHaveLength(3);
    expect(c.hay('gastos-panel')).toBe(3);

    c.page.onAgruparChange(PROVEEDOR);
    c.fixture.detectChanges();
    // By provider there is one row per charge: 3 for expense 1 and 1 for each of the other three,
    // 6 in all, while the chip still counts 4 expenses.
    expect(c.hay('gastos-proveedor-fila')).toBe(6);
    expect(c.page.total_proveedores).toBe(4);
    const chips = (c.fixture.nativeElement as HTMLElement).querySelector(
      '[data-test="gastos-chip-gastos"]',
    );
    expect(chips?.textContent).toContain('4 gastos');
  });

  it('lower-case initials join the upper-case group; accented initials sort after "Z"', async () => {
    const c = await crear();
    // The plain sort compares character codes: "Z" is 90 and "É" is 201, so the accented initial
    // comes last.
    expect(c.page.letras).toEqual(['F', 'L', 'É']);
    // Within a letter the order is that of the reading, not alphabetical: expense 2 comes before
    // expense 4.
    expect(c.page.gastos_agrupados['F'].map((g) => g.proveedor.nombre)).toEqual([
      'ferretería Don Pepe',
      'Fumigaciones',
    ]);
  });

  it('a zero total shows the empty state in the chart card, the panels and the download still show', async () => {
    const c = await crear({ total: 0 });
    // With a zero total the chart is not built, yet the expenses are still linked to their
    // accounts, which is why the three panels remain.
    expect(c.page.empty).toBe(true);
    expect(c.hay('gastos-sin-rendicion')).toBe(1);
    expect(c.hay('gastos-panel')).toBe(3);
    expect(c.hay('gastos-descargar')).toBe(1);
  });
});

describe('GastosConsorcioPage: the chart size', () => {
  // With two decimals 1234567.89 has nine digits, hence large; es-CO rounds it to 1234568, seven
  // digits, hence small. 99999 becomes 99999.00, also seven digits.
  it.each([
    { total: 1234567.89, lang: 'es-AR', tamanio: 'large' },
    { total: 1234567.89, lang: 'es-MX', tamanio: 'large' },
    { total: 1234567.89, lang: 'es-CO', tamanio: 'small' },
    { total: 123456.78, lang: 'es-AR', tamanio: 'medium' },
    { total: 12345678, lang: 'es-CO', tamanio: 'medium' },
    { total: 99999, lang: 'es-AR', tamanio: 'small' },
  ])('$total in $lang: $tamanio', ({ total, lang, tamanio }) => {
    // The third argument is the size to keep below eight digits, so the "small" rows get back what
    // was passed in.
    expect(tamanioGrafico(total, lang, 'small')).toBe(tamanio);
  });

  it('the page sizes its chart by the composition total in its locale', async () => {
    const { page, errores } = await crear({ lang: 'es-MX' });
    expect(page.size_chart).toBe('large');
    expect(errores).toHaveBeenCalledWith(expect.stringContaining(ERROR_GRAFICO));
  });
});

describe('GastosConsorcioPage: failed reads', () => {
  it('a failed first read shows the failure with a retry; the retry shows the month', async () => {
    // Only the expenses fail here while the composition resolves; one rejection is enough to fail
    // the month as a whole. The rejection is used once, so the retry gets the default answer.
    const c = await crear({ lang: 'es-AR' }, (s) =>
      s.getGastosConsorcio.mockRejectedValueOnce({ detail: 'Caído' }),
    );
    expect(c.hay('gastos-cargando')).toBe(0);
    expect(c.hay('fallo-carga')).toBe(1);
    expect(c.hay('gastos-mes')).toBe(0);
    (c.fixture.nativeElement as HTMLElement)
      .querySelector<HTMLElement>('[data-test="fallo-carga-reintentar"]')!
      .click();
    await c.fixture.whenStable();
    c.fixture.detectChanges();
    expect(c.hay('fallo-carga')).toBe(0);
    expect(c.hay('gastos-mes')).toBe(1);
  });

  it('a failed change of month keeps the month shown', async () => {
    const c = await crear({ lang: 'es-AR' });
    const rendicion = c.page.rendicion;
    // Queued after the first month is on screen, so it hits the change of month and not the
    // initial reading.
    c.service.getComposicionExpensa.mockRejectedValueOnce({ detail: 'Caído' });
    // Awaited without a catch: the failed reading must not reject towards the caller.
    await c.page.getComposicionYGastosConsorcio('2023-01');
    c.fixture.detectChanges();
    // Compares identity, not content: the same object must still be held, which proves that
    // nothing was applied.
    expect(c.page.rendicion).toBe(rendicion);
    expect(c.hay('fallo-carga')).toBe(0);
    expect(c.hay('gastos-mes')).toBe(1);
  });
});
