/*
 * Tests the reservations page by mounting its module with ReservasService over a fake API, then
 * driving it through the page's own handlers and the drawn DOM. Every test starts in `montar`,
 * which configures the collaborators, creates the page and makes its first entry; `responder`
 * answers the month requests from a `Backend` object. Tests keep a reference to that object and
 * may change it between loads, to make one fail or to switch amenities. After an action that loads
 * or draws, `asentar` has to run before the outcome is read. Dates are relative to today, so
 * expectations are calculated rather than fixed.
 */
import { TemplateRef, provideZoneChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import dayjs from 'dayjs';
import reservasAR from '../../../../i18n/reservas/es-AR.json';
import {
  crearColaboradoresReservas,
  documentoLista,
  recursoAmenity,
  recursoReserva,
} from '../../../../testing/reservas-colaboradores-fake';
import { crearTranslocoTesting } from '../../../../testing/transloco-testing';
import { LocationService } from '../../../core/config/location.service';
import { NativeService } from '../../../core/device/native.service';
import { AppEvents } from '../../../core/events/events.service';
import { ApiRecurso } from '../../../core/models/recurso-api';
import { UF } from '../../../core/models/uf';
import { NavService } from '../../../core/navigation/nav.service';
import { AnalyticsService } from '../../../core/reporting/analytics.service';
import { ModalService } from '../../../ui/modal/modal.service';
import { BOTON_SECUNDARIO, OpcionesModal } from '../../../ui/modal/modal.types';
import { ReservasService } from '../reservas.service';
import { ReservasPageModule } from './reservas.module';
import { ReservasPage } from './reservas.page';

type Params = Record<string, unknown>;

/**
 * Saturday and Sunday are absent, so an amenity with this week has its weekends closed;
 * `finesDeSemana` gives the same days as the expected result.
 */
const SEMANA = [{ dias: ['lunes', 'martes', 'miercoles', 'jueves', 'viernes'], reservable: true }];

/**
 * What the fake API knows. It is read again on every request, so a test that sets or deletes a
 * field changes the answers from the next load on.
 */
interface Backend {
  amenities: ApiRecurso[];
  /** The window the back end picks when asked for none; by default one that covers this month. */
  ventana?: { desde: string; hasta: string };
  /**
   * The bookings of every month together; `responder` picks those in the window asked for.
   */
  reservas: ApiRecurso[];
  /** A failure to answer the next month loads with. */
  fallo?: unknown;
}

/** A back end that answers a month window with the bookings in it and records what it covered. */
function responder(backend: Backend, params: Params | undefined) {
  // A failure wins over any data and lasts until the test deletes it, so a retry made before that
  // fails too.
  if (backend.fallo) return Promise.reject(backend.fallo);
  const p = params ?? {};
  const hoy = dayjs();
  // The window asked for comes first, then the test's own, then the default. On 10 March the
  // default runs from 25 February to 24 April, which covers March whole but April only in part.
  const desde =
    (p['desde'] as string) ??
    backend.ventana?.desde ??
    hoy.subtract(1, 'month').date(25).format('YYYY-MM-DD');
  const hasta =
    (p['hasta'] as string) ??
    backend.ventana?.hasta ??
    hoy.add(1, 'month').date(24).format('YYYY-MM-DD');
  // Dates in YYYY-MM-DD sort as text in calendar order, so plain string comparison works, with
  // both ends included. A booking without a date becomes "undefined", which sorts after any digit
  // and is left out.
  const data = backend.reservas.filter((r) => {
    const fecha = String(r.attributes?.['fecha']);
    return fecha >= desde && fecha <= hasta;
  });
  // The amenities travel as included resources and the window used goes back in the filters. The
  // one holiday lies in 2020, outside the months shown, so it never adds a closed day to the
  // expected weekends.
  return Promise.resolve(
    documentoLista(data, {
      included: backend.amenities,
      meta: { filtros: { desde, hasta }, feriados: ['2020-01-01'] },
      links: { crear_reserva_uf: { href: 'https://api.test/ar/ufs/ID_UF/reservas' } },
    }),
  );
}

/** `adelantada`: the tap that opens the page has started its month load (as "Más" does). */
async function montar(backend: Backend, { adelantada = false } = {}) {
  const c = crearColaboradoresReservas();
  c.api.getApiRecursos.mockImplementation(async (_url, params) =>
    responder(backend, params as Params),
  );
  const nav = {
    navigate: vi.fn(async () => true),
    goRuta: vi.fn(async () => true),
    goBack: vi.fn(async () => true),
  };
  // Does nothing until the page calls `onDidDismiss`, whose promise replaces it with its own
  // resolver. Closing a dialog before the page waits for it therefore has no effect.
  let cierre: (data: unknown) => void = () => undefined;
  const modal = {
    openModal: vi.fn(async (_opciones: OpcionesModal) => ({
      dismiss: vi.fn(async () => true),
      onDidDismiss: () => new Promise<{ data: unknown }>((r) => (cierre = (data) => r({ data }))),
    })),
  };
  const analytics = { setEvent: vi.fn() };
  const location = { abrirAppEnTienda: vi.fn(async () => undefined) };
  // The page's module is imported with the Argentine Spanish texts, so tests can compare the
  // wording shown and not just translation keys.
  TestBed.configureTestingModule({
    imports: [ReservasPageModule, crearTranslocoTesting({ 'reservas/es-AR': reservasAR })],
    providers: [
      provideZoneChangeDetection(),
      provideRouter([]),
      ...c.providers,
      { provide: NavService, useValue: nav },
      { provide: ModalService, useValue: modal },
      { provide: AnalyticsService, useValue: analytics },
      { provide: LocationService, useValue: location },
      { provide: NativeService, useValue: { getPlatform: () => 'web', vibrar: vi.fn() } },
    ],
  });
  // Has to come before the page is created: `ngOnInit` takes the load already under way, and the
  // constructor registers the calendar, after which this call starts nothing.
  if (adelantada) TestBed.inject(ReservasService).adelantarMes();
  const fixture = TestBed.createComponent(ReservasPage);
  fixture.detectChanges();
  await asentar(fixture);
  const page = fixture.componentInstance;
  // The first entry just sets a flag in the page and loads nothing. A later `ionViewDidEnter` in a
  // test thus counts as coming back to the page.
  await page.ionViewDidEnter();
  // Copies the parameters of every request so far, in order; a request without parameters reads as
  // an empty object.
  const pedidos = () => c.api.getApiRecursos.mock.calls.map((call) => ({ ...(call[1] ?? {}) }));
  return {
    fixture,
    page,
    c,
    nav,
    modal,
    analytics,
    location,
    pedidos,
    // Looks `cierre` up at the time of the call, so it reaches the resolver set when the dialog
    // opened, not the initial empty function.
    cerrarDialogo: (data: unknown) => cierre(data),
    servicio: TestBed.inject(ReservasService),
  };
}

/**
 * Waits for pending work and draws its result, three times over, since drawing can itself start
 * work that the next round has to wait for.
 */
async function asentar(fixture: ComponentFixture<unknown>): Promise<void> {
  for (let i = 0; i < 3; i++) {
    await fixture.whenStable();
    fixture.detectChanges();
  }
}

/**
 * Formats in local time, as the page builds its dates at local midnight; a UTC format could give
 * the neighbouring day.
 */
const claves = (fechas: Date[]) => fechas.map((f) => dayjs(f).format('YYYY-MM-DD'));
/**
 * Null means that no element matches, while an element without text gives an empty string. Tests
 * use null to check that something is not shown.
 */
const texto = (fixture: ComponentFixture<unknown>, selector: string) =>
  (fixture.nativeElement as HTMLElement).querySelector(selector)?.textContent?.trim() ?? null;

/** The weekend days of a month as "YYYY-MM-DD". */
function finesDeSemana(mes: dayjs.Dayjs): string[] {
  // The loop stops at the first day of the following month. July 2030 starts on a Monday, so it
  // gives the 6th, 7th, 13th, 14th, 20th, 21st, 27th and 28th.
  const dias: string[] = [];
  for (let d = mes.startOf('month'); d.isSame(mes, 'month'); d = d.add(1, 'day')) {
    if (d.day() === 0 || d.day() === 6) dias.push(d.format('YYYY-MM-DD'));
  }
  return dias;
}

/** The body a dialog was opened with, drawn. */
function dibujarCuerpo(fixture: ComponentFixture<unknown>, props: Record<string, unknown>) {
  // The modal service is a fake and draws nothing, so the template is instantiated by hand. The
  // view hangs from no container, which is why it needs its own change detection, repeated after
  // the page's has run.
  const vista = (props['body_template'] as TemplateRef<unknown>).createEmbeddedView({});
  vista.detectChanges();
  const contenedor = document.createElement('div');
  vista.rootNodes.forEach((n) => contenedor.appendChild(n));
  fixture.detectChanges();
  vista.detectChanges();
  return contenedor;
}

/**
 * Next month is a different month from the one the page opens on, so showing it goes through
 * `onMesChange`.
 */
const proximoMes = dayjs().add(1, 'month').startOf('month');
/**
 * Keep `dia` at 28 or below: a larger number can roll over into the following month.
 */
const diaDe = (mes: dayjs.Dayjs, dia: number) => mes.date(dia).format('YYYY-MM-DD');

describe('ReservasPage: chips, dots and closed days', () => {
  // With a single amenity the page treats it as in focus even though no chip is selected, so its
  // closed days apply at once.
  it('one bookable amenity without a chip disables its closed days of the month shown, with the info box', async () => {
    const { fixture, page, servicio, pedidos } = await montar({
      amenities: [recursoAmenity(31, {}, SEMANA)],
      reservas: [],
    });
    expect(page.sin_amenities).toBe(false);
    page.onMesClick();
    page.onMesChange(proximoMes.toDate());
    await asentar(fixture);
    expect(claves(page.fechas_disabled)).toEqual(finesDeSemana(proximoMes));
    expect(texto(fixture, '[data-test="reservas-info-deshabilitados"]')).not.toBeNull();

    // The day page moves the service to another month; back on the page, the shown month rules.
    await servicio.getReservasConsorcio(proximoMes.add(1, 'month').toDate());
    // On this second entry the page takes the service's list but works out the closed days from
    // its own `mes_mostrado`.
    await page.ionViewDidEnter();
    expect(claves(page.fechas_disabled)).toEqual(finesDeSemana(proximoMes));
    expect(pedidos().length).toBeGreaterThan(0);
  });

  it('two selected chips mark only their days and disable nothing; with one left its days are disabled', async () => {
    const { fixture, page } = await montar({
      amenities: [31, 32, 33].map((id) => recursoAmenity(id, {}, SEMANA)),
      reservas: [
        recursoReserva(1, { fecha: diaDe(proximoMes, 3), id_amenity: 31 }, 31),
        recursoReserva(2, { fecha: diaDe(proximoMes, 4), id_amenity: 32 }, 32),
        recursoReserva(3, { fecha: diaDe(proximoMes, 5), id_amenity: 33 }, 33),
      ],
    });
    page.onMesClick();
    page.onMesChange(proximoMes.toDate());
    await asentar(fixture);
    // With no chip selected the bookings of the three amenities are marked; with several amenities
    // and none chosen, none is in focus and no day is disabled.
    expect(claves(page.fechas_con_reserva)).toEqual([3, 4, 5].map((d) => diaDe(proximoMes, d)));
    expect(page.fechas_disabled).toEqual([]);

    // Selecting a chip filters the list already in memory and recalculates at once, so drawing is
    // enough and there is no load to wait for.
    page.onClickAmenity(page.amenities[0]);
    page.onClickAmenity(page.amenities[1]);
    fixture.detectChanges();
    expect(claves(page.fechas_con_reserva)).toEqual([3, 4].map((d) => diaDe(proximoMes, d)));
    expect(page.fechas_disabled).toEqual([]);
    expect(texto(fixture, '[data-test="reservas-info-deshabilitados"]')).toBeNull();

    // A second tap deselects amenity 32. Amenity 31 is left alone in focus, so its weekends become
    // disabled.
    page.onClickAmenity(page.amenities[1]);
    expect(claves(page.fechas_disabled)).toEqual(finesDeSemana(proximoMes));
  });

  it('a day is compared only with the day added just before', async () => {
    const { fixture, page } = await montar({
      amenities: [31, 32].map((id) => recursoAmenity(id, {}, SEMANA)),
      reservas: [
        recursoReserva(1, { fecha: diaDe(proximoMes, 10), id_amenity: 31 }, 31),
        recursoReserva(2, { fecha: diaDe(proximoMes, 10), id_amenity: 32 }, 32),
        recursoReserva(3, { fecha: diaDe(proximoMes, 11), id_amenity: 31 }, 31),
      ],
    });
    page.onMesChange(proximoMes.toDate());
    await asentar(fixture);
    // The list now reads 10, 10, 11, 10. The second 10 equals the day before it and is skipped;
    // the last one follows 11 and is added again, giving 10, 11, 10.
    page.reservas_consorcio = [...page.reservas_consorcio, page.reservas_consorcio[0]];
    page.setDiasConReservas();
    expect(claves(page.fechas_con_reserva)).toEqual([10, 11, 10].map((d) => diaDe(proximoMes, d)));
  });

  it('a month loaded before is drawn again without a request', async () => {
    const { fixture, page, pedidos } = await montar({
      amenities: [recursoAmenity(31, {}, SEMANA)],
      reservas: [recursoReserva(1, { fecha: diaDe(proximoMes, 10), id_amenity: 31 }, 31)],
    });
    page.onMesChange(proximoMes.toDate());
    await asentar(fixture);
    page.onMesChange(proximoMes.add(1, 'month').toDate());
    await asentar(fixture);
    // Counted once both months have been shown, so any request made by going back would raise the
    // number.
    const antes = pedidos().length;
    page.onMesChange(proximoMes.toDate());
    await asentar(fixture);
    expect(pedidos().length).toBe(antes);
    // `getReservasConsorcio` turns the placeholders on at the start of every load, so they must
    // also end when no request was needed.
    expect(page.loading_calendario).toBe(false);
    expect(claves(page.fechas_disabled)).toEqual(finesDeSemana(proximoMes));
  });

  it('after the forced load without a month, the shown month is loaded when the answer did not cover it whole', async () => {
    const mes = dayjs().startOf('month');
    const cubierto = await montar({ amenities: [recursoAmenity(31)], reservas: [] });
    expect(cubierto.pedidos()).toEqual([{ incluir_feriados: true }]);
    // The testing module cannot be configured again once it has been used, and `montar` is called
    // a second time in this test.
    TestBed.resetTestingModule();

    const { pedidos } = await montar({
      amenities: [recursoAmenity(31)],
      reservas: [],
      ventana: {
        desde: mes.date(15).format('YYYY-MM-DD'),
        hasta: mes.add(1, 'month').date(14).format('YYYY-MM-DD'),
      },
    });
    // A window from the 15th to the 14th holds no whole month, so the shown month is not recorded
    // as loaded and `cargaForzada` asks for it from its first to its last day. That follow-up
    // needs at least one amenity.
    expect(pedidos()).toEqual([
      { incluir_feriados: true },
      { desde: mes.format('YYYY-MM-DD'), hasta: mes.endOf('month').format('YYYY-MM-DD') },
    ]);
  });
});

describe('ReservasPage: the load started by the tap that opens it', () => {
  it('takes that load: one request, its chips shown; a pull asks again, forced', async () => {
    const backend = {
      amenities: [31, 32].map((id) => recursoAmenity(id, {}, SEMANA)),
      reservas: [recursoReserva(1, { fecha: diaDe(dayjs(), 1), id_amenity: 31 }, 31)],
    };
    const { fixture, page, pedidos, servicio } = await montar(backend, { adelantada: true });
    // The page awaits the load started beforehand in place of its own, and the answer covers the
    // current month, so no second request follows.
    expect(pedidos()).toEqual([{ incluir_feriados: true }]);
    expect(page.amenities.map((a) => a.id)).toEqual([31, 32]);
    expect(
      (fixture.nativeElement as HTMLElement).querySelectorAll('[data-test="reservas-chip"]'),
    ).toHaveLength(2);
    expect(claves(page.fechas_con_reserva)).toEqual([diaDe(dayjs(), 1)]);

    // The page is up: a tap that shows it again starts nothing of its own.
    servicio.adelantarMes();
    expect(pedidos()).toHaveLength(1);
    let completo = false;
    // The pull is forced, so it makes a request although the month is already loaded. The event
    // needs no more than a target whose `complete` ends the refresher.
    await page.refreshReservas({ target: { complete: () => (completo = true) } });
    expect(pedidos()).toEqual([{ incluir_feriados: true }, {}]);
    expect(completo).toBe(true);
  });

  it('when that load failed, the page shows the failure with its retry, which asks again', async () => {
    const backend: Backend = {
      amenities: [recursoAmenity(31)],
      reservas: [],
      fallo: { code: 'validation_error', detail: 'Sin servicio' },
    };
    const { fixture, page, pedidos } = await montar(backend, { adelantada: true });
    await asentar(fixture);
    // A load that was not applied ends `cargaForzada` early, so the failure is not followed by a
    // request for the shown month.
    expect(pedidos()).toHaveLength(1);
    expect(texto(fixture, '[data-test="fallo-carga"]')).toContain('Sin servicio');
    expect(page.loading_calendario).toBe(false);
    delete backend.fallo;
    (
      (fixture.nativeElement as HTMLElement).querySelector(
        '[data-test="fallo-carga-reintentar"]',
      ) as HTMLElement
    ).click();
    await asentar(fixture);
    // The failed request plus the retry; the retry's answer covers the current month and needs no
    // follow-up.
    expect(pedidos()).toHaveLength(2);
    expect(texto(fixture, '[data-test="fallo-carga"]')).toBeNull();
    expect(page.amenities.map((a) => a.id)).toEqual([31]);
  });
});

describe('ReservasPage: the block dialog', () => {
  it.each([
    ['with an end date', '2030-07-15', 'Fin del bloqueo: 15/07/2030'],
    ['without an end date', null, null],
  ])('a blocked chip %s opens the dialog and stays unselected', async (_caso, fin, linea) => {
    const { fixture, page, modal, analytics } = await montar({
      amenities: [
        recursoAmenity(31, {
          bloqueo: { razon: '<b>Deuda</b> pendiente', fecha_finalizacion_automatica: fin },
        }),
        recursoAmenity(32),
      ],
      reservas: [],
    });
    // A blocked amenity returns from `onClickAmenity` before the filter event and the toggle, so
    // neither may be seen here.
    page.onClickAmenity(page.amenities[0]);
    await asentar(fixture);
    expect(page.amenities[0].filtro_selected).toBeFalsy();
    expect(analytics.setEvent).not.toHaveBeenCalledWith('reservas__click__filtros');
    const props = modal.openModal.mock.calls[0]![0].component_props ?? {};
    expect(props).toMatchObject({ titulo: 'Amenity bloqueado', backdrop_dismiss: true });
    const cuerpo = dibujarCuerpo(fixture, props);
    // The administration's reason is plain text.
    expect(cuerpo.querySelector('[data-test="modal-bloqueo-razon"]')?.textContent).toBe(
      '<b>Deuda</b> pendiente',
    );
    // The tags appear in the text and no bold element exists, which shows that the reason was not
    // interpreted as HTML.
    expect(cuerpo.querySelector('b')).toBeNull();
    const fila = cuerpo.querySelector('[data-test="modal-bloqueo-fin"]');
    // Collapses the template's line breaks and spaces before comparing. Without an end date the
    // whole row is absent, hence null and not an empty string.
    expect(fila?.textContent?.replace(/\s+/g, ' ').trim() ?? null).toBe(linea);
  });
});

describe('ReservasPage: failed loads', () => {
  it('a failed first load shows the failure with its retry, not "no amenities", and the retry loads', async () => {
    const backend: Backend = {
      amenities: [recursoAmenity(31, {}, SEMANA), recursoAmenity(32, {}, SEMANA)],
      reservas: [],
      fallo: { code: 'api_error', detail: 'Servidor caído' },
    };
    const { fixture, page } = await montar(backend);
    await asentar(fixture);
    expect(texto(fixture, '[data-test="fallo-carga"]')).toContain('Servidor caído');
    // `sin_amenities` starts out true and a failed load does not touch it, so the failure state
    // has to hold back the empty state.
    expect(texto(fixture, '[data-test="reservas-empty-state"]')).toBeNull();
    expect(page.loading_calendario).toBe(false);
    const calendario = (fixture.nativeElement as HTMLElement).querySelector(
      'qv-calendario-reservas',
    ) as HTMLElement;
    // The calendar stays in the DOM, merely hidden, while the failure is shown.
    expect(calendario.hidden).toBe(true);

    delete backend.fallo;
    (
      (fixture.nativeElement as HTMLElement).querySelector(
        '[data-test="fallo-carga-reintentar"]',
      ) as HTMLElement
    ).click();
    await asentar(fixture);
    expect(texto(fixture, '[data-test="fallo-carga"]')).toBeNull();
    const chips = (fixture.nativeElement as HTMLElement).querySelectorAll(
      '[data-test="reservas-chip"]',
    );
    expect(chips.length).toBe(2);
  });

  it('a failed pull keeps the chips and the dots shown, and the service says so in a toast', async () => {
    const hoy = dayjs();
    const backend: Backend = {
      amenities: [recursoAmenity(31, {}, SEMANA), recursoAmenity(32, {}, SEMANA)],
      reservas: [recursoReserva(5, { fecha: hoy.format('YYYY-MM-DD') })],
    };
    const { fixture, page, c } = await montar(backend);
    const puntos = claves(page.fechas_con_reserva);
    expect(puntos.length).toBe(1);
    // Set after the first load has succeeded, so just the pull fails and there is earlier content
    // to keep.
    backend.fallo = { code: 'api_error', detail: 'Sin red' };
    const completar = vi.fn();
    await page.refreshReservas({ target: { complete: completar } });
    await asentar(fixture);
    // The refresher must end on failure too, or its spinner would stay on screen.
    expect(completar).toHaveBeenCalled();
    expect(texto(fixture, '[data-test="fallo-carga"]')).toBeNull();
    expect(
      (fixture.nativeElement as HTMLElement).querySelectorAll('[data-test="reservas-chip"]').length,
    ).toBe(2);
    expect(claves(page.fechas_con_reserva)).toEqual(puntos);
    expect(c.snackbar.mostrar).toHaveBeenCalledWith(expect.objectContaining({ type: 'error' }));
  });
});

describe('ReservasPage: the update dialog and a change of unit', () => {
  const actualizacion = {
    code: 'actualizacion_necesaria',
    detail: 'Actualizá la app para seguir reservando.',
  };

  it('cannot be dismissed, and "Volver" leaves the page', async () => {
    const { modal, nav, analytics, cerrarDialogo, fixture } = await montar({
      amenities: [],
      reservas: [],
      fallo: actualizacion,
    });
    await asentar(fixture);
    // A failed load is no "no amenities": the failure shows, with the back end's text.
    expect(texto(fixture, '[data-test="reservas-empty-state"]')).toBeNull();
    expect(texto(fixture, '[data-test="fallo-carga"]')).toContain(actualizacion.detail);
    // The dialog opens once its two texts have been translated, without the load waiting for it,
    // so the page must have settled before this call is read.
    const opciones = modal.openModal.mock.calls[0]![0];
    expect(opciones.component_props).toMatchObject({
      type: 'alerta',
      texto: actualizacion.detail,
      label_btn_primario: 'Ir a la tienda',
      label_btn_secundario: 'Volver',
      right_slot: null,
      backdrop_dismiss: false,
    });
    // Resolves the dialog with the secondary button's value; the page then records the event and
    // goes back.
    cerrarDialogo(BOTON_SECUNDARIO);
    await asentar(fixture);
    expect(analytics.setEvent).toHaveBeenCalledWith('reservas__actu_necesaria_click_volver');
    expect(nav.goBack).toHaveBeenCalled();
  });

  it("entered again after a change of unit, it starts over and never shows the previous unit's chips", async () => {
    const backend: Backend = {
      amenities: [recursoAmenity(31, {}, SEMANA)],
      reservas: [],
    };
    const { fixture, page, c, pedidos } = await montar(backend);
    // The selected chip and the other month leave closed days and a moved calendar behind, which
    // the restart has to clear.
    page.onClickAmenity(page.amenities[0]);
    page.onMesChange(proximoMes.toDate());
    await asentar(fixture);
    expect(page.fechas_disabled.length).toBeGreaterThan(0);

    backend.amenities = [recursoAmenity(41), recursoAmenity(42)];
    c.events.publish(AppEvents.UF_CAMBIO_OK, new UF({ id: 2, nombre: '1° A' }), 1);
    const antes = pedidos().length;
    // The change of unit made the service drop its list. Finding it null with no load running, the
    // page empties its own state, resets the calendar and makes the forced load.
    await page.ionViewDidEnter();
    await asentar(fixture);
    // The first request after the change names no start date, so it is the forced load without a
    // month and not a reload of the month shown before.
    expect(pedidos()[antes]).not.toHaveProperty('desde');
    expect(page.amenities.map((a) => a.id)).toEqual([41, 42]);
    // The new unit has two amenities and no selected chip, so none is in focus and no closed day
    // of the previous one remains.
    expect(page.fechas_disabled).toEqual([]);
  });
});
