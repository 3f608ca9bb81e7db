import { Directive, ElementRef, Input, OnDestroy, OnInit, inject } from '@angular/core';
import type { ListaPantalla } from './lista-pantalla';

/**
 * On a page's `ion-content`: hands the content to the page's list as it is drawn (a page draws
 * it with its texts, which may come after the first page), and takes it back when it goes.
 */
@Directive({ selector: 'ion-content[qvLlenarPantalla]', standalone: false })
export class LlenarPantallaDirective implements OnInit, OnDestroy {
  @Input({ required: true }) qvLlenarPantalla!: Pick<
    ListaPantalla<unknown, never>,
    'fijarContenido'
  >;

  private readonly elemento = inject<ElementRef<HTMLElement>>(ElementRef);

  ngOnInit(): void {
    this.qvLlenarPantalla.fijarContenido(this.elemento.nativeElement);
  }

  ngOnDestroy(): void {
    this.qvLlenarPantalla.fijarContenido(null);
  }
}
