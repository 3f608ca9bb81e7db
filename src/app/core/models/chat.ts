import { registrarSecreto } from '../reporting/secretos';
import { ApiIncluded, ApiLink, ApiRecurso, RecursoApi } from './recurso-api';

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

/**
 * The conversations service's access token, as the chat's token link answers it (a resource of
 * type "chat_token" whose id is the token). The token is kept in `token` as the text the back end
 * sent: the numeric `id` of the other models would spoil it. A token read here is a secret from
 * then on: no error report nor console line carries it.
 */
export class ChatToken extends RecursoApi {
  override api_type = 'chat_token';

  /** The access token; "" when the resource carries none. */
  declare token: string;

  /** A token handed over as bare text (the access-control data's `chat_token`); null when empty. */
  static desdeTexto(texto: unknown): ChatToken | null {
    if (typeof texto !== 'string' || texto === '') return null;
    registrarSecreto(texto);
    const modelo = new ChatToken();
    modelo.token = texto;
    return modelo;
  }

  override setDataFromApi(
    recurso: ApiRecurso,
    included?: ApiIncluded | null,
    self_link?: ApiLink | null,
  ): this {
    const { id, ...resto } = recurso;
    super.setDataFromApi(resto, included, self_link);
    this.token = id === undefined || id === null ? '' : String(id);
    registrarSecreto(this.token);
    return this;
  }
}
