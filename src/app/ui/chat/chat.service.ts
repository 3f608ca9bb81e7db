import { Injectable, NgZone, OnDestroy, inject } from '@angular/core';
import { TranslocoService } from '@jsverse/transloco';
import { UF } from '../../core/models/uf';
import type { ApiDocumento, ApiRecurso } from '../../core/models/recurso-api';
import type { ModeloSerializable } from '../../core/api/api.service';
import { AppEvents, EventsService } from '../../core/events/events.service';
import { NativeService } from '../../core/device/native.service';
import { AlmacenSeguroService } from '../../core/device/almacen-seguro';
import { registrarSecreto } from '../../core/reporting/secretos';
import {
  Chat,
  ChatEvents,
  ChatModel,
  ChatToken,
  ParticipanteHistorico,
  mapaParticipantes,
} from './chat';
import {
  ClienteConversaciones,
  ConversacionesAdapter,
  EstadoConexionChat,
} from './conversaciones-adapter';

/**
 * Entry that keeps the conversations access token, as JSON text: in the secure storage inside the
 * app on Android and iOS (beside the sign-in's tokens), in the preferences in a browser.
 */
export const PREFERENCIA_CHAT_TOKEN = 'chat_token';

/** What the chat asks of the back-end client (`ApiService`). */
export interface ClienteApiChat {
  getApiRecurso(url: string): Promise<ApiDocumento<ApiRecurso>>;
  putApiRecurso(url: string, model: ModeloSerializable): Promise<unknown>;
}

/** Decodes one base64url part of a token; null when it is not base64url. */
function decodificarBase64Url(parte: string): string | null {
  if (!/^[A-Za-z0-9_-]*$/.test(parte)) return null;
  const base64 = parte.replace(/-/g, '+').replace(/_/g, '/');
  try {
    const binario = atob(base64 + '='.repeat((4 - (base64.length % 4)) % 4));
    const bytes = Uint8Array.from(binario, (c) => c.charCodeAt(0));
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return null;
  }
}

/** Whether an access token has expired at `ahora_ms`; an unreadable token counts as expired. */
export function tokenExpirado(token: string | null | undefined, ahora_ms = Date.now()): boolean {
  if (!token) return true;
  const partes = token.split('.');
  if (partes.length !== 3) return true;
  const carga = decodificarBase64Url(partes[1]);
  if (carga === null) return true;
  let exp: unknown;
  try {
    exp = (JSON.parse(carga) as Record<string, unknown> | null)?.['exp'];
  } catch {
    return true;
  }
  if (typeof exp !== 'number' || !Number.isFinite(exp)) return true;
  return Math.floor(ahora_ms / 1000) >= exp;
}

function participantesDe(chat: unknown): ParticipanteHistorico[] | null {
  if (typeof chat !== 'object' || chat === null) return null;
  const lista = (chat as { participantes_historicos?: unknown }).participantes_historicos;
  return Array.isArray(lista) ? (lista as ParticipanteHistorico[]) : null;
}

/**
 * The guard chat of the current unit: the conversations access token and its renewal, the
 * conversations client and its connection state, the unit's open chat, the conversations loaded
 * per unit, and the read mark sent to the back end.
 */
@Injectable({ providedIn: 'root' })
export class ChatService implements OnDestroy {
  private readonly native = inject(NativeService);
  private readonly almacenSeguro = inject(AlmacenSeguroService);
  private readonly events = inject(EventsService);
  private readonly transloco = inject(TranslocoService);
  private readonly adapter = inject(ConversacionesAdapter);
  private readonly zone = inject(NgZone);

  cliente: ClienteConversaciones | null = null;
  /** null: no client yet, or connecting; true: connected; false: lost or refused. */
  cliente_inicializado: boolean | null = null;
  chat_token_id: string | null = null;
  url_solicitud_token: string | null = null;
  /** The current unit offers the guard chat. */
  habilitado = false;
  chat_abierto: Chat | null = null;
  unidad_funcional_actual: UF | null = null;
  chats_activos: ChatModel[] = [];

