import { DestroyRef, NgZone, Signal, inject, signal } from '@angular/core';
import { enInactividad } from './precarga-rutas.strategy';

/**
 * For a page (called in its injection context): a flag that turns true once the page's first
 * frame is drawn and the browser is idle. What the page places behind it (the pull-to-refresh,
 * the paging at the list's end) is left out of that frame: the screen framework shows a page
 * only once every element in it is ready, and these are not seen until the resident pulls or
 * scrolls.
 */
export function trasDibujar(): Signal<boolean> {
  const dibujada = signal(false);
  const zone = inject(NgZone);
  const cancelar = zone.runOutsideAngular(() =>
    enInactividad(() => zone.run(() => dibujada.set(true))),
  );
  inject(DestroyRef).onDestroy(cancelar);
  return dibujada.asReadonly();
}
