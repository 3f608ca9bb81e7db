/**
 * The screen framework's own files of the date picker (with the month and year wheels it draws)
 * and of the list items that the calendar draws: its loader fetches them when such an element
 * is first shown, which on a slow phone holds the calendar's first frame. Fetched ahead, the
 * loader finds them in the module map.
 */
export function precargarCalendario(): Promise<unknown> {
  return Promise.all([
    import('@ionic/core/dist/esm/ion-datetime_3.entry.js'),
    import('@ionic/core/dist/esm/ion-picker.entry.js'),
    import('@ionic/core/dist/esm/ion-picker-column.entry.js'),
    import('@ionic/core/dist/esm/ion-picker-column-option.entry.js'),
    import('@ionic/core/dist/esm/ion-item_8.entry.js'),
  ]);
}
