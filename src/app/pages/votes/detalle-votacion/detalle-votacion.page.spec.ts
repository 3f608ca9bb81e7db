/*
 * Exercises the vote page with its real module, template and texts, while navigation, requests,
 * dialogs and toasts are fakes. Each test builds a vote, hands it to abrir, which passes it as
 * navigation state and waits for the page to settle, and then checks fields, rendered data-test
 * elements or the calls the fakes received. The shared variables are rebuilt before each test;
 * whatever the page reads while opening, such as the leader flag or the report's answer, has to be
 * set before abrir. The sucesos list collects side effects from several fakes, so that tests can
 * check their order.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { crearAlmacenClaveValorFake } from '../../../../testing/almacen-clave-valor-fake';
import { crearPlataformaFake, crearPluginsFake } from '../../../../testing/plugins-nativos-fake';
import { crearTranslocoTesting } from '../../../../testing/transloco-testing';
import detalleAR from '../../../../i18n/detalleVotacion/es-AR.json';
import { AlmacenClaveValor } from '../../../core/device/almacen-clave-valor';
import { PLUGINS_NATIVOS } from '../../../core/device/native-plugins';
import { NativeService } from '../../../core/device/native.service';
import { AppEvents, EventsService } from '../../../core/events/events.service';
import { AsambleaAsistencia } from '../../../core/models/asistencia';
import { AsambleaTema } from '../../../core/models/orden-del-dia';
import { NavService } from '../../../core/navigation/nav.service';
import { Notificacion } from '../../../core/push/notificacion';
import { AnalyticsService } from '../../../core/reporting/analytics.service';
import { ErrorHandlerService } from '../../../core/reporting/error-handler.service';
import { UfService } from '../../../core/unit/uf.service';
import { ModalService } from '../../../ui/modal/modal.service';
import { SnackbarService } from '../../../ui/snackbar/snackbar.service';
import { AsambleasService } from '../../assemblies/asambleas.service';
import type { BucketReporte, EstructuraReporte } from '../models/reporte';
import { ReporteVotacion } from '../models/reporte-votacion';
import { Votacion } from '../models/votacion';
import { Voto } from '../models/voto';
import { VotacionesService } from '../votaciones.service';
import { DetalleVotacionPage, FilaResultado } from './detalle-votacion.page';
import { DetalleVotacionPageModule } from './detalle-votacion.module';

/**
 * Address the fake navigation reports by default; a push test moves away from it to show that a
 * page not on screen does not refresh.
 */
const RUTA = '/tabs/votaciones/detalle-votacion';

/**
 * Lets pending promise chains advance, one microtask turn per round. It does not wait for timers,
 * and a chain longer than the count would still be unfinished.
 */
const vaciar = async (veces = 30) => {
  for (let i = 0; i < veces; i++) await Promise.resolve();
};

/**
 * Builds a vote through the model's own API mapping. The given attributes are spread last and so
 * win over the defaults, which describe a running yes/no vote outside an assembly that the unit
 * has not cast.
 */
function votacion(attributes: Record<string, unknown>): Votacion {
  return new Votacion().setDataFromApi({
    type: 'votacion',
    id: '501',
    attributes: {
      titulo: 'Renovación del portón',
      mocion: 'Se propone renovar el portón.',
      estado: 'en_curso',
      tipo: 'todos_propietarios',
      modo_respuesta: 'acuerdo_desacuerdo',
      inicio: '2026-12-20 09:00:00',
      fin: '2027-01-10 20:00:00',
      tipos_uf: ['depto', 'cochera'],
      voto_efectuado: false,
      ...attributes,
    },
  });
}

/**
 * The first option has the number 0, which is falsy, so code testing for truthiness instead of
 * undefined fails the cases that choose it.
 */
const OPCIONES = [
  { nro_opcion: 0, texto: 'Blanco' },
  { nro_opcion: 1, texto: 'Gris perla' },
];

/** A vote decided in an assembly, with the unit's attendance of its last quorum. */
function deAsamblea(
  estado: string,
  asistencia: string | null,
  extra: Record<string, unknown> = {},
) {
  // extra comes last, so it could replace even the type and the state given here.
  const v = votacion({ tipo: 'decision_asamblea', estado, ...extra });
  v.tema_asamblea = new AsambleaTema({ id: 41, titulo: 'Tema' });
  // The assembly fields are assigned on the model, not passed as attributes, so a vote made by
  // votacion() alone does not receive them; the refresh test relies on that.
  v.asistencia = asistencia ? new AsambleaAsistencia({ estado: asistencia }) : null;
  v.is_asamblea_en_curso = true;
  v.is_asamblea_finalizada = false;
  return v;
}

/**
 * Figures of one result row. The share defaults to ten times the count, so bucket(4) has 40, which
 * is enough where only the ranking matters; tests that check a share pass it, as in bucket(9, 75).
 */
