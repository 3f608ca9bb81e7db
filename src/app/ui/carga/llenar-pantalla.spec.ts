/*
 * Checks the three helpers that keep a list's screen full: the measurement, the loop that asks for
 * pages and the wrapper that ends a spinner. Heights are set by hand on plain elements, because
 * what matters is the arithmetic on `scrollHeight` and `clientHeight` and the choice of element to
 * measure. The loop is tried with a plain `ListaPaginada`, which does not fill by itself, so a
 * filling starts only where a test asks for one or hands over the content.
 */
import { describe, expect, it, vi } from 'vitest';
import { ListaPaginada } from '../../core/estado/lista-paginada';
import { LlenadoPantalla, completarAlAsentar, faltaLlenarPantalla } from './llenar-pantalla';

/** An ion-content whose scroll element has the given heights (as laid out). */
function contenido(scrollHeight: number | (() => number), clientHeight: number): HTMLElement {
  const ion = document.createElement('ion-content');
  const desplazable = document.createElement('div');
  const alto = typeof scrollHeight === 'number' ? () => scrollHeight : scrollHeight;
  Object.defineProperty(desplazable, 'scrollHeight', { get: alto });
  Object.defineProperty(desplazable, 'clientHeight', { get: () => clientHeight });
  Object.assign(ion, { getScrollElement: async () => desplazable });
  // The wrapper page is what gets returned, so the measurement has to find the ion-content inside
  // it.
  const pagina = document.createElement('qv-pagina');
  pagina.append(ion);
  return pagina;
}

describe('faltaLlenarPantalla', () => {
  // Short means that `scrollHeight - clientHeight` is at most 100: 680 - 600 = 80 is still short,
  // while 900 - 600 = 300 is filled. The 0 by 0 row waits out all 30 frames before it answers
  // false.
  it.each([
    ['rows shorter than the screen', 300, 600, true],
    ['rows exactly as tall', 600, 600, true],
    ["rows that leave less to scroll than the infinite scroll's threshold", 680, 600, true],
    ['rows taller than the screen', 900, 600, false],
    ['a content not laid out (a page entering): counted as filled', 0, 0, false],
  ])('%s', async (_caso, alto, visible, falta) => {
    expect(await faltaLlenarPantalla(contenido(alto, visible))).toBe(falta);
  });

  it("the page's own content counts, not a shell's around the page", async () => {
    const shell = document.createElement('ion-content');
    // Measured by mistake, the shell would give 500 - 500 = 0 and the answer true, so false proves
    // that the inner content was chosen.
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
    // The two candidates disagree: the inner scroll has 300 px to travel and counts as filled, the
    // host has 300 - 600 = -300 and counts as short.
    Object.defineProperty(host, 'scrollHeight', { get: () => 300 });
    Object.defineProperty(host, 'clientHeight', { get: () => 600 });
    pagina.querySelector('ion-content')?.append(host);
    expect(await faltaLlenarPantalla(pagina)).toBe(true);
  });

  it('an IonContent is measured as its element is', async () => {
    // The object passed below is not an `Element`, so it is used as it stands. Its scroll element
    // has no shadow root around it here, so no scroll host is looked up and the inner scroll is
    // measured.
    const ion = contenido(300, 600).querySelector('ion-content') as HTMLIonContentElement;
    expect(await faltaLlenarPantalla({ getScrollElement: () => ion.getScrollElement() })).toBe(
      true,
    );
  });

  it.each([
    ['without an ion-content', document.createElement('div')],
    ['without a content drawn yet', null],
    ['with a content taken away', { getScrollElement: () => Promise.reject(new Error('gone')) }],
  ])('%s there is nothing to fill', async (_caso, c) => {
    expect(await faltaLlenarPantalla(c)).toBe(false);
  });
});

describe('LlenadoPantalla', () => {
  /** A list of 10 pages of one row each; every row drawn is 200 px tall on a 600 px screen. */
  async function montar() {
    const lista = new ListaPaginada<number>({
      query: {},
      pedir: async ({ pagina }) => ({ items: [pagina], meta: { pag: pagina, cant_paginas: 10 } }),
    });
    // The spy still runs the real method; it is there to show when no further page was asked for.
    const pedir = vi.spyOn(lista, 'siguiente');
    const dibujar = vi.fn();
    const relleno = new LlenadoPantalla(lista, dibujar);
    await lista.recargar();
    // `fijarContenido` takes the ion-content itself, not the page around it. Its height is read
    // from the list each time, 200 px a row.
    const ion = contenido(() => lista.items.length * 200, 600).querySelector('ion-content');
    return { lista, pedir, dibujar, relleno, ion: ion as HTMLIonContentElement };
  }

  it('rows shown before the content is drawn fill it once it is', async () => {
    const { lista, pedir, relleno, ion } = await montar();
    // The first page came before the page's texts: nothing to measure yet.
    await relleno.llenar();
    expect(pedir).not.toHaveBeenCalled();
    // The earlier `llenar` found no content and left itself waiting, so this arrival starts the
    // filling. Three rows give 600 - 600 = 0, still short; the fourth gives 200 and ends it.
    relleno.fijarContenido(ion);
    await vi.waitFor(() => expect(lista.items).toEqual([1, 2, 3, 4]));
    // 800 px of rows on a 600 px screen: filled, nothing more is asked.
    await relleno.llenar();
    expect(lista.items).toEqual([1, 2, 3, 4]);
  });

  it('a page gone while the screen is measured asks for nothing more', async () => {
    const { lista, pedir, dibujar, relleno, ion } = await montar();
    // No filling is waiting yet, so handing over the content starts none.
    relleno.fijarContenido(ion);
    relleno.apagar();
    dibujar.mockClear();
    await relleno.llenar();
    // Leaves time for several frames, so that a measurement still under way would show up in the
    // checks below.
    await new Promise((r) => setTimeout(r, 50));
    expect(lista.items).toEqual([1]);
    expect(pedir).not.toHaveBeenCalled();
    expect(dibujar).not.toHaveBeenCalled();
  });
});

describe('completarAlAsentar', () => {
  it.each<[string, () => Promise<string>]>([
    ['an answer', () => Promise.resolve('aplicada')],
    ['a failure', () => Promise.reject(new Error('500'))],
  ])("ends the spinner after %s, and hands the load's outcome on", async (_caso, cargar) => {
    const complete = vi.fn();
    const resultado = completarAlAsentar({ target: { complete } }, cargar());
    // A second call to `cargar` gives the outcome to compare with. `allSettled` turns a rejection
    // into a value, so the answer and the failure share one assertion.
    const [esperado] = await Promise.allSettled([cargar()]);
    const [obtenido] = await Promise.allSettled([resultado]);
    expect(complete).toHaveBeenCalledTimes(1);
    expect(obtenido).toEqual(esperado);
  });
});
