import {
  Directive,
  ElementRef,
  HostListener,
  Input,
  OnChanges,
  Renderer2,
  SecurityContext,
  booleanAttribute,
  inject,
} from '@angular/core';
import { DomSanitizer } from '@angular/platform-browser';
import { NativeService } from '../../core/device/native.service';
import { OpcionesEnlace, enlaceSeguro, sanitizarHtmlDatos } from '../../core/utils/html-datos';

/**
 * Shows HTML that comes from data (a chat message; communications, claims and help texts) as
 * the element's content: `<div [qvHtmlDatos]="mensaje.texto"></div>`. The text goes through the
 * app's sanitising step and then through Angular's sanitiser, as any `[innerHTML]` binding. A
 * tapped link never navigates the app: it opens outside it through the device bridge. With
 * `sin_esquema_como_https`, a link to a host written without a scheme opens as https.
 */
@Directive({ selector: '[qvHtmlDatos]', standalone: false })
export class HtmlDatosDirective implements OnChanges {
  private readonly elemento = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly renderer = inject(Renderer2);
  private readonly sanitizer = inject(DomSanitizer);
  private readonly native = inject(NativeService);

  @Input() qvHtmlDatos: string | null | undefined;
  @Input({ transform: booleanAttribute }) sin_esquema_como_https = false;

  private get opciones(): OpcionesEnlace {
    return { sin_esquema_como_https: this.sin_esquema_como_https };
  }

  ngOnChanges(): void {
    const limpio = sanitizarHtmlDatos(this.qvHtmlDatos, this.opciones);
    const seguro = this.sanitizer.sanitize(SecurityContext.HTML, limpio) ?? '';
    this.renderer.setProperty(this.elemento.nativeElement, 'innerHTML', seguro);
  }

  @HostListener('click', ['$event'])
  onClick(evento: MouseEvent): void {
    const objetivo = evento.target;
    const enlace = objetivo instanceof Element ? objetivo.closest('a') : null;
    if (!enlace || !this.elemento.nativeElement.contains(enlace)) return;
    evento.preventDefault();
    const destino = enlaceSeguro(enlace.getAttribute('href'), this.opciones);
    if (!destino) return;
    this.native.abrirEnlaceExterno(destino).catch((error: unknown) => {
      console.error('[html] the link could not be opened', error);
    });
  }
}
