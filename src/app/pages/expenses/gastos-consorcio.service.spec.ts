/*
 * Checks how a month's composition and expense list are requested, read and reported on failure,
 * using the real models over spies for the API, the message and the report. Each service test gets
 * its own unit, spies and injector from `crear`, and the links given there decide what the unit
 * offers. The suite on the accounts needs no injector: it feeds a raw resource to the model and
 * looks at the sorted result.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiService } from '../../core/api/api.service';
import { ArchivosService } from '../../core/files/archivos.service';
import { UF } from '../../core/models/uf';
import { ErrorHandlerService } from '../../core/reporting/error-handler.service';
import { UfService } from '../../core/unit/uf.service';
import { SnackbarService } from '../../ui/snackbar/snackbar.service';
import { GastosConsorcioService } from './gastos-consorcio.service';
import {
  COLORES_CUENTAS,
  COLOR_CUENTA_SIN_PALETA,
  ResumenRendicion,
} from './models/gastos-consorcio';

/**
 * The last segment is the placeholder the service fills in, so the expected addresses below end in
 * "ultima" or "2024-03" instead.
 */
const RESUMEN = 'https://api.test/ufs/1/resumen-rendicion/MES_CIERRE';
const GASTOS = 'https://api.test/ufs/1/gastos-consorcio';

/**
 * An argument replaces the default links as a whole and is not merged with them: passing
 * `gastos_consorcio` alone yields a unit without `resumen_rendicion`.
 */
function crear(
  links: Record<string, unknown> = {
    resumen_rendicion: { href: RESUMEN },
    gastos_consorcio: { href: GASTOS },
  },
) {
  const uf = new UF().setDataFromApi({
    type: 'uf',
    id: '1',
    attributes: { nombre: '3° B' },
    links,
  });
  const api = {
    getApiRecurso: vi.fn(async () => ({
      data: { type: 'resumen_rendicion', id: '1', attributes: { periodo: '2024-05', total: 10 } },
      meta: { periodo_inicio: '2023-01' },
    })),
    getApiRecursos: vi.fn(async (): Promise<unknown> => ({ data: [] })),
  };
  // Both spies are async because the service chains `.catch` on what `mostrar` returns; a plain
  // undefined would throw there and hide the failure under test.
  const snackbar = { mostrar: vi.fn(async () => ({})) };
  const errorHandler = { report: vi.fn(async () => undefined) };
  // Both methods tested here find their links through `uf_actual`, so `home` can stay null.
  TestBed.configureTestingModule({
    providers: [
      { provide: UfService, useValue: { uf_actual: uf, home: null } },
      { provide: ApiService, useValue: api },
      { provide: ArchivosService, useValue: { descargarYAbrirArchivo: vi.fn() } },
      { provide: SnackbarService, useValue: snackbar },
      { provide: ErrorHandlerService, useValue: errorHandler },
    ],
  });
  return { service: TestBed.inject(GastosConsorcioService), api, snackbar, errorHandler };
}

// `configureTestingModule` refuses to run once a service has been injected, so the next `crear`
// needs a fresh module.
afterEach(() => TestBed.resetTestingModule());

const cuenta = (id: number, incidencia: number) => ({
  id,
  descripcion: `C${id}`,
  total: 1,
  incidencia,
});

describe('ResumenRendicion: the accounts by share', () => {
  it('sorts highest first, keeping the key order of equal shares, and colours by position', () => {
    // The shares arrive as 20, 35, 35 and 10. The two of 35 tie, and `a` precedes `c` in the
    // object, so the ids come out as 1, 3, 2, 4.
    const r = new ResumenRendicion().setDataFromApi({
      type: 'resumen_rendicion',
      id: '1',
      attributes: {
        cuentas_gastos: { b: cuenta(2, 20), a: cuenta(1, 35), c: cuenta(3, 35), d: cuenta(4, 10) },
      },
    });
    // Colours follow the final position: account 2 comes first in the object, yet takes the third
    // colour because it ranks third.
    expect(r.cuentas_gastos_array.map((c) => [c.id, c.color])).toEqual([
      [1, '#7379F3'],
      [3, '#AC79EF'],
      [2, '#BBDD52'],
      [4, '#41D8AF'],
    ]);
  });

  it('past the 42nd account the colour is a neutral grey', () => {
    // Shares run from 100 down to 57 with no ties, so the order is already final and index equals
    // rank: 0 to 41 use the palette, 42 and 43 are left over.
    const cuentas = Object.fromEntries(
      Array.from({ length: 44 }, (_, i) => [`k${i}`, cuenta(i, 100 - i)]),
    );
    const r = new ResumenRendicion().setDataFromApi({
      type: 'resumen_rendicion',
      id: '1',
      attributes: { cuentas_gastos: cuentas },
    });
    expect(COLORES_CUENTAS).toHaveLength(42);
    // Index 41 is the last one with a palette colour, which pins the boundary from both sides.
    expect(r.cuentas_gastos_array[41].color).toBe('#EFDA78');
    expect(r.cuentas_gastos_array.slice(42).map((c) => c.color)).toEqual([
      COLOR_CUENTA_SIN_PALETA,
      COLOR_CUENTA_SIN_PALETA,
    ]);
  });
});

