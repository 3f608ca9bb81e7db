import { DOCUMENT } from '@angular/common';
import { Injectable, Injector, NgZone, inject } from '@angular/core';
import { PreloadingStrategy, Route, Router } from '@angular/router';
import {
  BehaviorSubject,
  Observable,
  Subscription,
  catchError,
  filter,
  from,
  fromEvent,
  of,
  switchMap,
  take,
} from 'rxjs';
import { AppEvents, EventsService } from '../events/events.service';

/**
 * When a route's module is fetched ahead of its first use, marked in the route's `data`:
 * - `primera_pantalla`: once a first screen other than the start page is up (the country page,
 *   the first-run slides, the sign-in page or the tabs): the slides and the sign-in page;
 * - `sesion`: once a user has signed in (or a stored sign-in was restored): the tab modules.
 * Unmarked routes load when first opened. Either way the fetch waits until the loading overlay
 * is down (the screen under it is not up yet), until the browser is online, and then for it to
 * be idle.
 */
export const PRECARGA = {
  PRIMERA_PANTALLA: { precarga: 'primera_pantalla' },
  SESION: { precarga: 'sesion' },
} as const;

/** The start page, shown while the sign-in is checked: not yet a screen the user acts on. */
const RUTA_START = '/start';

/** The longest wait for the loading overlay's closing after it was asked to hide. */
export const ESPERA_CIERRE_OVERLAY_MS = 1000;
/** The longest wait for an idle moment before the fetch goes ahead anyway. */
export const ESPERA_MAXIMA_INACTIVIDAD_MS = 3000;
/** Where the browser cannot tell idle moments: a short pause after the screen is up. */
export const ESPERA_SIN_IDLE_MS = 300;

type ConIdle = typeof globalThis & {
  requestIdleCallback?: (fn: () => void, opciones?: { timeout: number }) => number;
  cancelIdleCallback?: (id: number) => void;
};

/**
 * The app's preloading: instead of fetching every route module while the first screens load,
 * it fetches the modules the user is likely to open next, after the current screen is up and
 * when the browser is idle. The router asks again after every completed navigation, so a route
 * whose moment has not come yet is asked about later.
 */
@Injectable({ providedIn: 'root' })
export class PrecargaRutasStrategy implements PreloadingStrategy {
  private readonly injector = inject(Injector);
  private readonly zone = inject(NgZone);
  private readonly ventana = inject(DOCUMENT).defaultView;

  private primera_pantalla = false;
  private sesion = false;
  /** Whether the loading overlay is up (one overlay however many shows; a hide takes it down). */
  private readonly overlay = new BehaviorSubject(false);

  constructor() {
    const events = inject(EventsService);
    const documento = inject(DOCUMENT);
    let mostrados = 0;
    events.subscribe(AppEvents.APP_LOADING_SHOW, () => {
      mostrados++;
      this.overlay.next(true);
    });
    // Down once its closing has ended (the screen under it is drawn then), or after a while
    // where no overlay was up to close; unless another was shown meanwhile.
    events.subscribe(AppEvents.APP_LOADING_HIDE, () => {
      const turno = mostrados;
      const bajar = () => {
        clearTimeout(espera);
        documento.removeEventListener('ionLoadingDidDismiss', bajar);
        if (turno === mostrados) this.overlay.next(false);
      };
      documento.addEventListener('ionLoadingDidDismiss', bajar);
      const espera = setTimeout(bajar, ESPERA_CIERRE_OVERLAY_MS);
    });
    events.subscribe(AppEvents.USER_LOGIN, () => (this.sesion = true));
    events.subscribe(AppEvents.USER_READY, () => (this.sesion = true));
    events.subscribe(AppEvents.USER_LOGOUT, () => (this.sesion = false));
  }

  preload(route: Route, load: () => Observable<unknown>): Observable<unknown> {
    const momento: unknown = route.data?.['precarga'];
    if (momento === PRECARGA.PRIMERA_PANTALLA.precarga && this.primeraPantallaArriba()) {
      return this.alEstarInactivo(load);
    }
    if (momento === PRECARGA.SESION.precarga && this.sesion) return this.alEstarInactivo(load);
    return of(null);
  }

