/*
 * Draws a form field as a collapsible panel and keeps four things in step: the bound control, the
 * held value, the text shown for it and the search box. A value from the form enters through
 * writeValue, one from the user through onInput; both update the control and end in formatValue.
 * Panel and control events are wired up in ngAfterViewInit, once the panel exists. Typed text
 * reaches the filter only from the minimum length on. Work put off to a later turn goes through
 * programar, so that ngOnDestroy can cancel it.
 */
import {
  AfterViewInit,
  Component,
  ContentChild,
  ElementRef,
  Input,
  OnChanges,
  OnDestroy,
  OnInit,
  Renderer2,
  SimpleChanges,
  ViewChild,
  ViewEncapsulation,
  booleanAttribute,
  inject,
  numberAttribute,
} from '@angular/core';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import dayjs from 'dayjs';
import 'dayjs/locale/es';
import { Subscription } from 'rxjs';
import { NativeService } from '../../core/device/native.service';
import {
  ControlDeCampo,
  MensajeValidacion,
  combinarMensajes,
  mensajePrimerError,
} from '../forms/control-de-campo';
import { PanelComponent } from '../panel/panel.component';
import { OpcionRadio, SIMBOLOS_OMITIDOS, filtrarOpciones, obtenerStringEfectivo } from './busqueda';
import { InputPanelEmptySearchDirective } from './input-panel-empty-search.directive';
import { InputPanelService } from './input-panel.service';

export type FormTypePanel = 'radio' | 'datetime' | 'custom';

export type { MensajeValidacion } from '../forms/control-de-campo';

const CLASE_ERROR = 'qv-input-panel--error';
const ESPERA_ERROR_BUSQUEDA_MS = 100;
const FORMATO_LOCAL = 'YYYY-MM-DDTHH:mm:ss.SSS';

function aNumero(valor: unknown): number {
  return numberAttribute(valor, 3);
}

/**
 * Zero counts as empty here, unlike in the search, so a form that writes 0 ends up with null in
 * the field and in the control.
 */
function esVacio(valor: unknown): boolean {
  return valor === null || valor === undefined || valor === '' || valor === 0 || valor === false;
}

/** Upper-cases the first letter of each word and lower-cases the rest ("marzo 2024" → "Marzo 2024"). */
export function capitalizarPalabras(texto: string): string {
  return texto
    .split(' ')
    .map((palabra) =>
      palabra
        ? palabra.charAt(0).toLocaleUpperCase('es') + palabra.slice(1).toLocaleLowerCase('es')
        : palabra,
    )
    .join(' ');
}

/** The picker's latest date by default: the last millisecond of 30 December of next year. */
export function maxPorDefecto(): string {
  return dayjs().add(1, 'year').month(11).date(30).endOf('day').format(FORMATO_LOCAL);
}

/** The picker's earliest date by default: 100 years before now. */
export function minPorDefecto(): string {
  return dayjs().subtract(100, 'year').format(FORMATO_LOCAL);
}

/**
 * A form field drawn as a collapsible panel: a list of options with an optional search
 * (`qv-radio-panel`), an inline month-and-year picker (`qv-datetime-panel`) or the page's own
 * content (`qv-custom-panel`). It is the value accessor of the form control bound to it.
 */
