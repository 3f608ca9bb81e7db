import { ChangeDetectorRef, Directive, inject } from '@angular/core';
import { AbstractControl, ControlValueAccessor, NgControl, Validators } from '@angular/forms';

/** A message shown under a field: the error key it answers and its text. */
export interface MensajeValidacion {
  type: string;
  message: string;
}

/**
 * A field's messages: the built-in ones, with the page's own texts replacing those of the
 * same key and adding the other keys at the end.
 */
export function combinarMensajes(
  propios: MensajeValidacion[],
  custom_errors: Record<string, string> | null | undefined,
): MensajeValidacion[] {
  const mensajes = propios.map((m) => ({ ...m }));
  for (const [type, message] of Object.entries(custom_errors ?? {})) {
    const existente = mensajes.find((m) => m.type === type);
    if (existente) existente.message = message;
    else mensajes.push({ type, message });
  }
  return mensajes;
}

/** The message of the control's first error, when the field has one for that key. */
export function mensajePrimerError(
  control: AbstractControl | null | undefined,
  mensajes: readonly MensajeValidacion[],
): string | undefined {
  const errores = control?.errors;
  if (!errores) return undefined;
  const primera = Object.keys(errores)[0];
  return mensajes.find((m) => m.type === primera)?.message;
}

/**
 * What every boxed field of the kit shares as the value accessor of the form control bound to
 * its host element: the control itself, the callbacks the forms library registers, and the
 * disabled state, which always comes from the control.
 */
@Directive()
export abstract class ControlDeCampo implements ControlValueAccessor {
  /** The form-control directive on the host element, when a control is bound to it. */
  protected readonly ng_control_dir = inject(NgControl, { self: true, optional: true });
  protected readonly cdr = inject(ChangeDetectorRef);

  is_disabled = false;

  protected onChange: (valor: unknown) => void = () => {};
  protected onTouched: () => void = () => {};

  constructor() {
    if (this.ng_control_dir) this.ng_control_dir.valueAccessor = this;
  }

  /** The form control bound to the host element. */
  get ng_control(): AbstractControl | null {
    return this.ng_control_dir?.control ?? null;
  }

  /** The control is invalid and the user has been through it: when its error may show. */
  protected get tocadoConError(): boolean {
    const control = this.ng_control;
    return !!control && control.invalid && control.touched;
  }

  /** Whether the control carries the required validator. */
  get is_required(): boolean {
    return !!this.ng_control?.hasValidator(Validators.required);
  }

  abstract writeValue(valor: unknown): void;

  registerOnChange(fn: (valor: unknown) => void): void {
    this.onChange = fn;
  }

  registerOnTouched(fn: () => void): void {
    this.onTouched = fn;
  }

  setDisabledState(deshabilitado: boolean): void {
    this.is_disabled = deshabilitado;
    this.cdr.markForCheck();
  }
}
