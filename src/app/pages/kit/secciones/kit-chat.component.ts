/*
 * Opens the chat view on an in-memory conversation. The component's own providers give the view a
 * separate chat service, preference store and conversations adapter, and `api` answers the two
 * requests that would reach a server. Order matters: the constructor registers the conversation in
 * the adapter, and only then does `ngAfterViewInit` start the chat, which finds it by the id that
 * `api` returns. After that, the buttons add messages straight to the conversation.
 */
import { AfterViewInit, Component, ViewChild, inject } from '@angular/core';
import { NativeService } from '../../../core/device/native.service';
import { ApiDocumento, ApiRecurso } from '../../../core/models/recurso-api';
import { ChatComponent } from '../../../ui/chat/chat.component';
import { ChatService, ClienteApiChat } from '../../../ui/chat/chat.service';
import { ConversacionesAdapter } from '../../../ui/chat/conversaciones-adapter';
import {
  ConversacionFake,
  ConversacionesAdapterFake,
  IDENTIDAD_GUARDIA,
  IDENTIDAD_RESIDENTE,
  NOMBRES_FAKE,
  crearMensajesFake,
  tokenFake,
} from '../../../../testing/conversaciones-fake';

const URL_TOKEN = 'kit://chat/token';
const URL_CHAT = 'kit://chat';
const MENSAJES_KIT = 16;

/** The device bridge with preferences kept in memory, so the kit's token stays in the kit. */
function nativeConPreferenciasEnMemoria(): NativeService {
  const preferencias = new Map<string, string>();
  // The parent's service becomes the prototype, so methods not replaced below still reach it,
  // while the three assignments stay on this object. `skipSelf` is needed because this factory
  // provides the same token: asking its own injector would be circular.
  const native: NativeService = Object.create(inject(NativeService, { skipSelf: true }));
  // A key never stored reads as `null`, not `undefined`.
  native.getPreference = async ({ key }) => ({ value: preferencias.get(key) ?? null });
  native.setPreference = async ({ key, value }) => void preferencias.set(key, value);
  native.removePreference = async ({ key }) => void preferencias.delete(key);
  return native;
}

/**
 * The chat view over a conversation kept in memory: its own chat service and a stand-in for
 * the conversations library, so the app's own chat is not touched.
 */
@Component({
  selector: 'qv-kit-chat',
  templateUrl: './kit-chat.component.html',
  standalone: false,
  providers: [
    ChatService,
    { provide: NativeService, useFactory: nativeConPreferenciasEnMemoria },
    {
      provide: ConversacionesAdapter,
      // The map starts empty; the constructor below fills it.
      useFactory: () => new ConversacionesAdapterFake(new Map(), true),
    },
  ],
})
export class KitChatComponent implements AfterViewInit {
  /**
   * Set once the view has been created, so it can't be used in the constructor.
   */
  @ViewChild(ChatComponent) vista!: ChatComponent;

  readonly conversacion = new ConversacionFake(crearMensajesFake(MENSAJES_KIT));
  escribiendo: string | null = null;
  marcas_leido = 0;
  volvio = false;

  private readonly api: ClienteApiChat = {
    // Any address other than the token's gets the chat document. The token is built with a time
    // one hour ahead in whole seconds: `Date.now()` is in milliseconds, hence the division before
    // adding 3600.
    getApiRecurso: async (url: string): Promise<ApiDocumento<ApiRecurso>> =>
      url === URL_TOKEN
        ? { data: { type: 'chat_token', id: tokenFake(Math.floor(Date.now() / 1000) + 3600) } }
        : {
            data: {
              type: 'chat',
              id: '1',
              attributes: {
                conversation_id: 'CH-KIT',
                leido: false,
                participantes_historicos: [IDENTIDAD_GUARDIA, IDENTIDAD_RESIDENTE].map(
                  (identity) => ({ identity, nombre: NOMBRES_FAKE[identity] }),
                ),
              },
              links: { 'api.consorcista.chat.leido': { href: 'kit://chat/leido' } },
            },
          },
    putApiRecurso: async () => {
      // Counts every PUT, whatever its address, so the template can show that the chat was marked
      // as read.
      this.marcas_leido++;
      return {};
    },
  };

  constructor() {
    // The cast holds because the providers above bind this token to the fake. The key set next
    // must equal the `conversation_id` in `api`'s answer.
    const adapter = inject(ConversacionesAdapter) as ConversacionesAdapterFake;
    adapter.conversaciones.set('CH-KIT', this.conversacion);
  }

  ngAfterViewInit(): void {
    void this.vista.iniciarChat(URL_CHAT, URL_TOKEN, this.api);
  }

  recibirMensaje(): void {
    this.conversacion.agregar({
      author: IDENTIDAD_GUARDIA,
      body: 'Hay un paquete en portería.\nPodés retirarlo hasta las 20.',
      dateUpdated: new Date(),
    });
  }

  /** A message whose body carries an outside link, a data link and a remote picture. */
  recibirMensajeConEnlaces(): void {
    this.conversacion.agregar({
      author: IDENTIDAD_GUARDIA,
      body:
        'Ver <a href="https://example.com/aviso" target="_blank">el aviso</a>' +
        '<img src="https://tracker.example/chat.gif"> o <a href="data:text/html,x">esto</a>',
      dateUpdated: new Date(),
    });
  }

  onTyping(nombre: string | undefined): void {
    // An absent name becomes an empty string, which keeps `null` for "no typing event so far".
    this.escribiendo = nombre ?? '';
  }
}
