/*
 * Holds the state behind a horizontal strip of host-supplied items and turns clicks into either a
 * selection or a plain click event. A click goes through onClickItem: in the two selecting modes
 * it computes the next value, emits it and asks for the selected item to be centred; with neither
 * mode on it only emits the item. Items are compared by key, not by reference, through the private
 * readers at the end of the class. Scroll events update two flags about the ends of the strip.
 * Centring is delayed by timers, which are kept in a set so that destruction can cancel them.
 */
import {
  AfterViewInit,
  Component,
  ElementRef,
  EventEmitter,
  Input,
  OnDestroy,
  OnInit,
  Output,
  Renderer2,
  ViewChild,
  booleanAttribute,
  inject,
} from '@angular/core';

/** The host's own records; their shape is the host's business. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ItemCarrusel = any;

export type ComportamientoScroll = 'auto' | 'smooth';

const ESPERA_CENTRADO_MS = 100;
/** Within this many pixels of its end the strip counts as scrolled to the end. */
const MARGEN_FIN_PX = 5;

/**
 * A horizontally scrolling strip of round items, optionally led by a main-action circle. It
 * serves as a single or multiple picker (`value` / `valueChange`) or as a row of shortcuts
 * (`clickItem`).
 */
@Component({
  selector: 'qv-carrusel',
  templateUrl: './carrusel.component.html',
  styleUrls: ['./carrusel.component.scss'],
  host: { class: 'qv-carrusel' },
  standalone: false,
})
export class CarruselComponent implements OnInit, AfterViewInit, OnDestroy {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly renderer = inject(Renderer2);

  @Input() accion_principal: string | null = '';
  @Input() accion_principal_icon: string | null = '';
  @Input() lista: readonly ItemCarrusel[] | null | undefined;
  @Input() key_preview?: string | null;
  @Input() preview?: ((item: ItemCarrusel) => string | number | null | undefined) | null;
  @Input() key_titulo: string | null = '';
  @Input() key_subtitulo: string | null = '';
  @Input() key_destacado?: string | null;
  @Input() key_disabled?: string | null;
  @Input({ transform: booleanAttribute }) seleccionable = false;
  @Input({ transform: booleanAttribute }) seleccionable_multiple = false;
  @Input() key_multiple = 'id';
  /** The selected item (single selection) or the list of selected items (multiple selection). */
  @Input() value: ItemCarrusel = [];
  @Input({ transform: booleanAttribute }) reversed = false;
  @Input({ transform: booleanAttribute }) centrar_seleccionado = false;

  @Output() readonly valueChange = new EventEmitter<ItemCarrusel>();
  @Output() readonly clickItem = new EventEmitter<ItemCarrusel>();
  @Output() readonly clickAccionPrincipal = new EventEmitter<void>();

  /**
   * Static, so it is resolved before ngOnInit; the template must keep this element outside
   * structural directives.
   */
  @ViewChild('contenedor', { static: true }) contenedor!: ElementRef<HTMLElement>;

  /** The direction, settled at initialisation. */
  es_reversed = false;
  /** The strip has left its start. */
  scrolled_inicio = false;
  /** The strip is at (or within a few pixels of) its end. */
  scrolled_fin = false;

  /**
   * Each timer removes itself when it runs, so only those still pending are left to cancel on
   * destroy.
   */
  private readonly temporizadores = new Set<ReturnType<typeof setTimeout>>();

  ngOnInit(): void {
    // Copied once: a later change of the reversed input alters neither this flag nor the host
    // class.
    this.es_reversed = this.reversed;
    if (this.es_reversed) this.renderer.addClass(this.host.nativeElement, 'qv-carrusel--reversed');
    if (!this.key_preview && !this.preview) {
      console.warn(
        'qv-carrusel: se debe declarar el input key_preview o una función preview para dibujar los círculos de los items',
      );
    }
  }

  ngAfterViewInit(): void {
    // An array has no id, so a multiple selection, the empty default included, is not centred at
    // the start. A single item with id 0 is.
    const id = this.leer(this.value, 'id');
    if (id !== undefined && id !== null && id !== '') this.centrarSeleccionado('auto');
  }

  ngOnDestroy(): void {
    for (const t of this.temporizadores) clearTimeout(t);
    this.temporizadores.clear();
  }

  get hay_seleccion(): boolean {
    return this.seleccionable || this.seleccionable_multiple;
  }

