/*
 * Exercises the load state as a plain object, with no Angular setup. Loads are answered at once or
 * held open with `diferida`, which lets a test choose the order in which overlapping loads settle.
 * The checks compare what `cargar` answers its caller with the phase and data a screen would show.
 * A load overtaken by a newer one, by `fijar` or by `reiniciar` answers 'descartada' and changes
 * nothing.
 */
import { describe, expect, it, vi } from 'vitest';
import { falloOtraUnidad } from '../unit/ambito-unidad.service';
import { EstadoCarga } from './estado-carga';

/** An answer held open until the test gives it. */
function diferida<T>() {
  let responder!: (valor: T) => void;
  let fallar!: (fallo: unknown) => void;
  const promesa = new Promise<T>((resolve, reject) => {
    responder = resolve;
    fallar = reject;
  });
  return { promesa, responder, fallar };
}

describe('EstadoCarga', () => {
  it.each<[string, unknown, string]>([
    ['a list with rows', [1], 'listo'],
    ['an empty list', [], 'vacio'],
    ['nothing', null, 'vacio'],
  ])('a first load answered with %s ends placeholders as "%s"', async (_caso, datos, fase) => {
    const estado = new EstadoCarga<unknown>();
    // Placeholders are the starting phase, before any load is asked for.
    expect(estado.cargando).toBe(true);
    expect(await estado.cargar(async () => datos)).toBe('aplicada');
    expect(estado.fase).toBe(fase);
    expect(estado.datos).toBe(datos);
    expect(estado.pendiente).toBe(false);
  });

  it('a failed first load is shown as a failure with its text, never as empty, and a retry loads', async () => {
    const aviso = vi.fn();
    const aplicados: number[][] = [];
    const estado = new EstadoCarga<number[]>({
      alFallarRefresco: aviso,
      alAplicar: (d) => aplicados.push(d),
    });
    // Only the first call rejects; the retry's answer is queued later, once the failure view has
    // been checked.
    const pedir = vi.fn<() => Promise<number[]>>().mockRejectedValueOnce({ detail: 'Caído' });
    expect(await estado.cargar(pedir)).toBe('fallida');
    expect(estado.fase).toBe('fallido');
    expect(estado.texto_fallo).toBe('Caído');
    // Nothing was on screen yet, so the failure becomes the view itself and no notice is given.
    expect(aviso).not.toHaveBeenCalled();

    pedir.mockResolvedValueOnce([4]);
    const reintento = estado.reintentar();
    // `cargar` sets the phase before its first await, so placeholders replace the failure view as
    // soon as the retry is asked for.
    expect(estado.fase).toBe('cargando');
    expect(await reintento).toBe('aplicada');
    expect(estado.datos).toEqual([4]);
    // What the page derives from the data follows a retry as it follows a load.
    expect(aplicados).toEqual([[4]]);
    expect(pedir).toHaveBeenCalledTimes(2);
  });

  it('a failed reload keeps what was shown (rows or the empty state) and says so', async () => {
    // Both count as shown: [1, 2] gives 'listo' and [] gives 'vacio', and a failed reload must
    // keep either.
    for (const previo of [[1, 2], []]) {
      const aviso = vi.fn();
      const estado = new EstadoCarga<number[]>({ alFallarRefresco: aviso });
      await estado.cargar(async () => previo);
      const fase = estado.fase;
      const recarga = estado.cargar(() => Promise.reject({ detail: 'Sin red' }));
      // Nothing is emptied while the reload runs.
      expect(estado.datos).toBe(previo);
      expect(estado.fase).toBe(fase);
      expect(await recarga).toBe('fallida');
      expect(estado.datos).toBe(previo);
      expect(estado.fase).toBe(fase);
      expect(aviso).toHaveBeenCalledWith({ detail: 'Sin red' });
    }
  });

  it('the latest load wins: an older answer, success or failure, is dropped, and placeholders wait for the latest', async () => {
    const estado = new EstadoCarga<string>();
    const primera = diferida<string>();
    const segunda = diferida<string>();
    const r1 = estado.cargar(() => primera.promesa);
    const r2 = estado.cargar(() => segunda.promesa);

    // The older load answers first, while the second is already the latest, so its value is not
    // applied and the placeholders stay.
    primera.responder('vieja');
    expect(await r1).toBe('descartada');
    expect(estado.cargando).toBe(true);
    expect(estado.datos).toBeNull();

    segunda.responder('nueva');
    expect(await r2).toBe('aplicada');
    expect(estado.datos).toBe('nueva');

    const tercera = diferida<string>();
    const cuarta = diferida<string>();
    const r3 = estado.cargar(() => tercera.promesa);
    const r4 = estado.cargar(() => cuarta.promesa);
    // Now the newer load settles first and the older one rejects late: that failure must not touch
    // the data already applied.
    cuarta.responder('ultima');
    await r4;
    tercera.fallar(new Error('tarde'));
    expect(await r3).toBe('descartada');
    expect(estado.datos).toBe('ultima');
    expect(estado.fase).toBe('listo');
  });

  it('reiniciar (a unit change) drops a pending answer and shows nothing of before', async () => {
    const estado = new EstadoCarga<string>();
    await estado.cargar(async () => 'unidad 1');
    const tarde = diferida<string>();
    const carga = estado.cargar(() => tarde.promesa);
    // Invalidates the running load, so the answer given next is outdated on arrival and cannot
    // bring back the previous unit's data.
    estado.reiniciar();
    tarde.responder('unidad 1, tarde');
    expect(await carga).toBe('descartada');
    expect(estado.datos).toBeNull();
    expect(estado.cargando).toBe(true);
  });

  it('an answer of the previous unit is dropped silently, neither a failure nor a toast', async () => {
    const aviso = vi.fn();
    const estado = new EstadoCarga<number[]>({ alFallarRefresco: aviso });
    await estado.cargar(async () => [1]);
    // This load is the latest, so it is dropped for the kind of failure, not for its age.
    // `pendiente` still has to end, since no newer load is there to clear it.
    expect(await estado.cargar(() => Promise.reject(falloOtraUnidad()))).toBe('descartada');
    expect(estado.datos).toEqual([1]);
    expect(estado.pendiente).toBe(false);
    expect(aviso).not.toHaveBeenCalled();
  });

  it('fijar shows data that came by other means and drops the load running', async () => {
    const estado = new EstadoCarga<number[]>();
    const tarde = diferida<number[]>();
    const carga = estado.cargar(() => tarde.promesa);
    // Outdates the running load before applying [9], so the [1] that arrives later cannot
    // overwrite it.
    estado.fijar([9]);
    tarde.responder([1]);
    expect(await carga).toBe('descartada');
    expect(estado.datos).toEqual([9]);
    expect(estado.listo).toBe(true);
  });
});
