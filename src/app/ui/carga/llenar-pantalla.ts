/**
 * Whether the rows drawn inside `contenido` (an `ion-content`, or an element inside one) leave
 * room below them: the list does not fill the screen yet, so an infinite scroll would never be
 * reached. It waits one frame first, so that what was just added has been drawn. For
 * `ListaPaginada.llenar`.
 */
export async function faltaLlenarPantalla(
  contenido: Element | null | undefined,
  margen_px = 1,
): Promise<boolean> {
  await new Promise<void>((listo) => requestAnimationFrame(() => listo()));
  const ion = contenido?.closest('ion-content') ?? contenido?.querySelector('ion-content');
  if (!ion) return false;
  const desplazable = await (ion as HTMLIonContentElement).getScrollElement?.();
  if (!desplazable) return false;
  return desplazable.scrollHeight <= desplazable.clientHeight + margen_px;
}
