/*
 * Runs the key-value storage against an IndexedDB database and counts the calls of
 * `indexedDB.open`, which shows when the library really connects.
 */
import { describe, expect, it, vi } from 'vitest';
import { AlmacenClaveValor } from './almacen-clave-valor';

describe('AlmacenClaveValor', () => {
  it('opens the database in create(), before any read, and only once', async () => {
    const abrir = vi.spyOn(indexedDB, 'open');
    const almacen = new AlmacenClaveValor();
    await almacen.create();
    expect(abrir).toHaveBeenCalledTimes(1);
    expect(abrir).toHaveBeenCalledWith('__qv');
    expect((await indexedDB.databases()).map((d) => d.name)).toContain('__qv');

    await almacen.set('tokens', '{"jwt":"a"}');
    expect(await almacen.get('tokens')).toBe('{"jwt":"a"}');
    // The store function is kept, so this only runs another empty read on the open database.
    await almacen.create();
    expect(abrir).toHaveBeenCalledTimes(1);
  });

  it('fails in create() when the database cannot open, and opens on a later try', async () => {
    const real = indexedDB.open.bind(indexedDB);
    const abrir = vi.spyOn(indexedDB, 'open').mockImplementation(real);
    abrir.mockImplementationOnce(() => {
      const peticion = {} as IDBOpenDBRequest;
      // Delayed by a microtask, so that the library has set `onerror` by then. The bare request
      // has no `error`, hence the rejection with undefined.
      queueMicrotask(() =>
        peticion.onerror?.call(peticion, new Event('error') as Event & { target: IDBRequest }),
      );
      return peticion;
    });
    const almacen = new AlmacenClaveValor();
    await expect(almacen.create()).rejects.toBeUndefined();
    // The store kept from the failed attempt is used again, and connects anew.
    await almacen.create();
    await almacen.set('user', { id: 1 });
    expect(await almacen.get('user')).toEqual({ id: 1 });
    expect(abrir).toHaveBeenCalledTimes(2);
  });
});
