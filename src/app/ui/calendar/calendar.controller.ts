import { Injectable, inject } from '@angular/core';
import { ModalService } from '../modal/modal.service';
import { CalendarComponent } from './calendar.component';
import { CalendarConfig } from './calendar.config';

const CLASE_SHEET = 'qv-calendar-modal';

/**
 * Opens the calendar sheet. Callers await the will-dismiss of `modal_instance` and read the
 * chosen day from its `data`. One calendar is open at a time.
 */
@Injectable({ providedIn: 'root' })
export class CalendarController {
  private readonly modalService = inject(ModalService);
  private apertura?: object;

  /** The sheet of the open calendar; none while no calendar is open. */
  modal_instance?: HTMLIonModalElement;
  /** The open calendar component, once it has reported itself ready. */
  instance?: CalendarComponent;

  /** Opens a calendar and resolves when its sheet is presented. */
  async create(config?: CalendarConfig | null): Promise<void> {
    if (this.modal_instance && this.instance) void this.modal_instance.dismiss();
    const apertura = {};
    this.apertura = apertura;
    this.instance = undefined;
    const sheet = await this.modalService.openModal({
      component_custom: CalendarComponent,
      component_props: {
        calendar_config: config ?? new CalendarConfig(),
        on_instance_ready: (calendario: CalendarComponent) => {
          if (this.apertura === apertura) this.instance = calendario;
        },
        backdrop_dismiss: true,
      },
      css_class: CLASE_SHEET,
    });
    if (this.apertura !== apertura) return;
    this.modal_instance = sheet;
    void sheet.onDidDismiss().then(() => {
      // A calendar opened in the meantime stays known.
      if (this.apertura !== apertura) return;
      this.apertura = undefined;
      this.modal_instance = undefined;
      this.instance = undefined;
    });
  }
}
