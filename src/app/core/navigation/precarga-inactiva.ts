import { inject } from '@angular/core';
import { PrecargaRutasStrategy } from './precarga-rutas.strategy';

/** Starts a fetch ahead; answers its cancellation while it has not started. */
export type Precarga = (carga: () => Promise<unknown>) => () => void;

/**
 * The fetch ahead of a screen's next step, for a page or component (called in its injection
 * context): the code (and texts) of what the resident is likely to open from the screen now up,
 * fetched once no loading overlay is up and the browser is idle, outside the zone. A failed
 * fetch is dropped: the code loads when it is opened.
 */
export function injectPrecarga(): Precarga {
  const estrategia = inject(PrecargaRutasStrategy);
  return (carga) => estrategia.precargar(carga);
}
