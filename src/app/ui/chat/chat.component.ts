import {
  Component,
  ElementRef,
  EventEmitter,
  Input,
  NgZone,
  OnDestroy,
  Output,
  ViewChild,
  booleanAttribute,
  inject,
} from '@angular/core';
import { IonContent } from '@ionic/angular';
import { TranslocoService } from '@jsverse/transloco';
import { TIEMPO_LIMITE_REQUEST_MS } from '../../core/api/tiempo-limite';
import { EventsService } from '../../core/events/events.service';
import { ArchivoSeleccionado, ErrorArchivo } from '../input-archivo/archivo-seleccionado';
import { InputArchivoComponent } from '../input-archivo/input-archivo.component';
import { SnackbarService } from '../snackbar/snackbar.service';
import {
  ChatEvents,
  ChatModel,
  LINK_CHAT_LEIDO_CONSORCISTA,
  LINK_CHAT_LEIDO_VIGILADOR,
  MensajeChat,
  TipoUsuarioChat,
  nombreParticipante,
} from './chat';
import { ChatService, ClienteApiChat } from './chat.service';
import {
  ConversacionChat,
  MediaConversacion,
  MensajeConversacion,
  ParticipanteConversacion,
} from './conversaciones-adapter';
import { EventoCompletable, completarAlAsentar } from '../carga/llenar-pantalla';

/** Messages of one page. */
export const MENSAJES_POR_PAGINA = 15;
export const MAX_LENGTH_MENSAJE = 2000;
/** Skeleton bubbles while the messages load: true on the right. */
const SKELETONS = [false, true, false, true, false];
const DEMORA_SCROLL_MS = 100;
const DURACION_SCROLL_MS = 300;
const DEMORA_FIN_LOADER_MS = 20;

/** What the top loader hands to its handler. */
type EstilosLado = Record<TipoUsuarioChat, 'emisor' | 'receptor'>;

/**
 * The body of a conversation with the building's guards: paged messages with day separators,
 * a bubble per message on its author's side, attachments, and the text box with the attach and
 * send buttons. The host starts it with `iniciarChat` once its view exists.
 */
@Component({
  selector: 'qv-chat',
  templateUrl: './chat.component.html',
  styleUrl: './chat.component.scss',
  standalone: false,
  host: { class: 'qv-chat' },
})
export class ChatComponent implements OnDestroy {
  private readonly chatService = inject(ChatService);
  private readonly events = inject(EventsService);
  private readonly snackbar = inject(SnackbarService);
  private readonly transloco = inject(TranslocoService);
  private readonly zone = inject(NgZone);
  /** How long the chat waits for its connection before it shows the failure: a request's limit. */
  private readonly tiempo_limite_ms = inject(TIEMPO_LIMITE_REQUEST_MS);

  /** True when the local user is the resident; else the view serves the guard. */
  @Input({ alias: 'emisor_consorsita', transform: booleanAttribute }) emisor_consorcista = false;

  @Output() readonly go_back = new EventEmitter<void>();
  @Output() readonly typing_started = new EventEmitter<string | undefined>();
  @Output() readonly typing_ended = new EventEmitter<void>();

  @ViewChild('finChat') finChat?: ElementRef<HTMLElement>;
  @ViewChild(IonContent) content?: IonContent;
  @ViewChild(InputArchivoComponent) picker?: InputArchivoComponent;

  chat: ChatModel | null = null;
  mensajes: MensajeChat[] = [];
  indice_ultimo_mensaje?: number;
  loading = true;
  cargando_mensajes_iniciales = true;
  enviando_mensaje = false;
  /** The conversations client is connected: until then nothing can be sent. */
  conectado = false;
  /** The client did not connect (in time, or at all): the view shows it with a retry. */
  fallo_conexion = false;
  message_body = '';
  archivo: ArchivoSeleccionado | null = null;
  readonly max_length_mensaje = MAX_LENGTH_MENSAJE;
  adjuntos_iniciales = 0;
  adjuntos_iniciales_cargados = 0;
  estilos: EstilosLado = { CONSORCISTA: 'receptor', VIGILADOR: 'emisor' };
  readonly skeletons = SKELETONS;

  /** Indices of the messages taken in, so that one reported twice is shown once. */
  private readonly indices_tomados = new Set<number>();
  private conversation_escuchada: ConversacionChat | null = null;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private destruido = false;
  /** Scrolls to the end under way. */
  private desplazamientos_al_final = 0;
  private reintento?: () => Promise<void>;

