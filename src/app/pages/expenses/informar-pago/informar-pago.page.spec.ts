/*
 * Exercises the payment reporting page as rendered by its real module and Spanish texts, with the
 * services around it replaced by stubs. Each test calls crear, which builds the stubs from a few
 * options, creates the page, waits for its first load and hands back the page, the stubs and small
 * readers of the screen. Helpers then fill the form, open the dialogs and confirm. The suites
 * follow the order a user meets: amount choices, the check, the date, sending, and reports for
 * several units. Tests that fix the clock must do so before crear, since both the stub data and
 * the page read today's date while it runs.
 */
import { provideZoneChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import dayjs from 'dayjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import informarAR from '../../../../i18n/informarPago/es-AR.json';
import informarCO from '../../../../i18n/informarPago/es-CO.json';
import informarMX from '../../../../i18n/informarPago/es-MX.json';
import { LocationService } from '../../../core/config/location.service';
import { NativeService } from '../../../core/device/native.service';
import { RateService } from '../../../core/device/rate.service';
import { AppEvents, EventsService } from '../../../core/events/events.service';
import { ArchivoSeleccionado } from '../../../core/files/archivo-seleccionado';
import { ArchivosService } from '../../../core/files/archivos.service';
import { Expensa } from '../../../core/models/expensa';
import { UF } from '../../../core/models/uf';
import { NavService } from '../../../core/navigation/nav.service';
import { AnalyticsService } from '../../../core/reporting/analytics.service';
import { UfService } from '../../../core/unit/uf.service';
import { CalendarController } from '../../../ui/calendar/calendar.controller';
import { SnackbarService } from '../../../ui/snackbar/snackbar.service';
import { ControladorModalesFake } from '../../../../testing/dialogos';
import { crearTranslocoTesting } from '../../../../testing/transloco-testing';
import {
  AVISO_NO_CREADO,
  AVISO_SIN_CONFIRMAR,
  InformesPagoService,
  type ResultadoCrearAviso,
} from '../informes-pago.service';
import { AvisosPagoDatosCreacion } from '../models/aviso-pago';
import { InformarPagoPageModule } from './informar-pago.module';
import { ESPERA_RATE_MS, InformarPagoPage } from './informar-pago.page';
import {
  MONTO_OTRO,
  MONTO_PRIMER_VENC,
  MONTO_SALDO_PENDIENTE,
  MONTO_SEGUNDO_VENC,
} from './montos-informe';

/**
 * Raw attributes as the API would give them, left loose so that a case can override a key or drop
 * one.
 */
type Atributos = Record<string, unknown>;

/**
 * The default answer of the creation stub: report created and receipt uploaded, the path on which
 * the page closes.
 */
const CREADO: ResultadoCrearAviso = { resultado: 'creado', comprobante: 'subido' };

/**
 * The base expense: unpaid, no payments yet, 1000 on the first due date and 1020 on the second.
 * The two amounts differ so that a test can tell which date was used; cases spread this object and
 * change single keys.
 */
const CON_DOS_VENC: Atributos = {
  estado: 'saldo_impago',
  fecha_venc: { venc1: '2024-05-10', venc2: '2024-05-20' },
  importe_total: { venc1: 1000, venc2: 1020 },
  pagos: null,
  saldo: 1000,
  mes_vto: '2024-05',
  mes_cierre: '2024-04',
};

/**
 * Has a single due date, so a "second due date" choice made on the current unit finds nothing to
 * apply here.
 */
const UF_4_SIN_VENC2 = {
  id: 4,
  nombre: '5° A',
  principal: false,
  vencimientos: [{ fecha: '2024-05-10', total_pagar: 640 }],
};
/**
 * Has both due dates, with amounts (500 and 510) unlike the current unit's 1000 and 1020, so a
 * test shows whether a passed choice took this unit's own amount.
 */
const UF_5 = {
  id: 5,
  nombre: '7° D',
  principal: false,
  vencimientos: [
    { fecha: '2024-05-10', total_pagar: 500 },
    { fecha: '2024-05-20', total_pagar: 510 },
  ],
};

/**
 * What a case may change in the setup; a key left out takes the default written in crear.
 */
interface Opciones {
  /**
   * Leaving it out and passing null differ: left out gives CON_DOS_VENC, null gives a home without
   * an expense summary.
   */
  expensa?: Atributos | null;
  /**
   * True makes the service stub answer that no creation data exists, so the page has nothing to
   * read.
   */
  sin_link?: boolean;
  medios?: unknown[];
  ufs?: unknown[];
  lang?: string;
  /**
   * Looked up with "in", so a case that sets the key gets exactly that value back, even undefined.
   */
  resultado?: unknown;
  /** The creation data's load fails with it. */
  fallo_datos?: unknown;
}

/**
 * Builds the page with stubbed services and resolves once its first load has settled and been
 * rendered, so a test can read the screen straight away.
 */
async function crear(opciones: Opciones = {}) {
  const lang = opciones.lang ?? 'es-AR';
  const dialogos = new ControladorModalesFake();
  const uf = new UF().setDataFromApi({ type: 'uf', id: '1', attributes: { nombre: '3° B' } });
  const expensa =
    opciones.expensa === null
      ? null
      : new Expensa().setDataFromApi({
          type: 'expensas',
          id: '9',
          attributes: opciones.expensa ?? CON_DOS_VENC,
        });
  // The id 1 given here is the one the page looks for among ufs_consorcio; the default row and the
  // UFS list both hold a unit 1 for that reason.
  const ufService = {
    uf_actual: uf,
    getIdUFActual: () => 1,
    home: { expensas: expensa },
  };
  // The payment period defaults to the current month, computed when crear runs, so the default
  // data falls in the current period whatever day the tests run.
  const datos = new AvisosPagoDatosCreacion().setDataFromApi({
    type: 'avisos_pago_datos_creacion',
    id: '1',
    attributes: {
      periodo_pagos: dayjs().startOf('month').format('YYYY-MM-DD'),
      medios_pago: opciones.medios ?? [
        { id: 11, nombre: 'Transferencia' },
        { id: 12, nombre: 'Efectivo' },
      ],
      ufs_consorcio: opciones.ufs ?? [{ id: 1, nombre: '3° B', principal: true, vencimientos: [] }],
    },
  });
  const informes = {
    existenDatosCreacionAvisosPago: vi.fn(() => !opciones.sin_link),
    obtenerDatosCreacionAvisosPago: vi.fn(async () => {
      // Options are read on each call rather than once, so a test can delete fallo_datos after the
      // first load and have the retry succeed.
      if (opciones.fallo_datos) throw opciones.fallo_datos;
      return datos;
    }),
    crearAvisoPago: vi.fn(async () => ('resultado' in opciones ? opciones.resultado : CREADO)),
  };
  // With modal_instance left undefined the calendar yields no day; a test that needs an answer
  // sets its own instance before opening it.
  const calendario = {
    create: vi.fn(async () => undefined),
    modal_instance: undefined as unknown,
  };
  const nav = { goBack: vi.fn(async () => true), goRuta: vi.fn(async () => true) };
  const analytics = { setEvent: vi.fn() };
  const snackbar = { mostrar: vi.fn(async () => ({})) };
  const rate = { showRate: vi.fn() };
  // Answers as a browser would, while writeClipboard stays a spy so that the copied text can be
  // checked.
  const native = {
    isNativePlatform: () => false,
    isPlatformNativeApp: () => false,
    getPlatform: () => 'web',
    vibrar: vi.fn(),
    writeClipboard: vi.fn(async () => undefined),
  };
  TestBed.configureTestingModule({
    imports: [
      InformarPagoPageModule,
      crearTranslocoTesting(
        {
          'informarPago/es-AR': informarAR,
          'informarPago/es-CO': informarCO,
          'informarPago/es-MX': informarMX,
        },
        lang,
      ),
    ],
    providers: [
      provideZoneChangeDetection(),
      provideRouter([]),
      dialogos.proveedor,
      { provide: UfService, useValue: ufService },
      { provide: InformesPagoService, useValue: informes },
      { provide: CalendarController, useValue: calendario },
      { provide: NavService, useValue: nav },
      { provide: AnalyticsService, useValue: analytics },
      { provide: SnackbarService, useValue: snackbar },
      { provide: RateService, useValue: rate },
      { provide: NativeService, useValue: native },
      { provide: ArchivosService, useValue: { showToastErrorArchivo: vi.fn() } },
      { provide: LocationService, useValue: { lang, getLocation: () => 'AR' } },
    ],
  });
  // The events service is the real one, so what gets recorded below is what the page truly
  // publishes, in its true order.
  const events = TestBed.inject(EventsService);
  // Two records on purpose: publicados holds event names alone, while orden also mixes in the
  // creation call and the navigation, to check their sequence against each other.
  const publicados: string[] = [];
  const orden: string[] = [];
  for (const nombre of [
    AppEvents.APP_LOADING_SHOW,
    AppEvents.APP_LOADING_HIDE,
    AppEvents.HOME_UPDATE,
  ]) {
    // Subscribed before the page is created, so nothing published during its start is missed.
    events.subscribe(nombre, () => {
      publicados.push(nombre);
      orden.push(nombre);
    });
  }
  // Replaces the stub's first implementation with one that also notes the call in orden; the
  // answer is chosen in the same way as before.
  informes.crearAvisoPago.mockImplementation(async () => {
    orden.push('crear');
    return 'resultado' in opciones ? opciones.resultado : CREADO;
  });
  // Noted as well, so that a test can see the page leaves after the home update and before the
  // overlay is hidden.
  nav.goBack.mockImplementation(async () => {
    orden.push('back');
    return true;
  });
  // Comes after the providers are set: once TestBed has created an injector its configuration can
  // no longer be changed.
  const fixture: ComponentFixture<InformarPagoPage> = TestBed.createComponent(InformarPagoPage);
  const page = fixture.componentInstance;
  // Two renderings are needed: the first one runs ngOnInit, which starts the load, and the second
  // draws what the load brought once the pending work has settled.
  const listo = async () => {
    fixture.detectChanges();
    await fixture.whenStable();
    fixture.detectChanges();
  };
  await listo();
  const el = () => fixture.nativeElement as HTMLElement;
  // Counts the elements carrying a data-test mark; 0 therefore means that the block is not
  // rendered at all, not that it is hidden.
  const hay = (test: string) => el().querySelectorAll(`[data-test="${test}"]`).length;
  // Event names in the order they were logged, counting those from the page's start onwards.
  const eventos = () => analytics.setEvent.mock.calls.map((c) => c[0] as string);
  // One entry per snackbar shown; a snackbar without a title gives undefined, so an empty array
  // proves that none was shown.
  const titulosSnackbar = () =>
    snackbar.mostrar.mock.calls.map((c) => (c as unknown as [{ title?: string }])[0].title);
  return {
    fixture,
    page,
    datos,
    informes,
    calendario,
    nav,
    analytics,
    snackbar,
    rate,
    native,
    dialogos,
    publicados,
    orden,
    listo,
    el,
    hay,
    eventos,
    titulosSnackbar,
  };
}

/**
 * Derived from crear, so a stub added to its result is available to the helpers without a second
 * declaration.
 */
type Contexto = Awaited<ReturnType<typeof crear>>;

/** Everything but the amount filled in: a date, a means and a receipt. */
function completarSalvoMonto(c: Contexto) {
  // Takes the first preview, the most recent day offered.
  c.page.carrusel.onFechaCarruselChange(c.page.carrusel.fechas[0]);
  // 11 is the id of the first of the two default payment means, so this helper fits cases that
  // keep those defaults.
  c.page.form.controls['medio_pago'].setValue(11);
  const archivo = new ArchivoSeleccionado();
  archivo.nombre_original = 'recibo.pdf';
  // A method other than the camera, which is why the sending test expects the "adjunto__archivo"
  // event.
  archivo.metodo_upload = 'adjunto';
  c.page.onArchivoChange(archivo);
}

/** Waits until the page holds the dialog it opened (it does once the dialog is presented). */
async function esperarDialogoDe(c: Contexto, campo: 'modal_confirmacion' | 'modal_propiedades') {
  // The fake reports the dialog before the page has stored it, and a test that acted in between
  // would find no dialog to dismiss.
  const dialogo = await c.dialogos.esperarDialogo();
  const abierto = () =>
    campo === 'modal_propiedades' ? c.page.ufs.modal_propiedades : c.page.confirmacion[campo];
  // Yields microtasks, not timers, and stops after 50 turns so that a dialog the page does not
  // store cannot hang the test; the dialog is returned in either case.
  for (let i = 0; i < 50 && !abierto(); i++) await Promise.resolve();
  return dialogo;
}

/**
 * Goes from the send button to the open confirmation. It suits forms that pass the check, since a
 * refused form opens no dialog to wait for.
 */
async function confirmar(c: Contexto) {
  await c.page.onClickInformarPago();
  return esperarDialogoDe(c, 'modal_confirmacion');
}

/** Types an amount as the masked field does: its text in the control, its value handed over. */
function escribirMonto(c: Contexto, id: number, monto: number) {
  // The current unit, id 1, uses the plain control name; added units carry their id as a suffix,
  // as in "monto_uf_5".
  const control = id === 1 ? 'monto' : 'monto_uf_' + id;
  c.page.updateMontoAInformar(id, monto);
  // The text has a decimal comma and no thousands separator: 300 becomes "300,00" and 1000 becomes
  // "1000,00".
  c.page.form.controls[control].setValue(monto.toFixed(2).replace('.', ','));
}

// Undoes what outlives a test: the faked clock or timers, and fake dialogs still attached to the
// document, which a later query could find.
afterEach(() => {
  vi.useRealTimers();
  document.querySelectorAll('.qv-dialogo-fake').forEach((d) => d.remove());
});

describe('InformarPagoPage: the amount choices by the expense summary', () => {
  // In these states no due amount is offered, so the page settles on "Otro" by itself and shows
  // the field directly.
  it.each(['saldo_favor', 'sin_saldo', 'importe_cero', 'importe_negativo'])(
    'state %s: no choice group, the amount field at 0, and sending logs "otro_monto"',
    async (estado) => {
      const c = await crear({ expensa: { ...CON_DOS_VENC, estado } });
      expect(c.page.saldo_cero_o_favor).toBe(true);
      expect(c.hay('informar-pago-opciones')).toBe(0);
      expect(c.hay('informar-pago-importe')).toBe(1);
      // 0 is the starting value and does not pass the minimum of 1, so the user still has to type
      // an amount.
      expect(c.page.form.controls['monto'].value).toBe(0);
      expect(c.page.form.controls['monto_informar_radio'].value).toBe(MONTO_OTRO);

      // Without a typed amount the check would stop at 0 and the confirmation would not open.
      escribirMonto(c, 1, 300);
      completarSalvoMonto(c);
      await confirmar(c);
      await c.page.informarPago();
      expect(c.eventos()).toContain('avisos_pago__creacion__otro_monto');
    },
  );

  // Each row gives the choices in display order with their amounts; "Otro" comes last and has no
  // amount, as the user types it. In the third row, with 400 already paid and 600 due, the balance
  // (4) stands in for both due dates.
  it.each([
    {
      caso: 'two due dates',
      expensa: CON_DOS_VENC,
      valores: [1, 2, 3],
      montos: [1000, 1020, undefined],
    },
    {
      caso: 'no second due date',
      expensa: {
        ...CON_DOS_VENC,
        fecha_venc: { venc1: '2024-05-10' },
        importe_total: { venc1: 1000 },
      },
      valores: [1, 3],
      montos: [1000, undefined],
    },
    {
      caso: 'payments and a balance due',
      expensa: { ...CON_DOS_VENC, pagos: [{ importe: 400 }], saldo: 600 },
      valores: [4, 3],
      montos: [600, undefined],
    },
    { caso: 'no expense summary', expensa: null, valores: [3], montos: [undefined] },
  ])('$caso offers $valores', async ({ expensa, valores, montos }) => {
    const c = await crear({ expensa });
    expect(c.page.opciones_monto.map((o) => o.value)).toEqual(valores);
    expect(c.page.opciones_monto.map((o) => o.monto)).toEqual(montos);
  });

  it('"Otro" brings back the amount last typed under it; with nothing typed, 0', async () => {
    const c = await crear();
    // Read through a function so that each expectation sees the row as it is at that moment.
    const fila = () => c.page.datos_crear!.ufs_consorcio[0];
    c.page.onMontoRadioChange(1, MONTO_OTRO);
    expect(c.page.form.controls['monto'].value).toBe(0);
    // The typed 250 is kept apart from the amount in force: choosing the first due date puts 1000
    // in both the control and the row, and going back to "Otro" restores 250 in both.
    c.page.updateMontoAInformar(1, 250);
    c.page.onMontoRadioChange(1, MONTO_PRIMER_VENC);
    expect([c.page.form.controls['monto'].value, fila().monto]).toEqual([1000, 1000]);
    c.page.onMontoRadioChange(1, MONTO_OTRO);
    expect([c.page.form.controls['monto'].value, fila().monto]).toEqual([250, 250]);
    c.page.onMontoRadioChange(1, MONTO_SEGUNDO_VENC);
    expect(fila().monto).toBe(1020);
  });

  it('a building with one payment means has it chosen', async () => {
    const c = await crear({ medios: [{ id: 21, nombre: 'Transferencia' }] });
    // The single means must reach both the control, which the check reads, and the report.
    expect(c.page.form.controls['medio_pago'].value).toBe(21);
    expect(c.page.aviso_crear.medio_pago).toBe(21);
  });

  it('a failed load of the creation data shows the failure with a retry, not a form; the retry brings it', async () => {
    // Kept in a variable because the stub reads this same object again at the retry.
    const opciones: Opciones = { fallo_datos: { code: 'api_error', detail: 'Servidor caído' } };
    const c = await crear(opciones);
    const fallo = () => c.el().querySelector<HTMLElement>('[data-test="fallo-carga"]');
    expect(fallo()?.textContent).toContain('Servidor caído');
    // The form, its button, the loading view and the "no data" box must all be absent: the failure
    // is shown alone.
    expect(c.hay('informar-pago-monto')).toBe(0);
    expect(c.hay('informar-pago-enviar')).toBe(0);
    expect(c.hay('informar-pago-cargando')).toBe(0);
    expect(c.hay('informar-pago-sin-datos')).toBe(0);

    // Removed before the click, since the retry asks the stub at once.
    delete opciones.fallo_datos;
    fallo()?.querySelector<HTMLElement>('[data-test="fallo-carga-reintentar"]')?.click();
    // The retry passes through several asynchronous steps before the form is drawn, so settling
    // and rendering are repeated instead of done once.
    for (let i = 0; i < 3; i++) {
      await c.fixture.whenStable();
      c.fixture.detectChanges();
    }
    expect(fallo()).toBeNull();
    expect(c.hay('informar-pago-monto')).toBe(1);
  });

  it("without the creation link nothing is read and an info box takes the form's place", async () => {
    const c = await crear({ sin_link: true });
    // The missing link is known beforehand, so the page must not even ask; this is a different
    // state from a failed load and has its own box.
    expect(c.informes.obtenerDatosCreacionAvisosPago).not.toHaveBeenCalled();
    expect(c.el().querySelector('[data-test="informar-pago-sin-datos"]')?.textContent).toContain(
      'Error al obtener datos de avisos de pago de la unidad funcional',
    );
    expect(c.hay('informar-pago-monto')).toBe(0);
    expect(c.hay('informar-pago-enviar')).toBe(0);
  });
});

describe('InformarPagoPage: the check before the confirmation', () => {
  // Each row leaves out one thing and names the feedback expected: an amount problem is told in a
  // snackbar, a missing date by a mark beside the dates, and a missing means or file by the fields
  // themselves.
  it.each([
    {
      caso: 'an amount of 0',
      preparar: (c: Contexto) => {
        completarSalvoMonto(c);
        // "Otro" with nothing typed gives 0, below the minimum of 1.
        c.page.onMontoRadioChange(1, MONTO_OTRO);
      },
      snackbar: ['Debes seleccionar un monto a informar'],
      fecha_error: false,
    },
    {
      caso: 'no date',
      preparar: (c: Contexto) => {
        completarSalvoMonto(c);
        // A date is chosen and then cleared with null; the amount is a good 1000, so no snackbar
        // is due and the date error alone explains the refusal.
        c.page.carrusel.onFechaCarruselChange(null);
        c.page.onMontoRadioChange(1, MONTO_PRIMER_VENC);
      },
      snackbar: [],
      fecha_error: true,
    },
    {
      caso: 'no means and no file',
      preparar: (c: Contexto) => {
        c.page.carrusel.onFechaCarruselChange(c.page.carrusel.fechas[0]);
        // Date and amount are right here, which isolates the missing means and file: the form is
        // refused with neither a snackbar nor a date error.
        c.page.onMontoRadioChange(1, MONTO_PRIMER_VENC);
      },
      snackbar: [],
      fecha_error: false,
    },
  ])('$caso stops it', async ({ preparar, snackbar, fecha_error }) => {
    const c = await crear();
    preparar(c);
    await c.page.onClickInformarPago();
    await c.listo();
    // The real point of the check: with anything lacking, no confirmation opens.
    expect(c.dialogos.abiertos).toHaveLength(0);
    expect(c.titulosSnackbar()).toEqual(snackbar);
    expect(c.page.carrusel.fecha_carrusel_error).toBe(fecha_error);
    expect(c.hay('informar-pago-fecha-error')).toBe(fecha_error ? 1 : 0);
  });
});

describe('InformarPagoPage: the payment date', () => {
  it('during the payment month the previews are "Hoy" and weekday names, newest first', async () => {
    // Months count from 0 in Date, so this is 15 May 2024, a Wednesday. Only Date is faked,
    // leaving timers and promises to run normally while the page loads.
    vi.useFakeTimers({ now: new Date(2024, 4, 15, 10, 0), toFake: ['Date'] });
    const c = await crear();
    // Seven days back from Wednesday the 15th: today by name, then Tuesday the 14th down to
    // Thursday the 9th.
    expect(c.page.carrusel.fechas.map((f) => f.titulo)).toEqual([
      'Hoy',
      'Mar.',
      'Lun.',
      'Dom.',
      'Sáb.',
      'Vie.',
      'Jue.',
    ]);
    // No date is assumed for the user, not even today.
    expect(c.page.carrusel.fecha_selected).toBeNull();
  });

  it('after the payment month they are dates counting back from its last day', async () => {
    vi.useFakeTimers({ now: new Date(2024, 4, 15, 10, 0), toFake: ['Date'] });
    const c = await crear();
    const datos = new AvisosPagoDatosCreacion().setDataFromApi({
      type: 'avisos_pago_datos_creacion',
      id: '1',
      attributes: { periodo_pagos: '2024-03-01', medios_pago: [], ufs_consorcio: [] },
    });
    // crear has already loaded the default period, so the past one is put in the stub and a second
    // load is run by hand.
    c.informes.obtenerDatosCreacionAvisosPago.mockResolvedValue(datos);
    await c.page.obtenerDatosCreacion();
    // With March over by 15 May, the list starts on 31 March and ends on the 25th, as full dates.
    expect(c.page.carrusel.fechas.map((f) => f.titulo)).toEqual([
      '31/03/24',
      '30/03/24',
      '29/03/24',
      '28/03/24',
      '27/03/24',
      '26/03/24',
      '25/03/24',
    ]);
  });

  it('a calendar day equal to a preview chooses it; another adds one item first, replacing an earlier one', async () => {
    vi.useFakeTimers({ now: new Date(2024, 4, 15, 10, 0), toFake: ['Date'] });
    const c = await crear();
    // The previews run 15, 14, 13 and so on, so the 13th is the item at index 2: it gets chosen
    // and the list stays at seven.
    c.page.carrusel.elegirFechaCalendario(dayjs(new Date(2024, 4, 13)));
    expect(c.page.carrusel.fechas).toHaveLength(7);
    expect(c.page.carrusel.fecha_selected).toBe(c.page.carrusel.fechas[2]);
    expect(c.page.carrusel.fecha_custom).toBeNull();

    // Neither 2 May nor 1 May is among the previews (15 to 9 May). The first adds an eighth item
    // and the second takes its place, so the length is 8 and not 9.
    c.page.carrusel.elegirFechaCalendario(dayjs(new Date(2024, 4, 2)));
    c.page.carrusel.elegirFechaCalendario(dayjs(new Date(2024, 4, 1)));
    expect(c.page.carrusel.fechas).toHaveLength(8);
    expect(c.page.carrusel.fechas[0].titulo).toBe('01/05/24');
    expect(c.page.carrusel.fecha_selected).toBe(c.page.carrusel.fechas[0]);
    // Three picks, three events: the pick that matched a preview is logged too.
    expect(
      c.eventos().filter((e) => e === 'avisos_pago__creacion__fecha__cambio_cal'),
    ).toHaveLength(3);
  });

  it.each([
    { caso: 'during the month, today', periodo: '2024-05-01', max: '2024-05-15' },
    { caso: 'after it, its last day', periodo: '2024-03-01', max: '2024-03-31' },
  ])('the calendar offers no day after $caso', async ({ periodo, max }) => {
    vi.useFakeTimers({ now: new Date(2024, 4, 15, 10, 0), toFake: ['Date'] });
    const c = await crear();
    // Set directly on the page because the calendar's limit is worked out from datos_crear when it
    // opens; no reload is needed.
    c.page.datos_crear = new AvisosPagoDatosCreacion().setDataFromApi({
      type: 'avisos_pago_datos_creacion',
      id: '1',
      attributes: { periodo_pagos: periodo, medios_pago: [], ufs_consorcio: [] },
    });
    // Closes without a day, as this case is about the limit handed to the calendar and not about
    // the pick.
    c.calendario.modal_instance = { onWillDismiss: async () => ({ data: undefined }) };
    await c.page.openModalFecha();
    // The limit is read from the configuration passed to create: today while the period is
    // running, and the period's last day once that is earlier than today.
    const config = (c.calendario.create.mock.calls[0] as unknown as [{ max_date: dayjs.Dayjs }])[0];
    expect(dayjs(config.max_date).format('YYYY-MM-DD')).toBe(max);
  });
});

describe('InformarPagoPage: sending', () => {
  // A form that passes the check, with the second due date chosen; the amount that should be sent
  // is therefore 1020.
  async function listoParaEnviar(opciones: Opciones = {}) {
    const c = await crear(opciones);
    completarSalvoMonto(c);
    c.page.onMontoRadioChange(1, MONTO_SEGUNDO_VENC);
    return c;
  }

  it('creates under the loading overlay, logs in order, updates the home, closes, and rates 1 s later', async () => {
    const c = await listoParaEnviar();
    const dialogo = await confirmar(c);
    // Faked only now, after the dialog has opened on real timers, yet before the page schedules
    // the rating, so the delay can be advanced by hand.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    await c.page.informarPago();

    // The home is refreshed before leaving, so that the screen behind is told of the new report,
    // and the overlay is lifted last, covering the whole sequence.
    expect(c.orden).toEqual([
      'app:loading:show',
      'crear',
      'home:update',
      'back',
      'app:loading:hide',
    ]);
    expect(dialogo.dismiss).toHaveBeenCalled();
    // The last four events are those of the sent report: a file and not the camera, several
    // payment means (11 and 12 were offered), the second due date, and the event shared by both
    // due dates.
    expect(c.eventos().slice(-4)).toEqual([
      'avisos_pago__creacion__adjunto__archivo',
      'avisos_pago__creacion__mp__multiples',
      'avisos_pago__creacion__seg_venc',
      'avisos_pago__creacion__primer_seg_venc',
    ]);
    const aviso = c.informes.crearAvisoPago.mock.calls[0] as unknown as [
      { atributos_request: Atributos },
    ];
    expect(aviso[0].atributos_request).toMatchObject({ monto: 1020, medio_pago: 11 });
    // Nothing right after closing; the call comes once the full ESPERA_RATE_MS has passed, and a
    // single time.
    expect(c.rate.showRate).not.toHaveBeenCalled();
    vi.advanceTimersByTime(ESPERA_RATE_MS);
    expect(c.rate.showRate).toHaveBeenCalledTimes(1);
    expect(c.rate.showRate).toHaveBeenCalledWith('avisos-pago');
  });

  // A report whose receipt was not uploaded still exists, so the page is expected to close; it
  // stays open when creation failed or could not be confirmed.
  it.each([
    {
      caso: 'created without its receipt',
      resultado: { resultado: 'creado', comprobante: 'no_subido' },
      cierra: true,
    },
    {
      caso: 'created without a file',
      resultado: { resultado: 'creado', comprobante: 'sin_comprobante' },
      cierra: true,
    },
    { caso: 'not created', resultado: { resultado: AVISO_NO_CREADO }, cierra: false },
    {
      caso: 'not known to be created',
      resultado: { resultado: AVISO_SIN_CONFIRMAR },
      cierra: false,
    },
  ])('$caso: the page closes only when the report exists', async ({ resultado, cierra }) => {
    const c = await listoParaEnviar({ resultado });
    // Kept to compare by identity later: the same file object must remain, not an equal one.
    const archivo = c.page.archivo;
    await confirmar(c);
    await c.page.informarPago();
    expect(c.nav.goBack).toHaveBeenCalledTimes(cierra ? 1 : 0);
    expect(c.publicados.filter((e) => e === AppEvents.HOME_UPDATE)).toHaveLength(cierra ? 1 : 0);
    // Whatever the outcome, hiding the overlay is the last event; otherwise the user would be left
    // facing a blocked screen.
    expect(c.publicados.at(-1)).toBe(AppEvents.APP_LOADING_HIDE);
    // What the user typed is all there for another try.
    expect(c.page.archivo).toBe(archivo);
    expect(c.page.form.controls['medio_pago'].value).toBe(11);
    expect(c.page.carrusel.fecha_selected).toBe(c.page.carrusel.fechas[0]);
  });

  it.each(['es-AR', 'es-CO', 'es-MX'])(
    'in %s the amount confirmed and sent is the one the box shows, not the last one handed over',
    async (lang) => {
      const c = await crear({ lang });
      completarSalvoMonto(c);
      c.page.onMontoRadioChange(1, MONTO_OTRO);
      // Sets both sides to 1000 first, so the next steps can pull the last number handed over and
      // the text in the box apart.
      escribirMonto(c, 1, 1000);
      // Cleared (zero handed over), then filled again with no amount handed over for it.
      c.page.updateMontoAInformar(1, 0);
      // Now the row holds 0 and the box reads "1.000,00". Dropping the dot and turning the comma
      // into a point gives 1000, which must win over the 0.
      c.page.form.controls['monto'].setValue('1.000,00');
      await confirmar(c);
      // The confirmation names the report's amount.
      expect(c.page.aviso_crear.monto).toBe(1000);
      await c.page.informarPago();
      const enviado = c.informes.crearAvisoPago.mock.calls[0] as unknown as [
        { atributos_request: Atributos },
      ];
      expect(enviado[0].atributos_request['monto']).toBe(1000);
    },
  );

  it('cancelling, emptying the comment and confirming again sends no comentarios', async () => {
    const c = await listoParaEnviar();
    c.page.form.controls['comentarios'].setValue('Pagué por home banking');
    let dialogo = await confirmar(c);
    // The first confirmation really carries the comment, so the later absence proves that it was
    // cleared and not that it was never set.
    expect(c.page.aviso_crear.atributos_request['comentarios']).toBe('Pagué por home banking');
    await c.page.cancelarConfirmacion();
    expect(dialogo.dismiss).toHaveBeenCalled();
    // Spaces alone count as no comment, since the text is trimmed before it is looked at.
    c.page.form.controls['comentarios'].setValue('   ');
    dialogo = await confirmar(c);
    await c.page.informarPago();
    const enviado = c.informes.crearAvisoPago.mock.calls[0] as unknown as [
      { atributos_request: Atributos },
    ];
    // Tests for the key itself: a comentarios key holding undefined or an empty text would fail
    // here.
    expect('comentarios' in enviado[0].atributos_request).toBe(false);
  });
});

describe('InformarPagoPage: a report for several units', () => {
  // The current unit sits in the middle of the list, so code that took it by position instead of
  // by id or its principal mark would fail.
  const UFS = [UF_4_SIN_VENC2, { id: 1, nombre: '3° B', principal: true, vencimientos: [] }, UF_5];

  // Complete but for the amounts, with three units on offer; the options are spread last so that a
  // case can still replace the list.
  async function conUnidades(opciones: Opciones = {}) {
    const c = await crear({ ufs: UFS, ...opciones });
    completarSalvoMonto(c);
    return c;
  }

  /** Opens the units dialog, flips the units and accepts. */
  async function elegirUnidades(c: Contexto, ids: number[], aceptar = true) {
    // Not awaited yet, because this promise settles only when the dialog closes, and the closing
    // happens further down.
    const apertura = c.page.openModalSeleccionPropiedades();
    const dialogo = await esperarDialogoDe(c, 'modal_propiedades');
    for (const id of ids) {
      // A toggle, so ids means the units to flip: passing one that is already on the report takes
      // it off.
      c.page.ufs.toggleSeleccionPropiedades(
        c.page.datos_crear!.ufs_consorcio.find((u) => u.id === id)!,
      );
    }
    if (aceptar) await c.page.updateSeleccionMultiplesPropiedades();
    else await dialogo.dismiss();
    // Awaited after the closing so that the page has finished its own follow-up, such as restoring
    // the marks, before anything is checked.
    await apertura;
    await c.listo();
  }

  it.each([
    { caso: 'one unit', ufs: [UFS[1]], filas: 0 },
    { caso: 'three units', ufs: UFS, filas: 1 },
  ])('"Pago a múltiples unidades" with $caso: $filas row', async ({ ufs, filas }) => {
    // With a single unit in the building there is nothing to group, so the row is left out.
    expect((await crear({ ufs })).hay('informar-pago-multiples')).toBe(filas);
  });

  it('with the current unit on "2do vto." a unit without a second due date gets no choice and fails the check', async () => {
    const c = await conUnidades({ lang: 'es-MX' });
    c.page.onMontoRadioChange(1, MONTO_SEGUNDO_VENC);
    await elegirUnidades(c, [4, 5]);
    const radio = (id: number) => c.page.form.controls['monto_informar_radio_uf_' + id].value;
    // Unit 5 takes the passed choice with its own 510; unit 4 has no second due date and must wait
    // for the user with no choice made.
    expect([radio(4), radio(5)]).toEqual([null, MONTO_SEGUNDO_VENC]);
    expect(c.page.datos_crear!.ufs_consorcio.find((u) => u.id === 5)!.monto).toBe(510);

    await c.page.onClickInformarPago();
    // The current unit's 1020 is fine; it is unit 4, still at 0, that brings the message about
    // each unit.
    expect(c.titulosSnackbar()).toEqual(['Debes seleccionar un monto a informar por cada unidad']);
    expect(c.dialogos.abiertos).toHaveLength(0);

    // Gives unit 4 its only due amount, 640, after which the same form passes.
    c.page.onMontoRadioChange(4, MONTO_PRIMER_VENC);
    await confirmar(c);
    // The grouping lists the added units alone; the current unit's amount travels in monto.
    expect(c.page.aviso_crear.atributos_request['datos_agrupacion']).toEqual([
      { uf: 4, monto: 640 },
      { uf: 5, monto: 510 },
    ]);
  });

  it('"1er vto." passes to an added unit with its own first amount', async () => {
    const c = await conUnidades();
    c.page.onMontoRadioChange(1, MONTO_PRIMER_VENC);
    await elegirUnidades(c, [5]);
    // 500 is unit 5's own first amount; 1000 would mean that the current unit's amount had been
    // copied.
    expect(c.page.datos_crear!.ufs_consorcio.find((u) => u.id === 5)!.monto).toBe(500);
    expect(c.page.form.controls['monto_uf_5'].value).toBe(500);
  });

  it.each([
    { caso: '"Saldo pendiente"', opcion: MONTO_SALDO_PENDIENTE },
    { caso: '"Otro"', opcion: MONTO_OTRO },
  ])('with the current unit on $caso added units start without a choice', async ({ opcion }) => {
    // An expense with payments, so that "Saldo pendiente" is a choice the current unit really has.
    const c = await conUnidades({
      expensa: { ...CON_DOS_VENC, pagos: [{ importe: 400 }], saldo: 600 },
    });
    c.page.onMontoRadioChange(1, opcion);
    await elegirUnidades(c, [5]);
    // Neither choice has a counterpart in another unit's due dates, so nothing passes and the user
    // must choose for it.
    expect(c.page.form.controls['monto_informar_radio_uf_5'].value).toBeNull();
    expect(c.page.datos_crear!.ufs_consorcio.find((u) => u.id === 5)!.monto).toBe(0);
  });

  it('a unit removed and added again keeps its last choice and amount, out of the total meanwhile', async () => {
    const c = await conUnidades();
    await elegirUnidades(c, [5]);
    c.page.onMontoRadioChange(5, MONTO_OTRO);
    escribirMonto(c, 5, 75);
    c.page.onMontoRadioChange(1, MONTO_OTRO);
    escribirMonto(c, 1, 100);
    expect(c.page.monto_multiples_ufs_cta).toBe(175);

    // Flips unit 5 off. Its control must leave the form, or it would still count in the validity,
    // and the total drops from 175 to 100.
    await elegirUnidades(c, [5]);
    expect(c.page.ufs_selected).toEqual([]);
    expect(c.page.form.contains('monto_uf_5')).toBe(false);
    expect(c.page.monto_multiples_ufs_cta).toBe(100);
    expect(c.hay('informar-pago-uf')).toBe(1);

    // Back again: the choice and even the text "75,00" return as they were. The current unit is on
    // "Otro", so no due date is passed over them.
    await elegirUnidades(c, [5]);
    expect(c.page.form.controls['monto_informar_radio_uf_5'].value).toBe(MONTO_OTRO);
    expect(c.page.form.controls['monto_uf_5'].value).toBe('75,00');
    expect(c.page.monto_multiples_ufs_cta).toBe(175);
  });

  it('closing the units dialog without "Aceptar" changes no card and restores the marks', async () => {
    const c = await conUnidades();
    await elegirUnidades(c, [5]);
    // Inside the dialog this ticks unit 4 and unticks unit 5, then closes without accepting.
    await elegirUnidades(c, [4, 5], false);
    expect(c.page.ufs_selected.map((u) => u.id)).toEqual([5]);
    // The marks must return to those of the report (5 on, 4 off), or the next opening would show
    // ticks the report does not have.
    expect(c.page.datos_crear!.ufs_consorcio.map((u) => [u.id, u.selected])).toEqual([
      [1, true],
      [4, false],
      [5, true],
    ]);
    expect(c.hay('informar-pago-uf')).toBe(2);
  });

  it("an added unit's amount is read from its box too: the check, the total and what is sent", async () => {
    const c = await conUnidades();
    c.page.onMontoRadioChange(1, MONTO_OTRO);
    escribirMonto(c, 1, 100);
    await elegirUnidades(c, [4]);
    c.page.onMontoRadioChange(4, MONTO_OTRO);
    // The box shows 50,00 while the last amount handed over was 0.
    c.page.updateMontoAInformar(4, 0);
    c.page.form.controls['monto_uf_4'].setValue('50,00');

    await confirmar(c);
    expect(c.titulosSnackbar()).toEqual([]);
    expect(c.page.aviso_crear.atributos_request).toMatchObject({
      monto: 100,
      datos_agrupacion: [{ uf: 4, monto: 50 }],
    });
    // 100 of the current unit plus 50 of unit 4, using the amount just read.
    expect(c.page.monto_multiples_ufs_cta).toBe(150);
  });

  it('two units at 100 and 50: the button and the total show 150, the copy is "150", monto 100 is sent', async () => {
    const c = await conUnidades();
    c.page.onMontoRadioChange(1, MONTO_OTRO);
    escribirMonto(c, 1, 100);
    await elegirUnidades(c, [4]);
    c.page.onMontoRadioChange(4, MONTO_OTRO);
    escribirMonto(c, 4, 50);
    await c.listo();
    // The button's total covers both units, 100 + 50.
    expect(c.el().querySelector('[data-test="informar-pago-total"]')?.textContent).toContain('150');

    await confirmar(c);
    // monto stays at the current unit's 100; the other 50 goes in the grouping, so sending the
    // total there would count unit 4 twice.
    expect(c.page.aviso_crear.atributos_request).toMatchObject({
      monto: 100,
      datos_agrupacion: [{ uf: 4, monto: 50 }],
    });
    expect(c.page.aviso_crear.agrupacion?.monto_total).toBe(150);
    await c.page.onClickCopiarMontoTotal();
    // A bare number, without currency sign or decimals, ready to be pasted elsewhere.
    expect(c.native.writeClipboard).toHaveBeenCalledWith('150');
    expect(c.snackbar.mostrar).toHaveBeenLastCalledWith({
      dark: true,
      text: 'Importe a informar copiado al portapapeles',
    });
  });
});
