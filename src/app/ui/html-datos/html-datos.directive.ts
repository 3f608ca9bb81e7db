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
import { OpcionesHtml, enlaceSeguro, sanitizarHtmlDatos } from '../../core/utils/html-datos';

/**
 * Shows HTML that comes from data (a chat message; communications, claims and help texts) as
 * the element's content: `<div [qvHtmlDatos]="mensaje.texto"></div>`. The text goes through the
 * app's sanitising step and then through Angular's sanitiser, as any `[innerHTML]` binding. A
 * tapped link never navigates the app: it opens outside it through the device bridge, and the
 * tap is the link's alone (a card around the text does not take it too). With
 * `sin_esquema_como_https`, a link to a host written without a scheme opens as https; with
 * `enriquecido` (the app's texts, communications) the app's classes, list kinds and https
 * pictures stay.
 */
@Directive({ selector: '[qvHtmlDatos]', standalone: false })
export class HtmlDatosDirective implements OnChanges {
  private readonly elemento = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly renderer = inject(Renderer2);
  private readonly sanitizer = inject(DomSanitizer);
  private readonly native = inject(NativeService);

  @Input() qvHtmlDatos: string | null | undefined;
  @Input({ transform: booleanAttribute }) sin_esquema_como_https = false;
  @Input({ transform: booleanAttribute }) enriquecido = false;

  private get opciones(): OpcionesHtml {
    return { sin_esquema_como_https: this.sin_esquema_como_https, enriquecido: this.enriquecido };
  }

  ngOnChanges(): void {
    const limpio = sanitizarHtmlDatos(this.qvHtmlDatos, this.opciones);
    const seguro = this.sanitizer.sanitize(SecurityContext.HTML, limpio) ?? '';
    this.renderer.setProperty(this.elemento.nativeElement, 'innerHTML', seguro);
  }

  @HostListener('click', ['$event'])
  onClick(evento: MouseEvent): void {
    const enlace = this.enlaceDe(evento);
    if (!enlace) return;
    evento.preventDefault();
    evento.stopPropagation();
    const destino = enlaceSeguro(enlace.getAttribute('href'), this.opciones);
    if (!destino) return;
    this.native.abrirEnlaceExterno(destino).catch((error: unknown) => {
      console.error('[html] the link could not be opened', error);
    });
  }

  /** Enter on a focused link opens it (as a click); the card around the text must not open too. */
  @HostListener('keyup.enter', ['$event'])
  onEnter(evento: Event): void {
    if (this.enlaceDe(evento)) evento.stopPropagation();
  }

  /** The link of this element that the event happened on, if any. */
  private enlaceDe(evento: Event): HTMLAnchorElement | null {
    const objetivo = evento.target;
    const enlace = objetivo instanceof Element ? objetivo.closest('a') : null;
    return enlace && this.elemento.nativeElement.contains(enlace) ? enlace : null;
  }
}
