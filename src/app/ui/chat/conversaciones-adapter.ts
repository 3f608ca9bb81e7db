import { Injectable, NgZone, inject } from '@angular/core';
import { clienteEnZona } from './conversaciones-en-zona';

/** Connection states the conversations client reports. */
export type EstadoConexionChat =
  'connecting' | 'connected' | 'disconnecting' | 'disconnected' | 'denied' | (string & {});

/** A participant of a conversation; its attributes carry "nombre" when the back end set it. */
export interface ParticipanteConversacion {
  identity?: string | null;
  attributes?: unknown;
}

/** A media attached to a message. */
export interface MediaConversacion {
  filename: string | null;
  contentType?: string;
  getContentTemporaryUrl(): Promise<string | null>;
}

/** A message as the conversations client gives it. */
export interface MensajeConversacion {
  sid?: string;
  index: number;
  author: string | null;
  body: string | null;
  dateUpdated: Date | null;
  attachedMedia: MediaConversacion[] | null;
  getParticipant(): Promise<ParticipanteConversacion>;
}

/** A page of messages, oldest first. */
export interface PaginaMensajes {
  items: MensajeConversacion[];
}

/** What goes with a message: a content type, a file name and the bytes. */
export interface MediaEnvio {
  contentType: string;
  filename: string;
  media: Blob;
}

export interface MensajeArmado {
  send(): Promise<unknown>;
}

export interface ConstructorMensaje {
  setBody(texto: string): ConstructorMensaje;
  addMedia(media: MediaEnvio): ConstructorMensaje;
  build(): MensajeArmado;
}

export type HandlerMensajeAgregado = (mensaje: MensajeConversacion) => void;
export type HandlerTyping = (participante: ParticipanteConversacion) => void;

/** The part of a conversation that the chat uses. */
export interface ConversacionChat {
  getMessagesCount(): Promise<number>;
  /** Up to `cantidad` messages ending at `anchor` (the newest when absent), oldest first. */
  getMessages(
    cantidad?: number,
    anchor?: number,
    direccion?: 'backwards' | 'forward',
  ): Promise<PaginaMensajes>;
  setAllMessagesRead(): Promise<unknown>;
  typing(): Promise<unknown>;
  prepareMessage(): ConstructorMensaje;
  on(evento: 'messageAdded', handler: HandlerMensajeAgregado): unknown;
  on(evento: 'typingStarted' | 'typingEnded', handler: HandlerTyping): unknown;
  removeListener(evento: 'messageAdded', handler: HandlerMensajeAgregado): unknown;
  removeListener(evento: 'typingStarted' | 'typingEnded', handler: HandlerTyping): unknown;
}

/** The part of the conversations client that the chat uses. */
export interface ClienteConversaciones {
  on(evento: 'connectionStateChanged', handler: (estado: EstadoConexionChat) => void): unknown;
  on(evento: 'tokenAboutToExpire' | 'tokenExpired', handler: () => void): unknown;
  removeAllListeners(): unknown;
  updateToken(token: string): Promise<unknown>;
  getConversationBySid(id: string): Promise<ConversacionChat>;
  shutdown(): Promise<unknown>;
}

/**
 * Creates the conversations client. The library is loaded on first use only, so it stays out
 * of the initial bundle; tests and the kit page provide a fake in its place.
 */
@Injectable({ providedIn: 'root', useFactory: () => new ConversacionesAdapter(inject(NgZone)) })
export class ConversacionesAdapter {
  /**
   * Given by the injector's factory; stand-ins that extend the adapter are built with `new` in
   * tests and have none.
   */
  // eslint-disable-next-line @angular-eslint/prefer-inject -- built by its factory, or by `new`
  constructor(private readonly zone: NgZone | null = null) {}

  async crearCliente(token: string): Promise<ClienteConversaciones> {
    const { Client } = await import('@twilio/conversations');
    const cliente = new Client(token) as unknown as ClienteConversaciones;
    return this.zone ? clienteEnZona(cliente, this.zone) : cliente;
  }
}