@Component({
  selector: 'qv-radio-panel, qv-datetime-panel, qv-custom-panel',
  templateUrl: './input-panel.component.html',
  styleUrls: ['./input-panel.component.scss'],
  encapsulation: ViewEncapsulation.None,
  standalone: false,
})
export class InputPanelComponent
  extends ControlDeCampo
  implements OnInit, OnChanges, AfterViewInit, OnDestroy
{
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly renderer = inject(Renderer2);
  private readonly native = inject(NativeService);
  private readonly panelService = inject(InputPanelService);

  form_type: FormTypePanel;

  @Input() label = '';
  @Input() hint = '';
  @Input() custom_errors?: Record<string, string> | null;
  @Input() radio_options_filtrados: OpcionRadio[] = [];
  /**
   * Set by onInput and cleared by resetBusqueda; writeValue leaves it alone, so code that needs
   * the chosen option must be ready to look it up by value.
   */
  @Input() radio_option_selected?: OpcionRadio | null;
  @Input() icon = '';
  @Input({ transform: booleanAttribute }) search = false;
  @Input({ transform: booleanAttribute }) loading_search = false;
  @Input() label_search = 'Buscar';
  @Input() keys_search: string[] = [];
  @Input({ transform: booleanAttribute }) case_sensitive = false;
  @Input() simbolos_omitidos = SIMBOLOS_OMITIDOS;
  @Input({ transform: aNumero }) length_min_filtro = 3;
  @Input() presentation = 'month-year';
  @Input() datetime_format = 'MMMM YYYY';
  @Input() format_fn?: ((valor: unknown) => string) | null;

  /** The options; setting them runs the filter again with the current search text. */
  @Input()
  set radio_options(opciones: OpcionRadio[] | null | undefined) {
    this._radio_options = opciones ?? [];
    this.updateResultadoFiltro(this.textoBusqueda);
  }
  get radio_options(): OpcionRadio[] {
    return this._radio_options;
  }

  /** Earliest date of the picker; a value before a new bound moves to it. */
  @Input()
  set min(bound: string | null | undefined) {
    // The held value is compared before the bound is stored. With 2025-06-01 held, a new minimum
    // of 2025-09-01 goes through writeValue, so the control changes too. An empty panel stays
    // empty, and an empty bound removes the limit instead of restoring the default.
    if (bound && this.value && dayjs(this.value as string).isBefore(dayjs(bound))) {
      this.writeValue(bound);
      this.cdr.markForCheck();
    }
    this._min = bound || undefined;
  }
  get min(): string | undefined {
    return this._min;
  }

  /** Latest date of the picker; a value after a new bound moves to it. */
  @Input()
  set max(bound: string | null | undefined) {
    if (bound && this.value && dayjs(this.value as string).isAfter(dayjs(bound))) {
      this.writeValue(bound);
      this.cdr.markForCheck();
    }
    this._max = bound || undefined;
  }
  get max(): string | undefined {
    return this._max;
  }

  @ViewChild(PanelComponent) panel!: PanelComponent;
  @ContentChild(InputPanelEmptySearchDirective) empty_search?: InputPanelEmptySearchDirective;

  readonly filtro_fg = new FormGroup({
    search_filtro: new FormControl<string | null>('', Validators.required),
  });
  value: unknown = null;
  formatted_value?: string | null;
  /** The panel has been opened at least once. */
  desplegado = false;
  /**
   * The last text that ran a search. Going from "pena" to "co" leaves "pena" here, because a short
   * text is not searched.
   */
  value_search?: string | null;
  validation_messages: MensajeValidacion[] = [];

  /** Given to the panel while a short search text must not open it. */
  readonly headerInactivo = (): void => {};

  private _radio_options: OpcionRadio[] = [];
  private _min?: string = minPorDefecto();
  private _max?: string = maxPorDefecto();
  private readonly suscripciones = new Subscription();
  private readonly temporizadores = new Set<ReturnType<typeof setTimeout>>();
  private vista_lista = false;
  private destruido = false;

  constructor() {
    super();
    // The tag decides the kind, and it is read here so that the host carries its classes from the
    // start; ngOnInit may still turn the kind into custom.
    const tag = this.host.nativeElement.tagName.toLowerCase();
    this.form_type =
      tag === 'qv-radio-panel' ? 'radio' : tag === 'qv-datetime-panel' ? 'datetime' : 'custom';
    this.host.nativeElement.classList.add('qv-input-panel', `qv-${this.form_type}`);
  }

  get textoBusqueda(): string {
    return this.filtro_fg?.controls.search_filtro.value ?? '';
  }

  /**
   * A tap on a searching panel's header, where its box is, opens the panel (it never closes it,
   * which would race the opening that the typing asks for); while the text is short, it neither
   * opens nor closes.
   */
  readonly headerAbrir = (): void => {
    if (this.panel && !this.panel.is_opened) this.panel.open();
  };

  /**
   * Null outside search mode. With the default minimum, "co" gives the inactive function and
   * "pena" the opening one; while loading_search is on, a short text gets the opening one as well.
   */
  get header_fn(): (() => void) | null {
    if (!this.search) return null;
    const corto = this.textoBusqueda.length < this.length_min_filtro;
    return corto && !this.loading_search ? this.headerInactivo : this.headerAbrir;
  }

  get mostrar_opciones(): boolean {
    return !this.search || this.textoBusqueda.length >= this.length_min_filtro;
  }

  get mostrar_sin_resultados(): boolean {
    return (
      this.search &&
      this.radio_options_filtrados.length === 0 &&
      this.textoBusqueda.length >= this.length_min_filtro
    );
  }

  get tiene_valor(): boolean {
    return this.value !== null && this.value !== undefined;
  }

  /**
   * tocadoConError alone is not enough: a panel without search must also have been opened at least
   * once before it shows an error.
   */
  get tieneError(): boolean {
    return (this.desplegado || this.search) && this.tocadoConError;
  }

  /** The line under the panel: the first error's message, or else the hint. */
  get lineaInferior(): string {
    if (this.tieneError) {
      const mensaje = mensajePrimerError(this.ng_control, this.validation_messages);
      if (mensaje) return mensaje;
    }
    return this.hint ?? '';
  }

  ngOnInit(): void {
    // This sets the dayjs locale for the whole application, not only for this field.
    dayjs.locale('es');
    // Without a bound control, a radio or date-time tag behaves as custom, and the class on the
    // host is swapped to match.
    if (!this.ng_control_dir && this.form_type !== 'custom') {
      this.host.nativeElement.classList.replace(`qv-${this.form_type}`, 'qv-custom');
      this.form_type = 'custom';
    }
    this.host.nativeElement.classList.add(this.native.getPlatform());
    this.radio_options_filtrados = [...this._radio_options];
    this.setValidationMessages();
  }

  ngOnChanges(cambios: SimpleChanges): void {
    if (cambios['custom_errors'] && this.vista_lista) this.setValidationMessages();
  }

  ngAfterViewInit(): void {
    // The panel may not be rendered yet. The method then calls itself again on a later turn until
    // it is, and stops if the field is destroyed meanwhile.
    if (this.destruido) return;
    if (!this.panel) {
      this.programar(() => this.ngAfterViewInit(), 0);
      return;
    }
    this.vista_lista = true;
    const panel = this.panel;
    this.panelService.register(panel);
    const control = this.ng_control;
    if (this.form_type === 'datetime') {
      this.suscripciones.add(panel.open_event.subscribe(() => this.alAbrirDatetime()));
    }
    if (this.form_type === 'radio' && control) {
      this.suscripciones.add(control.valueChanges.subscribe(() => this.alCambiarValorRadio()));
    }
    if (this.search) {
      this.suscripciones.add(
        this.filtro_fg.controls.search_filtro.valueChanges.subscribe((texto) =>
          this.alCambiarBusqueda(texto),
        ),
      );
    }
    this.setValidationMessages();
    this.suscripciones.add(panel.open_event.subscribe(() => (this.desplegado = true)));
    this.suscripciones.add(panel.close_event.subscribe(() => this.alCerrar()));
    if (control) {
      this.suscripciones.add(
        control.valueChanges.subscribe(() => {
          // A change of value can only take the error class away; putting it on is left to closing
          // the panel and leaving the search box.
          if (!this.tieneError) this.renderer.removeClass(this.host.nativeElement, CLASE_ERROR);
        }),
      );
    }
  }

  ngOnDestroy(): void {
    this.destruido = true;
    if (this.panel) this.panelService.unregister(this.panel);
    this.suscripciones.unsubscribe();
    for (const t of this.temporizadores) clearTimeout(t);
    this.temporizadores.clear();
  }

  setValidationMessages(): void {
    this.validation_messages = combinarMensajes(
      [{ type: 'required', message: 'Campo requerido' }],
      this.custom_errors,
    );
  }

  // Form-control contract

  writeValue(valor: unknown): void {
    this.value = esVacio(valor) ? null : valor;
    // The cleaned value is written back, so a control set to 0 or an empty text holds null as
    // well. Without emitModelToViewChange: false, setValue would call writeValue again without
    // end. valueChanges still fires, so the subscriptions from ngAfterViewInit run before
    // formatValue does.
    this.ng_control?.setValue(this.value, { emitModelToViewChange: false });
    this.formatValue();
  }

  /** A disabled panel disables its search box too. */
  override setDisabledState(deshabilitado: boolean): void {
    super.setDisabledState(deshabilitado);
    const busqueda = this.filtro_fg.controls.search_filtro;
    // Silent, because either call would otherwise emit the box's text, and a text long enough
    // would start a search and open the panel.
    if (deshabilitado) busqueda.disable({ emitEvent: false });
    else busqueda.enable({ emitEvent: false });
  }

  // Operations for pages

  /** Checks a searching panel's text against its choice and empties a panel that does not hold. */
  validarBusqueda(): void {
    if (this.panel?.is_opened) this.panel.close();
    const elegida =
      this.radio_option_selected ?? this._radio_options.find((o) => o.value === this.value);
    // Only a required panel must match its label to the letter: with "Peñaflor" chosen and
    // "Peñaflo" in the box it is emptied, while an optional one keeps its value. A panel with no
    // value is reset in either case, which clears leftover text.
    if (!this.tiene_valor || (this.is_required && this.textoBusqueda !== (elegida?.label ?? ''))) {
      this.resetBusqueda();
    }
    // Must follow the reset, which marks the control untouched; touching it again lets the
    // required error show.
    this.onSearchBlur();
  }

  /** Empties the field, its search text and its control. */
  resetBusqueda(): void {
    this.value = null;
    this.filtro_fg.reset();
    this.ng_control?.reset();
    this.radio_option_selected = null;
    this.formatted_value = null;
  }

  // Events of the field

  onInput(valor: unknown): void {
    this.value = valor;
    if (this.form_type === 'radio' && this._radio_options.length) {
      this.radio_option_selected = this._radio_options.find((o) => o.value === valor) ?? null;
    }
    this.onChange(this.value);
    this.formatValue();
  }

  onRadioChange(evento: Event): void {
    evento.stopPropagation();
    this.onInput((evento as CustomEvent<{ value: unknown }>).detail.value);
  }

  onDatetimeChange(evento: Event): void {
    evento.stopPropagation();
    const valor = (evento as CustomEvent<{ value?: string | string[] | null }>).detail.value;
    this.onInput(Array.isArray(valor) ? valor[0] : valor);
  }

  onBlur(): void {
    this.onTouched();
  }

  onSearchBlur(): void {
    this.onTouched();
    this.programar(() => this.actualizarClaseError(), ESPERA_ERROR_BUSQUEDA_MS);
  }

  onSearch(texto: string): void {
    this.value_search = texto;
    this.updateResultadoFiltro(texto);
  }

  updateResultadoFiltro(texto: string | null = ''): void {
    this.radio_options_filtrados = filtrarOpciones(this._radio_options, texto ?? '', {
      keys_search: this.keys_search,
      case_sensitive: this.case_sensitive,
      simbolos_omitidos: this.simbolos_omitidos,
    });
  }

  obtenerStringEfectivo(valor: unknown): string {
    return obtenerStringEfectivo(valor, this.case_sensitive, this.simbolos_omitidos);
  }

  /** Makes the text shown for the value. */
  formatValue(): void {
    // A custom formatter also receives null for an empty panel and replaces everything below,
    // including the filling of the search box.
    if (this.format_fn) {
      this.formatted_value = this.format_fn(this.value);
      return;
    }
    switch (this.form_type) {
      case 'datetime':
        // dayjs gives Spanish months in lower case, so "junio 2025" is capitalised to "Junio
        // 2025".
        this.formatted_value = this.tiene_valor
          ? capitalizarPalabras(
              dayjs(this.value as string)
                .locale('es')
                .format(this.datetime_format),
            )
          : null;
        break;
      case 'radio':
        this.formatted_value = this._radio_options.find((o) => o.value === this.value)?.label;
        // This setValue does emit. Choosing "Peña" puts four letters in the box, so
        // alCambiarBusqueda filters by them, leaving Peña and Peñaflor, and would open a closed
        // panel; the closing scheduled by alCambiarValorRadio comes afterwards and wins.
        if (this.search)
          this.filtro_fg.controls.search_filtro.setValue(this.formatted_value ?? null);
        break;
      default:
        this.formatted_value = this.tiene_valor ? String(this.value) : null;
    }
  }

  // Reactions

  /** An empty date panel takes the device's local date and time, as the picker shows them. */
  private alAbrirDatetime(): void {
    if (this.tiene_valor) return;
    // Formatted in local time with no zone: at 00:30 UTC on 1 January 2027 in Bogotá this gives
    // 2026-12-31T19:30, so the field shows December, as the device does.
    this.writeValue(dayjs().format(FORMATO_LOCAL));
    this.cdr.detectChanges();
  }

  private alCambiarValorRadio(): void {
    // Closing waits a turn because formatValue, which can run right after this, may open the panel
    // through the search box; closing at once would be undone.
    this.programar(() => {
      if (this.panel?.is_opened) this.panel.close();
      this.cdr.markForCheck();
    }, 0);
    if (this.search) {
      this.filtro_fg.controls.search_filtro.setValue(this.formatted_value ?? null, {
        emitEvent: false,
      });
    }
  }

  private alCambiarBusqueda(texto: string | null): void {
    const largo = (texto ?? '').length;
    // Raw characters are counted, before folding: "..." has three, so it passes the default
    // minimum, folds to an empty text and matches each option with a label. A shorter text leaves
    // the last result in place, where mostrar_opciones hides it.
    if (largo < this.length_min_filtro) return;
    this.onSearch(texto ?? '');
    if (this.panel && !this.panel.is_opened) this.panel.open();
  }

  private alCerrar(): void {
    // Closing counts as a visit, so a required panel closed without a choice ends in error; the
    // class follows one turn later.
    this.ng_control?.markAsTouched();
    this.programar(() => this.actualizarClaseError(), 0);
  }

  private actualizarClaseError(): void {
    if (this.tieneError) this.renderer.addClass(this.host.nativeElement, CLASE_ERROR);
    else this.renderer.removeClass(this.host.nativeElement, CLASE_ERROR);
    this.cdr.markForCheck();
  }

  private programar(fn: () => void, ms: number): void {
    // Each timer removes its own id once it fires, so the set holds only pending ones. The flag is
    // checked again at that moment, since fn may touch the view.
    const t = setTimeout(() => {
      this.temporizadores.delete(t);
      if (!this.destruido) fn();
    }, ms);
    this.temporizadores.add(t);
  }
}
