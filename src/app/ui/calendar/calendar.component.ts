import {
  AfterViewInit,
  ChangeDetectorRef,
  Component,
  ElementRef,
  Input,
  NgZone,
  OnDestroy,
  OnInit,
  ViewChild,
  ViewEncapsulation,
  inject,
} from '@angular/core';
import dayjs, { Dayjs } from 'dayjs';
import 'dayjs/locale/es';
import customParseFormat from 'dayjs/plugin/customParseFormat';
import { NativeService } from '../../core/device/native.service';
import { ModalService } from '../modal/modal.service';
import { registroBackButton } from '../modal/registro-back-button';
import { CalendarConfig } from './calendar.config';
import { compartirFormatosFecha } from './formatos-fecha';

dayjs.extend(customParseFormat);

export type VistaCalendario = 'date' | 'month';

const FORMATO_DIA = 'YYYY-MM-DD';
/** Timer turns to wait for the control to draw itself before going on without it. */
const MAX_ESPERAS_CONTROL = 300;

/** Reads the local calendar day at the start of an ISO 8601 text ("2024-05-10T14:00" → 10 May). */
export function diaDeIso(iso: string | null | undefined): Dayjs | undefined {
  if (!iso) return undefined;
  const dia = dayjs(iso.slice(0, 10), FORMATO_DIA, true);
  return dia.isValid() ? dia : undefined;
}

/** The last day that can be chosen when the caller gives none: 30 December of next year. */
export function maxDiaPorDefecto(): Dayjs {
  return dayjs().add(1, 'year').month(11).date(30).startOf('day');
}

/** The calendar sheet's content; it is only shown through `CalendarController`. */
@Component({
  selector: 'qv-calendar',
  templateUrl: './calendar.component.html',
  styleUrls: ['./calendar.component.scss'],
  encapsulation: ViewEncapsulation.None,
  host: { class: 'qv-calendar qv-hoja' },
  standalone: false,
})
export class CalendarComponent implements OnInit, AfterViewInit, OnDestroy {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly native = inject(NativeService);
  private readonly modalService = inject(ModalService);
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly zone = inject(NgZone);

  @Input() calendar_config: CalendarConfig = new CalendarConfig();
  @Input() on_instance_ready?: (calendario: CalendarComponent) => void;
  /** Handed over with the sheet's properties; the sheet itself applies it. */
  @Input() backdrop_dismiss = true;

  @ViewChild('datetime', { read: ElementRef })
  private datetime?: ElementRef<HTMLIonDatetimeElement>;

  /** The chosen day, or none. */
  fecha?: Dayjs;
  min_fecha?: Dayjs;
  max_fecha!: Dayjs;
  vista: VistaCalendario = 'date';

  private destruido = false;
  private temporizador?: ReturnType<typeof setTimeout>;
  private readonly limpiezas: (() => void)[] = [];

  constructor() {
    dayjs.locale('es');
    // Before the picker draws its first months.
    compartirFormatosFecha();
  }

  get mode(): CalendarConfig['mode'] {
    return this.calendar_config.mode === 'month' ? 'month' : 'date';
  }

  get presentation(): 'date' | 'month-year' {
    return this.mode === 'month' ? 'month-year' : 'date';
  }

  /** The control's value: the chosen day. */
  get valor(): string | undefined {
    return this.fecha?.format(FORMATO_DIA);
  }

  get min(): string | undefined {
    return this.min_fecha?.format(FORMATO_DIA);
  }

  get max(): string {
    return this.max_fecha.format(FORMATO_DIA);
  }

  get aceptar_deshabilitado(): boolean {
    return !this.fecha && this.vista === 'date';
  }

  ngOnInit(): void {
    this.host.nativeElement.classList.add(this.native.getPlatform());
    const config = this.calendar_config;
    if (config.date_picked) this.fecha = dayjs(config.date_picked).startOf('day');
    else if (this.mode === 'month') this.fecha = dayjs().startOf('month');
    this.min_fecha = config.min_date ? dayjs(config.min_date).startOf('day') : undefined;
    this.max_fecha = config.max_date ? dayjs(config.max_date).startOf('day') : maxDiaPorDefecto();
    this.back_button.agregar();
  }

  ngAfterViewInit(): void {
    this.esperarControl(0);
  }

  ngOnDestroy(): void {
    this.destruido = true;
    clearTimeout(this.temporizador);
    for (const limpiar of this.limpiezas) limpiar();
  }

  /** The control's weekday rule, given a day as "YYYY-MM-DD". */
  readonly isDateEnabled = (iso: string): boolean => {
    const dia = diaDeIso(iso);
    return !!dia && !this.esDiaDeshabilitadoPorSemana(dia);
  };

  /** Whether a day can be chosen: inside the bounds and not on a disabled weekday. */
  diaElegible(dia: Dayjs): boolean {
    const inicio = dia.startOf('day');
    if (this.min_fecha && inicio.isBefore(this.min_fecha)) return false;
    if (inicio.isAfter(this.max_fecha)) return false;
    return !this.esDiaDeshabilitadoPorSemana(inicio);
  }

