import { Directive, Input, OnInit, booleanAttribute, inject } from '@angular/core';
import { InfoComponent } from './info.component';

/** Turns a `qv-info` into a chip; read once, when the element starts. */
@Directive({
  // eslint-disable-next-line @angular-eslint/directive-selector -- an attribute of qv-info
  selector: 'qv-info[chip]',
  standalone: false,
})
export class ChipDirective implements OnInit {
  private readonly info = inject(InfoComponent);

  @Input({ transform: booleanAttribute }) chip = false;

  ngOnInit(): void {
    if (this.chip) this.info.convertirEnChip();
  }
}

/** Marks the part of a `qv-info`'s content that its chip shows. */
@Directive({
  selector: '[qv-chip-content],[qvChipContent]',
  host: { class: 'qv-chip-content' },
  standalone: false,
})
export class ChipContentDirective {}