  private api: ClienteApiChat | null = null;
  /** Grows at every disconnect and logout, so that work begun before it does not land after. */
  private generacion = 0;
  /** The held token was set or dropped since start: the stored one no longer applies. */
  private token_modificado = false;
  private readonly lectura_token: Promise<void>;
  /** Waits for the connection (`esperarConexion`), each called once with its outcome. */
  private readonly esperas_conexion = new Set<(conectado: boolean) => void>();

  private readonly onReiniciar = (): void => {
    this.chat_abierto = null;
    this.habilitado = false;
  };

  private readonly onLogout = (): Promise<void> => this.cerrarSesion();

  constructor() {
    this.lectura_token = this.obtenerTokenDesdeSesion().then((token) => {
      registrarSecreto(token);
      if (!this.token_modificado && token) this.chat_token_id = token;
    });
    this.events.subscribe(ChatEvents.CHAT_REINICIAR_CONVERSACIONES, this.onReiniciar);
    this.events.subscribe(AppEvents.USER_LOGOUT, this.onLogout);
  }

  ngOnDestroy(): void {
    this.events.unsubscribe(ChatEvents.CHAT_REINICIAR_CONVERSACIONES, this.onReiniciar);
    this.events.unsubscribe(AppEvents.USER_LOGOUT, this.onLogout);
  }

  /** Keeps the token link and the API client, fetches a token when needed, creates the client. */
  async inicializar(
    url_solicitud_token: string,
    ocultar_loading: boolean,
    api: ClienteApiChat,
  ): Promise<void> {
    this.api = api;
    this.url_solicitud_token = url_solicitud_token;
    const generacion = this.generacion;
    await this.lectura_token;
    if (generacion !== this.generacion) return;
    if (this.cliente && this.cliente_inicializado === false) {
      await this.descartarClientePerdido();
      if (generacion !== this.generacion) return;
    }
    if (this.verificarTokenExpirado(this.chat_token_id)) {
      await this.obtenerTokenDesdeApi();
      if (generacion !== this.generacion) return;
    }
    if (!this.cliente) await this.inicializarCliente(ocultar_loading, generacion);
  }

  /**
   * Resolves true once the client is connected, false when it is lost or refused, when there is
   * no client, or when it has not connected within `ms`.
   */
  esperarConexion(ms: number): Promise<boolean> {
    if (this.cliente_inicializado === true) return Promise.resolve(true);
    if (!this.cliente || this.cliente_inicializado === false) return Promise.resolve(false);
    return new Promise((resolve) => {
      // The timer is no work of the app's: it runs outside the zone, its outcome inside.
      const plazo = this.zone.runOutsideAngular(() =>
        setTimeout(() => this.zone.run(() => terminar(false)), ms),
      );
      const terminar = (conectado: boolean): void => {
        clearTimeout(plazo);
        this.esperas_conexion.delete(terminar);
        resolve(conectado);
      };
      this.esperas_conexion.add(terminar);
    });
  }

  verificarTokenExpirado(token: string | null | undefined): boolean {
    return tokenExpirado(token);
  }

  /** Fetches a token from the token link and keeps it. */
  async obtenerTokenDesdeApi(): Promise<void> {
    const api = this.api;
    const url = this.url_solicitud_token;
    if (!api || !url) throw new Error('the chat has no token link');
    const generacion = this.generacion;
    const documento = await api.getApiRecurso(url);
    if (generacion !== this.generacion) return;
    const { token } = new ChatToken().setDataFromApi(documento.data);
    this.setToken(token || null);
    if (token) await this.escribirToken(token);
  }

  async obtenerTokenDesdeSesion(): Promise<string | null> {
    try {
      const value = await this.leerTokenGuardado();
      if (!value) return null;
      const token: unknown = JSON.parse(value);
      return typeof token === 'string' && token ? token : null;
    } catch {
      return null;
    }
  }

  /** A token handed in from the unit's access-control data; a running client keeps its own. */
  async guardarToken(token: string): Promise<void> {
    this.setToken(token);
    await this.escribirToken(token);
  }

