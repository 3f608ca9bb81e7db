/*
 * Exercises the chat component through its template and public methods, with a fake conversations
 * adapter and a fake API object behind it. crear builds one environment with mocked services, and
 * iniciar starts the chat and waits until its first scroll has ended. The tests then emit events
 * on the fake conversation or call the view, and check the DOM, the recorded calls and the console
 * warnings. Tests that need exact timing switch to fake timers, and the shared afterEach puts the
 * real ones back.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ApiDocumento, ApiRecurso } from '../../core/models/recurso-api';
import { TIEMPO_LIMITE_REQUEST_MS } from '../../core/api/tiempo-limite';
import { EventsService } from '../../core/events/events.service';
import { NativeService } from '../../core/device/native.service';
import {
  ConversacionFake,
  ConversacionesAdapterFake,
  IDENTIDAD_GUARDIA,
  crearMensajeFake,
  crearMensajesFake,
  tokenFake,
} from '../../../testing/conversaciones-fake';
import { crearTranslocoTesting } from '../../../testing/transloco-testing';
import { AdjuntosService } from '../adjunto/adjuntos.service';
import { CAMARA } from '../input-archivo/camara';
import { ArchivoSeleccionado } from '../input-archivo/archivo-seleccionado';
import { ModalService } from '../modal/modal.service';
import { SnackbarService } from '../snackbar/snackbar.service';
import { ChatEvents } from './chat';
import { ChatComponent } from './chat.component';
import { ChatModule } from './chat.module';
import { ConversacionesAdapter, MensajeConversacion } from './conversaciones-adapter';

const URL_TOKEN = 'https://api.example/chat/token';
const URL_CHAT = 'https://api.example/chat';
const LINK_LEIDO = 'https://api.example/chat/5/leido';
/**
 * The same text is expected in the error toasts and in the connection failure shown inside the
 * chat.
 */
const NO_CONECTA = 'No es posible acceder al chat en este momento';

/**
 * Each await lets one round of microtasks run, so promise chains of up to about thirty steps
 * settle without any timer advancing. Work that waits on a timer is not finished by this.
 */
const drenar = async (): Promise<void> => {
  for (let i = 0; i < 30; i++) await Promise.resolve();
};

/**
 * What a test gets from crear: the view, the fakes behind it, and recorders for what it emits or
 * publishes.
 */
interface Entorno {
  fixture: ComponentFixture<ChatComponent>;
  vista: ChatComponent;
  adapter: ConversacionesAdapterFake;
  conversacion: ConversacionFake;
  api: ReturnType<typeof crearApi>;
  snackbar: { mostrar: ReturnType<typeof vi.fn> };
  publicados: unknown[];
  volver: ReturnType<typeof vi.fn>;
  /**
   * Queries the DOM at each call, so detectChanges has to run first for a changed state to be
   * seen.
   */
  $: (test: string) => HTMLElement[];
}

/**
 * Answers by address: the token URL gets a token built with a time one hour ahead, in epoch
 * seconds, and any other URL gets the chat document. Both read links lead to the same address, so
 * a test can expect LINK_LEIDO whichever side the view plays. Tests for failures replace the
 * answer on the returned mock.
 */
function crearApi() {
  return {
    getApiRecurso: vi.fn(async (url: string): Promise<ApiDocumento<ApiRecurso>> =>
      url === URL_TOKEN
        ? { data: { type: 'chat_token', id: tokenFake(Math.floor(Date.now() / 1000) + 3600) } }
        : {
            data: {
              type: 'chat',
              id: '5',
              attributes: { conversation_id: 'CH1', leido: false, participantes_historicos: [] },
              links: {
                'api.consorcista.chat.leido': { href: LINK_LEIDO },
                'api.vigilador.chat.leido': { href: LINK_LEIDO },
              },
            },
          },
    ),
    putApiRecurso: vi.fn(async (_url: string, _modelo: unknown) => ({})),
  };
}

