import { Injectable, Injector, inject } from '@angular/core';
import dayjs from 'dayjs';
import { PickerCalendario, diaLocal } from './calendario-reservas/picker-calendario';
import { ReservasService } from './reservas.service';

/**
 * The calendar's date picker built ahead: its first drawing (three months of days, and the month
 * and year wheels it always draws) is most of the calendar's opening. The page from which the
 * calendar opens has it built while the resident looks at it, out of sight, and the calendar
 * takes it instead of building one.
 */
@Injectable({ providedIn: 'root' })
export class PickerReservasService {
  private readonly injector = inject(Injector);
  private en_espera: { picker: PickerCalendario; caja: HTMLElement } | null = null;

  /**
   * Builds the picker out of sight and resolves once it is drawn; nothing when one waits already
   * or a calendar is up (it has its own).
   */
  async adelantar(): Promise<void> {
    if (this.en_espera || typeof document === 'undefined') return;
    // Taken at the call, not with this service, which every calendar takes as it is created.
    const reservas = this.injector.get(ReservasService);
    if (reservas.calendario_abierto) return;
    const picker = new PickerCalendario(diaLocal(reservas.fecha_min), diaLocal(reservas.fecha_max));
    const caja = document.createElement('div');
    caja.setAttribute('aria-hidden', 'true');
    caja.inert = true;
    // As wide as the calendar (the screen's width), so that its months need no new layout.
    Object.assign(caja.style, {
      position: 'fixed',
      top: '0',
      left: '-200vw',
      width: '100vw',
      visibility: 'hidden',
      pointerEvents: 'none',
    });
    caja.appendChild(picker.elemento);
    document.body.appendChild(caja);
    this.en_espera = { picker, caja };
    await picker.elemento.componentOnReady?.();
  }

  /**
   * The picker built ahead, once; none when none waits, or when it opened on another month than
   * the current one (the day changed in between), which is then dropped.
   */
  tomar(): PickerCalendario | null {
    const espera = this.en_espera;
    this.en_espera = null;
    if (!espera) return null;
    if (espera.picker.mes !== dayjs().format('YYYY-MM')) {
      espera.caja.remove();
      return null;
    }
    // The box goes once the calendar has moved the picker out of it.
    queueMicrotask(() => espera.caja.remove());
    return espera.picker;
  }
}
