/*
 * Renders the assembly detail page through its real module, template and Spanish texts, with stubs
 * for data, navigation, unit, toasts, error reports, files and modals. A test sets the shared
 * variables such as `respuesta`, `lider` and `home`, then calls `crear`, which configures the
 * TestBed, creates the page and draws it. Expectations read elements by their `data-test`
 * attribute, the calls recorded by the stubs and the event names collected in `publicados`. The
 * real EventsService stays in place, so an event published by a test reaches the page's own
 * subscriptions. The shared variables are rebuilt before each test and the fixture is destroyed
 * after it.
 */
import { EventEmitter } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import detalleAR from '../../../../i18n/detalleAsamblea/es-AR.json';
import { crearTranslocoTesting } from '../../../../testing/transloco-testing';
import { AppEvents, EventsService } from '../../../core/events/events.service';
import { ArchivosService } from '../../../core/files/archivos.service';
import { Adjunto } from '../../../core/models/adjunto';
import { Asamblea } from '../../../core/models/asamblea';
import { AsambleaAsistencia } from '../../../core/models/asistencia';
import { AsambleaTema } from '../../../core/models/orden-del-dia';
import { AsambleaQuorum } from '../../../core/models/quorum';
import { NavService } from '../../../core/navigation/nav.service';
import { ErrorHandlerService } from '../../../core/reporting/error-handler.service';
import { UfService } from '../../../core/unit/uf.service';
import { ModalService } from '../../../ui/modal/modal.service';
import { SnackbarService } from '../../../ui/snackbar/snackbar.service';
import { Votacion } from '../../votes/models/votacion';
import { AsambleasService } from '../asambleas.service';
import { DetalleAsambleaPageModule } from './detalle-asamblea.module';
import { DetalleAsambleaPage } from './detalle-asamblea.page';
import { enlaceAsamblea } from './enlace-asamblea';

/**
 * Lets pending promise callbacks run without advancing timers. Each awaited turn moves a chain of
 * awaits one step on, so the default of 20 settles the short chains between the page and its
 * stubs.
 */
const vaciar = async (veces = 20) => {
  for (let i = 0; i < veces; i++) await Promise.resolve();
};

/**
 * The parts of a quorum a test may choose. Leaving out `fecha_fin` makes an open quorum, and
 * leaving out `asistencia` makes one in which the unit takes no part.
 */
interface DatosQuorum {
  numero: number;
  fecha_inicio?: string;
  fecha_fin?: string;
  porcentaje_asistencia?: number;
  asistencia?: string;
}

/**
 * Builds a real model instance, with ids derived from the number: quorum 2 gets id 20 and its
 * attendance id 200. The percentage falls back to 40 only when it is missing, so an explicit 0 is
 * kept.
 */
function quorum(datos: DatosQuorum): AsambleaQuorum {
  const q = new AsambleaQuorum();
  Object.assign(q, {
    id: datos.numero * 10,
    numero: datos.numero,
    fecha_inicio: datos.fecha_inicio,
    fecha_fin: datos.fecha_fin,
    porcentaje_asistencia: datos.porcentaje_asistencia ?? 40,
  });
  // An attendance is created only for a given state; without one the field stays as the class
  // leaves it, which the tests use for a unit outside the quorum.
  if (datos.asistencia) {
    q.asistencia = Object.assign(new AsambleaAsistencia(), {
      id: datos.numero * 100,
      estado: datos.asistencia,
    });
  }
  return q;
}

/**
 * `orden` counts from 0 while the id is one higher, so `tema(1, 'votacion')` has id 2 and the
 * title "Tema 1", and the agenda lists it as number 2.
 */
function tema(orden: number, tipo: string, estado = 'pendiente'): AsambleaTema {
  return Object.assign(new AsambleaTema(), {
    id: orden + 1,
    orden,
    tipo,
    estado,
    titulo: `Tema ${orden}`,
  });
}

/**
 * The defaults describe an assembly in progress with a place, a link, a finished text item and an
 * active vote. `datos` is spread last, so whatever a test passes replaces the default of the same
 * name.
 */
