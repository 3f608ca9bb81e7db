import { AfterViewInit, Directive, ElementRef, inject } from '@angular/core';

/**
 * Makes a page's scrolling area reachable by keyboard: a screen whose content holds nothing
 * focusable (a read-only list) can still be scrolled with the arrow keys once it takes focus.
 */
@Directive({
  // Every page's content, with no attribute for a page to forget.
  // eslint-disable-next-line @angular-eslint/directive-selector
  selector: 'ion-content',
  standalone: false,
})
export class ContenidoDesplazableDirective implements AfterViewInit {
  private readonly host = inject<ElementRef<HTMLIonContentElement>>(ElementRef);

  ngAfterViewInit(): void {
    const contenido = this.host.nativeElement;
    customElements
      .whenDefined('ion-content')
      .then(() => contenido.getScrollElement())
      .then((desplazable) => {
        if (!desplazable.hasAttribute('tabindex')) desplazable.setAttribute('tabindex', '0');
      })
      .catch((error: unknown) => console.error('[contenido] no scrolling area', error));
  }
}
