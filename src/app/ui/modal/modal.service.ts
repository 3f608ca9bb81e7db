import { Injectable, inject } from '@angular/core';
import { ModalController } from '@ionic/angular';
import { ModalComponent } from './modal.component';
import { OpcionesModal } from './modal.types';

/** Sheet positions of every dialog: closed and fully open. */
export const BREAKPOINTS_MODAL = [0, 1];

/** Every dialog of the app goes through here: a bottom sheet, or a plain dialog on request. */
@Injectable({ providedIn: 'root' })
export class ModalService {
  private readonly modalCtrl = inject(ModalController);

  /** Creates and presents the dialog; answers it once presented, so callers await its dismissal. */
  async openModal(opciones: OpcionesModal): Promise<HTMLIonModalElement> {
    const props = { ...(opciones.component_props ?? {}) };
    const hoja = !opciones.no_swipe;
    const titulo = props['titulo'];
    const nombre = opciones.aria_label?.trim() || (typeof titulo === 'string' ? titulo.trim() : '');
    const modal = await this.modalCtrl.create({
      component: opciones.component_custom ?? ModalComponent,
      componentProps: props,
      ...(hoja ? { breakpoints: BREAKPOINTS_MODAL, initialBreakpoint: 1 } : {}),
      backdropDismiss: props['backdrop_dismiss'] === true,
      cssClass: opciones.css_class,
      ...(nombre ? { htmlAttributes: { 'aria-label': nombre } } : {}),
    });
    await modal.present();
    if (hoja) {
      void modal.onWillDismiss().then(() => modal.setCurrentBreakpoint(0).catch(() => undefined));
    }
    return modal;
  }

  /** Closes the topmost dialog; fails when none is open. */
  async closeModal(data?: unknown): Promise<void> {
    await this.modalCtrl.dismiss(data);
  }

  async isOpen(): Promise<boolean> {
    const top = await this.modalCtrl.getTop();
    return !!top && (top as HTMLIonModalElement & { presented?: boolean }).presented !== false;
  }
}
