/*
 * Checks how uncaught errors are kept and handed over while the reporter is loaded on demand, and
 * what happens when it cannot be created. The real `ErrorHandlerDiferido` runs against a
 * substitute reporter.
 */
import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it, vi } from 'vitest';
import { ErrorHandlerDiferido } from './error-handler-diferido';
import { ErrorHandlerService } from './error-handler.service';

describe('ErrorHandlerDiferido', () => {
  it('hands every uncaught error, in order, to the error reporter once it has loaded', async () => {
    const recibidos: unknown[] = [];
    TestBed.configureTestingModule({
      providers: [
        { provide: ErrorHandler, useClass: ErrorHandlerDiferido },
        {
          provide: ErrorHandlerService,
          useValue: { handleError: (e: unknown) => recibidos.push(e) },
        },
      ],
    });
    const handler = TestBed.inject(ErrorHandler);
    const primero = new Error('antes de que cargue');
    const segundo = new Error('mientras carga');
    handler.handleError(primero);
    handler.handleError(segundo);
    // Still empty, because the dynamic import settles later. Both errors wait on the same loading
    // promise, whose callbacks run in the order they were added.
    expect(recibidos).toEqual([]);
    await vi.waitFor(() => expect(recibidos).toEqual([primero, segundo]));

    // Loaded: later errors go straight through.
    const tercero = new Error('después');
    handler.handleError(tercero);
    expect(recibidos.at(-1)).toBe(tercero);
  });

  it('writes each error to the console while the reporter cannot be had', async () => {
    const consola = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      providers: [
        { provide: ErrorHandler, useClass: ErrorHandlerDiferido },
        {
          provide: ErrorHandlerService,
          // Throws when the injector creates the reporter, after the module itself has loaded, so
          // the loading promise rejects.
          useFactory: () => {
            throw new Error('sin reporter');
          },
        },
      ],
    });
    const handler = TestBed.inject(ErrorHandler);
    const error = new Error('perdido no');
    handler.handleError(error);
    await vi.waitFor(() => expect(consola).toHaveBeenCalledWith(error));
    // The failed attempt cleared the stored promise before writing to the console, so this error
    // starts a new attempt instead of reusing the rejected one.
    const otro = new Error('otro');
    handler.handleError(otro);
    await vi.waitFor(() => expect(consola).toHaveBeenCalledWith(otro));
    consola.mockRestore();
  });
});
