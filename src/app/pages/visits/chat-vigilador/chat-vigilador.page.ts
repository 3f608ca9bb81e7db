/*
 * Opens the guard chat from two access-control links and reacts to the events the chat publishes.
 * The constructor resolves both addresses before the view exists, so they are ready when the
 * ChatComponent setter runs and hands them to iniciarChat. From then on control comes back through
 * EventsService: a disconnection leads to the home tab and an error text goes to the snackbar,
 * until ngOnDestroy drops both handlers.
 */
import {
  AfterViewInit,
  ChangeDetectorRef,
  Component,
  OnDestroy,
  ViewChild,
  inject,
} from '@angular/core';
import { ApiService } from '../../../core/api/api.service';
import { rellenarUrl } from '../../../core/api/url-placeholders';
import { Environment } from '../../../core/config/environment';
import { EventsService } from '../../../core/events/events.service';
import { ChatEvents } from '../../../core/models/chat';
import { NavService } from '../../../core/navigation/nav.service';
import { ChatComponent } from '../../../ui/chat/chat.component';
import { SnackbarService } from '../../../ui/snackbar/snackbar.service';
import { URL_CHAT_VIGILADOR_VISITAS, URL_HOME_TAB } from '../rutas-visitas';
import { VisitasService } from '../visitas.service';

export const LINK_CHAT_OBTENER = 'api.consorcista.chat.obtener';
export const LINK_CHAT_TOKEN = 'api.consorcista.chat.token';

/** The address of an access-control link; empty when the data lacks it. */
function direccionAccesos(href: string): string {
  // An empty href gives '' without reaching rellenarUrl; otherwise the version placeholder takes
  // the access-control API version.
  return href ? rellenarUrl(href, {}, { version: Environment.API_VERSION_ACCESOS }) : '';
}

/** The current unit's conversation with the building's guard. */
@Component({
  selector: 'qv-chat-vigilador',
  templateUrl: './chat-vigilador.page.html',
  styleUrls: ['./chat-vigilador.page.scss'],
  standalone: false,
})
export class ChatVigiladorPage implements AfterViewInit, OnDestroy {
  static readonly FULL_URL = URL_CHAT_VIGILADOR_VISITAS;

  private readonly visitasService = inject(VisitasService);
  private readonly api = inject(ApiService);
  private readonly events = inject(EventsService);
  private readonly nav = inject(NavService);
  private readonly snackbar = inject(SnackbarService);
  private readonly cdr = inject(ChangeDetectorRef);

  /**
   * The chat view: it is drawn once the page's texts have loaded, which may be after the page's
   * own view exists, so the chat starts as soon as it is there, once.
   */
  @ViewChild(ChatComponent) set chat(vista: ChatComponent | undefined) {
    // Stored on each call, undefined included, so the getter follows the view while chat_iniciado
    // keeps a redrawn one from starting a second chat.
    this.vista_chat = vista;
    if (vista && !this.chat_iniciado) {
      // Set before the call, so no later run of this setter can start the chat again, even while
      // the first start is pending.
      this.chat_iniciado = true;
      this.inicio_chat = vista.iniciarChat(
        this.url_obtener_chat,
        this.url_solicitud_token,
        this.api,
      );
    }
  }
  get chat(): ChatComponent | undefined {
    return this.vista_chat;
  }
  private vista_chat?: ChatComponent;
  private chat_iniciado = false;
  private inicio_chat?: Promise<void>;

  readonly url_obtener_chat: string;
  readonly url_solicitud_token: string;
  participante_escribiendo: string | null = null;

  private destruida = false;
  // The page drops exactly these handlers: others listen to the same events.
  private readonly alDesconectar = (): void => {
    // Bound as an arrow field, so `this` holds and unsubscribe later receives the same function
    // reference.
    void this.nav.goRuta({ url: URL_HOME_TAB }, undefined, 'back');
  };
  private readonly alToastError = (texto: string): void => {
    void this.snackbar.mostrar({ type: 'error', title: texto });
  };

  constructor() {
    const accesos = this.visitasService.accesos;
    this.url_obtener_chat = direccionAccesos(accesos.getApiLinkHref(LINK_CHAT_OBTENER));
    this.url_solicitud_token = direccionAccesos(accesos.getApiLinkHref(LINK_CHAT_TOKEN));
    // Subscribed here rather than in ngAfterViewInit because the chat may start as soon as the
    // view query resolves, which comes earlier.
    this.events.subscribe(ChatEvents.CHAT_DESCONECTADO, this.alDesconectar);
  }

  async ngAfterViewInit(): Promise<void> {
    this.events.subscribe(ChatEvents.CHAT_TOAST_ERROR, this.alToastError);
    // Angular runs the setter before this hook. If the chat is not drawn yet, inicio_chat is
    // undefined and the await ends at once, without waiting for the later start.
    await this.inicio_chat;
  }

  ngOnDestroy(): void {
    this.destruida = true;
    this.events.unsubscribe(ChatEvents.CHAT_DESCONECTADO, this.alDesconectar);
    this.events.unsubscribe(ChatEvents.CHAT_TOAST_ERROR, this.alToastError);
  }

  onTypingStarted(nombre: string | undefined): void {
    // Undefined and '' both become null, the same value as when nobody is typing.
    this.participante_escribiendo = nombre ? nombre : null;
    this.cdr.markForCheck();
  }

  onTypingEnded(): void {
    this.participante_escribiendo = null;
    this.cdr.markForCheck();
  }

  /** The header's back arrow. */
  readonly volver = (): void => this.goBack();

  goBack(): void {
    // Once the page is destroyed, a late call must not take a further step back from whatever page
    // is showing.
    if (this.destruida) return;
    void this.nav.goBack();
  }
}
