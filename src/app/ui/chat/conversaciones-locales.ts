/*
 * Serves the chat over plain HTTP and one server-sent event stream. Requests from the client and
 * its conversations pass through `pedir`, which adds the current token. Incoming events take the
 * opposite path: `conectar` opens the stream on a timer after construction, parses each event and
 * hands it to the conversations obtained so far, which emit it to their handlers. The service's
 * address is read once from the first token, so `updateToken` changes the credential of later
 * requests but not where they go.
 */
import { jwtDecode } from 'jwt-decode';
import type {
  ClienteConversaciones,
  ConstructorMensaje,
  ConversacionChat,
  EstadoConexionChat,
  MediaConversacion,
  MediaEnvio,
  MensajeArmado,
  MensajeConversacion,
  PaginaMensajes,
  ParticipanteConversacion,
} from './conversaciones-adapter';

/** A message as the local conversations service sends it. */
interface MensajeLocal {
  index: number;
  author: string | null;
  body: string | null;
  dateUpdated: string | null;
  media: { filename: string; contentType: string; url: string } | null;
  participante: ParticipanteConversacion;
}

/** What the chat token of the local service names: the unit's conversation and its address. */
interface CargaTokenLocal {
  conversaciones_url?: string;
}

type Handler = (...args: never[]) => void;

class Emisor {
  private readonly handlers = new Map<string, Set<Handler>>();

  on(evento: string, handler: Handler): this {
    if (!this.handlers.has(evento)) this.handlers.set(evento, new Set());
    this.handlers.get(evento)?.add(handler);
    return this;
  }

  removeListener(evento: string, handler: Handler): this {
    this.handlers.get(evento)?.delete(handler);
    return this;
  }

  removeAllListeners(): this {
    this.handlers.clear();
    return this;
  }

  protected emitir(evento: string, ...args: unknown[]): void {
    // Iterates over a copy, so a handler that adds or removes others does not alter the round in
    // progress; a set iterated directly would also visit entries added meanwhile.
    for (const handler of [...(this.handlers.get(evento) ?? [])]) {
      (handler as (...a: unknown[]) => void)(...args);
    }
  }
}

function mensaje(datos: MensajeLocal): MensajeConversacion {
  // The service sends at most one attachment, while the chat expects a list or null. The address
  // is already in the message, so asking for it later makes no request.
  const media: MediaConversacion[] | null = datos.media
    ? [
        {
          filename: datos.media.filename,
          contentType: datos.media.contentType,
          getContentTemporaryUrl: async () => datos.media?.url ?? null,
        },
      ]
    : null;
  return {
    index: datos.index,
    author: datos.author,
    body: datos.body,
    dateUpdated: datos.dateUpdated ? new Date(datos.dateUpdated) : null,
    attachedMedia: media,
    getParticipant: async () => datos.participante,
  };
}

async function base64(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let binario = '';
  // Spreading a large array into one call can exceed the engine's argument limit, hence blocks of
  // 32,768 bytes: 70,000 bytes take three calls, of 32,768, 32,768 and 4,464. Each byte becomes
  // one character below 256, which `btoa` requires.
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binario += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binario);
}

class ConversacionLocal extends Emisor implements ConversacionChat {
  constructor(
    private readonly cliente: ClienteConversacionesLocal,
    readonly sid: string,
  ) {
    super();
  }

  async getMessagesCount(): Promise<number> {
    // Asks for zero messages, because only the total in the answer is used.
    const { total } = await this.cliente.pedir<{ total: number }>(
      `${this.sid}/mensajes?cantidad=0`,
    );
    return total;
  }

  async getMessages(cantidad = 30, anchor?: number): Promise<PaginaMensajes> {
    const consulta = new URLSearchParams({ cantidad: String(cantidad) });
    // Compared with undefined rather than tested for truth, so anchor 0 is still sent:
    // `getMessages(30, 0)` asks for `cantidad=30&anchor=0`.
    if (anchor !== undefined) consulta.set('anchor', String(anchor));
    const { items } = await this.cliente.pedir<{ items: MensajeLocal[] }>(
      `${this.sid}/mensajes?${consulta}`,
    );
    return { items: items.map(mensaje) };
  }

  setAllMessagesRead(): Promise<unknown> {
    // The empty object is what turns this into a POST; without a body `pedir` would send a GET.
    return this.cliente.pedir(`${this.sid}/leido`, {});
  }

  typing(): Promise<unknown> {
    return this.cliente.pedir(`${this.sid}/escribiendo`, {});
  }

