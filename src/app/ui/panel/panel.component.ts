import {
  Component,
  ElementRef,
  EventEmitter,
  Input,
  Output,
  ViewChild,
  booleanAttribute,
} from '@angular/core';

/** The accordion group's value while the body is open. */
export const VALOR_ABIERTO = 'opened';

/** A bordered box whose header opens and closes the body below it. */
@Component({
  selector: 'qv-panel',
  templateUrl: './panel.component.html',
  styleUrls: ['./panel.component.scss'],
  host: { class: 'qv-panel', '[class.qv-panel--disabled]': 'is_disabled' },
  standalone: false,
})
export class PanelComponent {
  is_opened = false;
  is_disabled = false;
  /** The accordion group's value: "opened" while open, the empty text while closed. */
  valor_grupo = '';

  @Input({ transform: booleanAttribute })
  set disabled(valor: boolean) {
    this.is_disabled = valor;
  }
  get disabled(): boolean {
    return this.is_disabled;
  }

  /** Sets `is_opened` only; the body follows `open`, `close` and the user's taps. */
  @Input({ transform: booleanAttribute })
  set opened(valor: boolean) {
    this.is_opened = valor;
  }
  get opened(): boolean {
    return this.is_opened;
  }

  /** The header holds a field of its own (a search box): the header itself is no button. */
  @Input({ transform: booleanAttribute }) header_con_campo = false;

  /** When given, a tap on the header calls it instead of opening or closing the panel. */
  @Input() click_panel_fn?: (() => void) | null;

  @Output() readonly open_event = new EventEmitter<PanelComponent>();
  @Output() readonly close_event = new EventEmitter<PanelComponent>();

  @ViewChild('grupo', { read: ElementRef })
  private grupo?: ElementRef<HTMLIonAccordionGroupElement>;

  open(): void {
    this.fijarValor(VALOR_ABIERTO);
    this.is_opened = true;
    this.open_event.emit(this);
  }

  close(): void {
    this.fijarValor('');
    this.is_opened = false;
    this.close_event.emit(this);
  }

  onClickHeader(evento: Event): void {
    if (!this.click_panel_fn) return;
    // The tap stops here, so the accordion does not toggle.
    evento.stopPropagation();
    evento.preventDefault();
    // The arrow of an open panel still closes it.
    const objetivo = evento.target instanceof Element ? evento.target : null;
    if (this.is_opened && !this.is_disabled && objetivo?.closest('.qv-panel__flecha')) {
      this.close();
      return;
    }
    this.click_panel_fn();
  }

  /** The user toggled the body. Changes bubbling up from controls inside the body are not ours. */
  accordionGroupChange(evento: Event): void {
    if (evento.target !== this.grupo?.nativeElement) return;
    const valor = (evento as CustomEvent<{ value?: unknown }>).detail?.value;
    const abierto = Array.isArray(valor) ? valor.length > 0 : !!valor;
    this.valor_grupo = abierto ? VALOR_ABIERTO : '';
    this.is_opened = abierto;
    if (abierto) this.open_event.emit(this);
    else this.close_event.emit(this);
  }

  private fijarValor(valor: string): void {
    this.valor_grupo = valor;
    const grupo = this.grupo?.nativeElement;
    if (grupo) grupo.value = valor;
  }
}
