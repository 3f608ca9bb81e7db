import { compartirFormatosFecha } from './formatos-fecha';

/** The locale the date pickers draw their days in. */
const LOCALE_PICKER = 'es-AR';

/**
 * The screen framework's own files of the date picker (with the month and year wheels it draws)
 * and of the list items that the calendar draws: its loader fetches them when such an element
 * is first shown, which on a slow phone holds the calendar's first frame. Fetched ahead, the
 * loader finds them in the module map.
 *
 * The picker names every day it draws through the browser's date formatting, whose first use in
 * a page loads the formatting data (tens of milliseconds on a slow phone, in the calendar's first
 * frame otherwise): that first use is made here too, once the files are in.
 */
export async function precargarCalendario(): Promise<unknown> {
  const modulos = await Promise.all([
    import('@ionic/core/dist/esm/ion-datetime_3.entry.js'),
    import('@ionic/core/dist/esm/ion-picker.entry.js'),
    import('@ionic/core/dist/esm/ion-picker-column.entry.js'),
    import('@ionic/core/dist/esm/ion-picker-column-option.entry.js'),
    import('@ionic/core/dist/esm/ion-item_8.entry.js'),
  ]);
  compartirFormatosFecha();
  cargarFormatoFechas();
  return modulos;
}

/** Formats one day as the picker does, so that the formatting data is loaded. */
export function cargarFormatoFechas(): void {
  try {
    new Intl.DateTimeFormat(LOCALE_PICKER, { day: 'numeric', timeZone: 'UTC' }).formatToParts(
      new Date(),
    );
  } catch {
    // A browser without that formatting: the picker does without it as well.
  }
}
