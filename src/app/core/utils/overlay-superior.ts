/**
 * The screen framework's overlays a resident answers: dialogs, sheets, alerts and menus (not
 * toasts or the loading overlay). The back button closes the topmost; a toast keeps clear of it.
 */
export const SELECTOR_OVERLAYS_BACK =
  'ion-modal,ion-action-sheet,ion-alert,ion-popover,ion-picker-legacy';

/** What the bridge reads of an overlay element. */
export interface OverlayAbierto extends HTMLElement {
  overlayIndex?: number;
  backdropDismiss?: boolean;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}

/**
 * The topmost overlay that is up (presented, or still closing), as the screen framework itself
 * finds it: the last one in the document that was set up as an overlay and is not hidden.
 */
export function overlaySuperior(doc: Document): OverlayAbierto | null {
  const abiertos = Array.from(doc.querySelectorAll<OverlayAbierto>(SELECTOR_OVERLAYS_BACK)).filter(
    (o) => (o.overlayIndex ?? 0) > 0 && !o.classList.contains('overlay-hidden'),
  );
  return abiertos.at(-1) ?? null;
}
