/*
 * Checks the icon preloading with `ion-icon` elements whose readiness the test settles by hand.
 * The spy on element creation gives each icon that readiness, and the hidden box is looked up by
 * its data attribute before and after it settles.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { precargarIconos } from './iconos';

/** Gives each icon created from now on the readiness that `listo` says. */
function iconosListos(listo: () => Promise<unknown>): void {
  // Taken before the spy is set: calling `document.createElement` inside the mock would enter the
  // mock again without end.
  const crear = document.createElement.bind(document);
  vi.spyOn(document, 'createElement').mockImplementation((tag: string) => {
    const elemento = crear(tag);
    if (tag === 'ion-icon') Object.assign(elemento, { componentOnReady: listo });
    return elemento;
  });
}

const caja = (): HTMLElement | null => document.querySelector('[data-iconos-precargados]');

describe('precargarIconos', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['every icon ready', () => Promise.resolve()],
    ['an icon that fails', () => Promise.reject(new Error('no svg'))],
  ])(
    'keeps one hidden icon per name attached until they are ready, then removes them (%s)',
    async (_caso, listo) => {
      let soltar!: () => void;
      // Stays pending until `soltar` runs, so the box can be inspected while it is still attached.
      const espera = new Promise<void>((resolver) => (soltar = resolver));
      iconosListos(() => espera.then(listo));

      // The repeated "add" must give a single icon.
      const hecho = precargarIconos(['add', 'close', 'add']);
      const attached = caja();
      expect(attached?.hidden).toBe(true);
      expect(attached?.getAttribute('aria-hidden')).toBe('true');
      expect(
        [...(attached?.querySelectorAll('ion-icon') ?? [])].map((i) => i.getAttribute('name')),
      ).toEqual(['add', 'close']);

      soltar();
      await hecho;
      expect(caja()).toBeNull();
    },
  );

  it('attaches nothing for no names', async () => {
    await precargarIconos([]);
    expect(caja()).toBeNull();
  });
});
