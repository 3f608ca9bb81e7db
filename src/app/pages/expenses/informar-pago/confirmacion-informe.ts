import { TemplateRef, inject } from '@angular/core';
import { NativeService } from '../../../core/device/native.service';
import { ModalService } from '../../../ui/modal/modal.service';
import { SnackbarService } from '../../../ui/snackbar/snackbar.service';
import { redondear } from './montos-informe';

/**
 * The report's confirmation dialog: opened with what will be sent, closed by its cancel or by
 * the send's outcome, and the copy of the total. Created in the page's injection context.
 */
export class ConfirmacionInforme {
  private readonly modalService = inject(ModalService);
  private readonly native = inject(NativeService);
  private readonly snackbar = inject(SnackbarService);

  /** The open confirmation dialog. */
  modal_confirmacion?: HTMLIonModalElement;

  async abrir(titulo: string, body_template: TemplateRef<unknown> | undefined): Promise<void> {
    const modal = await this.modalService.openModal({
      component_props: { titulo, body_template, backdrop_dismiss: true },
    });
    this.modal_confirmacion = modal;
    void modal.onWillDismiss().then(() => {
      if (this.modal_confirmacion === modal) this.modal_confirmacion = undefined;
    });
  }

  async cerrar(): Promise<void> {
    await this.modal_confirmacion?.dismiss();
  }

  /** The amount to send in total, copied as a bare number; `aviso` is the toast's text. */
  async copiarMonto(total: number, aviso: () => Promise<string>): Promise<void> {
    try {
      await this.native.writeClipboard(String(redondear(total)));
    } catch (error) {
      console.error('[informar-pago] the amount could not be copied', error);
      return;
    }
    void this.snackbar.mostrar({ dark: true, text: await aviso() });
  }
}
