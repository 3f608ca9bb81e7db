/*
 * Checks the guest detail page through its real module and Spanish texts, with the services around
 * it replaced by mocks. Each test starts from fresh mocks and fake timers, then calls crear, which
 * puts a guest in the mocked service and draws the page. Edits go through escribir, which sets a
 * field and lets the autosave pause elapse. The tests cover saving field by field, refreshing,
 * creating and sharing authorisations, and writes that must not run twice. Order matters: the
 * mocks a test adds must be in place before the page action that calls them.
 */
import { EventEmitter, provideZoneChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { type Mock, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import visitasAR from '../../../../i18n/visitas/es-AR.json';
import { crearTranslocoTesting } from '../../../../testing/transloco-testing';
import { CONSTANTES, ConstantesService } from '../../../core/config/constantes.service';
import { NativeService } from '../../../core/device/native.service';
import { AppEvents, EventsService } from '../../../core/events/events.service';
import { Persona, TipoAutorizacion } from '../../../core/models/accesos';
import { NavService } from '../../../core/navigation/nav.service';
import { AnalyticsService } from '../../../core/reporting/analytics.service';
import { ModalService } from '../../../ui/modal/modal.service';
import { BOTON_PRIMARIO } from '../../../ui/modal/modal.types';
import { SnackbarService } from '../../../ui/snackbar/snackbar.service';
import { MisInvitadosService } from '../mis-invitados.service';
import { InvitadoInformacionPageModule } from './invitado-informacion.module';
import { ESPERA_AUTOGUARDADO_MS, InvitadoInformacionPage } from './invitado-informacion.page';

/**
 * The rule admits numbers of seven or eight digits; both numbers used below, 28999111 and
 * 30111222, have eight.
 */
const DNI = { tipo: 'dni', descripcion: 'DNI', validacion: ['numeric', 'digits_between:7,8'] };
const PASAPORTE = { tipo: 'pasaporte', descripcion: 'Pasaporte', validacion: null };

/**
 * Builds a guest from an API-shaped record, so the model's own mapping is exercised too.
 * Authorisation ids count up from 90: guest(2) holds 90 and 91, and guest(0) holds none.
 */
function guest(autorizaciones: number): Persona {
  return new Persona().setDataFromApi({
    type: 'Persona',
    id: '5',
    attributes: {
      tipo_persona_id: 3,
      nombre: 'Ana',
      apellido: 'Perez',
      empresa_nombre: 'Guardada',
      documentacion: { id: '28999111', tipo: 'dni' },
    },
    relationships: {
      TipoPersona: {
        data: { type: 'TipoPersona', id: '3', attributes: { descripcion: 'Visita' } },
      },
      Autorizaciones: {
        data: Array.from({ length: autorizaciones }, (_, i) => ({
          type: 'Autorizacion',
          id: String(90 + i),
          attributes: { tipo_autorizacion_id: 2, detalle_acceso: { tipo_acceso_id: 4 } },
        })),
      },
    },
  });
}

// The first test draws the page module, which on a loaded machine takes several seconds.
describe('InvitadoInformacionPage', { timeout: 20000 }, () => {
  // The mocked service's state and calls. The optional members are missing by default and are
  // added by the tests whose path reaches them.
  let servicio: {
    persona: Persona | null;
    actualizar_detalle_invitado: boolean;
    update: EventEmitter<void>;
    puede_compartir_ubicacion: boolean;
    actualizarPersona: ReturnType<typeof vi.fn>;
    obtenerDetalleVisitante: ReturnType<typeof vi.fn>;
    getDias: () => string;
    autorizacion?: unknown;
    tipo_persona?: unknown;
    getTextoCompartirAutorizacion?: ReturnType<typeof vi.fn>;
    obtenerTipoPersonaAutorizacion?: ReturnType<typeof vi.fn>;
    crearPersonaAutorizacion?: ReturnType<typeof vi.fn>;
  };
  let modal: { openModal: ReturnType<typeof vi.fn> };
  let nav: { goRuta: ReturnType<typeof vi.fn>; goBack: ReturnType<typeof vi.fn> };
  let shareText: Mock<(texto: string) => Promise<void>>;
  let snackbar: { mostrar: ReturnType<typeof vi.fn> };
  let analytics: { setEvent: ReturnType<typeof vi.fn> };
  // What the default mock was asked to save, in call order, reduced to the name and the
  // documentation.
  let enviados: { nombre?: string; documentacion?: unknown }[];

  async function crear(persona = guest(0), tipos: unknown[] = [DNI, PASAPORTE]) {
    // The guest and the document types must be set before the component is created, since the page
    // reads them while it starts.
    servicio.persona = persona;
    TestBed.inject(ConstantesService).set(CONSTANTES.TIPOS_DOCUMENTACION, tipos);
    const fixture = TestBed.createComponent(InvitadoInformacionPage);
    fixture.detectChanges();
    // Moving the clock by zero runs due timers and pending promises; the second detectChanges then
    // draws what they changed.
    await vi.advanceTimersByTimeAsync(0);
    fixture.detectChanges();
    return { fixture, pagina: fixture.componentInstance };
  }

  /** The user changes a field and pauses. */
  async function escribir(pagina: InvitadoInformacionPage, campo: string, valor: string) {
    pagina.form.get(campo)!.setValue(valor);
    // Waits for the pause, not for the save itself: with a mock that never settles, this still
    // returns and the save remains under way.
    await vi.advanceTimersByTimeAsync(ESPERA_AUTOGUARDADO_MS);
  }

  beforeEach(() => {
    // Faked before the page exists, so that its autosave timer is one the tests can advance.
    vi.useFakeTimers();
    enviados = [];
    servicio = {
      persona: null,
      actualizar_detalle_invitado: false,
      update: new EventEmitter<void>(),
      puede_compartir_ubicacion: false,
      actualizarPersona: vi.fn(async (p: Persona) => {
        enviados.push({ nombre: p.nombre, documentacion: p.documentacion });
      }),
      obtenerDetalleVisitante: vi.fn(),
      getDias: () => '',
    };
    snackbar = { mostrar: vi.fn(async () => undefined) };
    analytics = { setEvent: vi.fn() };
    modal = {
      openModal: vi.fn(async () => ({
        // Dismissal without data stands for a dialog closed without choosing a button; the
        // double-tap tests replace it with the primary button.
        onWillDismiss: async () => ({ data: undefined }),
        dismiss: vi.fn(async () => true),
      })),
    };
    nav = { goRuta: vi.fn(async () => true), goBack: vi.fn(async () => true) };
    shareText = vi.fn(async (_texto: string) => undefined);
    TestBed.configureTestingModule({
      imports: [
        InvitadoInformacionPageModule,
        crearTranslocoTesting({ 'visitas/es-AR': visitasAR }),
      ],
      providers: [
        provideZoneChangeDetection(),
        provideRouter([]),
        { provide: MisInvitadosService, useValue: servicio },
        { provide: SnackbarService, useValue: snackbar },
        { provide: AnalyticsService, useValue: analytics },
        { provide: ModalService, useValue: modal },
        { provide: NavService, useValue: nav },
        {
          provide: NativeService,
          useValue: {
            // Looks the variable up at call time, so the call reaches the mock the current test
            // holds.
            shareText: (t: string) => shareText(t),
            getPlatform: () => 'web',
            isPlatformAndroid: () => false,
            isNativePlatform: () => false,
            isPlatformNativeApp: () => false,
            addBackButtonHandler: vi.fn(),
            removeBackButtonHandler: vi.fn(),
          },
        },
      ],
    });
  });
  // Gives the real clock back, so that the faked one does not leak into later tests.
  afterEach(() => vi.useRealTimers());

  it("opening the page sends nothing, also once the first type's rules apply", async () => {
    const { pagina } = await crear();
    // Setting the stored type again and revalidating the number both make the form emit, though no
    // value differs. The save compares against the last saved copy and returns before any icon is
    // set, hence the empty `updated`.
    pagina.form.controls.tipo_documentacion.setValue('dni');
    pagina.form.controls.id_documentacion.updateValueAndValidity();
    await vi.advanceTimersByTimeAsync(2000);
    expect(servicio.actualizarPersona).not.toHaveBeenCalled();
    expect(pagina.guardado.updated).toEqual({});
  });

  it('changing only the number marks only it, a spinner then a check; an earlier check stays', async () => {
    let soltar!: () => void;
    const { pagina } = await crear();
    await escribir(pagina, 'nombre', 'Anita');
    expect(pagina.guardado.updated).toEqual({ nombre: 'checkmark' });

    // Replaces just the next save with one that stays open until soltar is called, which makes the
    // spinner state observable.
    servicio.actualizarPersona.mockImplementationOnce(
      (p: Persona) =>
        new Promise<void>((r) => {
          enviados.push({ nombre: p.nombre, documentacion: p.documentacion });
          soltar = r;
        }),
    );
    await escribir(pagina, 'id_documentacion', '30111222');
    // The name was saved before and equals its saved copy, so it is not among the changed fields
    // and its check is left alone.
    expect(pagina.guardado.updated).toEqual({ nombre: 'checkmark', id_documentacion: 'loading' });
    soltar();
    // The icon changes in the continuation after the save, so pending promises have to run before
    // the next assertion.
    await vi.advanceTimersByTimeAsync(0);
    expect(pagina.guardado.updated).toEqual({ nombre: 'checkmark', id_documentacion: 'checkmark' });
    expect(enviados.at(-1)).toEqual({
      nombre: 'Anita',
      documentacion: { id: '30111222', tipo: 'dni' },
    });
    expect(analytics.setEvent).toHaveBeenCalledWith('visitas__invitados_detalle__edicion');
  });

  it('after a failed save the next pause sends those fields again; the detail shows as text', async () => {
    const { pagina } = await crear();
    // The rejection carries its detail as a plain string, which reaches the snackbar's text with
    // its tags intact.
    servicio.actualizarPersona.mockRejectedValueOnce({ detail: '<b>Documento</b> repetido' });
    await escribir(pagina, 'apellido', 'Paz');
    expect(pagina.guardado.updated).toEqual({ apellido: 'alert-circle-outline' });
    expect(snackbar.mostrar).toHaveBeenCalledWith({
      type: 'error',
      title:
        'Ocurrió un error al actualizar el invitado. Intentá más tarde o contactate con nuestro equipo de soporte',
      text: '<b>Documento</b> repetido',
      dismiss_timeout: 8000,
    });

    // The failure left the saved copy untouched, so 'Paz' still differs from the stored 'Perez'.
    // Changing the name therefore sends both fields in one second call, and both end with a check.
    await escribir(pagina, 'nombre', 'Anita');
    expect(servicio.actualizarPersona).toHaveBeenCalledTimes(2);
    expect(pagina.guardado.updated).toEqual({ apellido: 'checkmark', nombre: 'checkmark' });
  });

  it('an invalid form sends nothing until it is valid again', async () => {
    const { pagina } = await crear();
    // An empty name makes the form invalid, and programarGuardado returns before queuing anything.
    // The later valid name produces the single save counted below.
    await escribir(pagina, 'nombre', '');
    expect(servicio.actualizarPersona).not.toHaveBeenCalled();
    await escribir(pagina, 'nombre', 'Ana María');
    expect(enviados).toHaveLength(1);
  });

  it('overlapping saves end with the latest values stored and shown', async () => {
    const { pagina } = await crear();
    // Holds the resolver of each open save, so the test decides when each one ends.
    const pendientes: (() => void)[] = [];
    servicio.actualizarPersona.mockImplementation(
      (p: Persona) =>
        new Promise<void>((r) => {
          enviados.push({ nombre: p.nombre, documentacion: p.documentacion });
          pendientes.push(r);
        }),
    );
    await escribir(pagina, 'nombre', 'Uno');
    await escribir(pagina, 'nombre', 'Dos');
    // The pause for 'Dos' has elapsed, but its save is chained behind the one for 'Uno', which is
    // still open; hence a single call so far.
    expect(enviados.map((e) => e.nombre)).toEqual(['Uno']);
    // Ending the first save lets the queue start the second, whose resolver exists only after the
    // zero-length advance. That is why the two are released in separate steps.
    pendientes.shift()!();
    await vi.advanceTimersByTimeAsync(0);
    pendientes.shift()!();
    await vi.advanceTimersByTimeAsync(0);
    expect(enviados.map((e) => e.nombre)).toEqual(['Uno', 'Dos']);
    // The saved copy is the one sent last, and the form was not rolled back to the earlier name.
    expect(pagina.invitado_original.nombre).toBe('Dos');
    expect(pagina.form.value.nombre).toBe('Dos');
  });

  it('leaving after a number change asks the visitor book to reload; leaving otherwise does not', async () => {
    const events = TestBed.inject(EventsService);
    const recargas = vi.fn();
    events.subscribe(AppEvents.LIBRO_VISITAS_ACTUALIZAR, recargas);
    const { pagina } = await crear();
    // A name change alone leaves identificacion_editada false, so leaving publishes no reload.
    await escribir(pagina, 'nombre', 'Anita');
    pagina.ionViewWillLeave();
    expect(recargas).not.toHaveBeenCalled();

    // The surname save fails first; the number save that follows succeeds and differs from the
    // stored 28999111, which raises the flag and gives exactly one reload.
    servicio.actualizarPersona.mockRejectedValueOnce({ detail: 'no' });
    await escribir(pagina, 'apellido', 'Falla');
    await escribir(pagina, 'id_documentacion', '30111222');
    pagina.ionViewWillLeave();
    expect(recargas).toHaveBeenCalledTimes(1);
    // The failed surname went again with the number, so the saved copy holds it.
    expect(pagina.invitado.apellido).toBe('Falla');
  });

  // Each row gives the number of authorisations, the expected heading and whether the share block
  // is drawn: none hides it, two show it.
  it.each([
    [0, 'Autorizaciones vigentes (0)', false],
    [2, 'Autorizaciones vigentes (2)', true],
  ])('%s authorisations: «%s», share block %s', async (n, titulo, compartir) => {
    const { fixture } = await crear(guest(n));
    const el: HTMLElement = fixture.nativeElement;
    expect(el.querySelector('[data-test="invitado-autorizaciones"] h2')?.textContent?.trim()).toBe(
      titulo,
    );
    expect(el.querySelectorAll('[data-test="invitado-autorizacion"]').length).toBe(n);
    expect(!!el.querySelector('[data-test="invitado-compartir"]')).toBe(compartir);
  });

  // With a guest who is not a company, the save keeps the guest's own empresa_nombre instead of
  // the form's value, so 'Guardada' must survive a name edit. A single document type also leaves
  // the page without a select.
  it('a visit shows no company field and sends its stored company back unchanged', async () => {
    const { fixture, pagina } = await crear(guest(0), [DNI]);
    expect(fixture.nativeElement.querySelector('[data-test="invitado-empresa"]')).toBeNull();
    expect(fixture.nativeElement.querySelector('qv-select')).toBeNull();
    expect(pagina.label_numero_documento).toBe('Número de documento');
    await escribir(pagina, 'nombre', 'Anita');
    const [enviado] = servicio.actualizarPersona.mock.calls[0] as [Persona];
    expect(enviado.empresa_nombre).toBe('Guardada');
  });

  it('refreshes the guest on entry when asked, without counting it as a change', async () => {
    // The flag asks for a refresh on entry; it has to be set before crear and must be false again
    // afterwards.
    servicio.actualizar_detalle_invitado = true;
    const nuevo = guest(1);
    nuevo.nombre = 'Refrescada';
    servicio.obtenerDetalleVisitante.mockResolvedValue(nuevo);
    const { pagina } = await crear();
    await vi.advanceTimersByTimeAsync(1000);
    expect(pagina.form.value.nombre).toBe('Refrescada');
    expect(servicio.persona).toBe(nuevo);
    expect(servicio.actualizar_detalle_invitado).toBe(false);
    // Filling the form with the refreshed name must not look like an edit, so no save may have
    // been sent.
    expect(servicio.actualizarPersona).not.toHaveBeenCalled();
  });

  it('of two refreshes the latest answer is shown; a failed one keeps the guest and says so', async () => {
    const { pagina } = await crear(guest(1));
    // The resolvers are kept in request order, index 0 for the first refresh and 1 for the second,
    // so the answers can arrive the other way round.
    const respuestas: ((p: Persona) => void)[] = [];
    servicio.obtenerDetalleVisitante.mockImplementation(
      () => new Promise<Persona>((res) => respuestas.push(res)),
    );
    const primera = pagina.actualizarDetalleInvitado();
    const segunda = pagina.actualizarDetalleInvitado();
    const vieja = guest(1);
    vieja.nombre = 'Vieja';
    const nueva = guest(1);
    nueva.nombre = 'Nueva';
    respuestas[1](nueva);
    await segunda;
    // The first request answers last, and its 'Vieja' must be dropped because a newer refresh has
    // already been shown.
    respuestas[0](vieja);
    await primera;
    expect(pagina.form.value.nombre).toBe('Nueva');

    // A rejected refresh does not reject the page's call; the name stays 'Nueva' and a snackbar
    // reports the failure.
    servicio.obtenerDetalleVisitante.mockRejectedValueOnce({ detail: 'caído' });
    await pagina.actualizarDetalleInvitado();
    await vi.advanceTimersByTimeAsync(0);
    expect(pagina.form.value.nombre).toBe('Nueva');
    expect(snackbar.mostrar).toHaveBeenCalledWith({
      type: 'error',
      title: expect.stringContaining('invitado'),
    });
  });

  it('with one authorisation sharing is at once; with two the choice opens first', async () => {
    servicio.getTextoCompartirAutorizacion = vi.fn(async () => 'TEXTO');
    const una = await crear(guest(1));
    await una.pagina.compartir.ctaCompartirAutorzacion();
    expect(shareText).toHaveBeenCalledWith('TEXTO');
    // The authorisation must have been placed in the service, since the text is asked for without
    // passing it; guest(1) holds id 90.
    expect((servicio.autorizacion as { id: number }).id).toBe(90);
    expect(modal.openModal).not.toHaveBeenCalled();
  });

  it('a permanent authorisation is created here with its dialog; swiping the dialog stays', async () => {
    const permanente = { type: 'TipoAutorizacion', id: '1', attributes: { nombre: 'Permanente' } };
    // The answer arrives as a side effect: the call returns nothing and leaves the kinds in
    // `tipo_persona`, where the page looks for them.
    servicio.obtenerTipoPersonaAutorizacion = vi.fn(async () => {
      servicio.tipo_persona = {
        TiposDeAutorizacion: [new TipoAutorizacion().setDataFromApi(permanente)],
      };
    });
    servicio.crearPersonaAutorizacion = vi.fn(async () => undefined);
    // The refreshed guest after creation has one authorisation, while the page opens with none.
    servicio.obtenerDetalleVisitante.mockResolvedValue(guest(1));
    const update = vi.fn();
    servicio.update.subscribe(update);
    const { pagina } = await crear(guest(0));

    await pagina.agregarAutorizacion();
    await vi.advanceTimersByTimeAsync(0);

    expect(servicio.crearPersonaAutorizacion).toHaveBeenCalledWith();
    expect((servicio.autorizacion as { detalle_acceso: unknown }).detalle_acceso).toEqual({});
    expect(modal.openModal).toHaveBeenCalledTimes(1);
    expect(update).toHaveBeenCalledTimes(1);
    // The mocked dialog closes without data, as a swipe would, so the page must not navigate away.
    expect(nav.goRuta).not.toHaveBeenCalled();
    expect(analytics.setEvent).toHaveBeenCalledWith('visitas__invitados_detalle__aut__nueva');
  });

  // Runs the same double tap against two different writes, each held open until the test releases
  // it.
  describe('a second tap before the write settles sends nothing', () => {
    const PERMANENTE = { type: 'TipoAutorizacion', id: '1', attributes: { nombre: 'Permanente' } };
    it.each([
      {
        caso: 'deleting the guest',
        escritura: 'eliminarInvitado' as const,
        tocar: (p: InvitadoInformacionPage) => p.eliminarInvitado(),
      },
      {
        caso: '"Agregar" with one permanent kind',
        escritura: 'crearPersonaAutorizacion' as const,
        tocar: (p: InvitadoInformacionPage) => p.agregarAutorizacion(),
      },
    ])('$caso', async ({ escritura, tocar }) => {
      // Starts as a no-op so that it is callable from the outset; the real resolver replaces it
      // once the write begins.
      let terminar: () => void = () => undefined;
      const pendiente = vi.fn(() => new Promise<void>((resolver) => (terminar = resolver)));
      // Both writes share one mock, so its call count covers whichever of them the case triggers.
      (servicio as Record<string, unknown>)['eliminarInvitado'] = pendiente;
      servicio.crearPersonaAutorizacion = pendiente;
      servicio.obtenerTipoPersonaAutorizacion = vi.fn(async () => {
        servicio.tipo_persona = {
          TiposDeAutorizacion: [new TipoAutorizacion().setDataFromApi(PERMANENTE)],
        };
      });
      servicio.obtenerDetalleVisitante.mockResolvedValue(guest(1));
      modal.openModal.mockImplementation(async () => ({
        // The primary button counts as consent, which lets the deletion go past its confirmation
        // dialog.
        onWillDismiss: async () => ({ data: BOTON_PRIMARIO }),
        dismiss: vi.fn(async () => true),
      }));
      const { pagina } = await crear(guest(0));

      const primera = tocar(pagina);
      // The first tap passes through several awaits before writing. Waiting for the write to begin
      // makes sure that the second tap arrives while it is pending.
      await vi.waitFor(() => expect(pendiente).toHaveBeenCalledTimes(1));
      // The second tap settles by itself even though the first write is still open, so it was
      // turned away instead of queued.
      await tocar(pagina);
      expect(pagina.escritura.ocupada).toBe(true);
      terminar();
      await primera;
      await vi.advanceTimersByTimeAsync(0);

      expect(pendiente).toHaveBeenCalledTimes(1);
      // Deleting goes back exactly once; creating the permanent authorisation must call goRuta
      // zero times.
      expect(escritura === 'eliminarInvitado' ? nav.goBack : nav.goRuta).toHaveBeenCalledTimes(
        escritura === 'eliminarInvitado' ? 1 : 0,
      );
      // Once the write has settled the guard is free again, so a later tap could act.
      expect(pagina.escritura.ocupada).toBe(false);
    });
  });

  it('several authorisations: the choice opens, and the one tapped is shared', async () => {
    servicio.getTextoCompartirAutorizacion = vi.fn(async () => 'TEXTO');
    const { pagina } = await crear(guest(2));
    await pagina.compartir.ctaCompartirAutorzacion();
    expect(modal.openModal).toHaveBeenCalledTimes(1);
    // Opening the choice shares nothing yet; the text goes out after one of the rows is tapped.
    expect(shareText).not.toHaveBeenCalled();
    await pagina.compartir.compartirAutorizacionListado(pagina.autorizaciones[1]!);
    // Index 1 of guest(2) is id 91, which shows that the tapped authorisation is used and not the
    // first one.
    expect((servicio.autorizacion as { id: number }).id).toBe(91);
    expect(shareText).toHaveBeenCalledWith('TEXTO');
  });
});
