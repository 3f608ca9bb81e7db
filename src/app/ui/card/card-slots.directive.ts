import {
  Directive,
  ElementRef,
  Input,
  OnInit,
  Renderer2,
  booleanAttribute,
  inject,
} from '@angular/core';
import { CardComponent } from './card.component';

/** Header content at the left of the title, usually an icon. */
@Directive({
  selector: '[qv-card-left-slot],[qvCardLeftSlot]',
  host: { class: 'qv-card-left-slot' },
  standalone: false,
})
export class CardLeftSlotDirective {}

/** The card's title, in the header. */
@Directive({
  selector: '[qv-card-title],[qvCardTitle]',
  host: { class: 'qv-card-title' },
  standalone: false,
})
export class CardTitleDirective {}

/** The line under the card's title. */
@Directive({
  selector: '[qv-card-subtitle],[qvCardSubtitle]',
  host: { class: 'qv-card-subtitle' },
  standalone: false,
})
export class CardSubtitleDirective {}

/**
 * The header's right column. When `actionable` it is drawn as a link and, in a plain card, takes
 * its own taps; the page listens to the tap on this element.
 */
@Directive({
  selector: '[qv-card-right-slot],[qvCardRightSlot]',
  host: { class: 'qv-card-right-slot' },
  standalone: false,
})
export class CardRightSlotDirective implements OnInit {
  private readonly card = inject(CardComponent, { optional: true });
  private readonly elemento = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly renderer = inject(Renderer2);

  @Input({ transform: booleanAttribute }) actionable = false;

  ngOnInit(): void {
    if (!this.actionable) return;
    this.renderer.addClass(this.elemento.nativeElement, 'qv-card-right-slot--actionable');
    if (this.card) this.card.right_slot_actionable = true;
  }
}

/** Content after the card's content block, optionally with a line above it. */
@Directive({
  selector: '[qv-card-footer],[qvCardFooter]',
  host: { class: 'qv-card-footer' },
  standalone: false,
})
export class CardFooterDirective implements OnInit {
  private readonly elemento = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly renderer = inject(Renderer2);

  @Input({ transform: booleanAttribute }) separator = false;

  ngOnInit(): void {
    if (this.separator) {
      this.renderer.addClass(this.elemento.nativeElement, 'qv-card-footer--separator');
    }
  }
}
