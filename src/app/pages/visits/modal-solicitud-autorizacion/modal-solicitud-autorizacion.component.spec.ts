/*
 * Tests the sheet that asks the user to confirm or reject waiting entry requests. The visits state
 * and the event bus are the real ones, shared with the component through TestBed, while the API,
 * the modals, the snackbar and the device are stubs. A test puts requests in the state, publishes
 * an event to have them offered, answers through the component, and then checks what was sent,
 * which request is shown next and what still waits. Several tests hold an answer open to check
 * what happens while it is on its way.
 */
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiService } from '../../../core/api/api.service';
import { NativeService } from '../../../core/device/native.service';
import { AppEvents, EventsService } from '../../../core/events/events.service';
import { Persona, SolicitudAutorizacion } from '../../../core/models/accesos';
import { ApiRecurso } from '../../../core/models/recurso-api';
import { UF } from '../../../core/models/uf';
import { Notificacion } from '../../../core/push/notificacion';
import { ErrorContextKeys } from '../../../core/reporting/error-context-keys';
import { ErrorHandlerService } from '../../../core/reporting/error-handler.service';
import { UserService } from '../../../core/session/user.service';
import { HomeService } from '../../../core/unit/home.service';
import { ModalService } from '../../../ui/modal/modal.service';
import { SnackbarService } from '../../../ui/snackbar/snackbar.service';
import { crearTranslocoTesting } from '../../../../testing/transloco-testing';
import { VisitasService } from '../visitas.service';
import { ModalSolicitudAutorizacionComponent } from './modal-solicitud-autorizacion.component';

const BASE = 'https://accesos.test/v4/ufs/1/accesos';

/**
 * Derives everything from the id so that results can be traced: '1' gives document '31', person
 * '91' named 'v1', and a link ending in /s/1, from which the tests read back which request was
 * answered.
 */
function recurso(id: string, documento = { id: '3' + id, tipo: 'dni' }): ApiRecurso {
  return {
    type: 'SolicitudAutorizacion',
    id,
    attributes: { estado: 'pendiente' },
    relationships: {
      Persona: {
        data: {
          type: 'Persona',
          id: '9' + id,
          attributes: { nombre: 'v' + id, documentacion: documento },
        },
      },
    },
    links: {
      'api.consorcista.solicitudes-autorizacion.gestionar': { href: `${BASE}/s/${id}` },
    },
  };
}
/**
 * Built through setDataFromApi, which turns the text id into a number; that is why the tests
 * compare with 1 and not '1'.
 */
const solicitud = (id: string, documento?: { id: string; tipo: string }) =>
  new SolicitudAutorizacion().setDataFromApi(recurso(id, documento));

/** A promise the test resolves itself. */
function diferido<T>() {
  // The non-null marks hold because a Promise runs its executor at once, so both functions are
  // assigned before they are returned.
  let resolver!: (valor: T) => void;
  let rechazar!: (motivo: unknown) => void;
  const promesa = new Promise<T>((ok, mal) => ((resolver = ok), (rechazar = mal)));
  return { promesa, resolver, rechazar };
}