  /**
   * The setters and `send` share `body` and `media` through the closure. The setters return the
   * same builder for chaining, a second `addMedia` replaces the first, and the values are read
   * when `send` runs, not at `build`.
   */
  prepareMessage(): ConstructorMensaje {
    let body = '';
    let media: MediaEnvio | null = null;
    const constructor: ConstructorMensaje = {
      setBody: (texto: string) => {
        body = texto;
        return constructor;
      },
      addMedia: (adjunto: MediaEnvio) => {
        media = adjunto;
        return constructor;
      },
      build: (): MensajeArmado => ({
        send: async () => {
          const adjunto = media as MediaEnvio | null;
          return this.cliente.pedir(`${this.sid}/mensajes`, {
            body,
            media: adjunto
              ? {
                  filename: adjunto.filename,
                  contentType: adjunto.contentType,
                  base64: await base64(adjunto.media),
                }
              : null,
          });
        },
      }),
    };
    return constructor;
  }

  /** An event of the service's stream for this conversation. */
  recibir(evento: 'messageAdded' | 'typingStarted' | 'typingEnded', datos: unknown): void {
    if (evento === 'messageAdded') this.emitir(evento, mensaje(datos as MensajeLocal));
    else this.emitir(evento, datos as ParticipanteConversacion);
  }
}

/**
 * The conversations client of the mock build: it talks to the stand-in's conversations service,
 * whose address its token names, and reports the connection as the hosted client does
 * ("connecting", then "connected" once the event stream is open).
 */
export class ClienteConversacionesLocal extends Emisor implements ClienteConversaciones {
  private token: string;
  private readonly base: string;
  private eventos: EventSource | null = null;
  private readonly conversaciones = new Map<string, ConversacionLocal>();

  constructor(token: string) {
    super();
    this.token = token;
    let carga: CargaTokenLocal = {};
    try {
      carga = jwtDecode<CargaTokenLocal>(token);
    } catch {
      // A token without the service's address: the client never connects.
    }
    this.base = carga.conversaciones_url ?? '';
    // The hosted client starts connecting as it is created; listeners are attached right after.
    setTimeout(() => this.conectar(), 0);
  }

  async updateToken(token: string): Promise<this> {
    this.token = token;
    return this;
  }

  async getConversationBySid(id: string): Promise<ConversacionChat> {
    // One object per id, kept for the client's life: stream events reach only the conversations in
    // this map, so handlers must be registered on the stored one.
    let conversacion = this.conversaciones.get(id);
    if (!conversacion) {
      conversacion = new ConversacionLocal(this, id);
      this.conversaciones.set(id, conversacion);
    }
    return conversacion;
  }

  async shutdown(): Promise<void> {
    this.eventos?.close();
    this.eventos = null;
  }

  /** A request to the service, JSON both ways; `cuerpo` makes it a POST. */
  async pedir<T = unknown>(ruta: string, cuerpo?: unknown): Promise<T> {
    const respuesta = await fetch(`${this.base}/${ruta}`, {
      method: cuerpo === undefined ? 'GET' : 'POST',
      headers: {
        Authorization: `Bearer ${this.token}`,
        ...(cuerpo === undefined ? {} : { 'Content-Type': 'application/json' }),
      },
      body: cuerpo === undefined ? undefined : JSON.stringify(cuerpo),
    });
    // `fetch` rejects on network failures but not on HTTP error statuses, so those are turned into
    // a rejection here.
    if (!respuesta.ok) throw new Error(`conversations service: ${respuesta.status}`);
    // A 204 answer has no body, and parsing it as JSON would fail.
    return respuesta.status === 204 ? (undefined as T) : ((await respuesta.json()) as T);
  }

  private conectar(): void {
    this.estado('connecting');
    // Without an address the listeners have already heard "connecting" and hear nothing further.
    if (!this.base) return;
    // `EventSource` cannot set an Authorization header, so the token travels in the query,
    // encoded.
    const eventos = new EventSource(`${this.base}/eventos?token=${encodeURIComponent(this.token)}`);
    this.eventos = eventos;
    // Limits the reports to one per drop: after "connected", the first error reports "connecting"
    // and repeated errors stay silent until the next `listo`.
    let conectado = false;
    eventos.addEventListener('listo', () => {
      conectado = true;
      this.estado('connected');
    });
    eventos.addEventListener('error', () => {
      // The stream tries again on its own, as the hosted client reconnects.
      if (conectado) this.estado('connecting');
      conectado = false;
    });
    const reenviar =
      (evento: 'messageAdded' | 'typingStarted' | 'typingEnded') => (e: MessageEvent) => {
        const datos: unknown = JSON.parse(String(e.data));
        for (const conversacion of this.conversaciones.values())
          conversacion.recibir(evento, datos);
      };
    eventos.addEventListener('mensaje', reenviar('messageAdded'));
    eventos.addEventListener('escribiendo', reenviar('typingStarted'));
    eventos.addEventListener('fin-escribiendo', reenviar('typingEnded'));
  }

  private estado(estado: EstadoConexionChat): void {
    this.emitir('connectionStateChanged', estado);
  }
}
