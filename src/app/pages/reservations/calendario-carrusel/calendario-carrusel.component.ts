import { Component, EventEmitter, Input, OnInit, Output, ViewChild, inject } from '@angular/core';
import dayjs, { Dayjs } from 'dayjs';
import 'dayjs/locale/es';
import { Amenity } from '../../../core/models/amenity';
import { FechaReserva } from '../../../core/models/amenity-grupo-dias';
import { AnalyticsEvents } from '../../../core/reporting/analytics-events';
import { AnalyticsService } from '../../../core/reporting/analytics.service';
import { CarruselComponent } from '../../../ui/carousel/carrusel.component';
import { FechaMes } from '../header-calendario/header-calendario.component';
import { ReservasService } from '../reservas.service';

/** One day of the strip. */
export interface ItemFechaCarrusel {
  /** "DD/MM/YYYY": what identifies the item for the selection. */
  id: string;
  /** The day, at the time of day of the selected date. */
  fecha: Dayjs;
  dia_del_mes: string;
  abreviatura: string;
  disabled: boolean;
  destacado: boolean;
}

/** What the strip tells its page: the new day, and `change_mes` when the month changed. */
export interface CambioFechaCarrusel {
  fecha_selected: Dayjs;
  change_mes?: boolean;
}

/** The short weekday name, "Lun" to "Dom": first letter upper case, without its full stop. */
export function abreviaturaDia(fecha: Dayjs): string {
  const texto = fecha.locale('es').format('ddd').replace('.', '');
  return texto.charAt(0).toUpperCase() + texto.slice(1).toLowerCase();
}

/**
 * The strip of one month's days above the day page, with the month header. A tap selects a day;
 * a month change selects that month's first bookable day. With an amenity, the days it cannot be
 * booked are greyed out and cannot be tapped.
 */
@Component({
  selector: 'qv-calendario-carrusel',
  templateUrl: './calendario-carrusel.component.html',
  styleUrls: ['./calendario-carrusel.component.scss'],
  standalone: false,
})
export class CalendarioCarruselComponent implements OnInit {
  private readonly analytics = inject(AnalyticsService);
  private readonly reservasService = inject(ReservasService);

  @Input() fecha_selected: Dayjs = dayjs();
  @Input() fecha_min?: FechaMes | null;
  @Input() fecha_max?: FechaMes | null;
  @Input() set amenity(amenity: Amenity | null | undefined) {
    this.set_amenity(amenity);
  }
  get amenity(): Amenity | null {
    return this.amenity_actual;
  }

  @Output() readonly fecha_selectedChange = new EventEmitter<CambioFechaCarrusel>();

  @ViewChild(CarruselComponent) carrusel?: CarruselComponent;

  lista_fechas: ItemFechaCarrusel[] = [];
  fecha_carrusel_selected: ItemFechaCarrusel | null = null;

  private amenity_actual: Amenity | null = null;
  private iniciado = false;

  ngOnInit(): void {
    this.iniciado = true;
    this.crearListaMes(false);
  }

  /** Keeps the amenity and builds the month again, keeping the selected day. */
  set_amenity(amenity: Amenity | null | undefined): void {
    this.amenity_actual = amenity ?? null;
    // Before the first check the other inputs may not be set yet: the start builds the list.
    if (this.iniciado) this.crearListaMes(false);
  }

  crearListaMes(cambio_mes: boolean): void {
    const seleccionada = dayjs(this.fecha_selected);
    const hoy = dayjs();
    const lista: ItemFechaCarrusel[] = [];
    let elegido: ItemFechaCarrusel | null = null;
    const primero = seleccionada.startOf('month');
    const dias = primero.daysInMonth();
    for (let n = 1; n <= dias; n++) {
      const fecha = primero
        .date(n)
        .hour(seleccionada.hour())
        .minute(seleccionada.minute())
        .second(seleccionada.second())
        .millisecond(seleccionada.millisecond());
      const item: ItemFechaCarrusel = {
        id: fecha.format('DD/MM/YYYY'),
        fecha,
        dia_del_mes: fecha.format('DD'),
        abreviatura: abreviaturaDia(fecha),
        disabled: !this.esFechaHabilitada(fecha),
        destacado: fecha.isSame(hoy, 'day'),
      };
      if (!cambio_mes && fecha.isSame(seleccionada, 'day')) elegido = item;
      lista.push(item);
    }
    this.lista_fechas = lista;
    if (cambio_mes) {
      // A month without a bookable day keeps its 1st selected, so the page still has a day.
      elegido = lista.find((item) => !item.disabled) ?? lista[0] ?? null;
      if (elegido) this.fecha_selected = elegido.fecha;
    }
    this.fecha_carrusel_selected = elegido;
  }

  esFechaHabilitada(fecha: FechaReserva): boolean {
    const amenity = this.amenity_actual;
    if (!amenity) return true;
    return amenity.esFechaReservable(fecha, this.reservasService.isFechaFeriado(fecha));
  }

  /** The row's selection: a tap on the selected day clears nothing, the day stays selected. */
  onSeleccion(item: ItemFechaCarrusel | null): void {
    if (!item) {
      const anterior = this.fecha_carrusel_selected;
      // A new object with the same id, so the row takes the selection back.
      this.fecha_carrusel_selected = anterior ? { ...anterior } : null;
      return;
    }
    this.fecha_carrusel_selected = item;
    this.onFechaChange(false);
  }

  onFechaChange(cambio_mes: boolean): void {
    this.analytics.setEvent(AnalyticsEvents.RESERVAS__CARRUSEL__CAMBIO_FECHA);
    const item = this.fecha_carrusel_selected;
    if (item) this.fecha_selected = item.fecha;
    const evento: CambioFechaCarrusel = { fecha_selected: this.fecha_selected };
    if (cambio_mes) evento.change_mes = true;
    this.fecha_selectedChange.emit(evento);
  }

  onChangeMes(primer_dia: Date): void {
    this.fecha_selected = dayjs(primer_dia);
    this.crearListaMes(true);
    const tira = this.carrusel?.contenedor?.nativeElement;
    if (tira) tira.scrollLeft = 0;
    this.onFechaChange(true);
  }

  centrarCarrusel(): void {
    this.carrusel?.centrarSeleccionado('smooth');
  }
}
