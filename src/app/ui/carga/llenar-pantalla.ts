/** Frames waited at most for a content that is not laid out yet (a page still entering). */
const FRAMES_MAXIMOS = 30;

const frame = () => new Promise<void>((listo) => requestAnimationFrame(() => listo()));

/**
 * Whether the rows drawn inside `contenido` (an `ion-content`, or an element inside or around
 * one) leave room below them: the list does not fill the screen yet, so an infinite scroll would
 * never be reached. It waits for the next frame, so that what was just added has been drawn, and
 * for the content to be laid out (a page entering has no height yet); a content that never is
 * counts as filled. For `ListaPaginada.llenar`.
 */
export async function faltaLlenarPantalla(
  contenido: Element | null | undefined,
  margen_px = 1,
): Promise<boolean> {
  const ion = contenido?.closest('ion-content') ?? contenido?.querySelector('ion-content');
  if (!ion) return false;
  const desplazable = await (ion as HTMLIonContentElement).getScrollElement?.();
  if (!desplazable) return false;
  for (let i = 0; i < FRAMES_MAXIMOS; i++) {
    await frame();
    if (desplazable.clientHeight > 0 && desplazable.scrollHeight > 0) {
      return desplazable.scrollHeight <= desplazable.clientHeight + margen_px;
    }
  }
  return false;
}
