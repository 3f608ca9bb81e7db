import {
  ClienteConversaciones,
  ConstructorMensaje,
  ConversacionChat,
  ConversacionesAdapter,
  EstadoConexionChat,
  MediaConversacion,
  MediaEnvio,
  MensajeConversacion,
  PaginaMensajes,
  ParticipanteConversacion,
} from '../app/ui/chat/conversaciones-adapter';

/*
 * The conversations library kept in memory: the chat tests drive it, and the mock build's kit
 * page shows the chat over it. It imports nothing test-only, so the app build can take it.
 */

/** Identities of the two sides of the fake conversation. */
export const IDENTIDAD_RESIDENTE = 'CONSORCISTA-21';
export const IDENTIDAD_GUARDIA = 'VIGILADOR-7';
export const NOMBRES_FAKE: Record<string, string> = {
  [IDENTIDAD_RESIDENTE]: 'Lucía Fernández',
  [IDENTIDAD_GUARDIA]: 'Guardia Norte',
};

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- one list holds handlers of every event's arguments.
type Handler = (...args: any[]) => unknown;

class Emisor {
  private readonly handlers = new Map<string, Handler[]>();

  on(evento: string, handler: Handler): this {
    this.handlers.set(evento, [...(this.handlers.get(evento) ?? []), handler]);
    return this;
  }

  removeListener(evento: string, handler: Handler): this {
    this.handlers.set(
      evento,
      (this.handlers.get(evento) ?? []).filter((h) => h !== handler),
    );
    return this;
  }

  removeAllListeners(): this {
    this.handlers.clear();
    return this;
  }

  cantidadHandlers(evento: string): number {
    return this.handlers.get(evento)?.length ?? 0;
  }

  emitir(evento: string, ...args: unknown[]): void {
    for (const handler of [...(this.handlers.get(evento) ?? [])]) {
      handler(...args);
    }
  }
}

export interface DatosMensajeFake {
  index: number;
  author?: string | null;
  body?: string | null;
  dateUpdated?: Date | null;
  media?: { filename: string | null; url: string | null; contentType?: string } | null;
  /** The participant record's attributes; by default {nombre} from `NOMBRES_FAKE`. */
  atributos?: unknown;
}

export function crearMensajeFake(datos: DatosMensajeFake): MensajeConversacion {
  const author = datos.author === undefined ? IDENTIDAD_GUARDIA : datos.author;
  const media: MediaConversacion[] | null = datos.media
    ? [
        {
          filename: datos.media.filename,
          contentType: datos.media.contentType ?? 'image/png',
          getContentTemporaryUrl: async () => datos.media?.url ?? null,
        },
      ]
    : null;
  return {
    sid: `IM${datos.index}`,
    index: datos.index,
    author,
    body: datos.body === undefined ? `Mensaje ${datos.index + 1}` : datos.body,
    dateUpdated: datos.dateUpdated === undefined ? null : datos.dateUpdated,
    attachedMedia: media,
    getParticipant: async (): Promise<ParticipanteConversacion> => ({
      identity: author,
      attributes:
        datos.atributos !== undefined ? datos.atributos : { nombre: NOMBRES_FAKE[author ?? ''] },
    }),
  };
}

/**
 * `cantidad` messages alternating between the guard and the resident, one every 10 minutes
 * ending at `fin`.
 */
export function crearMensajesFake(cantidad: number, fin = new Date()): MensajeConversacion[] {
  return Array.from({ length: cantidad }, (_, index) =>
    crearMensajeFake({
      index,
      author: index % 2 === 0 ? IDENTIDAD_GUARDIA : IDENTIDAD_RESIDENTE,
      dateUpdated: new Date(fin.getTime() - (cantidad - 1 - index) * 10 * 60 * 1000),
    }),
  );
}

/** A message being built by the fake conversation. */
class ConstructorFake implements ConstructorMensaje {
  cuerpo = '';
  medias: MediaEnvio[] = [];

  constructor(private readonly conversacion: ConversacionFake) {}

  setBody(texto: string): ConstructorMensaje {
    this.cuerpo = texto;
    return this;
  }

  addMedia(media: MediaEnvio): ConstructorMensaje {
    this.medias.push(media);
    return this;
  }

  build(): { send(): Promise<unknown> } {
    return { send: () => this.conversacion.recibirEnvio(this) };
  }
}

