import type { TemplateRef } from '@angular/core';
import dayjs from 'dayjs';
import { Environment } from '../../../core/config/environment';
import { createIconButton } from '../../../ui/modal/modal.types';
import type { ModalStepperController } from '../../../ui/modal-stepper/modal-stepper.controller';
import {
  ModalStepperConfig,
  ModalStepperStep,
} from '../../../ui/modal-stepper/modal-stepper.types';
import type { Invitacion } from '../models/invitacion';

/** The numbers of the invitation dialog's steps. */
export const STEP_INICIO = 1;
export const STEP_CORREO = 2;
export const STEP_EXITO = 3;
export const STEP_ENLACE = 4;

/** Whether an invitation may be sent again today: it has the link and was last sent before today. */
export function puedeReenviarse(invitacion: Invitacion, ahora = dayjs()): boolean {
  if (!invitacion.hasApiLink('reenviar') || !invitacion.fecha_ultimo_envio) return false;
  const envio = dayjs(invitacion.fecha_ultimo_envio);
  return envio.isValid() && envio.isBefore(ahora, 'day');
}

/** The host of the country's short invitation links ('' for a country without one). */
export function hostEnlaceCorto(pais: string | undefined): string {
  return (
    Object.entries(Environment.SHORT_LINK_HOSTS).find(([, codigo]) => codigo === pais)?.[0] ?? ''
  );
}

/** What the invitation dialog's steps are drawn from: their titles, bodies and the dialog. */
export interface PiezasInvitacion {
  stepper: ModalStepperController;
  /** A text of the members' scope. */
  texto: (clave: string) => string;
  inicio: TemplateRef<unknown>;
  correo: TemplateRef<unknown>;
  exito: TemplateRef<unknown>;
  enlace: TemplateRef<unknown>;
  /** Closing from the e-mail step forgets the address typed. */
  alCerrarCorreo: () => void;
}

/**
 * The invitation dialog's four steps: the choice, the e-mail, its success and the link; each
 * with its close button, and a way back where there is one.
 */
export function pasosInvitacion(p: PiezasInvitacion): ModalStepperConfig {
  const cerrar = createIconButton('close', () => p.stepper.close());
  const cerrarCorreo = createIconButton('close', () => {
    p.alCerrarCorreo();
    return p.stepper.close();
  });
  const volver = createIconButton('arrow-back', () => p.stepper.prev());
  const volverInicio = createIconButton('arrow-back', () => p.stepper.goToStep(STEP_INICIO));
  return new ModalStepperConfig()
    .addStep(
      new ModalStepperStep()
        .setTitle(p.texto('miUnidad.card_invitaciones.agregar_personas'))
        .setButtons({ right: cerrar })
        .setTemplate(p.inicio),
    )
    .addStep(
      new ModalStepperStep()
        .setTitle(p.texto('miUnidad.utils.step_correo.titulo'))
        .setButtons({ left: volver, right: cerrarCorreo })
        .setTemplate(p.correo),
    )
    .addStep(
      new ModalStepperStep().setTitle(' ').setButtons({ right: cerrar }).setTemplate(p.exito),
    )
    .addStep(
      new ModalStepperStep()
        .setTitle(p.texto('miUnidad.utils.step_enlace.titulo'))
        .setButtons({ left: volverInicio, right: cerrar })
        .setTemplate(p.enlace),
    );
}
