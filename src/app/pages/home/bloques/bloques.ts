import { Component, EventEmitter, Input, Output, inject } from '@angular/core';
import { UF } from '../../../core/models/uf';
import { HomeService } from '../../../core/unit/home.service';
import { UFHome } from '../../../core/unit/uf-home';
import { UfService } from '../../../core/unit/uf.service';

/*
 * The home's summary blocks and the administrator's resident picker as the page sees them: their
 * tags, inputs and the operations the page calls. Their content comes with the blocks themselves.
 */

/** The unit's expenses: due dates, balance and the payment options. */
@Component({ selector: 'qv-bloque-expensas', template: '', standalone: false })
export class BloqueExpensasComponent {
  @Input() home: UFHome | null = null;
  /** The expense error card is hidden for the unit (its preference holds a value). */
  ocultar_card_expensas = false;
  /** The administration is settling the period: payment reports are open but not creatable. */
  administracion_liquidando = false;
  home_vencimiento: UFHome | null = null;

  setVencimiento(home: UFHome): void {
    this.home_vencimiento = home;
  }
}

/** The unit's visits and guests. */
@Component({ selector: 'qv-bloque-visitas', template: '', standalone: false })
export class BloqueVisitasComponent {
  private readonly homeService = inject(HomeService);
  private readonly ufService = inject(UfService);

  @Input() home: UFHome | null = null;
  loading_visitas = false;

  /** Loads the unit's access-control data; always resolves. */
  async obtenerVisitantes(url: string): Promise<void> {
    this.loading_visitas = true;
    try {
      await this.homeService.setInvitados(url, this.ufService.uf_actual?.id);
    } finally {
      this.loading_visitas = false;
    }
  }

  setUpPrimerInicio(): void {
    // First-time set-up of the unit's visits: drawn by the block.
  }

  openModalNoResponsable(): void {
    // Who manages the unit's visits: drawn by the block.
  }
}

/** The latest communications. */
@Component({ selector: 'qv-bloque-comunicados', template: '', standalone: false })
export class BloqueComunicadosComponent {
  @Input() home: UFHome | null = null;
  @Input() loading_home = false;
}

/** The active reservations. */
@Component({ selector: 'qv-bloque-reservas', template: '', standalone: false })
export class BloqueReservasComponent {
  @Input() home: UFHome | null = null;
  @Input() loading_home = false;
}

/** The open assemblies. */
@Component({ selector: 'qv-bloque-asambleas', template: '', standalone: false })
export class BloqueAsambleasComponent {
  @Input() home: UFHome | null = null;
}

/** News of the app. */
@Component({ selector: 'qv-bloque-comunicacion', template: '', standalone: false })
export class BloqueComunicacionComponent {
  @Input() loading_home = false;
}

/** The pending e-mail verification. */
@Component({ selector: 'qv-bloque-verificacion-email', template: '', standalone: false })
export class BloqueVerificacionEmailComponent {
  @Input() show_bloque = false;

  openModalEmail(wording_seguridad: boolean): void {
    void wording_seguridad;
  }
}

/** The chat with the building's guard. */
@Component({ selector: 'qv-bloque-chat-vigilador', template: '', standalone: false })
export class BloqueChatVigiladorComponent {}

/** The administrator's choice of the resident to act as. */
@Component({ selector: 'qv-modal-administrador-impersonacion', template: '', standalone: false })
export class ModalAdministradorImpersonacionComponent {
  /** The unit of the chosen resident. */
  @Output() readonly seleccion_consorcista = new EventEmitter<UF>();

  mostrar(): void {
    // The picker's steps: drawn by the picker.
  }
}

export const BLOQUES_HOME = [
  BloqueExpensasComponent,
  BloqueVisitasComponent,
  BloqueComunicadosComponent,
  BloqueReservasComponent,
  BloqueAsambleasComponent,
  BloqueComunicacionComponent,
  BloqueVerificacionEmailComponent,
  BloqueChatVigiladorComponent,
  ModalAdministradorImpersonacionComponent,
];
