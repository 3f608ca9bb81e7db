import { NgZone } from '@angular/core';
import { enInactividad } from './precarga-rutas.strategy';

/**
 * Fetches code the user is likely to open next once the browser is idle, outside the zone (it
 * changes nothing on screen). A failed fetch is dropped: the code loads when it is opened.
 * Answers the cancellation of a fetch that has not started yet.
 */
export function precargarEnInactividad(zone: NgZone, carga: () => Promise<unknown>): () => void {
  return zone.runOutsideAngular(() =>
    enInactividad(() => {
      carga().catch(() => undefined);
    }),
  );
}
