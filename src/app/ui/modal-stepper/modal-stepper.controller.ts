import { Injectable, inject } from '@angular/core';
import { ModalService } from '../modal/modal.service';
import { ModalStepperComponent } from './modal-stepper.component';
import { ModalStepperConfig } from './modal-stepper.types';

export const CLASES_MODAL_STEPPER = 'qv-modal-stepper-modal no-safe-area';
export const AVISO_STEPPER_SIN_TEMPLATES =
  'Querido desarrollador, invoque el stepper desde el hook AfterViewInit para que el template de los pasos se llegue a renderizar.';

/** Opens multi-step dialogs and keeps the last one it opened. */
@Injectable({ providedIn: 'root' })
export class ModalStepperController {
  private readonly modalService = inject(ModalService);

  /** The open stepper (the last one opened); its `title` and `description` are the header's. */
  instance?: ModalStepperComponent;
  /** The sheet that holds it; callers await its will-dismiss to learn of the closing. */
  modal_instance?: HTMLIonModalElement;

  private abierto = false;
  private generacion = 0;

  async create(config: ModalStepperConfig = new ModalStepperConfig()): Promise<void> {
    const generacion = ++this.generacion;
    if (this.abierto && this.modal_instance) {
      const anterior = this.modal_instance;
      this.abierto = false;
      await anterior.dismiss().catch(() => undefined);
    }
    if (config.steps.length > 0 && !config.steps.some((paso) => !!paso.template)) {
      console.warn(AVISO_STEPPER_SIN_TEMPLATES);
    }
    const modal = await this.modalService.openModal({
      component_custom: ModalStepperComponent,
      component_props: {
        backdrop_dismiss: config.backdrop_dismiss,
        steps: config.steps,
        on_instance_ready: (componente: ModalStepperComponent) => {
          if (generacion === this.generacion) this.instance = componente;
        },
      },
      css_class: CLASES_MODAL_STEPPER,
      etiqueta: config.steps[0]?.title,
    });
    if (generacion !== this.generacion) {
      // A later create took over while this one was opening.
      await modal.dismiss().catch(() => undefined);
      return;
    }
    this.modal_instance = modal;
    this.abierto = true;
    void modal.onWillDismiss().then(() => {
      if (this.modal_instance === modal) this.abierto = false;
    });
  }

  next(): void {
    this.instance?.next();
  }

  prev(): void {
    this.instance?.prev();
  }

  goToStep(numero: number): void {
    this.instance?.goToStep(numero);
  }

  getActiveStep(): number {
    return this.instance?.getActiveStep() ?? 0;
  }

  /** Closes the topmost dialog without data. */
  async close(): Promise<void> {
    try {
      await this.modalService.closeModal();
    } catch (error) {
      console.warn('[modal-stepper] nothing to close', error);
    }
  }
}
