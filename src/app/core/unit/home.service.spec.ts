/*
 * Drives HomeService through Angular's TestBed, with plain doubles for the API client, the current
 * unit, the chat and the snackbar, while the events and visits services are the real ones. Each
 * test calls `crear()` for a fresh set, scripts the API double's answers, calls the service and
 * then checks its fields, the doubles and the published events. The error-report spy is the one
 * double shared by the tests, so it is cleared before each. Promises settled by hand put answers
 * before or after a unit change, a newer load or a sign-out.
 */
import { TestBed } from '@angular/core/testing';
import { Reserva } from '../models/reserva';
import { Persona } from '../models/persona';
import { VisitasService } from '../../pages/visits/visitas.service';
import { crearTranslocoTesting } from '../../../testing/transloco-testing';
import { ChatService } from '../../ui/chat/chat.service';
import { SnackbarService } from '../../ui/snackbar/snackbar.service';
import { Consorcio } from '../models/consorcio';
import { ApiRecurso } from '../models/recurso-api';
import { UF } from '../models/uf';
import { ApiError } from '../api/api-errores';
import { esDeOtraUnidad } from '../api/fallos';
import { ApiService } from '../api/api.service';
import { instalarHooksErrores } from '../reporting/error-hooks';
import { AppEvents, EventsService } from '../events/events.service';
import type { ArgumentosEvento, NombreEvento } from '../events/eventos-app';
import { HomeService } from './home.service';
import { UfService } from './uf.service';

/**
 * The error hooks are installed once for the whole module, so every `reportarError` the service
 * makes lands in this one spy. Tests match its three arguments: the failure, the context key and
 * `undefined`.
 */
const reportes = vi.fn();
instalarHooksErrores(reportes, vi.fn());

const URL_ACCESOS = 'https://accesos.test/v4/ufs/7';
/**
 * A plain object, not an ApiError: the service only reads its `code`. Tests compare it with
 * `toBe`, so the service must rethrow this very object and not a wrapped copy.
 */
const OFFLINE = { code: 'api_error_offline', detail: 'Sin conexión a internet' };
/**
 * The same words as the service's own fallback, so the expected title is the same whether the
 * translation or the fallback supplies it.
 */
const TEXTO_NO_ENCONTRADA = 'No se encontró la administración';

/**
 * Ids travel as strings in the back end's documents, hence `String(id)`.
 */
function persona(id: number, nombre: string): ApiRecurso {
  return { type: 'Persona', id: String(id), attributes: { nombre, apellido: 'Paz' } };
}

/** An access-control document; the chat parts only when asked for. */
function docAccesos(
  opciones: { invitados?: string[]; chatToken?: boolean; abierto?: boolean; meta?: object } = {},
) {
  const relationships: Record<string, unknown> = {
    NucleoActivo: { data: { type: 'Nucleo', id: '3', attributes: {} } },
    Visitantes: {
      data: (opciones.invitados ?? ['Ana']).map((nombre, i) => persona(i + 1, nombre)),
    },
    SolicitudesAutorizacion: { data: [] },
  };
  // When no open chat is asked for the relationship is left out altogether; the service then finds
  // no object under `ChatAbierto` and sets no chat.
  if (opciones.abierto) {
    relationships['ChatAbierto'] = {
      data: { type: 'chat', id: '55', attributes: { conversation_id: 'CH1', leido: false } },
    };
  }
  const links: Record<string, unknown> = {
    'api.consorcista.visitante.crear': { href: 'https://accesos.test/v4/visitantes' },
  };
  // This link alone decides whether the chat is enabled. The token in `meta` is a separate matter:
  // it is handed to the chat whether or not the link is there.
  if (opciones.chatToken) {
    links['api.consorcista.chat.token'] = { href: 'https://accesos.test/v4/chat/token' };
  }
  // The caller's `meta` is spread last, so it can add `chat_token` and could also override
  // `inicializado`.
  return {
    data: { type: 'UnidadFuncional', id: '700', attributes: { nombre: '3° B' }, relationships },
    meta: { inicializado: true, ...(opciones.meta ?? {}) },
    links,
  };
}

/**
 * A promise settled from outside, so that a test can choose what happens between a request and its
 * answer.
 */