/** The request limit the chat waits for its connection in these tests. */
const LIMITE_MS = 5000;

/**
 * Creates the component and renders it once, but does not start the chat; that is left to iniciar
 * or to the test. With conectar false the client stays unconnected until the test reports a state
 * on it.
 */
function crear(
  mensajes: MensajeConversacion[],
  emisor_consorcista = true,
  { conectar = true } = {},
): Entorno {
  const conversacion = new ConversacionFake(mensajes);
  // CH1 is the conversation_id that the fake chat document carries; the two must agree for the
  // chat to find its conversation.
  const adapter = new ConversacionesAdapterFake(new Map([['CH1', conversacion]]), conectar);
  const api = crearApi();
  const snackbar = { mostrar: vi.fn(async () => ({})) };
  TestBed.configureTestingModule({
    imports: [ChatModule, crearTranslocoTesting()],
    providers: [
      { provide: ConversacionesAdapter, useValue: adapter },
      { provide: TIEMPO_LIMITE_REQUEST_MS, useValue: LIMITE_MS },
      { provide: SnackbarService, useValue: snackbar },
      { provide: ModalService, useValue: { openModal: vi.fn() } },
      { provide: AdjuntosService, useValue: { descargarYAbrirArchivo: vi.fn() } },
      { provide: CAMARA, useValue: { getPhoto: vi.fn() } },
      {
        provide: NativeService,
        useValue: {
          isPlatformNativeApp: () => false,
          abrirEnlaceExterno: abrirEnlace,
          // Preferences read as empty and writes are dropped, so no stored state passes from one
          // test to another.
          getPreference: async () => ({ value: null }),
          setPreference: async () => undefined,
          removePreference: async () => undefined,
        },
      },
    ],
  });
  const publicados: unknown[] = [];
  // Subscribed before the component exists, so that nothing it publishes can be missed.
  TestBed.inject(EventsService).subscribe(ChatEvents.CHAT_ADJUNTO_ERROR, (d: unknown) =>
    publicados.push(d),
  );
  const fixture = TestBed.createComponent(ChatComponent);
  // Set before the first detectChanges, so that the component already has its side when it
  // initialises.
  fixture.componentRef.setInput('emisor_consorsita', emisor_consorcista);
  const volver = vi.fn();
  fixture.componentInstance.go_back.subscribe(volver);
  fixture.detectChanges();
  const $ = (test: string) =>
    Array.from(fixture.nativeElement.querySelectorAll(`[data-test="${test}"]`)) as HTMLElement[];
  return {
    fixture,
    vista: fixture.componentInstance,
    adapter,
    conversacion,
    api,
    snackbar,
    publicados,
    volver,
    $,
  };
}

/** Waits until the view has ended scrolling itself to the end (its timers run on a busy machine too). */
async function finDelDesplazamiento(vista: ChatComponent): Promise<void> {
  // Polls until the flag drops. The 3000 ms replace the one second after which vi.waitFor gives up
  // by default.
  await vi.waitFor(() => expect(vista.desplazando_al_final).toBe(false), { timeout: 3000 });
}

/**
 * The order matters: first the start itself, then the promises it left behind, then the timers of
 * the scroll, and only then a render for the assertions. The failure tests use it too, so
 * iniciarChat has to resolve, not reject, when a request fails.
 */
async function iniciar(entorno: Entorno): Promise<void> {
  await entorno.vista.iniciarChat(URL_CHAT, URL_TOKEN, entorno.api);
  await drenar();
  // The scroll to the end of the first page is over.
  await finDelDesplazamiento(entorno.vista);
  entorno.fixture.detectChanges();
}

/**
 * Stands in for the event of the loader at the top of the list; complete records whether the view
 * has told it to finish.
 */
const loader = () => ({ target: { complete: vi.fn() } });

/** The chat's warnings from now on, kept from the output: a test that expects one asserts it. */
const capturarAvisos = () => vi.spyOn(console, 'warn').mockImplementation(() => undefined);
/**
 * One mock shared by all environments, while crear makes the others afresh. The test that reads
 * its calls therefore clears them first.
 */
