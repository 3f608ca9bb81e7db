import { AfterViewInit, Directive, ElementRef, Input, inject } from '@angular/core';
import { ValidatorFn, Validators } from '@angular/forms';
import { InputComponent } from '../input/input.component';
import { InputRestringidoBase } from './input-restringido.base';

export type InputModeIdentificacion = 'numeric' | 'text';

/** What a list of rule texts asks of a field. */
export interface ReglasLeidas {
  patron: RegExp | null;
  minimo: number;
  maximo: number;
  numerico: boolean;
}

const PREFIJO_REGEX = 'regex:';
const PREFIJO_DIGITOS = 'digits:';
const PREFIJO_ENTRE = 'digits_between:';
const NUMERICO = 'numeric';
/** Digits only, the whole value. */
const PATRON_NUMERICO = /^[0-9]+$/;

/** A whole number read up to its first non-digit; an unreadable number or 0 is no limit. */
function limite(texto: string | undefined): number {
  const numero = parseInt(texto ?? '', 10);
  return Number.isFinite(numero) && numero > 0 ? numero : 0;
}

/**
 * A server pattern compiled as written. One that does not compile turns that rule off (with a
 * warning) instead of breaking the field.
 */
function compilarPatron(fuente: string): RegExp | null {
  try {
    return new RegExp(fuente);
  } catch (error) {
    console.warn(
      '[identificacion] the server pattern does not compile, rule ignored',
      fuente,
      error,
    );
    return null;
  }
}

/** Reads the back end's rule texts of an identification or document type. */
export function leerReglas(reglas: readonly unknown[]): ReglasLeidas {
  const textos = reglas.filter((regla): regla is string => typeof regla === 'string');
  const regex = textos.find((regla) => regla.includes(PREFIJO_REGEX));
  let patron = regex
    ? compilarPatron(regex.slice(regex.indexOf(PREFIJO_REGEX) + PREFIJO_REGEX.length))
    : null;
  let minimo = 0;
  let maximo = 0;
  const digitos = textos.find((regla) => regla.includes(PREFIJO_DIGITOS));
  if (digitos) {
    minimo = maximo = limite(
      digitos.slice(digitos.indexOf(PREFIJO_DIGITOS) + PREFIJO_DIGITOS.length),
    );
  } else {
    const entre = textos.find((regla) => regla.includes(PREFIJO_ENTRE));
    if (entre) {
      const [desde, hasta] = entre
        .slice(entre.indexOf(PREFIJO_ENTRE) + PREFIJO_ENTRE.length)
        .split(',');
      minimo = limite(desde);
      maximo = limite(hasta);
    }
  }
  const numerico = textos.some((regla) => regla.toLowerCase() === NUMERICO);
  if (numerico) patron = PATRON_NUMERICO;
  return { patron, minimo, maximo, numerico };
}

/**
 * Gives a field the back end's rules of an identification type: its validators, its input mode
 * and the lengths its messages quote. Placed on a `qv-input` bound to a form control.
 */
@Directive({
  selector: '[qvIdentificacion]',
  standalone: false,
})
export class IdentificacionDirective extends InputRestringidoBase implements AfterViewInit {
  private readonly elemento = inject<ElementRef<HTMLElement>>(ElementRef);
  readonly host = inject(InputComponent, { self: true, optional: true });

  /** The rules last received; null when the type has none. */
  reglas: unknown[] | null = null;
  private vista_lista = false;

  @Input()
  set validacion(reglas: unknown[] | null | undefined) {
    this.reglas = reglas ?? null;
    this.setValidacion();
  }

  ngAfterViewInit(): void {
    this.vista_lista = true;
    this.setListener();
    this.setValidacion();
  }

  setValidacion(): void {
    const control = this.vista_lista ? this.control : null;
    if (Array.isArray(this.reglas)) {
      const { patron, minimo, maximo, numerico } = leerReglas(this.reglas);
      if (this.host) {
        this.host.max_length = maximo;
        this.host.min_length = minimo;
      }
      this.setInputMode(numerico ? 'numeric' : 'text');
      if (control) {
        const validadores: ValidatorFn[] = [Validators.required];
        if (patron) validadores.push(Validators.pattern(patron));
        if (maximo) validadores.push(Validators.maxLength(maximo));
        if (minimo) validadores.push(Validators.minLength(minimo));
        control.setValidators(validadores);
        control.updateValueAndValidity();
      }
    } else if (control) {
      control.setValidators(Validators.required);
      control.updateValueAndValidity();
    }
    if (control && control.invalid && !control.hasError('required')) control.markAsTouched();
    this.host?.setValidationMessages();
  }

  setInputMode(modo: InputModeIdentificacion): void {
    this.elemento.nativeElement.setAttribute('inputmode', modo);
    if (this.host) this.host.inputmode = modo;
  }
}
