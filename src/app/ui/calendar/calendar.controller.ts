import { Injectable, inject } from '@angular/core';
import { ModalController } from '@ionic/angular';
import { CalendarComponent } from './calendar.component';
import { CalendarConfig } from './calendar.config';

const CLASE_SHEET = 'qv-calendar-modal';

/**
 * Opens the calendar sheet. Callers await the will-dismiss of `modal_instance` and read the
 * chosen day from its `data`. One calendar is open at a time.
 */
@Injectable({ providedIn: 'root' })
export class CalendarController {
  private readonly modalCtrl = inject(ModalController);

  /** The sheet of the open calendar; none while no calendar is open. */
  modal_instance?: HTMLIonModalElement;
  /** The open calendar component, once it has reported itself ready. */
  instance?: CalendarComponent;

  /** Opens a calendar and resolves when its sheet is presented. */
  async create(config?: CalendarConfig | null): Promise<void> {
    if (this.modal_instance && this.instance) void this.modal_instance.dismiss();
    const calendar_config = config ?? new CalendarConfig();
    const sheet = await this.modalCtrl.create({
      component: CalendarComponent,
      componentProps: {
        calendar_config,
        on_instance_ready: (calendario: CalendarComponent) => {
          if (this.modal_instance === sheet) this.instance = calendario;
        },
        backdrop_dismiss: true,
      },
      breakpoints: [0, 1],
      initialBreakpoint: 1,
      backdropDismiss: true,
      cssClass: CLASE_SHEET,
    });
    this.modal_instance = sheet;
    this.instance = undefined;
    void sheet.onDidDismiss().then(() => {
      // A calendar opened in the meantime stays known.
      if (this.modal_instance !== sheet) return;
      this.modal_instance = undefined;
      this.instance = undefined;
    });
    await sheet.present();
  }
}
