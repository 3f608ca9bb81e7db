import { type MockInstance, onTestFinished, vi } from 'vitest';

/** The sanitiser's warning when it removes markup it does not allow. */
export const AVISO_SANITIZADOR = 'WARNING: sanitizing HTML stripped some content';

/** chart.js's error when it draws on a canvas that has no 2D context, as under jsdom. */
export const ERROR_GRAFICO = 'Failed to create chart';

/** A line the test expects: the text its first part starts with, or the class of that part. */
export type LineaEsperada = string | (abstract new (...args: never[]) => unknown);

function esperada(primero: unknown, esperado: LineaEsperada): boolean {
  if (typeof esperado !== 'string') return primero instanceof esperado;
  const texto = primero instanceof Error ? primero.message : String(primero);
  return texto.startsWith(esperado);
}

/**
 * Captures the console's `metodo` for the current test and restores it when the test ends.
 * Only the lines that match one of `esperados` are kept quiet: any other line still reaches the
 * console, so an error the test does not expect stands out. The test asserts the expected lines
 * on the returned spy, which records every call.
 *
 * Call it inside the test or in a `beforeEach`.
 */
export function capturarConsola(
  metodo: 'error' | 'warn',
  ...esperados: [LineaEsperada, ...LineaEsperada[]]
): MockInstance<(...datos: unknown[]) => void> {
  const original = console[metodo].bind(console);
  const espia = vi.spyOn(console, metodo).mockImplementation((...datos: unknown[]) => {
    if (!esperados.some((esperado) => esperada(datos[0], esperado))) original(...datos);
  });
  onTestFinished(() => espia.mockRestore());
  return espia;
}