  /**
   * Fetches what a screen's next step needs (its code, its texts) while the resident looks at
   * the screen: as routes are, once no loading overlay is up and the browser is online and idle,
   * and outside the zone (a fetch ahead changes nothing on screen). A fetch that fails is dropped
   * without a word. Answers the cancellation of a fetch not yet started.
   */
  precargar(carga: () => Promise<unknown>): () => void {
    const suscripcion = this.alEstarInactivo(() => from(carga()), false).subscribe();
    return () => suscripcion.unsubscribe();
  }

  /**
   * Emits once the browser is online: at once, or at its next "online" event. A module that the
   * browser failed to fetch stays failed for the page's whole life (the module map keeps the
   * failure, a later import of it fails too): fetched ahead while offline, a screen's code would
   * never load again when the screen is opened, so nothing is fetched ahead then.
   */
  private enLinea(): Observable<unknown> {
    const ventana = this.ventana;
    if (!ventana || ventana.navigator.onLine !== false) return of(true);
    return fromEvent(ventana, 'online').pipe(take(1));
  }

  /** The router asks after each completed navigation: its address is the screen now up. */
  private primeraPantallaArriba(): boolean {
    if (!this.primera_pantalla) {
      const ruta = this.injector.get(Router).url.split(/[?#]/)[0];
      this.primera_pantalla = ruta !== '' && ruta !== '/' && ruta !== RUTA_START;
    }
    return this.primera_pantalla;
  }

  /**
   * Loads once no loading overlay is up and the browser is online and idle; the waiting runs
   * outside the zone, the loading inside it unless told otherwise (a route's module is the
   * router's). A fetch ahead that fails (the connection went while it ran) is dropped without a
   * word, and the router asks again after the next navigation.
   */
  private alEstarInactivo(load: () => Observable<unknown>, en_zona = true): Observable<unknown> {
    return new Observable<unknown>((destino) => {
      let carga: Subscription | null = null;
      let cancelar = (): void => undefined;
      const sinOverlay = this.overlay
        .pipe(
          filter((arriba) => !arriba),
          take(1),
          switchMap(() => this.enLinea()),
        )
        .subscribe(() => {
          cancelar = this.zone.runOutsideAngular(() =>
            enInactividad(() => {
              const cargar = () => {
                try {
                  return load();
                } catch {
                  return of(null);
                }
              };
              carga = (en_zona ? this.zone.run(cargar) : cargar())
                .pipe(catchError(() => of(null)))
                .subscribe(destino);
            }),
          );
        });
      return () => {
        sinOverlay.unsubscribe();
        cancelar();
        carga?.unsubscribe();
      };
    });
  }
}

/**
 * Calls back when the browser is idle (`requestIdleCallback`), or after a short pause; in either
 * case only after the next frame, so that what the screen drew meanwhile (the country list once
 * the overlay is gone) is on screen before anything is fetched ahead.
 */
export function enInactividad(callback: () => void): () => void {
  const global = globalThis as ConIdle;
  let cancelado = false;
  let cancelarInactividad = (): void => undefined;
  let cancelarCuadro = (): void => undefined;
  const esperarInactividad = (): void => {
    if (cancelado) return;
    if (typeof global.requestIdleCallback === 'function') {
      const id = global.requestIdleCallback(callback, { timeout: ESPERA_MAXIMA_INACTIVIDAD_MS });
      cancelarInactividad = () => global.cancelIdleCallback?.(id);
      return;
    }
    const id = setTimeout(callback, ESPERA_SIN_IDLE_MS);
    cancelarInactividad = () => clearTimeout(id);
  };
  if (typeof global.requestAnimationFrame === 'function') {
    const cuadro = global.requestAnimationFrame(esperarInactividad);
    cancelarCuadro = () => {
      if (typeof global.cancelAnimationFrame === 'function') global.cancelAnimationFrame(cuadro);
    };
  } else {
    esperarInactividad();
  }
  return () => {
    cancelado = true;
    cancelarCuadro();
    cancelarInactividad();
  };
}
