/*
 * Exercises the write guard with one write held open by hand and one that rejects. The flag is set
 * synchronously inside ejecutar, so a test can start a write without awaiting it and probe the
 * guard on the very next line.
 */
import { describe, expect, it, vi } from 'vitest';
import { GuardiaEscritura } from './guardia-escritura';

describe('GuardiaEscritura', () => {
  it('a second call while the first write runs is ignored, whatever the first awaits first', async () => {
    const guardia = new GuardiaEscritura();
    const escribir = vi.fn();
    let soltar!: () => void;
    const cierre = new Promise<void>((r) => (soltar = r));
    const primera = guardia.ejecutar(async () => {
      await cierre; // a dialog closing before the write
      escribir();
      return 'hecho';
    });
    // The same tick (0 ms apart) and later ticks alike.
    expect(await guardia.ejecutar(escribir)).toBeUndefined();
    await new Promise((r) => setTimeout(r, 20));
    expect(await guardia.ejecutar(escribir)).toBeUndefined();
    expect(guardia.ocupada).toBe(true);

    soltar();
    expect(await primera).toBe('hecho');
    expect(escribir).toHaveBeenCalledTimes(1);
    expect(guardia.ocupada).toBe(false);
  });

  it('a failed write releases the guard and passes its failure on; listeners hear both changes', async () => {
    const guardia = new GuardiaEscritura();
    const oyente = vi.fn();
    guardia.escuchar(oyente);
    await expect(guardia.ejecutar(() => Promise.reject(new Error('422')))).rejects.toThrow('422');
    expect(guardia.ocupada).toBe(false);
    // The release sits in a finally block, so a rejected write still tells listeners: true when
    // the guard is taken, then false before the rejection reaches the caller.
    expect(oyente.mock.calls).toEqual([[true], [false]]);
    expect(await guardia.ejecutar(() => 1)).toBe(1);
  });
});
