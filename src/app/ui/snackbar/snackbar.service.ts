import { DOCUMENT } from '@angular/common';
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

/** What stays tappable under a toast: the tab bar and a page's bottom buttons. */
const PIES = 'ion-footer, qv-cta';
/**
 * How far above the screen's bottom edge a bar of buttons may end and still lie in the band a
 * toast takes there (a floating bar, a sheet's buttons above its safe area): a toast goes above it.
 */
const MARGEN_PIE_PX = 120;
/** How much of the screen's top a dialog must leave free for a toast to sit above it. */
const FRACCION_LIBRE_DIALOGO = 0.2;

/**
 * What a toast sits above so that it hides none of the buttons at the bottom of the screen: an
 * open dialog that leaves the top of the screen free, or else the bar standing at the bottom now
 * (the tallest, if several); null when nothing stands there.
 */
export function pieEnPantalla(documento: Document): HTMLElement | null {
  const alto = documento.defaultView?.innerHeight ?? 0;
  // A sheet or a dialog that leaves the top of the screen free: the toast goes above it, over
  // the page it covers, whose taps the backdrop takes anyway.
  const dialogo = [...documento.querySelectorAll<HTMLElement>('ion-modal')]
    .filter((m) => !m.classList.contains('overlay-hidden') && m.checkVisibility?.())
    .at(-1);
  const caja = dialogo?.shadowRoot?.querySelector<HTMLElement>('.modal-wrapper');
  const arriba = caja?.getBoundingClientRect().top ?? 0;
  if (caja && arriba > alto * FRACCION_LIBRE_DIALOGO) return caja;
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

/** The app's single channel for short outcome messages (toasts). */
@Injectable({ providedIn: 'root' })
export class SnackbarService implements CanalAvisos {
  private readonly toastCtrl = inject(ToastController);
  private readonly vibracion = inject(VibracionService);
  private readonly documento = inject(DOCUMENT);
  /** The toasts on screen, by their words: the same words are never shown twice at once. */
  private readonly mostrados = new Map<string, Promise<HTMLIonToastElement>>();
  /** What each toast on screen was shown with, and the bar it stands above. */
  private readonly colocados = new Map<
    string,
    { opciones: OpcionesSnackbar; pie: HTMLElement | null }
  >();

  constructor() {
    // A dialog opened under a toast brings its own buttons to the bottom of the screen: the
    // toasts on screen are shown again above it, so that they hide none; and again where they
    // belong once it has gone.
    this.documento.addEventListener('ionModalDidPresent', () => this.recolocar());
    this.documento.addEventListener('ionModalDidDismiss', () => this.recolocar());
  }

  /**
   * Shows a toast at the bottom of the screen, above the bar standing there, and answers it
   * once created; its showing is not awaited, so callers may await `onWillDismiss` of the
   * answer. A toast with the same words still on screen (an offline notice and the refusal of
   * the write it stopped, or a second failed attempt) gives way to the new one, so that the
   * words are said again without two toasts stacked over the screen.
   */
  mostrar(opciones: OpcionesSnackbar): Promise<HTMLIonToastElement> {
    return this.colocar(opciones, true);
  }

  private colocar(opciones: OpcionesSnackbar, vibrar: boolean): Promise<HTMLIonToastElement> {
    const palabras = JSON.stringify([opciones.title || '', opciones.text || '']);
    const anterior = this.mostrados.get(palabras);
    const creado = (async () => {
      const previo = await anterior?.catch(() => undefined);
      await previo?.dismiss().catch(() => undefined);
      const pie = pieEnPantalla(this.documento);
      this.colocados.set(palabras, { opciones, pie });
      return this.crear(opciones, pie, vibrar);
    })();
    this.mostrados.set(palabras, creado);
    const olvidar = () => {
      if (this.mostrados.get(palabras) !== creado) return;
      this.mostrados.delete(palabras);
      this.colocados.delete(palabras);
    };
    creado.then((toast) => toast.onWillDismiss()).then(olvidar, olvidar);
    return creado;
  }

  /**
   * Shows again (without a second haptic), above the bar now at the bottom, each toast that
   * stands above another one.
   */
  private recolocar(): void {
    const pie = pieEnPantalla(this.documento);
    for (const { opciones, pie: anterior } of [...this.colocados.values()]) {
      if (pie !== anterior) void this.colocar(opciones, false);
    }
  }

  private async crear(
    opciones: OpcionesSnackbar,
    pie: HTMLElement | null,
    vibrar: boolean,
  ): Promise<HTMLIonToastElement> {
    const { opciones: ajustes, vibracion } = construirToast(opciones);
    if (pie) ajustes.positionAnchor = pie;
    const toast = await this.toastCtrl.create(ajustes);
    toast.present().catch((error) => console.error('[snackbar] present', error));
    if (vibracion && vibrar) {
      this.vibracion.vibrar(vibracion).catch((error) => console.error('[snackbar] haptics', error));
    }
    return toast;
  }
}
