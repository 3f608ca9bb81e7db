import { describe, expect, it } from 'vitest';
import { faltaLlenarPantalla } from './llenar-pantalla';

/** An ion-content whose scroll element has the given heights (as laid out). */
function contenido(scrollHeight: number, clientHeight: number): HTMLElement {
  const ion = document.createElement('ion-content');
  const desplazable = document.createElement('div');
  Object.defineProperty(desplazable, 'scrollHeight', { get: () => scrollHeight });
  Object.defineProperty(desplazable, 'clientHeight', { get: () => clientHeight });
  Object.assign(ion, { getScrollElement: async () => desplazable });
  const pagina = document.createElement('qv-pagina');
  pagina.append(ion);
  return pagina;
}

describe('faltaLlenarPantalla', () => {
  it.each([
    ['rows shorter than the screen', 300, 600, true],
    ['rows exactly as tall', 600, 600, true],
    ['rows taller than the screen', 900, 600, false],
    ['a content not laid out (a page entering): counted as filled', 0, 0, false],
  ])('%s', async (_caso, alto, visible, falta) => {
    expect(await faltaLlenarPantalla(contenido(alto, visible))).toBe(falta);
  });

  it('without an ion-content there is nothing to fill', async () => {
    expect(await faltaLlenarPantalla(document.createElement('div'))).toBe(false);
  });
});
