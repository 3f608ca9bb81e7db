import { Directive, ElementRef, HostListener, inject } from '@angular/core';
import { NativeService } from '../../../core/device/native.service';
import { enlaceSeguro } from '../../../core/utils/html-datos';

/** Schemes a link of the legal texts may open outside the app. */
const ESQUEMAS_ABIERTOS = ['https:', 'mailto:'];

/**
 * Links inside the host never navigate the app: a tapped link opens in the system browser (or
 * the mail app) through the device bridge, and only for an https or a mailto: address; any
 * other address is ignored. Taps are caught on the host, so links drawn later count too.
 */
@Directive({ selector: '[qvHrefBlank]', standalone: false })
export class HrefBlankDirective {
  private readonly elemento = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly native = inject(NativeService);

  @HostListener('click', ['$event'])
  onClick(evento: MouseEvent): void {
    const objetivo = evento.target;
    const enlace = objetivo instanceof Element ? objetivo.closest('a') : null;
    if (!enlace || !this.elemento.nativeElement.contains(enlace)) return;
    evento.preventDefault();
    const destino = enlaceSeguro(enlace.getAttribute('href'));
    if (!destino || !ESQUEMAS_ABIERTOS.some((esquema) => destino.startsWith(esquema))) return;
    this.native.abrirEnlaceExterno(destino).catch((error: unknown) => {
      console.error('[terminos] the link could not be opened', error);
    });
  }
}
