/*
 * Builds a two-step dialog from templates held in this component and hands it to the shared
 * stepper controller, which shows it, advances it and closes it. The buttons in the templates lead
 * either to the second step, to a plain close or to a close followed by navigation, while the icon
 * in the header also logs a cancel.
 */
import { Component, TemplateRef, ViewChild, inject } from '@angular/core';
import { TranslocoService } from '@jsverse/transloco';
import { firstValueFrom } from 'rxjs';
import { NavService } from '../../core/navigation/nav.service';
import { AnalyticsEvents } from '../../core/reporting/analytics-events';
import { AnalyticsService } from '../../core/reporting/analytics.service';
import { ModalStepperController } from '../modal-stepper/modal-stepper.controller';
import {
  ModalStepperConfig,
  ModalStepperStep,
  createIconButton,
} from '../modal-stepper/modal-stepper.types';

const URL_ALTA = '/solicitudes/alta';
/**
 * Ends in a dot because `texto` appends the key directly: "titulo" becomes
 * "compartidos.modal_crear_solicitud.titulo".
 */
const TEXTOS = 'compartidos.modal_crear_solicitud.';

/**
 * Asks, before a join request, whether the user will be the one responsible for the unit: the
 * responsible person goes on to the choice of the unit, anyone else is told to ask for an
 * invitation. The host page places it and calls `mostrarModal`.
 */
@Component({
  selector: 'qv-modal-crear-solicitud',
  templateUrl: './modal-crear-solicitud.component.html',
  styleUrls: ['./modal-crear-solicitud.component.scss'],
  standalone: false,
})
export class ModalCrearSolicitudComponent {
  private readonly stepper = inject(ModalStepperController);
  private readonly nav = inject(NavService);
  private readonly analytics = inject(AnalyticsService);
  private readonly transloco = inject(TranslocoService);

  /**
   * Static queries are resolved before the first change detection, which requires the templates to
   * stay outside structural blocks such as `*ngIf`.
   */
  @ViewChild('stepResponsable', { static: true }) tpl_responsable!: TemplateRef<unknown>;
  @ViewChild('stepInformacion', { static: true }) tpl_informacion!: TemplateRef<unknown>;

  async mostrarModal(): Promise<void> {
    // Shared by the close icon of both steps. Logging the cancel here, not in `cerrarModal`, keeps
    // the other ways of closing free of that event.
    const cancelar = () => {
      this.analytics.setEvent(AnalyticsEvents.SOLICITUD__SOLICITAR_ACCESO_MODAL_CANCEL);
      return this.cerrarModal();
    };
    // The titles are passed as plain strings, so both have to be resolved before the steps are
    // built.
    const [titulo, informacion] = await Promise.all([
      this.texto('titulo'),
      this.texto('informacion'),
    ]);
    const config = new ModalStepperConfig()
      .addStep(
        new ModalStepperStep()
          .setTitle(titulo)
          .setButtons({ left: null, right: createIconButton('close', cancelar) })
          .setTemplate(this.tpl_responsable),
      )
      .addStep(
        new ModalStepperStep()
          .setTitle(informacion)
          .setButtons({ left: null, right: createIconButton('close', cancelar) })
          .setTemplate(this.tpl_informacion),
      );
    await this.stepper.create(config);
    // Logged after `create` resolves: if creating the dialog fails, no opening is recorded.
    this.analytics.setEvent(AnalyticsEvents.SOLICITUD__SOLICITAR_ACCESO_MODAL);
  }

  irAStepInformacion(): void {
    this.stepper.next();
  }

  async crearSolicitud(): Promise<void> {
    // Waits for the dialog to close before navigating; if closing rejects, the navigation does not
    // run.
    await this.cerrarModal();
    await this.nav.goRuta({ url: URL_ALTA });
  }

  cerrarModal(): Promise<void> {
    return this.stepper.close();
  }

  private texto(clave: string): Promise<string> {
    // Takes the first translation emitted and unsubscribes, so a later change of language does not
    // alter a title already set.
    return firstValueFrom(this.transloco.selectTranslate<string>(TEXTOS + clave));
  }
}
