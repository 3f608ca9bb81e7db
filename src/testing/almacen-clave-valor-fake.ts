import { vi } from 'vitest';

/**
 * The device's key-value storage (`AlmacenClaveValor`) kept in a map. As the real one, it must
 * be opened with `create()` before use, and it keeps a copy of each value, never the caller's
 * object.
 */
export function crearAlmacenClaveValorFake(datos = new Map<string, unknown>()) {
  let abierto = false;
  const usar = <T>(operacion: () => T): Promise<T> =>
    abierto
      ? Promise.resolve(operacion())
      : Promise.reject(new Error('key-value storage used before create()'));
  return {
    /** What the storage holds; a test may read it or seed it directly. */
    datos,
    create: vi.fn(async () => {
      abierto = true;
    }),
    get: vi.fn((clave: string) =>
      usar(() => (datos.has(clave) ? structuredClone(datos.get(clave)) : null)),
    ),
    set: vi.fn((clave: string, valor: unknown) =>
      usar(() => void datos.set(clave, structuredClone(valor))),
    ),
    remove: vi.fn((clave: string) => usar(() => void datos.delete(clave))),
    clear: vi.fn(() => usar(() => datos.clear())),
  };
}

export type AlmacenClaveValorFake = ReturnType<typeof crearAlmacenClaveValorFake>;
