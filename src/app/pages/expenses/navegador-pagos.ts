import { InjectionToken, NgZone, inject } from '@angular/core';
import { Observable, Subject } from 'rxjs';
import type { WebViewOptions } from '@capacitor/inappbrowser';

/**
 * What the in-app browser tells of its pages: a page starts loading ("loadstart"), a navigation
 * is about to load ("beforeload"), or the browser closed, by the user or by the app ("exit").
 */
export interface EventoNavegador {
  tipo: 'loadstart' | 'beforeload' | 'exit';
  url?: string;
}

/** An open in-app browser. */
export interface NavegadorEnApp {
  /** Its events, inside the app's zone; completes after "exit". */
  readonly eventos: Observable<EventoNavegador>;
  cerrar(): void;
  /** Lets a navigation reported by "beforeload" go on loading. */
  continuar(url: string): void;
}

/** Where the payment platforms open: a new window, the system browser, the in-app browser. */
export interface NavegadorPagos {
  abrirVentana(url: string): void;
  abrirEnSistema(url: string): Promise<void>;
  /** `opciones`: the settings as "name=value" pairs joined with ",". */
  abrirEnApp(url: string, opciones: string): NavegadorEnApp;
}

/** The settings text as a map (a value may hold "="; pairs without one are skipped). */
export function leerOpcionesNavegador(texto: string): Map<string, string> {
  const opciones = new Map<string, string>();
  for (const par of texto.split(',')) {
    const igual = par.indexOf('=');
    if (igual > 0) opciones.set(par.slice(0, igual).trim(), par.slice(igual + 1));
  }
  return opciones;
}

/** The in-app browser plugin's settings for the settings text. */
export function opcionesWebView(
  texto: string,
  base: WebViewOptions,
  enums: {
    ToolbarPosition: { TOP: number; BOTTOM: number };
    iOSViewStyle: { PAGE_SHEET: number; FULL_SCREEN: number };
  },
): WebViewOptions {
  const o = leerOpcionesNavegador(texto);
  const si = (clave: string, porDefecto: boolean) =>
    o.has(clave) ? o.get(clave) === 'yes' : porDefecto;
  return {
    ...base,
    showURL: si('location', base.showURL) && !si('hideurlbar', false),
    showToolbar: si('toolbar', base.showToolbar),
    clearCache: si('clearcache', base.clearCache),
    clearSessionCache: si('clearsessioncache', base.clearSessionCache),
    mediaPlaybackRequiresUserAction: si(
      'mediaPlaybackRequiresUserAction',
      base.mediaPlaybackRequiresUserAction,
    ),
    closeButtonText: o.get('closebuttoncaption') ?? base.closeButtonText,
    toolbarPosition:
      o.get('toolbarposition') === 'bottom'
        ? enums.ToolbarPosition.BOTTOM
        : enums.ToolbarPosition.TOP,
    showNavigationButtons: !si('hidenavigationbuttons', !base.showNavigationButtons),
    android: {
      ...base.android,
      allowZoom: si('zoom', base.android.allowZoom),
      hardwareBack: si('hardwareback', base.android.hardwareBack),
      pauseMedia: si('shouldPauseOnSuspend', base.android.pauseMedia),
    },
    iOS: {
      ...base.iOS,
      allowOverScroll: !si('disallowoverscroll', !base.iOS.allowOverScroll),
      enableViewportScale: si('enableViewportScale', base.iOS.enableViewportScale),
      allowInLineMediaPlayback: si('allowInlineMediaPlayback', base.iOS.allowInLineMediaPlayback),
      viewStyle:
        o.get('presentationstyle') === 'fullscreen'
          ? enums.iOSViewStyle.FULL_SCREEN
          : enums.iOSViewStyle.PAGE_SHEET,
    },
  } as WebViewOptions;
}

/**
 * The device's browsers through the in-app browser plugin, loaded with its first use. The
 * plugin's web view cannot hold a navigation: each completed navigation is reported as
 * "beforeload" and then, unless the browser was closed meanwhile, as "loadstart"; `continuar`
 * has nothing to release.
 */
class NavegadorPagosCapacitor implements NavegadorPagos {
  private readonly zone = inject(NgZone);

  abrirVentana(url: string): void {
    window.open(url, '_blank', 'noopener');
  }

  async abrirEnSistema(url: string): Promise<void> {
    const { InAppBrowser } = await import('@capacitor/inappbrowser');
    await InAppBrowser.openInExternalBrowser({ url });
  }

  abrirEnApp(url: string, opciones: string): NavegadorEnApp {
    const eventos = new Subject<EventoNavegador>();
    let cerrado = false;
    const emitir = (evento: EventoNavegador) => this.zone.run(() => eventos.next(evento));
    const modulo = import('@capacitor/inappbrowser');
    const terminar = () => {
      if (cerrado) return;
      cerrado = true;
      emitir({ tipo: 'exit' });
      this.zone.run(() => eventos.complete());
      void modulo.then((m) => m.InAppBrowser.removeAllListeners()).catch(() => undefined);
    };
    void (async () => {
      try {
        const m = await modulo;
        const plugin = m.InAppBrowser;
        await plugin.addListener('browserPageNavigationCompleted', (datos) => {
          if (cerrado || !datos.url) return;
          emitir({ tipo: 'beforeload', url: datos.url });
          if (!cerrado) emitir({ tipo: 'loadstart', url: datos.url });
        });
        await plugin.addListener('browserClosed', terminar);
        await plugin.openInWebView({
          url,
          options: opcionesWebView(opciones, m.DefaultWebViewOptions, m),
        });
      } catch (error) {
        console.error('[pagos] the in-app browser could not open', error);
        terminar();
      }
    })();
    return {
      eventos: eventos.asObservable(),
      cerrar: () => {
        void modulo
          .then((m) => m.InAppBrowser.close())
          .catch((error: unknown) =>
            console.warn('[pagos] the in-app browser did not close', error),
          );
      },
      continuar: () => undefined,
    };
  }
}

export const NAVEGADOR_PAGOS = new InjectionToken<NavegadorPagos>('NAVEGADOR_PAGOS', {
  providedIn: 'root',
  factory: () => new NavegadorPagosCapacitor(),
});
