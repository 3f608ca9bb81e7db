import { Injectable, Injector, inject } from '@angular/core';
import { Subject } from 'rxjs';
import { LocationService } from '../../core/config/location.service';
import { montoConDecimales } from '../pipes/format-monto.pipe';

/**
 * Tells every amount field whether amounts carry two decimals: as the active language shows
 * amounts (none in es-CO) until a page sets it, and with decimals while no language is known.
 */
@Injectable({ providedIn: 'root' })
export class InputService {
  private readonly injector = inject(Injector);
  private monto_decimal: boolean | null = null;
  readonly update = new Subject<void>();

  getMontoDecimal(): boolean {
    if (this.monto_decimal !== null) return this.monto_decimal;
    const lang = this.idiomaActivo();
    return lang ? montoConDecimales(lang) : true;
  }

  setMontoDecimal(valor: boolean): void {
    this.monto_decimal = valor;
    this.update.next();
  }

  /** Read when asked: a field drawn without the app's frame (the kit) has no country. */
  private idiomaActivo(): string | null {
    try {
      return this.injector.get(LocationService).lang;
    } catch {
      return null;
    }
  }
}
