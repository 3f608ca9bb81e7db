import { Component, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';

/**
 * Stand-in page for a route whose own page module has not been written yet (first-run slides,
 * sign-in, home tab). The route replaces it with the real module when that lands.
 */
@Component({
  selector: 'qv-placeholder',
  template: `
    <ion-content class="ion-padding">
      <h1 data-test="placeholder">{{ titulo }}</h1>
    </ion-content>
  `,
  standalone: false,
})
export class PlaceholderPage {
  readonly titulo: string = inject(ActivatedRoute).snapshot.data['titulo'] ?? '';
}
