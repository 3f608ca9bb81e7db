/**
 * A hardware back-button handler: it handles the press, or calls `pasarAlSiguiente` to hand the
 * press to the next handler by priority.
 */
export type BackButtonHandler = (pasarAlSiguiente: () => unknown) => unknown;

/*
 * Priorities of the back-button handlers (the higher runs first). An open dialog or sheet takes
 * the press before the page under it: the shared dialogs' handlers, then the bridge's rule for
 * any other overlay that is up, sit above every page's, so that a page's handler never runs
 * while an overlay covers it.
 */

/** An app-wide prompt that must not be left while it is open: its handler does nothing. */
export const PRIORIDAD_BACK_BUTTON_RETENIDO = 300;
/** The shared dialogs and pickers (generic dialog, stepper, calendar, select) while open. */
export const PRIORIDAD_BACK_BUTTON_DIALOGO = 200;
/**
 * The bridge's own rule: the topmost overlay that no dialog's handler took closes when a tap
 * outside it would close it, else stays; the press goes no further while an overlay is up.
 */
export const PRIORIDAD_BACK_BUTTON_OVERLAY = 150;
/** A page that handles the back button, while it is shown. */
export const PRIORIDAD_BACK_BUTTON_PAGINA = 100;
