/*
 * Checks the focus handling of a virtual list without a real viewport: a stub offers the box of
 * the rows and a stream of ranges, and the test plays the viewport's part by announcing a range
 * and then replacing the rows. The focus is read from the real document, so the box has to be
 * attached to the body and removed after a test. The two pure helpers, for the set size and the
 * place of a row, are checked with plain values.
 */
import { ElementRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { CdkVirtualScrollViewport } from '@angular/cdk/scrolling';
import type { ListRange } from '@angular/cdk/collections';
import { Subject } from 'rxjs';
import { ListaFilasDirective, indiceDeFila, tamanoLista } from './lista-filas.directive';

/** A row as a virtual list draws it: its place in the whole list, and a card that takes the focus. */
function fila(indice: number): HTMLElement {
  const host = document.createElement('qv-fila');
  host.setAttribute('role', 'listitem');
  host.setAttribute('aria-posinset', String(indice + 1));
  const tarjeta = document.createElement('div');
  tarjeta.setAttribute('role', 'button');
  tarjeta.tabIndex = 0;
  tarjeta.textContent = `fila ${indice}`;
  host.append(tarjeta);
  return host;
}

/** What the viewport does with its rows: a range announced first, then the rows of it drawn. */
function montar() {
  const contenido = document.createElement('div');
  document.body.append(contenido);
  const rangos = new Subject<ListRange>();
  TestBed.configureTestingModule({
    providers: [
      {
        provide: CdkVirtualScrollViewport,
        useValue: { _contentWrapper: new ElementRef(contenido), renderedRangeStream: rangos },
      },
    ],
  });
  // The directive calls `inject` in its field initialisers, so it has to be built inside an
  // injection context; no view exists to run its hook, hence the call by hand.
  const directiva = TestBed.runInInjectionContext(() => new ListaFilasDirective());
  directiva.ngAfterViewInit();
  const dibujar = async (start: number, end: number) => {
    // The range goes out while the old rows are still attached: the directive looks for the row
    // holding the focus at that moment, and after the replacement there would be none to find.
    rangos.next({ start, end });
    contenido.replaceChildren(...Array.from({ length: end - start }, (_, i) => fila(start + i)));
    // The rows drawn are seen once the drawing is over (a microtask later).
    await new Promise<void>((listo) => setTimeout(listo));
  };
  const tarjeta = (indice: number) =>
    contenido.querySelector<HTMLElement>(`[aria-posinset="${indice + 1}"] [role="button"]`);
  return { contenido, directiva, rangos, dibujar, tarjeta };
}

describe('the rows of a virtual list', () => {
  afterEach(() => document.body.replaceChildren());

  it('are a list; a focused row that leaves the window leaves the focus in the list, and takes it back when drawn again', async () => {
    const { contenido, directiva, dibujar, tarjeta } = montar();
    expect(contenido.getAttribute('role')).toBe('list');
    await dibujar(0, 10);
    tarjeta(2)!.focus();

    await dibujar(8, 18);
    expect(document.activeElement).toBe(contenido);
    // Row 2 is outside 6 to 15 as well, so the list goes on waiting for it instead of giving the
    // focus to another row.
    await dibujar(6, 16);
    expect(document.activeElement).toBe(contenido);

    await dibujar(0, 10);
    expect(document.activeElement).toBe(tarjeta(2));
    directiva.ngOnDestroy();
  });

  it('a row still in the window keeps the focus; focus moved elsewhere meanwhile stays there', async () => {
    const { contenido, rangos, dibujar, tarjeta } = montar();
    await dibujar(0, 10);
    tarjeta(4)!.focus();
    // Announces a range without redrawing: row 4 lies within 3 to 12, so no focus moves. `dibujar`
    // would build new elements and lose the focus by itself.
    rangos.next({ start: 3, end: 13 });
    expect(document.activeElement).toBe(tarjeta(4));

    await dibujar(8, 18);
    expect(document.activeElement).toBe(contenido);
    const fuera = document.createElement('button');
    document.body.append(fuera);
    fuera.focus();
    await dibujar(0, 10);
    expect(document.activeElement).toBe(fuera);
  });

  // The last two arguments are the total given and the size expected: 99 is ignored because the
  // list has ended, and 2 gives -1 because three rows are already held.
  it.each([
    ['a list that has ended: its rows', { items: [1, 2, 3], hay_mas: false }, 99, 3],
    ['more to come, with the total known', { items: [1, 2, 3], hay_mas: true }, 25, 25],
    ['more to come, total unknown', { items: [1, 2, 3], hay_mas: true }, null, -1],
    ['a total below the rows held is no total', { items: [1, 2, 3], hay_mas: true }, 2, -1],
  ])('the set size of %s', (_caso, lista, total, esperado) => {
    expect(tamanoLista(lista, total)).toBe(esperado);
  });

  it('a row without its place has none', () => {
    // `aria-posinset` counts from 1, so "1" gives 0. A missing attribute converts to 0, which is
    // not a valid place, hence null.
    expect(indiceDeFila(fila(0))).toBe(0);
    expect(indiceDeFila(document.createElement('div'))).toBeNull();
  });
});
