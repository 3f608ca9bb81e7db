/*
 * Draws its state from the shared unit, home, visits and chat services through getters and keeps
 * no copies, so a change in any of them shows at the next change detection. Its one action
 * navigates to the chat page.
 */
import { Component, inject } from '@angular/core';
import { NavService } from '../../../../core/navigation/nav.service';
import { HomeService } from '../../../../core/unit/home.service';
import { UfService } from '../../../../core/unit/uf.service';
import { ChatService } from '../../../../ui/chat/chat.service';
import { VisitasService } from '../../../visits/visitas.service';

export const URL_CHAT_VIGILADOR = '/tabs/visitas/chat-vigilador';
const LINK_VISITAS = 'visitas';

/** The way into the chat with the building's guard, with the guards on duty. */
@Component({
  selector: 'qv-bloque-chat-vigilador',
  templateUrl: './bloque-chat-vigilador.component.html',
  styleUrls: ['./bloque-chat-vigilador.component.scss'],
  standalone: false,
})
export class BloqueChatVigiladorComponent {
  private readonly nav = inject(NavService);
  private readonly ufService = inject(UfService);
  private readonly homeService = inject(HomeService);
  private readonly visitas = inject(VisitasService);
  private readonly chat = inject(ChatService);

  /**
   * Needs both the unit's "visitas" link and an enabled chat; with no current unit the optional
   * call gives undefined, which `!!` turns into false.
   */
  get chat_habilitado(): boolean {
    return !!this.ufService.uf_actual?.hasApiLink(LINK_VISITAS) && this.chat.habilitado;
  }

  get loading_visitas(): boolean {
    return this.visitas.loading_visitas;
  }

  get visitas_no_responsable(): boolean {
    return this.homeService.visitas_no_responsable;
  }

  get vigiladores_activos(): string[] {
    return this.visitas.vigiladores_activos;
  }

  /** Unread unless the unit's open chat says it was read (so also without an open chat). */
  get mensajes_no_leidos(): boolean {
    return this.chat.chat_abierto?.leido !== true;
  }

  irAChat(): void {
    void this.nav.goRuta({ url: URL_CHAT_VIGILADOR });
  }
}
