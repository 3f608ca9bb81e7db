import { Component, inject } from '@angular/core';
import { NavService } from '../navigation/nav.service';

/** Out-of-service notice; opens only when its address is entered. */
@Component({
  selector: 'qv-error',
  templateUrl: './error.page.html',
  styleUrls: ['./error.page.scss'],
  standalone: false,
})
export class ErrorPage {
  private readonly nav = inject(NavService);

  /** The header's back action: the home tab as a new root. */
  readonly volver = (): void => {
    this.nav
      .goRuta({ url: '/tabs/home' }, undefined, 'root')
      .catch((error: unknown) => console.error('[error page] navigation', error));
  };
}
