import { AfterViewInit, Directive, NgZone, OnDestroy, inject } from '@angular/core';
import { CdkFixedSizeVirtualScroll, CdkVirtualScrollViewport } from '@angular/cdk/scrolling';

/** Differences below this (sub-pixel rounding) leave the row height as it is. */
const TOLERANCIA_PX = 0.5;

/**
 * The height of the tallest row drawn, margins aside (rows keep their gaps as padding). Null
 * while no row is drawn or laid out.
 */
export function altoDeFila(contenido: HTMLElement): number | null {
  let alto = 0;
  for (const fila of Array.from(contenido.children)) {
    alto = Math.max(alto, fila.getBoundingClientRect().height);
  }
  return alto > 0 ? alto : null;
}

/**
 * The row height to count with, after a measure of the rows drawn: for the width last measured,
 * only a taller one (a window of other rows, one of them taller, would otherwise set the size
 * back, move the window, and so on frame after frame); for a new width, the one measured.
 */
export function siguienteAlto(
  actual: number,
  medido: number,
  ancho: number,
  ancho_previo: number | null,
): number {
  if (ancho_previo !== null && Math.abs(ancho - ancho_previo) < TOLERANCIA_PX) {
    return medido > actual + TOLERANCIA_PX ? medido : actual;
  }
  return Math.abs(medido - actual) < TOLERANCIA_PX ? actual : medido;
}

/**
 * On a `cdk-virtual-scroll-viewport` with a fixed `itemSize`, whose rows are meant to be of one
 * height: takes the height the rows are actually drawn at (the text size of the device, the width
 * of the screen) as the size the viewport counts with, and again whenever it changes. The
 * `itemSize` given is the first guess.
 */
@Directive({ selector: 'cdk-virtual-scroll-viewport[qvAltoFila]', standalone: false })
export class AltoFilaDirective implements AfterViewInit, OnDestroy {
  private readonly viewport = inject(CdkVirtualScrollViewport);
  private readonly tamano = inject(CdkFixedSizeVirtualScroll);
  private readonly zona = inject(NgZone);
  private observador: ResizeObserver | null = null;
  private ancho_medido: number | null = null;

  ngAfterViewInit(): void {
    if (typeof ResizeObserver === 'undefined') return;
    const contenido = this.viewport._contentWrapper.nativeElement;
    this.zona.runOutsideAngular(() => {
      this.observador = new ResizeObserver(() => this.medir(contenido));
      this.observador.observe(contenido);
    });
  }

  ngOnDestroy(): void {
    this.observador?.disconnect();
  }

  private medir(contenido: HTMLElement): void {
    const medido = altoDeFila(contenido);
    if (medido === null) return;
    const ancho = contenido.getBoundingClientRect().width;
    const alto = siguienteAlto(this.tamano.itemSize, medido, ancho, this.ancho_medido);
    this.ancho_medido = ancho;
    if (alto === this.tamano.itemSize) return;
    this.zona.run(() => {
      this.tamano.itemSize = alto;
      this.tamano.ngOnChanges();
    });
  }
}
