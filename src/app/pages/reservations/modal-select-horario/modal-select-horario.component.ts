import {
  Component,
  EventEmitter,
  Input,
  Output,
  TemplateRef,
  ViewChild,
  inject,
} from '@angular/core';
import { TranslocoService } from '@jsverse/transloco';
import { firstValueFrom } from 'rxjs';
import { AppEvents, EventsService } from '../../../core/events/events.service';
import { Amenity } from '../../../core/models/amenity';
import { FechaReserva } from '../../../core/models/amenity-grupo-dias';
import { ModalService } from '../../../ui/modal/modal.service';
import { DisponibilidadAmenity, TurnoDisponible } from '../models/reservas';
import { ReservasService } from '../reservas.service';

export const SCOPE_RESERVAS_HORARIO = 'reservas';

/** A slot as the picker shows it. */
export interface TurnoPicker extends TurnoDisponible {
  reservable?: boolean;
  selected?: boolean;
  costo_reserva?: number;
}

/**
 * The choice of one time slot of an amenity on a day: the back end's slots in a bottom sheet,
 * the unavailable ones greyed out.
 */
@Component({
  selector: 'qv-modal-select-horario',
  templateUrl: './modal-select-horario.component.html',
  styleUrls: ['./modal-select-horario.component.scss'],
  standalone: false,
})
export class ModalSelectHorarioComponent {
  private readonly reservasService = inject(ReservasService);
  private readonly events = inject(EventsService);
  private readonly modalService = inject(ModalService);
  private readonly transloco = inject(TranslocoService);

  @Input() fecha: FechaReserva | null = null;
  // eslint-disable-next-line @angular-eslint/no-output-on-prefix -- the name its hosts bind
  @Output() readonly on_select_horario = new EventEmitter<TurnoPicker>();

  @ViewChild('cuerpo', { static: true }) private cuerpo!: TemplateRef<unknown>;

  disponibilidad_amenity: DisponibilidadAmenity | null = null;
  turnos_posibles: TurnoPicker[] = [];
  nombre_amenity = '';
  private modal: HTMLIonModalElement | null = null;

  /** Looks the day's slots up and opens the sheet; rejects when the lookup fails. */
  async mostrar(amenity: Amenity): Promise<void> {
    await this.setUpBusquedaDisponibilidad(amenity);
    this.calcularTurnosDia();
    this.nombre_amenity = amenity?.nombre ?? '';
    const titulo = await firstValueFrom(
      this.transloco.selectTranslate('utils.horarios.titulo', {}, SCOPE_RESERVAS_HORARIO),
    );
    this.modal = await this.modalService.openModal({
      component_props: { titulo, body_template: this.cuerpo, backdrop_dismiss: true },
      css_class: 'qv-modal-select-horario',
    });
  }

  /** The lookup, with the loading overlay shown (awaited) and always hidden after it. */
  async setUpBusquedaDisponibilidad(amenity: Amenity): Promise<void> {
    try {
      await this.events.publishAndWait(AppEvents.APP_LOADING_SHOW);
    } catch (error) {
      console.error('[reservas] a handler of the loading overlay failed', error);
    }
    try {
      this.disponibilidad_amenity = await this.reservasService.obtenerDisponibilidadAmenity(
        amenity,
        this.fecha as FechaReserva,
      );
    } finally {
      this.events.publish(AppEvents.APP_LOADING_HIDE);
    }
  }

  /** The slots of the last answer, in the order of its keys. */
  calcularTurnosDia(): void {
    const disponibilidad = this.disponibilidad_amenity?.disponibilidad;
    const valores =
      disponibilidad && typeof disponibilidad === 'object' ? Object.values(disponibilidad) : [];
    this.turnos_posibles = valores
      .filter(
        (t): t is TurnoDisponible => !!t && typeof t === 'object' && Object.keys(t).length > 0,
      )
      .map((t) => ({ ...t, reservable: t.disponible === true }));
  }

  onClickTurno(turno: TurnoPicker): void {
    if (!turno?.reservable) return;
    for (const t of this.turnos_posibles) t.selected = false;
    turno.selected = true;
    const costo = this.disponibilidad_amenity?.costo_reserva;
    if (costo !== undefined) turno.costo_reserva = costo;
    this.on_select_horario.emit(turno);
    void this.modal?.dismiss();
  }
}
