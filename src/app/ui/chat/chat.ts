import { RecursoApi } from '../../core/models/recurso-api';
import { UF } from '../../core/models/uf';
import { Adjunto } from '../adjunto/adjunto';
import type { ErrorArchivo } from '../input-archivo/archivo-seleccionado';
import {
  ConversacionChat,
  MediaConversacion,
  MensajeConversacion,
  ParticipanteConversacion,
} from './conversaciones-adapter';

/** Event names of the guard chat. */
export const ChatEvents = {
  /** The connection dropped or was lost: the chat page goes back to the home tab. */
  CHAT_DESCONECTADO: 'chat:desconectado',
  /** With a text: the chat page shows it as an error toast. */
  CHAT_TOAST_ERROR: 'chat:toast_error',
  /** The unit's access-control data could not be fetched: the open chat is forgotten. */
  CHAT_REINICIAR_CONVERSACIONES: 'chat:reiniciar_conversaciones',
  /** With {error}: the picker refused a file or the camera failed. */
  CHAT_ADJUNTO_ERROR: 'chat:adjunto_error',
} as const;

// What the chat's events carry, in the bus's map of events.
declare module '../../core/events/eventos-app' {
  interface EventosApp {
    'chat:desconectado': [];
    /** The text to show. */
    'chat:toast_error': [texto: string];
    'chat:reiniciar_conversaciones': [];
    'chat:adjunto_error': [datos: { error: ErrorArchivo }];
  }
}

/** Links that mark a chat read, by side. */
export const LINK_CHAT_LEIDO_CONSORCISTA = 'api.consorcista.chat.leido';
export const LINK_CHAT_LEIDO_VIGILADOR = 'api.vigilador.chat.leido';

export const TIPO_USUARIO_VIGILADOR = 'VIGILADOR';
export const TIPO_USUARIO_CONSORCISTA = 'CONSORCISTA';
export type TipoUsuarioChat = typeof TIPO_USUARIO_VIGILADOR | typeof TIPO_USUARIO_CONSORCISTA;

/** One who has taken part in a chat: the identity at the conversations service and a name. */
export interface ParticipanteHistorico {
  identity?: string;
  nombre?: string;
}

/** A unit's chat with the guards, as the back end describes it. */
export class Chat extends RecursoApi {
  override api_type = 'chat';

  declare conversation_id?: string;
  declare leido?: boolean;
  declare participantes_historicos?: ParticipanteHistorico[];

  override get atributos_request(): Record<string, unknown> {
    return { leido: this.leido };
  }
}

/** The name a participant's attributes carry, or "". */
export function nombreParticipante(
  participante: ParticipanteConversacion | null | undefined,
): string {
  let atributos = participante?.attributes;
  if (typeof atributos === 'string') {
    try {
      atributos = JSON.parse(atributos);
    } catch {
      return '';
    }
  }
  if (typeof atributos !== 'object' || atributos === null) return '';
  const nombre = (atributos as Record<string, unknown>)['nombre'];
  return typeof nombre === 'string' ? nombre : '';
}

/** Identity to name, from the chat's list of everyone who has taken part. */
export function mapaParticipantes(
  historicos: readonly ParticipanteHistorico[] | null | undefined,
): Map<string, string> {
  const mapa = new Map<string, string>();
  for (const participante of Array.isArray(historicos) ? historicos : []) {
    if (participante && typeof participante.identity === 'string') {
      mapa.set(participante.identity, participante.nombre ?? '');
    }
  }
  return mapa;
}

/** One loaded conversation of a unit. */
export class ChatModel {
  private conversation: ConversacionChat | null = null;

  constructor(
    readonly uf: UF | null,
    readonly participantes: Map<string, string> = new Map(),
  ) {}

  get obtener_conversation(): ConversacionChat | null {
    return this.conversation;
  }

  setConversation(conversation: ConversacionChat | null | undefined): void {
    this.conversation = conversation ?? null;
  }
}

/** One message prepared for display. */
export class MensajeChat {
  readonly tipo_usuario: TipoUsuarioChat;
  readonly texto: string;
  readonly fecha_creacion: Date | null;
  autor = '';
  adjunto: Adjunto | null = null;

  constructor(readonly mensaje: MensajeConversacion) {
    this.tipo_usuario = mensaje.author?.includes(TIPO_USUARIO_VIGILADOR)
      ? TIPO_USUARIO_VIGILADOR
      : TIPO_USUARIO_CONSORCISTA;
    this.texto = mensaje.body ?? '';
    this.fecha_creacion = mensaje.dateUpdated ?? null;
  }

  /** Takes the name given, or else the "nombre" of the message's participant record. */
  async setAutor(nombre?: string | null): Promise<void> {
    if (nombre) {
      this.autor = nombre;
      return;
    }
    this.autor = nombreParticipante(await this.mensaje.getParticipant());
  }

  async setAdjunto(media: MediaConversacion): Promise<void> {
    const href = (await media.getContentTemporaryUrl()) ?? '';
    this.adjunto = new Adjunto({
      link_descarga: { href },
      nombre_original: media.filename ?? '',
    });
  }
}
