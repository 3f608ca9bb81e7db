import { Component, HostBinding, Input } from '@angular/core';
import type { TimelineEventComponent } from './timeline-event.component';

/** Flags of the timeline are bound as values: a bare attribute (an empty text) counts as false. */
function comoValor(valor: boolean | '' | null | undefined): boolean {
  return valor === true;
}

/** A vertical timeline of `qv-timeline-event` elements joined by dashed connectors. */
@Component({
  selector: 'qv-timeline',
  template: '<ng-content></ng-content>',
  styles: [':host { display: block; }'],
  host: { class: 'qv-timeline' },
  standalone: false,
})
export class TimelineComponent {
  @HostBinding('class.qv-timeline--show-icons')
  @Input({ transform: comoValor })
  show_icons = false;

  @Input({ transform: comoValor }) color_line_self = false;

  /** The registered events, in registration order; removed events stay. */
  readonly events: TimelineEventComponent[] = [];

  /**
   * Registers an event (it calls this itself once its view is built). The connector under an
   * event takes the colour of the event that follows it, or its own with `color_line_self`.
   */
  colorLineUnionEvents(event: TimelineEventComponent): void {
    const anterior = this.events.at(-1);
    if (this.color_line_self) {
      event.color_line = event.type;
    } else if (anterior) {
      anterior.color_line = event.type;
    }
    this.events.push(event);
    anterior?.refrescar();
    event.refrescar();
  }

  esUltimo(event: TimelineEventComponent): boolean {
    return this.events.at(-1) === event;
  }
}