  /** Drops the token and the client; with `shutdown` the client is also shut down. */
  async desconectarCliente(shutdown = false): Promise<void> {
    this.generacion++;
    this.setToken(null);
    this.avisarConexion(false);
    const cliente = this.cliente;
    this.cliente = null;
    this.cliente_inicializado = null;
    if (cliente) {
      cliente.removeAllListeners();
      if (shutdown) {
        try {
          await cliente.shutdown();
        } catch (error) {
          console.warn('[chat] client shutdown failed', error);
        }
      }
    }
    await this.borrarToken();
  }

  /** The unit's chat: a loaded one with its conversation, else fetched from the chat link. */
  async obtenerChat(
    url_chat: string,
    uf: UF | null = this.unidad_funcional_actual,
    abierto = false,
  ): Promise<ChatModel | null> {
    const cargado = this.chats_activos.find(
      (modelo) => modelo.uf?.id === uf?.id && modelo.obtener_conversation,
    );
    if (cargado) return cargado;
    if (!this.cliente) return null;
    if (!this.api) throw new Error('the chat has no API client');
    const documento = await this.api.getApiRecurso(url_chat);
    const chat = new Chat().setDataFromApi(documento.data, documento.included);
    if (abierto) this.setChatAbierto(chat);
    return this.obtenerDetalleChat(chat, uf);
  }

  setChatAbierto(chat: Chat | null): void {
    this.chat_abierto = chat;
  }

  async obtenerChatAbierto(): Promise<ChatModel | null> {
    if (!this.chat_abierto || !this.cliente || !this.unidad_funcional_actual) return null;
    return this.obtenerDetalleChat(this.chat_abierto, this.unidad_funcional_actual);
  }

  async obtenerDetalleChat(
    chat: Chat,
    uf: UF | null,
    con_conversation = true,
  ): Promise<ChatModel | null> {
    if (!chat.conversation_id || !this.cliente) return null;
    if (uf) uf.ChatActivo = chat;
    return this.crearChatModel(chat.conversation_id, uf, con_conversation);
  }

  async crearChatModel(
    conversation_id: string,
    uf: UF | null,
    con_conversation = true,
  ): Promise<ChatModel> {
    const historicos = participantesDe(uf?.ChatActivo) ?? participantesDe(uf?.['ChatAbierto']);
    const modelo = new ChatModel(uf, mapaParticipantes(historicos));
    if (con_conversation && this.cliente) {
      const conversation = await this.cliente.getConversationBySid(conversation_id);
      if (conversation) modelo.setConversation(conversation);
    }
    this.chats_activos.push(modelo);
    return modelo;
  }

  /**
   * Marks the open chat read at the back end once, through the named link. Answers the pending
   * request (which does not fail: a failed mark is logged and the chat is unread again, so a
   * later open sends it anew), or null when nothing is sent.
   */
  setMensajesLeidos(link: string): Promise<unknown> | null {
    const chat = this.chat_abierto;
    const api = this.api;
    if (!chat || chat.leido || !chat.hasApiLink(link) || !api) return null;
    chat.leido = true;
    return api.putApiRecurso(chat.getApiLinkHref(link), chat).catch((error: unknown) => {
      console.warn('[chat] read mark failed', error);
      chat.leido = false;
      return null;
    });
  }

  establecerUnidadFuncional(uf: UF | null): void {
    this.unidad_funcional_actual = uf;
  }

  private async inicializarCliente(ocultar_loading: boolean, generacion: number): Promise<void> {
    const token = this.chat_token_id;
    if (!token) return;
    const cliente = await this.adapter.crearCliente(token);
    if (generacion !== this.generacion || this.cliente) {
      // Signed out, or another start created one meanwhile: this one is not used.
      cliente.removeAllListeners();
      cliente.shutdown().catch(() => undefined);
      return;
    }
    this.cliente = cliente;
    this.cliente_inicializado = null;
    let renovacion_adjunta = false;
    cliente.on('connectionStateChanged', (estado: EstadoConexionChat) => {
      if (this.cliente !== cliente) return;
      if (estado === 'connected' && !renovacion_adjunta) {
        renovacion_adjunta = true;
        cliente.on('tokenAboutToExpire', () => void this.renovarToken(cliente));
        cliente.on('tokenExpired', () => void this.renovarToken(cliente));
      }
      void this.onEstadoConexion(cliente, estado, ocultar_loading);
    });
  }

