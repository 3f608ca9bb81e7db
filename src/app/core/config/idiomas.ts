/** The countries and the languages of the app's editions. */
export type CodigoLocation = 'AR' | 'CO' | 'MX';
export type Locale = 'es-AR' | 'es-CO' | 'es-MX';

/**
 * The texts' languages, and the one that stands in for a missing text. Apart from the other
 * build constants (`Environment`): the first screen's texts need only these.
 */
export const LOCALES: readonly Locale[] = ['es-AR', 'es-CO', 'es-MX'];
export const DEFAULT_LOCALE: Locale = 'es-AR';
