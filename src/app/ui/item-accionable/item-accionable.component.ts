import {
  Component,
  ElementRef,
  Input,
  OnInit,
  Renderer2,
  booleanAttribute,
  inject,
} from '@angular/core';

/**
 * A tappable row: left slot, main text with an optional secondary text, and an action area
 * (pre-action text and icon). The page listens to the tap on the element itself. A row whose
 * only control is the one in its action area (a switch) is `sin_accion`: it is drawn without the
 * tap's ripple and pointer, so that it does not offer a tap that does nothing.
 */
@Component({
  selector: 'qv-item-accionable',
  templateUrl: './item-accionable.component.html',
  styleUrls: ['./item-accionable.component.scss'],
  host: {
    class: 'qv-item-accionable',
    '[class.ion-activatable]': '!sin_accion',
    '[class.qv-item-accionable--sin-accion]': 'sin_accion',
  },
  standalone: false,
})
export class ItemAccionableComponent implements OnInit {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly renderer = inject(Renderer2);

  @Input() texto: string | null = '';
  @Input() texto_secundario: string | null = '';
  @Input() texto_preaccion: string | null = '';
  @Input() icono: string | null = '';
  @Input({ transform: booleanAttribute }) link = false;
  @Input({ transform: booleanAttribute }) condensed = false;
  @Input({ transform: booleanAttribute }) sin_accion = false;

  ngOnInit(): void {
    if (this.condensed) {
      this.renderer.addClass(this.host.nativeElement, 'qv-item-accionable--condensed');
    }
  }
}
