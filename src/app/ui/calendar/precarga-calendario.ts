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
  await registrarEnCargador();
  return modulos;
}

/** The elements whose files are fetched above, as the framework's loader knows them. */
const ETIQUETAS_CALENDARIO = [
  'ion-datetime',
  'ion-picker',
  'ion-picker-column',
  'ion-picker-column-option',
  'ion-item',
];

/**
 * The framework's loader keeps a component's files for its next elements only once it has loaded
 * them for an element of its own: until then each first element waits for a round of the loader
 * (behind the page's other work, on a slow phone a frame of its own) before it is drawn. One
 * element of each, never displayed and taken out once ready, has the loader keep them, so the
 * calendar's picker is drawn with the page.
 */
async function registrarEnCargador(): Promise<void> {
  if (typeof document === 'undefined' || !document.body) return;
  const caja = document.createElement('div');
  caja.hidden = true;
  caja.setAttribute('aria-hidden', 'true');
  const elementos = ETIQUETAS_CALENDARIO.map((etiqueta) => {
    const elemento = document.createElement(etiqueta);
    if (etiqueta === 'ion-datetime') elemento.setAttribute('presentation', 'time');
    return caja.appendChild(elemento);
  });
  document.body.appendChild(caja);
  try {
    await Promise.all(
      elementos.map((e) =>
        Promise.resolve((e as { componentOnReady?: () => Promise<unknown> }).componentOnReady?.()),
      ),
    );
  } catch {
    // An element that failed to load is loaded again by the calendar itself.
  } finally {
    caja.remove();
  }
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
