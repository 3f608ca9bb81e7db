import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Translation, TranslocoFallbackStrategy, TranslocoLoader } from '@jsverse/transloco';
import { Observable, fromEvent, merge, retry, take, throwError, timer } from 'rxjs';

/** Longest wait between two tries of a texts file that got no answer while the browser was online. */
const ESPERA_MAXIMA_MS = 30_000;

/** A request that got no answer at all: no connection, or the server out of reach. */
function sinRespuesta(error: unknown): boolean {
  return error instanceof HttpErrorResponse && error.status === 0;
}

/**
 * When to ask again for a file that got no answer: as soon as the connection comes back, and,
 * while the browser believes it is online, also after a wait that doubles with each try.
 */
export function vueltaDeConexion(intento: number): Observable<unknown> {
  const online = fromEvent(window, 'online');
  if (!navigator.onLine) return online.pipe(take(1));
  const espera = Math.min(1000 * 2 ** (intento - 1), ESPERA_MAXIMA_MS);
  return merge(online, timer(espera)).pipe(take(1));
}

/**
 * Loads "i18n/<language>.json" for the root texts and "i18n/<scope>/<language>.json"
 * for a page module's scope. A file that gets no answer (offline) is asked again once the
 * connection is back, so the screen that waits for it draws in its own language then; any
 * other failure is the translation service's to handle.
 */
@Injectable({ providedIn: 'root' })
export class TranslationLoader implements TranslocoLoader {
  private readonly http = inject(HttpClient);

  getTranslation(ruta: string) {
    return this.http.get<Translation>(`i18n/${ruta}.json`).pipe(
      retry({
        delay: (error: unknown, intento: number) =>
          sinRespuesta(error) ? vueltaDeConexion(intento) : throwError(() => error),
      }),
    );
  }
}

/**
 * No other language stands in for a texts file that failed to load: the active language stays
 * (the library's default would make the fallback language the active one for the whole app).
 */
@Injectable({ providedIn: 'root' })
export class SinIdiomaSustituto implements TranslocoFallbackStrategy {
  getNextLangs(): string[] {
    return [];
  }
}
