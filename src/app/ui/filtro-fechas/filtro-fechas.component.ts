import { Component, EventEmitter, Input, Output } from '@angular/core';
import { FormControl } from '@angular/forms';

/**
 * The date-range filter of a list's dialog: the "from" and "to" month panels bound to the page's
 * controls, the apply button (inert while `aplicar_deshabilitado`) and the clear button. Fields of
 * the page's own (a kind, a search) go inside, above the panels. The page's `<form>` wraps it.
 */
@Component({
  selector: 'qv-filtro-fechas',
  templateUrl: './filtro-fechas.component.html',
  host: { class: 'qv-filtro-fechas' },
  standalone: false,
})
export class FiltroFechasComponent {
  @Input({ required: true }) desde!: FormControl;
  @Input({ required: true }) hasta!: FormControl;
  @Input() etiqueta_desde = '';
  @Input() etiqueta_hasta = '';
  /** The apply button's text where the page has its own; the app's "Aplicar" otherwise. */
  @Input() texto_aplicar = '';
  @Input() texto_borrar = '';
  @Input() min_desde: string | null = null;
  @Input() max_desde: string | null = null;
  @Input() min_hasta: string | null = null;
  @Input() max_hasta: string | null = null;
  @Input() aplicar_deshabilitado = false;
  /** The start of the elements' `data-test` names ("filtro" gives "filtro-desde", "filtro-aplicar"). */
  @Input() prefijo_test = 'filtro';

  @Output() readonly aplicar = new EventEmitter<void>();
  @Output() readonly borrar = new EventEmitter<void>();

  onAplicar(): void {
    if (!this.aplicar_deshabilitado) this.aplicar.emit();
  }

  onBorrar(): void {
    this.borrar.emit();
  }
}
