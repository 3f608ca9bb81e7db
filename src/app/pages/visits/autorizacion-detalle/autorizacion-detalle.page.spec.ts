/*
 * Tests the authorisation detail page as a plain object, without rendering its template: what it
 * sends when creating or editing, which input it refuses, and how it behaves while a save, a
 * delete or a fetch is pending or fails. The visits service is a mutable stub shared by page and
 * test, so a test sets its authorisation, kinds and navigation state first, then builds the page,
 * then acts on its form. Results are read from the recorded calls to the stubs and from the page's
 * public state. The clock and the time zone are fixed so that the expected instants can be written
 * out.
 */
import { ChangeDetectorRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TranslocoService } from '@jsverse/transloco';
import dayjs from 'dayjs';
import { firstValueFrom } from 'rxjs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import visitasAR from '../../../../i18n/visitas/es-AR.json';
import { crearTranslocoTesting } from '../../../../testing/transloco-testing';
import { NativeService } from '../../../core/device/native.service';
import { Autorizacion, Persona, TipoAutorizacion, TipoPersona } from '../../../core/models/accesos';
import { NavService } from '../../../core/navigation/nav.service';
import { AnalyticsService } from '../../../core/reporting/analytics.service';
import { ModalService } from '../../../ui/modal/modal.service';
import { BOTON_PRIMARIO } from '../../../ui/modal/modal.types';
import { SnackbarService } from '../../../ui/snackbar/snackbar.service';
import { AppEvents, EventsService } from '../../../core/events/events.service';
import { ErrorContextKeys } from '../../../core/reporting/error-context-keys';
import { ErrorHandlerService } from '../../../core/reporting/error-handler.service';
import { MisInvitadosService } from '../mis-invitados.service';
import { AutorizacionDetallePage } from './autorizacion-detalle.page';

/**
 * Only mode 3 brings weekdays, and they become the days the page offers. 'S' is absent from them,
 * which the editing test needs for its stored day that is no longer offered.
 */
const MODOS = [
  { id: 1, descripcion: 'Por única vez', detalle_acceso: [] },
  { id: 2, descripcion: 'Período', detalle_acceso: [] },
  { id: 3, descripcion: 'Días', detalle_acceso: [{ dias: ['L', 'M', 'X', 'J', 'V'] }] },
  { id: 4, descripcion: 'Semanal', detalle_acceso: [] },
  { id: 5, descripcion: 'Quincenal', detalle_acceso: [] },
  { id: 6, descripcion: 'Mensual', detalle_acceso: [] },
];

/**
 * With indica false the kind takes no companions, and a save must then send null for
 * permite_ingreso_tercero, whatever the form holds.
 */
function tipoAutorizacion(indica: boolean, modos = MODOS): TipoAutorizacion {
  return new TipoAutorizacion().setDataFromApi({
    type: 'TipoAutorizacion',
    id: '2',
    attributes: { nombre: 'Acceso ocasional', indica_ingreso_tercero: indica, TipoAccesos: modos },
  });
}

