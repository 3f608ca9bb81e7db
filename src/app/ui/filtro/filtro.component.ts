/*
 * Filters a list in memory by the text of a search box and hands the result to the host through
 * itemsChange. The whole list goes out once at start; after that, each filtering starts again from
 * items_sin_filtrar, so shortening the search brings items back. Filtering follows each change of
 * the control or, with search_on_enter, waits for Enter or a reset.
 */
import {
  Component,
  EventEmitter,
  Input,
  OnDestroy,
  OnInit,
  Output,
  booleanAttribute,
  inject,
} from '@angular/core';
import { FormControl, FormGroup } from '@angular/forms';
import { Keyboard } from '@capacitor/keyboard';
import { Subscription } from 'rxjs';
import { NativeService } from '../../core/device/native.service';

/** Follows a dotted path through an item's properties; a missing step gives no value. */
export function valorEnRuta(item: unknown, ruta: string): unknown {
  let actual: unknown = item;
  for (const paso of ruta.split('.')) {
    // Checked before each step, not after the last one, so a final null or 0 is returned as it is.
    // For "uf.documento" on an item without uf, the second step stops here.
    if (actual === null || actual === undefined || typeof actual !== 'object') return undefined;
    actual = (actual as Record<string, unknown>)[paso];
  }
  return actual;
}

/** A search box that filters, on the device, a list held by the host page. */
@Component({
  selector: 'qv-filtro',
  templateUrl: './filtro.component.html',
  styleUrls: ['./filtro.component.scss'],
  standalone: false,
})
export class FiltroComponent<T = unknown> implements OnInit, OnDestroy {
  private readonly native = inject(NativeService);

  @Input() items_sin_filtrar: T[] = [];
  @Input() items: T[] = [];
  @Input() keys: string[] = [];
  @Input() label = 'Filtrá resultados';
  /**
   * A string is taken character by character, so ".-" omits both the dot and the dash; an array
   * may also hold longer sequences.
   */
  @Input() simbolos_omitidos: string | string[] = '';
  @Input({ transform: booleanAttribute }) case_sensitive = false;
  @Input({ transform: booleanAttribute }) icon_close = false;
  /**
   * ngOnInit reads this once to decide whether to subscribe to typing; a later change affects only
   * onEnter and resetFiltro.
   */
  @Input({ transform: booleanAttribute }) search_on_enter = false;

  @Output() readonly itemsChange = new EventEmitter<T[]>();

  readonly filtro_fg = new FormGroup({ control_filtro: new FormControl<string | null>('') });
  private suscripcion?: Subscription;

  get control_filtro(): FormControl<string | null> {
    return this.filtro_fg.controls.control_filtro;
  }

  get mostrarCerrar(): boolean {
    const valor = this.control_filtro.value;
    return this.icon_close && valor !== null && valor !== undefined && valor !== '';
  }

  ngOnInit(): void {
    // Next microtask: the host's bound list must not change while it is being checked.
    queueMicrotask(() => this.emitir(this.items_sin_filtrar ?? []));
    if (!this.search_on_enter) {
      this.suscripcion = this.control_filtro.valueChanges.subscribe((texto) =>
        this.updateResultadoFiltro(texto),
      );
    }
  }

  ngOnDestroy(): void {
    this.suscripcion?.unsubscribe();
  }

  /**
   * An item stays if at least one key's value contains the search; with no keys, nothing stays.
   */
  updateResultadoFiltro(texto: unknown): void {
    const busqueda = this.obtenerStringEfectivo(texto);
    const resultado = (this.items_sin_filtrar ?? []).filter((item) =>
      (this.keys ?? []).some((key) => {
        const valor = valorEnRuta(item, key);
        // These values never match, even though an empty search is contained in any string, so an
        // item with nothing else under its keys is dropped.
        if (valor === null || valor === undefined || valor === '' || valor === 0 || valor === false)
          return false;
        return this.obtenerStringEfectivo(valor).includes(busqueda);
      }),
    );
    this.emitir(resultado);
  }

  /**
   * Applied to both the search and the values, so "12.345" and "12345" both find "12.345-6" when
   * dots and dashes are omitted.
   */
  obtenerStringEfectivo(valor: unknown): string {
    if (valor === null || valor === undefined || valor === '') return '';
    let texto = String(valor);
    if (!this.case_sensitive) texto = texto.toLowerCase();
    for (const simbolo of this.simbolos_omitidos ?? '') texto = texto.split(simbolo).join('');
    return texto;
  }

  onEnter(): void {
    if (this.search_on_enter) this.updateResultadoFiltro(this.control_filtro.value);
    if (this.native.isNativePlatform()) void Keyboard.hide().catch(() => undefined);
  }

  resetFiltro(): void {
    // Sets the control to null and fires valueChanges, so the subscription, where there is one,
    // filters by itself; the next line covers search_on_enter, which has none.
    this.filtro_fg.reset();
    if (this.search_on_enter) this.updateResultadoFiltro(this.control_filtro.value);
  }

  /**
   * The first emission passes the source array itself, so a host that changes it in place changes
   * the source too; filtered results are new arrays.
   */
  private emitir(lista: T[]): void {
    this.items = lista;
    this.itemsChange.emit(lista);
  }
}