  onChange(evento: Event): void {
    const valor = (evento as CustomEvent<{ value?: string | string[] | null }>).detail?.value;
    this.fecha = diaDeIso(Array.isArray(valor) ? valor[0] : valor);
  }

  onAceptar(): void {
    if (this.aceptar_deshabilitado) return;
    if (this.vista === 'month') {
      this.cerrarMesAnio();
      return;
    }
    void this.cerrar(true);
  }

  /** Closes the topmost dialog, with the chosen day at 00:00:00 when one was asked for. */
  async cerrar(con_dia: boolean): Promise<void> {
    try {
      if (con_dia && this.fecha) await this.modalService.closeModal(this.fecha.startOf('day'));
      else await this.modalService.closeModal();
    } catch {
      // No dialog left to close.
    }
  }

  readonly onBackButton = (): void => {
    void this.cerrar(false);
  };

  /** Removed when the sheet closes, which destroys this component. */
  private readonly back_button = registroBackButton(this.onBackButton);

  private esDiaDeshabilitadoPorSemana(dia: Dayjs): boolean {
    const dias = this.calendar_config.disabled_weekdays;
    return !!dias && dias.length > 0 && dias.includes(dia.day());
  }

  private get raizControl(): ShadowRoot | null {
    return this.datetime?.nativeElement.shadowRoot ?? null;
  }

  /** Waits, one timer turn at a time, until the control has drawn its month-and-year header. */
  private esperarControl(intento: number): void {
    if (this.destruido) return;
    const raiz = this.raizControl;
    const cabecera = raiz?.querySelector(
      this.mode === 'month' ? '.datetime-year' : '.calendar-month-year',
    );
    if (!cabecera && intento < MAX_ESPERAS_CONTROL) {
      this.temporizador = setTimeout(() => this.esperarControl(intento + 1));
      return;
    }
    this.on_instance_ready?.(this);
    if (!raiz) return;
    this.ajustarEstilosControl(raiz);
    if (this.mode === 'date') this.seguirControl(raiz);
  }

  /** Hides the focus ring of the day buttons and centres the year column. */
  private ajustarEstilosControl(raiz: ShadowRoot): void {
    const estilo = document.createElement('style');
    estilo.textContent =
      '.calendar-day:focus{box-shadow:none !important;outline:none !important}' +
      '.year-column{text-align:center !important}';
    raiz.appendChild(estilo);
  }

  private seguirControl(raiz: ShadowRoot): void {
    const alTocarCabecera = (evento: Event) => {
      const enCabecera = evento
        .composedPath()
        .some((el) => (el as Element).classList?.contains('calendar-month-year-toggle'));
      if (!enCabecera) return;
      this.zone.run(() => {
        this.vista = this.vista === 'date' ? 'month' : 'date';
        this.cdr.markForCheck();
      });
    };
    // A touch that starts on a day chooses it at once; no touch moves the month grids.
    const alEmpezarToque = (evento: TouchEvent) => {
      const boton = evento
        .composedPath()
        .find((el) => (el as Element).classList?.contains('calendar-day')) as
        HTMLButtonElement | undefined;
      if (!boton || boton.disabled) return;
      const dia = this.diaDelBoton(boton);
      if (!dia || !this.diaElegible(dia)) return;
      evento.preventDefault();
      this.zone.run(() => {
        this.fecha = dia;
        this.cdr.detectChanges();
      });
    };
    const alMoverToque = (evento: TouchEvent) => {
      const enGrilla = evento
        .composedPath()
        .some((el) => (el as Element).classList?.contains('calendar-body'));
      if (enGrilla && evento.cancelable) evento.preventDefault();
    };
    raiz.addEventListener('click', alTocarCabecera);
    raiz.addEventListener('touchstart', alEmpezarToque as EventListener, { passive: false });
    raiz.addEventListener('touchmove', alMoverToque as EventListener, { passive: false });
    this.limpiezas.push(() => {
      raiz.removeEventListener('click', alTocarCabecera);
      raiz.removeEventListener('touchstart', alEmpezarToque as EventListener);
      raiz.removeEventListener('touchmove', alMoverToque as EventListener);
    });
  }

  private diaDelBoton(boton: HTMLElement): Dayjs | undefined {
    const { day, month, year } = boton.dataset;
    if (!day || !month || !year) return undefined;
    const dia = dayjs(`${year}-${month}-${day}`, 'YYYY-M-D', true);
    return dia.isValid() ? dia : undefined;
  }

  /** Closes the month-and-year choice opened from the header and returns to the day grid. */
  private cerrarMesAnio(): void {
    const toggle = this.raizControl?.querySelector<HTMLElement>('.calendar-month-year-toggle');
    if (toggle) toggle.click();
    else this.vista = 'date';
  }
}
