/*
 * Exercises VisitasService against a replaced API: documents go in through inicializar or
 * HomeService, and the tests check the state held, the requests sent and the events published.
 * Covered are answers to entry requests, writes without an address, the notification preference,
 * the responsible resident, the unit-page mark, and the clearing on a unit change or sign-out. The
 * events service is the real one, so publishing and subscribing work as in the application. Each
 * test starts from fresh replacements, and the service knows no links until a document has been
 * loaded.
 */
import { TestBed } from '@angular/core/testing';
import { TranslocoService } from '@jsverse/transloco';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiService } from '../../core/api/api.service';
import { MENSAJE_ERROR_GENERICO } from '../../core/api/api-errores';
import { AppEvents, EventsService } from '../../core/events/events.service';
import { SolicitudAutorizacion, UnidadFuncional } from '../../core/models/accesos';
import { ApiRecurso } from '../../core/models/recurso-api';
import { UF } from '../../core/models/uf';
import { User } from '../../core/models/user';
import { UserService } from '../../core/session/user.service';
import { HomeService } from '../../core/unit/home.service';
import { UfService } from '../../core/unit/uf.service';
import { ChatService } from '../../ui/chat/chat.service';
import { SnackbarService } from '../../ui/snackbar/snackbar.service';
import { DocumentoAccesos, VisitasService } from './visitas.service';

const BASE = 'https://accesos.test/v4/ufs/1/accesos';
const URL_DOCUMENTO = BASE;

/**
 * Derives everything from the id: '2' gives a request whose visitor has id '92' and name 'V2',
 * with its own link for answering.
 */
const solicitudApi = (id: string): ApiRecurso => ({
  type: 'SolicitudAutorizacion',
  id,
  attributes: { estado: 'pendiente' },
  relationships: {
    Persona: { data: { type: 'Persona', id: '9' + id, attributes: { nombre: 'V' + id } } },
  },
  links: {
    'api.consorcista.solicitudes-autorizacion.gestionar': {
      href: `${BASE}/solicitudes/${id}/gestionar`,
    },
  },
});

/**
 * A complete access document with one household, no visitors and the given requests. The extra
 * meta is spread last, so a test can override inicializado or contactos_vigilador.
 */
function documentoAccesos(extra: { solicitudes?: string[]; meta?: Record<string, unknown> } = {}) {
  return {
    data: {
      type: 'UnidadFuncional',
      id: '70',
      attributes: { unidad_funcional_core_id: 1 },
      relationships: {
        NucleoActivo: {
          data: {
            type: 'Nucleo',
            id: '80',
            attributes: { configuracion_notificaciones: { ingresos: 'siempre' } },
          },
        },
        Visitantes: { data: [] },
        SolicitudesAutorizacion: { data: (extra.solicitudes ?? []).map(solicitudApi) },
      },
    },
    meta: { inicializado: true, contactos_vigilador: 1, ...extra.meta },
    links: {
      'api.consorcista.residente.consorcista': { href: `${BASE}/residentes` },
      'api.consorcista.unidad_funcional.notificaciones': { href: `${BASE}/notificaciones` },
    },
  } as DocumentoAccesos;
}

