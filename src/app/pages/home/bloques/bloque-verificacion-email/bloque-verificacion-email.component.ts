import { Component, Input, ViewChild } from '@angular/core';
import { ModalEmailComponent } from '../../../../ui/modal-email/modal-email.component';

/** The reminder to verify the e-mail address, with the dialog that does it. */
@Component({
  selector: 'qv-bloque-verificacion-email',
  templateUrl: './bloque-verificacion-email.component.html',
  styleUrls: ['./bloque-verificacion-email.component.scss'],
  standalone: false,
})
export class BloqueVerificacionEmailComponent {
  @Input() show_bloque = false;

  @ViewChild('modal_email') modal_email?: ModalEmailComponent;

  /** The verification steps; with true their texts speak of the community's security. */
  async openModalEmail(wording_seguridad?: boolean): Promise<void> {
    await this.modal_email?.abrirModal(false, wording_seguridad === true);
  }
}
