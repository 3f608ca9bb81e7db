/**
 * The public web site of each edition, as the last line of a shared guest authorisation.
 * Only the guests area reads it, so it stays out of the first screen.
 */
export const URL_SITIO_WEB_POR_LOCALE: Record<'es-AR' | 'es-CO' | 'es-MX', string> = {
  'es-AR': 'https://www.quorvana.example',
  'es-CO': 'https://www.zelmora.example',
  'es-MX': 'https://www.zelmora.example',
};