describe('ModalSolicitudAutorizacionComponent', () => {
  let componente: ModalSolicitudAutorizacionComponent;
  let visitas: VisitasService;
  let events: EventsService;
  let home: { invitados: Persona[] | null };
  let api: { patchApiRecurso: ReturnType<typeof vi.fn> };
  // The sheets in the order they were opened. dismiss is the close the component asks for; cerrar
  // closes a sheet without the component asking.
  let hojas: { dismiss: ReturnType<typeof vi.fn>; cerrar: () => void }[];
  let native: Record<string, ReturnType<typeof vi.fn>>;
  let snackbar: { mostrar: ReturnType<typeof vi.fn> };
  let report: ReturnType<typeof vi.fn>;

  beforeEach(async () => {
    hojas = [];
    api = { patchApiRecurso: vi.fn(async () => ({})) };
    home = { invitados: [] };
    native = {
      vibrar: vi.fn(async () => undefined),
      addBackButtonHandler: vi.fn(),
      removeBackButtonHandler: vi.fn(),
    };
    snackbar = { mostrar: vi.fn(async () => undefined) };
    report = vi.fn(async () => undefined);
    // Each openModal call makes a new sheet whose onDidDismiss promise stays pending until that
    // sheet is closed, so the component's wait for the closing can be tested.
    const modalService = {
      openModal: vi.fn(async () => {
        let cerrar!: () => void;
        const cerrada = new Promise<{ role?: string }>((r) => (cerrar = () => r({})));
        const hoja = {
          dismiss: vi.fn(async () => {
            cerrar();
            return true;
          }),
          onDidDismiss: () => cerrada,
          cerrar: () => cerrar(),
        };
        hojas.push(hoja);
        return hoja;
      }),
      isOpen: vi.fn(async () => false),
    };
    TestBed.configureTestingModule({
      imports: [crearTranslocoTesting()],
      declarations: [ModalSolicitudAutorizacionComponent],
      providers: [
        { provide: ApiService, useValue: api },
        { provide: HomeService, useValue: home },
        { provide: NativeService, useValue: native },
        { provide: ModalService, useValue: modalService },
        { provide: SnackbarService, useValue: snackbar },
        { provide: UserService, useValue: { user: null } },
        { provide: ErrorHandlerService, useValue: { report } },
      ],
    });
    // Replaces the markup with an empty template under the same #contenido reference, so the
    // sheet's real content and its child components are not needed.
    TestBed.overrideComponent(ModalSolicitudAutorizacionComponent, {
      set: { template: '<ng-template #contenido></ng-template>' },
    });
    const fixture = TestBed.createComponent(ModalSolicitudAutorizacionComponent);
    // The first change detection runs the component's init hook and resolves its template queries,
    // which has to happen before a test publishes anything.
    fixture.detectChanges();
    componente = fixture.componentInstance;
    // Taken from the same injector as the component, so what a test writes or publishes here is
    // what the component sees.
    visitas = TestBed.inject(VisitasService);
    events = TestBed.inject(EventsService);
  });

  /** Offers the requests as the home does, once the root texts are there. */
  async function ofrecer(lista: SolicitudAutorizacion[]) {
    // The state is filled as well as the event published, because the two are separate: the event
    // carries a copy of the array, and the state keeps the list of requests still waiting.
    visitas.solicitudes = lista;
    events.publish(AppEvents.SOLICITUD_AUTORIZACION_RESPONDER, [...lista]);
    // The request is shown asynchronously after the event, so the helper returns once there is one
    // to answer.
    await vi.waitFor(() => expect(componente.solicitud).toBeTruthy());
  }

  // Reduces each PATCH to the request's id, taken from the end of its URL, and the attributes it
  // sends, for example ['1', { estado: 'confirmada', agregar_agenda: false }].
  const enviados = () =>
    (api.patchApiRecurso.mock.calls as [string, SolicitudAutorizacion][]).map(([url, s]) => [
      url.split('/').pop(),
      s.atributos_request,
    ]);

  it('three waiting requests are answered in their order, none skipped, in one sheet at a time', async () => {
    await ofrecer([solicitud('1'), solicitud('2'), solicitud('3')]);
    expect(native['vibrar']).toHaveBeenCalledWith('warning');
    expect(native['addBackButtonHandler']).toHaveBeenCalledWith(300, componente.backHandler);
    // The hardware back button does nothing, not even pass on to the screen behind.
    const siguiente = vi.fn();
    expect(componente.backHandler(siguiente)).toBeUndefined();
    expect(siguiente).not.toHaveBeenCalled();

    // Confirms 1 and 3 and rejects 2. The next id is checked straight after the await, so the
    // answer's promise must not settle before the following request is in place.
    for (const id of [1, 2, 3]) {
      expect(componente.solicitud?.id).toBe(id);
      await componente.responderSolicitudAutorizacion(id !== 2);
    }
    expect(enviados()).toEqual([
      ['1', { estado: 'confirmada', agregar_agenda: false }],
      ['2', { estado: 'rechazada', agregar_agenda: false }],
      ['3', { estado: 'confirmada', agregar_agenda: false }],
    ]);
    // One sheet for each request; none is left open after the last answer.
    expect(hojas).toHaveLength(3);
    expect(componente.is_modal_abierto).toBe(false);
    expect(snackbar.mostrar).toHaveBeenCalledWith({
      type: 'exito',
      title: 'Ingreso rechazado exitosamente',
    });
  });

  it('a list arriving mid-answer drops no other request', async () => {
    await ofrecer([solicitud('1'), solicitud('2'), solicitud('3')]);
    const respuesta = diferido<unknown>();
    // Holds the first PATCH open, so the new list arrives while request 1 is still unsettled.
    api.patchApiRecurso.mockReturnValueOnce(respuesta.promesa);
    const enCurso = componente.responderSolicitudAutorizacion(true);
    // Waits until the PATCH has really gone out; publishing earlier would test a different moment.
    await vi.waitFor(() => expect(api.patchApiRecurso).toHaveBeenCalledTimes(1));

    // The home offers its list again while the answer is on its way.
    events.publish(AppEvents.SOLICITUD_AUTORIZACION_RESPONDER, [...visitas.solicitudes]);
    respuesta.resolver({});
    await enCurso;

    expect(componente.solicitud?.id).toBe(2);
    // Request 1 is answered and gone from the queue, while 2 and 3 are there once each, although
    // the list was offered twice.
    expect(componente.solicitudes.map((s) => s.id)).toEqual([2, 3]);
    expect(enviados()[0]).toEqual(['1', { estado: 'confirmada', agregar_agenda: false }]);
  });

  it('a second tap (confirm or reject) before the answer settles sends nothing and shows no other request', async () => {
    await ofrecer([solicitud('1'), solicitud('2')]);
    const respuesta = diferido<unknown>();
    api.patchApiRecurso.mockReturnValueOnce(respuesta.promesa);
    const enCurso = componente.responderSolicitudAutorizacion(true);
    // Checked without awaiting anything: loading has to be true as soon as the call returns, since
    // a second tap could come before any later step.
    expect(componente.loading).toBe(true);
    // Both extra calls finish while the first answer is still held open, so they are dropped and
    // not queued behind it.
    await componente.responderSolicitudAutorizacion(false);
    await componente.responderSolicitudAutorizacion(true);
    await vi.waitFor(() => expect(api.patchApiRecurso).toHaveBeenCalledTimes(1));
    expect(componente.solicitud?.id).toBe(1);

    respuesta.resolver({});
    await enCurso;
    // Checked again after everything has settled, which would reveal a tap that had merely been
    // delayed.
    expect(enviados()).toEqual([['1', { estado: 'confirmada', agregar_agenda: false }]]);
    expect(componente.solicitud?.id).toBe(2);
    expect(componente.loading).toBe(false);
  });

  it('a failed answer is reported and shown under the overlay, goes on with the next request, and the failed one stays waiting', async () => {
    await ofrecer([solicitud('1'), solicitud('2')]);
    // One log for the overlay events and the snackbar, since separate mocks would not show that
    // the error appears between show and hide.
    const registro: string[] = [];
    events.subscribe(AppEvents.APP_LOADING_SHOW, () => void registro.push('show'));
    events.subscribe(AppEvents.APP_LOADING_HIDE, () => void registro.push('hide'));
    snackbar.mostrar.mockImplementation(async (o: { type: string; title?: string }) => {
      registro.push(`${o.type} ${o.title}`);
    });
    // The detail of the rejection is the text the snackbar has to show as its title.
    const fallo = { detail: 'No se pudo' };
    api.patchApiRecurso.mockRejectedValueOnce(fallo);
    await componente.responderSolicitudAutorizacion(true);
    expect(registro).toEqual(['show', 'error No se pudo', 'hide']);
    expect(report).toHaveBeenCalledWith(
      fallo,
      ErrorContextKeys.VISITAS_MODAL__SOLICITUD_AUTORIZACION,
    );
    expect(componente.solicitud?.id).toBe(2);
    // The component has moved on to request 2, but the state still holds 1, so it can be offered
    // again later.
    expect(visitas.solicitudes.map((s) => s.id)).toEqual([1, 2]);
  });

  describe('the guest-list checkbox', () => {
    // The visitor always has number 31 and kind dni. The box is withheld only in the first row,
    // where a known guest matches on both; one match alone is not enough.
    it.each([
      ['the same number and kind', { id: '31', tipo: 'dni' }, false],
      ['the same number, another kind', { id: '31', tipo: 'pasaporte' }, true],
      ['another number', { id: '99', tipo: 'dni' }, true],
    ])('a guest with %s: offered %s', async (_, documento, ofrecido) => {
      home.invitados = [new Persona({ documentacion: documento })];
      await ofrecer([solicitud('1', { id: '31', tipo: 'dni' })]);
      expect(componente.mostrar_checkbox_agenda).toBe(ofrecido);
      // A box not offered sends false whatever its value.
      componente.onCambioAgenda(true);
      await componente.responderSolicitudAutorizacion(true);
      expect(enviados()[0][1]).toEqual({ estado: 'confirmada', agregar_agenda: ofrecido });
    });

    it('ticked then rejected sends true and adds nobody; ticked and confirmed adds the visitor', async () => {
      await ofrecer([solicitud('1'), solicitud('2')]);
      // Both answers return the same resource, whose person is 91.
      api.patchApiRecurso.mockResolvedValue({ data: recurso('1') });
      componente.onCambioAgenda(true);
      await componente.responderSolicitudAutorizacion(false);
      expect(enviados()[0][1]).toEqual({ estado: 'rechazada', agregar_agenda: true });
      // The rejection's reply also contains a person, so an empty list shows that the state of the
      // answer decides and not the content of the reply.
      expect(home.invitados).toEqual([]);
      // The box starts unticked for the next request.
      expect(componente.agregar_agenda).toBe(false);

      componente.onCambioAgenda(true);
      await componente.responderSolicitudAutorizacion(true);
      // The second request's own person would be 92. Getting 91 shows that the guest added comes
      // from the server's reply.
      expect(home.invitados?.map((p) => p.id)).toEqual([91]);
    });
  });

  describe('a foreground notification', () => {
    const notificacion = (recurso: string, estado: string) =>
      Object.assign(new Notificacion(), { recurso, data_estado: estado });

    // Each row breaks one condition: the resource, the state of the request, or having a request
    // waiting. In the last row the notification itself is a valid one.
    it.each([
      ['of another resource', notificacion('comunicados', 'pendiente'), ['1']],
      [
        'of requests with another state',
        notificacion('solicitudes_autorizacion', 'confirmada'),
        ['1'],
      ],
      ['when nothing is waiting', notificacion('solicitudes_autorizacion', 'pendiente'), []],
    ])('%s shows nothing', async (_, aviso, esperando) => {
      // Fills the state without publishing an offer, so anything shown could only come from the
      // notification.
      visitas.solicitudes = esperando.map((id) => solicitud(id));
      events.publish(AppEvents.NOTIFICACION_RECEIVED, aviso);
      // Lets promise callbacks already queued run before checking that nothing was opened.
      await Promise.resolve();
      expect(componente.solicitud).toBeNull();
      expect(hojas).toHaveLength(0);
    });

    it('of a waiting request shows the first one the state knows', async () => {
      // The notification names no request, so the one shown has to come from the state: 4, the
      // first of the two.
      visitas.solicitudes = [solicitud('4'), solicitud('5')];
      events.publish(
        AppEvents.NOTIFICACION_RECEIVED,
        notificacion('solicitudes_autorizacion', 'pendiente'),
      );
      await vi.waitFor(() => expect(componente.solicitud?.id).toBe(4));
    });
  });

  it('a swiped-away sheet leaves the request waiting, and it is offered again', async () => {
    await ofrecer([solicitud('1')]);
    // Closes the sheet without calling dismiss, as a swipe does, so the component can learn of it
    // only through onDidDismiss.
    hojas[0].cerrar();
    await vi.waitFor(() => expect(componente.is_modal_abierto).toBe(false));
    // It must be the same function that was added; left registered, it would go on swallowing the
    // back button with no sheet open.
    expect(native['removeBackButtonHandler']).toHaveBeenCalledWith(componente.backHandler);
    expect(visitas.solicitudes.map((s) => s.id)).toEqual([1]);
    await ofrecer(visitas.solicitudes);
    expect(hojas).toHaveLength(2);
  });

  it('a sign-out or another unit closes the sheet and forgets the queue; the same unit keeps it', async () => {
    await ofrecer([solicitud('1'), solicitud('2')]);
    // Marks the state as belonging to unit 1, so the first event below announces the unit already
    // in use and the second a different one.
    visitas.id_uf_estado = 1;
    const misma = new UF().setDataFromApi({ type: 'uf', id: '1', attributes: {} });
    events.publish(AppEvents.UF_CAMBIO_OK, misma, null);
    expect(componente.solicitudes).toHaveLength(2);

    const otra = new UF().setDataFromApi({ type: 'uf', id: '2', attributes: {} });
    events.publish(AppEvents.UF_CAMBIO_OK, otra, 1);
    // Read right after publish with no waiting, so the queue must be emptied within the event
    // handler itself and not after the sheet has closed.
    expect(componente.solicitudes).toEqual([]);
    expect(componente.solicitud).toBeNull();
    expect(hojas[0].dismiss).toHaveBeenCalled();

    // Starts a new queue after the change of unit, which opens a second sheet; that is why the
    // sign-out is checked on hojas[1].
    await ofrecer([solicitud('3')]);
    events.publish(AppEvents.USER_LOGOUT);
    expect(componente.solicitud).toBeNull();
    expect(hojas[1].dismiss).toHaveBeenCalled();
  });
});
