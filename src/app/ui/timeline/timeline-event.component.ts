import {
  AfterViewInit,
  ChangeDetectorRef,
  Component,
  Directive,
  Input,
  OnDestroy,
  inject,
} from '@angular/core';
import {
  ICONO_EVENTO_TIMELINE,
  TIPO_EVENTO_TIMELINE,
  TipoEventoTimeline,
} from './timeline.constants';
import { TimelineComponent } from './timeline.component';

/** The event's title. */
@Directive({
  selector: '[qv-timeline-event-titulo],[qvTimelineEventTitulo]',
  host: { class: 'qv-timeline-event-titulo' },
  standalone: false,
})
export class TimelineEventTituloDirective {}

/** The line under the event's title. */
@Directive({
  selector: '[qv-timeline-event-subtitulo],[qvTimelineEventSubtitulo]',
  host: { class: 'qv-timeline-event-subtitulo' },
  standalone: false,
})
export class TimelineEventSubtituloDirective {}

/** One event of a `qv-timeline`: its marker (dot or icon, and connector) and its texts. */
@Component({
  selector: 'qv-timeline-event',
  templateUrl: './timeline-event.component.html',
  styleUrls: ['./timeline-event.component.scss'],
  host: { class: 'qv-timeline-event' },
  standalone: false,
})
export class TimelineEventComponent implements AfterViewInit, OnDestroy {
  private readonly timeline = inject(TimelineComponent);
  private readonly cdr = inject(ChangeDetectorRef);
  private destruido = false;

  private _type: TipoEventoTimeline = TIPO_EVENTO_TIMELINE.PENDIENTE;
  icon_name: string | null = null;
  /** The type whose colour the connector under this event takes; none until linked. */
  color_line?: TipoEventoTimeline;

  @Input()
  set type(valor: TipoEventoTimeline | null | undefined) {
    this._type = valor || TIPO_EVENTO_TIMELINE.PENDIENTE;
    this.icon_name = ICONO_EVENTO_TIMELINE[this._type] ?? null;
  }
  get type(): TipoEventoTimeline {
    return this._type;
  }

  get es_ultimo(): boolean {
    return this.timeline.esUltimo(this);
  }

  /** Whether the icon stands in for the dot. */
  get muestra_icono(): boolean {
    if (this._type === TIPO_EVENTO_TIMELINE.PENDIENTE || !this.icon_name) return false;
    return this.timeline.show_icons || this.es_ultimo;
  }

  ngAfterViewInit(): void {
    this.timeline.colorLineUnionEvents(this);
  }

  ngOnDestroy(): void {
    this.destruido = true;
  }

  /** Redraws the marker after the timeline linked a new event. */
  refrescar(): void {
    if (!this.destruido) this.cdr.detectChanges();
  }
}