const bucket = (
  nominal: number,
  porcentual = nominal * 10,
  votos: BucketReporte['votos'] = [],
) => ({
  nominal,
  porcentual,
  votos,
});

describe('DetalleVotacionPage', () => {
  let fixture: ComponentFixture<DetalleVotacionPage>;
  let page: DetalleVotacionPage;
  let state: Record<string, unknown>;
  let lider: boolean;
  let ruta: string;
  // Log of side effects in the order they happen, written by several fakes.
  let sucesos: string[];
  let nav: Record<string, ReturnType<typeof vi.fn>>;
  let votaciones: {
    enviarVoto: ReturnType<typeof vi.fn>;
    getReporteVotacion: ReturnType<typeof vi.fn>;
  };
  let asambleas: { getDetalleVotacionTema: ReturnType<typeof vi.fn> };
  let modales: { openModal: ReturnType<typeof vi.fn>; closeModal: ReturnType<typeof vi.fn> };
  let snackbar: { mostrar: ReturnType<typeof vi.fn> };
  let analytics: { setEvent: ReturnType<typeof vi.fn> };
  let reporter: { report: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    lider = true;
    ruta = RUTA;
    sucesos = [];
    // state and ruta are read at each call, not copied, so a test can change the route after the
    // page has opened.
    nav = {
      getStateActual: vi.fn(() => state),
      getRutaActual: vi.fn(() => ruta),
      goBack: vi.fn(async () => void sucesos.push('back')),
      navigate: vi.fn(async () => true),
    };
    // By default a sent ballot comes back as a new Voto with the same fields, and the report has
    // no figures.
    votaciones = {
      enviarVoto: vi.fn(async (_v: Votacion, voto: Voto) => Object.assign(new Voto(), voto)),
      getReporteVotacion: vi.fn(async () => new ReporteVotacion({ reporte: {} })),
    };
    asambleas = { getDetalleVotacionTema: vi.fn() };
    // The fake dialog never confirms anything, so tests call enviarVoto themselves in place of the
    // tap on its button.
    modales = {
      openModal: vi.fn(async () => ({ dismiss: vi.fn() })),
      closeModal: vi.fn(async () => undefined),
    };
    // Logs the title only; a toast that has just a text would appear as "toast undefined".
    snackbar = {
      mostrar: vi.fn(async (o: { title?: string }) => void sucesos.push(`toast ${o.title}`)),
    };
    analytics = { setEvent: vi.fn() };
    reporter = { report: vi.fn(async () => undefined) };
  });

  afterEach(() => {
    // Optional, because a test that fails before creating the component leaves no fixture to
    // destroy.
    fixture?.destroy();
    // Undoes the fake clock even when the test that set it fails halfway.
    vi.useRealTimers();
  });

  async function abrir(
    v: Votacion,
    extra: { is_asamblea?: boolean; participa_asamblea?: boolean } = {},
  ): Promise<void> {
    // extra is spread last, so is_asamblea is false unless a test says otherwise.
    state = { votacion: v, is_asamblea: false, ...extra };
    // Has to come before createComponent, since the providers cannot change once the injector
    // exists. The leader flag is copied into the unit here, so changing lider after abrir has no
    // effect.
    TestBed.configureTestingModule({
      imports: [
        DetalleVotacionPageModule,
        crearTranslocoTesting({ 'detalleVotacion/es-AR': detalleAR }),
      ],
      providers: [
        { provide: PLUGINS_NATIVOS, useValue: crearPluginsFake({ plataforma: 'web' }) },
        { provide: Platform, useValue: crearPlataformaFake('web') },
        { provide: AlmacenClaveValor, useValue: crearAlmacenClaveValorFake() },
        {
          provide: UfService,
          useValue: { uf_actual: { id: 1, user_lider: lider }, getIdUFActual: () => 1 },
        },
        { provide: NavService, useValue: nav },
        { provide: VotacionesService, useValue: votaciones },
        { provide: AsambleasService, useValue: asambleas },
        { provide: ModalService, useValue: modales },
        { provide: SnackbarService, useValue: snackbar },
        { provide: AnalyticsService, useValue: analytics },
        { provide: ErrorHandlerService, useValue: reporter },
      ],
    });
    fixture = TestBed.createComponent(DetalleVotacionPage);
    page = fixture.componentInstance;
    // The first pass runs ngOnInit and starts the loads, the waits let texts and report arrive,
    // and the second pass draws them.
    fixture.detectChanges();
    await vaciar();
    await fixture.whenStable();
    fixture.detectChanges();
  }

  // A function, not a value, because each test has its own fixture.
  const raiz = () => fixture.nativeElement as HTMLElement;
  // Collapses white space so that template formatting does not matter. It gives undefined when the
  // element is absent, and tests use that to check that something is not drawn.
  const texto = (test: string) =>
    raiz().querySelector(`[data-test="${test}"]`)?.textContent?.replace(/\s+/g, ' ').trim();
  // The cast hides a missing row: an unknown key gives undefined here, and the failure shows only
  // where the row is used.
  const fila = (clave: string) =>
    page.resultados.filas.find((f) => f.clave === clave) as FilaResultado;

  describe('opening', () => {
    it('without a vote it goes to the votes list', async () => {
      state = {};
      // abrir builds the state itself, so the page finds votacion undefined in it; the double cast
      // only satisfies the parameter's type.
      await abrir(undefined as unknown as Votacion);
      expect(nav['navigate']).toHaveBeenCalledWith('/tabs/votaciones');
    });

    // Both sides of the limit: the motion is cut when its length is greater than 95, so 95
    // characters still fit and 96 do not.
    it.each([
      [95, false],
      [96, true],
    ])('a motion of %i characters shows "Ver más": %s', async (largo, ver_mas) => {
      await abrir(votacion({ mocion: 'a'.repeat(largo) }));
      expect(page.cabecera.mostrar_ver_mas).toBe(ver_mas);
      expect(texto('votacion-ver-mas')).toBe(ver_mas ? 'Ver más' : undefined);
    });

    it('reads the time left and the kinds of unit once the texts are there', async () => {
      // Only Date is faked, so promises and timers keep working while the page settles. The month
      // 0 is January: from the 8th at 18:30 to the default end, the 10th at 20:00, there are 2
      // days, 1 hour and 30 minutes.
      vi.useFakeTimers({ now: new Date(2027, 0, 8, 18, 30), toFake: ['Date'] });
      await abrir(votacion({ titulo: '' }));
      expect(page.cabecera.tiempo_restante).toBe('Finaliza en 2 días, 1 horas y 30 minutos');
      expect(page.cabecera.tipos_uf).toBe('Departamentos, Cocheras');
      // The empty title given above is replaced by a fixed text in the heading.
      expect(texto('votacion-cabecera')).toContain('Votación sin titulo');
    });

    it('registers its back handler at 0.5 while shown', async () => {
      await abrir(votacion({}));
      const native = TestBed.inject(NativeService);
      // Spied after opening, so only the hooks called below are counted. They are called by hand
      // because no Ionic outlet runs them here.
      const alta = vi.spyOn(native, 'addBackButtonHandler');
      const baja = vi.spyOn(native, 'removeBackButtonHandler');
      page.ionViewWillEnter();
      expect(alta).toHaveBeenCalledWith(0.5, page.onBack);
      page.ionViewWillLeave();
      // The same onBack reference is expected in both calls.
      expect(baja).toHaveBeenCalledWith(page.onBack);
    });
  });

  describe('the ballot', () => {
    // Each row pairs a choice with the whole set of attributes to send, so an extra answer field
    // with a value would fail it. Option 0 must go out as a vote, while -1 becomes an abstention
    // because construirVoto treats negative numbers that way.
    it.each([
      ['yes', 'acuerdo_desacuerdo', 1, { de_acuerdo: true }],
      ['no', 'acuerdo_desacuerdo', 2, { de_acuerdo: false }],
      ['abstain', 'acuerdo_desacuerdo', 3, { abstencion: true }],
      ['option 0', 'opciones_multiples', 0, { opcion_votada: 0 }],
      ['option 1', 'opciones_multiples', 1, { opcion_votada: 1 }],
      ['no option', 'opciones_multiples', -1, { abstencion: true }],
    ])('%s is sent as only that answer', async (_caso, modo_respuesta, eleccion, atributos) => {
      await abrir(votacion({ modo_respuesta, opciones_respuesta: OPCIONES }));
      // The ballot keeps yes/no answers and option numbers in separate fields, and construirVoto
      // reads only the one of the vote's mode, so each mode needs its own setter.
      if (modo_respuesta === 'acuerdo_desacuerdo') page.boleta.elegirAcuerdo(eleccion);
      else page.boleta.seleccionarOpcion(eleccion);
      await page.modalConfirmacionVoto();
      expect(modales.openModal).toHaveBeenCalledTimes(1);
      await page.enviarVoto();
      // The second argument of the call is the ballot; the first is the vote.
      const voto = votaciones.enviarVoto.mock.calls[0][1] as Voto;
      expect(voto.atributos_request).toEqual(atributos);
      expect(analytics.setEvent).toHaveBeenCalledWith('votaciones__voto__sin_comentario');
    });

    it('names the chosen answer in the confirmation', async () => {
      await abrir(votacion({ modo_respuesta: 'opciones_multiples', opciones_respuesta: OPCIONES }));
      // Option 0 must be looked up like any other, while -1 gets the abstention's text without
      // searching the options.
      page.boleta.seleccionarOpcion(0);
      expect(page.boleta.getTextoOpcionSeleccionada()).toBe('Blanco');
      page.boleta.seleccionarOpcion(-1);
      expect(page.boleta.getTextoOpcionSeleccionada()).toBe('Prefiero no votar');
    });

    it('a comment of blanks is sent and logged as a comment', async () => {
      await abrir(votacion({}));
      page.boleta.elegirAcuerdo(1);
      // Trimming the comment anywhere on the way would change both the argument sent and the event
      // logged.
      page.form.controls.comentario.setValue('   ');
      await page.enviarVoto();
      expect((votaciones.enviarVoto.mock.calls[0][1] as Voto).atributos_request).toEqual({
        argumento: '   ',
        de_acuerdo: true,
      });
      expect(analytics.setEvent).toHaveBeenCalledWith('votaciones__voto__con_comentario');
    });

    // Two separate reasons to stop before the dialog. In the first row the 10 characters are
    // acceptable and only the choice is missing, which brings an alert; in the second the choice
    // is there and the long comment stops it without a toast.
    it.each([
      ['no row tapped', false, 10, 'alerta'],
      ['401 characters', true, 401, null],
    ])('"Enviar voto" with %s opens no dialog', async (_caso, elegir, largo, toast) => {
      await abrir(votacion({}));
      if (elegir) page.boleta.elegirAcuerdo(2);
      page.form.controls.comentario.setValue('x'.repeat(largo));
      await page.modalConfirmacionVoto();
      expect(modales.openModal).not.toHaveBeenCalled();
      // Comparing the whole list also checks the number of toasts: exactly one alert in the first
      // case, none in the second.
      expect(snackbar.mostrar.mock.calls.map((c) => c[0].type ?? null)).toEqual(
        toast ? [toast] : [],
      );
      if (toast)
        expect(snackbar.mostrar.mock.calls[0][0].title).toBe('Debes seleccionar una opción');
    });

    it('a vote outside an assembly stays, marks the very listed vote and its row', async () => {
      const v = votacion({});
      await abrir(v);
      page.boleta.elegirAcuerdo(2);
      await page.enviarVoto();
      fixture.detectChanges();
      // Identity is checked, not equality: the page marks the object it was given, so whoever else
      // holds that vote sees it as cast without reloading.
      expect(page.votacion).toBe(v);
      expect(v.voto_efectuado).toBe(true);
      expect(nav['goBack']).not.toHaveBeenCalled();
      expect(snackbar.mostrar).toHaveBeenCalledWith({
        dark: true,
        title: 'Se envió correctamente tu voto',
      });
      expect(texto('votacion-formulario')).toBeUndefined();
      // Answer 2 is ACUERDO.NO, so the 'no' row and no other has to carry the mark.
      expect(
        page.resultados.filas.filter((f) => page.resultados.esTuVoto(f)).map((f) => f.clave),
      ).toEqual(['no']);
    });

    it('an assembly vote goes back before the toast', async () => {
      await abrir(deAsamblea('en_curso', 'asiste'), { is_asamblea: true });
      page.boleta.elegirAcuerdo(1);
      await page.enviarVoto();
      // The order is the point here: navigation has to finish before the toast is shown.
      expect(sucesos).toEqual(['back', 'toast Se envió correctamente tu voto']);
    });

    it('"Continuar" tapped again before the vote settles sends one ballot', async () => {
      // Holds the request open until the test answers it, which leaves time for a second tap while
      // the first is still pending.
      let responder!: (voto: Voto) => void;
      votaciones.enviarVoto.mockReturnValueOnce(new Promise((r) => (responder = r)));
      await abrir(votacion({}));
      page.boleta.elegirAcuerdo(1);
      const primero = page.enviarVoto();
      const segundo = page.enviarVoto();
      // Gives both calls time to reach the request, so that a second ballot would be counted.
      await vaciar();
      responder(new Voto({ de_acuerdo: true }));
      await Promise.all([primero, segundo]);
      expect(votaciones.enviarVoto).toHaveBeenCalledTimes(1);
    });

    it('a ballot with no answer says it could not be confirmed and keeps the choice and the comment', async () => {
      // Status 0 with this code means that no answer came, so the vote may or may not have been
      // stored. The page leaves it unmarked and asks the resident to check, instead of saying that
      // it failed.
      votaciones.enviarVoto.mockRejectedValueOnce({
        code: 'api_error_sin_respuesta',
        status: 0,
        detail: 'x',
      });
      const v = votacion({});
      await abrir(v);
      page.boleta.elegirAcuerdo(1);
      page.form.controls.comentario.setValue('Bien');
      await page.enviarVoto();
      expect([
        v.voto_efectuado,
        page.boleta.de_acuerdo,
        page.form.controls.comentario.value,
      ]).toEqual([false, 1, 'Bien']);
      expect(snackbar.mostrar).toHaveBeenCalledWith({
        type: 'alerta',
        text: 'No pudimos confirmar si se guardó. Revisá la lista antes de volver a intentarlo.',
      });
    });

    it('a refused vote toasts its message as title, is reported and keeps the choice and the comment', async () => {
      // Here an answer did arrive and refused the vote, so its detail is shown as an error title
      // and the same object goes to the reporter.
      const fallo = { code: 'x', detail: 'No' };
      votaciones.enviarVoto.mockRejectedValueOnce(fallo);
      const v = votacion({});
      await abrir(v);
      page.boleta.elegirAcuerdo(1);
      page.form.controls.comentario.setValue('Bien');
      await page.enviarVoto();
      expect([
        v.voto_efectuado,
        page.boleta.de_acuerdo,
        page.form.controls.comentario.value,
      ]).toEqual([false, 1, 'Bien']);
      // The outer list holds every call, so this also checks that there was a single toast.
      expect(snackbar.mostrar.mock.calls).toEqual([[{ type: 'error', title: 'No' }]]);
      expect(reporter.report).toHaveBeenCalledWith(fallo, 'votaciones_service__enviar_voto');
    });

    // The order must be the same whether the vote is accepted or refused; only the toast differs.
    // A null fallo stands for acceptance.
    it.each([
      ['cast', null, 'toast Se envió correctamente tu voto'],
      [
        'refused',
        { code: 'voto_cerrado', detail: 'La votación ya cerró' },
        'toast La votación ya cerró',
      ],
    ])(
      'a ballot %s closes the confirmation first, then runs under the overlay until its toast',
      async (_caso, fallo, toast) => {
        await abrir(votacion({}));
        const events = TestBed.inject(EventsService);
        // The overlay settles a turn later, as the root's does.
        const overlay = (suceso: string) => async () => {
          await Promise.resolve();
          sucesos.push(suceso);
        };
        // These listeners take the place of the root component's overlay. As they settle late, a
        // page that did not wait for them would log the POST before 'show'.
        events.subscribe(AppEvents.APP_LOADING_SHOW, overlay('show'));
        events.subscribe(AppEvents.APP_LOADING_HIDE, overlay('hide'));
        modales.closeModal.mockImplementation(async () => void sucesos.push('close'));
        // Logs the request before deciding its outcome, so a refused ballot appears in the order
        // as well.
        votaciones.enviarVoto.mockImplementationOnce(async (_v: Votacion, voto: Voto) => {
          sucesos.push('POST');
          if (fallo) throw fallo;
          return voto;
        });
        page.boleta.elegirAcuerdo(1);
        await page.enviarVoto();
        expect(sucesos).toEqual(['close', 'show', 'POST', toast, 'hide']);
      },
    );
  });

  describe('"Tu voto"', () => {
    // An abstention can arrive together with de_acuerdo false, and then only the abstention is
    // marked. False alone means a disagreement, while null marks no row, so the two must not be
    // treated alike.
    it.each([
      ['an agreement', { de_acuerdo: true }, ['si']],
      ['a disagreement', { de_acuerdo: false, abstencion: false }, ['no']],
      [
        'an abstention kept with de_acuerdo false',
        { de_acuerdo: false, abstencion: true },
        ['abstencion'],
      ],
      ['nothing told', { de_acuerdo: null }, []],
    ])('%s marks %j', async (_caso, voto_usuario, filas) => {
      await abrir(votacion({ estado: 'finalizada', voto_efectuado: true, voto_usuario }));
      expect(
        page.resultados.filas.filter((f) => page.resultados.esTuVoto(f)).map((f) => f.clave),
      ).toEqual(filas);
    });

    // The chosen option comes in two shapes, an object with nro_opcion or a plain number, and the
    // same row has to be found from both, even when the number is 0.
    it.each([
      ['as the back end keeps it', { opcion_votada: { nro_opcion: 0 } }],
      ['as the ballot just sent', { opcion_votada: 0 }],
    ])('option 0 is marked %s', async (_caso, voto_usuario) => {
      await abrir(
        votacion({
          estado: 'finalizada',
          modo_respuesta: 'opciones_multiples',
          opciones_respuesta: OPCIONES,
          voto_efectuado: true,
          voto_usuario,
        }),
      );
      expect(
        page.resultados.filas.filter((f) => page.resultados.esTuVoto(f)).map((f) => f.clave),
      ).toEqual(['opcion-0']);
    });
  });

  describe('who may vote', () => {
    it('a member who is not the leader gets read-only options and the notice', async () => {
      // The vote is running and not cast, so the missing leadership is the only condition of
      // puede_votar that fails.
      lider = false;
      await abrir(votacion({}));
      expect(page.boleta.puede_votar).toBe(false);
      expect(texto('votacion-formulario')).toBeUndefined();
      expect(texto('votacion-resultados')).toContain('Sí, de acuerdo');
      expect(texto('votacion-usuario-raso')).toBe(
        'Solo el residente responsable puede votar por la unidad.',
      );
    });

    it.each([
      [
        'asiste_admin',
        'Tu asistencia fue confirmada por la administración, comunicale tu voto para que pueda efectuarlo',
      ],
      [
        'pendiente',
        'Para participar de la votación debés confirmar tu asistencia en el último quórum.',
      ],
    ])('an assembly vote with the attendance %s greys the options', async (asistencia, aviso) => {
      // The leader and the running vote are in order; only the attendance keeps the ballot closed.
      // Both states grey the options and disable the comment, but each has its own notice.
      await abrir(deAsamblea('en_curso', asistencia), { is_asamblea: true });
      expect(page.boleta.puede_votar).toBe(false);
      expect(page.boleta.opciones_disabled).toBe(true);
      expect(raiz().querySelector('.qv-detalle-votacion__filas--disabled')).not.toBeNull();
      expect(texto('votacion-aviso')).toBe(aviso);
      expect(page.form.controls.comentario.disabled).toBe(true);
    });

    it('an assembly vote with the attendance "asiste" opens the ballot to the leader', async () => {
      // With 'asiste' all the conditions of puede_votar hold: running, not cast, leader and
      // attending.
      await abrir(deAsamblea('en_curso', 'asiste'), { is_asamblea: true });
      expect(page.boleta.puede_votar).toBe(true);
      expect(page.form.controls.comentario.enabled).toBe(true);
    });

    it('a scheduled vote outside an assembly tells when options show; inside one greys them', async () => {
      // A scheduled vote outside an assembly is the one case in which mostrar_opciones_readonly is
      // false, so a notice takes the place of the rows.
      await abrir(votacion({ estado: 'programada' }));
      expect(texto('votacion-ver-opciones')).toBe(
        'Podrás ver las opciones y efectuar tu voto una vez que la votación comience',
      );
      expect(texto('votacion-resultados')).toBeUndefined();
    });
  });

  describe('assembly pushes', () => {
    // A push refreshes only when the vote is scheduled, the page is the current route and the
    // resource is 'asambleas'. Each row after the first breaks exactly one of these conditions and
    // expects no request.
    it.each([
      ['a programmed assembly vote on its page', 'programada', RUTA, 'asambleas', 1],
      ['another page', 'programada', '/tabs/home', 'asambleas', 0],
      ['a running vote', 'en_curso', RUTA, 'asambleas', 0],
      ['another resource', 'programada', RUTA, 'votaciones', 0],
    ])('%s: %i refresh', async (_caso, estado, en_ruta, recurso, refrescos) => {
      const v = deAsamblea(estado, 'asiste');
      asambleas.getDetalleVotacionTema.mockResolvedValue(deAsamblea('en_curso', null));
      await abrir(v, { is_asamblea: true });
      // Changed after opening, since the route that counts is the one at the moment the push
      // arrives.
      ruta = en_ruta;
      TestBed.inject(EventsService).publish(
        AppEvents.NOTIFICACION_RECEIVED,
        new Notificacion({ recurso }),
      );
      // The refresh starts from an event that the test cannot await, so the pending promises are
      // drained before counting.
      await vaciar();
      expect(asambleas.getDetalleVotacionTema).toHaveBeenCalledTimes(refrescos);
    });

    it('a refresh keeps the five fields of the assembly', async () => {
      const v = deAsamblea('programada', 'asiste');
      v.asistencias_poder = [new AsambleaAsistencia({ estado: 'cede_poder' })];
      // The fresh vote comes without the assembly fields, so the values checked below can only
      // have been carried over from the old one.
      asambleas.getDetalleVotacionTema.mockResolvedValue(
        votacion({ tipo: 'decision_asamblea', estado: 'en_curso' }),
      );
      await abrir(v, { is_asamblea: true });
      await page.refreshData();
      const nueva = page.votacion;
      // Shows that the vote was really replaced; with the same object the comparison below would
      // hold without anything being carried over.
      expect(nueva).not.toBe(v);
      expect([
        nueva.tema_asamblea,
        nueva.asistencia,
        nueva.is_asamblea_en_curso,
        nueva.is_asamblea_finalizada,
        nueva.asistencias_poder,
      ]).toEqual([v.tema_asamblea, v.asistencia, true, false, v.asistencias_poder]);
      // The state now comes from the new vote and the attendance from the old one; puede_votar
      // needs both, as the old vote was still scheduled.
      expect(page.boleta.puede_votar).toBe(true);
      expect(page.boleta.tiene_poder).toBe(true);
    });

    it('a pull keeps the ballot on screen until its answer is in', async () => {
      const v = deAsamblea('en_curso', 'asiste');
      await abrir(v, { is_asamblea: true });
      let responder!: (v: Votacion) => void;
      // Keeps the refresh waiting, so the screen can be checked while the request is still in
      // flight.
      asambleas.getDetalleVotacionTema.mockReturnValueOnce(
        new Promise<Votacion>((res) => (responder = res)),
      );
      const pull = page.refreshData();
      fixture.detectChanges();
      expect(raiz().querySelector('[data-test="votacion-cargando"]')).toBeNull();
      expect(raiz().querySelector('[data-test="votacion-formulario"]')).not.toBeNull();
      responder(votacion({ tipo: 'decision_asamblea', estado: 'en_curso' }));
      // Lets the refresh finish inside the test, so nothing settles after the component is
      // destroyed.
      await pull;
    });
  });

  describe('the report', () => {
    async function conReporte(
      attributes: Record<string, unknown>,
      reporte: EstructuraReporte,
      extra: { is_asamblea?: boolean } = {},
    ): Promise<void> {
      // Set before opening, because a finished vote asks for its report while the page opens.
      votaciones.getReporteVotacion.mockResolvedValue(new ReporteVotacion({ reporte }));
      // The attributes can override 'finalizada', which the annulled case uses.
      await abrir(votacion({ estado: 'finalizada', ...attributes }), extra);
      fixture.detectChanges();
    }

    // Keys of the rows the page takes as winners, worked out at each call from the page of the
    // running test.
    const resaltadas = () =>
      page.resultados.filas
        .filter((f) => page.resultados.isOpcionGanadora(page.resultados.bucketDe(f)))
        .map((f) => f.clave);

    // The highest count wins, abstention included, and a tie highlights each row that reaches it.
    // Counts 10, 10 and 2 give yes and no; 4, 1 and 4 give option 0 and the abstention; an
    // abstention of 5 beats 4; with three zeros all the rows tie.
    it.each([
      [
        '10, 10 and 2',
        'acuerdo_desacuerdo',
        { de_acuerdo: bucket(10), desacuerdo: bucket(10), abstenciones: bucket(2) },
        ['si', 'no'],
      ],
      [
        'abstention equal to the best option',
        'opciones_multiples',
        { opciones: [bucket(4), bucket(1)], abstenciones: bucket(4) },
        ['opcion-0', 'abstencion'],
      ],
      [
        'abstention above all',
        'opciones_multiples',
        { opciones: [bucket(4), bucket(1)], abstenciones: bucket(5) },
        ['abstencion'],
      ],
      [
        'no vote at all',
        'acuerdo_desacuerdo',
        { de_acuerdo: bucket(0), desacuerdo: bucket(0), abstenciones: bucket(0) },
        ['si', 'no', 'abstencion'],
      ],
    ])('%s: highlighted %j', async (_caso, modo_respuesta, votos_efectuados, filas) => {
      await conReporte(
        { modo_respuesta, opciones_respuesta: OPCIONES },
        { votos_efectuados, votos_no_efectuados: { nominal: 0 } },
      );
      expect(resaltadas()).toEqual(filas);
      // Checks that the template highlights as many circles as the logic names winners.
      expect(raiz().querySelectorAll('.qv-detalle-votacion__circulo--ganadora')).toHaveLength(
        filas.length,
      );
    });

    it('no votes open no dialog', async () => {
      await conReporte(
        {},
        {
          votos_efectuados: {
            de_acuerdo: bucket(0),
            desacuerdo: bucket(0),
            abstenciones: bucket(0),
          },
        },
      );
      // Goes through each row in turn, since a row with no votes has nobody to list in a dialog.
      for (const f of page.resultados.filas)
        await page.openModalReporteVotacion(page.resultados.bucketDe(f), f);
      expect(modales.openModal).not.toHaveBeenCalled();
    });

    it('an annulled vote highlights no row', async () => {
      await conReporte(
        { estado: 'anulada' },
        { votos_efectuados: { de_acuerdo: bucket(3), desacuerdo: bucket(1) } },
      );
      expect(resaltadas()).toEqual([]);
      expect(texto('votacion-resultados')).toContain('Al momento de anularse');
    });

    it('12 cast and 28 not read "12/40 votos"; the yes row is titled with its share', async () => {
      await conReporte(
        {},
        {
          votos_efectuados: {
            nominal: 12,
            de_acuerdo: bucket(9, 75, [{ data: { ufs: [{ nombre: '1° A' }], nombre: 'Ana' } }]),
            desacuerdo: bucket(3, 25),
          },
          votos_no_efectuados: { nominal: 28 },
        },
      );
      // The total is the sum of votes cast and not cast: 12 + 28 = 40.
      expect(texto('votacion-conteo')).toBe('12/40 votos');
      await page.openModalReporteVotacion(page.resultados.bucketDe(fila('si')), fila('si'));
      const props = modales.openModal.mock.calls[0][0].component_props;
      expect(props.titulo).toBe('75% está de acuerdo');
      // The description counts the entries of votos, one here, and not the 9 of the row's figure.
      // The "<" of the next tag makes sure that the word is singular.
      expect(props.descripcion).toContain('1 voto<');
      expect(analytics.setEvent).toHaveBeenCalledWith('votaciones__page_detalle__open_opcion');
    });

    it('a weighted assembly vote reads two decimals', async () => {
      const voto = { data: { ufs: [{ nombre: '3° B' }], nombre: 'Lucía' }, peso: 20.1 };
      await conReporte(
        { tipo: 'decision_asamblea', ponderada: true, voto_efectuado: true },
        {
          votos_efectuados: {
            nominal: 2,
            coeficiente: 40.2,
            de_acuerdo: bucket(12.5, 50, [voto, voto]),
            desacuerdo: bucket(0, 0),
          },
          votos_no_efectuados: { nominal: 3 },
        },
        { is_asamblea: true },
      );
      // The possible votes are 2 cast plus 3 not cast, 5 in all, and the coefficient is shown as
      // it comes, 40.2.
      expect(texto('votacion-conteo')).toBe(
        '2 votos emitidos sobre 5 posibles (40.2% del coeficiente)',
      );
      expect(texto('votacion-cantidad')).toBe('12.50%');
      // Only the yes row shows a quantity; the row with 0 draws none.
      expect(raiz().querySelectorAll('[data-test="votacion-cantidad"]')).toHaveLength(1);
      await page.openModalReporteVotacion(page.resultados.bucketDe(fila('si')), fila('si'));
      const props = modales.openModal.mock.calls[0][0].component_props;
      expect(props.titulo).toBe('12.50 % del coeficiente');
      // The description is HTML, so tags and non-breaking spaces are turned into blanks before
      // comparing the words alone.
      expect(
        props.descripcion
          .replace(/<[^>]+>|&nbsp;/g, ' ')
          .replace(/\s+/g, ' ')
          .trim(),
      ).toBe('2 votos - Ponderada');
    });

    it('an unweighted assembly row of one vote is titled "1 voto" without description', async () => {
      await conReporte(
        { tipo: 'decision_asamblea', voto_efectuado: true },
        {
          votos_efectuados: { nominal: 1, porcentual: 10, de_acuerdo: bucket(1, 100) },
          votos_no_efectuados: { nominal: 9 },
        },
        { is_asamblea: true },
      );
      expect(texto('votacion-cantidad')).toBe('1 voto');
      await page.openModalReporteVotacion(page.resultados.bucketDe(fila('si')), fila('si'));
      const props = modales.openModal.mock.calls[0][0].component_props;
      expect(props.titulo).toBe('1 voto');
      // The title already says all there is for an unweighted row, so no description is passed.
      expect(props.descripcion).toBeUndefined();
    });

    it('an assembly vote carrying its report shows it at once, without a request', async () => {
      const reporte = { votos_efectuados: { nominal: 1, de_acuerdo: bucket(1, 100) } };
      await abrir(votacion({ tipo: 'decision_asamblea', voto_efectuado: true, reporte }), {
        is_asamblea: true,
      });
      expect(votaciones.getReporteVotacion).not.toHaveBeenCalled();
      // The report is the very object the vote carried, not a copy or a second answer.
      expect(page.reporte_votacion?.reporte).toBe(reporte);
      // The vote is still running, so no winner is named although yes has all the votes.
      expect(page.resultados.opcion_ganadora).toBeNull();
    });

    it('a failed report is reported with its context and shows its text with a retry, which brings the figures', async () => {
      // Only the first request fails; the retry gets the default empty report from beforeEach.
      votaciones.getReporteVotacion.mockRejectedValueOnce({ code: 'x', detail: 'Sin resultados' });
      await abrir(votacion({ estado: 'finalizada' }));
      fixture.detectChanges();
      // The context's value is the text 'false', not the boolean, so a change of type would fail
      // here.
      expect(reporter.report).toHaveBeenCalledWith(
        expect.anything(),
        'detalle_votacion__get_reporte_votacion',
        {
          en_asamblea: 'false',
        },
      );
      // The failure is told in the page, with its retry, and not also by a toast.
      expect(snackbar.mostrar).not.toHaveBeenCalled();
      expect(page.loading).toBe(false);
      expect(raiz().querySelector('[data-test="votacion-cargando"]')).toBeNull();
      expect(texto('fallo-carga')).toContain('Sin resultados');
      // No rows at all, so a failed load cannot be taken for a vote with zero results.
      expect(raiz().querySelectorAll('[data-test="votacion-fila"]')).toHaveLength(0);

      // Clicked in the DOM instead of calling a method, so the button's binding is tested too.
      (raiz().querySelector('[data-test="fallo-carga-reintentar"]') as HTMLElement).click();
      await vaciar();
      fixture.detectChanges();
      expect(raiz().querySelector('[data-test="fallo-carga"]')).toBeNull();
      // The rows come back even with an empty report, one circle each for yes, no and abstention.
      expect(raiz().querySelectorAll('[data-test="votacion-circulo"]')).toHaveLength(3);
    });

    // The result is text with exactly two decimals, padded or rounded as needed: 3 gives '3.00'
    // and 33.333 gives '33.33'.
    it.each([
      [12.5, '12.50'],
      [3, '3.00'],
      [33.333, '33.33'],
    ])('roundCoeficiente(%s) is %s', async (n, texto_esperado) => {
      await abrir(votacion({}));
      expect(page.resultados.roundCoeficiente(n)).toBe(texto_esperado);
    });
  });
});
