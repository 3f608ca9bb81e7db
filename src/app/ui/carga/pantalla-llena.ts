import type { IonContent } from '@ionic/angular';
import type { ListaPaginada } from '../../core/estado/lista-paginada';

/**
 * How near the end of the content (in pixels) the infinite scrolls of the lists ask for more:
 * a list whose rows leave less than this to scroll never fires them.
 */
export const UMBRAL_SCROLL_PX = 100;

/**
 * Fills the screen: while the rows drawn leave the content without a scroll (a tall phone, a
 * tablet, a desktop browser), the list's next page is asked for, until the screen is filled, the
 * list ends, a page fails or a reload supersedes it. `dibujar` draws the rows just added (the
 * page's change detection), so that they are measured.
 */
export async function llenarPantalla(
  lista: Pick<ListaPaginada<unknown, never>, 'llenar'>,
  contenido: Pick<IonContent, 'getScrollElement'> | null | undefined,
  dibujar: () => void,
): Promise<void> {
  if (!contenido) return;
  let elemento: HTMLElement;
  try {
    elemento = await contenido.getScrollElement();
  } catch {
    // A content not yet (or no longer) in the page: nothing to measure.
    return;
  }
  await lista.llenar(() => {
    dibujar();
    return elemento.scrollHeight - elemento.clientHeight <= UMBRAL_SCROLL_PX;
  });
}
