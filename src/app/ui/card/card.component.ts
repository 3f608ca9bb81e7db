import {
  AfterContentInit,
  Component,
  ContentChild,
  ElementRef,
  Input,
  Renderer2,
  booleanAttribute,
  inject,
} from '@angular/core';
import {
  CardLeftSlotDirective,
  CardRightSlotDirective,
  CardSubtitleDirective,
  CardTitleDirective,
} from './card-slots.directive';

/** Ionic's marker of a tap target: a tap on it shows the ripple effect inside. */
export const CLASE_ACTIVABLE = 'ion-activatable';

/**
 * A card with an optional header (left slot, title, subtitle, right slot), a content block and
 * a footer. As `qv-action-card` the whole card is a tap target; the page listens to its tap.
 */
@Component({
  selector: 'qv-card, qv-action-card',
  templateUrl: './card.component.html',
  styleUrls: ['./card.component.scss'],
  host: { class: 'qv-card' },
  standalone: false,
})
export class CardComponent implements AfterContentInit {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly renderer = inject(Renderer2);

  @Input({ transform: booleanAttribute }) separator = false;

  is_action_card = false;
  right_slot_actionable = false;
  has_header = true;

  @ContentChild(CardTitleDirective, { descendants: true, read: ElementRef })
  title?: ElementRef<HTMLElement>;
  @ContentChild(CardSubtitleDirective, { descendants: true, read: ElementRef })
  subtitle?: ElementRef<HTMLElement>;
  @ContentChild(CardLeftSlotDirective, { descendants: true, read: ElementRef })
  left_slot?: ElementRef<HTMLElement>;
  @ContentChild(CardRightSlotDirective, { descendants: true, read: ElementRef })
  right_slot?: ElementRef<HTMLElement>;

  /** Settled once, with the content the card was built with; later slots change neither. */
  ngAfterContentInit(): void {
    const el = this.host.nativeElement;
    if (el.tagName.toLowerCase() === 'qv-action-card') {
      this.is_action_card = true;
      this.renderer.addClass(el, 'qv-action-card');
      this.renderer.addClass(el, CLASE_ACTIVABLE);
    }
    this.has_header = !!(this.left_slot || this.title || this.subtitle || this.right_slot);
  }

  /** Only a plain card's actionable right slot takes taps of its own. */
  get right_slot_tappable(): boolean {
    return this.right_slot_actionable && !this.is_action_card;
  }
}
