import { Component, EventEmitter, Input, Output, ViewChild, booleanAttribute } from '@angular/core';
import { Reserva } from '../../../core/models/reserva';
import { ModalNormasAmenityComponent } from '../modal-normas-amenity/modal-normas-amenity.component';

/** How a card shows the amount. */
export type MontoReserva = { tipo: 'editado' } | { tipo: 'simple' } | { tipo: 'ninguno' };

/**
 * The amount line of a card: an active booking that carries its original amount shows the
 * edited panel when the two differ and nothing when they match; otherwise a non-zero amount.
 */
export function montoReserva(reserva: Reserva, es_historial: boolean): MontoReserva {
  if (!es_historial && reserva.costo_original !== undefined) {
    return reserva.costo !== reserva.costo_original ? { tipo: 'editado' } : { tipo: 'ninguno' };
  }
  const costo = Number(reserva.costo);
  return reserva.costo && Number.isFinite(costo) && costo !== 0
    ? { tipo: 'simple' }
    : { tipo: 'ninguno' };
}

/** Bookings as cards: the active ones with their rules and cancellation, or the history's. */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector -- the tag its pages use
  selector: 'lista-reservas',
  templateUrl: './lista-reservas.component.html',
  styleUrls: ['./lista-reservas.component.scss'],
  standalone: false,
})
export class ListaReservasComponent {
  @Input() reservas: Reserva[] | null = [];
  @Input({ transform: booleanAttribute }) es_historial = false;
  @Output() readonly modal_cancelar_reserva = new EventEmitter<Reserva>();

  @ViewChild(ModalNormasAmenityComponent) modal_normas?: ModalNormasAmenityComponent;

  readonly montoReserva = montoReserva;

  verNormas(reserva: Reserva): void {
    if (reserva.amenity) void this.modal_normas?.mostrar(reserva.amenity);
  }

  modalCancelacionReserva(reserva: Reserva): void {
    this.modal_cancelar_reserva.emit(reserva);
  }

  tieneConsorcista(reserva: Reserva): boolean {
    return reserva.consorcista !== null && reserva.consorcista !== undefined;
  }
}
