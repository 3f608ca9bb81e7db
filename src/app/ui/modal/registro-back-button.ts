import { DestroyRef, inject } from '@angular/core';
import { AppEvents, EventsService } from '../../core/events/events.service';
import {
  type BackButtonHandler,
  PRIORIDAD_BACK_BUTTON_DIALOGO,
} from '../../core/device/native.service';

/** Priority of the dialogs' back-button handler: above every page's, so the open dialog goes first. */
export const PRIORIDAD_BACK_BUTTON_MODAL = PRIORIDAD_BACK_BUTTON_DIALOGO;

/**
 * The back-button handler of one dialog (or sheet) on the bus. It is registered at most once
 * at a time, removed exactly once for each registration whichever way the dialog closes, and
 * never registered again once the component that owns it is gone.
 */
export class RegistroBackButton {
  private registrado = false;
  private terminado = false;

  constructor(
    private readonly events: EventsService,
    readonly handler: BackButtonHandler,
    readonly prioridad: number = PRIORIDAD_BACK_BUTTON_MODAL,
  ) {}

  /** Whether the handler is on the bus now. */
  get activo(): boolean {
    return this.registrado;
  }

  agregar(): void {
    if (this.registrado || this.terminado) return;
    this.registrado = true;
    this.events.publish(AppEvents.BACK_BUTTON_HANDLER_ADD, this.prioridad, this.handler);
  }

  quitar(): void {
    if (!this.registrado) return;
    this.registrado = false;
    this.events.publish(AppEvents.BACK_BUTTON_HANDLER_REMOVE, this.handler);
  }

  /** Removes the handler for good: later registrations (a late callback's) are ignored. */
  terminar(): void {
    this.quitar();
    this.terminado = true;
  }
}

/**
 * The registration of a component's back-button handler, ended when the component is
 * destroyed. Called in an injection context (a field initialiser); the component calls
 * `agregar` when its dialog shows and, where it closes before being destroyed, `quitar`.
 */
export function registroBackButton(
  handler: BackButtonHandler,
  prioridad: number = PRIORIDAD_BACK_BUTTON_MODAL,
): RegistroBackButton {
  const registro = new RegistroBackButton(inject(EventsService), handler, prioridad);
  inject(DestroyRef).onDestroy(() => registro.terminar());
  return registro;
}
