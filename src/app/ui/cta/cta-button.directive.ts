/*
 * Copies the settings of a marked element into the surrounding `CtaComponent`, under either its
 * primary or its secondary fields. Which side is settled in the constructor, because Angular runs
 * `ngOnChanges` before `ngOnInit` and both branch on it. `ngOnInit` then tells the bar that this
 * button exists.
 */
import {
  Directive,
  ElementRef,
  Input,
  OnChanges,
  OnInit,
  Renderer2,
  SimpleChanges,
  booleanAttribute,
  inject,
} from '@angular/core';
import { CtaComponent } from './cta.component';

/** The content of one of the bar's buttons; it must stand inside a `qv-cta`. */
@Directive({
  // eslint-disable-next-line @angular-eslint/directive-selector -- the bar's named content places
  selector: '[btn-primario],[btnPrimario],[btn-secundario],[btnSecundario]',
  host: { class: 'qv-cta-btn-content' },
  standalone: false,
})
export class CtaButtonDirective implements OnInit, OnChanges {
  private readonly cta = inject(CtaComponent);
  private readonly elemento = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly renderer = inject(Renderer2);

  @Input() color?: string | null;
  @Input() fill?: string | null;
  @Input({ transform: booleanAttribute }) disabled = false;

  private readonly es_primario: boolean;

  constructor() {
    const el = this.elemento.nativeElement;
    this.es_primario = el.hasAttribute('btn-primario') || el.hasAttribute('btnPrimario');
  }

  ngOnInit(): void {
    const el = this.elemento.nativeElement;
    if (this.es_primario) {
      this.renderer.addClass(el, 'qv-cta-btn-primario');
      this.cta.tiene_primario = true;
    } else {
      this.renderer.addClass(el, 'qv-cta-btn-secundario');
      this.cta.tiene_secundario = true;
    }
  }

  ngOnChanges(cambios: SimpleChanges): void {
    if (this.es_primario) {
      // Only inputs that were set appear in `cambios`, so an absent one leaves the bar's own
      // default alone, while an empty one falls back to the value here. For a secondary button,
      // `color=""` gives "light", but no `color` at all changes nothing.
      if (cambios['color']) this.cta.color_primario = this.color || 'primary';
      if (cambios['fill']) this.cta.fill_primario = this.fill || 'solid';
      if (cambios['disabled']) this.cta.disabled_primario = this.disabled;
    } else {
      if (cambios['color']) this.cta.color_secundario = this.color || 'light';
      if (cambios['fill']) this.cta.fill_secundario = this.fill || 'solid';
      if (cambios['disabled']) this.cta.disabled_secundario = this.disabled;
    }
  }
}
