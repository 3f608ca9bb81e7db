import { Component, HostBinding, Input, booleanAttribute } from '@angular/core';

/** The badge, title and text that stand in for an empty list or an unavailable screen. */
@Component({
  selector: 'qv-empty-state',
  templateUrl: './empty-state.component.html',
  styleUrls: ['./empty-state.component.scss'],
  host: { class: 'qv-empty-state u-flexColumnCenter' },
  standalone: false,
})
export class EmptyStateComponent {
  @Input() icon: string | null = 'info';
  @Input() title = '';
  @Input() text = '';

  @HostBinding('class.qv-empty-state--auto_height')
  @Input({ transform: booleanAttribute })
  auto_height = false;

  image_src: string | null = null;

  /** A picture replaces the icon; taking it away leaves the icon as it was. */
  @Input() set image(direccion: string | null | undefined) {
    if (direccion) {
      this.image_src = direccion;
      this.icon = null;
    } else {
      this.image_src = null;
    }
  }
}
