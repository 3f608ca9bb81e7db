import { Component, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';

/**
 * The page of the routes (tabs and top-level) whose pages are not in this build: it shows the
 * route's `titulo` (its `data`), so that every link and tab opens its route.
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
