import { Component, ContentChild, Input, booleanAttribute, inject } from '@angular/core';
import { NavService } from '../../core/navigation/nav.service';
import { HeaderDerechaDirective } from './header-derecha.directive';

/**
 * The page's title bar: back button on the left, the title (the element's content) in the middle
 * and, on the right, the content marked "qv-header-right".
 */
@Component({
  selector: 'qv-header',
  templateUrl: './header.component.html',
  styleUrls: ['./header.component.scss'],
  // The page's banner landmark: the bar stands outside the page's content, which is its main.
  host: { class: 'qv-header', role: 'banner' },
  standalone: false,
})
export class HeaderComponent {
  private readonly nav = inject(NavService);

  @Input({ transform: booleanAttribute }) show_back = true;
  /** Replaces the default back action. */
  @Input() back_fn?: (() => unknown) | null;
  /**
   * The right side's content, when the page gives one. Its ripple is drawn only then: the page is
   * shown once every framework component in its title bar is ready, and an empty side needs none.
   */
  @ContentChild(HeaderDerechaDirective) derecha?: HeaderDerechaDirective;

  back(): void {
    if (this.back_fn) {
      this.back_fn();
      return;
    }
    this.nav.goBack().catch((error: unknown) => console.error('[header] back', error));
  }
}
