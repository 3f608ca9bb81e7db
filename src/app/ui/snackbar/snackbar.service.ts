import { Injectable } from '@angular/core';

export interface OpcionesSnackbar {
  type?: 'error' | 'exito' | 'alerta' | 'info' | null;
  title?: string;
  text?: string;
  dark?: boolean;
  icon?: string;
  dismiss_timeout?: number;
  hide_dismiss?: boolean;
}

/** The app's single channel for short outcome messages (toasts). */
@Injectable({ providedIn: 'root' })
export class SnackbarService {
  async mostrar(opciones: OpcionesSnackbar): Promise<HTMLIonToastElement | void> {
    console.info('[snackbar]', opciones.title ?? '', opciones.text ?? '');
  }
}
