import { NavService } from '../../../core/navigation/nav.service';

/**
 * The state that the navigation showing the page carried: its own object while it runs, else
 * the router's copy on the history entry (the page is created after the navigation ended).
 */
export function estadoNavegacion(
  nav: Pick<NavService, 'getStateActual'>,
  documento: Document,
): Record<string, unknown> | undefined {
  const propio = nav.getStateActual();
  if (propio) return propio;
  const copia: unknown = documento.defaultView?.history.state;
  return typeof copia === 'object' && copia !== null
    ? (copia as Record<string, unknown>)
    : undefined;
}
