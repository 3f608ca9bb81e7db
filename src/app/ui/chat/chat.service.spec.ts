/*
 * Checks how ChatService gets, keeps and drops its token, follows the client's connection states,
 * loads chats and sends the read mark, and how MensajeChat classifies authors and fills in names
 * and attachments. Tests that need the service call crearEntorno, which joins it to in-memory
 * stores, an adapter that records the clients it creates and an api of mocked functions. They
 * usually run inicializar, push a state or event into the client by hand, then assert on the
 * stores, the published events and the recorded calls. The clock is pinned, so expiry is judged
 * against AHORA_S. Reactions that no caller can await need drenar before the assertions.
 */
import { TestBed } from '@angular/core/testing';
import { UF } from '../../core/models/uf';
import { AppEvents, EventsService } from '../../core/events/events.service';
import { NativeService } from '../../core/device/native.service';
import { ABRIR_ALMACEN_SEGURO } from '../../core/device/almacen-seguro';
import {
  ConversacionFake,
  ConversacionesAdapterFake,
  crearMensajeFake,
  tokenFake,
} from '../../../testing/conversaciones-fake';
import { crearTranslocoTesting } from '../../../testing/transloco-testing';
import { Chat, ChatEvents, ChatModel, MensajeChat } from './chat';
import { ChatService, PREFERENCIA_CHAT_TOKEN, tokenExpirado } from './chat.service';
import { ConversacionesAdapter } from './conversaciones-adapter';

/**
 * The api mock tells requests apart by this exact text: it gets a token resource, while any other
 * address gets the chat resource.
 */
const URL_TOKEN = 'https://api.example/chat/token';
const URL_CHAT = 'https://api.example/chat';
/**
 * In seconds, the unit of a token's exp; the clock, which counts milliseconds, is set from it
 * times 1000.
 */
const AHORA_S = 1_800_000_000;
const NO_CONECTA = 'No es posible acceder al chat en este momento';