  textoPreview(item: ItemCarrusel): string {
    // key_preview wins when both inputs are given. Only null and undefined become empty text, so a
    // 0 still shows as "0".
    const valor = this.key_preview ? this.leer(item, this.key_preview) : this.preview?.(item);
    return valor === undefined || valor === null ? '' : String(valor);
  }

  texto(item: ItemCarrusel, clave: string | null | undefined): string {
    if (!clave) return '';
    const valor = this.leer(item, clave);
    return valor === undefined || valor === null ? '' : String(valor);
  }

  isDisabled(item: ItemCarrusel): boolean {
    // Only the boolean true disables an item; a 1 or the text "true" in the record does not.
    return !!this.key_disabled && this.leer(item, this.key_disabled) === true;
  }

  isDestacado(item: ItemCarrusel): boolean {
    return !!this.key_destacado && this.leer(item, this.key_destacado) === true;
  }

  /** An item without its key is never selected, so that it cannot match an empty selection. */
  isSelected(item: ItemCarrusel): boolean {
    const clave = this.clave(item);
    if (clave === undefined || clave === null) return false;
    if (this.seleccionable) {
      // The default value is an empty array, which is truthy, so single selection has to rule
      // arrays out explicitly.
      return !!this.value && !Array.isArray(this.value) && this.clave(this.value) === clave;
    }
    if (this.seleccionable_multiple) {
      return Array.isArray(this.value) && this.value.some((v) => this.clave(v) === clave);
    }
    return false;
  }

  onClickItem(item: ItemCarrusel): void {
    if (this.isDisabled(item)) return;
    if (this.seleccionable) {
      // Clicking the selected item again clears the selection to null.
      this.value = this.isSelected(item) ? null : item;
    } else if (this.seleccionable_multiple) {
      const actuales: ItemCarrusel[] = Array.isArray(this.value) ? this.value : [];
      const clave = this.clave(item);
      // Builds a new array and leaves the host's untouched: with ids 1 and 2 selected, clicking 2
      // emits [1], and clicking 3 emits [1, 2, 3].
      this.value = this.isSelected(item)
        ? actuales.filter((v) => this.clave(v) !== clave)
        : [...actuales, item];
    } else {
      this.clickItem.emit(item);
      return;
    }
    this.valueChange.emit(this.value);
    this.centrarSeleccionado('smooth');
  }

  /** Scrolls the first selected item to the middle of the strip, 100 ms later. */
  centrarSeleccionado(comportamiento: ComportamientoScroll = 'auto'): void {
    if (!this.centrar_seleccionado) return;
    // The selected class is looked up when the timer fires, not when the call is made: right after
    // a click the DOM still shows the previous selection.
    const t = setTimeout(() => {
      this.temporizadores.delete(t);
      const tira = this.contenedor?.nativeElement;
      const item = tira?.querySelector<HTMLElement>('.qv-carrusel__item--seleccionado');
      if (!tira || !item) return;
      const caja_tira = tira.getBoundingClientRect();
      const caja_item = item.getBoundingClientRect();
      // Distance between the two centres. A strip from 0 to 300 has its centre at 150 and an item
      // at 200 with width 60 has it at 230, so the strip scrolls by 80; a negative result scrolls
      // back.
      const desplazamiento =
        caja_item.left + caja_item.width / 2 - (caja_tira.left + caja_tira.width / 2);
      if (typeof tira.scrollBy === 'function') {
        tira.scrollBy({ left: desplazamiento, behavior: comportamiento });
      } else {
        tira.scrollLeft += desplazamiento;
      }
    }, ESPERA_CENTRADO_MS);
    this.temporizadores.add(t);
  }

  onScroll(evento: Event): void {
    const tira = this.contenedor?.nativeElement;
    if (!tira || evento.target !== tira) return;
    // In right-to-left layouts scrollLeft goes from 0 down to negative values; the absolute value
    // is the distance from the start either way.
    const posicion = Math.abs(tira.scrollLeft);
    const rango = tira.scrollWidth - tira.clientWidth;
    this.scrolled_inicio = posicion > 0;
    // With a content width of 1000 and a visible width of 300 the range is 700, so the end counts
    // from 695 on.
    this.scrolled_fin = posicion >= rango - MARGEN_FIN_PX;
  }

  private clave(item: ItemCarrusel): unknown {
    return this.leer(item, this.key_multiple || 'id');
  }

  private leer(objeto: ItemCarrusel, clave: string): unknown {
    // Null needs its own test because typeof null is 'object'. Items that are not objects yield
    // undefined instead of throwing.
    if (objeto === null || typeof objeto !== 'object') return undefined;
    return (objeto as Record<string, unknown>)[clave];
  }
}
