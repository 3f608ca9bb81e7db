/*
 * Exercises HomePage as a class, without rendering its template. crearEntorno builds the fakes,
 * registers them in TestBed and returns them as `t`, which beforeEach renews. A test first puts
 * state on `t`, then creates a page and drives it through its methods or through events, and
 * asserts on spies, published events, analytics names and reported errors. Where the page starts
 * work without handing back a promise, asentar lets it finish before the assertions.
 */
import { TestBed } from '@angular/core/testing';
import dayjs from 'dayjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import homeAR from '../../../../i18n/home/es-AR.json';
import { crearTranslocoTesting } from '../../../../testing/transloco-testing';
import { ConnectivityService } from '../../../core/api/connectivity.service';
import { Environment } from '../../../core/config/environment';
import { NativeService } from '../../../core/device/native.service';
import { AppEvents, EventsService } from '../../../core/events/events.service';
import { EstadoAsamblea } from '../../../core/constants/asamblea-constantes';
import { Asamblea } from '../../../core/models/asamblea';
import { UF } from '../../../core/models/uf';
import { NavService } from '../../../core/navigation/nav.service';
import { AnalyticsEvents } from '../../../core/reporting/analytics-events';
import { AnalyticsService } from '../../../core/reporting/analytics.service';
import { ErrorContextKeys } from '../../../core/reporting/error-context-keys';
import { instalarHooksErrores } from '../../../core/reporting/error-hooks';
import { UserService } from '../../../core/session/user.service';
import { HomeService } from '../../../core/unit/home.service';
import { UFHome } from '../../../core/unit/uf-home';
import { UfService } from '../../../core/unit/uf.service';
import { ModalService } from '../../../ui/modal/modal.service';
import { AsambleasService } from '../../assemblies/asambleas.service';
import { ComunicadosService } from '../../communications/comunicados.service';
import { MiUnidadService } from '../../membership/mi-unidad.service';
import { Invitacion } from '../../membership/models/invitacion';
import { VisitasService } from '../../visits/visitas.service';
import { ModalOnboardingComponent } from '../modal-onboarding/modal-onboarding.component';
import { HomePage } from './home.page';

/*
 * The page's logic over fakes of what it talks to; its blocks and dialogs are stand-ins that
 * record the calls, as the page only calls their operations.
 */

function uf(id: number, extra: Partial<UF> = {}): UF {
  // Assigned after construction, so extras such as user_lider land on the instance whatever the
  // constructor does with its argument.
  return Object.assign(new UF({ id, nombre: `UF ${id}` }), extra);
}

/**
 * `pendiente` decides whether asistencia_pendiente is truthy, which is what
 * checkAsambleaQuorumActivo tests; asamblea(301, true) carries { id: 3010 }. `abierta` picks the
 * estado, and with false the assembly is dropped by the is_abierta filter of updateAsambleas.
 */
function asamblea(id: number, pendiente: boolean, abierta = true): Asamblea {
  return Object.assign(new Asamblea({ id }), {
    estado: abierta ? EstadoAsamblea.convocada : EstadoAsamblea.finalizada_incompleta,
    asistencia_pendiente: pendiente ? { id: id * 10 } : undefined,
  }) as unknown as Asamblea;
}

/**
 * comunicados has to be an array because setHome loops over it. No expensas are given, so the
 * accounting transition event is not logged.
 */
function homeCon(asambleas: Asamblea[] = []): UFHome {
  return Object.assign(new UFHome({ id: 1 }), { asambleas, comunicados: [], reservas: [] });
}

/**
 * Mutable state behind the userService fake. Its `user` getter builds a new object from it at each
 * read, so a test can change it even after the page exists.
 */
interface Usuario {
  ufs: UF[];
  is_administrador?: boolean;
  verificacion_email?: { estado?: string; invalido?: boolean } | null;
  fecha_creacion?: string;
}

/**
 * Builds one independent set of fakes and configures TestBed with it. The fakes keep their state
 * in plain fields that are read at call time, so a test changes a field instead of replacing a
 * fake. TestBed refuses new providers once something was injected, so a second call within one
 * test needs resetTestingModule first.
 */
