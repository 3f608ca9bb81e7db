/** Frames waited at most for a content that is not laid out yet (a page still entering). */
const FRAMES_MAXIMOS = 30;

/**
 * The element that scrolls a content's rows: its own scroll host when the page draws one (a
 * virtual-scroll list, class "ion-content-scroll-host"), else the content's inner scroll.
 */
export async function elementoDesplazable(
  contenido: HTMLIonContentElement,
): Promise<HTMLElement | null> {
  const host = contenido.querySelector<HTMLElement>('.ion-content-scroll-host');
  if (host) return host;
  return (await contenido.getScrollElement?.()) ?? null;
}

const frame = () => new Promise<void>((listo) => requestAnimationFrame(() => listo()));

/**
 * Whether the rows drawn inside `contenido` (an `ion-content`, the page holding one, or an
 * element inside one) leave room below them: the list does not fill the screen yet, so an infinite scroll would
 * never be reached. It waits for the next frame, so that what was just added has been drawn, and
 * for the content to be laid out (a page entering has no height yet); a content that never is
 * counts as filled. For `ListaPaginada.llenar`.
 */
export async function faltaLlenarPantalla(
  contenido: Element | null | undefined,
  margen_px = 1,
): Promise<boolean> {
  // The page's own content first: a shell around the page may have an ion-content of its own,
  // which never scrolls.
  const ion =
    contenido?.tagName === 'ION-CONTENT'
      ? contenido
      : (contenido?.querySelector('ion-content') ?? contenido?.closest('ion-content'));
  if (!ion) return false;
  const desplazable = await elementoDesplazable(ion as HTMLIonContentElement);
  if (!desplazable) return false;
  for (let i = 0; i < FRAMES_MAXIMOS; i++) {
    await frame();
    if (desplazable.clientHeight > 0 && desplazable.scrollHeight > 0) {
      return desplazable.scrollHeight <= desplazable.clientHeight + margen_px;
    }
  }
  return false;
}
