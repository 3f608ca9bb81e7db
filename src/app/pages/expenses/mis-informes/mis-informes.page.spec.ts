/*
 * Renders the history page from its real module over stubbed services and checks the month filter,
 * the start of a new report and failed loads. `crear` sets the reports, the resources the unit
 * offers and the answers of the first loads, then returns the page once it has settled. Tests
 * drive it through its form, its methods or clicks, and read back the filtered ids, the DOM and
 * the analytics events. Emitting on `update` stands for a change made through the reports service.
 */
import { provideZoneChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { Subject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import misAR from '../../../../i18n/misInformes/es-AR.json';
import { LocationService } from '../../../core/config/location.service';
import { NativeService } from '../../../core/device/native.service';
import { NavService } from '../../../core/navigation/nav.service';
import { AnalyticsService } from '../../../core/reporting/analytics.service';
import { UfService } from '../../../core/unit/uf.service';
import { ControladorModalesFake } from '../../../../testing/dialogos';
import { crearTranslocoTesting } from '../../../../testing/transloco-testing';
import { InformesPagoService } from '../informes-pago.service';
import { AvisoPago } from '../models/aviso-pago';
import { MisInformesPageModule } from './mis-informes.module';
import { MisInformesPage } from './mis-informes.page';

/**
 * `extra` is spread last, so it can override the defaults, such as the amount of 100. The default
 * state is not pending, so a test must ask for a pending report explicitly.
 */
const aviso = (
  id: string,
  periodo: string,
  estado = 'confirmado',
  extra: Record<string, unknown> = {},
) =>
  new AvisoPago().setDataFromApi({
    type: 'aviso_pago',
    id,
    attributes: {
      estado,
      periodo,
      fecha_pago: periodo,
      monto: 100,
      uf: { nombre: '3° B' },
      ...extra,
    },
  });

/**
 * A function, so that each call builds new model instances and no test sees another's changes.
 */
const LISTA = () => [
  aviso('1', '2024-02-01'),
  aviso('2', '2024-03-01'),
  aviso('3', '2024-04-01'),
  aviso('4', '2024-05-01'),
];

async function crear(
  lista: AvisoPago[] = LISTA(),
  links = ['avisos_pago', 'avisos_pago_datos_creacion'],
  primeras: (() => Promise<AvisoPago[]>)[] = [],
) {
  const dialogos = new ControladorModalesFake();
  const update = new Subject<void>();
  // Each load takes the next prepared answer from `primeras`; once that runs out it resolves with
  // `lista`. Loads keep returning that original array even if a test reassigns `avisos_pago`.
  const informes = {
    avisos_pago: lista,
    update,
    obtenerAvisosPago: vi.fn(() => (primeras.shift() ?? (async () => lista))()),
  };
  const nav = { goRuta: vi.fn(async () => true), getStateActual: () => undefined };
  const analytics = { setEvent: vi.fn() };
  TestBed.configureTestingModule({
    imports: [MisInformesPageModule, crearTranslocoTesting({ 'misInformes/es-AR': misAR })],
    providers: [
      provideZoneChangeDetection(),
      provideRouter([]),
      dialogos.proveedor,
      { provide: InformesPagoService, useValue: informes },
      { provide: UfService, useValue: { hasRecursoUFActual: (n: string) => links.includes(n) } },
      { provide: NavService, useValue: nav },
      { provide: AnalyticsService, useValue: analytics },
      { provide: LocationService, useValue: { lang: 'es-AR', getLocation: () => 'AR' } },
      {
        provide: NativeService,
        useValue: { getPlatform: () => 'web', vibrar: vi.fn(), isNativePlatform: () => false },
      },
    ],
  });
  const fixture: ComponentFixture<MisInformesPage> = TestBed.createComponent(MisInformesPage);
  const page = fixture.componentInstance;
  // The first pass starts the page, the wait lets its load finish, and the second pass renders the
  // result. Without the last one the DOM would still show the state before the load.
  fixture.detectChanges();
  await fixture.whenStable();
  fixture.detectChanges();
  // These helpers are functions so that they read the page at the time of the call, not as it was
  // when `crear` returned.
  const ids = () => page.mis_informes_filtrados.map((a) => a.id);
  const eventos = () => analytics.setEvent.mock.calls.map((c) => c[0] as string);
  const el = () => fixture.nativeElement as HTMLElement;
  return { fixture, page, informes, nav, dialogos, update, ids, eventos, el };
}

afterEach(() => {
  TestBed.resetTestingModule();
  // The fake dialogs are looked up in the whole document, so one left behind could remain for the
  // next test.
  document.querySelectorAll('.qv-dialogo-fake').forEach((d) => d.remove());
});

describe('MisInformesPage: the month filter', () => {
  // Bounds work by whole months and an empty one is open. "Desde" 15 March still keeps report 2,
  // dated 1 March, and "Hasta" 2 March covers all of March, giving 1 and 2.
  it.each([
    {
      caso: 'only "Desde" March',
      desde: '2024-03-15T10:00:00',
      hasta: '',
      ids: [2, 3, 4],
      chips: ['Mar 2024', ''],
    },
    {
      caso: 'only "Hasta" March',
      desde: '',
      hasta: '2024-03-02T10:00:00',
      ids: [1, 2],
      chips: ['', 'Mar 2024'],
    },
    {
      caso: 'both March',
      desde: '2024-03-01T00:00:00',
      hasta: '2024-03-31T00:00:00',
      ids: [2],
      chips: ['Mar 2024', 'Mar 2024'],
    },
    {
      caso: 'a month without reports',
      desde: '2025-01-01T00:00:00',
      hasta: '',
      ids: [],
      chips: ['Ene 2025', ''],
    },
  ])('$caso keeps $ids', async ({ desde, hasta, ids, chips }) => {
    const c = await crear();
    c.page.form_filtro.setValue({ desde, hasta });
    expect(c.page.disable_filtrar).toBe(false);
    await c.page.filtrarPorFecha();
    expect(c.ids()).toEqual(ids);
    expect([c.page.label_filtro_desde, c.page.label_filtro_hasta]).toEqual(chips);
    expect(c.page.disable_filtrar).toBe(true);
    // The "empty" event must be logged exactly when the filter leaves no report, so the other
    // cases also check its absence.
    expect(c.eventos().includes('avisos_pago__mis_inf__filtrado__empty')).toBe(ids.length === 0);
  });

  it('picking again the months in force keeps "Aplicar" disabled; after "Borrar filtros" and "Aplicar" it enables', async () => {
    const c = await crear();
    c.page.form_filtro.setValue({ desde: '2024-03-10T00:00:00', hasta: '' });
    await c.page.filtrarPorFecha();
    // 10 and 20 March are the same month, so there is nothing new to apply. The same value enables
    // the button at the end of the test, because by then no filter is in force.
    c.page.form_filtro.setValue({ desde: '2024-03-20T12:00:00', hasta: '' });
    expect(c.page.disable_filtrar).toBe(true);
    await c.page.resetFiltros();
    await c.page.filtrarPorFecha();
    expect(c.ids()).toEqual([1, 2, 3, 4]);
    c.page.form_filtro.setValue({ desde: '2024-03-20T12:00:00', hasta: '' });
    expect(c.page.disable_filtrar).toBe(false);
  });

  // March to April gives 2 and 3. Without "Desde" everything up to April remains: 1, 2 and 3.
  // Naming a bound in `resetFiltros` applies the change at once, with no call to
  // `filtrarPorFecha`.
  it('closing the "Desde" chip applies "Hasta" alone; closing both shows the whole list', async () => {
    const c = await crear();
    c.page.form_filtro.setValue({ desde: '2024-03-01T00:00:00', hasta: '2024-04-01T00:00:00' });
    await c.page.filtrarPorFecha();
    expect(c.ids()).toEqual([2, 3]);
    await c.page.resetFiltros('desde');
    expect(c.ids()).toEqual([1, 2, 3]);
    expect(c.page.label_filtro_desde).toBe('');
    await c.page.resetFiltros('hasta');
    expect(c.ids()).toEqual([1, 2, 3, 4]);
    expect(c.page.filtros_selected).toBeNull();
  });

  it("on the service's update the filter in force applies to the new list", async () => {
    const c = await crear();
    c.page.form_filtro.setValue({ desde: '2024-04-01T00:00:00', hasta: '' });
    await c.page.filtrarPorFecha();
    // The new list must be in place before the emission, since `update` carries no data. Report 9,
    // from June, passes the bound of April, while 1 and 2 stay out.
    c.informes.avisos_pago = [aviso('9', '2024-06-01', 'pendiente'), ...LISTA()];
    c.update.next();
    expect(c.ids()).toEqual([9, 3, 4]);
    expect(c.page.label_filtro_desde).toBe('Abr 2024');
  });
});

describe('MisInformesPage: starting a new report', () => {
  it('with a pending report the button reads "Informar otro pago" and warns with the own amounts', async () => {
    const grupo = { monto_total: 900, avisos_agrupados: [{ uf: { nombre: '5° A' }, monto: 800 }] };
    const c = await crear([
      aviso('1', '2024-05-01', 'pendiente', { monto: 100, agrupacion: grupo }),
      aviso('2', '2024-04-01', 'pendiente', { monto: 250.5 }),
      aviso('3', '2024-03-01', 'confirmado', { monto: 999 }),
    ]);
    expect(c.el().querySelector('[data-test="mis-informes-crear"]')?.textContent).toContain(
      'Informar otro pago',
    );
    // 100 + 250.5 = 350.5: the group's total of 900 and the confirmed 999 are left out.
    expect(c.page.monto_informes_pendientes).toBe(350.5);
    await c.page.crearInformePago();
    const dialogo = await c.dialogos.esperarDialogo();
    // While the warning is open nothing has navigated; only continuing from it leads to the form.
    expect(c.nav.goRuta).not.toHaveBeenCalled();
    expect(c.eventos()).toContain('avisos_pago__mis_inf__informar__open_pen');
    await c.page.continuarModalAdvertencia();
    expect(dialogo.dismiss).toHaveBeenCalled();
    expect(c.nav.goRuta).toHaveBeenCalledWith({ url: '/tabs/home/informar-pago' });
  });

  it.each([
    {
      caso: 'no report pending',
      lista: LISTA(),
      links: ['avisos_pago', 'avisos_pago_datos_creacion'],
      boton: 'Informar pago',
    },
    { caso: 'the administration liquidating', lista: LISTA(), links: ['avisos_pago'], boton: null },
  ])('$caso: button $boton', async ({ lista, links, boton }) => {
    const c = await crear(lista, links);
    // The optional chain gives `undefined` when there is no button; `?? null` turns that into the
    // `null` the table expects.
    const texto =
      c.el().querySelector('[data-test="mis-informes-crear"]')?.textContent?.trim() ?? null;
    expect(texto).toBe(boton);
  });

  it('an empty history shows its empty state, no button, and logs "empty"', async () => {
    const c = await crear([]);
    expect(c.el().querySelector('[data-test="mis-informes-vacio"]')).not.toBeNull();
    // The button is absent although the unit offers the creation data by default, so the empty
    // list alone hides it here.
    expect(c.el().querySelector('[data-test="mis-informes-crear"]')).toBeNull();
    expect(c.el().querySelector('[data-test="mis-informes-chips"]')).toBeNull();
    expect(c.eventos()).toContain('avisos_pago__mis_inf__empty');
  });

  it('a report for several units shows the group total and its units, its own first', async () => {
    // The group names only the other unit. The report's own, "3° B", comes from its `uf` and is
    // expected in front.
    const grupo = { monto_total: 900, avisos_agrupados: [{ uf: { nombre: '5° A' }, monto: 800 }] };
    const c = await crear([aviso('1', '2024-05-01', 'pendiente', { agrupacion: grupo })]);
    expect(c.el().querySelector('[data-test="mis-informes-monto"]')?.textContent).toContain('900');
    expect(c.el().querySelector('[data-test="mis-informes-unidades"]')?.textContent).toContain(
      '3° B, 5° A',
    );
  });
});

describe('MisInformesPage: failed loads', () => {
  it('a failed first load shows the failure with a retry, not the empty state', async () => {
    // `undefined` selects the default links. The rejection is wrapped in a function so that it is
    // created only when the page loads and can handle it.
    const c = await crear(LISTA(), undefined, [() => Promise.reject({ detail: 'Caído' })]);
    expect(c.el().querySelector('[data-test="mis-informes-vacio"]')).toBeNull();
    expect(c.el().querySelector('[data-test="fallo-carga"]')?.textContent).toContain('Caído');
    expect(c.el().querySelector('ion-refresher')).not.toBeNull();
    // The retry finds the queue of prepared answers empty, so it receives the full list and four
    // cards appear.
    c.el().querySelector<HTMLElement>('[data-test="fallo-carga-reintentar"]')!.click();
    await c.fixture.whenStable();
    c.fixture.detectChanges();
    expect(c.el().querySelectorAll('[data-test="mis-informes-informe"]')).toHaveLength(4);
  });

  it('a failed pull keeps the cards, the filter with its chips and the "Informar pago" button', async () => {
    const c = await crear();
    c.page.form_filtro.setValue({ desde: '2024-03-15T10:00:00', hasta: '' });
    await c.page.filtrarPorFecha();
    c.fixture.detectChanges();
    // Fails the next load only. It is set after the first one succeeded, so there are cards and a
    // filter to preserve.
    c.informes.obtenerAvisosPago.mockRejectedValueOnce({ detail: 'Caído' });
    const gesto = { target: { complete: vi.fn() } };

    await c.page.refreshData(gesto);
    c.fixture.detectChanges();

    // The gesture has to be completed even on failure, or the refresher would keep spinning.
    expect(gesto.target.complete).toHaveBeenCalled();
    expect(c.informes.obtenerAvisosPago).toHaveBeenLastCalledWith(true);
    expect(c.ids()).toEqual([2, 3, 4]);
    expect(c.page.label_filtro_desde).toBe('Mar 2024');
    expect(c.el().querySelectorAll('[data-test="mis-informes-informe"]')).toHaveLength(3);
    expect(c.el().querySelector('[data-test="mis-informes-crear"]')).not.toBeNull();
    expect(c.el().querySelector('[data-test="fallo-carga"]')).toBeNull();
  });
});