  private readonly onMensajeAgregado = (mensaje: MensajeConversacion): void =>
    this.zone.run(() => void this.agregarMensaje(mensaje));
  private readonly onTypingStarted = (participante: ParticipanteConversacion): void =>
    this.zone.run(() => this.typing_started.emit(nombreParticipante(participante) || undefined));
  private readonly onTypingEnded = (): void => this.zone.run(() => this.typing_ended.emit());

  /** Older messages remain to be loaded. */
  get hay_mensajes_anteriores(): boolean {
    return (this.indice_ultimo_mensaje ?? 0) - this.mensajes.length > 0;
  }

  /**
   * The view is scrolling itself to the end: the top loader is off meanwhile, since on its way
   * it passes the top and the loader's own position keeping would stop the scroll.
   */
  get desplazando_al_final(): boolean {
    return this.desplazamientos_al_final > 0;
  }

  get mostrar_skeletons(): boolean {
    return this.loading || this.cargando_mensajes_iniciales;
  }

  get link_leido(): string {
    return this.emisor_consorcista ? LINK_CHAT_LEIDO_CONSORCISTA : LINK_CHAT_LEIDO_VIGILADOR;
  }

  async iniciarChat(url_chat: string, url_token: string, api: ClienteApiChat): Promise<void> {
    this.reintento = () => this.iniciarChat(url_chat, url_token, api);
    this.fallo_conexion = false;
    this.loading = true;
    this.cargando_mensajes_iniciales = true;
    if (this.chatService.cliente_inicializado !== true) {
      try {
        await this.chatService.inicializar(url_token, true, api);
      } catch (error) {
        console.warn('[chat] the chat could not start', error);
        this.go_back.emit();
        return;
      }
      if (this.destruido) return;
      if (!(await this.chatService.esperarConexion(this.tiempo_limite_ms))) {
        if (this.destruido) return;
        this.loading = false;
        this.cargando_mensajes_iniciales = false;
        this.fallo_conexion = true;
        return;
      }
    }
    if (this.destruido) return;
    this.conectado = true;
    void this.cargarConversacion(url_chat);
    this.estilos = this.emisor_consorcista
      ? { CONSORCISTA: 'emisor', VIGILADOR: 'receptor' }
      : { CONSORCISTA: 'receptor', VIGILADOR: 'emisor' };
  }

  /** The failure's retry button: the chat starts again. */
  reintentar(): void {
    void this.reintento?.();
  }

  /** Whether the message at `indice` shares its calendar day with the one before it. */
  mismoDiaQueAnterior(indice: number): boolean {
    if (indice <= 0) return false;
    const actual = this.mensajes[indice]?.fecha_creacion;
    const anterior = this.mensajes[indice - 1]?.fecha_creacion;
    if (!actual || !anterior) return true;
    return (
      actual.getFullYear() === anterior.getFullYear() &&
      actual.getMonth() === anterior.getMonth() &&
      actual.getDate() === anterior.getDate()
    );
  }

  /**
   * The top loader fired: its spinner ends once the older page is placed; with nothing to ask
   * for (the first page still loading, the start reached, the view scrolling to its end), in
   * the same turn.
   */
  onScrollArriba(evento: EventoCompletable): void {
    if (
      this.cargando_mensajes_iniciales ||
      !this.hay_mensajes_anteriores ||
      this.desplazando_al_final
    ) {
      void evento.target?.complete?.();
      return;
    }
    void completarAlAsentar(evento, this.cargarPagina(false));
  }

  onImagenCargada(): void {
    if (this.adjuntos_iniciales_cargados >= this.adjuntos_iniciales) return;
    this.adjuntos_iniciales_cargados++;
    if (this.adjuntos_iniciales_cargados === this.adjuntos_iniciales) this.scrollToEnd();
  }

  onTecla(): void {
    this.conversation_escuchada?.typing().catch(() => undefined);
  }

  onErrorAdjunto(error: ErrorArchivo): void {
    this.events.publish(ChatEvents.CHAT_ADJUNTO_ERROR, { error });
  }

  abrirAdjuntos(): void {
    void this.picker?.openModal();
  }

  quitarArchivo(): void {
    if (this.picker) this.picker.onClickEliminar();
    else this.archivo = null;
  }

