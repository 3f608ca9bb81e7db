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
import { AbstractControl, NgControl, ValidatorFn } from '@angular/forms';

/** A numeral with a point as decimal mark, as a form or a paste may give it. */
const NUMERO_PLANO = /^\s*[-+]?(\d+(\.\d*)?|\.\d+)\s*$/;

/** Most integer digits an amount may have: a longer one is refused. */
export const MAX_CIFRAS_ENTERAS = 12;
const TOPE_MONTO = 10 ** MAX_CIFRAS_ENTERAS;

/** Error key of a refused amount on the field's control. */
export const ERROR_MONTO = 'monto';

export interface OpcionesMonto {
  decimal: string;
  thousand: string;
  show_decimales: boolean;
}

export interface ResultadoMascara {
  texto: string;
  /** The amount read from the text: always the amount that `texto` shows (zero for "0,00"). */
  valor: number;
}

function agruparMiles(entero: string, separador: string): string {
  return entero.replace(/\B(?=(\d{3})+(?!\d))/g, separador);
}

function escaparRegExp(texto: string): string {
  return texto.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** The amount a text writes with the given marks (thousands in groups of three), if it does. */
function leerConSeparadores(
  texto: string,
  decimal: string,
  thousand: string,
): { entero: string; decimales: string } | null {
  const d = escaparRegExp(decimal);
  const m = escaparRegExp(thousand);
  const forma = new RegExp(`^(\\d{1,3}(?:${m}\\d{3})+|\\d+)(?:${d}(\\d{1,2}))?$`);
  const partes = forma.exec(texto);
  if (!partes) return null;
  return { entero: partes[1].split(thousand).join(''), decimales: partes[2] ?? '' };
}

/**
 * Reads a pasted text as one amount: with the edition's marks, or with the other common form
 * (the marks swapped) where that is the only reading. A leading "$" and blanks around are
 * allowed; letters, signs, exponents, more than two decimals (any decimal other than zeros
 * where amounts are whole) and more than twelve integer digits are refused (null).
 */
export function leerMontoPegado(texto: string, opciones: OpcionesMonto): number | null {
  const limpio = texto.trim().replace(/^\$\s*/, '');
  const propia = leerConSeparadores(limpio, opciones.decimal, opciones.thousand);
  const otra = leerConSeparadores(limpio, opciones.thousand, opciones.decimal);
  const valorDe = (l: { entero: string; decimales: string }) =>
    Number(l.decimales ? `${l.entero}.${l.decimales}` : l.entero);
  if (propia && otra && valorDe(propia) !== valorDe(otra)) return null;
  const lectura = propia ?? otra;
  if (!lectura) return null;
  if (lectura.entero.replace(/^0+/, '').length > MAX_CIFRAS_ENTERAS) return null;
  if (!opciones.show_decimales && /[1-9]/.test(lectura.decimales)) return null;
  const valor = valorDe(lectura);
  return opciones.show_decimales ? valor : Math.trunc(valor);
}

/**
 * Whether a value of the field's control is an amount the field takes: a number or a text that
 * reads as one (as the mask writes it), within the digit limit. An empty value is left to the
 * page's own rules.
 */
export function montoAdmitido(valor: unknown, opciones: OpcionesMonto): boolean {
  if (valor === null || valor === undefined || valor === '') return true;
  if (typeof valor === 'number') return Number.isFinite(valor) && Math.abs(valor) < TOPE_MONTO;
  return typeof valor === 'string' && leerMontoPegado(valor, opciones) !== null;
}

/**
 * Rewrites a text into an amount: the digits are read from the whole text, the last two are
 * the decimals in decimal mode, and the thousands are grouped. The amount answered is the one
 * the new text shows, so a cleared field gives zero.
 */
export function formatearMonto(texto: unknown, opciones: OpcionesMonto): ResultadoMascara {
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

/**
 * Text that arrives in one piece without a paste: a keyboard's suggestion, dictation, autofill,
 * a drop (and a paste whose clipboard the paste event did not carry).
 */
const INSERCIONES_DE_UNA_VEZ: ReadonlySet<string> = new Set([
  'insertText',
  'insertReplacementText',
  'insertFromDrop',
  'insertFromPaste',
]);

/**
 * The text an insertion leaves to be read as one amount: the box's text with the inserted text
 * in place of the selection, as in any text box; or the inserted text alone when what it leaves
 * of the box is nothing or the zero the field shows when empty ("0,00"), which is no amount.
 */
export function textoTrasInsercion(
  antes: string,
  insertado: string,
  despues: string,
  opciones: OpcionesMonto,
): string {
  const resto = antes + despues;
  if (resto === '' || resto === formatearMonto('', opciones).texto) return insertado;
  return antes + insertado + despues;
}

/**
 * Turns the text box of an amount field into an amount entry. A paste, and any insertion of
 * more than one character at once, replaces the selection and the resulting text is read as one
 * amount (see `textoTrasInsercion` and `leerMontoPegado`); a refused one stays shown as it reads
 * and the control carries the error `ERROR_MONTO` until the text changes, as does an amount
 * typed beyond the digit limit. Typing (one character at a time) is rewritten at each key
 * release, on the committed change and on leaving the box.
 */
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

  /** The refused pasted text while the box still shows it: key releases leave it alone. */
  private texto_rechazado: string | null = null;

  private readonly validador: ValidatorFn = (control) =>
    !this.currencyMask || montoAdmitido(control.value, this.opciones)
      ? null
      : { [ERROR_MONTO]: true };

  private get opciones(): OpcionesMonto {
    return { decimal: this.decimal, thousand: this.thousand, show_decimales: this.show_decimales };
  }

  ngAfterViewInit(): void {
    this.temporizador = setTimeout(() => {
      if (!this.currencyMask) return;
      this.tomarControl();
      this.changeValue(this.control ? this.control.value : this.elemento.nativeElement.value);
    });
  }

  ngOnDestroy(): void {
    clearTimeout(this.temporizador);
    this.control?.removeValidators(this.validador);
  }

  /**
   * Leaving the box rewrites it too: the box fires no change when its text at blur is the text
   * it had at focus, even when that text was put in without a key release.
   */
  @HostListener('keyup')
  @HostListener('change')
  @HostListener('blur')
  onTrigger(): void {
    const texto = this.elemento.nativeElement.value;
    if (this.texto_rechazado !== null && texto === this.texto_rechazado) return;
    this.changeValue(texto);
  }

  @HostListener('paste', ['$event'])
  onPaste(evento: ClipboardEvent): void {
    if (!this.currencyMask) return;
    const texto = evento.clipboardData?.getData('text/plain');
    if (texto === undefined) return;
    evento.preventDefault();
    const caja = this.elemento.nativeElement;
    const inicio = caja.selectionStart ?? 0;
    const fin = caja.selectionEnd ?? caja.value.length;
    this.leerInsercion(caja.value.slice(0, inicio), texto, caja.value.slice(fin));
  }

  /**
   * An insertion of more than one character at once, once the box holds it (a script's
   * `execCommand` fires no `beforeinput`, so the input event is where every such insertion is
   * seen): the caret stands after the inserted text, or the inserted text is selected (a drop).
   */
  @HostListener('input', ['$event'])
  onInsercion(evento: Event): void {
    if (!this.currencyMask || !(evento instanceof InputEvent) || evento.isComposing) return;
    if (!INSERCIONES_DE_UNA_VEZ.has(evento.inputType)) return;
    const insertado = evento.data ?? evento.dataTransfer?.getData('text/plain') ?? '';
    if ([...insertado].length <= 1) return;
    const texto = this.elemento.nativeElement.value;
    const fin = this.elemento.nativeElement.selectionEnd ?? texto.length;
    let inicio = fin - insertado.length;
    if (inicio < 0 || texto.slice(inicio, fin) !== insertado) inicio = texto.indexOf(insertado);
    if (inicio < 0) {
      this.leerInsercion('', texto, '');
      return;
    }
    this.leerInsercion(texto.slice(0, inicio), insertado, texto.slice(inicio + insertado.length));
  }

  private leerInsercion(antes: string, insertado: string, despues: string): void {
    const texto = textoTrasInsercion(antes, insertado, despues, this.opciones);
    const valor = leerMontoPegado(texto, this.opciones);
    if (valor === null) this.rechazar(texto);
    else this.changeValue(valor);
  }

  changeValue(texto: unknown): void {
    if (!this.currencyMask) return;
    this.tomarControl();
    this.texto_rechazado = null;
    const resultado = formatearMonto(texto, this.opciones);
    const admitido = resultado.valor < TOPE_MONTO;
    if (admitido) this.valor_change.emit(resultado.valor);
    this.elemento.nativeElement.value = resultado.texto;
    this.control?.setValue(resultado.texto);
    if (!admitido) this.control?.markAsTouched();
  }

  private rechazar(texto: string): void {
    this.tomarControl();
    this.texto_rechazado = texto;
    this.elemento.nativeElement.value = texto;
    this.control?.setValue(texto);
    this.control?.markAsTouched();
  }

  private tomarControl(): void {
    if (this.control) return;
    this.control = this.ng_control?.control ?? null;
    if (!this.control || this.control.hasValidator(this.validador)) return;
    this.control.addValidators(this.validador);
    this.control.updateValueAndValidity({ emitEvent: false });
  }
}
