import { Injectable } from '@angular/core';
import { Subject } from 'rxjs';

/**
 * Tells every amount field whether amounts carry two decimals: they do in every edition (the
 * amount pipe, not the field, follows the locale), unless a page sets otherwise.
 */
@Injectable({ providedIn: 'root' })
export class InputService {
  private monto_decimal = true;
  readonly update = new Subject<void>();

  getMontoDecimal(): boolean {
    return this.monto_decimal;
  }

  setMontoDecimal(valor: boolean): void {
    this.monto_decimal = valor;
    this.update.next();
  }
}
