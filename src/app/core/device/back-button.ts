/**
 * A hardware back-button handler: it handles the press, or calls `pasarAlSiguiente` to hand the
 * press to the next handler by priority.
 */
export type BackButtonHandler = (pasarAlSiguiente: () => unknown) => unknown;
