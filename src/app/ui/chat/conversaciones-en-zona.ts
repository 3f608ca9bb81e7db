import { NgZone } from '@angular/core';
import type { ClienteConversaciones, ConversacionChat } from './conversaciones-adapter';

type Handler = (...args: never[]) => void;

/**
 * The conversations library reads its socket through `onmessage`-style callbacks, which run
 * outside Angular's zone (the app leaves those properties unpatched): the events it emits from
 * them are handed to the chat's handlers inside the zone, so that the screen shows what changed.
 */
class HandlersEnZona {
  private readonly envueltos = new Map<string, Map<Handler, Handler>>();

  constructor(private readonly zone: NgZone) {}

  envolver(evento: string, handler: Handler): Handler {
    let porEvento = this.envueltos.get(evento);
    if (!porEvento) {
      porEvento = new Map();
      this.envueltos.set(evento, porEvento);
    }
    let envuelto = porEvento.get(handler);
    if (!envuelto) {
      envuelto = (...args: never[]) => this.zone.run(() => handler(...args));
      porEvento.set(handler, envuelto);
    }
    return envuelto;
  }

  /** The wrapped handler to remove, forgotten; the handler itself when it was never wrapped. */
  soltar(evento: string, handler: Handler): Handler {
    const porEvento = this.envueltos.get(evento);
    const envuelto = porEvento?.get(handler);
    porEvento?.delete(handler);
    return envuelto ?? handler;
  }

  olvidarTodo(): void {
    this.envueltos.clear();
  }
}

/** The conversation with its events handed over inside the zone; every call goes to it. */
export function conversacionEnZona(c: ConversacionChat, zone: NgZone): ConversacionChat {
  const handlers = new HandlersEnZona(zone);
  const on = c.on.bind(c) as (e: string, h: Handler) => unknown;
  const removeListener = c.removeListener.bind(c) as (e: string, h: Handler) => unknown;
  return {
    getMessagesCount: () => c.getMessagesCount(),
    getMessages: (cantidad, anchor, direccion) => c.getMessages(cantidad, anchor, direccion),
    setAllMessagesRead: () => c.setAllMessagesRead(),
    typing: () => c.typing(),
    prepareMessage: () => c.prepareMessage(),
    on: (evento: string, handler: Handler) => on(evento, handlers.envolver(evento, handler)),
    removeListener: (evento: string, handler: Handler) =>
      removeListener(evento, handlers.soltar(evento, handler)),
  } as ConversacionChat;
}

/** The client with its events, and its conversations', handed over inside the zone. */
export function clienteEnZona(c: ClienteConversaciones, zone: NgZone): ClienteConversaciones {
  const handlers = new HandlersEnZona(zone);
  const on = c.on.bind(c) as (e: string, h: Handler) => unknown;
  return {
    on: (evento: string, handler: Handler) => on(evento, handlers.envolver(evento, handler)),
    removeAllListeners: () => {
      handlers.olvidarTodo();
      return c.removeAllListeners();
    },
    updateToken: (token) => c.updateToken(token),
    getConversationBySid: async (id) => conversacionEnZona(await c.getConversationBySid(id), zone),
    shutdown: () => c.shutdown(),
  } as ClienteConversaciones;
}
