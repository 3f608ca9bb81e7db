/**
 * Fetches the named icons ahead, so that a screen that draws them later finds their drawings
 * already read. The screen framework's icon reads its drawing when it is first attached (a fetch
 * of "svg/<name>.svg", kept for the whole session) and draws at once one it has read before:
 * attached in the frame that builds a screen, each new icon costs that frame a fetch. Here each
 * name gets a hidden icon, attached until it is ready, which starts that fetch. Call it outside
 * the zone: the fetches' answers change nothing the app draws.
 */
export function precargarIconos(
  nombres: Iterable<string>,
  doc: Document = document,
): Promise<void> {
  const caja = doc.createElement('div');
  caja.hidden = true;
  caja.setAttribute('aria-hidden', 'true');
  caja.setAttribute('data-iconos-precargados', '');
  const iconos = [...new Set(nombres)].map((nombre) => {
    const icono = doc.createElement('ion-icon') as HTMLElement & {
      componentOnReady?: () => Promise<unknown>;
    };
    icono.setAttribute('name', nombre);
    caja.appendChild(icono);
    return icono;
  });
  if (!iconos.length) return Promise.resolve();
  doc.body.appendChild(caja);
  return Promise.all(iconos.map((icono) => Promise.resolve(icono.componentOnReady?.())))
    .catch(() => undefined)
    .then(() => caja.remove());
}
