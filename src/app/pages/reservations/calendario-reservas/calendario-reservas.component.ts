import {
  AfterViewInit,
  ChangeDetectorRef,
  Component,
  ElementRef,
  EventEmitter,
  Input,
  NgZone,
  OnChanges,
  OnDestroy,
  Output,
  SimpleChanges,
  ViewChild,
  ViewEncapsulation,
  inject,
} from '@angular/core';
import dayjs, { Dayjs } from 'dayjs';
import { FechaReserva, claveDia } from '../../../core/models/amenity-grupo-dias';
import { compartirFormatosFecha } from '../../../ui/calendar/formatos-fecha';
import { trasPintar } from '../../../core/utils/cuadros';
import { PickerReservasService } from '../picker-reservas.service';
import { PickerCalendario, diaLocal } from './picker-calendario';

/** The dots are drawn once the picker has drawn its grid. */
export const DEMORA_PUNTOS_MS = 400;
/** `mes_change` follows `mes_click` by this much. */
export const DEMORA_CAMBIO_MES_MS = 300;
/** The touch handling is set up once the picker has drawn its grids again. */
export const DEMORA_TOQUES_MS = 100;

const CLASE_PUNTO = 'qv-calendario-reservas__punto';

export interface FechaDestacada {
  date: string;
  backgroundColor: string;
}

const esperar = (ms: number) => new Promise<void>((resolver) => setTimeout(resolver, ms));

const CLASE_OCULTO = 'qv-calendario-reservas__picker--oculto';

/**
 * The reservations' month calendar over the framework's date picker: a dot under each day that
 * holds reservations, the days it is told disabled, a tap on a day as an event, and month changes
 * only through its header, so that the host loads each month before it is drawn.
 */
@Component({
  selector: 'qv-calendario-reservas',
  templateUrl: './calendario-reservas.component.html',
  styleUrls: ['./calendario-reservas.component.scss'],
  standalone: false,
  // The picker is not an element of the template (one built ahead may be handed over): its
  // styles, under the calendar's own class names, reach it without the template's scoping.
  encapsulation: ViewEncapsulation.None,
})
export class CalendarioReservasComponent implements AfterViewInit, OnChanges, OnDestroy {
  private readonly zone = inject(NgZone);
  private readonly cdr = inject(ChangeDetectorRef);

  constructor() {
    // Before the picker draws its first months.
    compartirFormatosFecha();
    this.picker_listo = new Promise<void>((resolver) => (this.avisarPickerListo = resolver));
  }

  /** The placeholder stands for the month while it loads and until the picker is built. */
  get esqueleto(): boolean {
    return this.loading || !this.picker_creado;
  }

  @Input() fechas_destacadas: FechaReserva[] = [];
  @Input() fechas_disabled: FechaReserva[] = [];
  @Input() fecha_min?: string;
  @Input() fecha_max?: string;
  @Input() loading = false;
  @Input() refresh = false;
  @Output() readonly fecha_seleccionada_change = new EventEmitter<Date>();
  @Output() readonly mes_click = new EventEmitter<void>();
  @Output() readonly mes_change = new EventEmitter<Date>();

  @ViewChild('lugarPicker', { read: ElementRef })
  private lugar_picker?: ElementRef<HTMLElement>;

  /**
   * The picker built ahead (while the page that opens the calendar was shown), taken with the
   * calendar; without one, the picker is built once the page's first frame is painted: its
   * first drawing (three months of days and its hidden month and year wheels) is the heaviest
   * part of the page, and the page's frame and the month's placeholder are shown without
   * waiting for it.
   */
  private picker: PickerCalendario | null = inject(PickerReservasService).tomar();
  picker_creado = this.picker !== null;
  /** Resolves once the picker is built (or the calendar is gone). */
  private readonly picker_listo: Promise<void>;
  private avisarPickerListo!: () => void;

  mes_actual: Date = dayjs().startOf('month').toDate();
  highlighted_dates: FechaDestacada[] = [];
  actualizando_fechas_destacadas = false;

  private dias_disabled = new Set<string>();
  private destruido = false;
  private readonly limpiezas: (() => void)[] = [];
  private readonly al_destruir: (() => void)[] = [];
  private readonly temporizadores = new Set<ReturnType<typeof setTimeout>>();

  /** The picker's bounds, "YYYY-MM-DD", read once per change of `fecha_min` and `fecha_max`. */
  min?: string;
  max?: string;

  /** The picker's enabled-day test: a day is disabled exactly when `fechas_disabled` holds it. */
  readonly isDateEnabled = (iso: string): boolean => !this.dias_disabled.has(iso.slice(0, 10));