  private async onEstadoConexion(
    cliente: ClienteConversaciones,
    estado: EstadoConexionChat,
    ocultar_loading: boolean,
  ): Promise<void> {
    switch (estado) {
      case 'connecting':
        if (this.cliente_inicializado === true) {
          this.events.publish(ChatEvents.CHAT_DESCONECTADO);
        }
        this.cliente_inicializado = null;
        return;
      case 'connected':
        this.cliente_inicializado = true;
        this.avisarConexion(true);
        return;
      case 'disconnecting':
      case 'disconnected':
      case 'denied': {
        if (ocultar_loading) this.events.publish(AppEvents.APP_LOADING_HIDE);
        const borrado = this.borrarToken();
        this.setToken(null);
        cliente.removeAllListeners();
        this.cliente_inicializado = false;
        this.avisarConexion(false);
        this.events.publish(
          ChatEvents.CHAT_TOAST_ERROR,
          this.transloco.translate('qv_chat.no_es_posible_conectar'),
        );
        if (estado !== 'denied') this.events.publish(ChatEvents.CHAT_DESCONECTADO);
        await borrado;
        return;
      }
      default:
        return;
    }
  }

  private avisarConexion(conectado: boolean): void {
    for (const terminar of [...this.esperas_conexion]) terminar(conectado);
  }

  private async renovarToken(cliente: ClienteConversaciones): Promise<void> {
    try {
      await this.obtenerTokenDesdeApi();
      const token = this.chat_token_id;
      if (token && this.cliente === cliente) await cliente.updateToken(token);
    } catch (error) {
      // The client keeps its old token until the next report.
      console.warn('[chat] token renewal failed', error);
    }
  }

  /** A lost or refused client is shut down; the next one starts with a fresh state. */
  private async descartarClientePerdido(): Promise<void> {
    const cliente = this.cliente;
    this.cliente = null;
    this.cliente_inicializado = null;
    // Its conversations belong to the old client.
    this.chats_activos = [];
    if (!cliente) return;
    cliente.removeAllListeners();
    try {
      await cliente.shutdown();
    } catch (error) {
      console.warn('[chat] shutdown of the lost client failed', error);
    }
  }

  /** At sign-out nothing of this account's chat may remain for the next one. */
  private async cerrarSesion(): Promise<void> {
    this.chat_abierto = null;
    this.habilitado = false;
    this.unidad_funcional_actual = null;
    this.chats_activos = [];
    this.url_solicitud_token = null;
    this.api = null;
    await this.desconectarCliente(true);
  }

  private setToken(token: string | null): void {
    registrarSecreto(token);
    this.token_modificado = true;
    this.chat_token_id = token;
  }

  private async leerTokenGuardado(): Promise<string | null> {
    if (!this.almacenSeguro.disponible) {
      return (await this.native.getPreference({ key: PREFERENCIA_CHAT_TOKEN })).value;
    }
    // A copy left in the plain preferences by an earlier version is dropped, not used.
    await this.native.removePreference({ key: PREFERENCIA_CHAT_TOKEN }).catch(() => undefined);
    return this.almacenSeguro.leer(PREFERENCIA_CHAT_TOKEN);
  }

  private async escribirToken(token: string): Promise<void> {
    const valor = JSON.stringify(token);
    try {
      if (this.almacenSeguro.disponible) {
        await this.almacenSeguro.guardar(PREFERENCIA_CHAT_TOKEN, valor);
      } else {
        await this.native.setPreference({ key: PREFERENCIA_CHAT_TOKEN, value: valor });
      }
    } catch (error) {
      console.warn('[chat] the token could not be stored', error);
    }
  }

  private async borrarToken(): Promise<void> {
    try {
      if (this.almacenSeguro.disponible) {
        await this.almacenSeguro.borrar(PREFERENCIA_CHAT_TOKEN);
      } else {
        await this.native.removePreference({ key: PREFERENCIA_CHAT_TOKEN });
      }
    } catch (error) {
      console.warn('[chat] the stored token could not be removed', error);
    }
  }
}
