import { Component } from '@angular/core';

/** Stacks the cards directly inside it into one block separated by lines. */
@Component({
  selector: 'qv-card-list',
  template: '<ng-content></ng-content>',
  styleUrls: ['./card-list.component.scss'],
  host: { class: 'qv-card-list' },
  standalone: false,
})
export class CardListComponent {}