  async enviarMensaje(): Promise<void> {
    const conversation = this.chat?.obtener_conversation;
    const escrito = this.message_body;
    const texto = escrito.trim();
    const archivo = this.archivo;
    if (!conversation || !this.conectado || this.enviando_mensaje || (!texto && !archivo)) return;
    this.enviando_mensaje = true;
    this.message_body = '';
    try {
      let mensaje = conversation.prepareMessage().setBody(texto);
      if (archivo) {
        mensaje = mensaje.addMedia({
          contentType: archivo.tipo_archivo,
          filename: archivo.nombre_original,
          media: archivo.getBlob(),
        });
      }
      await mensaje.build().send();
      if (archivo && this.archivo === archivo) this.quitarArchivo();
      this.scrollToEnd();
    } catch (error) {
      console.warn('[chat] the message could not be sent', error);
      // What the user typed comes back, ahead of anything typed while it was being sent.
      this.message_body = [escrito, this.message_body].filter((parte) => parte).join('\n');
      this.mostrarError();
    } finally {
      this.enviando_mensaje = false;
    }
  }

  ngOnDestroy(): void {
    this.destruido = true;
    this.dejarDeEscuchar();
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  private async cargarConversacion(url_chat: string): Promise<void> {
    let conversation: ConversacionChat;
    try {
      const modelo = await this.obtenerModelo(url_chat);
      const encontrada = modelo?.obtener_conversation;
      if (!modelo || !encontrada) throw new Error('the chat has no conversation');
      if (this.destruido) return;
      this.chat = modelo;
      conversation = encontrada;
      this.escuchar(conversation);
    } catch (error) {
      if (this.destruido) return;
      console.warn('[chat] the chat could not be loaded', error);
      this.mostrarError();
      this.go_back.emit();
      return;
    }
    try {
      const cantidad = await conversation.getMessagesCount();
      if (this.destruido) return;
      // Messages added while the count was on its way are already counted in it.
      this.indice_ultimo_mensaje = Math.max(cantidad, this.mensajes.length);
      this.loading = false;
    } catch (error) {
      if (this.destruido) return;
      console.warn('[chat] the message count failed', error);
      this.loading = false;
      this.cargando_mensajes_iniciales = false;
      this.mostrarError();
      return;
    }
    await this.cargarPagina(true);
  }

  private obtenerModelo(url_chat: string): Promise<ChatModel | null> {
    const servicio = this.chatService;
    if (!this.emisor_consorcista) return servicio.obtenerChat(url_chat);
    if (servicio.chat_abierto) return servicio.obtenerChatAbierto();
    return servicio.obtenerChat(url_chat, servicio.unidad_funcional_actual, true);
  }

  /**
   * Places the first page of messages, or the page older than those shown. An older page
   * settles a moment after it is placed, so that the loader above stays while the list grows
   * (a view destroyed in that moment leaves it unsettled: its loader is gone).
   */
  private async cargarPagina(primera: boolean): Promise<void> {
    const conversation = this.chat?.obtener_conversation;
    if (!conversation) return;
    const total = this.indice_ultimo_mensaje ?? 0;
    if (total === 0) {
      if (primera) this.terminarPrimeraPagina();
      return;
    }
    try {
      const pagina = primera
        ? await conversation.getMessages(MENSAJES_POR_PAGINA)
        : await conversation.getMessages(
            MENSAJES_POR_PAGINA,
            Math.max(total - this.mensajes.length - 1, 0),
          );
      if (this.destruido) return;
      const nuevos: MensajeChat[] = [];
      for (const mensaje of pagina.items) {
        if (!this.tomar(mensaje)) continue;
        const chat_mensaje = new MensajeChat(mensaje);
        this.buscarAutor(chat_mensaje);
        const media = mensaje.attachedMedia?.[0];
        if (media) {
          await this.construirAdjunto(chat_mensaje, media);
          if (primera && chat_mensaje.adjunto?.esImagen(true)) this.adjuntos_iniciales++;
        }
        nuevos.push(chat_mensaje);
      }
      if (this.destruido) return;
      this.mensajes = [...nuevos, ...this.mensajes];
      await this.marcarLeidos(conversation);
    } catch (error) {
      if (this.destruido) return;
      console.warn('[chat] a page of messages failed', error);
      if (primera) this.cargando_mensajes_iniciales = false;
      this.mostrarError();
      return;
    }
    if (primera) {
      this.terminarPrimeraPagina();
    } else {
      await new Promise<void>((listo) => this.demorar(listo, DEMORA_FIN_LOADER_MS));
    }
  }

  private terminarPrimeraPagina(): void {
    this.cargando_mensajes_iniciales = false;
    if (this.adjuntos_iniciales === 0) this.scrollToEnd();
  }

  /** Marks everything read at the conversations service, then the chat at the back end. */
  private async marcarLeidos(conversation: ConversacionChat): Promise<void> {
    try {
      await conversation.setAllMessagesRead();
    } catch (error) {
      console.warn('[chat] the read mark of the conversation failed', error);
      return;
    }
    void this.chatService.setMensajesLeidos(this.link_leido);
  }

  private async agregarMensaje(mensaje: MensajeConversacion): Promise<void> {
    const conversation = this.conversation_escuchada;
    if (this.destruido || !conversation) return;
    if (!this.tomar(mensaje)) {
      // Already in the first page, whose count did not include it yet.
      if (this.indice_ultimo_mensaje !== undefined) this.indice_ultimo_mensaje++;
      return;
    }
    const chat_mensaje = new MensajeChat(mensaje);
    this.buscarAutor(chat_mensaje);
    const media = mensaje.attachedMedia?.[0];
    if (media) await this.construirAdjunto(chat_mensaje, media);
    if (this.destruido) return;
    this.mensajes = [...this.mensajes, chat_mensaje];
    if (this.indice_ultimo_mensaje !== undefined) this.indice_ultimo_mensaje++;
    conversation.setAllMessagesRead().catch((error: unknown) => {
      console.warn('[chat] the read mark of the conversation failed', error);
    });
    this.scrollToEnd();
  }

  /** Takes a message in; false when it was taken before. */
  private tomar(mensaje: MensajeConversacion): boolean {
    if (this.indices_tomados.has(mensaje.index)) return false;
    this.indices_tomados.add(mensaje.index);
    return true;
  }

  /** Fills the author's name from the known participants, else from the participant record. */
  private buscarAutor(chat_mensaje: MensajeChat): void {
    const identidad = chat_mensaje.mensaje.author;
    const participantes = this.chat?.participantes;
    const conocido = identidad && participantes ? participantes.get(identidad) : undefined;
    if (conocido) {
      void chat_mensaje.setAutor(conocido);
      return;
    }
    chat_mensaje
      .setAutor()
      .then(() => {
        if (identidad && participantes && chat_mensaje.autor) {
          participantes.set(identidad, chat_mensaje.autor);
        }
      })
      .catch((error: unknown) => console.warn('[chat] the author could not be read', error));
  }

  private async construirAdjunto(
    chat_mensaje: MensajeChat,
    media: MediaConversacion,
  ): Promise<void> {
    try {
      await chat_mensaje.setAdjunto(media);
    } catch (error) {
      // Shown by name; its address could not be had.
      console.warn('[chat] the attachment address could not be read', error);
      await chat_mensaje.setAdjunto({ ...media, getContentTemporaryUrl: async () => null });
    }
  }

  private escuchar(conversation: ConversacionChat): void {
    this.dejarDeEscuchar();
    this.conversation_escuchada = conversation;
    conversation.on('messageAdded', this.onMensajeAgregado);
    conversation.on('typingStarted', this.onTypingStarted);
    conversation.on('typingEnded', this.onTypingEnded);
  }

  private dejarDeEscuchar(): void {
    const conversation = this.conversation_escuchada;
    if (!conversation) return;
    this.conversation_escuchada = null;
    conversation.removeListener('messageAdded', this.onMensajeAgregado);
    conversation.removeListener('typingStarted', this.onTypingStarted);
    conversation.removeListener('typingEnded', this.onTypingEnded);
  }

  private mostrarError(): void {
    void this.snackbar.mostrar({
      type: 'error',
      title: this.transloco.translate('qv_chat.no_es_posible_conectar'),
    });
  }

  private scrollToEnd(): void {
    this.desplazamientos_al_final++;
    this.demorar(() => {
      // Scrolls the message area only: the end marker is the last thing in it.
      let desplazamiento: Promise<unknown> = Promise.resolve();
      try {
        desplazamiento = this.content?.scrollToBottom(DURACION_SCROLL_MS) ?? desplazamiento;
      } catch {
        // The area is not drawn (no screen framework element).
      }
      void desplazamiento
        .catch(() => undefined)
        .then(() => this.demorar(() => this.desplazamientos_al_final--, DEMORA_FIN_LOADER_MS));
    }, DEMORA_SCROLL_MS);
  }

  private demorar(accion: () => void, ms: number): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (!this.destruido) accion();
    }, ms);
    this.timers.add(timer);
  }
}