/** A conversation kept in memory; a sent message is reported as added, like the real one. */
export class ConversacionFake extends Emisor implements ConversacionChat {
  readonly mensajes: MensajeConversacion[];
  readonly peticiones_pagina: { cantidad?: number; anchor?: number }[] = [];
  readonly enviados: { cuerpo: string; medias: MediaEnvio[] }[] = [];
  marcas_leido = 0;
  typings = 0;
  fallar_conteo = false;
  fallar_pagina = false;
  fallar_envio = false;
  /** Messages that a page answers although they came after the count (arrive as "added" too). */
  extra_en_pagina: MensajeConversacion[] = [];

  constructor(mensajes: MensajeConversacion[] = []) {
    super();
    this.mensajes = [...mensajes];
  }

  async getMessagesCount(): Promise<number> {
    if (this.fallar_conteo) throw new Error('count failed');
    return this.mensajes.length;
  }

  async getMessages(cantidad = 30, anchor?: number): Promise<PaginaMensajes> {
    this.peticiones_pagina.push({ cantidad, anchor });
    if (this.fallar_pagina) throw new Error('page failed');
    const todos = [...this.mensajes, ...this.extra_en_pagina];
    const hasta = anchor === undefined ? todos : todos.filter((m) => m.index <= anchor);
    return { items: hasta.slice(Math.max(hasta.length - cantidad, 0)) };
  }

  async setAllMessagesRead(): Promise<number> {
    this.marcas_leido++;
    return this.mensajes.length;
  }

  async typing(): Promise<void> {
    this.typings++;
  }

  prepareMessage(): ConstructorMensaje {
    return new ConstructorFake(this);
  }

  /** Another participant writes. */
  agregar(datos: Omit<DatosMensajeFake, 'index'>): MensajeConversacion {
    const mensaje = crearMensajeFake({ ...datos, index: this.siguienteIndice() });
    this.mensajes.push(mensaje);
    this.emitir('messageAdded', mensaje);
    return mensaje;
  }

  async recibirEnvio(constructor: ConstructorFake): Promise<number> {
    await Promise.resolve();
    if (this.fallar_envio) throw new Error('send failed');
    this.enviados.push({ cuerpo: constructor.cuerpo, medias: [...constructor.medias] });
    const media = constructor.medias[0];
    const mensaje = this.agregar({
      author: IDENTIDAD_RESIDENTE,
      body: constructor.cuerpo,
      dateUpdated: new Date(),
      media: media
        ? {
            filename: media.filename,
            url: URL.createObjectURL(media.media),
            contentType: media.contentType,
          }
        : null,
    });
    return mensaje.index;
  }

  private siguienteIndice(): number {
    const indices = [...this.mensajes, ...this.extra_en_pagina].map((m) => m.index);
    return indices.length ? Math.max(...indices) + 1 : 0;
  }
}

/** A conversations client kept in memory. */
export class ClienteFake extends Emisor implements ClienteConversaciones {
  readonly tokens: string[] = [];
  apagados = 0;

  constructor(
    readonly token: string,
    private readonly conversaciones: Map<string, ConversacionFake>,
  ) {
    super();
  }

  async updateToken(token: string): Promise<this> {
    this.tokens.push(token);
    return this;
  }

  async getConversationBySid(id: string): Promise<ConversacionChat> {
    const conversacion = this.conversaciones.get(id);
    if (!conversacion) throw new Error(`no conversation ${id}`);
    return conversacion;
  }

  async shutdown(): Promise<void> {
    this.apagados++;
  }

  /** The service reports a connection state. */
  estado(estado: EstadoConexionChat): void {
    this.emitir('connectionStateChanged', estado);
  }
}

/**
 * Stands in for the conversations library: every client it creates finds the conversations
 * given here. With `conectar` the clients report connecting and connected on their own.
 */
export class ConversacionesAdapterFake extends ConversacionesAdapter {
  readonly clientes: ClienteFake[] = [];

  constructor(
    readonly conversaciones = new Map<string, ConversacionFake>(),
    private readonly conectar = false,
  ) {
    super();
  }

  override async crearCliente(token: string): Promise<ClienteFake> {
    const cliente = new ClienteFake(token, this.conversaciones);
    this.clientes.push(cliente);
    if (this.conectar) {
      setTimeout(() => {
        cliente.estado('connecting');
        cliente.estado('connected');
      }, 0);
    }
    return cliente;
  }
}

/** A signed access token whose "exp" is `exp` (seconds); the signature is not checked. */
export function tokenFake(exp: number, sujeto = 'residente'): string {
  const base64url = (texto: string): string =>
    btoa(texto).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
  return [
    base64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' })),
    base64url(JSON.stringify({ sub: sujeto, exp })),
    'firma',
  ].join('.');
}
