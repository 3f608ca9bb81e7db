import { AfterViewInit, Directive, NgZone, OnDestroy, inject } from '@angular/core';
import type { ListRange } from '@angular/cdk/collections';
import { CdkVirtualScrollViewport } from '@angular/cdk/scrolling';
import type { Subscription } from 'rxjs';

/** What takes the focus inside a row: its own control (a card that acts as a button). */
const ENFOCABLE = '[tabindex]:not([tabindex="-1"]), button, a[href], input, select, textarea';

/** What a list of rows drawn a window at a time knows of its length. */
export interface ListaConFin {
  readonly items: readonly unknown[];
  /** More rows follow on the server. */
  readonly hay_mas: boolean;
}

/**
 * The number of rows of the whole list, as the rows' `aria-setsize` says it: all of them once
 * the list has ended, the server's total while it has not, else unknown (-1).
 */
export function tamanoLista(lista: ListaConFin, total?: number | null): number {
  if (!lista.hay_mas) return lista.items.length;
  return typeof total === 'number' && total >= lista.items.length ? total : -1;
}

/** A row's place in the whole list (0 for the first), from its `aria-posinset`; null without one. */
export function indiceDeFila(fila: Element | null | undefined): number | null {
  const posicion = Number(fila?.getAttribute('aria-posinset'));
  return Number.isInteger(posicion) && posicion > 0 ? posicion - 1 : null;
}

/**
 * On a `cdk-virtual-scroll-viewport` whose rows carry their place in the whole list
 * (`role="listitem"`, `aria-posinset`, `aria-setsize`): the box of the rows drawn is the list
 * (`role="list"`), and the focus stays in it when the row that holds it leaves the window drawn.
 * Before the viewport takes that row away, the list takes the focus (it would otherwise fall to
 * the page); when the row is drawn again and the list still holds the focus, the row takes it
 * back.
 */
@Directive({ selector: 'cdk-virtual-scroll-viewport[qvListaFilas]', standalone: false })
export class ListaFilasDirective implements AfterViewInit, OnDestroy {
  private readonly viewport = inject(CdkVirtualScrollViewport);
  private readonly zona = inject(NgZone);
  private lista: HTMLElement | null = null;
  private observador: MutationObserver | null = null;
  private suscripcion: Subscription | null = null;
  /** The place of the row whose focus the list holds until it is drawn again. */
  private guardada: number | null = null;

  /** A row took the focus (a tap, the keyboard): the one the list held is no longer awaited. */
  private readonly alEnfocar = (evento: FocusEvent): void => {
    if (this.filaDe(evento.target)) this.guardada = null;
  };

  ngAfterViewInit(): void {
    const lista = this.viewport._contentWrapper.nativeElement;
    this.lista = lista;
    lista.setAttribute('role', 'list');
    lista.tabIndex = -1;
    this.zona.runOutsideAngular(() => {
      lista.addEventListener('focusin', this.alEnfocar);
      this.suscripcion = this.viewport.renderedRangeStream.subscribe((rango) =>
        this.antesDeDibujar(rango),
      );
      if (typeof MutationObserver === 'undefined') return;
      this.observador = new MutationObserver(() => this.trasDibujar());
      this.observador.observe(lista, { childList: true });
    });
  }

  ngOnDestroy(): void {
    this.lista?.removeEventListener('focusin', this.alEnfocar);
    this.observador?.disconnect();
    this.suscripcion?.unsubscribe();
  }

  /** The viewport is about to draw `rango`: a focused row outside it hands the focus to the list. */
  private antesDeDibujar(rango: ListRange): void {
    const fila = this.filaDe(document.activeElement);
    const indice = indiceDeFila(fila);
    if (indice === null || (indice >= rango.start && indice < rango.end)) return;
    this.guardar(indice);
  }

  /** Rows were drawn or taken away: the row whose focus the list holds takes it back. */
  private trasDibujar(): void {
    const lista = this.lista;
    const guardada = this.guardada;
    if (!lista || guardada === null) return;
    // The focus went elsewhere meanwhile: it stays where it went.
    if (document.activeElement !== lista) {
      this.guardada = null;
      return;
    }
    const fila = Array.from(lista.children).find((hijo) => indiceDeFila(hijo) === guardada);
    if (!(fila instanceof HTMLElement)) return;
    this.guardada = null;
    const destino = fila.matches(ENFOCABLE)
      ? fila
      : (fila.querySelector<HTMLElement>(ENFOCABLE) ?? fila);
    destino.focus({ preventScroll: true });
  }

  private guardar(indice: number): void {
    this.guardada = indice;
    this.lista?.focus({ preventScroll: true });
  }

  /** The row (a child of the list) that holds `elemento`; null outside the rows. */
  private filaDe(elemento: EventTarget | null): Element | null {
    const lista = this.lista;
    if (!lista || !(elemento instanceof Element) || elemento === lista) return null;
    let actual: Element | null = elemento;
    while (actual && actual.parentElement !== lista) actual = actual.parentElement;
    return actual;
  }
}
