import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import { ToastController } from '@ionic/angular';
import type { ToastOptions } from '@ionic/angular';
import type { CanalAvisos } from '../../core/device/canal-avisos';
import { TipoVibracion, VibracionService } from '../../core/device/vibracion.service';
import { overlaySuperior } from '../../core/utils/overlay-superior';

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

/** What stays tappable under a toast: the tab bar and a page's bottom buttons. */
const PIES = 'ion-footer, qv-cta';
/**
 * How far above the screen's bottom edge a bar of buttons may end and still lie in the band a
 * toast takes there (a floating bar, a sheet's buttons above its safe area): a toast goes above it.
 */
const MARGEN_PIE_PX = 120;

/**
 * The bar standing at the bottom of the screen now (the tallest, if several), above which a
 * toast sits so that it hides none of its buttons; null when nothing stands there.
 */
export function pieEnPantalla(documento: Document): HTMLElement | null {
  const alto = documento.defaultView?.innerHeight ?? 0;
  let ancla: HTMLElement | null = null;
  for (const pie of documento.querySelectorAll<HTMLElement>(PIES)) {
    if (pie.closest('.ion-page-hidden, .overlay-hidden') || !pie.checkVisibility?.()) continue;
    const caja = pie.getBoundingClientRect();
    // Standing at the bottom: on the edge, or floating a margin above it.
    if (caja.height === 0 || caja.bottom > alto + 2 || alto - caja.bottom > MARGEN_PIE_PX) continue;
    if (!ancla || caja.top < ancla.getBoundingClientRect().top) ancla = pie;
  }
  return ancla;
}

/** How close to the screen's top edge a header starts and still stands at the top of it. */
const MARGEN_CABECERA_PX = 8;

/**
 * The header of the overlay that stands at the screen's top edge (a dialog or a sheet drawn
 * full height), below which a toast at the top sits so that it hides none of its buttons.
 */
export function cabeceraEnLoAlto(overlay: HTMLElement): HTMLElement | null {
  for (const cabecera of overlay.querySelectorAll<HTMLElement>('ion-header')) {
    const caja = cabecera.getBoundingClientRect();
    if (caja.height > 0 && caja.top <= MARGEN_CABECERA_PX) return cabecera;
  }
  return null;
}

/**
 * Where a toast goes so that it covers no button: with a dialog, sheet or alert up, at the top
 * of the screen (below the overlay's header when it stands there), since a sheet's result and a
 * dialog's buttons lie in its lower part; otherwise at the bottom, above the bar standing there.
 */
export function colocarToast(documento: Document, ajustes: ToastOptions): void {
  const overlay = overlaySuperior(documento);
  const ancla = overlay ? cabeceraEnLoAlto(overlay) : pieEnPantalla(documento);
  if (overlay) ajustes.position = 'top';
  if (ancla) ajustes.positionAnchor = ancla;
}

/** The app's single channel for short outcome messages (toasts). */
@Injectable({ providedIn: 'root' })
export class SnackbarService implements CanalAvisos {
  private readonly toastCtrl = inject(ToastController);
  private readonly vibracion = inject(VibracionService);
  private readonly documento = inject(DOCUMENT);
  /** The toasts on screen, by their words: the same words are never shown twice at once. */
  private readonly mostrados = new Map<string, Promise<HTMLIonToastElement>>();

  /**
   * Shows a toast where it covers no button (`colocarToast`), and answers it
   * once created; its showing is not awaited, so callers may await `onWillDismiss` of the
   * answer. A toast with the same words still on screen (an offline notice and the refusal of
   * the write it stopped, or a second failed attempt) gives way to the new one, so that the
   * words are said again without two toasts stacked over the screen.
   */
  mostrar(opciones: OpcionesSnackbar): Promise<HTMLIonToastElement> {
    const palabras = JSON.stringify([opciones.title || '', opciones.text || '']);
    const anterior = this.mostrados.get(palabras);
    const creado = (async () => {
      const previo = await anterior?.catch(() => undefined);
      await previo?.dismiss().catch(() => undefined);
      return this.crear(opciones);
    })();
    this.mostrados.set(palabras, creado);
    const olvidar = () => {
      if (this.mostrados.get(palabras) === creado) this.mostrados.delete(palabras);
    };
    creado.then((toast) => toast.onWillDismiss()).then(olvidar, olvidar);
    return creado;
  }

  private async crear(opciones: OpcionesSnackbar): Promise<HTMLIonToastElement> {
    const { opciones: ajustes, vibracion } = construirToast(opciones);
    colocarToast(this.documento, ajustes);
    const toast = await this.toastCtrl.create(ajustes);
    toast.present().catch((error) => console.error('[snackbar] present', error));
    if (vibracion) {
      this.vibracion.vibrar(vibracion).catch((error) => console.error('[snackbar] haptics', error));
    }
    return toast;
  }
}