function diferido<T>() {
  // The `!` holds because a Promise runs its executor synchronously: both functions are assigned
  // before `diferido` returns.
  let resolver!: (valor: T) => void;
  let rechazar!: (motivo: unknown) => void;
  const promesa = new Promise<T>((res, rej) => {
    resolver = res;
    rechazar = rej;
  });
  return { promesa, resolver, rechazar };
}

/**
 * Keeps null apart from an empty list: null means no guests were applied, `[]` that the unit has
 * none.
 */
function nombres(lista: Persona[] | null | undefined): unknown[] | null {
  return lista ? lista.map((p) => p.nombre) : null;
}

/**
 * Builds the doubles and the service for one test. HomeService subscribes to the sign-out and
 * unit-change events in its constructor, so it is injected here, before the test can publish
 * either.
 */
function crear() {
  const almacen = new Map<string, unknown>();
  const api = {
    id_consorcista_impersonado: null as number | null,
    getApiRecurso:
      vi.fn<
        (url: string, params?: unknown, auth?: boolean, senal?: AbortSignal) => Promise<unknown>
      >(),
    getApiRecursos: vi.fn<(url: string, params?: unknown) => Promise<unknown>>(),
    getDataStorage: vi.fn(async (clave: string) => {
      // A missing key rejects instead of answering null. The service takes any failed read as "no
      // copy" and goes on to rethrow the offline failure.
      if (!almacen.has(clave)) throw { code: 'api_error_sin_data' };
      // The JSON round trip, here and on writing, detaches the copy as a real store would:
      // changing a document after it was saved, or after it was read, does not alter what is
      // stored.
      return JSON.parse(JSON.stringify(almacen.get(clave)));
    }),
    setDataStorage: vi.fn(async (clave: string, valor: unknown) => {
      almacen.set(clave, JSON.parse(JSON.stringify(valor)));
    }),
  };
  // The tenant role matters to the refusal tests, where the service compares it with the
  // responsible role; they overwrite it per case.
  const ufActual = new UF({ id: 7, nombre: '3° B', user_rol: 'inquilino' });
  const ufService = { uf_actual: ufActual as UF | null };
  // `setChatAbierto` really stores its argument, so tests can check that the unit's `ChatActivo`
  // and the chat service hold the same object.
  const chat = {
    habilitado: false,
    chat_abierto: null as unknown,
    setChatAbierto: vi.fn((c: unknown) => (chat.chat_abierto = c)),
    guardarToken: vi.fn(async () => undefined),
    establecerUnidadFuncional: vi.fn(),
  };
  const snackbar = { mostrar: vi.fn(async () => ({})) };

  TestBed.configureTestingModule({
    imports: [
      crearTranslocoTesting({
        'home/es-AR': {
          modals: {
            administrador_impersonacion: { step_administracion: { error: TEXTO_NO_ENCONTRADA } },
          },
        },
      }),
    ],
    providers: [
      { provide: ApiService, useValue: api },
      { provide: UfService, useValue: ufService },
      { provide: ChatService, useValue: chat },
      { provide: SnackbarService, useValue: snackbar },
    ],
  });
  const events = TestBed.inject(EventsService);
  const publicados: string[] = [];
  // Taken before the spy is installed. Read afterwards, `events.publish` would be the spy itself
  // and the call below would recurse without end.
  const publish = events.publish.bind(events);
  // Records the names in order and still publishes for real, since the tests rely on the service's
  // own subscriptions reacting.
  vi.spyOn(events, 'publish').mockImplementation(
    <N extends NombreEvento>(nombre: N, ...args: ArgumentosEvento<N>) => {
      publicados.push(nombre);
      return publish(nombre, ...args);
    },
  );
  return {
    servicio: TestBed.inject(HomeService),
    visitas: TestBed.inject(VisitasService),
    events,
    publicados,
    api,
    almacen,
    ufActual,
    ufService,
    chat,
    snackbar,
  };
}

beforeEach(() => reportes.mockClear());