describe('GastosConsorcioService', () => {
  it('without a month asks the composition for "ultima" and the expenses with no month', async () => {
    const c = crear();
    const resumen = await c.service.getComposicionExpensa();
    await c.service.getGastosConsorcio();
    expect(c.api.getApiRecurso).toHaveBeenCalledWith(
      'https://api.test/ufs/1/resumen-rendicion/ultima',
    );
    expect(c.api.getApiRecursos).toHaveBeenCalledWith(GASTOS, {});
    // The value sits in the answer's `meta`, not among the attributes, so this proves that the
    // service copies it over.
    expect(resumen?.periodo_inicio).toBe('2023-01');
  });

  it('with a month sends it in the address and as "desde" and "hasta"', async () => {
    const c = crear();
    await c.service.getComposicionExpensa('2024-03');
    await c.service.getGastosConsorcio('2024-03');
    expect(c.api.getApiRecurso).toHaveBeenCalledWith(
      'https://api.test/ufs/1/resumen-rendicion/2024-03',
    );
    expect(c.api.getApiRecursos).toHaveBeenCalledWith(GASTOS, {
      desde: '2024-03',
      hasta: '2024-03',
    });
  });

  it.each([
    { meta: { sin_cierre_mes: true }, esperado: true },
    { meta: undefined, esperado: false },
  ])(
    '"sin_cierre_mes" in meta $meta gives $esperado, with an empty list',
    async ({ meta, esperado }) => {
      const c = crear();
      // The spread leaves the `meta` key out altogether in the second case, rather than sending it
      // empty.
      c.api.getApiRecursos.mockResolvedValue({ data: [], ...(meta ? { meta } : {}) });
      expect(await c.service.getGastosConsorcio('2024-06')).toEqual({
        gastos: [],
        sin_cierre_mes: esperado,
      });
    },
  );

  // The missing link stops only the composition; the list has a link of its own.
  it('a unit without "resumen_rendicion" gets null and sends nothing; the expenses are still asked', async () => {
    const c = crear({ gastos_consorcio: { href: GASTOS } });
    expect(await c.service.getComposicionExpensa('2024-03')).toBeNull();
    await c.service.getGastosConsorcio('2024-03');
    expect(c.api.getApiRecurso).not.toHaveBeenCalled();
    expect(c.api.getApiRecursos).toHaveBeenCalledTimes(1);
  });

  // `as const` keeps the names as literal types, which lets them index the service and the spies
  // below.
  it.each([
    ['getComposicionExpensa', 'getApiRecurso', 'composicion_expensa__get_composicion'],
    ['getGastosConsorcio', 'getApiRecursos', 'composicion_expensa__get_gastos'],
  ] as const)(
    '%s: a failure is reported, shown with its detail, and passed on',
    async (metodo, llamada, clave) => {
      const c = crear();
      const fallo = { status: 500, detail: 'Sin servicio' };
      c.api[llamada].mockRejectedValue(fallo);
      // `toBe` compares identity: the caller must receive the very object the API rejected with,
      // not a wrapped copy.
      await expect(c.service[metodo]('2024-03')).rejects.toBe(fallo);
      expect(c.errorHandler.report).toHaveBeenCalledWith(fallo, clave);
      expect(c.snackbar.mostrar).toHaveBeenCalledWith({ type: 'error', title: 'Sin servicio' });
    },
  );
});
