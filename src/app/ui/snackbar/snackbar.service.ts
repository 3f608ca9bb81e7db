import { Injectable, inject } from '@angular/core';
import { ToastController } from '@ionic/angular';
import type { ToastOptions } from '@ionic/angular';
import type { CanalAvisos } from '../../core/device/canal-avisos';
import { TipoVibracion, VibracionService } from '../../core/device/vibracion.service';

export type TipoSnackbar = 'error' | 'exito' | 'alerta' | 'info';

export interface OpcionesSnackbar {
  type?: TipoSnackbar | string | null;
  title?: string;
  text?: string;
  dark?: boolean;
  icon?: string;
  dismiss_timeout?: number;
  hide_dismiss?: boolean;
}

/** How long a toast stays when the caller gives no time (or 0). */
export const DURACION_SNACKBAR_MS = 5000;

interface TipoToast {
  /** Style kind; none keeps "info" (or "dark"). */
  estilo?: string;
  icono: string;
  vibracion?: TipoVibracion;
}

const ICONO_INFO_TOAST = 'information-circle-outline';

const TIPOS_TOAST: Record<TipoSnackbar, TipoToast> = {
  info: { icono: ICONO_INFO_TOAST, vibracion: 'success' },
  exito: { estilo: 'success', icono: 'checkmark-circle-outline', vibracion: 'success' },
  error: { estilo: 'error', icono: 'close-circle-outline', vibracion: 'error' },
  alerta: { estilo: 'warning', icono: 'warning-outline', vibracion: 'warning' },
};

export interface ToastConstruido {
  opciones: ToastOptions;
  vibracion?: TipoVibracion;
}

function tipoToast(type: OpcionesSnackbar['type']): TipoToast | undefined {
  return type && Object.hasOwn(TIPOS_TOAST, type) ? TIPOS_TOAST[type as TipoSnackbar] : undefined;
}

/** Turns the caller's options into the toast's settings and the haptic it gives. */
export function construirToast(opciones: OpcionesSnackbar): ToastConstruido {
  const tipo = tipoToast(opciones.type);
  const estilo = tipo?.estilo ?? (opciones.dark ? 'dark' : 'info');
  const icono = opciones.dark ? opciones.icon : opciones.icon || (tipo?.icono ?? ICONO_INFO_TOAST);
  const toast: ToastOptions = {
    message: opciones.text,
    cssClass: ['qv-snackbar', `qv-snackbar--${estilo}`],
    duration: opciones.dismiss_timeout || DURACION_SNACKBAR_MS,
    position: 'bottom',
    header: opciones.title || undefined,
    buttons: opciones.hide_dismiss
      ? []
      : [
          {
            icon: 'close',
            side: 'end',
            role: 'cancel',
            htmlAttributes: { 'aria-label': 'Cerrar' },
          },
        ],
  };
  if (icono) toast.icon = icono;
  return { opciones: toast, vibracion: tipo?.vibracion };
}

/** The app's single channel for short outcome messages (toasts). */
@Injectable({ providedIn: 'root' })
export class SnackbarService implements CanalAvisos {
  private readonly toastCtrl = inject(ToastController);
  private readonly vibracion = inject(VibracionService);

  /**
   * Shows a toast at the bottom of the screen and answers it once created; its showing is not
   * awaited, so callers may await `onWillDismiss` of the answer. Each call shows its own toast.
   */
  async mostrar(opciones: OpcionesSnackbar): Promise<HTMLIonToastElement> {
    const { opciones: ajustes, vibracion } = construirToast(opciones);
    const toast = await this.toastCtrl.create(ajustes);
    toast.present().catch((error) => console.error('[snackbar] present', error));
    if (vibracion) {
      this.vibracion.vibrar(vibracion).catch((error) => console.error('[snackbar] haptics', error));
    }
    return toast;
  }
}
