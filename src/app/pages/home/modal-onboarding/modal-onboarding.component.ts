import { Component, Input, inject } from '@angular/core';
import { AppEvents, EventsService } from '../../../core/events/events.service';
import { Invitacion } from '../../membership/models/invitacion';

export type TipoUsuarioOnboarding = 'usuario_nuevo' | 'usuario_existente';

/**
 * The one-time welcome: for a new user, an existing one, or the user who just joined a unit. Its
 * only action tells the home tab, which closes it and records that it was shown.
 */
@Component({
  selector: 'qv-modal-onboarding',
  templateUrl: './modal-onboarding.component.html',
  styleUrls: ['./modal-onboarding.component.scss'],
  host: { class: 'qv-hoja' },
  standalone: false,
})
export class ModalOnboardingComponent {
  private readonly events = inject(EventsService);

  @Input() tipo_usuario: TipoUsuarioOnboarding = 'usuario_existente';
  @Input() product_tour_user_nuevo = false;
  @Input() product_tour_invitacion_aceptada: Invitacion | null = null;

  async aceptar(): Promise<void> {
    await this.events.publishAndWait(AppEvents.HOME_ONBOARDING_UPDATE);
  }
}
