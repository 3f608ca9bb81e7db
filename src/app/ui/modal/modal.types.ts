import type { Type } from '@angular/core';

/** Closing data of the generic dialog's primary button. */
export const BOTON_PRIMARIO = 'boton_primario';
/** Closing data of the generic dialog's secondary button. */
export const BOTON_SECUNDARIO = 'boton_secundario';

/** Kinds of dialog that give a haptic when they open. */
export type TipoModal = 'error' | 'exito' | 'alerta';

/** A small round icon button of a dialog's header. */
export interface ModalButton {
  icon: string;
  handler: () => unknown;
  /** What a screen reader announces; by default the name of the icon's usual action. */
  label?: string;
}

export function createIconButton(
  icon: string,
  handler: () => unknown,
  label?: string,
): ModalButton {
  return label ? { icon, handler, label } : { icon, handler };
}

/** What `openModal` shows and how. */
export interface OpcionesModal {
  /** The component to show; absent: the generic dialog `qv-modal`. */
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  component_custom?: Type<any>;
  /** Properties handed to the component; `backdrop_dismiss` also rules the backdrop. */
  component_props?: Record<string, unknown>;
  /** True: a plain dialog without sheet positions. */
  no_swipe?: boolean;
  css_class?: string;
  /** The dialog's accessible name when it shows no `titulo`. */
  etiqueta?: string;
}