describe('HomeService access-control data', () => {
  it('applies the answer, hands it to the visits service, stores it and answers the guests', async () => {
    const t = crear();
    const doc = docAccesos({
      invitados: ['Ana', 'Beto'],
      chatToken: true,
      meta: { chat_token: 'TK' },
    });
    t.api.getApiRecurso.mockResolvedValue(doc);

    const invitados = await t.servicio.setInvitados(URL_ACCESOS, 7);

    expect(t.api.getApiRecurso.mock.calls.map(([url]) => url)).toEqual([URL_ACCESOS]);
    expect(nombres(invitados)).toEqual(['Ana', 'Beto']);
    expect(invitados?.[0]).toBeInstanceOf(Persona);
    // The answer is the very list the service holds, not a copy of it, so a change made by the
    // caller shows in both.
    expect(t.servicio.invitados).toBe(invitados);
    expect(t.visitas.inicializado).toBe(true);
    expect(t.visitas.uf_configurada).toBe(true);
    expect(t.visitas.usuario_responsable).toBeNull();
    expect(t.visitas.crear_persona_href).toBe('https://accesos.test/v4/visitantes');
    // The key is made of the unit id and the `visitas` suffix: unit 7 gives `uf.7.visitas`.
    const copia = t.almacen.get('uf.7.visitas') as { meta: Record<string, unknown> };
    expect(copia).toMatchObject({ data: { id: '700' }, meta: { inicializado: true } });
    // The chat's access token goes to the chat's own store, never into the plain copy.
    expect(copia.meta).not.toHaveProperty('chat_token');
    // Searching the whole serialised copy finds the token wherever it might sit, not only under
    // its `meta` key.
    expect(JSON.stringify(copia)).not.toContain('TK');
    expect(t.chat.guardarToken).toHaveBeenCalledWith('TK');
    expect(t.chat.habilitado).toBe(true);
    expect(t.chat.establecerUnidadFuncional).toHaveBeenCalledWith(t.ufActual);
    expect(reportes).not.toHaveBeenCalled();
  });

  it.each([
    {
      caso: 'open chat without the token link: chat off, the open chat still set',
      doc: docAccesos({ abierto: true }),
      impersonando: false,
      habilitado: false,
      abierto: true,
    },
    {
      caso: 'the token link turns the chat on',
      doc: docAccesos({ chatToken: true }),
      impersonando: false,
      habilitado: true,
      abierto: false,
    },
    {
      caso: 'an administrator acting as a resident leaves the switch as it was',
      doc: docAccesos({ abierto: true, meta: { chat_token: 'TK' } }),
      impersonando: true,
      habilitado: true,
      abierto: false,
    },
  ])('guard chat switch: $caso', async ({ doc, impersonando, habilitado, abierto }) => {
    const t = crear();
    // The chat starts enabled and with an earlier conversation, so a case that expects false or
    // null proves the service reset it, and not that it was never set.
    t.chat.habilitado = true;
    t.chat.chat_abierto = { previo: true };
    t.ufActual.ChatActivo = { previo: true };
    // Must be set before the load: the service checks it while applying the document, after
    // clearing the open chat but before touching the token or the switch. That is why the third
    // case ends with `habilitado` still true and both chats null.
    if (impersonando) t.servicio.consorcista_impersonado = { id: 4101 };
    t.api.getApiRecurso.mockResolvedValue(doc);

    await t.servicio.setInvitados(URL_ACCESOS, 7);

    expect(t.chat.habilitado).toBe(habilitado);
    // Expects one call in the token-link case only. The first case has the chat off, and in the
    // third `true && !true` gives 0.
    expect(t.chat.establecerUnidadFuncional).toHaveBeenCalledTimes(
      habilitado && !impersonando ? 1 : 0,
    );
    if (abierto) {
      expect(t.chat.setChatAbierto).toHaveBeenCalledTimes(1);
      expect(t.ufActual.ChatActivo).toBe(t.chat.chat_abierto);
      expect(t.ufActual.ChatActivo).toMatchObject({ conversation_id: 'CH1', leido: false });
    } else {
      expect(t.chat.chat_abierto).toBeNull();
      expect(t.ufActual.ChatActivo).toBeNull();
    }
    if (impersonando) expect(t.chat.guardarToken).not.toHaveBeenCalled();
  });

  it('offline: answers the stored copy, or rejects with the failure leaving the guests as they were', async () => {
    const t = crear();
    const reiniciar = vi.fn();
    t.events.subscribe('chat:reiniciar_conversaciones', reiniciar);
    // Answers once only; this load also writes the copy of unit 7 and leaves Ana as the guest to
    // compare against.
    t.api.getApiRecurso.mockResolvedValueOnce(docAccesos({ invitados: ['Ana'] }));
    await t.servicio.setInvitados(URL_ACCESOS, 7);
    const previos = t.servicio.invitados;

    // No copy of unit 8: nothing changes.
    t.api.getApiRecurso.mockRejectedValue(OFFLINE);
    await expect(t.servicio.setInvitados('https://accesos.test/v4/ufs/8', 8)).rejects.toBe(OFFLINE);
    expect(t.servicio.invitados).toBe(previos);
    expect(reportes).toHaveBeenCalledWith(OFFLINE, 'home_service__set_invitados', undefined);
    // One restart so far, from the failure of unit 8. The offline load below publishes the event
    // again, so this count has to be checked before it.
    expect(reiniciar).toHaveBeenCalledTimes(1);

    // Unit 7 has its copy: it is applied again.
    t.almacen.set('uf.7.visitas', docAccesos({ invitados: ['Copia'] }));
    // The stored guest differs from the Ana still in memory, so "Copia" can only come from reading
    // the store.
    expect(nombres(await t.servicio.setInvitados(URL_ACCESOS, 7))).toEqual(['Copia']);
    expect(nombres(t.servicio.invitados)).toEqual(['Copia']);
  });

  // When the user already holds the responsible role and is refused all the same, the service
  // names the other role; otherwise it names the configured one. So tenant against tenant gives
  // `propietario`, while owner against tenant gives `inquilino`.
  it.each([
    { rol: 'inquilino', responsable: 'inquilino', esperado: 'propietario' },
    { rol: 'propietario', responsable: 'propietario', esperado: 'inquilino' },
    { rol: 'propietario', responsable: 'inquilino', esperado: 'inquilino' },
    { rol: 'inquilino', responsable: 'propietario', esperado: 'propietario' },
  ])(
    'refused as not responsible (role $rol, responsible $responsable) names $esperado',
    async ({ rol, responsable, esperado }) => {
      const t = crear();
      t.ufActual.user_rol = rol;
      // Both the 403 status and this code are needed for the refusal path; with either missing the
      // load would reject. The responsible role is read from the configuration in `body`.
      t.api.getApiRecurso.mockRejectedValue(
        new ApiError({
          status: '403',
          code: 'autorizacion_consorcista_no_responsable',
          detail: 'No sos el responsable',
          body: {
            type: 'ConsorcioConfiguracion',
            id: '9',
            attributes: { tipo_responsable_uf: responsable },
          },
        }),
      );

      expect(await t.servicio.setInvitados(URL_ACCESOS, 7)).toBeNull();
      expect(t.visitas.consorcio_configuracion?.tipo_responsable_uf).toBe(responsable);
      expect(t.visitas.usuario_responsable).toBe(esperado);
      expect(t.visitas.inicializado).toBe(true);
      expect(t.servicio.visitas_no_responsable).toBe(true);
    },
  );

  it('any other failure rejects with it, keeping the guests shown, and a later answer clears the not-responsible mark', async () => {
    const t = crear();
    t.api.getApiRecurso.mockResolvedValueOnce(docAccesos({ invitados: ['Ana'] }));
    await t.servicio.setInvitados(URL_ACCESOS, 7);
    const previos = t.servicio.invitados;
    // Both values are set by hand to differ from what a successful load leaves: the failure must
    // not touch them, and the next answer must clear the mark.
    t.servicio.visitas_no_responsable = true;
    t.visitas.inicializado = false;
    const fallo = new ApiError({ status: '500', code: 'x' });
    t.api.getApiRecurso.mockRejectedValueOnce(fallo);
    await expect(t.servicio.setInvitados(URL_ACCESOS, 7)).rejects.toBe(fallo);
    expect(t.servicio.invitados).toBe(previos);
    // Kept for the home's visits block, which is drawn after the landing's load.
    expect(t.servicio.fallo_invitados).toBe(fallo);
    expect(t.visitas.inicializado).toBe(false);
    expect(reportes).toHaveBeenCalledWith(fallo, 'home_service__set_invitados', undefined);

    t.api.getApiRecurso.mockResolvedValueOnce(docAccesos());
    await t.servicio.setInvitados(URL_ACCESOS, 7);
    expect(t.servicio.visitas_no_responsable).toBe(false);
    expect(t.servicio.fallo_invitados).toBeNull();
  });

  it("the landing's failure outlives its own unit's change, not another's", async () => {
    const t = crear();
    const fallo = new ApiError({ status: '500', code: 'x' });
    t.api.getApiRecurso.mockRejectedValue(fallo);
    // The landing's load fails before the unit it asked for is made current.
    await expect(t.servicio.setInvitados(URL_ACCESOS, 7)).rejects.toBe(fallo);
    // No document was applied, so the visits state does not belong to unit 7 and the handler goes
    // on to its clearing. The failure was recorded for unit 7, so this change keeps it and the
    // change to 8 drops it.
    t.events.publish(AppEvents.UF_CAMBIO_OK, new UF({ id: 7, nombre: '3° B' }), null);
    expect(t.servicio.fallo_invitados).toBe(fallo);
    t.events.publish(AppEvents.UF_CAMBIO_OK, new UF({ id: 8, nombre: '4° A' }), 7);
    expect(t.servicio.fallo_invitados).toBeNull();
  });

  it('a failed write of the copy keeps the applied answer', async () => {
    const t = crear();
    t.api.getApiRecurso.mockResolvedValue(docAccesos({ chatToken: true }));
    t.api.setDataStorage.mockRejectedValueOnce(new Error('disco lleno'));

    expect(nombres(await t.servicio.setInvitados(URL_ACCESOS, 7))).toEqual(['Ana']);
    expect(t.chat.habilitado).toBe(true);
    // Only a failed load restarts the conversations. A failed write is caught apart and reported,
    // and the guests stay applied.
    expect(t.publicados).not.toContain('chat:reiniciar_conversaciones');
  });

  it('answers the guests without waiting for the write of their copy, which still happens', async () => {
    const t = crear();
    t.api.getApiRecurso.mockResolvedValue(docAccesos({}));
    const escritura = diferido<void>();
    t.api.setDataStorage.mockReturnValueOnce(escritura.promesa);

    // A zero timer runs after the pending promise callbacks. If the service waited for the write,
    // which is still unsettled, this would win the race and the test would see "esperando".
    const sinEsperar = new Promise<'esperando'>((resolver) =>
      setTimeout(() => resolver('esperando'), 0),
    );
    const respuesta = await Promise.race([t.servicio.setInvitados(URL_ACCESOS, 7), sinEsperar]);
    expect(respuesta === 'esperando' ? respuesta : nombres(respuesta)).toEqual(['Ana']);
    expect(t.api.setDataStorage).toHaveBeenCalledWith('uf.7.visitas', expect.anything());
    escritura.resolver();
  });

  it('a slow answer of the previous unit does not replace the newer unit data', async () => {
    const t = crear();
    const lenta = diferido<unknown>();
    t.api.getApiRecurso.mockImplementation((url: string) =>
      url.endsWith('/1') ? lenta.promesa : Promise.resolve(docAccesos({ invitados: ['Nueva'] })),
    );
    // Left without `await` so that the load of unit 7 starts while this one is pending, which
    // aborts its signal. The double ignores the signal, so the late answer still arrives.
    const primera = t.servicio.setInvitados('https://accesos.test/v4/ufs/1', 1);
    await t.servicio.setInvitados(URL_ACCESOS, 7);
    lenta.resolver(docAccesos({ invitados: ['Vieja'] }));

    await expect(primera).rejects.toSatisfy(esDeOtraUnidad);
    expect(nombres(t.servicio.invitados)).toEqual(['Nueva']);
    expect(nombres(t.visitas.uf?.Visitantes)).toEqual(['Nueva']);
    // The slow answer is still its own unit's copy.
    expect(t.almacen.has('uf.1.visitas')).toBe(true);
  });

  it.each([
    [
      'a newer load starts',
      (t: ReturnType<typeof crear>) => t.servicio.setInvitados(URL_ACCESOS, 7),
    ],
    [
      'the user signs out',
      (t: ReturnType<typeof crear>) => t.events.publish(AppEvents.USER_LOGOUT),
    ],
  ])(
    'when %s, the request under way is cancelled and its end shows nothing',
    async (_, relevar) => {
      const t = crear();
      const lenta = diferido<unknown>();
      // The first request hangs; the default answer serves the newer load. In the sign-out case
      // there is no second request.
      t.api.getApiRecurso
        .mockReturnValueOnce(lenta.promesa)
        .mockResolvedValue(docAccesos({ invitados: ['Nueva'] }));
      const primera = t.servicio.setInvitados('https://accesos.test/v4/ufs/1', 1);
      // The signal is the fourth argument. It can be read at once because `setInvitados` reaches
      // the request without awaiting anything first.
      const senal = t.api.getApiRecurso.mock.calls[0][3];
      expect(senal?.aborted).toBe(false);

      await relevar(t);
      expect(senal?.aborted).toBe(true);
      // The back-end client ends a cancelled request with the signal's reason.
      lenta.rechazar(senal?.reason);
      // The service checks for an aborted signal before it reports or publishes, so a cancelled
      // request leaves no trace in the checks below.
      await expect(primera).rejects.toSatisfy(esDeOtraUnidad);
      expect(reportes).not.toHaveBeenCalled();
      expect(t.publicados).not.toContain('chat:reiniciar_conversaciones');
      expect(t.almacen.has('uf.1.visitas')).toBe(false);
    },
  );

  it('an answer that arrives after a sign-out is neither applied nor stored', async () => {
    const t = crear();
    const lenta = diferido<unknown>();
    t.api.getApiRecurso.mockReturnValueOnce(lenta.promesa);
    const pedido = t.servicio.setInvitados(URL_ACCESOS, 7);
    await Promise.resolve();
    t.events.publish(AppEvents.USER_LOGOUT);
    // Carries a token and the chat link, so applying it by mistake would show in the chat double.
    lenta.resolver(docAccesos({ chatToken: true, meta: { chat_token: 'TK' } }));

    await expect(pedido).rejects.toSatisfy(esDeOtraUnidad);
    expect(t.almacen.has('uf.7.visitas')).toBe(false);
    // Unlike an answer replaced by a newer load, which is still stored for its own unit, one that
    // outlives the session is not written at all.
    expect(t.api.setDataStorage).not.toHaveBeenCalled();
    expect(t.servicio.invitados).toBeNull();
    expect(t.chat.guardarToken).not.toHaveBeenCalled();
  });
});

