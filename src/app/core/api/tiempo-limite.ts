import { InjectionToken, NgZone, inject } from '@angular/core';
import { MonoTypeOperatorFunction, Observable, TimeoutError } from 'rxjs';
import { Environment } from '../config/environment';

/** How long a request to the back end, the auth endpoints or the location service may take. */
export const TIEMPO_LIMITE_REQUEST_POR_DEFECTO_MS = 30000;

/**
 * The mock build takes a shorter limit from the page (`__qvTiempoLimiteMs`, set by a browser test
 * before the app starts), so that a test of an answer that never comes need not wait 30 s.
 */
function tiempoLimiteDeBuild(): number {
  if (Environment.ENVIRONMENT === 'mock') {
    const ajuste = (globalThis as { __qvTiempoLimiteMs?: unknown }).__qvTiempoLimiteMs;
    if (typeof ajuste === 'number' && Number.isFinite(ajuste) && ajuste > 0) return ajuste;
  }
  return TIEMPO_LIMITE_REQUEST_POR_DEFECTO_MS;
}

/**
 * Milliseconds after which a request that got no answer is given up (and cancelled). Tests may
 * provide a shorter one.
 */
export const TIEMPO_LIMITE_REQUEST_MS = new InjectionToken<number>('TIEMPO_LIMITE_REQUEST_MS', {
  providedIn: 'root',
  factory: tiempoLimiteDeBuild,
});

/**
 * Fails the request with a `TimeoutError` (and cancels it) when it has not finished within `ms`.
 * The timer runs outside Angular's zone: it is no work of the app's, and a request waiting for
 * its answer keeps the zone busy already; what follows the failure runs where it was awaited.
 */
export function conTiempoLimite<T>(ms: number, zona: NgZone): MonoTypeOperatorFunction<T> {
  return (fuente) =>
    new Observable<T>((destino) => {
      const temporizador = zona.runOutsideAngular(() =>
        setTimeout(() => destino.error(new TimeoutError()), ms),
      );
      const suscripcion = fuente.subscribe(destino);
      return () => {
        clearTimeout(temporizador);
        suscripcion.unsubscribe();
      };
    });
}

/**
 * In an injection context: the operator that gives a request up after the app's time limit
 * (`.pipe(this.tiempoLimite())`).
 */
export function injectTiempoLimite(): <T>() => MonoTypeOperatorFunction<T> {
  const ms = inject(TIEMPO_LIMITE_REQUEST_MS);
  const zona = inject(NgZone);
  return <T>() => conTiempoLimite<T>(ms, zona);
}