function crearEntorno() {
  const preferencias = new Map<string, string>();
  const usuario: Usuario = { ufs: [uf(1)] };
  const ufService = {
    uf_actual: null as UF | null,
    home: null as UFHome | null,
    /** What the next loads bring. */
    proximo_home: homeCon() as UFHome | null,
    setUFActual: vi.fn(async function (this: void, u: UF) {
      // Both fields change before the promise resolves, because setupPage and recargar read
      // ufService.home right after awaiting this call. With proximo_home null it plays a load that
      // ends without data.
      ufService.uf_actual = u;
      ufService.home = ufService.proximo_home;
      return u;
    }),
    removeUFActual: vi.fn(() => {
      ufService.uf_actual = null;
      ufService.home = null;
    }),
    hasRecursoUFActual: vi.fn((_nombre: string) => true),
    getUFStorageKey: vi.fn((sufijo?: string) =>
      ufService.uf_actual ? `uf.${ufService.uf_actual.id}.${sufijo}` : null,
    ),
  };
  const userService = {
    get user() {
      return {
        getUFs: () => usuario.ufs,
        get is_administrador() {
          return !!usuario.is_administrador;
        },
        verificacion_email: usuario.verificacion_email,
        fecha_creacion: usuario.fecha_creacion,
      };
    },
    product_tour_user_nuevo: false,
    openModalLogout: vi.fn(async () => true),
  };
  const homeService = {
    mostrar_selector_ufs_startup: false,
    actualizar_home: false,
    invitados: [] as unknown[] | null,
    consorcista_impersonado: null,
    consorcio_seleccionado: null,
    uf_seleccionada: null,
    setReservasActivas: vi.fn(),
    visitas_primer_inicio: { subscribe: () => ({ unsubscribe: vi.fn() }) },
    visitas_no_responsable_event: { subscribe: () => ({ unsubscribe: vi.fn() }) },
    accesos_bloqueado_email_event: { subscribe: () => ({ unsubscribe: vi.fn() }) },
  };
  const miUnidad = {
    invitacion_aceptada: null as Invitacion | null,
    invitacion_a_confirmar: null as unknown,
  };
  const visitas = { solicitudes: [] as unknown[] };
  const asambleas = { getAsambleas: vi.fn(async (): Promise<Asamblea[]> => []) };
  const analytics = { setEvent: vi.fn() };
  // Reads `offline` at each call, so a test goes offline and back by flipping the field.
  const connectivity = { offline: false, isOffline: vi.fn(async () => connectivity.offline) };
  // Count of open dialogs, from which isOpen answers; that is how an open start dialog holds back
  // the prompts that ask isOpen first. closeModal stops at 0: otherwise a close with nothing open
  // would leave -1, and the next opening would count 0 and look closed.
  let abiertos = 0;
  const modalService = {
    openModal: vi.fn(async () => {
      abiertos++;
      return {} as HTMLIonModalElement;
    }),
    closeModal: vi.fn(async () => {
      abiertos = Math.max(0, abiertos - 1);
    }),
    isOpen: vi.fn(async () => abiertos > 0),
  };
  // A missing key answers null, which abrirModalInicial takes as a dialog not yet seen.
  const native = {
    getPreference: vi.fn(async ({ key }: { key: string }) => ({
      value: preferencias.get(key) ?? null,
    })),
    setPreference: vi.fn(async ({ key, value }: { key: string; value: string }) => {
      preferencias.set(key, value);
    }),
  };
  const nav = { goRuta: vi.fn(async () => true) };
  const reportes: { error: unknown; clave: string }[] = [];
  // Collects each reported error with its context key, so that tests can compare the complete list
  // of reports.
  instalarHooksErrores(
    (error, clave) => reportes.push({ error, clave }),
    () => undefined,
  );

  // EventsService is provided as itself, so events really travel between test and page, while the
  // app's other services are fakes. The translations are the es-AR texts, which lets a test
  // compare a dialog's label word for word.
  TestBed.configureTestingModule({
    imports: [crearTranslocoTesting({ 'home/es-AR': homeAR })],
    providers: [
      EventsService,
      { provide: UfService, useValue: ufService },
      { provide: UserService, useValue: userService },
      { provide: HomeService, useValue: homeService },
      { provide: MiUnidadService, useValue: miUnidad },
      { provide: VisitasService, useValue: visitas },
      { provide: AsambleasService, useValue: asambleas },
      { provide: ComunicadosService, useValue: { setearHtmlComunicado: vi.fn() } },
      { provide: AnalyticsService, useValue: analytics },
      { provide: ConnectivityService, useValue: connectivity },
      { provide: ModalService, useValue: modalService },
      { provide: NativeService, useValue: native },
      { provide: NavService, useValue: nav },
    ],
  });
  const events = TestBed.inject(EventsService);

  // Constructing the page inside the injection context makes its inject() calls work, but with no
  // template nothing fills its child references, so they are assigned by hand. obtenerVisitantes
  // has to return a promise, since visitantes chains on it.
  function crearPagina(): HomePage {
    const pagina = TestBed.runInInjectionContext(() => new HomePage());
    pagina.impersonacion.selector = { mostrar: vi.fn() };
    Object.assign(pagina, {
      seleccion_uf: { mostrar: vi.fn(async () => undefined) },
      bloque_expensas: { setVencimiento: vi.fn() },
      bloque_visitas: { obtenerVisitantes: vi.fn(async () => undefined) },
      modal_editar_email: { abrirModalEmailInvalido: vi.fn(async () => undefined) },
      administracion: { mostrar: vi.fn(async () => undefined) },
    });
    return pagina;
  }

  // Names only, in call order; the other arguments of setEvent are dropped.
  const eventos = () => analytics.setEvent.mock.calls.map(([nombre]) => nombre as string);
  const espiar = (nombre: Parameters<EventsService['subscribe']>[0]) => {
    const espia = vi.fn();
    events.subscribe(nombre, espia);
    return espia;
  };

  return {
    preferencias,
    usuario,
    ufService,
    userService,
    homeService,
    miUnidad,
    visitas,
    asambleas,
    analytics,
    connectivity,
    modalService,
    native,
    nav,
    events,
    reportes,
    crearPagina,
    eventos,
    espiar,
    // A function, because a plain property would keep the count as it was on return, 0.
    abiertos: () => abiertos,
  };
}

/** Lets the page's chains of promises settle. */
async function asentar(): Promise<void> {
  // Each pass gives pending promise callbacks one more turn, so a chain of up to about thirty
  // steps completes. Timers and animation frames do not advance here: a prompt delayed by
  // setTimeout stays pending. A longer chain in the page would need more passes.
  for (let i = 0; i < 30; i++) await Promise.resolve();
}

const MIN = 60_000;