  ngOnChanges(cambios: SimpleChanges): void {
    if (cambios['fecha_min']) this.min = diaLocal(this.fecha_min);
    if (cambios['fecha_max']) this.max = diaLocal(this.fecha_max);
    if (cambios['fecha_min'] || cambios['fecha_max']) this.picker?.acotar(this.min, this.max);
    if (cambios['loading']) this.ocultarPicker();
    if (cambios['fechas_disabled']) {
      this.dias_disabled = new Set(
        (this.fechas_disabled ?? []).map((f) => claveDia(f)).filter((d): d is string => !!d),
      );
    }
    // The dots are drawn on the picker's grid, not through the page's bindings: their wait
    // needs no change detection of the whole app when it ends.
    if (cambios['refresh'] && this.refresh === true) {
      this.zone.runOutsideAngular(() => void this.redibujarPuntos());
    }
    if (cambios['loading'] && !cambios['loading'].firstChange && this.loading === false) {
      this.programarFuera(() => this.configurarToques(), DEMORA_TOQUES_MS);
    }
  }

  ngAfterViewInit(): void {
    this.mes_actual = dayjs().startOf('month').toDate();
    if (this.picker) {
      this.montarPicker(this.picker);
      return;
    }
    this.zone.runOutsideAngular(
      () =>
        void trasPintar().then(() =>
          this.zone.run(() => {
            if (this.destruido) return;
            this.picker = new PickerCalendario(this.min, this.max);
            this.picker_creado = true;
            this.montarPicker(this.picker);
            this.cdr.detectChanges();
          }),
        ),
    );
  }

  /** The picker's element, once placed. */
  private get elemento(): HTMLIonDatetimeElement | undefined {
    return this.picker?.elemento;
  }

  /** Places the picker with the calendar's settings and takes its taps. */
  private montarPicker(picker: PickerCalendario): void {
    picker.habilitado = this.isDateEnabled;
    picker.acotar(this.min, this.max);
    if (this.highlighted_dates.length > 0)
      picker.elemento.highlightedDates = this.highlighted_dates;
    this.ocultarPicker();
    const lugar = this.lugar_picker?.nativeElement;
    if (lugar) picker.colocarEn(lugar);
    // Taken before the picker's own day buttons see it: the picker would otherwise mark the day
    // as chosen and draw its three months again, for a choice that is never shown.
    const elemento = picker.elemento;
    const alClick = (evento: Event) => this.onClickPicker(evento);
    elemento.addEventListener('click', alClick, { capture: true });
    this.al_destruir.push(() => elemento.removeEventListener('click', alClick, { capture: true }));
    this.avisarPickerListo();
    if (!this.loading) this.programarFuera(() => this.configurarToques(), DEMORA_TOQUES_MS);
  }

  /** Kept in place, out of sight, while the month loads: the picker keeps its state. */
  private ocultarPicker(): void {
    this.elemento?.classList.toggle(CLASE_OCULTO, this.loading);
  }

  ngOnDestroy(): void {
    this.destruido = true;
    this.avisarPickerListo();
    for (const t of this.temporizadores) clearTimeout(t);
    this.temporizadores.clear();
    this.quitarToques();
    while (this.al_destruir.length) this.al_destruir.pop()?.();
  }

  /** Back to the current month, without a chosen day, with its dots drawn again. */
  async resetearCalendario(): Promise<void> {
    const actual = dayjs().startOf('month');
    const anterior = dayjs(this.mes_actual);
    this.mes_actual = actual.toDate();
    const picker = this.elemento;
    if (picker) {
      try {
        await picker.reset?.(actual.format('YYYY-MM-DD'));
        picker.value = null;
      } catch {
        // The picker may not be drawn yet; it shows the current month when it is.
      }
    }
    if (!anterior.isSame(actual, 'month')) this.moverVista(actual.isAfter(anterior));
    await this.redibujarPuntos();
  }

  /** The header's month change. */
  onUpdateMes(mes: Date): void {
    const nuevo = dayjs(mes).startOf('month');
    if (nuevo.isSame(this.mes_actual, 'month')) return;
    const adelante = nuevo.isAfter(this.mes_actual);
    this.mes_actual = nuevo.toDate();
    this.moverVista(adelante);
    this.mes_click.emit();
    this.programar(() => this.mes_change.emit(this.mes_actual), DEMORA_CAMBIO_MES_MS);
  }

  /**
   * Every tap on the picker, seen on its way down: a tap on a day goes no further (the day is the
   * page's to open, not the picker's to choose); a day that can be picked is emitted, unless dots
   * are being drawn.
   */
  onClickPicker(evento: Event): void {
    const celda = this.celdaDelEvento(evento);
    if (!celda) return;
    evento.stopPropagation();
    if (celda.disabled || this.actualizando_fechas_destacadas) return;
    const fecha = this.fechaDeCelda(celda);
    if (fecha) this.fecha_seleccionada_change.emit(fecha.toDate());
  }

