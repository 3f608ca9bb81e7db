import dayjs from 'dayjs';

/** The class of the calendar's date picker (its styles are the calendar's). */
export const CLASE_PICKER = 'qv-calendario-reservas__picker';

/** The local day of an ISO 8601 text as "YYYY-MM-DD", as the picker takes its bounds. */
export function diaLocal(iso: string | null | undefined): string | undefined {
  if (!iso) return undefined;
  const dia = dayjs(iso);
  return dia.isValid() ? dia.format('YYYY-MM-DD') : undefined;
}

/**
 * The reservations calendar's date picker, the framework's element with the calendar's settings.
 * Its enabled-day test asks `habilitado`, which its holder may change at any time: a new test
 * given to the element itself would make it draw its months again.
 */
export class PickerCalendario {
  readonly elemento: HTMLIonDatetimeElement;
  /** The month the picker opened on ("YYYY-MM"). */
  readonly mes = dayjs().format('YYYY-MM');
  habilitado: (iso: string) => boolean = () => true;

  constructor(min: string | undefined, max: string | undefined) {
    const picker = document.createElement('ion-datetime');
    picker.className = CLASE_PICKER;
    picker.dataset['test'] = 'calendario-reservas';
    picker.presentation = 'date';
    picker.size = 'cover';
    picker.color = 'primary';
    picker.locale = 'es-AR';
    picker.value = null;
    if (min) picker.min = min;
    if (max) picker.max = max;
    picker.isDateEnabled = (iso: string) => this.habilitado(iso);
    this.elemento = picker;
  }

  /** The picker's bounds, set again only when they differ (a new value redraws the months). */
  acotar(min: string | undefined, max: string | undefined): void {
    if (this.elemento.min !== min) this.elemento.min = min;
    if (this.elemento.max !== max) this.elemento.max = max;
  }

  /**
   * Puts the picker in `contenedor`. A picker moved from elsewhere keeps its state where the
   * browser can move an element whole (`moveBefore`); else it comes back scrolled to its first
   * month, and its middle month is shown again before the next frame is drawn (read then, the
   * layout is the frame's own, not one more in the task that builds the page).
   */
  colocarEn(contenedor: HTMLElement): void {
    const picker = this.elemento;
    if (picker.parentElement === contenedor) return;
    const movible = contenedor as HTMLElement & {
      moveBefore?: (nodo: Node, referencia: Node | null) => void;
    };
    try {
      if (typeof movible.moveBefore !== 'function' || !picker.isConnected) throw new Error();
      movible.moveBefore(picker, null);
    } catch {
      contenedor.appendChild(picker);
    }
    requestAnimationFrame(() => this.centrarMes());
  }

  /** The middle month of the three the picker draws, in view. */
  private centrarMes(): void {
    const cuerpo = this.elemento.shadowRoot?.querySelector<HTMLElement>('.calendar-body');
    const primero = cuerpo?.querySelector<HTMLElement>('.calendar-month');
    if (cuerpo && primero && cuerpo.scrollLeft !== primero.clientWidth) {
      cuerpo.scrollLeft = primero.clientWidth;
    }
  }
}