describe('VisitasService', () => {
  let servicio: VisitasService;
  let events: EventsService;
  let api: {
    getApiRecurso: ReturnType<typeof vi.fn>;
    postApiRecurso: ReturnType<typeof vi.fn>;
    patchApiRecurso: ReturnType<typeof vi.fn>;
    getDataStorage: ReturnType<typeof vi.fn>;
    setDataStorage: ReturnType<typeof vi.fn>;
  };
  let snackbar: { mostrar: ReturnType<typeof vi.fn> };
  let ufService: { uf_actual: UF | null; getIdUFActual: () => number | null };
  // One entry per publication, each holding the ids of the requests published, so both the number
  // of events and their contents can be compared.
  let publicados: unknown[][];

  // Follows the order the service expects: the unit is read from the document first, then both are
  // handed over.
  function inicializar(documento: DocumentoAccesos): void {
    const unidad = new UnidadFuncional().setDataFromApi(documento.data);
    servicio.inicializar(documento, unidad);
  }

  beforeEach(() => {
    api = {
      getApiRecurso: vi.fn(),
      postApiRecurso: vi.fn(async () => ({})),
      patchApiRecurso: vi.fn(async () => ({})),
      getDataStorage: vi.fn(async () => {
        // The default is a storage without the value, reported as a rejection; a test that needs a
        // stored mark overrides it once.
        throw { code: 'api_error_sin_data' };
      }),
      setDataStorage: vi.fn(async () => undefined),
    };
    snackbar = { mostrar: vi.fn(async () => undefined) };
    const uf = new UF().setDataFromApi({ type: 'uf', id: '1', attributes: {} });
    uf.user_rol = 'propietario';
    // The id is read from uf_actual at each call, so it follows a replaced unit and is null
    // without one.
    ufService = { uf_actual: uf, getIdUFActual: () => ufService.uf_actual?.id ?? null };
    const user = new User().setDataFromApi({
      type: 'user',
      id: '5',
      attributes: { nombre: 'Ana', apellido: 'Paz' },
    });
    TestBed.configureTestingModule({
      providers: [
        { provide: ApiService, useValue: api },
        { provide: SnackbarService, useValue: snackbar },
        { provide: UserService, useValue: { user } },
        { provide: UfService, useValue: ufService },
        {
          provide: ChatService,
          useValue: { chat_abierto: null, habilitado: false, setChatAbierto: vi.fn() },
        },
        { provide: TranslocoService, useValue: {} },
      ],
    });
    servicio = TestBed.inject(VisitasService);
    events = TestBed.inject(EventsService);
    publicados = [];
    // Subscribed before any document is loaded, so a publication caused by the loading would show
    // up here too.
    events.subscribe(AppEvents.SOLICITUD_AUTORIZACION_RESPONDER, (lista) =>
      publicados.push(lista.map((s) => s.id)),
    );
  });

  describe('answering an entry request', () => {
    it('republishes the requests still waiting, in their order; the last one publishes nothing', async () => {
      inicializar(documentoAccesos({ solicitudes: ['1', '2', '3'] }));
      const [primera, segunda, tercera] = servicio.solicitudes;

      // The answer is set on the request itself, and the service sends that same object.
      segunda.estado = 'confirmada';
      await servicio.gestionarSolicitudAutorizacion(segunda);
      // Ids are numbers although the API gave strings. Answering 2 leaves 1 and 3; answering 1
      // then leaves 3; answering 3 leaves none, which adds no publication.
      expect(publicados).toEqual([[1, 3]]);
      await servicio.gestionarSolicitudAutorizacion(primera);
      await servicio.gestionarSolicitudAutorizacion(tercera);
      expect(publicados).toEqual([[1, 3], [3]]);
      expect(servicio.solicitudes).toEqual([]);

      // The first patch belongs to the second request, because that one was answered first.
      const [url, enviado] = api.patchApiRecurso.mock.calls[0] as [string, SolicitudAutorizacion];
      expect(url).toBe(`${BASE}/solicitudes/2/gestionar`);
      expect(enviado.api_type).toBe('SolicitudAutorizacion');
      expect(enviado.id).toBe(2);
      // Exact equality: only the state and the address-book flag are sent, the latter false
      // without the test having set it.
      expect(enviado.atributos_request).toEqual({ estado: 'confirmada', agregar_agenda: false });
    });

    it('resolves with the visitor the answer carries', async () => {
      inicializar(documentoAccesos({ solicitudes: ['1'] }));
      // The default reply is an empty object, so the visitor has to come from this one.
      api.patchApiRecurso.mockResolvedValueOnce({ data: solicitudApi('1') });
      const persona = await servicio.gestionarSolicitudAutorizacion(servicio.solicitudes[0]);
      expect(persona?.nombre).toBe('V1');
    });

    it('a failed answer keeps the request and is passed on, leaving the overlay and the toast to the sheet', async () => {
      inicializar(documentoAccesos({ solicitudes: ['1', '2'] }));
      // One spy for both loading events: a single show or hide would fail the test.
      const carga = vi.fn();
      events.subscribe(AppEvents.APP_LOADING_SHOW, carga);
      events.subscribe(AppEvents.APP_LOADING_HIDE, carga);
      const fallo = { status: 409, code: 'conflict', detail: '<b>Ya respondida</b>' };
      api.patchApiRecurso.mockRejectedValueOnce(fallo);

      // toBe requires the very same error object, so the caller can still read its status, code
      // and detail.
      await expect(servicio.gestionarSolicitudAutorizacion(servicio.solicitudes[0])).rejects.toBe(
        fallo,
      );
      // The request leaves the list only after a successful answer, so both are still there and
      // can be answered again.
      expect(servicio.solicitudes.map((s) => s.id)).toEqual([1, 2]);
      expect(publicados).toEqual([]);
      expect(snackbar.mostrar).not.toHaveBeenCalled();
      expect(carga).not.toHaveBeenCalled();
    });
  });

  describe('a write without its address', () => {
    // The sheet, the visits page and the home's set-up card show the refusals of their writes.
    it.each([
      [
        'an entry request',
        (s: VisitasService) => s.gestionarSolicitudAutorizacion(new SolicitudAutorizacion()),
      ],
      [
        'the responsible resident',
        (s: VisitasService) => s.crearResidenteResponsable('1', 'dni', null, false),
      ],
      [
        'the notification preference',
        (s: VisitasService) => s.actualizarConfiguracionNotificaciones({ ingresos: 'nunca' }),
      ],
    ])('%s is refused with the generic message, nothing is sent or shown', async (_, escribir) => {
      // No document has been loaded and the new request carries no link, so each write lacks an
      // address. It must reject before reaching the API, with a detail the caller can show.
      await expect(escribir(servicio)).rejects.toMatchObject({ detail: MENSAJE_ERROR_GENERICO });
      expect(api.postApiRecurso).not.toHaveBeenCalled();
      expect(api.patchApiRecurso).not.toHaveBeenCalled();
      expect(snackbar.mostrar).not.toHaveBeenCalled();
    });
  });

  describe('the notification preference', () => {
    // The document starts with 'siempre'; after the rejected change to 'nunca' the household must
    // hold 'siempre' again, or the screen would show a setting the server did not accept.
    it('a failed save puts back the preference held before it', async () => {
      inicializar(documentoAccesos());
      api.patchApiRecurso.mockRejectedValueOnce({ detail: 'Sin servicio' });
      await expect(
        servicio.actualizarConfiguracionNotificaciones({ ingresos: 'nunca' }),
      ).rejects.toBeTruthy();
      expect(servicio.nucleo?.configuracion_notificaciones).toEqual({ ingresos: 'siempre' });
    });

    // Sent and returned values are both 'nunca', so the request body and the resulting household
    // are checked separately.
    it('a save sends the household and takes the answer as the household', async () => {
      inicializar(documentoAccesos());
      api.patchApiRecurso.mockResolvedValueOnce({
        data: {
          type: 'Nucleo',
          id: '80',
          attributes: { configuracion_notificaciones: { ingresos: 'nunca' } },
        },
      });
      await servicio.actualizarConfiguracionNotificaciones({ ingresos: 'nunca' });
      const [url, nucleo] = api.patchApiRecurso.mock.calls[0] as [
        string,
        { atributos_request: unknown },
      ];
      expect(url).toBe(`${BASE}/notificaciones`);
      // The household goes out whole: its contact numbers are sent too, as an empty list when the
      // document had none.
      expect(nucleo.atributos_request).toEqual({
        numeros_contacto: [],
        configuracion_notificaciones: { ingresos: 'nunca' },
      });
      expect(servicio.nucleo?.configuracion_notificaciones).toEqual({ ingresos: 'nunca' });
    });
  });

  // Pairs of contact count before and after. A missing count is treated as 0, so it becomes 1 just
  // as 0 does, and 2 becomes 3.
  it.each([
    [0, 1],
    [undefined, 1],
    [2, 3],
  ])(
    'the responsible resident as a guard contact turns %s numbers into %s',
    async (antes, despues) => {
      // Starts from a unit not yet set up, so that uf_configurada turning true can be credited to
      // the call.
      inicializar(documentoAccesos({ meta: { inicializado: false, contactos_vigilador: antes } }));
      await servicio.crearResidenteResponsable('30111222', 'dni', '+5491100000000', true);
      expect(servicio.uf_configurada).toBe(true);
      expect(servicio.contactos_vigilador).toBe(despues);
      const [url, persona] = api.postApiRecurso.mock.calls[0] as [
        string,
        { atributos_request: unknown },
      ];
      expect(url).toBe(`${BASE}/residentes`);
      // Name and surname are not arguments of the call: they come from the signed-in user.
      // toMatchObject tolerates further attributes in the request.
      expect(persona.atributos_request).toMatchObject({
        documentacion: { id: '30111222', tipo: 'dni' },
        nombre: 'Ana',
        apellido: 'Paz',
        telefonos: ['+5491100000000'],
        es_contacto_vigilador: true,
      });
    },
  );

  it('reads the unit-page mark with each document: any truthy stored value counts', async () => {
    // A plain text instead of true, to show that the stored value is judged by truthiness.
    api.getDataStorage.mockResolvedValueOnce('si');
    inicializar(documentoAccesos());
    // inicializar is not awaited and the storage answers asynchronously, so the mark has to be
    // polled for.
    await vi.waitFor(() => expect(servicio.accedio_mi_unidad).toBe(true));
    expect(api.getDataStorage).toHaveBeenCalledWith('uf.1.accesos.accedio-mi-unidad');
    await servicio.marcarAccedioMiUnidad();
    // The key contains the current unit's id, which keeps the marks of different units apart.
    expect(api.setDataStorage).toHaveBeenCalledWith('uf.1.accesos.accedio-mi-unidad', true, false);
  });

  describe('with the home service', () => {
    let home: HomeService;
    // HomeService is created for this group alone, after the outer set-up; the tests above run
    // without it.
    beforeEach(() => (home = TestBed.inject(HomeService)));

    it.each([
      ['propietario', 'inquilino'],
      ['inquilino', 'propietario'],
    ])(
      'a refusal naming the user own role (%s) leaves the visits to the %s',
      async (propio, otro) => {
        // The refusal below names this same role as responsible, the case in which the service is
        // expected to point to the opposite one.
        ufService.uf_actual!.user_rol = propio;
        api.getApiRecurso.mockRejectedValueOnce({
          status: 403,
          code: 'autorizacion_consorcista_no_responsable',
          meta: {
            body: {
              type: 'ConsorcioConfiguracion',
              id: '1',
              attributes: { tipo_responsable_uf: propio },
            },
          },
        });
        // Resolves despite the 403: this refusal counts as an answer, and the service ends up
        // initialised.
        await home.setInvitados(URL_DOCUMENTO, 1);
        expect(servicio.usuario_responsable).toBe(otro);
        expect(servicio.inicializado).toBe(true);
      },
    );

    it('a sign-out, or another unit, forgets the requests, the guests and the household', async () => {
      // A lasting reply rather than a single one, because the document is loaded again after the
      // unit change.
      api.getApiRecurso.mockResolvedValue(documentoAccesos({ solicitudes: ['1'] }));
      await home.setInvitados(URL_DOCUMENTO, 1);
      expect(servicio.solicitudes).toHaveLength(1);

      // The unit whose document came first (landing fetches both at once) keeps it.
      events.publish(AppEvents.UF_CAMBIO_OK, ufService.uf_actual!, null);
      // The event names the unit already loaded, with null as the previous one, so nothing is
      // cleared.
      expect(servicio.solicitudes).toHaveLength(1);
      expect(home.invitados).toEqual([]);

      const otra = new UF().setDataFromApi({ type: 'uf', id: '2', attributes: {} });
      // Now the unit differs from the one loaded, and requests, household and the home's guests
      // must all go. The guests become null, not the empty list of a loaded unit without visitors.
      events.publish(AppEvents.UF_CAMBIO_OK, otra, 1);
      expect(servicio.solicitudes).toEqual([]);
      expect(servicio.nucleo).toBeNull();
      expect(servicio.inicializado).toBe(false);
      expect(home.invitados).toBeNull();

      // Loads again first, since otherwise the sign-out would find everything already cleared and
      // prove nothing.
      await home.setInvitados(URL_DOCUMENTO, 1);
      events.publish(AppEvents.USER_LOGOUT);
      expect(servicio.solicitudes).toEqual([]);
      expect(servicio.uf).toBeNull();
      expect(home.invitados).toBeNull();
    });
  });
});
