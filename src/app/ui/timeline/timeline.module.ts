/*
 * Bundles the timeline components and directives so that importing one module makes them usable in
 * templates.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular';
import {
  TimelineEventComponent,
  TimelineEventSubtituloDirective,
  TimelineEventTituloDirective,
} from './timeline-event.component';
import { TimelineComponent } from './timeline.component';

/**
 * Serves as both declarations and exports, so an entry added here becomes public too.
 */
const DECLARACIONES = [
  TimelineComponent,
  TimelineEventComponent,
  TimelineEventTituloDirective,
  TimelineEventSubtituloDirective,
];

@NgModule({
  declarations: DECLARACIONES,
  imports: [CommonModule, IonicModule],
  exports: DECLARACIONES,
})
export class TimelineModule {}
