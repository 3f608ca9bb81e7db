/*
 * Decides whether the onboarding modal opens and keeps that it was finished. abrirModalInicial
 * combines the user flag with a stored preference and hands over to modalInicial, which builds the
 * modal from the public fields and the accepted invitation. Opening stores nothing: only
 * finalizarModalInicial writes the preference that makes the next unforced call answer false.
 */
import { inject } from '@angular/core';
import { TranslocoService } from '@jsverse/transloco';
import { Environment } from '../../../core/config/environment';
import { NativeService } from '../../../core/device/native.service';
import { AnalyticsEvents } from '../../../core/reporting/analytics-events';
import { AnalyticsService } from '../../../core/reporting/analytics.service';
import { UserService } from '../../../core/session/user.service';
import { ModalService } from '../../../ui/modal/modal.service';
import { MiUnidadService } from '../../membership/mi-unidad.service';
import {
  ModalOnboardingComponent,
  TipoUsuarioOnboarding,
} from '../modal-onboarding/modal-onboarding.component';

/**
 * The home's start dialog: shown once per installation (or forced, for an accepted invitation),
 * in its new-user, existing-user or invitation variant. Created in the page's injection context.
 */
export class DialogoInicialHome {
  private readonly userService = inject(UserService);
  private readonly miUnidad = inject(MiUnidadService);
  private readonly native = inject(NativeService);
  private readonly modalService = inject(ModalService);
  private readonly analytics = inject(AnalyticsService);
  private readonly transloco = inject(TranslocoService);

  /**
   * Follows the preference, not the modal: a forced opening over a stored preference leaves it
   * false.
   */
  show_modal_inicial = false;
  product_tour_user_nuevo = false;
  tipo_usuario: TipoUsuarioOnboarding = 'usuario_existente';

  /** Opens the start dialog when it is due or forced; answers whether it opened. */
  async abrirModalInicial(forzar: boolean): Promise<boolean> {
    // Copied before the first await, so that title, props and analytics event rest on the same
    // value.
    this.product_tour_user_nuevo = this.userService.product_tour_user_nuevo;
    this.tipo_usuario = this.product_tour_user_nuevo ? 'usuario_nuevo' : 'usuario_existente';
    // Stays null when the read fails, which counts as not seen, so the dialog opens.
    let valor: string | null = null;
    try {
      valor = (await this.native.getPreference({ key: Environment.STORAGE_KEY_PRODUCT_TOUR }))
        .value;
    } catch (error) {
      console.error('[home] the start dialog preference could not be read', error);
    }
    this.show_modal_inicial = !valor;
    if (!this.show_modal_inicial && !forzar) return false;
    return this.modalInicial();
  }

  async modalInicial(): Promise<boolean> {
    // Held in a local because the service's field is cleared below. It changes the title and one
    // prop; tipo_usuario still follows the user flag.
    const invitacion = this.miUnidad.invitacion_aceptada;
    const titulo = invitacion
      ? 'home.modal_inicial.invitacion_aceptada.titulo'
      : `home.modal_inicial.${this.tipo_usuario}.titulo`;
    await this.modalService.openModal({
      component_custom: ModalOnboardingComponent,
      component_props: {
        tipo_usuario: this.tipo_usuario,
        product_tour_user_nuevo: this.product_tour_user_nuevo,
        product_tour_invitacion_aceptada: invitacion,
      },
      no_swipe: true,
      css_class: 'modal-inicial',
      etiqueta: this.transloco.translate(titulo),
    });
    // Used once: a later opening takes the ordinary title. If openModal rejects, the invitation
    // stays and no start event is logged.
    this.miUnidad.invitacion_aceptada = null;
    this.analytics.setEvent(
      this.product_tour_user_nuevo
        ? AnalyticsEvents.PRODUCT_TOUR__START__NUEVO
        : AnalyticsEvents.PRODUCT_TOUR__START__EXISTENTE,
    );
    return true;
  }

  /** Closes the dialog and keeps, for good, that it was seen. */
  async finalizarModalInicial(): Promise<void> {
    // A failed close is only logged, so the preference below is still written.
    try {
      await this.modalService.closeModal();
    } catch (error) {
      console.error('[home] the start dialog could not be closed', error);
    }
    this.analytics.setEvent(AnalyticsEvents.MODAL_INICIAL__ACEPTAR);
    this.show_modal_inicial = false;
    try {
      await this.native.setPreference({ key: Environment.STORAGE_KEY_PRODUCT_TOUR, value: 'true' });
    } catch (error) {
      console.error('[home] the start dialog preference could not be kept', error);
    }
  }
}
