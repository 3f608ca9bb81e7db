import { ErrorHandler, Injectable, Injector, inject } from '@angular/core';
import type { ErrorHandlerService } from './error-handler.service';

/**
 * The app's handler of uncaught errors. It hands each error to the error reporter
 * (`ErrorHandlerService`), which loads with the start-up services rather than with the first
 * screen: an error raised before the reporter is there waits for it. Should the reporter fail to
 * load, the error still reaches the console, and the next error tries the loading again.
 */
@Injectable()
export class ErrorHandlerDiferido implements ErrorHandler {
  private readonly injector = inject(Injector);
  private reporter: ErrorHandlerService | null = null;
  private carga: Promise<ErrorHandlerService> | null = null;

  handleError(error: unknown): void {
    if (this.reporter) {
      this.reporter.handleError(error);
      return;
    }
    this.carga ??= import('./error-handler.service').then((m) => {
      this.reporter = this.injector.get(m.ErrorHandlerService);
      return this.reporter;
    });
    this.carga
      .then((reporter) => reporter.handleError(error))
      .catch((fallo: unknown) => {
        this.carga = null;
        console.error(error);
        console.error('[reporte de errores] the reporter could not load', fallo);
      });
  }
}
