import { Component, Input } from '@angular/core';
import { ModalButton } from './modal.types';

/** The spoken name of a header button by its icon, when the button brings none. */
const ETIQUETAS_ICONO: Readonly<Record<string, string>> = {
  close: 'Cerrar',
  'arrow-back': 'Volver',
};

export function etiquetaBoton(boton: ModalButton): string | null {
  return (
    boton.label || (Object.hasOwn(ETIQUETAS_ICONO, boton.icon) ? ETIQUETAS_ICONO[boton.icon] : null)
  );
}

/** A dialog header's round, borderless icon button; a missing button keeps its place empty. */
@Component({
  selector: 'qv-modal-button',
  template: `
    @if (boton) {
      <ion-button
        class="qv-modal-button"
        fill="clear"
        shape="round"
        size="small"
        color="dark"
        [attr.aria-label]="etiqueta"
        (click)="boton.handler()"
      >
        <ion-icon slot="icon-only" [name]="boton.icon" aria-hidden="true"></ion-icon>
      </ion-button>
    }
  `,
  styles: `
    :host {
      display: flex;
      align-items: center;
      justify-content: center;
      flex: 0 0 40px;
      width: 40px;
      height: 40px;
    }

    .qv-modal-button {
      --padding-start: 6px;
      --padding-end: 6px;
      --border-radius: 50%;
      width: 36px;
      height: 36px;
      margin: 0;
    }
  `,
  host: { '[class.qv-modal-button--vacio]': '!boton' },
  standalone: false,
})
export class ModalButtonComponent {
  @Input() boton?: ModalButton | null;

  get etiqueta(): string | null {
    return this.boton ? etiquetaBoton(this.boton) : null;
  }
}
