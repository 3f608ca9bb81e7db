/*
 * Shows a unit's reservations on the home tab and leads to the pages for booking and listing them.
 * The getters read the bound `home` afresh, so a null home means an empty list and no booking.
 * Both taps log their event before navigating, and neither waits for the navigation to finish.
 */
import { Component, Input, inject } from '@angular/core';
import dayjs from 'dayjs';
import { Reserva } from '../../../../core/models/reserva';
import { NavService } from '../../../../core/navigation/nav.service';
import { AnalyticsEvents } from '../../../../core/reporting/analytics-events';
import { AnalyticsService } from '../../../../core/reporting/analytics.service';
import { UFHome } from '../../../../core/unit/uf-home';
import { formatearFecha } from '../../../../ui/pipes/format-fecha.pipe';
import { inicioSemana, leerFechaLocal } from '../../../../ui/pipes/fechas';

export const URL_RESERVAS = '/tabs/reservas';
export const URL_MIS_RESERVAS = URL_RESERVAS + '/mis-reservas';

/**
 * The day a reservation shows in its circle: within the current week (Monday to Sunday) the
 * weekday's abbreviation without its final period ("Mié"), else "DD/MM".
 */
export function diaReserva(fecha: string | undefined, hoy: Date = new Date()): string {
  const dia = leerFechaLocal(fecha);
  if (!dia) return '';
  const inicio = inicioSemana(dayjs(hoy));
  // Exclusive end: with today on Tuesday 14 July 2026 the week runs from the 13th up to, but not
  // including, the 20th, so Sunday the 19th still shows as "Dom".
  const fin = inicio.add(7, 'day');
  if (!dia.isBefore(inicio) && dia.isBefore(fin)) {
    // The last character is cut whatever it is, so this relies on the "ddd" format ending in a
    // period.
    return formatearFecha(dia, 'ddd').slice(0, -1);
  }
  return dia.format('DD/MM');
}

/** The unit's active reservations and the way to book another. */
@Component({
  selector: 'qv-bloque-reservas',
  templateUrl: './bloque-reservas.component.html',
  styleUrls: ['./bloque-reservas.component.scss'],
  standalone: false,
})
export class BloqueReservasComponent {
  private readonly nav = inject(NavService);
  private readonly analytics = inject(AnalyticsService);

  @Input() home: UFHome | null = null;
  @Input() loading_home = false;

  /**
   * Passes no `hoy`, so the week is judged by the clock at the moment of the call.
   */
  readonly dia = (reserva: Reserva): string => diaReserva(reserva.fecha);

  get reservas(): Reserva[] {
    return this.home?.reservas ?? [];
  }

  get puede_reservar(): boolean {
    return !!this.home?.puede_reservar;
  }

  onClickAgregarReserva(): void {
    this.analytics.setEvent(AnalyticsEvents.HOME__RESERVA__ADD);
    void this.nav.goRuta({ url: URL_RESERVAS });
  }

  irReservas(): void {
    this.analytics.setEvent(AnalyticsEvents.HOME__RESERVAS__CLICK);
    void this.nav.goRuta({ url: URL_MIS_RESERVAS });
  }
}