  /** Redraws the dots of the shown month. */
  async redibujarPuntos(): Promise<void> {
    this.actualizando_fechas_destacadas = true;
    this.quitarPuntos();
    const mes = dayjs(this.mes_actual);
    const dias = (this.fechas_destacadas ?? [])
      .map((f) => dayjs(f))
      .filter((d) => d.isValid() && d.isSame(mes, 'month'));
    const espera = esperar(DEMORA_PUNTOS_MS);
    // The picker's own highlight is invisible and makes it draw its months again: it is handed
    // over once the month has been painted, so that this redraw does not hold the month's first
    // paint. The dots still come when the wait ends, after that redraw.
    await trasPintar();
    await this.picker_listo;
    if (this.destruido) return;
    this.highlighted_dates = dias.map((d) => ({
      date: d.format('YYYY-MM-DD'),
      backgroundColor: 'transparent',
    }));
    const picker = this.elemento;
    if (picker) picker.highlightedDates = this.highlighted_dates;
    await espera;
    if (this.destruido) return;
    // Dots of the month shown now: an overlapping redraw draws those of its own time.
    const shown = dayjs(this.mes_actual);
    for (const dia of dias) {
      if (dia.isSame(shown, 'month')) this.ponerPunto(dia);
    }
    this.actualizando_fechas_destacadas = false;
  }

  // ---- The picker's drawn grid ----

  private get raiz(): ShadowRoot | HTMLElement | null {
    const picker = this.elemento;
    return picker ? (picker.shadowRoot ?? picker) : null;
  }

  private celdaDelEvento(evento: Event): HTMLButtonElement | null {
    const camino = typeof evento.composedPath === 'function' ? evento.composedPath() : [];
    for (const nodo of camino) {
      if (nodo instanceof HTMLElement && nodo.classList.contains('calendar-day')) {
        return nodo as HTMLButtonElement;
      }
    }
    return null;
  }

  private fechaDeCelda(celda: HTMLElement): Dayjs | null {
    const { day, month, year } = celda.dataset;
    if (!day || !month || !year) return null;
    const fecha = dayjs(`${year}-${month.padStart(2, '0')}-${day.padStart(2, '0')}`, 'YYYY-MM-DD');
    return fecha.isValid() ? fecha : null;
  }

  private celdaDe(dia: Dayjs): HTMLElement | null {
    return (
      this.raiz?.querySelector<HTMLElement>(
        `.calendar-day[data-day="${dia.date()}"][data-month="${dia.month() + 1}"][data-year="${dia.year()}"]:not(.calendar-day-padding)`,
      ) ?? null
    );
  }

  private ponerPunto(dia: Dayjs): void {
    const celda = this.celdaDe(dia);
    if (!celda) return;
    const punto = document.createElement('span');
    punto.className = CLASE_PUNTO;
    punto.setAttribute('aria-hidden', 'true');
    punto.dataset['test'] = 'calendario-punto';
    Object.assign(punto.style, {
      position: 'absolute',
      left: '50%',
      bottom: '2px',
      width: '5px',
      height: '5px',
      marginLeft: '-2.5px',
      borderRadius: '50%',
      background: 'var(--ion-color-primary)',
      pointerEvents: 'none',
    });
    celda.style.position = 'relative';
    celda.appendChild(punto);
  }

  private quitarPuntos(): void {
    this.raiz?.querySelectorAll(`.${CLASE_PUNTO}`).forEach((p) => p.remove());
  }

  /** Presses the picker's own hidden next or previous control, choosing no day. */
  private moverVista(adelante: boolean): void {
    const botones = this.raiz?.querySelectorAll<HTMLElement>('.calendar-next-prev ion-button');
    if (!botones || botones.length < 2) return;
    (adelante ? botones[1] : botones[0]).click();
  }

  /** Taps answered at touch start; no swiping between months; the weekday row emits nothing. */
  private configurarToques(): void {
    if (this.destruido) return;
    this.quitarToques();
    const raiz = this.raiz;
    if (!raiz) return;
    this.zone.runOutsideAngular(() => {
      const semana = raiz.querySelector<HTMLElement>('.calendar-days-of-week');
      if (semana) {
        const parar = (e: Event) => e.stopPropagation();
        semana.addEventListener('click', parar);
        this.limpiezas.push(() => semana.removeEventListener('click', parar));
      }
      raiz.querySelectorAll<HTMLElement>('.calendar-month-grid').forEach((grilla) => {
        const alTocar = (e: TouchEvent) => {
          const celda = this.celdaDelEvento(e);
          e.preventDefault();
          e.stopPropagation();
          if (celda) this.zone.run(() => celda.click());
        };
        grilla.addEventListener('touchstart', alTocar, { passive: false });
        this.limpiezas.push(() => grilla.removeEventListener('touchstart', alTocar));
      });
    });
  }

  private quitarToques(): void {
    while (this.limpiezas.length) this.limpiezas.pop()?.();
  }

  /** As `programar`, for work that changes nothing the templates show (no change detection). */
  private programarFuera(fn: () => void, ms: number): void {
    this.zone.runOutsideAngular(() => this.programar(fn, ms));
  }

  private programar(fn: () => void, ms: number): void {
    const t = setTimeout(() => {
      this.temporizadores.delete(t);
      if (!this.destruido) fn();
    }, ms);
    this.temporizadores.add(t);
  }
}
