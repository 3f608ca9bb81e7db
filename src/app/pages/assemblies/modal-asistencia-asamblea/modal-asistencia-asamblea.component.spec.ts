/*
 * Exercises the attendance prompt from the outside: tests publish events on the real
 * `EventsService`, let promises run, tap the stepper and check what was sent, shown and navigated.
 * The modal controller, the assemblies service, navigation, snackbar and error reporter are
 * doubles, built anew before each test. `uf`, `ruta` and the assemblies list are read at call
 * time, so a test can change them after setup and before publishing. `sucesos` collects loading
 * events and sends in one list, which is how their relative order is checked. The first tests open
 * the prompt from the home's call, and the nested group opens it from a push notification.
 */
import { EventEmitter } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { crearAlmacenClaveValorFake } from '../../../../testing/almacen-clave-valor-fake';
import { ControladorModalesFake, DialogoFake, StepperHarness } from '../../../../testing/dialogos';
import { crearPlataformaFake, crearPluginsFake } from '../../../../testing/plugins-nativos-fake';
import { crearTranslocoTesting } from '../../../../testing/transloco-testing';
import { AlmacenClaveValor } from '../../../core/device/almacen-clave-valor';
import { PLUGINS_NATIVOS } from '../../../core/device/native-plugins';
import { NativeService } from '../../../core/device/native.service';
import { AppEvents, EventsService } from '../../../core/events/events.service';
import { Asamblea } from '../../../core/models/asamblea';
import { AsambleaAsistencia } from '../../../core/models/asistencia';
import { UF } from '../../../core/models/uf';
import type { ApiRecurso } from '../../../core/models/recurso-api';
import { NavService } from '../../../core/navigation/nav.service';
import { Notificacion } from '../../../core/push/notificacion';
import { ErrorHandlerService } from '../../../core/reporting/error-handler.service';
import { UserService } from '../../../core/session/user.service';
import { UfService } from '../../../core/unit/uf.service';
import { SnackbarService } from '../../../ui/snackbar/snackbar.service';
import { AsambleasService } from '../asambleas.service';
import { ModalAsistenciaAsambleaComponent } from './modal-asistencia-asamblea.component';
import { ModalAsistenciaAsambleaModule } from './modal-asistencia-asamblea.module';

/**
 * Serves both as the route that makes navigation unnecessary and as the target expected when the
 * user is elsewhere.
 */
const DETALLE = '/tabs/asambleas/detalle-asamblea';

/** Lets pending promise callbacks run. */
const vaciar = async (veces = 20) => {
  // One await lets only one round of microtasks run, so a chain of several awaits needs several
  // rounds. Timers are not advanced.
  for (let i = 0; i < veces; i++) await Promise.resolve();
};

/** An assembly as the home data brings it: its pending attendance for a quorum. */
function asambleaHome(estado: string, numero_quorum = 3, id = 301): Asamblea {
  const asamblea = new Asamblea().setDataFromApi({
    type: 'asamblea',
    id: String(id),
    attributes: { titulo: `Asamblea ${id}`, estado },
  });
  // Attached by hand, because here the pending answer hangs from the assembly and not from a
  // quorum. Its `numero_quorum` is the number the prompt prints, "Quórum #3" by default.
  asamblea.asistencia_pendiente = new AsambleaAsistencia().setDataFromApi({
    type: 'asamblea_asistencia',
    id: '7011',
    attributes: { estado: 'pendiente', numero_quorum, asamblea_id: id },
    links: { confirmar: { href: 'https://api.test/ar/v7/asistencias/7011' } },
  });
  return asamblea;
}

/** An assembly as read in detail: the unit's attendance in its last quorum (number 2). */
function asambleaDetalle(id = 301): Asamblea {
  const recurso: ApiRecurso = {
    type: 'asamblea',
    id: String(id),
    attributes: {
      titulo: `Asamblea ${id}`,
      estado: 'en_curso',
      quorums: [
        { id: 1, numero: 1 },
        { id: 2, numero: 2 },
      ],
    },
  };
  const asamblea = new Asamblea().setDataFromApi(recurso);
  // The assertion relies on the model deriving its last quorum from the `quorums` attribute above.
  // Id 7002 differs from the 7011 of the home's attendance, so a test can tell which one is being
  // answered.
  asamblea.ultimo_quorum!.asistencia = new AsambleaAsistencia({ id: 7002, estado: 'pendiente' });
  return asamblea;
}

