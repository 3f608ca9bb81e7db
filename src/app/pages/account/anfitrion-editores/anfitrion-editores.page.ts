import { Component, ViewChild, inject } from '@angular/core';
import { UserService } from '../../../core/session/user.service';
import { ModalEditarIdentificacionComponent } from '../../../ui/modal-editar-identificacion/modal-editar-identificacion.component';
import { ModalEmailComponent } from '../../../ui/modal-email/modal-email.component';
import { ModalEditarTelefonoComponent } from '../modal-editar-telefono/modal-editar-telefono.component';

/**
 * Hosts the account editors (e-mail, phone, identification) and a plain phone field, so that
 * they can be opened and walked before their pages are built (mock build only).
 */
@Component({
  selector: 'qv-anfitrion-editores',
  templateUrl: './anfitrion-editores.page.html',
  standalone: false,
})
export class AnfitrionEditoresPage {
  private readonly userService = inject(UserService);

  @ViewChild('modal_email', { static: true }) modal_email!: ModalEmailComponent;
  @ViewChild('modal_telefono', { static: true }) modal_telefono!: ModalEditarTelefonoComponent;
  @ViewChild('modal_identificacion', { static: true })
  modal_identificacion!: ModalEditarIdentificacionComponent;

  /** What the editors emitted, in order. */
  readonly eventos: string[] = [];

  get user() {
    return this.userService.user;
  }

  registrar(evento: string): void {
    this.eventos.push(evento);
  }
}
