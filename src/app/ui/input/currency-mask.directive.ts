import {
  AfterViewInit,
  Directive,
  ElementRef,
  EventEmitter,
  HostListener,
  Input,
  OnDestroy,
  Output,
  booleanAttribute,
  inject,
} from '@angular/core';
import { AbstractControl, NgControl } from '@angular/forms';

/** A numeral with a point as decimal mark, as a form or a paste may give it. */
const NUMERO_PLANO = /^\s*[-+]?(\d+(\.\d*)?|\.\d+)\s*$/;

export interface ResultadoMascara {
  texto: string;
  /** The amount read from the text: always the amount that `texto` shows (zero for "0,00"). */
  valor: number;
}

function agruparMiles(entero: string, separador: string): string {
  return entero.replace(/\B(?=(\d{3})+(?!\d))/g, separador);
}

/**
 * Rewrites a text into an amount: the digits are read from the whole text, the last two are
 * the decimals in decimal mode, and the thousands are grouped. The amount answered is the one
 * the new text shows, so a cleared field gives zero.
 */
export function formatearMonto(
  texto: unknown,
  opciones: { decimal: string; thousand: string; show_decimales: boolean },
): ResultadoMascara {
  const { decimal, thousand, show_decimales } = opciones;
  if (texto === '') return { texto: show_decimales ? `0${decimal}00` : '0', valor: 0 };

  let fuente: string;
  if (show_decimales && (texto === null || texto === undefined)) fuente = '0.00';
  else if (show_decimales && typeof texto === 'number' && Number.isFinite(texto))
    fuente = texto.toFixed(2);
  else if (show_decimales && typeof texto === 'string' && NUMERO_PLANO.test(texto))
    fuente = Number(texto.trim()).toFixed(2);
  else fuente = texto === null || texto === undefined ? '' : String(texto);

  const digitos = fuente.replace(/[^0-9]/g, '');

  if (!show_decimales) {
    const entero = digitos.replace(/^0+/, '');
    if (!entero) return { texto: '0', valor: 0 };
    return { texto: agruparMiles(entero, thousand), valor: Number(entero) };
  }

  let entero = digitos;
  let decimales = '';
  if (digitos.length >= 2) {
    entero = digitos.slice(0, -2);
    decimales = digitos.slice(-2);
  }
  entero = entero.replace(/^0+(?=\d)/, '') || '0';
  const valor = Number(decimales ? `${entero}.${decimales}` : entero);
  const agrupado = agruparMiles(entero, thousand);
  return { texto: decimales ? `${agrupado}${decimal}${decimales}` : agrupado, valor };
}

/** Turns the text box of an amount field into an amount entry. */
@Directive({
  // eslint-disable-next-line @angular-eslint/directive-selector -- the attribute is the mask's switch
  selector: '[currencyMask]',
  standalone: false,
})
export class CurrencyMaskDirective implements AfterViewInit, OnDestroy {
  private readonly elemento = inject<ElementRef<HTMLInputElement>>(ElementRef);
  private readonly ng_control = inject(NgControl, { optional: true });
  private temporizador: ReturnType<typeof setTimeout> | undefined;

  @Input({ transform: booleanAttribute }) currencyMask = true;
  @Input() decimal = ',';
  @Input() thousand = '.';
  @Input({ transform: booleanAttribute }) show_decimales = true;

  @Output() readonly valor_change = new EventEmitter<number>();

  control: AbstractControl | null = null;

  ngAfterViewInit(): void {
    this.temporizador = setTimeout(() => {
      if (!this.currencyMask) return;
      this.control = this.ng_control?.control ?? null;
      this.changeValue(this.control ? this.control.value : this.elemento.nativeElement.value);
    });
  }

  ngOnDestroy(): void {
    clearTimeout(this.temporizador);
  }

  @HostListener('keyup')
  @HostListener('change')
  onTrigger(): void {
    this.changeValue(this.elemento.nativeElement.value);
  }

  changeValue(texto: unknown): void {
    if (!this.currencyMask) return;
    this.control ??= this.ng_control?.control ?? null;
    const resultado = formatearMonto(texto, {
      decimal: this.decimal,
      thousand: this.thousand,
      show_decimales: this.show_decimales,
    });
    this.valor_change.emit(resultado.valor);
    this.elemento.nativeElement.value = resultado.texto;
    this.control?.setValue(resultado.texto);
  }
}
