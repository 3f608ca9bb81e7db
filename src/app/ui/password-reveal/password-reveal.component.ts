import { Component, Input } from '@angular/core';

/** A field whose `type` can be switched: the kit's `qv-input`, or a plain input element. */
export interface CampoConTipo {
  type: string;
}

export const ICONO_PASSWORD_VISIBLE = 'eye-outline';
export const ICONO_PASSWORD_OCULTO = 'eye-off-outline';

/** The eye icon inside a password field that shows or hides the password. */
@Component({
  selector: 'qv-password-reveal',
  templateUrl: './password-reveal.component.html',
  styleUrls: ['./password-reveal.component.scss'],
  standalone: false,
})
export class PasswordRevealComponent {
  /** The field it stands in, given by template reference. */
  @Input() input?: CampoConTipo | null;

  reveal = false;

  get icono(): string {
    return this.reveal ? ICONO_PASSWORD_VISIBLE : ICONO_PASSWORD_OCULTO;
  }

  onReveal(): void {
    this.reveal = !this.reveal;
    if (this.input) this.input.type = this.reveal ? 'text' : 'password';
  }
}