function crearAsamblea(datos: Record<string, unknown> = {}, quorums: DatosQuorum[] = []): Asamblea {
  const a = Object.assign(new Asamblea(), {
    id: 301,
    titulo: 'Asamblea ordinaria',
    descripcion: 'Presupuesto <b>anual</b>',
    estado: 'en_curso',
    modalidad: 'presencial',
    ubicacion: 'SUM',
    link: 'https://reunion.test/sala',
    fecha_asamblea: '2026-03-14 18:30:00',
    temas: [tema(0, 'texto', 'finalizado'), tema(1, 'votacion', 'activo')],
    ...datos,
  });
  a.quorums = quorums.map(quorum);
  // The first and last quorum are the same objects as in `quorums`, not copies, so an attendance
  // changed through `ultimo_quorum` also shows in the list. With one quorum both fields hold it;
  // with none both are null and the list is empty.
  a.quorum_deliberatorio = a.quorums[0] ?? null;
  a.ultimo_quorum = a.quorums.at(-1) ?? null;
  return a;
}

/**
 * An open quorum has a start and no end; the closed one is the same quorum ended 30 minutes later,
 * from 18:35 to 19:05.
 */
const ABIERTO = { numero: 1, fecha_inicio: '2026-03-14 18:35:00' };
const CERRADO = { ...ABIERTO, fecha_fin: '2026-03-14 19:05:00' };