describe('HomeService active reservations', () => {
  it('sorts by day, then start time, stably', () => {
    const t = crear();
    const r = (id: number, fecha: string, inicio: string) =>
      new Reserva({ id, fecha, horario: { inicio, fin: '23:00' } });
    t.servicio.agregarReserva(r(1, '2025-03-10', '18:00'));
    t.servicio.agregarReserva(r(2, '2025-03-10', '09:30'));
    t.servicio.agregarReserva(r(3, '2025-03-02', '22:00'));
    t.servicio.agregarReserva(r(4, '2025-03-10', '09:30'));

    // Reservation 3 has the earliest day. On the 10th, 2 and 4 tie at 09:30 and keep the order
    // they were added in, then comes 1 at 18:00. Comparing as text works because days and times
    // are zero-padded.
    expect(t.servicio.getReservasActivas()?.map((x) => x.id)).toEqual([3, 2, 4, 1]);
  });
});

describe('HomeService administrator acting as a resident', () => {
  const URL_CONSORCIOS = 'https://api.test/v7/administradores/consorcios';
  // The service replaces `ID_CONSORCIO` with the consortium's id on each request: id 10 gives
  // `/consorcios/10/ufs`.
  const URL_UFS = 'https://api.test/v7/consorcios/ID_CONSORCIO/ufs';

  function docUfs() {
    return {
      data: [
        {
          type: 'uf',
          id: '1',
          attributes: { nombre: '3° B', consorcistas: [{ id: 4101, user_rol: 'prop' }] },
          links: { home_accesos: { href: 'https://accesos.test/%version%/ufs/1', method: 'GET' } },
        },
      ],
    };
  }

  it('searches consortia inside the loading overlay and keeps the units address', async () => {
    const t = crear();
    const orden: string[] = [];
    t.events.subscribe(AppEvents.APP_LOADING_SHOW, async () => orden.push('show'));
    t.events.subscribe(AppEvents.APP_LOADING_HIDE, async () => orden.push('hide'));
    t.api.getApiRecursos.mockImplementation(async () => {
      orden.push('get');
      return {
        data: [{ type: 'consorcio', id: '10', attributes: { nombre: 'Las Acacias' } }],
        links: { ufs: { href: URL_UFS } },
        meta: { administracion: 'Administración Medrano' },
      };
    });

    const res = await t.servicio.getConsorciosAdministrador(URL_CONSORCIOS, 'medrano');

    expect(t.api.getApiRecursos).toHaveBeenCalledWith(URL_CONSORCIOS, { busqueda: 'medrano' });
    // The overlay must be up before the request starts and go down only after it ends, so the
    // service waits for the subscribers of both events.
    expect(orden).toEqual(['show', 'get', 'hide']);
    expect(res.nombre_adm).toBe('Administración Medrano');
    expect(res.consorcios[0]).toBeInstanceOf(Consorcio);
    expect(res.consorcios[0].id).toBe(10);
    expect(t.servicio.url_ufs).toBe(URL_UFS);
  });

  // An unknown administration is an expected outcome, so it gets its own text and no report. Any
  // other code shows the failure's own detail and is reported.
  it.each([
    { caso: 'not_found', code: 'not_found', titulo: TEXTO_NO_ENCONTRADA, reportado: false },
    { caso: 'other', code: 'x', titulo: 'Error del servidor', reportado: true },
  ])(
    'a failed search ($caso) shows its message and rejects',
    async ({ code, titulo, reportado }) => {
      const t = crear();
      const fallo = new ApiError({ status: '404', code, detail: 'Error del servidor' });
      t.api.getApiRecursos.mockRejectedValue(fallo);

      await expect(t.servicio.getConsorciosAdministrador(URL_CONSORCIOS, 'x')).rejects.toBe(fallo);

      expect(t.snackbar.mostrar).toHaveBeenCalledWith({ type: 'error', title: titulo });
      expect(reportes).toHaveBeenCalledTimes(reportado ? 1 : 0);
      if (reportado) {
        expect(reportes).toHaveBeenCalledWith(fallo, 'soporte_consorcios__obtener', undefined);
      }
      expect(t.publicados.at(-1)).toBe(AppEvents.APP_LOADING_HIDE);
    },
  );

  it('fetches the units of a consortium once, each with its access-control link', async () => {
    const t = crear();
    t.servicio.url_ufs = URL_UFS;
    t.api.getApiRecursos.mockResolvedValue(docUfs());
    const consorcio = new Consorcio({ id: 10 });

    const ufs = await t.servicio.getUfsAdministrador(consorcio);
    // Emptied in place, because the spy on `publish` keeps pushing into this same array.
    t.publicados.length = 0;
    const otraVez = await t.servicio.getUfsAdministrador(consorcio);

    expect(t.api.getApiRecursos).toHaveBeenCalledTimes(1);
    expect(t.api.getApiRecursos).toHaveBeenCalledWith('https://api.test/v7/consorcios/10/ufs');
    expect(otraVez).toBe(ufs);
    // A cached consortium is answered before the overlay is requested, so no event is published.
    expect(t.publicados).toEqual([]);
    expect(ufs[0]).toBeInstanceOf(UF);
    // The document's address holds `%version%`; the unit must answer it with `v4` in that place.
    expect(ufs[0].getApiAccesosLinkHref()).toBe('https://accesos.test/v4/ufs/1');
  });

  it('a failed units request is reported, shown and not cached', async () => {
    const t = crear();
    t.servicio.url_ufs = URL_UFS;
    const fallo = { detail: 'Sin permiso' };
    t.api.getApiRecursos.mockRejectedValueOnce(fallo).mockResolvedValueOnce(docUfs());
    const consorcio = new Consorcio({ id: 10 });

    await expect(t.servicio.getUfsAdministrador(consorcio)).rejects.toBe(fallo);
    expect(reportes).toHaveBeenCalledWith(fallo, 'soporte_ufs__obtener', undefined);
    expect(t.snackbar.mostrar).toHaveBeenCalledWith({ type: 'error', title: 'Sin permiso' });
    expect(t.publicados.at(-1)).toBe(AppEvents.APP_LOADING_HIDE);

    // Units are added to the cache only after a successful read, so the failed attempt leaves
    // nothing and this call makes a second request.
    await t.servicio.getUfsAdministrador(consorcio);
    expect(t.api.getApiRecursos).toHaveBeenCalledTimes(2);
  });

  it('seleccionarConsorcista records the choice and makes the client act as the resident', () => {
    const t = crear();
    const consorcio = new Consorcio({ id: 10 });
    const uf = new UF({ id: 1 });
    const residente = { id: '4101', email: 'vecina@quorvana.test' };

    t.servicio.seleccionarConsorcista(residente, consorcio, uf);

    expect(t.servicio.consorcista_impersonado).toBe(residente);
    expect(t.servicio.consorcio_seleccionado).toBe(consorcio);
    expect(t.servicio.uf_seleccionada).toBe(uf);
    // The id arrives as the text "4101" and the API client must receive it as a number.
    expect(t.api.id_consorcista_impersonado).toBe(4101);
  });

  it('"user:logout" clears the session state and keeps the start-up flags', async () => {
    const t = crear();
    const preseleccion = { administracion: '1', consorcio: '10', uf: '1' };
    t.servicio.url_ufs = URL_UFS;
    t.api.getApiRecursos.mockResolvedValue(docUfs());
    await t.servicio.getUfsAdministrador(new Consorcio({ id: 10 }));
    t.servicio.seleccionarConsorcista({ id: 4101 }, new Consorcio({ id: 10 }), new UF({ id: 1 }));
    t.servicio.consorcios_adm = [new Consorcio({ id: 10 })];
    t.servicio.agregarReserva(new Reserva({ id: 1, fecha: '2025-03-10' }));
    t.servicio.invitados = [new Persona()];
    Object.assign(t.servicio, {
      visitas_no_responsable: true,
      actualizar_home: true,
      mostrar_selector_ufs_startup: true,
      preseleccion_uf: preseleccion,
    });

    t.events.publish(AppEvents.USER_LOGOUT);

    // Checked right after publishing, with no wait, so the handler has to clear everything
    // synchronously. The last four fields are ones it leaves alone.
    expect(t.servicio).toMatchObject({
      reservas_activas: null,
      invitados: null,
      url_ufs: null,
      consorcista_impersonado: null,
      consorcio_seleccionado: null,
      consorcios_adm: null,
      uf_seleccionada: null,
      ufs_adm: [],
      visitas_no_responsable: true,
      actualizar_home: true,
      mostrar_selector_ufs_startup: true,
      preseleccion_uf: preseleccion,
    });
  });

  it('units that arrive after a logout are not kept for the next account', async () => {
    const t = crear();
    t.servicio.url_ufs = URL_UFS;
    const lenta = diferido<unknown>();
    t.api.getApiRecursos.mockReturnValueOnce(lenta.promesa).mockResolvedValueOnce(docUfs());
    const consorcio = new Consorcio({ id: 10 });

    const pedido = t.servicio.getUfsAdministrador(consorcio);
    await Promise.resolve();
    t.events.publish(AppEvents.USER_LOGOUT);
    // The sign-out cleared the address, and the second request below cannot be built without it.
    t.servicio.url_ufs = URL_UFS;
    lenta.resolver(docUfs());
    await pedido;

    // The call took its session mark before the sign-out, so its units are still answered to the
    // caller but not cached.
    expect(t.servicio.ufs_adm).toEqual([]);
    await t.servicio.getUfsAdministrador(consorcio);
    expect(t.api.getApiRecursos).toHaveBeenCalledTimes(2);
  });
});
