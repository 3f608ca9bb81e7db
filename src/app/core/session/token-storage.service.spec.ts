/*
 * Checks that the token entry is written, read and removed in just one of two stores, chosen by
 * whether the app runs natively. Two maps stand for the stores, and the tests look into them
 * directly as well as through the service. The function that opens the secure store is a mock, so
 * its calls show when an opening is shared and when it is tried again.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it, vi } from 'vitest';
import { NativeService } from '../device/native.service';
import { ABRIR_ALMACEN_SEGURO, AlmacenSeguro, TokenStorageService } from './token-storage.service';

describe('TokenStorageService', () => {
  function crear(enApp: boolean) {
    const claveValor = new Map<string, unknown>();
    const seguro = new Map<string, string>();
    const almacenSeguro: AlmacenSeguro = {
      // A missing key has to come back as null, not undefined, because the service passes the
      // value on as it is.
      getItem: async (k) => seguro.get(k) ?? null,
      setItem: async (k, v) => void seguro.set(k, v),
      removeItem: async (k) => void seguro.delete(k),
    };
    const abrir = vi.fn(async () => almacenSeguro);
    const native: Partial<NativeService> = {
      isPlatformNativeApp: () => enApp,
      getStorage: async ({ key }) => ({ value: (claveValor.get(key) as string) ?? null }),
      setStorage: async ({ key, value }) => void claveValor.set(key, value),
      removeStorage: async ({ key }) => void claveValor.delete(key),
    };
    TestBed.configureTestingModule({
      providers: [
        { provide: NativeService, useValue: native },
        { provide: ABRIR_ALMACEN_SEGURO, useValue: abrir },
      ],
    });
    return { servicio: TestBed.inject(TokenStorageService), claveValor, seguro, abrir };
  }

  it.each([
    { lugar: 'the secure storage inside the app', enApp: true },
    { lugar: 'the key-value storage in a browser', enApp: false },
  ])('keeps "tokens" in $lugar, under the same key and text', async ({ enApp }) => {
    const { servicio, claveValor, seguro, abrir } = crear(enApp);
    const texto = '{"jwt":"a.b.c","refresh":"r1"}';
    await servicio.guardar(texto);
    // With enApp true the text must be in the secure map and the other map must stay empty; with
    // false the roles swap.
    const usado = enApp ? seguro : claveValor;
    const otro = enApp ? claveValor : seguro;
    expect(usado.get('tokens')).toBe(texto);
    expect(otro.size).toBe(0);
    await expect(servicio.leer()).resolves.toBe(texto);
    await servicio.borrar();
    await expect(servicio.leer()).resolves.toBeNull();
    // One opening serves the write, both reads and the removal; in a browser the secure store is
    // not opened at all.
    expect(abrir).toHaveBeenCalledTimes(enApp ? 1 : 0);
  });

  it('tries to open the secure storage again after a failed opening', async () => {
    const { servicio, abrir } = crear(true);
    // Fails the next opening only. The second read opens again, which works, and finds an empty
    // map, hence null and two calls. Keeping the failed promise would make every later read fail.
    abrir.mockRejectedValueOnce(new Error('keystore locked'));
    await expect(servicio.leer()).rejects.toThrow('keystore locked');
    await expect(servicio.leer()).resolves.toBeNull();
    expect(abrir).toHaveBeenCalledTimes(2);
  });
});
