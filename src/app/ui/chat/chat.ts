import type { ParticipanteHistorico } from '../../core/models/chat';
import { UF } from '../../core/models/uf';
import { Adjunto } from '../adjunto/adjunto';
import {
  ConversacionChat,
  MediaConversacion,
  MensajeConversacion,
  ParticipanteConversacion,
} from './conversaciones-adapter';

/** The chat resource and the chat's event names live in core, which reads them too. */
export * from '../../core/models/chat';

/** Links that mark a chat read, by side. */
export const LINK_CHAT_LEIDO_CONSORCISTA = 'api.consorcista.chat.leido';
export const LINK_CHAT_LEIDO_VIGILADOR = 'api.vigilador.chat.leido';

export const TIPO_USUARIO_VIGILADOR = 'VIGILADOR';
export const TIPO_USUARIO_CONSORCISTA = 'CONSORCISTA';
export type TipoUsuarioChat = typeof TIPO_USUARIO_VIGILADOR | typeof TIPO_USUARIO_CONSORCISTA;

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
