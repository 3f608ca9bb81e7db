/*
 * Pins down when a failed navigation may load its address anew: only for a module the browser
 * could not fetch, and once per address until that address opens. The cases call the functions
 * directly with the storage they should use, mostly the real `sessionStorage`, so the note one
 * call leaves there is what the next call reads.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  CLAVE_RECARGA_CODIGO,
  abrirDeNuevoPorCodigo,
  esCodigoNoDescargado,
  olvidarRecargaCodigo,
} from './codigo-perdido';

const FALLO_CHROMIUM = new TypeError(
  'Failed to fetch dynamically imported module: https://app.example/chunk-AB12.js',
);
const EN_NAVEGADOR = { nativo: false, en_linea: true };

describe('a page whose code the browser could not fetch', () => {
  // A note left by an earlier case for "/tabs/reservas" would turn the first attempt of the next
  // case into a refused repeat.
  beforeEach(() => sessionStorage.clear());

  // The message decides, not the error's class: a bare "Failed to fetch" is what an ordinary
  // failed request gives, so it must not count. A plain string is tested as it is, while an object
  // that is neither an `Error` nor a string is read as empty text, even with a fitting `message`.
  it.each([
    [FALLO_CHROMIUM, true],
    [new TypeError('Importing a module script failed.'), true],
    [new TypeError('error loading dynamically imported module: https://app.example/x.js'), true],
    ['Failed to fetch dynamically imported module: /chunk.js', true],
    [new Error('Cannot match any routes'), false],
    [new TypeError('Failed to fetch'), false],
    [undefined, false],
    [{ message: 'Failed to fetch dynamically imported module' }, false],
  ])('tells a module not fetched apart (%s → %s)', (error, esperado) => {
    expect(esCodigoNoDescargado(error)).toBe(esperado);
  });

  it('opens its address anew once, in a browser and online, and not again until it opened', () => {
    expect(
      abrirDeNuevoPorCodigo(FALLO_CHROMIUM, '/tabs/reservas', EN_NAVEGADOR, sessionStorage),
    ).toBe(true);
    // Loaded anew and failing again: the code is gone for good, no loop.
    expect(
      abrirDeNuevoPorCodigo(FALLO_CHROMIUM, '/tabs/reservas', EN_NAVEGADOR, sessionStorage),
    ).toBe(false);
    // Another page that opens does not forget it; the page itself opening does.
    olvidarRecargaCodigo('/tabs/home', sessionStorage);
    expect(sessionStorage.getItem(CLAVE_RECARGA_CODIGO)).toBe('/tabs/reservas');
    olvidarRecargaCodigo('/tabs/reservas', sessionStorage);
    expect(
      abrirDeNuevoPorCodigo(FALLO_CHROMIUM, '/tabs/reservas', EN_NAVEGADOR, sessionStorage),
    ).toBe(true);
  });

  it.each([
    ['inside the app container', { nativo: true, en_linea: true }, FALLO_CHROMIUM],
    ['offline', { nativo: false, en_linea: false }, FALLO_CHROMIUM],
    ['for another failure', EN_NAVEGADOR, new Error('Cannot match any routes')],
  ])('stays failed %s', (_caso, entorno, error) => {
    // The refusal comes before the storage is touched, so no note stays behind that could block a
    // later, allowed attempt.
    expect(abrirDeNuevoPorCodigo(error, '/tabs/reservas', entorno, sessionStorage)).toBe(false);
    expect(sessionStorage.getItem(CLAVE_RECARGA_CODIGO)).toBeNull();
  });

  it('stays failed where nothing can be noted (no storage, or a storage that refuses)', () => {
    expect(abrirDeNuevoPorCodigo(FALLO_CHROMIUM, '/tabs/reservas', EN_NAVEGADOR, undefined)).toBe(
      false,
    );
    // `getItem` answers null so that the call gets past the repeat check and reaches the write,
    // whose exception must become false.
    const rehusa = {
      getItem: () => null,
      setItem: () => {
        throw new DOMException('QuotaExceededError');
      },
    } as unknown as Storage;
    expect(abrirDeNuevoPorCodigo(FALLO_CHROMIUM, '/tabs/reservas', EN_NAVEGADOR, rehusa)).toBe(
      false,
    );
  });
});