/** Lets the pending promise callbacks run. */
const drenar = async (): Promise<void> => {
  // Each await gives one round of queued promise callbacks its turn, so a reaction chained over
  // more steps than the ten rounds cover would still be unfinished at the assertions. It does not
  // wait for timers.
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

/**
 * Builds one service and returns it with everything it touches. Both seeds are raw stored text, so
 * a token has to be passed through JSON.stringify first; leaving a seed out means the store has no
 * entry at all.
 */
function crearEntorno(
  preferencia: string | null = null,
  opciones: { nativo?: boolean; seguro?: string } = {},
) {
  const preferencias = new Map<string, string>();
  if (preferencia !== null) preferencias.set(PREFERENCIA_CHAT_TOKEN, preferencia);
  /** The platform's secure storage, used inside the app on Android and iOS. */
  const seguro = new Map<string, string>();
  if (opciones.seguro !== undefined) seguro.set(PREFERENCIA_CHAT_TOKEN, opciones.seguro);
  const native = {
    isPlatformNativeApp: () => !!opciones.nativo,
    getPreference: vi.fn(async ({ key }: { key: string }) => ({
      value: preferencias.get(key) ?? null,
    })),
    setPreference: vi.fn(async ({ key, value }: { key: string; value: string }) => {
      preferencias.set(key, value);
    }),
    removePreference: vi.fn(async ({ key }: { key: string }) => {
      preferencias.delete(key);
    }),
  };
  // One conversation with one message, registered under the same id that the chat resource below
  // carries in conversation_id. If the two ids differed, obtenerChat would not find this
  // conversation.
  const conversacion = new ConversacionFake([crearMensajeFake({ index: 0 })]);
  const adapter = new ConversacionesAdapterFake(new Map([['CH1', conversacion]]));
  // Read again at each token request, so a change through tokenSiguiente affects later answers
  // only.
  let siguienteToken = tokenFake(AHORA_S + 3600, 'nuevo');
  const api = {
    getApiRecurso: vi.fn(async (url: string) => {
      if (url === URL_TOKEN) return { data: { type: 'chat_token', id: siguienteToken } };
      return {
        data: {
          type: 'chat',
          id: '5',
          attributes: {
            conversation_id: 'CH1',
            leido: false,
            participantes_historicos: [{ identity: 'VIGILADOR-7', nombre: 'Guardia Norte' }],
          },
          links: { 'api.consorcista.chat.leido': { href: 'https://api.example/chat/5/leido' } },
        },
      };
    }),
    putApiRecurso: vi.fn(async () => ({})),
  };
  // The providers have to be set before the first TestBed.inject below, because that call
  // instantiates the test module and no further configuration is accepted.
  TestBed.configureTestingModule({
    imports: [crearTranslocoTesting()],
    providers: [
      { provide: NativeService, useValue: native },
      { provide: ConversacionesAdapter, useValue: adapter },
      {
        provide: ABRIR_ALMACEN_SEGURO,
        // Opening is asynchronous, as are the three operations. The void drops what Map.set and
        // Map.delete return, so that writing and removing resolve to nothing.
        useValue: async () => ({
          getItem: async (k: string) => seguro.get(k) ?? null,
          setItem: async (k: string, v: string) => void seguro.set(k, v),
          removeItem: async (k: string) => void seguro.delete(k),
        }),
      },
    ],
  });
  const servicio = TestBed.inject(ChatService);
  const events = TestBed.inject(EventsService);
  const publicados: [string, unknown][] = [];
  // All three names write to one list, which lets a test check the order between different events.
  // Only the first argument is kept, so an event published without one is recorded as undefined.
  for (const nombre of [
    ChatEvents.CHAT_DESCONECTADO,
    ChatEvents.CHAT_TOAST_ERROR,
    AppEvents.APP_LOADING_HIDE,
  ]) {
    events.subscribe(nombre, (...args: unknown[]) => publicados.push([nombre, args[0]]));
  }
  return {
    servicio,
    events,
    native,
    preferencias,
    seguro,
    adapter,
    conversacion,
    api,
    publicados,
    // A setter over the closure variable; returning siguienteToken itself would hand out a copy of
    // its value that the api mock never sees change.
    tokenSiguiente: (token: string) => (siguienteToken = token),
  };
}

/**
 * Gives a new object at each call, so two units with the same id are equal by id only, which the
 * model reuse test depends on.
 */
function ufConId(id: number): UF {
  return new UF({ id });
}

describe('ChatService', () => {
  beforeEach(() => {
    // Only Date is replaced; promises and timers stay real, so awaits inside the service still
    // complete.
    vi.useFakeTimers({ toFake: ['Date'] });
    // The 400 ms put the clock inside a second. Rounding it up would give AHORA_S + 1 and wrongly
    // expire a token with that exp, which the third row of the table below rules out.
    vi.setSystemTime(AHORA_S * 1000 + 400);
  });
  afterEach(() => vi.useRealTimers());

  describe('token expiry', () => {
    // A token is valid only while its exp is later than the current second: an equal exp has
    // already expired. Text that cannot be read as a token also counts as expired instead of
    // throwing, so the caller simply fetches a new one.
    it.each([
      ['exp equal to the current second', tokenFake(AHORA_S), true],
      ['exp one second before now', tokenFake(AHORA_S - 1), true],
      ['exp one second after now', tokenFake(AHORA_S + 1), false],
      ['no token', null, true],
      ['not three parts', 'abc.def', true],
      ['a payload that is not base64url', 'a.%%%.c', true],
      ['a payload that is not JSON', `a.${btoa('no json')}.c`, true],
      ['a payload without exp', `a.${btoa('{"sub":"x"}')}.c`, true],
    ])('%s → expired %s', (_caso, token, esperado) => {
      expect(tokenExpirado(token)).toBe(esperado);
    });
  });

  describe('starting', () => {
    it('a stored value that is not JSON text leaves no token, so the start fetches one', async () => {
      const { servicio, api, adapter, preferencias } = crearEntorno('not-json');
      await servicio.inicializar(URL_TOKEN, true, api);
      expect(api.getApiRecurso).toHaveBeenCalledWith(URL_TOKEN);
      const nuevo = tokenFake(AHORA_S + 3600, 'nuevo');
      // One client in the list, created with the fetched token, shows that the unreadable value
      // never reached the adapter.
      expect(adapter.clientes.map((c) => c.token)).toEqual([nuevo]);
      expect(preferencias.get(PREFERENCIA_CHAT_TOKEN)).toBe(JSON.stringify(nuevo));
      // The flag has three values: null while no outcome is known, true once connected, false
      // after an ending such as disconnected or denied. Starting alone leaves it null, which is
      // why ChatComponent goes on to wait for the connection.
      expect(servicio.cliente_inicializado).toBeNull();
    });

    it('a held valid token starts without a request; its renewal uses the given token link', async () => {
      const valido = tokenFake(AHORA_S + 60, 'guardado');
      const entorno = crearEntorno();
      const { servicio, api, adapter } = entorno;
      await servicio.guardarToken(valido);
      await servicio.inicializar(URL_TOKEN, false, api);
      expect(api.getApiRecurso).not.toHaveBeenCalled();
      const cliente = adapter.clientes[0];
      expect(cliente.token).toBe(valido);

      // Connects twice on purpose: if the renewal handler were attached at each connection, the
      // single expiry event below would cause two token requests.
      cliente.estado('connected');
      cliente.estado('connecting');
      cliente.estado('connected');
      expect(servicio.cliente_inicializado).toBe(true);
      const renovado = tokenFake(AHORA_S + 7200, 'renovado');
      entorno.tokenSiguiente(renovado);
      // The start made no request, yet the service must still remember URL_TOKEN from inicializar
      // to renew here. The new token goes to the existing client, with no new client needed.
      cliente.emitir('tokenAboutToExpire');
      await drenar();
      // Attached once for the client although it connected twice.
      expect(api.getApiRecurso).toHaveBeenCalledTimes(1);
      expect(api.getApiRecurso).toHaveBeenCalledWith(URL_TOKEN);
      expect(cliente.tokens).toEqual([renovado]);
    });

    it('a failed token request fails the start and creates no client', async () => {
      const { servicio, api, adapter } = crearEntorno();
      api.getApiRecurso.mockRejectedValueOnce({ detail: 'caído' });
      // The api's own error must reach the caller, since ChatComponent.iniciarChat relies on this
      // rejection to emit go_back.
      await expect(servicio.inicializar(URL_TOKEN, true, api)).rejects.toEqual({ detail: 'caído' });
      expect(adapter.clientes).toHaveLength(0);
    });
  });

  describe('where the token is kept', () => {
    it.each([
      { lugar: 'the preferences in a browser', nativo: false },
      { lugar: 'the secure storage inside the app', nativo: true },
    ])('keeps, renews and removes it in $lugar, and nowhere else', async ({ nativo }) => {
      // Still valid for 60 seconds, so the start can use it without asking the api.
      const guardado = tokenFake(AHORA_S + 60, 'guardado');
      const texto = JSON.stringify(guardado);
      const entorno = nativo
        ? crearEntorno(null, { nativo, seguro: texto })
        : crearEntorno(texto, { nativo });
      const { servicio, api, adapter, events } = entorno;
      // propio is the store this platform must use, ajeno the one that must stay without a token
      // throughout.
      const [propio, ajeno] = nativo
        ? [entorno.seguro, entorno.preferencias]
        : [entorno.preferencias, entorno.seguro];

      // The stored token starts the client without a request.
      await servicio.inicializar(URL_TOKEN, true, api);
      expect(api.getApiRecurso).not.toHaveBeenCalled();
      expect(adapter.clientes[0].token).toBe(guardado);

      const renovado = tokenFake(AHORA_S + 3600, 'nuevo');
      await servicio.obtenerTokenDesdeApi();
      expect(propio.get(PREFERENCIA_CHAT_TOKEN)).toBe(JSON.stringify(renovado));
      // Saves directly, without a request, to check that this path also writes to the platform's
      // own store and leaves the other alone.
      await servicio.guardarToken(tokenFake(AHORA_S + 7200, 'accesos'));
      expect(ajeno.has(PREFERENCIA_CHAT_TOKEN)).toBe(false);

      // Awaited so that the asynchronous removal has finished before the stores are read.
      await events.publishAndWait(AppEvents.USER_LOGOUT);
      expect(propio.has(PREFERENCIA_CHAT_TOKEN)).toBe(false);
      expect(ajeno.has(PREFERENCIA_CHAT_TOKEN)).toBe(false);
    });

    it('inside the app, a copy an earlier version left in the preferences is dropped, not used', async () => {
      // This copy has 60 seconds left, so the token request below shows that it was passed over
      // because of where it lay, not because of its age.
      const viejo = tokenFake(AHORA_S + 60, 'preferencia');
      const { servicio, api, adapter, preferencias, seguro } = crearEntorno(JSON.stringify(viejo), {
        nativo: true,
      });
      await servicio.inicializar(URL_TOKEN, true, api);
      expect(preferencias.has(PREFERENCIA_CHAT_TOKEN)).toBe(false);
      expect(api.getApiRecurso).toHaveBeenCalledWith(URL_TOKEN);
      const nuevo = tokenFake(AHORA_S + 3600, 'nuevo');
      expect(adapter.clientes.map((c) => c.token)).toEqual([nuevo]);
      expect(seguro.get(PREFERENCIA_CHAT_TOKEN)).toBe(JSON.stringify(nuevo));
    });
  });

  describe('connection states', () => {
    // Starts the service and takes its first client through connecting to connected. ocultar
    // becomes the second argument of inicializar.
    async function conectado(entorno: ReturnType<typeof crearEntorno>, ocultar = true) {
      await entorno.servicio.inicializar(URL_TOKEN, ocultar, entorno.api);
      const cliente = entorno.adapter.clientes[0];
      cliente.estado('connecting');
      cliente.estado('connected');
      return cliente;
    }

    it('a drop announces the disconnect; ending disconnected adds the toast and clears the token', async () => {
      const entorno = crearEntorno();
      const cliente = await conectado(entorno);
      // The same state has two meanings: during the start it published nothing, but after
      // connected it is a drop, announces the disconnect and puts the flag back to null.
      cliente.estado('connecting');
      expect(entorno.publicados).toEqual([[ChatEvents.CHAT_DESCONECTADO, undefined]]);
      expect(entorno.servicio.cliente_inicializado).toBeNull();

      cliente.estado('disconnected');
      await drenar();
      // slice(1) skips the event of the drop already checked. The order matters here: the loading
      // overlay is hidden, then the toast appears, then the disconnect is announced.
      expect(entorno.publicados.slice(1)).toEqual([
        [AppEvents.APP_LOADING_HIDE, undefined],
        [ChatEvents.CHAT_TOAST_ERROR, NO_CONECTA],
        [ChatEvents.CHAT_DESCONECTADO, undefined],
      ]);
      expect(entorno.servicio.cliente_inicializado).toBe(false);
      expect(entorno.servicio.chat_token_id).toBeNull();
      expect(entorno.preferencias.has(PREFERENCIA_CHAT_TOKEN)).toBe(false);
      // With its state handler removed, the lost client can no longer change the flag of a later
      // one.
      expect(cliente.cantidadHandlers('connectionStateChanged')).toBe(0);
    });

    it('"denied" shows the toast but publishes no "chat:desconectado"', async () => {
      const entorno = crearEntorno();
      await entorno.servicio.inicializar(URL_TOKEN, false, entorno.api);
      entorno.adapter.clientes[0].estado('denied');
      await drenar();
      // This start passed false as its second argument, and no APP_LOADING_HIDE is published
      // either.
      expect(entorno.publicados).toEqual([[ChatEvents.CHAT_TOAST_ERROR, NO_CONECTA]]);
      expect(entorno.servicio.cliente_inicializado).toBe(false);
    });

    it('a lost client is shut down and replaced at the next start', async () => {
      const entorno = crearEntorno();
      const perdido = await conectado(entorno);
      // Loads a model tied to the first client's conversation, so that the empty chats_activos at
      // the end proves that models do not outlive their client.
      await entorno.servicio.obtenerChat(URL_CHAT, ufConId(3));
      perdido.estado('disconnected');
      await drenar();
      await entorno.servicio.inicializar(URL_TOKEN, true, entorno.api);
      expect(perdido.apagados).toBe(1);
      expect(entorno.adapter.clientes).toHaveLength(2);
      expect(entorno.servicio.cliente).toBe(entorno.adapter.clientes[1]);
      expect(entorno.servicio.chats_activos).toEqual([]);
    });
  });

  describe('sign-out', () => {
    it('disconnects, removes the stored token and forgets the chat state', async () => {
      const entorno = crearEntorno();
      const { servicio, api, adapter, events } = entorno;
      await servicio.inicializar(URL_TOKEN, true, api);
      // These steps move the fields away from their empty values first; otherwise the comparison
      // after the sign-out would pass without anything being cleared.
      servicio.habilitado = true;
      servicio.establecerUnidadFuncional(ufConId(3));
      await servicio.obtenerChat(URL_CHAT, undefined, true);
      expect(servicio.chat_abierto).not.toBeNull();

      await events.publishAndWait(AppEvents.USER_LOGOUT);
      expect(adapter.clientes[0].apagados).toBe(1);
      expect(entorno.preferencias.has(PREFERENCIA_CHAT_TOKEN)).toBe(false);
      expect(servicio).toMatchObject({
        cliente: null,
        cliente_inicializado: null,
        chat_token_id: null,
        habilitado: false,
        chat_abierto: null,
        unidad_funcional_actual: null,
        chats_activos: [],
      });

      // The next account starts with its own token.
      const otro = tokenFake(AHORA_S + 3600, 'otra-cuenta');
      entorno.tokenSiguiente(otro);
      await servicio.inicializar(URL_TOKEN, true, api);
      expect(adapter.clientes[1].token).toBe(otro);
    });

    it('a start still fetching its token when the user signs out creates no client', async () => {
      const entorno = crearEntorno();
      let responder!: (valor: unknown) => void;
      entorno.api.getApiRecurso.mockImplementationOnce(
        () => new Promise((resolve) => (responder = resolve)) as never,
      );
      const inicio = entorno.servicio.inicializar(URL_TOKEN, true, entorno.api);
      // The service looks in its store before it asks the api, so the request starts some promise
      // turns later. Without this wait, responder would not be assigned yet.
      await drenar();
      await entorno.events.publishAndWait(AppEvents.USER_LOGOUT);
      // The answer arrives after the sign-out with a token that is still valid. It must be neither
      // held, stored nor used, or the next account would start with the previous one's token. The
      // start itself ends without an error.
      responder({ data: { type: 'chat_token', id: tokenFake(AHORA_S + 60, 'anterior') } });
      await inicio;
      expect(entorno.adapter.clientes).toHaveLength(0);
      expect(entorno.servicio.chat_token_id).toBeNull();
      expect(entorno.preferencias.has(PREFERENCIA_CHAT_TOKEN)).toBe(false);
    });
  });

  it('"chat:reiniciar_conversaciones" forgets the open chat and turns the chat off only', async () => {
    const { servicio, api, events } = crearEntorno();
    await servicio.inicializar(URL_TOKEN, true, api);
    servicio.habilitado = true;
    servicio.setChatAbierto(new Chat({ conversation_id: 'CH1' }));
    events.publish(ChatEvents.CHAT_REINICIAR_CONVERSACIONES);
    // Read straight after publish with no await, so the service has to react to this event
    // synchronously.
    expect([servicio.chat_abierto, servicio.habilitado]).toEqual([null, false]);
    // Unlike a sign-out, this event keeps the client, so the chat can be opened again without
    // connecting anew.
    expect(servicio.cliente).not.toBeNull();
  });

  describe('loading a chat', () => {
    it('reuses a loaded model of the unit with its conversation, never one without', async () => {
      const { servicio, api, conversacion } = crearEntorno();
      await servicio.inicializar(URL_TOKEN, true, api);
      const uf = ufConId(3);
      // Same unit and conversation id as the next call, but built without loading the
      // conversation. Matching on the unit alone would return this model, and ChatComponent treats
      // a model without a conversation as a failed load.
      const sinConversacion = await servicio.crearChatModel('CH1', uf, false);
      expect(sinConversacion.obtener_conversation).toBeNull();

      const primero = await servicio.obtenerChat(URL_CHAT, uf);
      expect(primero).not.toBe(sinConversacion);
      expect(primero?.obtener_conversation).toBe(conversacion);
      expect(primero?.participantes.get('VIGILADOR-7')).toBe('Guardia Norte');
      expect(uf.ChatActivo).toBeInstanceOf(Chat);
      const pedidos = api.getApiRecurso.mock.calls.length;

      // A different UF object with id 3 gets the same model and causes no request, so units are
      // matched by id. Id 4 gets its own model even though the api answers with the same
      // conversation.
      expect(await servicio.obtenerChat(URL_CHAT, ufConId(3))).toBe(primero);
      expect(api.getApiRecurso.mock.calls.length).toBe(pedidos);
      expect(await servicio.obtenerChat(URL_CHAT, ufConId(4))).not.toBe(primero);
    });

    it('answers none without a client or without a conversation id', async () => {
      const { servicio, api } = crearEntorno();
      // Without a client the answer is null before any request is made.
      expect(await servicio.obtenerChat(URL_CHAT, ufConId(3))).toBeNull();
      expect(api.getApiRecurso).not.toHaveBeenCalled();
      await servicio.inicializar(URL_TOKEN, true, api);
      expect(await servicio.obtenerDetalleChat(new Chat({}), ufConId(3))).toBeNull();
      expect(await servicio.obtenerChatAbierto()).toBeNull();
    });
  });

  describe('read mark', () => {
    // The third argument, true, makes the loaded chat the open one, which is the chat
    // setMensajesLeidos works on. It starts unread and carries only the resident's link.
    async function conChatAbierto() {
      const entorno = crearEntorno();
      await entorno.servicio.inicializar(URL_TOKEN, true, entorno.api);
      await entorno.servicio.obtenerChat(URL_CHAT, ufConId(3), true);
      return entorno;
    }

    it('is sent once, as {leido: true} to the named link', async () => {
      const { servicio, api } = await conChatAbierto();
      const primera = servicio.setMensajesLeidos('api.consorcista.chat.leido');
      expect(primera).not.toBeNull();
      await primera;
      // When there is nothing to send the method returns null itself, not a promise, so the result
      // can be checked without awaiting.
      expect(servicio.setMensajesLeidos('api.consorcista.chat.leido')).toBeNull();
      expect(api.putApiRecurso).toHaveBeenCalledTimes(1);
      // The mock is declared without parameters, so its recorded calls are typed as empty and need
      // the cast.
      const [url, chat] = api.putApiRecurso.mock.calls[0] as unknown as [string, Chat];
      expect(url).toBe('https://api.example/chat/5/leido');
      // The id arrives as the text '5' and is held as a number. The request carries the read flag
      // alone, with no other attributes and no relations.
      expect([chat.id, chat.atributos_request, chat.relaciones_request]).toEqual([
        5,
        { leido: true },
        {},
      ]);
    });

    it('sends nothing without the named link', async () => {
      const { servicio, api } = await conChatAbierto();
      expect(servicio.setMensajesLeidos('api.vigilador.chat.leido')).toBeNull();
      expect(api.putApiRecurso).not.toHaveBeenCalled();
    });

    it('is read while its request is pending; a failed mark is unread again and sent anew', async () => {
      const aviso = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const { servicio, api } = await conChatAbierto();
      let rechazar!: (motivo: unknown) => void;
      // Keeps the request pending and its reject function at hand, so the state in between can be
      // inspected before the failure.
      api.putApiRecurso.mockImplementationOnce(
        () => new Promise((_, r) => (rechazar = r)) as Promise<object>,
      );
      const marca = servicio.setMensajesLeidos('api.consorcista.chat.leido');
      // The chat counts as read as soon as the request leaves, which is what blocks a second one.
      // A failure has to undo this, or the mark would never be sent again.
      expect(servicio.chat_abierto?.leido).toBe(true);
      // A second open while the first mark is on its way sends nothing.
      expect(servicio.setMensajesLeidos('api.consorcista.chat.leido')).toBeNull();
      rechazar({ detail: 'caído' });
      // A failed mark resolves to null instead of rejecting, so ChatComponent can leave the
      // promise unawaited.
      await expect(marca).resolves.toBeNull();
      expect(servicio.chat_abierto?.leido).toBe(false);

      const reintento = servicio.setMensajesLeidos('api.consorcista.chat.leido');
      expect(reintento).not.toBeNull();
      await reintento;
      expect(api.putApiRecurso).toHaveBeenCalledTimes(2);
      expect(servicio.chat_abierto?.leido).toBe(true);
      aviso.mockRestore();
    });
  });
});

describe('MensajeChat', () => {
  // VIGILADOR in capitals anywhere in the identity makes the author a guard. The match is
  // case-sensitive, and everything else, a null author included, falls to CONSORCISTA.
  it.each([
    ['VIGILADOR-7', 'VIGILADOR'],
    ['turno-VIGILADOR', 'VIGILADOR'],
    ['CONSORCISTA-21', 'CONSORCISTA'],
    ['vigilador-1', 'CONSORCISTA'],
    [null, 'CONSORCISTA'],
  ])('author %s is %s', (author, tipo) => {
    expect(new MensajeChat(crearMensajeFake({ index: 0, author })).tipo_usuario).toBe(tipo);
  });

  it('takes the participant name when none is given, and a media without file name', async () => {
    const mensaje = new MensajeChat(
      crearMensajeFake({
        index: 0,
        atributos: '{"nombre":"Ana"}',
        media: { filename: null, url: null },
      }),
    );
    // Called without a name, setAutor reads it from the participant's attributes, which arrive as
    // JSON text.
    await mensaje.setAutor();
    await mensaje.setAdjunto(mensaje.mensaje.attachedMedia![0]);
    expect(mensaje.autor).toBe('Ana');
    // A null file name and a null address both become empty text, so an attachment whose address
    // could not be had is still built; ChatComponent.construirAdjunto depends on this in its
    // fallback.
    expect(mensaje.adjunto).toMatchObject({ nombre_original: '', link_descarga: { href: '' } });
    expect(new ChatModel(null).obtener_conversation).toBeNull();
  });
});