describe('DetalleAsambleaPage', () => {
  let fixture: ComponentFixture<DetalleAsambleaPage>;
  let page: DetalleAsambleaPage;
  let state: Record<string, unknown> | undefined;
  let lider: boolean;
  let home: { asambleas: Asamblea[] } | null;
  // Called afresh on every load, so a test can reassign it after `crear` to change what the next
  // refresh gets.
  let respuesta: () => Promise<Asamblea>;
  let servicio: {
    asamblea_selected: Asamblea | null;
    update: EventEmitter<Asamblea>;
    getDetalleAsamblea: ReturnType<typeof vi.fn>;
    getDetalleVotacionTema: ReturnType<typeof vi.fn>;
    responderAsistenciaQuorum: ReturnType<typeof vi.fn>;
  };
  let nav: { getStateActual: () => unknown; navigate: ReturnType<typeof vi.fn> };
  let snackbar: { mostrar: ReturnType<typeof vi.fn> };
  let reporte: { report: ReturnType<typeof vi.fn> };
  let archivos: { descargarYAbrirArchivo: ReturnType<typeof vi.fn> };
  let events: EventsService;
  // Event names in the order they were published, which lets a test check that hiding the loading
  // overlay came last.
  let publicados: string[];

  beforeEach(() => {
    state = undefined;
    lider = true;
    home = null;
    respuesta = async () => crearAsamblea();
    // The arrow function reads `respuesta` at call time; passing `respuesta` itself would fix the
    // answer set here and ignore later changes by a test.
    servicio = {
      asamblea_selected: null,
      update: new EventEmitter<Asamblea>(),
      getDetalleAsamblea: vi.fn(() => respuesta()),
      getDetalleVotacionTema: vi.fn(async (t: AsambleaTema) =>
        Object.assign(new Votacion(), { id: 9, tema_asamblea: t }),
      ),
      responderAsistenciaQuorum: vi.fn(),
    };
    nav = { getStateActual: () => state, navigate: vi.fn(async () => true) };
    snackbar = { mostrar: vi.fn(async () => undefined) };
    reporte = { report: vi.fn(async () => undefined) };
    archivos = { descargarYAbrirArchivo: vi.fn(async () => undefined) };
    publicados = [];
  });

  // The optional call covers a test that failed before a fixture existed. Destroying the page also
  // ends its subscriptions, so they do not outlive the test.
  afterEach(() => fixture?.destroy());

  // Omitting the assembly passes a default one in the navigation state, while null gives an empty
  // state. The argument is only what the page is opened with; what it shows comes from
  // `respuesta`. A second call within one test needs `TestBed.resetTestingModule()` first, because
  // an instantiated TestBed cannot be configured again.
  async function crear(asamblea: Asamblea | null = crearAsamblea(), force_update?: boolean) {
    state = asamblea ? { asamblea, force_update } : {};
    // `lider` and `home` are copied into the unit stub here, so a test must set them before
    // calling `crear`; later changes to these variables do not reach the page.
    TestBed.configureTestingModule({
      imports: [
        DetalleAsambleaPageModule,
        crearTranslocoTesting({ 'detalleAsamblea/es-AR': detalleAR }),
      ],
      providers: [
        { provide: AsambleasService, useValue: servicio },
        { provide: NavService, useValue: nav },
        { provide: UfService, useValue: { uf_actual: { id: 1, user_lider: lider }, home } },
        { provide: SnackbarService, useValue: snackbar },
        { provide: ErrorHandlerService, useValue: reporte },
        { provide: ArchivosService, useValue: archivos },
        {
          provide: ModalService,
          useValue: { openModal: vi.fn(async () => ({ dismiss: vi.fn() })) },
        },
      ],
    });
    events = TestBed.inject(EventsService);
    // The bound original is taken before the spy replaces it. Calling `events.publish` inside the
    // mock would call the mock again without end.
    const publicar = events.publish.bind(events) as (n: string, ...a: unknown[]) => unknown;
    // The spy records the name and still delivers the event, so subscribers react as usual. It is
    // installed before the component is created, so events from the first load are counted too.
    vi.spyOn(events, 'publish').mockImplementation(((nombre: string, ...args: unknown[]) => {
      publicados.push(nombre);
      return publicar(nombre, ...args);
    }) as never);
    fixture = TestBed.createComponent(DetalleAsambleaPage);
    page = fixture.componentInstance;
    await dibujar();
  }

  // The first change detection runs the page's initialisation, which starts the load; the flush
  // lets the stub answer, and the next detection draws the result. The last round picks up
  // whatever settled while waiting for stability.
  async function dibujar(): Promise<void> {
    fixture.detectChanges();
    await vaciar();
    fixture.detectChanges();
    await fixture.whenStable();
    fixture.detectChanges();
  }

  // Read through a function because `crear` replaces the fixture, so a stored element could belong
  // to a destroyed page.
  const raiz = () => fixture.nativeElement as HTMLElement;
  const el = (test: string) => raiz().querySelector(`[data-test="detalle-asamblea-${test}"]`);
  // Collapses runs of whitespace so template line breaks do not matter. It gives undefined when
  // the element is absent, which lets a table of cases expect "not shown" with `undefined`.
  const texto = (test: string) => el(test)?.textContent?.replace(/\s+/g, ' ').trim();
  const todos = (test: string) => [
    ...raiz().querySelectorAll(`[data-test="detalle-asamblea-${test}"]`),
  ];

  describe('loading', () => {
    // Opens the page three times, with a different source each time, so it destroys the fixture
    // and resets the TestBed in between.
    it('takes the assembly of the state with its force, else the selected one; none loads nothing', async () => {
      const elegida = crearAsamblea({ id: 5 });
      await crear(elegida, true);
      expect(servicio.getDetalleAsamblea).toHaveBeenCalledWith(elegida, true);
      fixture.destroy();
      TestBed.resetTestingModule();

      servicio.asamblea_selected = crearAsamblea({ id: 7 });
      // Clears the recorded calls but keeps the stub's implementation; otherwise a call from the
      // previous opening could satisfy the next expectation.
      servicio.getDetalleAsamblea.mockClear();
      await crear(null);
      // The empty state carries no force flag, and the page is expected to pass false rather than
      // undefined.
      expect(servicio.getDetalleAsamblea).toHaveBeenCalledWith(servicio.asamblea_selected, false);
      fixture.destroy();
      TestBed.resetTestingModule();

      servicio.asamblea_selected = null;
      servicio.getDetalleAsamblea.mockClear();
      await crear(null);
      expect(servicio.getDetalleAsamblea).not.toHaveBeenCalled();
      expect(el('cargando')).not.toBeNull();
      events.publish(AppEvents.NOTIFICACION_RECEIVED, { recurso: 'asambleas' } as never);
      // The emitted assembly has no quorums, which would start a load on a page that already has
      // an assembly. Here neither the push nor the update may do so.
      servicio.update.emit(crearAsamblea());
      expect(servicio.getDetalleAsamblea).not.toHaveBeenCalled();
    });

    it('a failed load is reported and shows its text with a retry and the pull; the retry loads it', async () => {
      // One flag drives both outcomes, so the retry goes through the same answer function and
      // succeeds once it is lowered.
      let falla = true;
      respuesta = async () => {
        if (falla) throw { status: 500, detail: 'Sin servicio' };
        return crearAsamblea();
      };
      await crear();
      expect(reporte.report).toHaveBeenCalledWith(
        expect.anything(),
        'detalle_asamblea__get_detalle_asamblea',
      );
      expect(el('cargando')).toBeNull();
      expect(
        fixture.nativeElement.querySelector('[data-test="fallo-carga"]').textContent,
      ).toContain('Sin servicio');
      expect(fixture.nativeElement.querySelector('ion-refresher')).not.toBeNull();
      // A failed first load shows its text in the page, so a toast would say the same thing twice.
      // The toast belongs to a failed refresh, when the assembly stays on screen.
      expect(snackbar.mostrar).not.toHaveBeenCalled();

      falla = false;
      await page.refreshData();
      fixture.detectChanges();
      expect(fixture.nativeElement.querySelector('[data-test="fallo-carga"]')).toBeNull();
      expect(page.asamblea).not.toBeNull();
    });

    it('an answer that arrives after a sign-out or a unit change is dropped', async () => {
      let responder!: (a: Asamblea) => void;
      // The load is held open by keeping its resolver, so the sign-out can happen while the
      // request is still pending.
      respuesta = () => new Promise<Asamblea>((res) => (responder = res));
      await crear();
      events.publish(AppEvents.USER_LOGOUT);
      responder(crearAsamblea());
      // After the late answer the page must still show the skeleton: no assembly from the ended
      // session, and no failure either, since a dropped answer is not an error.
      await dibujar();
      expect(page.asamblea).toBeNull();
      expect(el('cargando')).not.toBeNull();
      expect(raiz().querySelector('[data-test="fallo-carga"]')).toBeNull();
    });

    it('a failed refresh keeps the assembly shown and toasts the failure', async () => {
      await crear();
      // Kept to compare by identity: the refresh must leave the very same object in place, not an
      // equal copy.
      const mostrada = page.asamblea;
      respuesta = async () => {
        throw { status: 500, detail: 'Sin servicio' };
      };
      await page.refreshData();
      fixture.detectChanges();
      expect(page.asamblea).toBe(mostrada);
      expect(el('cargando')).toBeNull();
      expect(snackbar.mostrar).toHaveBeenCalledWith({ type: 'error', text: 'Sin servicio' });
    });

    it('any assembly push reloads from the back end, other pushes do not', async () => {
      await crear();
      expect(servicio.getDetalleAsamblea).toHaveBeenCalledTimes(1);
      // Id 999 differs from the shown 301 on purpose: the page reloads for any push about
      // assemblies, whatever its id. The claims push after it adds no call, so the count goes from
      // 1 to 2.
      events.publish(AppEvents.NOTIFICACION_RECEIVED, { recurso: 'asambleas', id: 999 } as never);
      events.publish(AppEvents.NOTIFICACION_RECEIVED, { recurso: 'reclamos' } as never);
      await vaciar();
      expect(servicio.getDetalleAsamblea).toHaveBeenCalledTimes(2);
      expect(servicio.getDetalleAsamblea).toHaveBeenLastCalledWith(expect.any(Asamblea), true);
      // Once the page is destroyed a matching push must not load again, which shows that its
      // subscription ended with it.
      fixture.destroy();
      events.publish(AppEvents.NOTIFICACION_RECEIVED, { recurso: 'asambleas' } as never);
      expect(servicio.getDetalleAsamblea).toHaveBeenCalledTimes(2);
    });

    it('an update with quorums replaces the assembly; one without is loaded', async () => {
      await crear(crearAsamblea(), true);
      const con = crearAsamblea({ id: 40, titulo: 'Otra' }, [ABIERTO]);
      servicio.update.emit(con);
      // Checked without waiting, because an update that brings quorums is taken over at once. The
      // call count stays at 1, the first load.
      expect(page.asamblea).toBe(con);
      expect(servicio.getDetalleAsamblea).toHaveBeenCalledTimes(1);
      // This assembly has an empty quorum list rather than a missing one, and that still counts as
      // "without": the page loads the emitted assembly with force.
      const sin = crearAsamblea({ id: 41 });
      servicio.update.emit(sin);
      await vaciar();
      expect(servicio.getDetalleAsamblea).toHaveBeenLastCalledWith(sin, true);
    });

    // The last column is the number of events per load. The test loads twice, once in `crear` and
    // once in the refresh, so 1 becomes an expected 2 and 0 stays 0.
    it.each([
      ['a finished assembly the home still lists', 'finalizada', [301], 1],
      ['a finished assembly the home no longer lists', 'finalizada', [5], 0],
      ['an open assembly the home lists', 'en_curso', [301], 0],
    ])('"home:update" for %s: once per load', async (_caso, estado, ids, veces) => {
      home = { asambleas: ids.map((id) => crearAsamblea({ id })) };
      respuesta = async () => crearAsamblea({ estado });
      await crear();
      await page.refreshData();
      const cuenta = publicados.filter((n) => n === AppEvents.HOME_UPDATE).length;
      expect(cuenta).toBe(veces * 2);
    });
  });

  describe('the state card', () => {
    it('a cancelled assembly: "Estado asamblea", the chip, no description, no refresh button', async () => {
      respuesta = async () => crearAsamblea({ estado: 'cancelada' });
      await crear();
      expect(texto('estado')).toContain('Estado asamblea');
      // Angular does not write `ng-reflect-*` attributes in every setup, so the check falls back
      // to the page's own chip type when the attribute is absent.
      expect(el('chip')?.getAttribute('ng-reflect-type') ?? page.tipo_chip_estado).toBe('error');
      expect(texto('chip')).toContain('Cancelada');
      expect(el('descripcion')).toBeNull();
      expect(el('refrescar')).toBeNull();
    });

    // Both cases share the state and differ only in the final minutes, so exactly one of the "no
    // minutes" note and the download button may appear.
    it.each([
      ['without minutes', null, true],
      [
        'with minutes',
        new Adjunto({ link_descarga: { href: 'https://api.test/acta.pdf' } }),
        false,
      ],
    ])('"finalizada_incompleta" %s', async (_caso, acta_final, sin_acta) => {
      respuesta = async () => crearAsamblea({ estado: 'finalizada_incompleta', acta_final });
      await crear();
      expect(texto('estado')).toContain('Asamblea finalizada');
      expect(texto('descripcion')).toContain('antes de completar todos los temas');
      expect(texto('ver-razon')).toBe('Ver razón');
      expect(!!el('sin-acta')).toBe(sin_acta);
      expect(!!el('descargar-acta')).toBe(!sin_acta);
      // The button exists only in the case with minutes, where its click must hand the document's
      // link on unchanged.
      if (!sin_acta) {
        (el('descargar-acta') as HTMLElement).click();
        expect(archivos.descargarYAbrirArchivo).toHaveBeenCalledWith('https://api.test/acta.pdf');
      }
    });

    it('an open assembly shows no card and keeps the refresh button', async () => {
      respuesta = async () => crearAsamblea({ estado: 'convocada' });
      await crear();
      expect(el('estado')).toBeNull();
      expect(el('asistencia')).toBeNull();
      expect(el('refrescar')).not.toBeNull();
    });
  });

  describe('the attendance', () => {
    // The columns after the quorum are the attendance state, the icon type and the answer text. A
    // pending or refused attendance turns into an error only once the quorum has closed; while it
    // is open the unit can still change it. The undefined text means the answer line is not drawn
    // at all.
    it.each([
      ['closed, still pending', CERRADO, 'pendiente', 'error', 'No confirmaste'],
      ['open, pending', ABIERTO, 'pendiente', 'pendiente', undefined],
      ['open, refused', ABIERTO, 'no_asiste', 'pendiente', 'Confirmaste'],
      ['closed, refused', CERRADO, 'no_asiste', 'error', 'Confirmaste'],
      ['confirmed', ABIERTO, 'asiste', 'exito', 'Confirmaste'],
      ['by the administration', ABIERTO, 'asiste_admin', 'exito', 'Confirmada'],
      ['by proxy', CERRADO, 'cede_poder', 'exito', 'Confirmaste'],
    ])('a quorum %s', async (_caso, datos, asistencia, tipo, respuestaTexto) => {
      respuesta = async () => crearAsamblea({}, [{ ...datos, asistencia }]);
      await crear();
      const q = page.asamblea!.quorums![0];
      expect(page.getIconoEvent(q)).toBe(tipo);
      expect(texto('respuesta')).toBe(respuestaTexto);
    });

    it('titles, times in capitals, percentage and the administration line', async () => {
      // The first quorum is closed and the second open, so one render covers both forms: 18:35 to
      // 19:05 reads "06:35 PM" to "07:05 PM", and the second shows a start without an end.
      respuesta = async () =>
        crearAsamblea({}, [
          { ...CERRADO, asistencia: 'asiste', porcentaje_asistencia: 55 },
          { numero: 2, fecha_inicio: '2026-03-14 20:10:00', asistencia: 'asiste_admin' },
        ]);
      await crear();
      const quorums = todos('quorum').map((q) => q.textContent?.replace(/\s+/g, ' ').trim());
      expect(quorums[0]).toContain('Quórum inicial');
      expect(quorums[0]).toContain('Inicio 06:35 PM - Fin 07:05 PM');
      expect(quorums[0]).toContain('55% de vecinos');
      expect(quorums[1]).toContain('Quórum #2');
      expect(quorums[1]).toContain('Inicio 08:10 PM');
      expect(quorums[1]).not.toContain('Fin');
      expect(quorums[1]).toContain('Representado por la administración');
    });

    it('no panel without a start of the first quorum, or without the unit in any quorum', async () => {
      // The two halves each lack one condition: first the unit takes part but the quorum has no
      // start, then the quorum has started but the unit has no attendance in it.
      respuesta = async () => crearAsamblea({}, [{ numero: 1, asistencia: 'pendiente' }]);
      await crear();
      expect(el('asistencia')).toBeNull();
      respuesta = async () => crearAsamblea({}, [ABIERTO]);
      await page.refreshData();
      expect(page.participa).toBe(false);
      expect(el('asistencia')).toBeNull();
    });

    // The button needs all three at once: a leader, an assembly in progress or waiting for quorum,
    // and a last attendance that is pending or was set by the administration. Each false row
    // breaks one of these.
    it.each([
      [true, 'en_curso', 'pendiente', true],
      [true, 'esperando_quorum', 'asiste_admin', true],
      [true, 'en_curso', 'asiste', false],
      [true, 'en_curso', 'no_asiste', false],
      [true, 'en_curso', 'cede_poder', false],
      [true, 'en_curso', undefined, false],
      [true, 'finalizada', 'pendiente', false],
      [true, 'cancelada', 'pendiente', false],
      [false, 'en_curso', 'pendiente', false],
    ])(
      'the confirm button: leader %s, %s, last attendance %s → %s',
      async (es, estado, ultima, ve) => {
        lider = es;
        respuesta = async () =>
          crearAsamblea({ estado }, [
            { ...CERRADO, asistencia: 'asiste' },
            { numero: 2, fecha_inicio: '2026-03-14 20:10:00', asistencia: ultima },
          ]);
        await crear();
        expect(!!el('confirmar')).toBe(ve);
      },
    );

    it('a non-leader sees the note during the assembly', async () => {
      lider = false;
      await crear();
      expect(texto('usuario-raso')).toBe(
        'Solo el residente responsable puede votar por la unidad.',
      );
    });

    it('confirming shows "asiste" at once and takes the answer', async () => {
      let soltar!: (r: unknown) => void;
      // The answer is held back so the test can look at the page between the tap and the reply.
      servicio.responderAsistenciaQuorum.mockImplementation(() => new Promise((r) => (soltar = r)));
      respuesta = async () => crearAsamblea({}, [{ ...ABIERTO, asistencia: 'pendiente' }]);
      await crear();
      (el('confirmar') as HTMLElement).click();
      await vaciar();
      fixture.detectChanges();
      // The state is already "asiste" although nothing has been answered, and the confirm button
      // has gone with it.
      expect(page.asamblea!.ultimo_quorum!.asistencia!.estado).toBe('asiste');
      expect(el('confirmar')).toBeNull();
      expect(publicados).toContain(AppEvents.APP_LOADING_SHOW);
      // A separate instance with the same state, so the identity check below proves that the
      // server's attendance replaced the provisional one.
      const resp = Object.assign(new AsambleaAsistencia(), { id: 100, estado: 'asiste' });
      soltar({ asistencia_resp: resp, porcentaje_asistencia: 62 });
      await vaciar();
      expect(page.asamblea!.ultimo_quorum!.asistencia).toBe(resp);
      expect(page.asamblea!.ultimo_quorum!.porcentaje_asistencia).toBe(62);
      expect(publicados.at(-1)).toBe(AppEvents.APP_LOADING_HIDE);
    });

    it('a second tap on "confirmar" before the answer sends nothing more', async () => {
      let soltar!: (r: unknown) => void;
      const pendiente = new Promise((r) => (soltar = r));
      servicio.responderAsistenciaQuorum.mockImplementation(() => pendiente);
      respuesta = async () => crearAsamblea({}, [{ ...ABIERTO, asistencia: 'pendiente' }]);
      await crear();
      const primero = page.responderAsistenciaAsamblea();
      // Called while the first confirmation is still waiting, since the shared promise is released
      // only further down. Without a block on repeated taps the stub would be called twice.
      const segundo = page.responderAsistenciaAsamblea();
      await vaciar();
      soltar({ asistencia_resp: new AsambleaAsistencia(), porcentaje_asistencia: null });
      await Promise.all([primero, segundo]);
      expect(servicio.responderAsistenciaQuorum).toHaveBeenCalledTimes(1);
    });

    // Two starting states are used because the page must restore the previous value; always
    // falling back to "pendiente" would fail the second case.
    it.each(['pendiente', 'asiste_admin'])(
      'a refused confirmation puts "%s" back and shows the error, unreported',
      async (previo) => {
        servicio.responderAsistenciaQuorum.mockRejectedValue({ status: 422, detail: 'Cerrado' });
        respuesta = async () => crearAsamblea({}, [{ ...ABIERTO, asistencia: previo }]);
        await crear();
        await page.responderAsistenciaAsamblea();
        fixture.detectChanges();
        expect(page.asamblea!.ultimo_quorum!.asistencia!.estado).toBe(previo);
        expect(el('confirmar')).not.toBeNull();
        expect(snackbar.mostrar).toHaveBeenCalledWith({ type: 'error', text: 'Cerrado' });
        // The refusal is shown to the user but not sent to the error report, unlike a failed load,
        // and the loading overlay is still hidden at the end.
        expect(reporte.report).not.toHaveBeenCalled();
        expect(publicados.at(-1)).toBe(AppEvents.APP_LOADING_HIDE);
      },
    );

    it('a unit represented by proxy in the first quorum gets the note', async () => {
      // With a single quorum the first is also the last, so the proxy state set here is the one
      // the note depends on.
      respuesta = async () => crearAsamblea({}, [{ ...ABIERTO, asistencia: 'cede_poder' }]);
      await crear();
      expect(el('representada')).not.toBeNull();
    });
  });

  describe('general information', () => {
    // The default assembly has both a place and a link, so the modality alone decides which of
    // them is drawn.
    it.each([
      ['presencial', true, false],
      ['virtual', false, true],
      ['mixta', true, true],
    ])('a %s assembly: place %s, link %s', async (modalidad, lugar, link) => {
      respuesta = async () => crearAsamblea({ modalidad });
      await crear();
      expect(!!el('lugar')).toBe(lugar);
      expect(!!el('link')).toBe(link);
      expect(texto('modalidad')).toBe(modalidad.charAt(0).toUpperCase() + modalidad.slice(1));
      expect(texto('fecha')).toBe('14/03/2026');
      // The assembly's own time is in lower case, so 18:30 reads "06:30 pm", unlike the quorum
      // times, which are in capitals.
      expect(texto('hora')).toBe('06:30 pm');
    });

    it('the description is shown as plain text', async () => {
      await crear();
      expect(el('texto')?.querySelector('b')).toBeNull();
      // The tags must appear as characters, which shows the description is bound as text and not
      // as HTML.
      expect(texto('texto')).toBe('Presupuesto <b>anual</b>');
    });

    // Full http and https addresses come back unchanged; other schemes, an address without a
    // scheme and an empty one give null.
    it.each([
      ['https://reunion.test/sala', 'https://reunion.test/sala'],
      ['http://reunion.test/sala', 'http://reunion.test/sala'],
      ['javascript:alert(1)', null],
      ['data:text/html,<script>x</script>', null],
      ['reunion.test/sala', null],
      ['', null],
    ])('the link %s opens as %s', async (link, destino) => {
      expect(enlaceAsamblea(link)).toBe(destino);
      respuesta = async () => crearAsamblea({ modalidad: 'virtual', link });
      await crear();
      // Replaced so that no real window opens; the call is recorded instead.
      const abrir = vi.spyOn(window, 'open').mockReturnValue(null);
      const ancla = el('link')?.querySelector('a');
      expect(!!ancla).toBe(destino !== null);
      // When there is no anchor the last element of the link block is clicked instead, to show
      // that the plain text does not open anything either.
      (ancla ?? (el('link')?.lastElementChild as HTMLElement)).click();
      // `noopener` keeps the opened page from reaching this window, and `noreferrer` keeps this
      // page's address from being sent to it.
      if (destino) expect(abrir).toHaveBeenCalledWith(destino, '_blank', 'noopener,noreferrer');
      else expect(abrir).not.toHaveBeenCalled();
      abrir.mockRestore();
    });
  });

  describe('attachments, proxies and agenda', () => {
    it('proxies: an active download with a document, an inactive icon and the note without', async () => {
      const documento = new Adjunto({ link_descarga: { href: 'https://api.test/poder.pdf' } });
      // The first proxy has a document and a unit name, the second has neither. This gives one
      // active and one inactive icon, and "4C - Luis" without a gap where the name would be.
      respuesta = async () =>
        crearAsamblea({
          asistencias_poder: [
            Object.assign(new AsambleaAsistencia(), {
              uf_numero: '3B',
              uf_nombre: 'Depto',
              uf_propietario: 'Ana',
              poder: documento,
            }),
            Object.assign(new AsambleaAsistencia(), { uf_numero: '4C', uf_propietario: 'Luis' }),
          ],
          has_poderes_sin_adjuntos: true,
          archivos: [
            new Adjunto({
              nombre_original: 'orden.pdf',
              link_descarga: { href: 'https://api.test/orden.pdf' },
            }),
          ],
        });
      await crear();
      expect(todos('poder').map((p) => p.textContent?.replace(/\s+/g, ' ').trim())).toEqual([
        '3B Depto - Ana',
        '4C - Luis',
      ]);
      expect(todos('poder-descargar')).toHaveLength(1);
      expect(todos('poder-inactivo')).toHaveLength(1);
      expect(el('poderes-sin-adjuntos')).not.toBeNull();
      (el('poder-descargar') as HTMLElement).click();
      (el('descargar') as HTMLElement).click();
      // Comparing the whole call list checks the order as well: the proxy document first, then the
      // attachment, one call per click.
      expect(archivos.descargarYAbrirArchivo.mock.calls).toEqual([
        ['https://api.test/poder.pdf'],
        ['https://api.test/orden.pdf'],
      ]);
    });

    it('the agenda numbers items from 1 and marks the current one', async () => {
      await crear();
      const temas = todos('tema').map((t) => t.textContent?.replace(/\s+/g, ' ').trim());
      // `orden` 0 is shown as 1, and only the item in state "activo" carries the "Tema actual"
      // mark.
      expect(temas).toEqual(['1. Tema 0', 'Tema actual 2. Tema 1']);
    });

    it('a vote item opens its vote with the four fields set; a text item does nothing', async () => {
      // The first quorum is confirmed and the last pending, so the vote's attendance shows which
      // of them the page passed on.
      respuesta = async () =>
        crearAsamblea({ estado: 'en_curso', asistencias_poder: [new AsambleaAsistencia()] }, [
          { ...CERRADO, asistencia: 'asiste' },
          { numero: 2, fecha_inicio: '2026-03-14 20:10:00', asistencia: 'pendiente' },
        ]);
      await crear();
      const [texto0, votacion1] = todos('tema') as HTMLElement[];
      texto0.click();
      await vaciar();
      // Checked before the vote is clicked, otherwise that click's call would hide whether the
      // text item had made one.
      expect(servicio.getDetalleVotacionTema).not.toHaveBeenCalled();
      votacion1.click();
      await vaciar();
      const [ruta, enviado] = nav.navigate.mock.calls[0] as [string, Record<string, unknown>];
      expect(ruta).toBe('/tabs/votaciones/detalle-votacion');
      expect(enviado).toMatchObject({ is_asamblea: true, participa_asamblea: true });
      const v = enviado['votacion'] as Votacion;
      // Compared by identity: the vote gets the page's own attendance and proxy list, not copies
      // of them.
      expect(v.asistencia).toBe(page.asamblea!.ultimo_quorum!.asistencia);
      expect(v.is_asamblea_en_curso).toBe(true);
      expect(v.is_asamblea_finalizada).toBe(false);
      expect(v.asistencias_poder).toBe(page.asamblea!.asistencias_poder);
      expect(publicados.at(-1)).toBe(AppEvents.APP_LOADING_HIDE);
    });

    it('a vote that fails to load is reported and toasted; nothing opens', async () => {
      servicio.getDetalleVotacionTema.mockRejectedValue({ status: 404, detail: 'No existe' });
      await crear();
      // Called directly with the vote item, the second in the default agenda, so that awaiting it
      // covers the whole failure path before the checks.
      await page.irADetalleVotacion(page.asamblea!.temas![1]);
      expect(reporte.report).toHaveBeenCalledWith(
        expect.anything(),
        'detalle_asamblea__get_detalle_votacion_tema',
      );
      expect(snackbar.mostrar).toHaveBeenCalledWith({ type: 'error', text: 'No existe' });
      expect(nav.navigate).not.toHaveBeenCalled();
      expect(publicados.at(-1)).toBe(AppEvents.APP_LOADING_HIDE);
    });
  });
});