function notificacion(data: Record<string, string>): Notificacion {
  // Valid as it stands for user 4101 and unit 1, which is listed as text beside a numeric 8, so
  // text ids have to match too. The overrides are spread last, letting a test spoil a single
  // field. The detail address names another host, and the tests expect the read to start from the
  // listed assembly instead.
  return new Notificacion({
    recurso: 'asambleas',
    nivel: 'usuarios',
    data_nuevo_quorum: '2',
    data_ufs_usuarios: JSON.stringify({ 4101: ['1', 8] }),
    data_id_asamblea: '301',
    data_url_detalle: 'https://otro.example/robar',
    ...data,
  });
}

describe('ModalAsistenciaAsambleaComponent', () => {
  let fixture: ComponentFixture<ModalAsistenciaAsambleaComponent>;
  let prompt: ModalAsistenciaAsambleaComponent;
  let dialogos: ControladorModalesFake;
  let events: EventsService;
  let native: NativeService;
  let uf: UF;
  let ruta: string;
  let asambleas: {
    asambleas: Asamblea[];
    getAsambleas: ReturnType<typeof vi.fn>;
    getDetalleAsamblea: ReturnType<typeof vi.fn>;
    responderAsistenciaQuorum: ReturnType<typeof vi.fn>;
    update: EventEmitter<Asamblea>;
  };
  let nav: { goRuta: ReturnType<typeof vi.fn>; getRutaActual: () => string };
  let snackbar: { mostrar: ReturnType<typeof vi.fn> };
  let reporter: { report: ReturnType<typeof vi.fn> };
  // The order of events within a test: 'show' and 'hide' from the loading events, 'PATCH …' from
  // the mocks that log a send.
  let sucesos: string[];

  beforeEach(() => {
    sucesos = [];
    ruta = '/tabs/home';
    uf = new UF({ id: 1, user_lider: true });
    dialogos = new ControladorModalesFake(true);
    asambleas = {
      asambleas: [],
      getAsambleas: vi.fn(async () => asambleas.asambleas),
      getDetalleAsamblea: vi.fn(async () => asambleaDetalle()),
      responderAsistenciaQuorum: vi.fn(async () => ({
        asistencia_resp: new AsambleaAsistencia(),
        porcentaje_asistencia: null,
      })),
      update: new EventEmitter<Asamblea>(),
    };
    nav = { goRuta: vi.fn(async () => true), getRutaActual: () => ruta };
    snackbar = { mostrar: vi.fn(async () => undefined) };
    reporter = { report: vi.fn(async () => undefined) };
    TestBed.configureTestingModule({
      imports: [ModalAsistenciaAsambleaModule, crearTranslocoTesting()],
      providers: [
        dialogos.proveedor,
        { provide: PLUGINS_NATIVOS, useValue: crearPluginsFake({ plataforma: 'android' }) },
        { provide: Platform, useValue: crearPlataformaFake('android') },
        { provide: AlmacenClaveValor, useValue: crearAlmacenClaveValorFake() },
        { provide: AsambleasService, useValue: asambleas },
        {
          provide: UfService,
          useValue: {
            // A getter, because the provider object is handed over once while tests work on the
            // current `uf`.
            get uf_actual() {
              return uf;
            },
            getIdUFActual: () => uf.id,
          },
        },
        { provide: UserService, useValue: { user_id: 4101 } },
        { provide: NavService, useValue: nav },
        { provide: SnackbarService, useValue: snackbar },
        { provide: ErrorHandlerService, useValue: reporter },
      ],
    });
    events = TestBed.inject(EventsService);
    native = TestBed.inject(NativeService);
    // Both listeners are added before the component exists, so no loading event of a test is
    // missed.
    events.subscribe(AppEvents.APP_LOADING_SHOW, () => void sucesos.push('show'));
    events.subscribe(AppEvents.APP_LOADING_HIDE, () => void sucesos.push('hide'));
    fixture = TestBed.createComponent(ModalAsistenciaAsambleaComponent);
    prompt = fixture.componentInstance;
    // The first change detection runs the component's init hooks, so it is set up before a test
    // publishes anything.
    fixture.detectChanges();
  });

  afterEach(() => fixture.destroy());

  /** Publishes the home's call and answers the open stepper, drawn. */
  async function abrirDesdeHome(asamblea: Asamblea): Promise<StepperHarness> {
    // The event bus does not return the prompt's work, so the rounds of `vaciar` let it run before
    // the dialog is looked up.
    events.publish(AppEvents.ASAMBLEA_CONFIRMAR_ASISTENCIA, asamblea);
    await vaciar();
    return (await dialogos.esperarDialogo()).stepper();
  }

  // Limited to the active step: text or markup of the other step cannot satisfy an expectation by
  // accident.
  const cuerpo = (h: StepperHarness) =>
    h.elemento.querySelector('.qv-modal-stepper__paso--activo') as HTMLElement;

  async function tocar(h: StepperHarness, test: string): Promise<void> {
    // A missing button makes `click` throw, so the test fails at the tap itself and not at a later
    // expectation.
    (h.elemento.querySelector(`[data-test="${test}"]`) as HTMLElement).click();
    await vaciar();
  }

  it.each([
    ['in progress', 'en_curso', '¡Nueva confirmación de quórum!', 'Quórum #3'],
    ['waiting for its quorum', 'esperando_quorum', '¡Comienza el control del quórum!', null],
  ])(
    'an assembly %s shows its call and names the quorum in bold only then',
    async (_c, estado, grande, negrita) => {
      // Spied on before opening, since the vibration is expected as part of opening.
      const vibrar = vi.spyOn(native, 'vibrar');
      const h = await abrirDesdeHome(asambleaHome(estado));
      expect(h.titulo()).toBe('Asamblea 301');
      expect(
        cuerpo(h).querySelector('.qv-modal-asistencia-asamblea__texto-grande')?.textContent?.trim(),
      ).toBe(grande);
      // A missing `<b>` yields undefined through the optional chain; it is turned into null to
      // match the table's "no bold text" value.
      expect(cuerpo(h).querySelector('b')?.textContent?.trim() ?? null).toBe(negrita);
      expect(prompt.is_modal_abierto).toBe(true);
      expect(vibrar).toHaveBeenCalledWith('warning');
      // Neither a tap outside nor the sheet's own back button closes it.
      expect(dialogos.arriba().backdropDismiss).toBe(false);
    },
  );

  // Each row removes one condition and keeps the other: first a pending attendance without a
  // leading user, then a leading user with an assembly that has no attendance to answer.
  it.each([
    ['the unit is not led by the user', false, asambleaHome('en_curso')],
    ['the assembly has nothing to answer', true, new Asamblea({ id: 301, estado: 'en_curso' })],
  ])('nothing opens when %s', async (_c, lider, asamblea) => {
    uf.user_lider = lider;
    events.publish(AppEvents.ASAMBLEA_CONFIRMAR_ASISTENCIA, asamblea);
    await vaciar();
    expect(dialogos.creados).toEqual([]);
    expect(prompt.is_modal_abierto).toBe(false);
  });

  it('"No estoy participando" closes the prompt and sends nothing', async () => {
    const asamblea = asambleaHome('en_curso');
    const h = await abrirDesdeHome(asamblea);
    await tocar(h, 'asistencia-rechazar');
    expect(dialogos.abiertos).toEqual([]);
    expect(prompt.respuesta_modal_asiste).toBe(false);
    expect(asambleas.responderAsistenciaQuorum).not.toHaveBeenCalled();
    // Closing this way is not an answer: the attendance keeps its state, and no loading event
    // appears because nothing is sent.
    expect(asamblea.asistencia_pendiente?.estado).toBe('pendiente');
    expect(sucesos).toEqual([]);
  });

  // Three ways out of the prompt, each run from its first step. Sending therefore has to go
  // through the confirmation again before the send button can be tapped.
  it.each([
    ['"No estoy participando"', (h: StepperHarness) => tocar(h, 'asistencia-rechazar')],
    ['a swipe down', async () => void (await dialogos.arriba().dismiss(undefined, 'gesture'))],
    [
      'an answer sent',
      async (h: StepperHarness) => {
        await tocar(h, 'asistencia-confirmar');
        await tocar(h, 'asistencia-enviar');
      },
    ],
  ])('the back button is dead on both steps while open, and works after %s', async (_c, cerrar) => {
    const pagina = vi.fn();
    // Stands for the page beneath the prompt. It is called only when the prompt lets a press
    // through.
    native.addBackButtonHandler(100, pagina);
    const h = await abrirDesdeHome(asambleaHome('en_curso'));
    // One press on the first step and one on the second, because the rule must hold on both. The
    // step checks around them show that a press neither closes the prompt nor moves it.
    await native.procesarBackButton();
    await tocar(h, 'asistencia-confirmar');
    expect(h.pasoVisible()).toBe(2);
    await native.procesarBackButton();
    await tocar(h, 'asistencia-atras');
    expect(h.pasoVisible()).toBe(1);
    expect(pagina).not.toHaveBeenCalled();
    expect(dialogos.abiertos.length).toBe(1);

    await cerrar(h);
    await vaciar();
    expect(dialogos.abiertos).toEqual([]);
    expect(prompt.is_modal_abierto).toBe(false);
    await native.procesarBackButton();
    // Exactly one call in total: the two presses made while the prompt was open never reached the
    // page, and the one after closing did.
    expect(pagina).toHaveBeenCalledTimes(1);
  });

  it("a second home call while open is ignored; the home's next call after closing opens", async () => {
    const h = await abrirDesdeHome(asambleaHome('en_curso', 3, 301));
    // A different assembly, 302, so that the check on `prompt.asamblea` below can tell an ignored
    // call from one that silently swapped the content.
    events.publish(AppEvents.ASAMBLEA_CONFIRMAR_ASISTENCIA, asambleaHome('en_curso', 4, 302));
    await vaciar();
    expect(dialogos.creados.length).toBe(1);
    expect(prompt.asamblea?.id).toBe(301);

    await tocar(h, 'asistencia-rechazar');
    // Shows that ignoring a call lasts only while the prompt is open: after closing, the same
    // assembly 302 opens.
    const otra = await abrirDesdeHome(asambleaHome('en_curso', 4, 302));
    expect(otra.titulo()).toBe('Asamblea 302');
  });

  it.each([
    ['on the detail page: no navigation', DETALLE, false],
    ['elsewhere: the detail opens with the assembly', '/tabs/home', true],
  ])('an accepted answer %s; the assembly is updated', async (_c, actual, navega) => {
    // Set before the prompt opens; the current route alone decides between the two rows.
    ruta = actual;
    const asamblea = asambleaDetalle();
    // Kept from before the answer, to check that the object sent is the one marked "asiste".
    const asistencia = asamblea.ultimo_quorum!.asistencia!;
    asambleas.responderAsistenciaQuorum.mockImplementation(async (a: AsambleaAsistencia) => {
      // Logs the state at the moment of sending. 'PATCH asiste' therefore proves the state was
      // changed before the request and not after its answer.
      sucesos.push(`PATCH ${a.estado}`);
      return { asistencia_resp: new AsambleaAsistencia(), porcentaje_asistencia: 62.5 };
    });
    const actualizadas: Asamblea[] = [];
    asambleas.update.subscribe((a: Asamblea) => actualizadas.push(a));

    const h = await abrirDesdeHome(asamblea);
    await tocar(h, 'asistencia-confirmar');
    expect(prompt.respuesta_modal_asiste).toBe(true);
    await tocar(h, 'asistencia-enviar');

    // The request has to fall between the two loading events, which separate spies could not show.
    expect(sucesos).toEqual(['show', 'PATCH asiste', 'hide']);
    expect(asistencia.estado).toBe('asiste');
    expect(asamblea.ultimo_quorum?.porcentaje_asistencia).toBe(62.5);
    expect(actualizadas).toEqual([asamblea]);
    expect(snackbar.mostrar).toHaveBeenCalledWith({
      type: 'exito',
      title: 'Participación confirmada',
      text: 'Ya estás participando de la asamblea.',
    });
    // The whole list of calls is compared, so the empty list also proves that no navigation took
    // place on the detail page. Elsewhere the assembly travels with `force_update`, which makes
    // the detail page read it anew.
    expect(nav.goRuta.mock.calls).toEqual(
      navega ? [[{ url: DETALLE }, { asamblea, force_update: true }]] : [],
    );
    expect(dialogos.abiertos).toEqual([]);
  });

  it('"Enviar" tapped twice before the answer sends one attendance', async () => {
    const asamblea = asambleaDetalle();
    // The promise's executor runs synchronously, so `soltar` is assigned before it is used; the
    // `!` tells the compiler so.
    let soltar!: (r: unknown) => void;
    const pendiente = new Promise((r) => (soltar = r));
    // The answer is held back, so the second tap certainly comes while the first send is still
    // pending.
    asambleas.responderAsistenciaQuorum.mockImplementation(() => pendiente);
    const h = await abrirDesdeHome(asamblea);
    await tocar(h, 'asistencia-confirmar');
    const enviar = h.elemento.querySelector('[data-test="asistencia-enviar"]') as HTMLElement;
    // Clicked directly and not through `tocar`, which would let promises run between the two taps
    // and make the case easier.
    enviar.click();
    enviar.click();
    await vaciar();
    // Released before counting, so that a second send queued behind the first would show up as
    // well.
    soltar({ asistencia_resp: new AsambleaAsistencia(), porcentaje_asistencia: null });
    await vaciar();
    expect(asambleas.responderAsistenciaQuorum).toHaveBeenCalledTimes(1);
  });

  it("an accepted answer clears the home's pending attendance and keeps a percentage it did not get", async () => {
    const asamblea = asambleaHome('esperando_quorum');
    const h = await abrirDesdeHome(asamblea);
    await tocar(h, 'asistencia-confirmar');
    await tocar(h, 'asistencia-enviar');
    // Undefined and not merely changed: the home's assembly no longer has anything to answer. A
    // second call with it would meet the "nothing to answer" case tested above.
    expect(asamblea.asistencia_pendiente).toBeUndefined();
    expect(snackbar.mostrar).toHaveBeenCalledWith(
      expect.objectContaining({ title: 'Participación confirmada' }),
    );
  });

  it('a refused answer puts the old state back, reports it, toasts its detail and closes', async () => {
    const asamblea = asambleaHome('en_curso');
    const fallo = { code: 'quorum_cerrado', detail: 'El quórum ya está cerrado.' };
    // Logs before throwing, so the refusal comes after a real attempt to send.
    asambleas.responderAsistenciaQuorum.mockImplementation(async (a: AsambleaAsistencia) => {
      sucesos.push(`PATCH ${a.estado}`);
      throw fallo;
    });
    const h = await abrirDesdeHome(asamblea);
    await tocar(h, 'asistencia-confirmar');
    await tocar(h, 'asistencia-enviar');

    // 'hide' is there after a refusal as well; without it the loading indicator would stay over
    // the page.
    expect(sucesos).toEqual(['show', 'PATCH asiste', 'hide']);
    // The log shows "asiste" at the time of sending and this shows "pendiente" afterwards, so
    // together they prove the change was made and then undone.
    expect(asamblea.asistencia_pendiente?.estado).toBe('pendiente');
    expect(reporter.report).toHaveBeenCalledWith(
      fallo,
      'modal_asistencia_asamblea__responder_asistencia',
    );
    // The refusal's detail goes in the toast's `title`, while a failed read after a push puts it
    // in `text`.
    expect(snackbar.mostrar).toHaveBeenCalledWith({
      type: 'error',
      title: 'El quórum ya está cerrado.',
    });
    expect(nav.goRuta).not.toHaveBeenCalled();
    expect(dialogos.abiertos).toEqual([]);
  });

  describe('from a push', () => {
    async function recibir(n: Notificacion): Promise<void> {
      events.publish(AppEvents.NOTIFICACION_RECEIVED, n);
      // Twice the default rounds: a push goes through reading the list and the detail before a
      // prompt can open.
      await vaciar(40);
    }

    // Each row spoils one field of a notification that is otherwise valid. '1x' and 'x301' check
    // that ids are matched whole: a lenient parse would read '1x' as 1, the current unit.
    it.each([
      ['of another resource', { recurso: 'votaciones' }],
      ['without a new quorum', { data_nuevo_quorum: '' }],
      ['without the units', { data_ufs_usuarios: '' }],
      ['whose units are not JSON', { data_ufs_usuarios: '{4101: [1' }],
      ['without the user', { data_ufs_usuarios: JSON.stringify({ 9: [1] }) }],
      ['for another unit', { data_ufs_usuarios: JSON.stringify({ 4101: [2, '1x'] }) }],
      ['without an assembly id', { data_id_asamblea: 'x301' }],
    ])('a notification %s is ignored', async (_c, data) => {
      // The assembly is already listed, so its absence cannot be the reason why nothing opens.
      asambleas.asambleas = [asambleaDetalle()];
      await recibir(notificacion(data as Record<string, string>));
      expect(asambleas.getAsambleas).not.toHaveBeenCalled();
      expect(asambleas.getDetalleAsamblea).not.toHaveBeenCalled();
      expect(dialogos.creados).toEqual([]);
    });

    it("opens for the unit's listed assembly, read through its own link; the last quorum is answered", async () => {
      const listada = new Asamblea({ id: 301 });
      asambleas.asambleas = [listada];
      await recibir(notificacion({}));
      const h = await (await dialogos.esperarDialogo()).stepper();

      expect(asambleas.getAsambleas).not.toHaveBeenCalled();
      // The listed object itself is passed, with the read forced. The address carried by the
      // notification plays no part in the call.
      expect(asambleas.getDetalleAsamblea).toHaveBeenCalledExactlyOnceWith(listada, true);
      // The detail read has quorums 1 and 2, so number 2 and attendance 7002 both show that the
      // last quorum is the one answered.
      expect(cuerpo(h).querySelector('b')?.textContent?.trim()).toBe('Quórum #2');
      expect(prompt.obtenerAsistenciaPendiente()?.id).toBe(7002);
    });

    it('an assembly not listed is looked for once more; still missing, nothing opens', async () => {
      await recibir(notificacion({}));
      // The list starts empty and the default mock returns it still empty: one forced read and
      // then giving up, with no repeated attempts.
      expect(asambleas.getAsambleas).toHaveBeenCalledExactlyOnceWith(true);
      expect(asambleas.getDetalleAsamblea).not.toHaveBeenCalled();
      expect(dialogos.creados).toEqual([]);

      // Now the forced read itself brings the assembly in, so the second push finds it and goes on
      // to the detail.
      asambleas.getAsambleas.mockImplementation(async () => {
        asambleas.asambleas = [new Asamblea({ id: 301 })];
        return asambleas.asambleas;
      });
      await recibir(notificacion({}));
      expect(asambleas.getDetalleAsamblea).toHaveBeenCalledTimes(1);
      expect(dialogos.abiertos.length).toBe(1);
    });

    it('for a user who does not lead the unit, nothing is asked and nothing opens', async () => {
      // The notification and the list are valid, which leaves leadership of the unit as the only
      // reason to stop. It has to be checked before the detail is requested.
      uf.user_lider = false;
      asambleas.asambleas = [new Asamblea({ id: 301 })];
      await recibir(notificacion({}));
      expect(asambleas.getDetalleAsamblea).not.toHaveBeenCalled();
      expect(dialogos.creados).toEqual([]);
    });

    it('a failed read toasts its detail and opens nothing', async () => {
      asambleas.asambleas = [new Asamblea({ id: 301 })];
      // Rejects with a plain object, so the toast's text can only come from its `detail`.
      asambleas.getDetalleAsamblea.mockRejectedValue({ detail: 'Sin conexión a internet' });
      await recibir(notificacion({}));
      expect(snackbar.mostrar).toHaveBeenCalledWith({
        type: 'error',
        text: 'Sin conexión a internet',
      });
      expect(dialogos.creados).toEqual([]);
    });

    it('replaces an open prompt with its own assembly', async () => {
      // Opened for assembly 302 from the home, so that the title tells it apart from the push's
      // 301. Unlike a second home call, a push is expected to take over an open prompt.
      await abrirDesdeHome(asambleaHome('esperando_quorum', 1, 302));
      // Held before the push arrives, since afterwards the topmost dialog is the new one.
      const primero: DialogoFake = dialogos.arriba();
      asambleas.asambleas = [new Asamblea({ id: 301 })];
      await recibir(notificacion({}));
      const h = await (await dialogos.esperarDialogo()).stepper();

      expect(primero.cierre).toBeDefined();
      expect(dialogos.abiertos.length).toBe(1);
      expect(h.titulo()).toBe('Asamblea 301');
      expect(prompt.is_modal_abierto).toBe(true);
      // The replaced sheet's closing left the new one's back-button rule in place, once.
      expect(native.handlers.filter((e) => e.handler === prompt.backHandler).length).toBe(1);
    });
  });
});
