/*
 * Draws the person page through its real module and translations, with stubs for the services
 * around it, and checks what a submit does. The stubs are rebuilt before each test; a helper then
 * puts a person and an authorisation on the service stub, configures the TestBed and returns the
 * fixture with the page. Tests that draw twice reset the TestBed in between but keep the same
 * service stub, so its recorded calls are cleared too. Where a dialog is expected, the submit is
 * not awaited, because that dialog stays open by default.
 */
import { provideZoneChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { TranslocoService } from '@jsverse/transloco';
import { firstValueFrom } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import visitasAR from '../../../../i18n/visitas/es-AR.json';
import visitasCO from '../../../../i18n/visitas/es-CO.json';
import { crearTranslocoTesting } from '../../../../testing/transloco-testing';
import { CONSTANTES, ConstantesService } from '../../../core/config/constantes.service';
import { NativeService } from '../../../core/device/native.service';
import { Autorizacion, Persona, TipoPersona } from '../../../core/models/accesos';
import { NavService } from '../../../core/navigation/nav.service';
import { AnalyticsService } from '../../../core/reporting/analytics.service';
import { ModalService } from '../../../ui/modal/modal.service';
import { AppEvents, EventsService } from '../../../core/events/events.service';
import { ErrorContextKeys } from '../../../core/reporting/error-context-keys';
import { ErrorHandlerService } from '../../../core/reporting/error-handler.service';
import { SnackbarService } from '../../../ui/snackbar/snackbar.service';
import { MisInvitadosService } from '../mis-invitados.service';
import { PersonaDetallePageModule } from './persona-detalle.module';
import { PersonaDetallePage } from './persona-detalle.page';

/**
 * The DNI's rules take seven or eight digits, so the 28999111 that the tests fill in passes with
 * eight. The passport carries no rules.
 */
const DNI = { tipo: 'dni', descripcion: 'DNI', validacion: ['numeric', 'digits_between:7,8'] };
const PASAPORTE = { tipo: 'pasaporte_ue', descripcion: 'Pasaporte UE', validacion: null };

// The first test draws the page module, which on a loaded machine takes several seconds.
describe('PersonaDetallePage', { timeout: 20000 }, () => {
  // The page leaves its result on this object's person and authorisation flag, and the tests read
  // it back from there.
  let servicio: {
    tipo_persona: TipoPersona;
    persona: Persona;
    autorizacion: Autorizacion;
    autorizacion_desde_invitado: boolean;
    puede_compartir_ubicacion: boolean;
    crearPersonaAutorizacion: ReturnType<typeof vi.fn>;
    getTextoCompartirAutorizacion: ReturnType<typeof vi.fn>;
  };
  let nav: { goRuta: ReturnType<typeof vi.fn> };
  let modal: { openModal: ReturnType<typeof vi.fn> };
  let dialogo: {
    onWillDismiss: () => Promise<{ data: unknown }>;
    dismiss: ReturnType<typeof vi.fn>;
  };
  let native: Record<string, unknown> & { shareText: ReturnType<typeof vi.fn> };
  let analytics: { setEvent: ReturnType<typeof vi.fn> };
  let snackbar: { mostrar: ReturnType<typeof vi.fn> };
  let report: ReturnType<typeof vi.fn>;

  // Draws the page for one person kind and one authorisation type. In these tests kind 3 is a
  // visit and 4 an employee, while type 1 saves on this page and type 2 goes on to the next one.
  // The description is "Visita" whatever the kind, and the success text repeats it.
  async function crear(kindId: number, tipoAutorizacion: number, tipos: unknown[], lang = 'es-AR') {
    servicio.tipo_persona = new TipoPersona().setDataFromApi({
      type: 'TipoPersona',
      id: String(kindId),
      attributes: { descripcion: 'Visita' },
    });
    servicio.persona = new Persona();
    servicio.persona.tipo_persona_id = kindId;
    servicio.autorizacion = new Autorizacion();
    servicio.autorizacion.tipo_autorizacion_id = tipoAutorizacion;
    servicio.autorizacion.detalle_acceso = {};
    TestBed.configureTestingModule({
      imports: [
        PersonaDetallePageModule,
        crearTranslocoTesting({ 'visitas/es-AR': visitasAR, 'visitas/es-CO': visitasCO }, lang),
      ],
      providers: [
        provideZoneChangeDetection(),
        provideRouter([]),
        { provide: MisInvitadosService, useValue: servicio },
        { provide: NavService, useValue: nav },
        { provide: ModalService, useValue: modal },
        { provide: NativeService, useValue: native },
        { provide: AnalyticsService, useValue: analytics },
        { provide: SnackbarService, useValue: snackbar },
        { provide: ErrorHandlerService, useValue: { report } },
      ],
    });
    // The document types go in before the component exists, so the page finds them from its first
    // moment: one type hides the selector, several show it.
    TestBed.inject(ConstantesService).set(CONSTANTES.TIPOS_DOCUMENTACION, tipos);
    // Waits for the visits texts to load; without this a synchronous translation could return the
    // bare key and the label checks would fail.
    await firstValueFrom(TestBed.inject(TranslocoService).selectTranslation('visitas'));
    const fixture = TestBed.createComponent(PersonaDetallePage);
    fixture.detectChanges();
    await fixture.whenStable();
    return { fixture, pagina: fixture.componentInstance };
  }

  /** The overlay's events, the save and the dialog, in the order they come. */
  function registrarCarga(): string[] {
    // Has to run after the page is drawn: injecting builds the test module, and configuring it
    // after that throws.
    const registro: string[] = [];
    const events = TestBed.inject(EventsService);
    events.subscribe(AppEvents.APP_LOADING_SHOW, () => void registro.push('show'));
    events.subscribe(AppEvents.APP_LOADING_HIDE, () => void registro.push('hide'));
    // Replaces a single call of the save; later calls fall back to the default stub, which
    // resolves at once.
    servicio.crearPersonaAutorizacion.mockImplementationOnce(
      async () => void registro.push('write'),
    );
    // The comma expression logs the opening and still hands the dialog to the page.
    modal.openModal.mockImplementationOnce(async () => (registro.push('dialog'), dialogo));
    return registro;
  }

  function llenar(pagina: PersonaDetallePage, extra: Record<string, string> = {}): void {
    // The document type and the company are left alone, so the type stays the one the page chose
    // and a missing company stays missing. Values in extra win, being spread last.
    pagina.form.patchValue({
      nombre: 'Ana',
      apellido: 'Perez',
      id_documentacion: '28999111',
      ...extra,
    });
  }

  beforeEach(() => {
    // Only part of the declared shape, hence the cast: the kind, the person and the authorisation
    // are set when the page is drawn.
    servicio = {
      autorizacion_desde_invitado: true,
      puede_compartir_ubicacion: false,
      crearPersonaAutorizacion: vi.fn(async () => undefined),
      getTextoCompartirAutorizacion: vi.fn(async () => 'TEXTO'),
    } as never;
    nav = { goRuta: vi.fn(async () => true) };
    dialogo = {
      // Never settles, so the dialog counts as open until a test swaps in its own promise.
      // Awaiting anything that waits for it would hang the test.
      onWillDismiss: () => new Promise(() => undefined),
      dismiss: vi.fn(async () => true),
    };
    // Reads the variable at call time, so a change made to the dialog inside a test still reaches
    // the page.
    modal = { openModal: vi.fn(async () => dialogo) };
    native = {
      shareText: vi.fn(async () => undefined),
      getPlatform: () => 'web',
      isPlatformAndroid: () => false,
      isNativePlatform: () => false,
      isPlatformNativeApp: () => false,
      addBackButtonHandler: vi.fn(),
      removeBackButtonHandler: vi.fn(),
    };
    analytics = { setEvent: vi.fn() };
    snackbar = { mostrar: vi.fn(async () => undefined) };
    report = vi.fn(async () => undefined);
  });

  it('one document type: no selector, that type used, the translated label; «Guardar» for a permanent one', async () => {
    const { fixture, pagina } = await crear(3, 1, [DNI], 'es-CO');
    const el: HTMLElement = fixture.nativeElement;
    expect(el.querySelector('qv-select')).toBeNull();
    expect(el.querySelector('[data-test="persona-empresa"]')).toBeNull();
    expect(pagina.label_numero_documento).toBe('Número de identificación');
    expect(el.querySelector('[data-test="persona-guardar"]')?.textContent?.trim()).toBe('Guardar');

    llenar(pagina);
    void pagina.onSubmit();
    await vi.waitFor(() => expect(modal.openModal).toHaveBeenCalled());
    expect(servicio.persona.documentacion).toEqual({ id: '28999111', tipo: 'dni' });
  });

  it('«Guardar» tapped 0 ms apart saves once, until the save settles', async () => {
    const { pagina } = await crear(3, 1, [DNI]);
    // Will hold the resolve function of the pending save, which lets the test decide when that
    // save ends.
    let soltar: () => void = () => undefined;
    servicio.crearPersonaAutorizacion.mockImplementationOnce(
      () => new Promise<void>((r) => (soltar = r)),
    );
    llenar(pagina);
    // Three submits in the same tick, before any promise can advance: a guard set only after an
    // await would let the later ones through.
    void pagina.onSubmit();
    void pagina.onSubmit();
    void pagina.onSubmit();
    await vi.waitFor(() => expect(servicio.crearPersonaAutorizacion).toHaveBeenCalledTimes(1));
    soltar();
    await vi.waitFor(() => expect(modal.openModal).toHaveBeenCalledTimes(1));
    // Checked again after the save has settled: the extra taps were dropped, not queued for later.
    expect(servicio.crearPersonaAutorizacion).toHaveBeenCalledTimes(1);
  });

  it('several types: the selector shows, the first is chosen and the label follows the chosen code', async () => {
    const { fixture, pagina } = await crear(3, 2, [DNI, PASAPORTE]);
    expect(fixture.nativeElement.querySelector('qv-select')).not.toBeNull();
    expect(pagina.form.controls.tipo_documentacion.value).toBe('dni');
    expect(pagina.validacion_documentacion).toEqual(DNI.validacion);
    // No change detection runs after this, so the label and the rules must follow the control's
    // value without a redraw.
    pagina.form.controls.tipo_documentacion.setValue('pasaporte_ue');
    expect(pagina.label_numero_documento).toBe('PASAPORTE UE');
    expect(pagina.validacion_documentacion).toBeNull();
  });

  it('a visit goes with empresa_nombre null; an employee must give the company', async () => {
    const visita = await crear(3, 1, [DNI]);
    llenar(visita.pagina);
    void visita.pagina.onSubmit();
    await vi.waitFor(() => expect(servicio.crearPersonaAutorizacion).toHaveBeenCalled());
    expect(servicio.persona.empresa_nombre).toBeNull();
    expect(servicio.persona.atributos_request).toMatchObject({
      nombre: 'Ana',
      apellido: 'Perez',
      empresa_nombre: null,
      telefonos: [],
    });

    // A TestBed already in use can't be configured again, so it is reset before the second page.
    // Clearing the mock drops the visit's call but keeps its implementation.
    TestBed.resetTestingModule();
    servicio.crearPersonaAutorizacion.mockClear();
    const empleado = await crear(4, 1, [DNI]);
    llenar(empleado.pagina);
    // Can be awaited: with no company the submit stops before the save, so no dialog holds it.
    await empleado.pagina.onSubmit();
    expect(servicio.crearPersonaAutorizacion).not.toHaveBeenCalled();
    empleado.pagina.form.patchValue({ empresa_nombre: 'Gas Sur' });
    void empleado.pagina.onSubmit();
    await vi.waitFor(() => expect(servicio.crearPersonaAutorizacion).toHaveBeenCalled());
    expect(servicio.persona.empresa_nombre).toBe('Gas Sur');
  });

  it('only a permanent authorisation saves here, with the overlay, then the success dialog', async () => {
    const { pagina } = await crear(3, 1, [DNI]);
    const registro = registrarCarga();
    llenar(pagina);
    void pagina.onSubmit();
    await vi.waitFor(() => expect(modal.openModal).toHaveBeenCalled());
    // The overlay has to be gone before the dialog opens, and the write has to fall between
    // showing and hiding it.
    expect(registro).toEqual(['show', 'write', 'hide', 'dialog']);
    const props = modal.openModal.mock.calls[0]![0].component_props;
    expect(props).toMatchObject({ titulo: 'Autorización creada', type: 'exito' });
    expect(props.header_template).toBeTruthy();
    expect(props.body_template).toBeTruthy();
    expect(pagina.texto_exito).toBe(
      'Se creó correctamente la autorización para la Visita. Ahora podrá ingresar al consorcio presentando su documentación.',
    );

    TestBed.resetTestingModule();
    servicio.crearPersonaAutorizacion.mockClear();
    const otra = await crear(3, 2, [DNI]);
    llenar(otra.pagina);
    expect(
      otra.fixture.nativeElement.querySelector('[data-test="persona-guardar"]').textContent.trim(),
    ).toBe('Siguiente');
    await otra.pagina.onSubmit();
    expect(servicio.crearPersonaAutorizacion).not.toHaveBeenCalled();
    // The flag starts as true in the setup, so false shows that the page wrote it.
    expect(servicio.autorizacion_desde_invitado).toBe(false);
    expect(nav.goRuta).toHaveBeenCalledWith({
      url: '/tabs/visitas/mis-invitados/autorizacion-detalle',
    });
  });

  it('a failed save is reported and shown, and keeps the page and its values, with no dialog', async () => {
    const { pagina } = await crear(3, 1, [DNI]);
    // A plain object rather than an Error: its detail becomes the snackbar's title, and the same
    // object reaches the report.
    const fallo = { detail: 'no' };
    servicio.crearPersonaAutorizacion.mockRejectedValueOnce(fallo);
    llenar(pagina);
    await pagina.onSubmit();
    expect(report).toHaveBeenCalledWith(
      fallo,
      ErrorContextKeys.MIS_INVITADOS_SERVICE__CREAR_PERSONA_AUTORIZACION,
    );
    expect(snackbar.mostrar).toHaveBeenCalledWith({ type: 'error', title: 'no' });
    expect(modal.openModal).not.toHaveBeenCalled();
    expect(nav.goRuta).not.toHaveBeenCalled();
    expect(pagina.form.value.nombre).toBe('Ana');
  });

  it.each([
    ['sharing', 'compartir'],
    ['swiping the dialog away', 'swipe'],
  ])('%s ends on the guest list', async (_caso, salida) => {
    // Assigned when the page starts listening for the dialog's closing, so waiting for it to be
    // defined also proves that the page got that far.
    let cerrar!: (v: { data: unknown }) => void;
    dialogo.onWillDismiss = () => new Promise((r) => (cerrar = r));
    const { pagina } = await crear(3, 1, [DNI]);
    llenar(pagina);
    void pagina.onSubmit();
    await vi.waitFor(() => expect(cerrar).toBeDefined());

    if (salida === 'compartir') {
      // Set directly on the page, and expected below as the first argument of the request for the
      // text, next to the chosen document type.
      pagina.compartir_ubicacion = true;
      await pagina.compartirAutorizacion();
      expect(servicio.getTextoCompartirAutorizacion).toHaveBeenCalledWith(true, 'dni');
      expect(native.shareText).toHaveBeenCalledWith('TEXTO');
      expect(analytics.setEvent).toHaveBeenCalledWith('visitas__invitados__aut__compartir');
      // The stubbed dismiss doesn't settle the closing promise, so in this case the return to the
      // list comes from the sharing path itself.
      expect(dialogo.dismiss).toHaveBeenCalledWith(true);
    } else {
      // Closing without data is how the swipe is played: nothing was shared, yet the page must
      // still go back to the list.
      cerrar({ data: undefined });
    }
    await vi.waitFor(() =>
      expect(nav.goRuta).toHaveBeenCalledWith(
        { url: '/tabs/visitas/mis-invitados' },
        undefined,
        'back',
      ),
    );
  });
});