describe('HomePage', () => {
  let t: ReturnType<typeof crearEntorno>;
  // Pages still to be destroyed by afterEach. A test that destroys a page itself also takes it out
  // of here, so that ngOnDestroy does not run twice on it.
  const paginas: HomePage[] = [];
  const crear = ({ mostrada = true } = {}) => {
    const pagina = t.crearPagina();
    paginas.push(pagina);
    // As the landing opens it: the page has been shown, unless the test holds that back.
    if (mostrada) pagina.ionViewDidEnter();
    return pagina;
  };

  beforeEach(() => {
    t = crearEntorno();
    // A returning installation: the start dialog was shown already.
    t.preferencias.set(Environment.STORAGE_KEY_PRODUCT_TOUR, 'true');
  });
  afterEach(() => {
    for (const pagina of paginas.splice(0)) pagina.ngOnDestroy();
    // Covers the tests that fake the clock and do not restore it themselves.
    vi.useRealTimers();
  });

  describe('landing flow', () => {
    // The unit and its home are already in the service, so the page has only to show them. The
    // flow is started through ngAfterViewInit here, not by calling its method, hence asentar
    // before the assertions.
    it('runs once the home texts are there and sets up the only unit without a selector', async () => {
      t.ufService.uf_actual = uf(1);
      t.ufService.home = homeCon();
      const pagina = crear();
      pagina.ngAfterViewInit();
      await asentar();

      expect(pagina.uf_unica).toBe(true);
      expect(pagina.uf_seleccionada?.id).toBe(1);
      expect(pagina.home).toBe(t.ufService.home);
      expect(pagina.loading_home).toBe(false);
      expect(pagina.seleccion_uf!.mostrar).not.toHaveBeenCalled();
      expect(t.modalService.openModal).not.toHaveBeenCalled();
      expect(t.eventos()).toContain(AnalyticsEvents.HOME__PAGE_VIEW);
    });

    // mostrar_selector_ufs_startup asks for the selector and is used up by the landing. The two
    // choices below take the same call with different units; only the order decides which event
    // each one logs.
    it('several units, none remembered: opens the selector; the first choice and later ones log apart', async () => {
      t.usuario.ufs = [uf(1), uf(2)];
      t.homeService.mostrar_selector_ufs_startup = true;
      const pagina = crear();
      await pagina.bifurcarInicioFlujoConsorcistaAdm();

      expect(pagina.seleccion_uf!.mostrar).toHaveBeenCalledTimes(1);
      expect(pagina.primera_seleccion_uf).toBe(true);
      expect(t.homeService.mostrar_selector_ufs_startup).toBe(false);
      // No start dialog on this road, even on a new installation.
      expect(t.modalService.openModal).not.toHaveBeenCalled();

      await pagina.onSeleccionUF(t.usuario.ufs[1], true);
      await pagina.onSeleccionUF(t.usuario.ufs[0], true);
      // Filtering by prefix leaves out page views and the like, so the comparison checks both the
      // number and the order of the header events.
      expect(t.eventos().filter((e) => e.startsWith('home__header_uf__'))).toEqual([
        AnalyticsEvents.HOME__HEADER_UF__PRIMERA_SELECCION,
        AnalyticsEvents.HOME__HEADER_UF__CAMBIO,
      ]);

      // The flag is cleared: a second landing sets up the current unit instead.
      await pagina.bifurcarInicioFlujoConsorcistaAdm();
      // The count spans both landings, so 1 means that the second opened nothing. Unit 1 is the
      // one chosen last above.
      expect(pagina.seleccion_uf!.mostrar).toHaveBeenCalledTimes(1);
      expect(pagina.uf_seleccionada?.id).toBe(1);
    });

    // With no home in the service and the network up, setupPage would ask for the selector. With
    // an empty list there would be nothing to choose in it, so none may appear.
    it('a user without units gets no selector that could never be left', async () => {
      t.usuario.ufs = [];
      const pagina = crear();
      await pagina.bifurcarInicioFlujoConsorcistaAdm();
      expect(pagina.seleccion_uf!.mostrar).not.toHaveBeenCalled();
      expect(t.modalService.openModal).not.toHaveBeenCalled();
    });

    it('an invitation awaiting confirmation sets up the current unit even with the selector asked for', async () => {
      t.usuario.ufs = [uf(1), uf(2)];
      t.homeService.mostrar_selector_ufs_startup = true;
      t.miUnidad.invitacion_a_confirmar = { codigo: 'X' };
      // The second unit of the list, so that the expected id 2 cannot come from falling back on
      // the first.
      t.ufService.uf_actual = t.usuario.ufs[1];
      t.ufService.home = homeCon();
      const pagina = crear();
      await pagina.bifurcarInicioFlujoConsorcistaAdm();

      expect(pagina.seleccion_uf!.mostrar).not.toHaveBeenCalled();
      expect(pagina.uf_seleccionada?.id).toBe(2);
    });

    it('at most one prompt, in order: start dialog, attendance, entry requests, invalid e-mail', async () => {
      // Each row after the first switches off the prompt that won the row before and leaves the
      // lower ones due. Row 2 stores the preference, row 3 takes away the lead, row 4 empties the
      // requests and row 5 makes the e-mail valid. A row therefore proves that its prompt goes
      // before everything still pending.
      const casos = [
        { tour: null, lider: true, solicitudes: 1, invalido: true, esperado: 'inicial' },
        { tour: 'true', lider: true, solicitudes: 1, invalido: true, esperado: 'asistencia' },
        { tour: 'true', lider: false, solicitudes: 1, invalido: true, esperado: 'solicitudes' },
        { tour: 'true', lider: false, solicitudes: 0, invalido: true, esperado: 'email' },
        { tour: 'true', lider: false, solicitudes: 0, invalido: false, esperado: 'ninguno' },
      ];
      for (const caso of casos) {
        TestBed.resetTestingModule();
        // Call counts and preferences must not carry over between cases, so each gets its own
        // environment. This one does not pass through beforeEach, so a null `tour` leaves the
        // preference unset.
        t = crearEntorno();
        if (caso.tour) t.preferencias.set(Environment.STORAGE_KEY_PRODUCT_TOUR, caso.tour);
        t.ufService.uf_actual = uf(1, { user_lider: caso.lider });
        t.ufService.home = homeCon([asamblea(301, true)]);
        t.visitas.solicitudes = Array.from({ length: caso.solicitudes }, (_, i) => ({ id: i }));
        // 'confirmado' keeps the pending verification reminder out of play; only `invalido`
        // varies.
        t.usuario.verificacion_email = { estado: 'confirmado', invalido: caso.invalido };
        const asistencia = t.espiar(AppEvents.ASAMBLEA_CONFIRMAR_ASISTENCIA);
        const solicitudes = t.espiar(AppEvents.SOLICITUD_AUTORIZACION_RESPONDER);
        const pagina = crear();
        await pagina.bifurcarInicioFlujoConsorcistaAdm();

        const abiertos = {
          inicial: t.modalService.openModal.mock.calls.length,
          asistencia: asistencia.mock.calls.length,
          solicitudes: solicitudes.mock.calls.length,
          email: vi.mocked(pagina.modal_editar_email!.abrirModalEmailInvalido).mock.calls.length,
        };
        // Starts from zeros and raises one entry, so the comparison fails on a missing prompt, on
        // an extra one and on one raised twice. 'ninguno' leaves all at zero.
        const esperado = { inicial: 0, asistencia: 0, solicitudes: 0, email: 0 };
        if (caso.esperado !== 'ninguno') esperado[caso.esperado as keyof typeof esperado] = 1;
        expect(abiertos, caso.esperado).toEqual(esperado);
      }
    });

    it('the start dialog for a new user and for an existing one, and never again once finished', async () => {
      // Undoes the preference stored by beforeEach, which makes the dialog due.
      t.preferencias.clear();
      t.userService.product_tour_user_nuevo = true;
      t.ufService.uf_actual = uf(1);
      t.ufService.home = homeCon();
      const pagina = crear();
      await pagina.bifurcarInicioFlujoConsorcistaAdm();

      expect(t.modalService.openModal).toHaveBeenCalledTimes(1);
      // The fake openModal declares no parameters, so its recorded arguments are typed as empty
      // and need the cast.
      const [opciones] = t.modalService.openModal.mock.calls[0] as unknown as [
        Record<string, unknown>,
      ];
      expect(opciones).toMatchObject({
        component_custom: ModalOnboardingComponent,
        no_swipe: true,
        css_class: 'modal-inicial',
        etiqueta: '¡Te damos la bienvenida a Quorvana!',
        component_props: { tipo_usuario: 'usuario_nuevo', product_tour_user_nuevo: true },
      });
      expect(t.eventos()).toContain(AnalyticsEvents.PRODUCT_TOUR__START__NUEVO);

      // Plays the end of the onboarding. Waiting for the handlers means that the close, the event
      // and the stored preference are in place for the assertions.
      await t.events.publishAndWait(AppEvents.HOME_ONBOARDING_UPDATE);
      expect(t.modalService.closeModal).toHaveBeenCalledTimes(1);
      expect(t.preferencias.get(Environment.STORAGE_KEY_PRODUCT_TOUR)).toBe('true');
      expect(t.eventos()).toContain(AnalyticsEvents.MODAL_INICIAL__ACEPTAR);

      // Called directly and unforced, so the stored 'true' alone decides the answer. The opening
      // count stays at the 1 of the first landing.
      t.userService.product_tour_user_nuevo = false;
      expect(await pagina.dialogo_inicial.abrirModalInicial(false)).toBe(false);
      expect(t.modalService.openModal).toHaveBeenCalledTimes(1);
    });
  });

  it('opens the start dialog only once the page is shown and the frame showing it painted', async () => {
    const cuadros: FrameRequestCallback[] = [];
    // Frames are queued and run only when the test calls them. push returns the new length, which
    // serves as the numeric handle of the real function.
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) =>
      cuadros.push(callback),
    );
    // Only setTimeout is faked; promises keep running normally, so asentar still works between the
    // steps.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      t.preferencias.clear();
      t.ufService.uf_actual = uf(1);
      t.ufService.home = homeCon();
      const pagina = crear({ mostrada: false });
      // Not awaited: the flow cannot end until the dialog opens, and the steps that allow it come
      // below.
      const flujo = pagina.bifurcarInicioFlujoConsorcistaAdm();
      await asentar();
      expect(pagina.home).toBe(t.ufService.home);
      expect(pagina.loading_home).toBe(false);
      // Drawn but still entering: whatever frames go by, no dialog is opened.
      for (let i = 0; i < 3; i++) {
        // splice takes the queued frames out before running them, so one requested by a callback
        // waits for the next round.
        for (const cuadro of cuadros.splice(0)) cuadro(0);
        vi.runAllTimers();
        await asentar();
      }
      expect(t.modalService.openModal).not.toHaveBeenCalled();
      // The dialog needs three things, released here one at a time: the page entered, then a
      // frame, then the timer that follows it. After each of the first two it must still be
      // closed.
      pagina.ionViewDidEnter();
      await asentar();
      expect(t.modalService.openModal).not.toHaveBeenCalled();
      for (const cuadro of cuadros.splice(0)) cuadro(0);
      await asentar();
      expect(t.modalService.openModal).not.toHaveBeenCalled();
      vi.runAllTimers();
      await flujo;
      expect(t.modalService.openModal).toHaveBeenCalledTimes(1);
    } finally {
      // Restored in finally, so a failed expectation does not leave the stubs to the tests that
      // follow.
      vi.useRealTimers();
      vi.unstubAllGlobals();
    }
  });

  // Frames and idle moments are queued separately, to tell which of them draws the lower blocks.
  // Showing the unit leaves bloques_inferiores false, and so does the frame; it turns true once
  // the idle callbacks run.
  it('draws the blocks below the expenses only in an idle moment after its first frame', async () => {
    const inactividad: (() => void)[] = [];
    const cuadros: FrameRequestCallback[] = [];
    vi.stubGlobal('requestIdleCallback', (callback: () => void) => inactividad.push(callback));
    vi.stubGlobal('cancelIdleCallback', () => undefined);
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) =>
      cuadros.push(callback),
    );
    vi.stubGlobal('cancelAnimationFrame', () => undefined);
    try {
      t.ufService.uf_actual = uf(1);
      t.ufService.home = homeCon();
      const pagina = crear();
      pagina.ngAfterViewInit();
      await asentar();
      expect(pagina.home).toBe(t.ufService.home);
      expect(pagina.bloques_inferiores).toBe(false);
      for (const cuadro of cuadros.splice(0)) cuadro(0);
      expect(pagina.bloques_inferiores).toBe(false);
      for (const callback of inactividad.splice(0)) callback();
      expect(pagina.bloques_inferiores).toBe(true);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  // After the title come the number of entries, the scroll offset, the expected reads of the
  // scroll element and the expected scrolls. Two entries at 480 give one read, because the first
  // entry reads nothing, and one scroll; at 0 the read happens but no scroll follows.
  it.each([
    ['entered again scrolled down: scrolls to its top', 2, 480, 1, 1],
    ['entered again at its top already: runs no scroll', 2, 0, 1, 0],
    ['entered the first time (the landing): reads no scroll', 1, 480, 0, 0],
  ])('%s', async (_, entradas, desplazado, lecturas, veces) => {
    const pagina = crear();
    const scrollToTop = vi.fn(async () => undefined);
    const getScrollElement = vi.fn(async () => ({ scrollTop: desplazado }));
    pagina.content = { getScrollElement, scrollToTop } as unknown as HomePage['content'];
    // crear has called ionViewDidEnter only, so the first pass of this loop is the page's first
    // ionViewWillEnter.
    for (let i = 0; i < entradas; i++) pagina.ionViewWillEnter();
    await asentar();
    expect(getScrollElement).toHaveBeenCalledTimes(lecturas);
    expect(scrollToTop).toHaveBeenCalledTimes(veces);
  });

  describe('an accepted invitation', () => {
    // beforeEach has stored the preference, so the dialog opens here only because the invitation
    // forces it. The invitation names unit 2, and the load is expected with the user's own unit of
    // that id.
    it('chooses its unit and forces the welcome variant despite the preference; then it is null', async () => {
      t.usuario.ufs = [uf(1), uf(2)];
      const invitacion = new Invitacion({
        consorcio: { nombre: 'Las Acacias' },
        unidad_funcional: { id: 2, nombre: 'UF 2' },
      });
      t.miUnidad.invitacion_aceptada = invitacion;
      const pagina = crear();
      await pagina.bifurcarInicioFlujoConsorcistaAdm();
      await asentar();

      expect(t.ufService.setUFActual).toHaveBeenCalledWith(t.usuario.ufs[1]);
      expect(t.modalService.openModal).toHaveBeenCalledTimes(1);
      const [opciones] = t.modalService.openModal.mock.calls[0] as unknown as [
        { component_props: Record<string, unknown>; etiqueta: string },
      ];
      // The same object, although the service's field is null by now: modalInicial passes on the
      // reference it took before clearing the field.
      expect(opciones.component_props['product_tour_invitacion_aceptada']).toBe(invitacion);
      expect(opciones.etiqueta).toBe('¡Te damos la bienvenida a tu unidad!');
      expect(t.miUnidad.invitacion_aceptada).toBeNull();
      // Its choice logs no change.
      expect(t.eventos()).not.toContain(AnalyticsEvents.HOME__HEADER_UF__CAMBIO);
    });

    it('to a unit that is not the user’s is reported and the landing takes its ordinary road', async () => {
      t.ufService.uf_actual = uf(1);
      t.ufService.home = homeCon();
      // The user has unit 1 only, so 99 matches nothing. That no dialog opens shows that the
      // unmatched invitation does not force one either.
      t.miUnidad.invitacion_aceptada = new Invitacion({ unidad_funcional: { id: 99 } });
      const pagina = crear();
      await pagina.bifurcarInicioFlujoConsorcistaAdm();

      expect(t.reportes.map((r) => r.clave)).toEqual([ErrorContextKeys.HOME__UF_AJENA]);
      expect(t.ufService.setUFActual).not.toHaveBeenCalled();
      expect(pagina.uf_seleccionada?.id).toBe(1);
      expect(t.modalService.openModal).not.toHaveBeenCalled();
    });
  });

  describe('choosing a unit', () => {
    it('"home:set_uf" with a unit the user lacks is ignored and reported; no unit does nothing', async () => {
      const pagina = crear();
      t.events.publish(AppEvents.HOME_SET_UF, uf(77));
      await pagina.onSeleccionUF(null);
      await asentar();
      expect(t.ufService.setUFActual).not.toHaveBeenCalled();
      // A single report for the two calls: the foreign unit is reported, the null one is passed
      // over in silence.
      expect(t.reportes.map((r) => r.clave)).toEqual([ErrorContextKeys.HOME__UF_AJENA]);

      // uf(1) builds a new object, so a unit is accepted as the user's without being the same
      // instance as the one in the list.
      t.events.publish(AppEvents.HOME_SET_UF, uf(1));
      await asentar();
      expect(t.ufService.setUFActual).toHaveBeenCalledTimes(1);
      expect(pagina.uf_seleccionada?.id).toBe(1);
      expect(t.eventos()).not.toContain(AnalyticsEvents.HOME__HEADER_UF__CAMBIO);
    });

    it('the unit on display again reloads nothing for a resident but leaves the offline state', async () => {
      const pagina = crear();
      await pagina.onSeleccionUF(uf(1));
      // Set by hand, to see that the second choice clears it although it loads nothing.
      pagina.empty_state_offline = true;
      await pagina.onSeleccionUF(uf(1));
      expect(t.ufService.setUFActual).toHaveBeenCalledTimes(1);
      expect(pagina.empty_state_offline).toBe(false);
    });

    it('reads the per-unit preference that hides the expense card', async () => {
      // The fake builds this key from the current unit's id and SUFIJO_HIDE_CARD_EXPENSAS.
      // setupPage takes any non-empty value as true, so 'x' hides the card as well as 'true'
      // would.
      t.preferencias.set('uf.1.storage_hide_card_expensas', 'x');
      const pagina = crear();
      await pagina.onSeleccionUF(uf(1));
      expect(pagina.bloque_expensas!.ocultar_card_expensas).toBe(true);
      expect(pagina.bloque_expensas!.setVencimiento).toHaveBeenCalledWith(pagina.home);
    });

    it('without home data: offline the empty state, online the selector again', async () => {
      // The load succeeds but leaves ufService.home null, which sends setupPage down its branch
      // without data, where connectivity decides between the empty state and the selector.
      t.ufService.proximo_home = null;
      const pagina = crear();
      t.connectivity.offline = true;
      await pagina.onSeleccionUF(uf(1));
      expect(pagina.empty_state_offline).toBe(true);
      expect(pagina.seleccion_uf!.mostrar).not.toHaveBeenCalled();

      t.connectivity.offline = false;
      // Another unit, because choosing the one on display again would not load. loading_home ends
      // false through the finally of cargarUF, as setupPage returns early here.
      await pagina.onSeleccionUF(uf(2));
      expect(pagina.seleccion_uf!.mostrar).toHaveBeenCalledTimes(1);
      expect(pagina.loading_home).toBe(false);
    });
  });

  describe('attendance prompt', () => {
    it('waits while the start dialog is open; finishing it publishes the first pending assembly', async () => {
      t.preferencias.clear();
      t.ufService.uf_actual = uf(1, { user_lider: true });
      // 300 has nothing pending and is skipped; 301 and 302 both do, and the search stops at the
      // first, so 301 is published.
      t.ufService.home = homeCon([asamblea(300, false), asamblea(301, true), asamblea(302, true)]);
      const asistencia = t.espiar(AppEvents.ASAMBLEA_CONFIRMAR_ASISTENCIA);
      const pagina = crear();
      await pagina.bifurcarInicioFlujoConsorcistaAdm();
      expect(t.abiertos()).toBe(1);
      expect(asistencia).not.toHaveBeenCalled();

      await t.events.publishAndWait(AppEvents.HOME_ONBOARDING_UPDATE);
      expect(asistencia).toHaveBeenCalledTimes(1);
      expect((asistencia.mock.calls[0][0] as Asamblea).id).toBe(301);
    });

    // Each refusing row breaks one condition of checkAsambleaQuorumActivo and the last row meets
    // them all. The check is synchronous and reads pagina.home, so the home is assigned directly,
    // with no load to wait for.
    it.each([
      ['a unit the user does not lead', false, [asamblea(301, true)], false],
      ['no pending attendance', true, [asamblea(301, false)], false],
      ['no assemblies', true, [], false],
      ['a led unit with one pending', true, [asamblea(301, true)], true],
    ])('%s', (_caso, lider, lista, publica) => {
      const asistencia = t.espiar(AppEvents.ASAMBLEA_CONFIRMAR_ASISTENCIA);
      t.ufService.uf_actual = uf(1, { user_lider: lider });
      const pagina = crear();
      pagina.home = homeCon(lista);
      expect(pagina.checkAsambleaQuorumActivo()).toBe(publica);
      expect(asistencia).toHaveBeenCalledTimes(publica ? 1 : 0);
    });

    it('on return, refreshed assemblies keep the open ones and run the check', async () => {
      const asistencia = t.espiar(AppEvents.ASAMBLEA_CONFIRMAR_ASISTENCIA);
      t.ufService.uf_actual = uf(1, { user_lider: true });
      // Pending but closed, in a unit the user leads: the filter has to drop it before the check
      // runs, or it would be published. The page's earlier assembly 301 would be published too if
      // the list were not replaced.
      t.asambleas.getAsambleas.mockResolvedValue([asamblea(401, true, false)]);
      const pagina = crear();
      pagina.home = homeCon([asamblea(301, true)]);
      t.events.publish(AppEvents.APP_VIEW_RETURN);
      await asentar();
      expect(t.asambleas.getAsambleas).toHaveBeenCalledWith(true, true);
      expect(pagina.home.asambleas).toEqual([]);
      expect(asistencia).not.toHaveBeenCalled();
    });
  });

  describe('refreshes', () => {
    // Leaves a page with unit 1 loaded. mockClear forgets that load but keeps the fake's
    // behaviour, so the tests below count only what their refreshes load.
    async function conUnidad(): Promise<HomePage> {
      const pagina = crear();
      await pagina.onSeleccionUF(uf(1));
      t.ufService.setUFActual.mockClear();
      return pagina;
    }

    it('"home:update" with true refreshes only with actualizar_home set; without payload always', async () => {
      await conUnidad();
      t.events.publish(AppEvents.HOME_UPDATE, true);
      await asentar();
      expect(t.ufService.setUFActual).not.toHaveBeenCalled();

      // onHomeUpdate lowers the flag before it starts the refresh, so one request gives one
      // refresh however often the user returns.
      t.homeService.actualizar_home = true;
      t.events.publish(AppEvents.HOME_UPDATE, true);
      await asentar();
      expect(t.ufService.setUFActual).toHaveBeenCalledTimes(1);
      expect(t.homeService.actualizar_home).toBe(false);

      t.events.publish(AppEvents.HOME_UPDATE);
      await asentar();
      // The count is cumulative: one refresh from the flagged return and one from the event
      // without payload, which does not look at the flag.
      expect(t.ufService.setUFActual).toHaveBeenCalledTimes(2);
    });

    it('"home:update" does not make its publisher wait for the refresh', async () => {
      await conUnidad();
      let soltar!: () => void;
      // Holds the load open until soltar is called. If the handler returned the refresh's promise,
      // publishAndWait below would not resolve and the test would time out.
      t.ufService.setUFActual.mockImplementationOnce(
        (u: UF) => new Promise<UF>((resolver) => (soltar = () => resolver(u))),
      );
      await t.events.publishAndWait(AppEvents.HOME_UPDATE);
      await asentar();
      expect(t.ufService.setUFActual).toHaveBeenCalledTimes(1);
      // Lets the held refresh finish.
      soltar();
    });

    it('a network change under a whole minute after the last refresh does nothing', async () => {
      // Faked before the page exists, so its times come from a clock that moves only by
      // setSystemTime. Promises are left alone.
      vi.useFakeTimers({ toFake: ['Date'] });
      const pagina = await conUnidad();
      pagina.ngAfterViewInit();
      // diff counts whole minutes: 59,999 ms give 0 and nothing happens, while the 1 ms added
      // below makes 60,000 and gives 1, which reaches the threshold of onNetworkChange.
      vi.setSystemTime(Date.now() + MIN - 1);
      t.events.publish(AppEvents.NETWORK_STATUS_CHANGE, {
        connected: true,
        connectionType: 'wifi',
      });
      await asentar();
      expect(t.ufService.setUFActual).not.toHaveBeenCalled();

      vi.setSystemTime(Date.now() + 1);
      // Reported as disconnected, yet the refresh runs: the event's payload is not consulted, and
      // recargar asks the connectivity service, which is online here.
      t.events.publish(AppEvents.NETWORK_STATUS_CHANGE, {
        connected: false,
        connectionType: 'none',
      });
      await asentar();
      expect(t.ufService.setUFActual).toHaveBeenCalledTimes(1);
      expect(dayjs().diff(pagina.ultimo_refresh, 'minute')).toBe(0);
    });

    // recargar publishes the event and returns before it touches the page, and completarAlAsentar
    // ends the gesture all the same. The home is compared by reference, so even an equal copy
    // would fail.
    it('offline: the gesture ends, "api:offline" is published and the page keeps what it shows', async () => {
      const pagina = await conUnidad();
      const home = pagina.home;
      const offline = t.espiar(AppEvents.API_OFFLINE);
      const gesto = { target: { complete: vi.fn() } };
      t.connectivity.offline = true;
      await pagina.refreshData(gesto);
      expect(gesto.target.complete).toHaveBeenCalledTimes(1);
      expect(offline).toHaveBeenCalledTimes(1);
      expect(pagina.home).toBe(home);
      expect(t.ufService.setUFActual).not.toHaveBeenCalled();
    });

    it('offline without stored data: the empty state until a refresh online', async () => {
      const pagina = await conUnidad();
      t.events.publish(AppEvents.HOME_OFFLINE_NO_DATA);
      expect(pagina.empty_state_offline).toBe(true);
      // The offline refresh returns before the line that clears empty_state_offline, so the empty
      // state outlasts it.
      t.connectivity.offline = true;
      await pagina.refreshData();
      expect(pagina.empty_state_offline).toBe(true);
      t.connectivity.offline = false;
      await pagina.refreshData();
      expect(pagina.empty_state_offline).toBe(false);
      expect(pagina.home).toBe(t.ufService.home);
    });

    it.each([
      ['answers', (u: UF) => Promise.resolve(u)],
      ['fails', () => Promise.reject({ code: 'x', detail: 'no' })],
    ])(
      'a pull whose load %s keeps its spinner until the answer is in, then ends it once',
      async (_caso, responder) => {
        const pagina = await conUnidad();
        let soltar!: () => void;
        // Resolving with a promise adopts its outcome, so one held load can end either way: the
        // failing row's rejected promise makes setUFActual reject.
        t.ufService.setUFActual.mockImplementationOnce(
          (u: UF) => new Promise<UF>((listo) => (soltar = () => listo(responder(u)))),
        );
        const gesto = { target: { complete: vi.fn() } };
        const pull = pagina.refreshData(gesto);
        await asentar();
        // Shows that the refresh is past the connectivity check and waiting on the load, so an
        // unfinished spinner on the next line is due to that wait.
        expect(t.ufService.setUFActual).toHaveBeenCalledTimes(1);
        expect(gesto.target.complete).not.toHaveBeenCalled();
        soltar();
        // Resolves in the failing row too, because recargar keeps the failure in fallo_home and
        // does not throw it.
        await pull;
        expect(gesto.target.complete).toHaveBeenCalledTimes(1);
      },
    );

    it('a load that ends without home data is a failed refresh, not a crash', async () => {
      const pagina = await conUnidad();
      const antes = pagina.ultimo_refresh;
      // setUFActual resolves but leaves no home, so recargar skips setHome and ends as a failed
      // load.
      t.ufService.proximo_home = null;
      const gesto = { target: { complete: vi.fn() } };
      const home = pagina.home;
      await expect(pagina.refreshData(gesto)).resolves.toBeUndefined();
      // What was shown stays.
      expect(pagina.home).toBe(home);
      expect(pagina.loading_home).toBe(false);
      expect(gesto.target.complete).toHaveBeenCalledTimes(1);
      // Compared by identity: a successful refresh stores a new dayjs object, so the same one
      // means that no refresh was recorded.
      expect(pagina.ultimo_refresh).toBe(antes);
    });

    it('a failed refresh keeps the home and the header’s unit; the next refresh reloads them', async () => {
      const pagina = await conUnidad();
      const home = pagina.home;
      expect(home).not.toBeNull();
      // Rejects one call only and skips the fake's own body, so ufService keeps its unit and home.
      // The second refresh below gets the normal answer again.
      t.ufService.setUFActual.mockRejectedValueOnce({ code: 'x', detail: 'no' });
      const carga = pagina.refreshData();
      // Nothing is emptied while the refresh runs.
      expect(pagina.home).toBe(home);
      expect(pagina.loading_home).toBe(false);
      await carga;
      expect(pagina.home).toBe(home);
      expect(pagina.fallo_home).toEqual({ code: 'x', detail: 'no' });
      expect(pagina.uf_seleccionada?.id).toBe(1);
      await pagina.refreshData();
      // recargar loads uf_seleccionada, which the failure left in place, so there is still a unit
      // to retry.
      expect(t.ufService.setUFActual).toHaveBeenLastCalledWith(pagina.uf_seleccionada);
      expect(pagina.home).not.toBeNull();
    });
  });

  describe('e-mail box', () => {
    // The last two columns are the expected flags. The creation date is compared by calendar day:
    // today is not before today, so the card stays hidden, while 2021-03-02 is and shows it. A
    // missing date shows it too, and 'confirmado' yields null, which leaves both flags false.
    it.each([
      ['pending, created today: the block without its card', 'pendiente', 'hoy', true, false],
      ['pending, created earlier: the card shows', 'pendiente', '2021-03-02', true, true],
      ['pending, no creation date: the card shows', 'pendiente', undefined, true, true],
      ['confirmed: no block', 'confirmado', '2021-03-02', false, false],
    ])('%s', (_caso, estado, fecha, pendiente, card) => {
      t.usuario.verificacion_email = { estado };
      t.usuario.fecha_creacion = fecha === 'hoy' ? dayjs().format('YYYY-MM-DD') : fecha;
      const pagina = crear();
      pagina.checkShowBoxVerificacionEmail();
      expect(pagina.is_verificacion_pendiente).toBe(pendiente);
      expect(pagina.show_bloque_verificacion_email).toBe(card);
    });
  });

  describe('life cycle', () => {
    it('a recreated page handles each event once; other handlers stay', async () => {
      // A handler from outside the page, which has to go on receiving the event after pages are
      // destroyed.
      const miga = t.espiar(AppEvents.NETWORK_STATUS_CHANGE);
      const primera = crear();
      primera.ngOnDestroy();
      paginas.splice(paginas.indexOf(primera), 1);
      const segunda = crear();
      await segunda.onSeleccionUF(uf(1));
      t.ufService.setUFActual.mockClear();

      t.events.publish(AppEvents.HOME_UPDATE);
      await asentar();
      expect(t.ufService.setUFActual).toHaveBeenCalledTimes(1);

      // The spy still runs the real method, so the selected unit is really cleared. It is placed
      // after the page subscribed, and sees the call because the handler looks resetHome up when
      // the event arrives.
      const reset = vi.spyOn(segunda, 'resetHome');
      t.events.publish(AppEvents.USER_LOGOUT);
      expect(reset).toHaveBeenCalledTimes(1);
      expect(segunda.uf_seleccionada).toBeNull();

      t.events.publish(AppEvents.NETWORK_STATUS_CHANGE, {
        connected: true,
        connectionType: 'wifi',
      });
      expect(miga).toHaveBeenCalledTimes(1);
      segunda.ngOnDestroy();
      paginas.splice(0);
      t.events.publish(AppEvents.NETWORK_STATUS_CHANGE, {
        connected: true,
        connectionType: 'wifi',
      });
      // One call from each publication: destroying the last page removed the page's own handlers
      // and left this one.
      expect(miga).toHaveBeenCalledTimes(2);
    });

    it('"home:uf_actual:desvinculada" resets the page and asks for the selector again', async () => {
      t.usuario.ufs = [uf(1), uf(2)];
      const pagina = crear();
      await pagina.onSeleccionUF(uf(1));
      t.events.publish(AppEvents.HOME_UF_ACTUAL_DESVINCULADA);
      await asentar();
      expect(t.ufService.removeUFActual).toHaveBeenCalled();
      // The first choice found home data and did not show the selector, so this single call comes
      // from the unlinking event.
      expect(pagina.seleccion_uf!.mostrar).toHaveBeenCalledTimes(1);
      expect(pagina.uf_seleccionada).toBeNull();
    });
  });
});
