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

  it("the page's own content counts, not a shell's around the page", async () => {
    const shell = document.createElement('ion-content');
    Object.assign(shell, {
      getScrollElement: async () => ({ scrollHeight: 500, clientHeight: 500 }),
    });
    const pagina = contenido(900, 600);
    shell.append(pagina);
    expect(await faltaLlenarPantalla(pagina)).toBe(false);
  });

  it("a list that scrolls in its own element (a virtual scroll's host) is measured there", async () => {
    const pagina = contenido(900, 600);
    const host = document.createElement('div');
    host.className = 'ion-content-scroll-host';
    Object.defineProperty(host, 'scrollHeight', { get: () => 300 });
    Object.defineProperty(host, 'clientHeight', { get: () => 600 });
    pagina.querySelector('ion-content')?.append(host);
    expect(await faltaLlenarPantalla(pagina)).toBe(true);
  });

  it('without an ion-content there is nothing to fill', async () => {
    expect(await faltaLlenarPantalla(document.createElement('div'))).toBe(false);
  });
});
