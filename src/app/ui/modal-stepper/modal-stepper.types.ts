import type { TemplateRef } from '@angular/core';
import { ModalButton, createIconButton } from '../modal/modal.types';

/** A header button of a stepper step: an icon and an action. */
export type ModalStepperButton = ModalButton;
export { createIconButton };

export interface ModalStepperButtons {
  left?: ModalStepperButton | null;
  right?: ModalStepperButton | null;
}

/** One step of a stepper: its header and its content. */
export class ModalStepperStep {
  title?: string;
  buttons: ModalStepperButtons = { left: null, right: null };
  template?: TemplateRef<unknown> | null;

  setTitle(title: string): this {
    this.title = title;
    return this;
  }

  setButtons(buttons: ModalStepperButtons): this {
    this.buttons = buttons;
    return this;
  }

  setTemplate(template: TemplateRef<unknown> | null | undefined): this {
    this.template = template;
    return this;
  }
}

/** The steps of a stepper, in order (numbered from 1), and whether the backdrop closes it. */
export class ModalStepperConfig {
  backdrop_dismiss = true;
  steps: ModalStepperStep[] = [];

  addStep(step: ModalStepperStep): this {
    this.steps.push(step);
    return this;
  }
}