const abrirEnlace = vi.fn(async (_direccion: string) => undefined);
/**
 * Positions of the loaded messages within the conversation, in the order the view holds them.
 */
const indices = (vista: ChatComponent) => vista.mensajes.map((m) => m.mensaje.index);

describe('ChatComponent', () => {
  afterEach(() => {
    // A test that fails midway would otherwise leave its fake clock running for the next one.
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  describe('paging', () => {
    it('an empty conversation shows the empty state, no start marker, and sends no read mark', async () => {
      const entorno = crear([]);
      await iniciar(entorno);
      expect(entorno.$('chat-skeletons')).toHaveLength(0);
      expect(entorno.$('chat-vacio')).toHaveLength(1);
      expect(entorno.$('chat-inicio')).toHaveLength(0);
      expect(entorno.vista.hay_mensajes_anteriores).toBe(false);
      // A count of zero is enough for the empty state: not even a first page is requested.
      expect(entorno.conversacion.peticiones_pagina).toEqual([]);
      expect(entorno.conversacion.marcas_leido).toBe(0);
      expect(entorno.api.putApiRecurso).not.toHaveBeenCalled();
    });

    it('with 16 messages, 15 load first and the first one on scrolling up; then the start shows', async () => {
      const entorno = crear(crearMensajesFake(16));
      await iniciar(entorno);
      expect(entorno.$('chat-mensaje')).toHaveLength(15);
      // The messages are 0 to 15 and the page holds the newest fifteen, 1 to 15, which leaves
      // index 0 for the next page.
      expect(indices(entorno.vista)).toEqual(Array.from({ length: 15 }, (_, i) => i + 1));
      expect(entorno.$('chat-inicio')).toHaveLength(0);
      expect(entorno.vista.hay_mensajes_anteriores).toBe(true);
      // Read at the conversations service and once at the back end.
      expect(entorno.conversacion.marcas_leido).toBe(1);
      expect(entorno.api.putApiRecurso).toHaveBeenCalledTimes(1);
      expect(entorno.api.putApiRecurso.mock.calls[0][0]).toBe(LINK_LEIDO);

      // Faked only now, because iniciar waits on real timers.
      vi.useFakeTimers();
      const evento = loader();
      entorno.vista.onScrollArriba(evento);
      // Advancing by 0 lets the page request settle without moving the clock: the older message is
      // already in the list while the loader has not been told to finish.
      await vi.advanceTimersByTimeAsync(0);
      // The anchor is the newest index wanted: the oldest one shown is 1, so the older page ends
      // at 0.
      expect(entorno.conversacion.peticiones_pagina.at(-1)).toEqual({ cantidad: 15, anchor: 0 });
      expect(indices(entorno.vista)[0]).toBe(0);
      expect(evento.target.complete).not.toHaveBeenCalled();
      // The loader is released by a short timer after the page has arrived, which has to fire
      // within these 20 ms.
      await vi.advanceTimersByTimeAsync(20);
      expect(evento.target.complete).toHaveBeenCalledTimes(1);
      vi.useRealTimers();

      entorno.fixture.detectChanges();
      expect(entorno.$('chat-mensaje')).toHaveLength(16);
      expect(entorno.$('chat-inicio')).toHaveLength(1);
      expect(entorno.vista.hay_mensajes_anteriores).toBe(false);
      // Still the single call from the start: loading an older page does not repeat the read mark
      // at the back end.
      expect(entorno.api.putApiRecurso).toHaveBeenCalledTimes(1);
    });

    it('exactly 15 messages show the start marker at once', async () => {
      const entorno = crear(crearMensajesFake(15));
      await iniciar(entorno);
      // Fifteen is exactly one page, so nothing older is left and the marker needs no scrolling
      // up.
      expect(entorno.$('chat-mensaje')).toHaveLength(15);
      expect(entorno.$('chat-inicio')).toHaveLength(1);
    });

    it('after a message is added, the next older page ends right before the oldest shown', async () => {
      const entorno = crear(crearMensajesFake(20));
      await iniciar(entorno);
      entorno.conversacion.agregar({ body: 'nuevo' });
      await drenar();
      // While the view scrolls to the new message the loader asks for nothing.
      const durante = loader();
      entorno.vista.onScrollArriba(durante);
      expect(durante.target.complete).toHaveBeenCalled();
      await finDelDesplazamiento(entorno.vista);
      // The added message has index 20, and this field stands one past it.
      expect(entorno.vista.indice_ultimo_mensaje).toBe(21);
      entorno.vista.onScrollArriba(loader());
      await drenar();
      // Of 20 messages the first page shows 5 to 19, so the older page ends at 4. The message
      // added at index 20 must not shift that anchor. The five older ones then complete the run
      // from 0 to 20.
      expect(entorno.conversacion.peticiones_pagina.at(-1)?.anchor).toBe(4);
      expect(indices(entorno.vista)).toEqual(Array.from({ length: 21 }, (_, i) => i));
    });

    it('a message both in the first page and reported as added is shown once', async () => {
      const entorno = crear(crearMensajesFake(20));
      const tardio = crearMensajeFake({ index: 20, body: 'tarde' });
      // Written after the count was read: the page brings it, and then it is reported.
      const conteo = entorno.conversacion.getMessagesCount.bind(entorno.conversacion);
      // The count is read first and returned unchanged at 20; only then does the late message join
      // what a page returns. This reproduces a message written between the two requests.
      entorno.conversacion.getMessagesCount = async () => {
        const n = await conteo();
        entorno.conversacion.extra_en_pagina.push(tardio);
        return n;
      };
      await iniciar(entorno);
      // The same message arrives a second time, now as an event; its index is already in the list.
      entorno.conversacion.emitir('messageAdded', tardio);
      await drenar();
      expect(indices(entorno.vista).filter((i) => i === 20)).toHaveLength(1);
      // Fifteen messages with 20 as the newest are 6 to 20, so the next older page ends at 5.
      // Counting the late message twice would move that anchor.
      expect(entorno.vista.mensajes).toHaveLength(15);
      expect(entorno.vista.indice_ultimo_mensaje).toBe(21);
      entorno.vista.onScrollArriba(loader());
      await drenar();
      expect(entorno.conversacion.peticiones_pagina.at(-1)?.anchor).toBe(5);
    });
  });

  describe('failures', () => {
    it('a failed start goes back without a toast', async () => {
      const avisos = capturarAvisos();
      const entorno = crear([]);
      // Only the first request rejects. The view hands the rejected value to the warning unchanged
      // and leaves without a toast, unlike the case of an unusable chat document below.
      entorno.api.getApiRecurso.mockRejectedValueOnce({ detail: 'caído' });
      await iniciar(entorno);
      expect(entorno.volver).toHaveBeenCalledTimes(1);
      expect(entorno.snackbar.mostrar).not.toHaveBeenCalled();
      expect(avisos).toHaveBeenCalledWith('[chat] the chat could not start', { detail: 'caído' });
    });

    it('a chat that cannot be loaded shows the error toast and goes back', async () => {
      const avisos = capturarAvisos();
      const entorno = crear([]);
      // The token request succeeds here, but the chat document has neither a conversation_id nor
      // links, so the failure comes at the later step of loading the chat.
      entorno.api.getApiRecurso.mockImplementation(async (url: string) =>
        url === URL_TOKEN
          ? { data: { type: 'chat_token', id: tokenFake(Math.floor(Date.now() / 1000) + 60) } }
          : { data: { type: 'chat', id: '5', attributes: {} } },
      );
      await iniciar(entorno);
      expect(entorno.snackbar.mostrar).toHaveBeenCalledWith({ type: 'error', title: NO_CONECTA });
      expect(entorno.volver).toHaveBeenCalledTimes(1);
      expect(avisos).toHaveBeenCalledWith('[chat] the chat could not be loaded', expect.any(Error));
    });

    it.each([
      ['the count', 'fallar_conteo' as const, '[chat] the message count failed'],
      ['the first page', 'fallar_pagina' as const, '[chat] a page of messages failed'],
    ])('a failure of %s ends the placeholders with a toast', async (_caso, fallo, aviso) => {
      const avisos = capturarAvisos();
      const entorno = crear(crearMensajesFake(3));
      // fallo is the name of a switch on the fake conversation; "as const" in the table keeps it a
      // literal type, so that this indexing type-checks.
      entorno.conversacion[fallo] = true;
      await iniciar(entorno);
      expect(entorno.$('chat-skeletons')).toHaveLength(0);
      // Both flags have to drop, or the placeholders would stay on screen after the failure.
      expect([entorno.vista.loading, entorno.vista.cargando_mensajes_iniciales]).toEqual([
        false,
        false,
      ]);
      expect(entorno.snackbar.mostrar).toHaveBeenCalledWith({ type: 'error', title: NO_CONECTA });
      // The chat itself was loaded, so the user stays in the view instead of being sent back.
      expect(entorno.volver).not.toHaveBeenCalled();
      expect(avisos).toHaveBeenCalledWith(aviso, expect.any(Error));
    });

    it('a failed older page finishes the loader with a toast', async () => {
      const entorno = crear(crearMensajesFake(16));
      await iniciar(entorno);
      const avisos = capturarAvisos();
      // Switched on after the start, so that the first page loads and only the older one fails.
      entorno.conversacion.fallar_pagina = true;
      const evento = loader();
      entorno.vista.onScrollArriba(evento);
      await drenar();
      // The loader has to be finished on failure as well, or it would keep spinning and block
      // another attempt.
      expect(evento.target.complete).toHaveBeenCalledTimes(1);
      expect(entorno.snackbar.mostrar).toHaveBeenCalledTimes(1);
      // The messages already shown stay as they were.
      expect(entorno.vista.mensajes).toHaveLength(15);
      expect(avisos).toHaveBeenCalledWith('[chat] a page of messages failed', expect.any(Error));
    });
  });

  describe('connection', () => {
    // Reads the property, not the attribute; the cast adds it because HTMLElement declares no
    // disabled member.
    const deshabilitado = (boton: HTMLElement) =>
      (boton as HTMLElement & { disabled: boolean }).disabled;

    it('a client that has not connected within the request limit shows the failure with a retry; nothing can be sent until it connects', async () => {
      // Faked before the start, so that the wait for the connection runs on the fake clock from
      // its beginning.
      vi.useFakeTimers();
      const entorno = crear(crearMensajesFake(3), true, { conectar: false });
      // Not awaited here: the promise settles only once the limit has passed, and the clock moves
      // only when the test advances it.
      const inicio = entorno.vista.iniciarChat(URL_CHAT, URL_TOKEN, entorno.api);
      // At 4999 ms the view still shows placeholders; the one millisecond added below reaches the
      // limit of 5000.
      await vi.advanceTimersByTimeAsync(LIMITE_MS - 1);
      entorno.fixture.detectChanges();
      expect(entorno.$('chat-skeletons')).toHaveLength(1);
      expect(entorno.$('chat-fallo-conexion')).toHaveLength(0);
      expect(deshabilitado(entorno.$('chat-enviar')[0])).toBe(true);

      await vi.advanceTimersByTimeAsync(1);
      await inicio;
      entorno.fixture.detectChanges();
      expect(entorno.$('chat-skeletons')).toHaveLength(0);
      const [fallo] = entorno.$('chat-fallo-conexion');
      expect(fallo.textContent).toContain(NO_CONECTA);
      expect(deshabilitado(entorno.$('chat-enviar')[0])).toBe(true);
      expect(deshabilitado(entorno.$('chat-adjuntar')[0])).toBe(true);
      entorno.vista.message_body = 'Hola';
      // Called directly, past the disabled button, to check that the method itself sends nothing
      // without a connection: the conversation keeps its three messages.
      await entorno.vista.enviarMensaje();
      expect(entorno.conversacion.mensajes).toHaveLength(3);
      expect(entorno.volver).not.toHaveBeenCalled();

      // The retry waits again for the same client, which now connects.
      entorno.$('chat-reintentar')[0].click();
      await vi.advanceTimersByTimeAsync(0);
      entorno.fixture.detectChanges();
      expect(entorno.$('chat-fallo-conexion')).toHaveLength(0);
      expect(entorno.$('chat-skeletons')).toHaveLength(1);
      entorno.adapter.clientes[0].estado('connected');
      // The real clock returns before drenar runs the rest of the start, so the timers of the
      // first scroll are set on it and can fire.
      vi.useRealTimers();
      await drenar();
      await finDelDesplazamiento(entorno.vista);
      entorno.fixture.detectChanges();
      expect(indices(entorno.vista)).toEqual([0, 1, 2]);
      expect(deshabilitado(entorno.$('chat-enviar')[0])).toBe(false);
      // Still one client: the retry did not create a second one.
      expect(entorno.adapter.clientes).toHaveLength(1);
    });

    it('a refused connection shows the failure at once, not after the limit', async () => {
      const entorno = crear(crearMensajesFake(3), true, { conectar: false });
      const inicio = entorno.vista.iniciarChat(URL_CHAT, URL_TOKEN, entorno.api);
      // The client is created partway through the start; until then there is nothing to report a
      // state on.
      await vi.waitFor(() => expect(entorno.adapter.clientes).toHaveLength(1));
      entorno.adapter.clientes[0].estado('denied');
      // Runs on real timers: if the refusal did not end the wait, this would hold for the full
      // 5000 ms.
      await inicio;
      entorno.fixture.detectChanges();
      expect(entorno.$('chat-fallo-conexion')).toHaveLength(1);
      expect(entorno.vista.conectado).toBe(false);
    });
  });

  describe('sending', () => {
    // Fills the fields by hand instead of through setDataFromInputFile, which the test about file
    // names uses. The content "%PDF" is four bytes long, the size expected after sending.
    function archivoPdf(): ArchivoSeleccionado {
      const archivo = new ArchivoSeleccionado();
      archivo.nombre_original = 'nota.pdf';
      archivo.tipo_archivo = 'application/pdf';
      archivo.file = new File(['%PDF'], 'nota.pdf', { type: 'application/pdf' });
      return archivo;
    }

    it('sends the trimmed text; blanks alone send nothing; a file alone goes with an empty body', async () => {
      const entorno = crear([]);
      await iniciar(entorno);
      const { vista, conversacion } = entorno;

      vista.message_body = '   \n ';
      await vista.enviarMensaje();
      expect(conversacion.enviados).toEqual([]);

      vista.message_body = '  Hola guardia \n';
      await vista.enviarMensaje();
      vista.archivo = archivoPdf();
      await vista.enviarMensaje();
      await drenar();
      entorno.fixture.detectChanges();

      // Two entries for three calls: the blank message was dropped, not sent as an empty one. An
      // empty body goes out only together with a file.
      expect(conversacion.enviados.map((e) => e.cuerpo)).toEqual(['Hola guardia', '']);
      const media = conversacion.enviados[1].medias[0];
      expect([media.contentType, media.filename, media.media.size]).toEqual([
        'application/pdf',
        'nota.pdf',
        4,
      ]);
      expect(vista.archivo).toBeNull();
      expect(vista.message_body).toBe('');
      // Shown because the conversation reported them, once each.
      expect(entorno.$('chat-mensaje')).toHaveLength(2);
      expect(vista.enviando_mensaje).toBe(false);
    });

    it('a file picked under a path and with invisible characters goes under its clean base name', async () => {
      const entorno = crear([]);
      await iniciar(entorno);
      // The name carries a path, a right-to-left override character (U+202E) and a trailing
      // newline. Only the last path segment is kept, without those two characters, which gives
      // notafdp.pdf.
      const file = new File(['%PDF-1.7'], '../../nota\u202Efdp.pdf\n', { type: 'application/pdf' });
      entorno.vista.archivo = new ArchivoSeleccionado().setDataFromInputFile(file);
      await entorno.vista.enviarMensaje();
      await drenar();
      expect(entorno.conversacion.enviados[0].medias[0].filename).toBe('notafdp.pdf');
    });

    it('a failed send gives back the text and the file, enables the buttons and tells the user', async () => {
      const entorno = crear([]);
      await iniciar(entorno);
      const { vista, conversacion } = entorno;
      const archivo = archivoPdf();
      vista.archivo = archivo;
      vista.message_body = 'Llegó un paquete';
      conversacion.fallar_envio = true;
      const avisos = capturarAvisos();
      // Not awaited yet, so that the state in flight can be seen: the text is cleared and the flag
      // is up before the send settles.
      const envio = vista.enviarMensaje();
      expect(vista.enviando_mensaje).toBe(true);
      expect(vista.message_body).toBe('');
      await envio;
      expect(vista.message_body).toBe('Llegó un paquete');
      // The very same object comes back, so the user can send again without picking the file a
      // second time.
      expect(vista.archivo).toBe(archivo);
      expect(vista.enviando_mensaje).toBe(false);
      expect(entorno.snackbar.mostrar).toHaveBeenCalledWith({ type: 'error', title: NO_CONECTA });
      entorno.fixture.detectChanges();
      const enviar = entorno.$('chat-enviar')[0] as HTMLElement & { disabled: boolean };
      expect(enviar.disabled).toBe(false);
      expect(avisos).toHaveBeenCalledWith(
        '[chat] the message could not be sent',
        expect.any(Error),
      );
    });
  });

  // Each row gives the dates and, for each message, whether it counts as the same day as the one
  // before. The first has no predecessor and gets false. A missing time counts as the same day on
  // both sides: the null message gets true, and so does the one of May 12 after it. Months count
  // from zero, so 4 is May.
  it.each([
    [
      'two of the same day',
      [new Date(2024, 4, 10, 9), new Date(2024, 4, 10, 23, 59)],
      [false, true],
    ],
    [
      'across midnight',
      [new Date(2024, 4, 10, 23, 59), new Date(2024, 4, 11, 0, 1)],
      [false, false],
    ],
    [
      'a message without time',
      [new Date(2024, 4, 10), null, new Date(2024, 4, 12)],
      [false, true, true],
    ],
  ])('day separators: %s', async (_caso, fechas, mismos) => {
    const entorno = crear(
      fechas.map((dateUpdated, index) => crearMensajeFake({ index, dateUpdated })),
    );
    await iniciar(entorno);
    expect(fechas.map((_, i) => entorno.vista.mismoDiaQueAnterior(i))).toEqual(mismos);
    // One separator for each false: one, two and one in the three rows.
    expect(entorno.$('chat-dia')).toHaveLength(mismos.filter((m) => !m).length);
  });

  it('sides, author names and typing reports', async () => {
    const entorno = crear(
      [
        crearMensajeFake({ index: 0, author: IDENTIDAD_GUARDIA }),
        crearMensajeFake({ index: 1, author: 'CONSORCISTA-21' }),
      ],
      false,
    );
    // Both outputs write into one list, so the order between starts and ends is checked too.
    const typing: unknown[] = [];
    entorno.vista.typing_started.subscribe((n) => typing.push(['start', n]));
    entorno.vista.typing_ended.subscribe(() => typing.push('end'));
    await iniciar(entorno);
    const [guardia, residente] = entorno.$('chat-mensaje');
    // On the guard side the guard's own messages are on the right.
    expect(guardia.classList).toContain('qv-chat__burbuja--emisor');
    expect(residente.classList).toContain('qv-chat__burbuja--receptor');
    // Neither name is in the fake chat document, whose participantes_historicos is empty.
    expect(entorno.vista.mensajes.map((m) => m.autor)).toEqual([
      'Guardia Norte',
      'Lucía Fernández',
    ]);
    expect(entorno.vista.chat?.participantes.get(IDENTIDAD_GUARDIA)).toBe('Guardia Norte');

    // A report without a name still gets through, with undefined in place of the name.
    entorno.conversacion.emitir('typingStarted', { attributes: {} });
    entorno.conversacion.emitir('typingStarted', { attributes: { nombre: 'Guardia Norte' } });
    entorno.conversacion.emitir('typingEnded', {});
    expect(typing).toEqual([['start', undefined], ['start', 'Guardia Norte'], 'end']);

    // Destroying the view has to take its handlers off the conversation, which outlives it and
    // would go on calling them.
    entorno.fixture.destroy();
    expect(entorno.conversacion.cantidadHandlers('messageAdded')).toBe(0);
    expect(entorno.conversacion.cantidadHandlers('typingStarted')).toBe(0);
  });

  it('with two images in the first page, scrolls to the end only after the second has loaded', async () => {
    const entorno = crear([
      crearMensajeFake({ index: 0, media: { filename: 'a.jpg', url: 'https://x.example/a.jpg' } }),
      crearMensajeFake({ index: 1, media: { filename: 'b.pdf', url: 'https://x.example/b.pdf' } }),
      crearMensajeFake({ index: 2, media: { filename: 'c.png', url: 'https://x.example/c.png' } }),
    ]);
    await iniciar(entorno);
    const fin = vi.fn(async () => undefined);
    // Replaced after the start, so that the scroll of the first page is not counted.
    entorno.vista.content = { scrollToBottom: fin } as never;
    vi.useFakeTimers();
    // The jpg and the png count, the pdf does not: only images report that they have loaded.
    expect(entorno.vista.adjuntos_iniciales).toBe(2);
    entorno.vista.onImagenCargada();
    // One image of two has loaded: however long the wait, no scroll may come yet.
    await vi.advanceTimersByTimeAsync(200);
    expect(fin).not.toHaveBeenCalled();
    entorno.vista.onImagenCargada();
    // One call more than there are images; it must not cause a second scroll.
    entorno.vista.onImagenCargada();
    // The scroll comes 100 ms after the last awaited image: nothing at 99, exactly one at 100.
    await vi.advanceTimersByTimeAsync(99);
    expect(fin).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(fin).toHaveBeenCalledTimes(1);
  });

  it('shows a body from the other side through the data HTML step; its links open outside', async () => {
    abrirEnlace.mockClear();
    const entorno = crear([
      crearMensajeFake({
        index: 0,
        body:
          'Mirá <a href="https://example.com/aviso" target="_blank">el aviso</a>' +
          '<img src="https://tracker.example/p.gif"> <a href="data:text/html,x">y esto</a>',
      }),
    ]);
    await iniciar(entorno);
    const texto = entorno.$('chat-mensaje')[0].querySelector('.qv-chat__texto') as HTMLElement;
    // The web link loses its target and gains a rel, the image is removed, and the data: link is
    // reduced to its text.
    expect(texto.innerHTML).toBe(
      'Mirá <a href="https://example.com/aviso" rel="noopener noreferrer">el aviso</a> y esto',
    );
    (texto.querySelector('a') as HTMLElement).click();
    // The click ends in abrirEnlaceExterno with the link's address, once.
    expect(abrirEnlace.mock.calls).toEqual([['https://example.com/aviso']]);
  });

  it('a refused file is published for the host to tell', () => {
    const entorno = crear([]);
    // The chat is never started here: publishing the refusal needs only the created component. The
    // code travels as given, under error.
    entorno.vista.onErrorAdjunto('error_tipo');
    expect(entorno.publicados).toEqual([{ error: 'error_tipo' }]);
  });
});
