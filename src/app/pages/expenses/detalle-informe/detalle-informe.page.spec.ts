/*
 * Exercises the payment-report page through its real module, with the services around it replaced
 * by fakes. `informe` builds a report from default attributes plus the ones a test cares about,
 * and `crear` renders the page for it and returns the fakes along with readers for rows, toast
 * titles and overlay events. The tests go from what is shown (amounts, then the options of each
 * state) to what is done (attaching a receipt, then deleting the report). In the deletion tests
 * the page's promise stays open while the test answers the dialog.
 */
import { provideZoneChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { Subject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import detalleAR from '../../../../i18n/detalleInforme/es-AR.json';
import { LocationService } from '../../../core/config/location.service';
import { NativeService } from '../../../core/device/native.service';
import { AppEvents, EventsService } from '../../../core/events/events.service';
import { ArchivoSeleccionado } from '../../../core/files/archivo-seleccionado';
import { ArchivosService } from '../../../core/files/archivos.service';
import { NavService } from '../../../core/navigation/nav.service';
import { AnalyticsService } from '../../../core/reporting/analytics.service';
import { ErrorHandlerService } from '../../../core/reporting/error-handler.service';
import { SnackbarService } from '../../../ui/snackbar/snackbar.service';
import { ControladorModalesFake } from '../../../../testing/dialogos';
import { crearTranslocoTesting } from '../../../../testing/transloco-testing';
import { InformesPagoService, MENSAJE_NO_ELIMINABLE } from '../informes-pago.service';
import { AvisoPago } from '../models/aviso-pago';
import { DetalleInformePageModule } from './detalle-informe.module';
import { DetalleInformePage } from './detalle-informe.page';

const UPLOAD = 'https://api.test/ufs/1/avisos-pago/7/comprobante';

/**
 * A pending report for one unit, with an amount of 100 and no receipt. The given attributes are
 * spread last, so they replace the defaults whole; nested objects are not merged.
 */
function informe(attributes: Record<string, unknown>, links: Record<string, unknown> = {}) {
  return new AvisoPago().setDataFromApi({
    type: 'aviso_pago',
    id: '7',
    attributes: {
      estado: 'pendiente',
      periodo: '2024-05-01',
      fecha_pago: '2024-05-06',
      monto: 100,
      uf: { nombre: '3° B' },
      medio_pago_consorcio: { nombre: 'Transferencia' },
      ...attributes,
    },
    links,
  });
}

/**
 * Renders the page for one report. The same object is given as navigation state and as the only
 * entry of `avisos_pago`, so a test can follow its state through the list.
 */
async function crear(aviso: AvisoPago) {
  const dialogos = new ControladorModalesFake();
  // `update` is a real Subject, not a spy, so a test can subscribe and count the notices the page
  // sends.
  const informes = {
    avisos_pago: [aviso],
    update: new Subject<void>(),
    clearStorageAP: vi.fn(),
    eliminarAvisoPago: vi.fn(async () => undefined),
  };
  // Uploads succeed by default with empty attributes; the `unknown` result type lets a test answer
  // with other shapes or reject.
  const archivos = {
    subirArchivo: vi.fn(async (): Promise<unknown> => ({ data: { attributes: {} } })),
    descargarYAbrirArchivo: vi.fn(async () => undefined),
    showToastErrorArchivo: vi.fn(),
  };
  const nav = { goBack: vi.fn(async () => true), goRuta: vi.fn(), getStateActual: () => aviso };
  const snackbar = { mostrar: vi.fn(async () => ({})) };
  const analytics = { setEvent: vi.fn() };
  const errorHandler = { report: vi.fn(async () => undefined) };
  TestBed.configureTestingModule({
    imports: [
      DetalleInformePageModule,
      crearTranslocoTesting({ 'detalleInforme/es-AR': detalleAR }),
    ],
    providers: [
      provideZoneChangeDetection(),
      provideRouter([]),
      dialogos.proveedor,
      { provide: InformesPagoService, useValue: informes },
      { provide: ArchivosService, useValue: archivos },
      { provide: NavService, useValue: nav },
      { provide: SnackbarService, useValue: snackbar },
      { provide: AnalyticsService, useValue: analytics },
      { provide: ErrorHandlerService, useValue: errorHandler },
      { provide: LocationService, useValue: { lang: 'es-AR', getLocation: () => 'AR' } },
      {
        provide: NativeService,
        useValue: {
          getPlatform: () => 'web',
          vibrar: vi.fn(),
          isNativePlatform: () => false,
          isPlatformNativeApp: () => false,
        },
      },
    ],
  });
  // Subscribed before the page exists, so overlay events from its very start are recorded as well.
  const events = TestBed.inject(EventsService);
  const publicados: string[] = [];
  for (const n of [AppEvents.APP_LOADING_SHOW, AppEvents.APP_LOADING_HIDE]) {
    // `push` returns the new length; `void` drops it so the listener returns nothing.
    events.subscribe(n, () => void publicados.push(n));
  }
  const fixture: ComponentFixture<DetalleInformePage> = TestBed.createComponent(DetalleInformePage);
  const page = fixture.componentInstance;
  // The first pass starts the page, the wait lets its pending async work finish, and the second
  // pass draws the result.
  fixture.detectChanges();
  await fixture.whenStable();
  fixture.detectChanges();
  const el = () => fixture.nativeElement as HTMLElement;
  // Reads the rows afresh at each call, so it reflects the latest rendering. Left and right cells
  // are joined by one space, and runs of whitespace become a single plain space, including the
  // non-breaking one that currency formatting can put after "$".
  const filas = () =>
    [...el().querySelectorAll('[data-test="detalle-informe-lista"] qv-lista-item')].map((f) => ({
      test: f.getAttribute('data-test'),
      editada: f.getAttribute('data-editada') === 'true',
      texto: [...f.querySelectorAll('[texto-izquierda], [texto-derecha]')]
        .map((celda) => (celda.textContent ?? '').replace(/\s+/g, ' ').trim())
        .join(' '),
    }));
  // The spy is declared without parameters, so its recorded calls are typed as empty; the cast
  // makes the first argument readable.
  const titulos = () =>
    snackbar.mostrar.mock.calls.map((c) => (c as unknown as [{ title?: string }])[0].title);
  return {
    fixture,
    page,
    informes,
    archivos,
    nav,
    snackbar,
    dialogos,
    publicados,
    el,
    filas,
    titulos,
  };
}

// Destroys the page before clearing the document, then removes the fake dialogs, which live
// outside the fixture and would otherwise remain for the next test.
afterEach(() => {
  TestBed.resetTestingModule();
  document.querySelectorAll('.qv-dialogo-fake').forEach((d) => d.remove());
});

describe('DetalleInformePage: the amounts', () => {
  // The figures don't add up on purpose of the check: with the report's own 100 the units make 100
  // + 300 + 200 = 600, while `monto_total` says 1000. Only the unit with a `monto_original` counts
  // as edited.
  const agrupacion = (extra: Record<string, unknown> = {}) => ({
    monto_total: 1000,
    avisos_agrupados: [
      { uf: { nombre: '5° A' }, monto: 300 },
      { uf: { nombre: '7° D' }, monto: 200, monto_original: 250 },
    ],
    ...extra,
  });

  it('a grouped report lists its own unit, the others, then "Total" with monto_total, not the sum', async () => {
    const c = await crear(informe({ agrupacion: agrupacion() }));
    // Keeps the amount rows and the total. The reported-amount row has a name of its own,
    // "detalle-informe-original-monto", so it is left out here and checked separately below.
    const montos = c
      .filas()
      .filter(
        (f) =>
          f.test?.startsWith('detalle-informe-fila-monto') ||
          f.test === 'detalle-informe-fila-total',
      );
    // The first row comes from the report itself, the next two from `avisos_agrupados`; a total
    // worked out by adding them would read $ 600,00.
    expect(montos.map((f) => f.texto)).toEqual([
      'Monto 3° B $ 100,00',
      'Monto 5° A $ 300,00',
      'Monto 7° D (editado) $ 200,00',
      'Total $ 1.000,00',
    ]);
    // Only the edited unit's row is marked, and its reported amount follows it.
    expect(
      c
        .filas()
        .filter((f) => f.editada)
        .map((f) => f.texto),
    ).toEqual(['Monto 7° D (editado) $ 200,00']);
    expect(c.filas().find((f) => f.test === 'detalle-informe-original-monto')?.texto).toBe(
      'Informado $ 250,00',
    );
  });

  // The grouped list is replaced by one with no edited unit, leaving `monto_total_original` (1100
  // against 1000) as the only sign of an edit.
  it('an edited total alone marks only "Total", followed by the reported total', async () => {
    const c = await crear(
      informe({
        agrupacion: {
          ...agrupacion(),
          avisos_agrupados: [{ uf: { nombre: '5° A' }, monto: 300 }],
          monto_total_original: 1100,
        },
      }),
    );
    expect(
      c
        .filas()
        .filter((f) => f.editada)
        .map((f) => f.test),
    ).toEqual(['detalle-informe-fila-total']);
    expect(c.filas().find((f) => f.test === 'detalle-informe-original-total')?.texto).toBe(
      'Informado $ 1.100,00',
    );
  });

  it('a report for one unit shows a single "Monto" row', async () => {
    const c = await crear(informe({}));
    // The filter is wider than in the grouped test: a total or a reported-amount row would be
    // caught too, so the single entry proves that neither is drawn.
    expect(
      c
        .filas()
        .filter((f) => f.test?.includes('monto') || f.test?.includes('total'))
        .map((f) => f.texto),
    ).toEqual(['Monto $ 100,00']);
  });
});

describe('DetalleInformePage: what each state offers', () => {
  // Deleting is offered only in the first two states. `chip` is the expected colour type, and
  // `pendiente` tells whether the pending notice shows, which happens in one state only.
  it.each([
    { estado: 'esperando_comprobante', eliminar: true, chip: 'error', pendiente: false },
    { estado: 'pendiente', eliminar: true, chip: 'neutral', pendiente: true },
    { estado: 'confirmado', eliminar: false, chip: 'exito', pendiente: false },
    { estado: 'rechazado', eliminar: false, chip: 'error', pendiente: false },
  ])(
    '$estado: delete $eliminar, chip $chip, the picker without a receipt',
    async ({ estado, eliminar, chip, pendiente }) => {
      const c = await crear(informe({ estado }));
      const hay = (t: string) => !!c.el().querySelector(`[data-test="${t}"]`);
      expect(hay('detalle-informe-eliminar')).toBe(eliminar);
      // True in all four rows, because the default report has no receipt: the picker depends on
      // that and not on the state.
      expect(hay('detalle-informe-comprobante')).toBe(true);
      expect(hay('detalle-informe-pendiente')).toBe(pendiente);
      expect(c.page.tipo_chip).toBe(chip);
    },
  );

  it('a report with its receipt shows "Ver comprobante" and no picker', async () => {
    const c = await crear(
      informe({ comprobante: { links: { descarga: { href: 'https://files.test/c.pdf' } } } }),
    );
    expect(c.el().querySelector('[data-test="detalle-informe-ver-comprobante"]')).not.toBeNull();
    expect(c.el().querySelector('[data-test="detalle-informe-comprobante"]')).toBeNull();
    // Called on the page directly, to check that the address nested in the receipt's links reaches
    // the file service unchanged.
    await c.page.descargarComprobante();
    expect(c.archivos.descargarYAbrirArchivo).toHaveBeenCalledWith('https://files.test/c.pdf');
  });
});

describe('DetalleInformePage: attaching the receipt', () => {
  // A name is enough here, since the upload is faked and the file's content isn't read.
  function archivo() {
    const a = new ArchivoSeleccionado();
    a.nombre_original = 'recibo.pdf';
    return a;
  }

  // In the first row the answer still says "esperando_comprobante" but the report must end as
  // "pendiente", so the answered state can't simply be copied. In the other two the state must
  // stay put.
  it.each([
    {
      caso: 'a report waiting for it becomes pending',
      estado: 'esperando_comprobante',
      respuesta: 'esperando_comprobante',
      final: 'pendiente',
    },
    {
      caso: 'an approved report keeps the state answered',
      estado: 'confirmado',
      respuesta: 'confirmado',
      final: 'confirmado',
    },
    {
      caso: 'a rejected report keeps the state answered',
      estado: 'rechazado',
      respuesta: 'rechazado',
      final: 'rechazado',
    },
  ])('$caso', async ({ estado, respuesta, final }) => {
    const aviso = informe({ estado }, { upload_comprobante: { href: UPLOAD } });
    const c = await crear(aviso);
    c.archivos.subirArchivo.mockResolvedValue({ data: { attributes: { estado: respuesta } } });
    // Subscribed before the upload, because a Subject doesn't replay earlier notices to late
    // subscribers.
    const updates = vi.fn();
    c.informes.update.subscribe(updates);
    c.page.onArchivoChange(archivo());
    await c.page.adjuntarComprobante();
    // Compared with the file the page holds after the upload, so the page must not have dropped it
    // by then.
    expect(c.archivos.subirArchivo).toHaveBeenCalledWith(UPLOAD, c.page.comprobante, 'archivo');
    // Read through the service's list, to prove that the list the user goes back to carries the
    // new state.
    expect(c.informes.avisos_pago[0].estado).toBe(final);
    expect(c.informes.clearStorageAP).toHaveBeenCalled();
    // One notice per attached receipt; a second would make each subscriber do its work twice.
    expect(updates).toHaveBeenCalledTimes(1);
    expect(c.nav.goBack).toHaveBeenCalled();
    expect(c.titulos()).toEqual(['Comprobante adjuntado exitosamente']);
    expect(c.publicados).toEqual([AppEvents.APP_LOADING_SHOW, AppEvents.APP_LOADING_HIDE]);
  });

  // `subidas` is the number of upload attempts: one that fails, or none when the report has no
  // link to upload to. Both must end in the same error message.
  it.each([
    { caso: 'the upload fails', links: { upload_comprobante: { href: UPLOAD } }, subidas: 1 },
    { caso: 'the report has no "upload_comprobante"', links: {}, subidas: 0 },
  ])('$caso: the generic error, the page and the file stay', async ({ links, subidas }) => {
    const c = await crear(informe({ estado: 'esperando_comprobante' }, links));
    // Set for both rows, though only the one with a link gets as far as calling it.
    c.archivos.subirArchivo.mockRejectedValue({ status: 500 });
    const elegido = archivo();
    c.page.onArchivoChange(elegido);
    await c.page.adjuntarComprobante();
    expect(c.archivos.subirArchivo).toHaveBeenCalledTimes(subidas);
    expect(c.titulos()).toEqual(['Error al adjuntar el comprobante. Intentá de nuevo más tarde']);
    expect(c.nav.goBack).not.toHaveBeenCalled();
    // `toBe` asks for the very same object, so the chosen file is still there for another try.
    expect(c.page.comprobante).toBe(elegido);
    expect(c.informes.avisos_pago[0].estado).toBe('esperando_comprobante');
    // Only the last event is checked: whatever was published before, the overlay must end hidden.
    expect(c.publicados.at(-1)).toBe(AppEvents.APP_LOADING_HIDE);
  });
});

describe('DetalleInformePage: deleting', () => {
  // A failure may arrive as a bare string or as an object with `detail`; either text becomes the
  // toast's title. The second row also shows that markup in the detail is passed on as it came.
  it.each([
    {
      caso: 'the plain-text refusal without "eliminar"',
      fallo: MENSAJE_NO_ELIMINABLE,
      titulo: MENSAJE_NO_ELIMINABLE,
    },
    {
      caso: 'a refusal with its detail, as given',
      fallo: { status: 409, detail: 'Ya fue <b>procesado</b>' },
      titulo: 'Ya fue <b>procesado</b>',
    },
  ])('$caso titles the error toast; the page stays', async ({ fallo, titulo }) => {
    const c = await crear(informe({}));
    c.informes.eliminarAvisoPago.mockRejectedValue(fallo);
    // The promise is kept instead of awaited, because it settles only after the dialog has been
    // answered; awaiting it here would block the test before `dismiss`.
    const apertura = c.page.openModalEliminarInforme();
    const dialogo = await c.dialogos.esperarDialogo();
    await dialogo.dismiss('boton_primario');
    await apertura;
    expect(c.titulos()).toEqual([titulo]);
    expect(c.nav.goBack).not.toHaveBeenCalled();
  });

  it('"Atrás" or a tap outside sends nothing; "Eliminar" deletes, goes back and confirms', async () => {
    const c = await crear(informe({}));
    let apertura = c.page.openModalEliminarInforme();
    // Answers with the secondary button, after which the deletion service must not be called.
    await (await c.dialogos.esperarDialogo()).dismiss('boton_secundario');
    await apertura;
    expect(c.informes.eliminarAvisoPago).not.toHaveBeenCalled();

    // A new opening after the refusal also shows that the page accepts another try once the first
    // has ended.
    apertura = c.page.openModalEliminarInforme();
    const dialogo = await c.dialogos.esperarDialogo();
    // The question names the month before the report's `periodo`: 2024-05-01 reads "abril 2024".
    expect(String(dialogo.props['texto'])).toContain('<b>abril 2024</b>');
    await dialogo.dismiss('boton_primario');
    await apertura;
    expect(c.informes.eliminarAvisoPago).toHaveBeenCalledTimes(1);
    expect(c.nav.goBack).toHaveBeenCalled();
    expect(c.titulos()).toEqual(['Informe de pago eliminado exitosamente']);
  });

  it('a second tap while the question is up, or while the deletion runs, opens and deletes nothing more', async () => {
    const c = await crear(informe({}));
    // Will hold the function that ends the deletion. It is assigned only when the mocked deletion
    // runs, hence the `!` and the need to wait for that call before using it.
    let soltar!: () => void;
    c.informes.eliminarAvisoPago.mockImplementation(
      () => new Promise<undefined>((r) => (soltar = () => r(undefined))),
    );
    const primera = c.page.openModalEliminarInforme();
    // 0 ms after the first tap, before the question is drawn.
    const segunda = c.page.openModalEliminarInforme();
    // Two taps have been made by now, but one dialog must have been created.
    const dialogo = await c.dialogos.esperarDialogo();
    expect(c.dialogos.creados).toHaveLength(1);
    await dialogo.dismiss('boton_primario');
    // The deletion starts some time after the dismissal. Without this wait the third tap could
    // come too early, and `soltar` might still be unassigned.
    await vi.waitFor(() => expect(c.informes.eliminarAvisoPago).toHaveBeenCalledTimes(1));
    // Made while the deletion is held open, so it tests the second stretch in which taps must be
    // ignored.
    const tercera = c.page.openModalEliminarInforme();
    soltar();
    // All three promises must settle: an ignored tap has to resolve too, or this line would hang
    // until the test times out.
    await Promise.all([primera, segunda, tercera]);
    // Checked again after everything has ended, so that a tap which was merely postponed would
    // show up as a second deletion or dialog.
    expect(c.informes.eliminarAvisoPago).toHaveBeenCalledTimes(1);
    expect(c.dialogos.creados).toHaveLength(1);
  });
});
