import { Directive, ElementRef, Input, OnDestroy, OnInit, inject } from '@angular/core';
import { GuardiaEscritura } from '../../core/estado/guardia-escritura';

/**
 * On the element a user taps to write: while its guard holds a write, the element is shown busy
 * (`aria-busy`, `aria-disabled`, the class "qv-escritura--ocupada") and its taps and Enter keys
 * are swallowed before the page's own handlers hear them. The guard itself (set by the page's
 * `guardia.ejecutar`) is what stops a second write; this keeps the screen saying so.
 */
@Directive({
  selector: '[qvEscritura]',
  standalone: false,
  host: {
    '[attr.aria-busy]': 'ocupada ? "true" : null',
    '[attr.aria-disabled]': 'ocupada ? "true" : null',
    '[class.qv-escritura--ocupada]': 'ocupada',
  },
})
export class EscrituraDirective implements OnInit, OnDestroy {
  private readonly elemento = inject<ElementRef<HTMLElement>>(ElementRef);

  @Input({ required: true }) qvEscritura: GuardiaEscritura | null | undefined;

  get ocupada(): boolean {
    return this.qvEscritura?.ocupada ?? false;
  }

  private readonly bloquear = (evento: Event): void => {
    if (!this.ocupada) return;
    if (evento instanceof KeyboardEvent && evento.key !== 'Enter') return;
    evento.stopImmediatePropagation();
    evento.preventDefault();
  };

  ngOnInit(): void {
    // Capture: heard before the page's own (click) and (keyup.enter) on the element or inside it.
    const elemento = this.elemento.nativeElement;
    elemento.addEventListener('click', this.bloquear, true);
    elemento.addEventListener('keyup', this.bloquear, true);
  }

  ngOnDestroy(): void {
    const elemento = this.elemento.nativeElement;
    elemento.removeEventListener('click', this.bloquear, true);
    elemento.removeEventListener('keyup', this.bloquear, true);
  }
}
