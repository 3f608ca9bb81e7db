import { AfterViewInit, Directive, NgZone, OnDestroy, inject } from '@angular/core';
import { CdkFixedSizeVirtualScroll, CdkVirtualScrollViewport } from '@angular/cdk/scrolling';

/** Differences below this (sub-pixel rounding) leave the row height as it is. */
const TOLERANCIA_PX = 0.5;

/**
 * The height of a row as drawn: the first row's box, margins aside (rows keep their gaps as
 * padding). Null while no row is drawn or laid out.
 */
export function altoDeFila(contenido: HTMLElement): number | null {
  const fila = contenido.firstElementChild;
  if (!fila) return null;
  const alto = fila.getBoundingClientRect().height;
  return alto > 0 ? alto : null;
}

/**
 * On a `cdk-virtual-scroll-viewport` with a fixed `itemSize`, whose rows are all of one height:
 * takes the height the rows are actually drawn at (the text size of the device, the width of the
 * screen) as the size the viewport counts with, and again whenever it changes. The `itemSize`
 * given is the first guess.
 */
@Directive({ selector: 'cdk-virtual-scroll-viewport[qvAltoFila]', standalone: false })
export class AltoFilaDirective implements AfterViewInit, OnDestroy {
  private readonly viewport = inject(CdkVirtualScrollViewport);
  private readonly tamano = inject(CdkFixedSizeVirtualScroll);
  private readonly zona = inject(NgZone);
  private observador: ResizeObserver | null = null;

  ngAfterViewInit(): void {
    if (typeof ResizeObserver === 'undefined') return;
    const contenido = this.viewport._contentWrapper.nativeElement;
    // The rows drawn, a wider screen or a larger text all resize the rows' wrapper.
    this.zona.runOutsideAngular(() => {
      this.observador = new ResizeObserver(() => this.medir(contenido));
      this.observador.observe(contenido);
    });
  }

  ngOnDestroy(): void {
    this.observador?.disconnect();
  }

  private medir(contenido: HTMLElement): void {
    const alto = altoDeFila(contenido);
    if (alto === null || Math.abs(alto - this.tamano.itemSize) < TOLERANCIA_PX) return;
    this.zona.run(() => {
      this.tamano.itemSize = alto;
      this.tamano.ngOnChanges();
    });
  }
}