describe('AutorizacionDetallePage', () => {
  const tzOriginal = process.env['TZ'];
  // Local midnights are compared as UTC instants, so the zone must not depend on the machine: at
  // UTC-3, midnight of 10 March is 03:00 UTC.
  beforeAll(() => (process.env['TZ'] = 'America/Argentina/Buenos_Aires'));
  afterAll(() => (process.env['TZ'] = tzOriginal));

  // The page reads this same object, so a test that needs another authorisation or kind must
  // assign it before calling crear().
  let servicio: {
    persona: Persona;
    tipo_persona: TipoPersona;
    autorizacion: Autorizacion | null;
    tipo_autorizacion: TipoAutorizacion | null;
    crearPersonaAutorizacion: ReturnType<typeof vi.fn>;
    obtenerDetalleAutorizacion: ReturnType<typeof vi.fn>;
    eliminarAutorizacion: ReturnType<typeof vi.fn>;
    getTextoCompartirAutorizacion: ReturnType<typeof vi.fn>;
  };
  // One entry for each call that saves, in order; an empty list means that nothing reached the
  // service.
  let enviados: { detalle_acceso: unknown; permite_ingreso_tercero: unknown }[];
  let snackbar: { mostrar: ReturnType<typeof vi.fn> };
  let modal: { openModal: ReturnType<typeof vi.fn> };
  let analytics: { setEvent: ReturnType<typeof vi.fn> };
  // The navigation stub reads this variable when it is called, so a test may set it at any point
  // before the page is built.
  let estado: Record<string, unknown> | undefined;

  beforeEach(async () => {
    // Only Date is faked. Timers stay real, so promises and the polling of waitFor go on as usual.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2025-03-05T12:00:00-03:00'));
    enviados = [];
    estado = undefined;
    // A blank authorisation, not built from an API answer, makes the page start in creation; the
    // editing tests replace it.
    const nueva = new Autorizacion();
    nueva.tipo_autorizacion_id = 2;
    nueva.detalle_acceso = {};
    servicio = {
      persona: new Persona(),
      tipo_persona: new TipoPersona().setDataFromApi({ type: 'TipoPersona', id: '3' }),
      autorizacion: nueva,
      tipo_autorizacion: tipoAutorizacion(true),
      crearPersonaAutorizacion: vi.fn(async () => {
        // The save takes its data from the service's authorisation, so the stub notes what the
        // page had written there at the moment of the call. Reading it after the test's steps
        // could show later changes instead.
        enviados.push({
          detalle_acceso: servicio.autorizacion?.detalle_acceso,
          permite_ingreso_tercero: servicio.autorizacion?.permite_ingreso_tercero,
        });
      }),
      obtenerDetalleAutorizacion: vi.fn(),
      eliminarAutorizacion: vi.fn(async () => undefined),
      getTextoCompartirAutorizacion: vi.fn(async () => 'TEXTO'),
    };
    snackbar = { mostrar: vi.fn(async () => undefined) };
    modal = {
      openModal: vi.fn(async () => ({
        // By default a dialog never closes, so code that waits for its answer stays there. A test
        // that needs an answer overrides this, and one that saves must not await onSubmit to the
        // end.
        onWillDismiss: () => new Promise(() => undefined),
        dismiss: vi.fn(),
      })),
    };
    analytics = { setEvent: vi.fn() };
    // ChangeDetectorRef needs a stub because no view exists to supply one. EventsService is not
    // replaced, so tests can subscribe to the loading events the page's work really sends out.
    TestBed.configureTestingModule({
      imports: [crearTranslocoTesting({ 'visitas/es-AR': visitasAR })],
      providers: [
        { provide: MisInvitadosService, useValue: servicio },
        { provide: SnackbarService, useValue: snackbar },
        { provide: ModalService, useValue: modal },
        { provide: AnalyticsService, useValue: analytics },
        { provide: NativeService, useValue: { shareText: vi.fn() } },
        {
          provide: NavService,
          useValue: { goRuta: vi.fn(), goBack: vi.fn(), getStateActual: () => estado },
        },
        { provide: ChangeDetectorRef, useValue: { markForCheck: vi.fn() } },
        { provide: ErrorHandlerService, useValue: { report: vi.fn(async () => undefined) } },
      ],
    });
    // Waits until the texts of the scope are loaded, because several tests compare whole Spanish
    // sentences.
    await firstValueFrom(TestBed.inject(TranslocoService).selectTranslation('visitas'));
  });
  afterEach(() => vi.useRealTimers());

  async function crear(): Promise<AutorizacionDetallePage> {
    // The constructor needs an injection context, since no component fixture creates the page. For
    // the same reason ngOnInit must be called by hand, and awaiting it lets the fetch of an edited
    // authorisation settle.
    const pagina = TestBed.runInInjectionContext(() => new AutorizacionDetallePage());
    await pagina.ngOnInit();
    return pagina;
  }

  /** Saves without waiting for the confirmation dialog to close. */
  async function guardar(pagina: AutorizacionDetallePage): Promise<void> {
    void pagina.onSubmit();
    // Either outcome ends the wait: a recorded save, or a snackbar that tells of a refusal.
    await vi.waitFor(() =>
      expect(enviados.length + snackbar.mostrar.mock.calls.length).toBeGreaterThan(0),
    );
  }

  describe('what a new authorisation sends', () => {
    it.each([
      {
        caso: 'mode 1 saved at once sends the current moment',
        // A new page already starts in mode 1, as checked below, so toggling it again must leave
        // it chosen. 12:00 at UTC-3 is sent as 15:00 UTC.
        preparar: (p: AutorizacionDetallePage) => p.toggleTipoAccesoId(1),
        detalle: { tipo_acceso_id: 1, fecha_acceso: '2025-03-05T15:00:00.000Z' },
      },
      {
        caso: 'a picked day sends its local midnight as an instant',
        preparar: (p: AutorizacionDetallePage) =>
          p.form.controls.fecha_acceso.setValue(dayjs('2025-03-10').startOf('day')),
        detalle: { tipo_acceso_id: 1, fecha_acceso: '2025-03-10T03:00:00.000Z' },
      },
      {
        caso: 'the untouched range passes: now and now plus one day',
        // Neither date is touched after the toggle: the start is the fixed moment, 5 March 15:00
        // UTC, and the end is the same time on 6 March.
        preparar: (p: AutorizacionDetallePage) => p.toggleTipoAccesoId(2),
        detalle: {
          tipo_acceso_id: 2,
          fecha_acceso_inicio: '2025-03-05T15:00:00.000Z',
          fecha_acceso_fin: '2025-03-06T15:00:00.000Z',
        },
      },
      {
        caso: '"V" then "L" sends the letters in the week\'s order',
        // Each call hands over the whole selection, not just the day added. The second lists V
        // before L, yet L, V must be sent.
        preparar: (p: AutorizacionDetallePage) => {
          p.toggleTipoAccesoId(3);
          p.cuando.onDiasChange([{ nombre: 'V', id: 'V' }]);
          p.cuando.onDiasChange([
            { nombre: 'V', id: 'V' },
            { nombre: 'L', id: 'L' },
          ]);
        },
        detalle: { tipo_acceso_id: 3, dias: ['L', 'V'] },
      },
      ...[4, 5, 6].map((modo) => ({
        caso: `mode ${modo} sends only the mode`,
        preparar: (p: AutorizacionDetallePage) => p.toggleTipoAccesoId(modo),
        detalle: { tipo_acceso_id: modo },
      })),
    ])('$caso', async ({ preparar, detalle }) => {
      const pagina = await crear();
      // One list collects the overlay events and the opening of the dialog, so that their relative
      // order can be compared.
      const carga: string[] = [];
      const events = TestBed.inject(EventsService);
      events.subscribe(AppEvents.APP_LOADING_SHOW, () => void carga.push('show'));
      events.subscribe(AppEvents.APP_LOADING_HIDE, () => void carga.push('hide'));
      // Replaces the stub for the next dialog only, adding the mark in the list; this dialog stays
      // open too.
      modal.openModal.mockImplementationOnce(async () => {
        carga.push('dialog');
        return { onWillDismiss: () => new Promise(() => undefined), dismiss: vi.fn() };
      });
      expect(pagina.tipo_acceso_id).toBe(1);
      preparar(pagina);
      await guardar(pagina);
      expect(enviados).toHaveLength(1);
      // The whole detail is compared, so a date or a list of days left over from another mode
      // would fail the row.
      expect(enviados[0]!.detalle_acceso).toEqual(detalle);
      // Saved under the overlay; the success dialog comes once it is gone.
      await vi.waitFor(() => expect(carga).toEqual(['show', 'hide', 'dialog']));
      // Creating sends no analytics event, whereas saving an edit does, as the editing tests
      // check.
      expect(analytics.setEvent).not.toHaveBeenCalled();
    });
  });

  it('«Guardar» tapped 0 ms apart saves once', async () => {
    // The three calls follow one another with no await between them, so the second and third
    // arrive before the first save can settle.
    const pagina = await crear();
    void pagina.onSubmit();
    void pagina.onSubmit();
    void pagina.onSubmit();
    await vi.waitFor(() => expect(enviados).toHaveLength(1));
    // Waiting for the dialog lets the first save run its course before the calls are counted; a
    // count taken earlier could miss a late second one.
    await vi.waitFor(() => expect(modal.openModal).toHaveBeenCalled());
    expect(servicio.crearPersonaAutorizacion).toHaveBeenCalledTimes(1);
  });

  it('the untouched range reads the clock once: exactly one day, however the clock moves meanwhile', async () => {
    // This is the faked Date installed in beforeEach, so the moving clock starts from the fixed
    // moment.
    const Real = globalThis.Date;
    let ms = Real.now();
    // A clock that moves one millisecond at every reading.
    class RelojQueAvanza extends Real {
      /**
       * Only a construction without arguments reads the clock and moves it on; a date built from a
       * value keeps that value.
       */
      constructor(...args: unknown[]) {
        if (args.length === 0) super(ms++);
        else super(...(args as [number]));
      }
      static override now(): number {
        return ms++;
      }
    }
    globalThis.Date = RelojQueAvanza as DateConstructor;
    let pagina: AutorizacionDetallePage;
    try {
      // Only construction runs under the moving clock. ngOnInit is not called, so the two dates
      // compared are the form's initial values.
      pagina = TestBed.runInInjectionContext(() => new AutorizacionDetallePage());
    } finally {
      // Restored even when the constructor throws; otherwise the moving clock would leak into the
      // code that runs afterwards.
      globalThis.Date = Real;
    }
    const { fecha_acceso_inicio: inicio, fecha_acceso_fin: fin } = pagina.form.getRawValue();
    // Two separate readings would give 86,400,001 ms or more instead of exactly 86,400,000.
    expect(dayjs(fin as Date).diff(dayjs(inicio as Date))).toBe(24 * 60 * 60 * 1000);
  });

  describe('the checks before saving', () => {
    it('the same day on both ends is refused; a first day after the last moves the last', async () => {
      const pagina = await crear();
      pagina.toggleTipoAccesoId(2);
      const dia = dayjs('2025-03-12').startOf('day');
      // The range starts as 5 to 6 March. A first day of 12 March passes the last one, so the last
      // must move to the 12th, and its calendar must offer nothing earlier.
      pagina.form.controls.fecha_acceso_inicio.setValue(dia);
      expect(dayjs(pagina.form.controls.fecha_acceso_fin.value as Date).isSame(dia)).toBe(true);
      expect(pagina.cuando.calendar_fin.min_date).toEqual(dia.toDate());

      // Moving the last day leaves both ends on 12 March. The form allows that state, but the save
      // must refuse it.
      await guardar(pagina);
      expect(enviados).toEqual([]);
      expect(snackbar.mostrar).toHaveBeenCalledWith({
        type: 'error',
        text: 'Debe especificar un rango de fechas válido',
      });

      pagina.form.controls.fecha_acceso_fin.setValue(dayjs('2025-03-14').startOf('day'));
      await guardar(pagina);
      expect(enviados[0]!.detalle_acceso).toEqual({
        tipo_acceso_id: 2,
        fecha_acceso_inicio: '2025-03-12T03:00:00.000Z',
        fecha_acceso_fin: '2025-03-14T03:00:00.000Z',
      });
    });

    it('a last day before the first moves the first', async () => {
      const pagina = await crear();
      pagina.toggleTipoAccesoId(2);
      // This first pushes the last day to 20 March as well. Choosing 15 March as the last day then
      // has to pull the first back to the 15th.
      pagina.form.controls.fecha_acceso_inicio.setValue(dayjs('2025-03-20').startOf('day'));
      pagina.form.controls.fecha_acceso_fin.setValue(dayjs('2025-03-15').startOf('day'));
      expect(
        dayjs(pagina.form.controls.fecha_acceso_inicio.value as Date).format('YYYY-MM-DD'),
      ).toBe('2025-03-15');
    });

    it('weekdays with no day chosen are refused', async () => {
      const pagina = await crear();
      pagina.toggleTipoAccesoId(3);
      // The days offered come from the kind's mode 3, and offering them must not select any of
      // them.
      expect(pagina.cuando.tipo_acceso_dias.map((d) => d.id)).toEqual(['L', 'M', 'X', 'J', 'V']);
      await guardar(pagina);
      expect(enviados).toEqual([]);
      expect(snackbar.mostrar).toHaveBeenCalledWith({
        type: 'error',
        text: 'Debe seleccionar al menos un día de la semana',
      });
    });
  });

  describe('editing', () => {
    // Builds an authorisation as the API would deliver it. A null detail gives one whose access
    // data is not there to edit.
    function existente(detalle: Record<string, unknown> | null, permite = true): Autorizacion {
      return new Autorizacion().setDataFromApi({
        type: 'Autorizacion',
        id: '9',
        attributes: {
          persona_id: 5,
          unidad_funcional_id: 7001,
          tipo_autorizacion_id: 2,
          detalle_acceso: detalle,
          permite_ingreso_tercero: permite,
        },
      });
    }

    it('fetches the detail from the state; a kind without companions sends null, a stored day no longer offered is kept', async () => {
      const recibida = existente({ tipo_acceso_id: 3, dias: ['S', 'L'] });
      // The service holds the authorisation received, while the fetch answers with a separate
      // object, so the page must work from the fetched one.
      servicio.autorizacion = recibida;
      servicio.tipo_autorizacion = tipoAutorizacion(false);
      estado = { autorizacion: recibida };
      servicio.obtenerDetalleAutorizacion.mockResolvedValue(
        existente({ tipo_acceso_id: 3, dias: ['S', 'L'] }),
      );

      const pagina = await crear();

      expect(servicio.obtenerDetalleAutorizacion).toHaveBeenCalledWith(recibida);
      expect(pagina.edicion).toBe(true);
      expect(pagina.tipo_acceso_id).toBe(3);
      // The form keeps the stored true even though the kind takes no companions; only what is sent
      // turns into null.
      expect(pagina.form.controls.permite_ingreso_tercero.value).toBe(true);
      expect(pagina.cuando.dias_selected.map((d) => d.id)).toEqual(['S', 'L']);
      // 'S' stays among the selected days without being offered. It must survive the save, or
      // editing would silently drop a stored day.
      expect(pagina.cuando.tipo_acceso_dias.map((d) => d.id)).not.toContain('S');

      await guardar(pagina);
      expect(enviados[0]).toEqual({
        detalle_acceso: { tipo_acceso_id: 3, dias: ['L', 'S'] },
        permite_ingreso_tercero: null,
      });
      // The person and the unit are not edited here, yet they must still be in the request after
      // the page has written its changes.
      expect(servicio.autorizacion?.atributos_request).toMatchObject({
        persona_id: 5,
        unidad_funcional_id: 7001,
      });
      // guardar returns as soon as the service has been called, so the event, sent later, has to
      // be waited for.
      await vi.waitFor(() =>
        expect(analytics.setEvent).toHaveBeenCalledWith('visitas__invitados__aut__edicion'),
      );
    });

    it('an authorisation without detalle_acceso is not fetched: it stays on placeholders and offers deletion', async () => {
      // No navigation state is set, so editing must be recognised from the authorisation held by
      // the service.
      servicio.autorizacion = existente(null);
      servicio.tipo_autorizacion = null;
      const pagina = await crear();
      expect(servicio.obtenerDetalleAutorizacion).not.toHaveBeenCalled();
      expect(pagina.tipo_autorizacion).toBeNull();
      // This can be awaited to its end because nothing is sent and no dialog opens without a
      // loaded kind.
      await pagina.onSubmit();
      expect(servicio.crearPersonaAutorizacion).not.toHaveBeenCalled();
      expect(pagina.edicion).toBe(true);
    });

    it('a second tap on "Eliminar" before the delete settles asks nothing and sends nothing', async () => {
      servicio.autorizacion = existente({ tipo_acceso_id: 1 });
      servicio.obtenerDetalleAutorizacion.mockResolvedValue(existente({ tipo_acceso_id: 1 }));
      // Keeps the delete pending until the test calls terminar. The real resolver is assigned only
      // when the service is called, hence the wait for that call further down.
      let terminar: () => void = () => undefined;
      servicio.eliminarAutorizacion.mockImplementation(
        () => new Promise<void>((resolver) => (terminar = resolver)),
      );
      // The dialog closes at once with the primary button, which confirms the deletion.
      modal.openModal.mockResolvedValue({
        onWillDismiss: async () => ({ data: BOTON_PRIMARIO }),
        dismiss: vi.fn(),
      });
      const pagina = await crear();

      const primera = pagina.eliminarAutorizacion();
      await vi.waitFor(() => expect(servicio.eliminarAutorizacion).toHaveBeenCalledTimes(1));
      // The second tap must return while the first delete is still pending. It must also leave the
      // page busy, since the lock belongs to the first.
      await pagina.eliminarAutorizacion();
      expect(pagina.escritura.ocupada).toBe(true);
      terminar();
      await primera;

      // One dialog in all: the second tap asked no question.
      expect(modal.openModal).toHaveBeenCalledTimes(1);
      expect(servicio.eliminarAutorizacion).toHaveBeenCalledTimes(1);
      expect(pagina.escritura.ocupada).toBe(false);
    });

    it('a refused delete stays on the page, reports it once and says it could not be deleted', async () => {
      servicio.autorizacion = existente({ tipo_acceso_id: 1 });
      servicio.obtenerDetalleAutorizacion.mockResolvedValue(existente({ tipo_acceso_id: 1 }));
      const fallo = { status: 500, detail: 'caído' };
      servicio.eliminarAutorizacion.mockRejectedValueOnce(fallo);
      modal.openModal.mockResolvedValue({
        onWillDismiss: async () => ({ data: BOTON_PRIMARIO }),
        dismiss: vi.fn(),
      });
      const carga: string[] = [];
      const events = TestBed.inject(EventsService);
      events.subscribe(AppEvents.APP_LOADING_SHOW, () => void carga.push('show'));
      events.subscribe(AppEvents.APP_LOADING_HIDE, () => void carga.push('hide'));
      const pagina = await crear();

      await pagina.eliminarAutorizacion();

      // The report must carry the very error the service rejected with, under the delete's own
      // context key, and only once.
      expect(TestBed.inject(ErrorHandlerService).report).toHaveBeenCalledExactlyOnceWith(
        fallo,
        ErrorContextKeys.MIS_INVITADOS_SERVICE__ELIMINAR_AUTORIZACION,
      );
      // Comparing the complete list of calls also rules out a second message for the same failure.
      expect(snackbar.mostrar.mock.calls).toEqual([
        [{ type: 'error', title: visitasAR.utils.invitado.error_autorizacion_eliminar }],
      ]);
      expect(analytics.setEvent).not.toHaveBeenCalledWith(
        'visitas__invitados__aut__eliminar_exito',
      );
      // The overlay is taken down after a refusal too, exactly once; otherwise it would go on
      // covering the page.
      expect(carga).toEqual(['show', 'hide']);
      expect(pagina.escritura.ocupada).toBe(false);
    });

    it('a failed fetch reports it and shows the failure with a retry, which fills the form', async () => {
      servicio.autorizacion = existente({ tipo_acceso_id: 1 });
      servicio.tipo_autorizacion = null;
      // Only the first fetch fails. Its detail, 'caído', must become the text of the failure view,
      // with no snackbar besides.
      servicio.obtenerDetalleAutorizacion.mockRejectedValueOnce({ detail: 'caído' });
      const pagina = await crear();
      expect(pagina.loading).toBe(false);
      expect(pagina.estado.fallido).toBe(true);
      expect(pagina.estado.texto_fallo).toBe('caído');
      expect(pagina.tipo_autorizacion).toBeNull();
      expect(snackbar.mostrar).not.toHaveBeenCalled();

      // The kind was missing at the first attempt. It is put in the service before the retry, so
      // that the page can pick it up once the fetch succeeds.
      servicio.tipo_autorizacion = tipoAutorizacion(true);
      servicio.obtenerDetalleAutorizacion.mockResolvedValueOnce(existente({ tipo_acceso_id: 1 }));
      await pagina.estado.reintentar();
      expect(pagina.estado.listo).toBe(true);
      expect(pagina.tipo_autorizacion).not.toBeNull();
      expect(pagina.form.controls.tipo_acceso_id.value).toBe(1);
    });
  });

  it("a guest kind without its own texts takes the visit's", async () => {
    // The guest kind is replaced before the page is built, and the success text is read straight
    // from the page, without saving.
    servicio.tipo_persona = new TipoPersona().setDataFromApi({ type: 'TipoPersona', id: '6' });
    const pagina = await crear();
    expect(pagina.texto_exito).toBe(
      'Se creó correctamente la autorización para la Visita. Ahora podrá ingresar al consorcio presentando su documentación.',
    );
  });
});
