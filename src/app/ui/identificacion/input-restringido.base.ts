import { Directive, OnDestroy, inject } from '@angular/core';
import { AbstractControl, NgControl } from '@angular/forms';
import { Subscription } from 'rxjs';

/** A value the field counts as empty. */
function esVacio(valor: unknown): boolean {
  return valor === null || valor === undefined || valor === '';
}

/**
 * What the directives that restrict a field share: the field's form control, when one is bound
 * to it, and the listening to its value, which turns an emptied value into null.
 */
@Directive()
export abstract class InputRestringidoBase implements OnDestroy {
  private readonly ng_control = inject(NgControl, { self: true, optional: true });
  private suscripcion?: Subscription;
  private readonly temporizadores = new Set<ReturnType<typeof setTimeout>>();

  /** The host field's control; none when the field is not bound to one (or not yet). */
  get control(): AbstractControl | null {
    return this.ng_control?.control ?? null;
  }

  /** An emptied value reaches the form as null, one tick later and without a change event. */
  setListener(): void {
    this.suscripcion?.unsubscribe();
    this.suscripcion = this.control?.valueChanges.subscribe((valor) => {
      if (esVacio(valor) && valor !== null) this.setValue(null);
    });
  }

  /** Writes the value into the control one tick later, without a change event. */
  setValue(valor: unknown): void {
    const temporizador = setTimeout(() => {
      this.temporizadores.delete(temporizador);
      this.control?.setValue(valor, { emitEvent: false });
    });
    this.temporizadores.add(temporizador);
  }

  onDestroy(): void {
    this.suscripcion?.unsubscribe();
    this.suscripcion = undefined;
    for (const temporizador of this.temporizadores) clearTimeout(temporizador);
    this.temporizadores.clear();
  }

  ngOnDestroy(): void {
    this.onDestroy();
  }
}
