/*
 * Exercises a single-page read of the account statement through the real service, with a scripted
 * unit service beneath it and a mock snackbar. `crear` wires both fakes into the testing module
 * and hands them back, so a test can check the request that went out as well as the result or the
 * rejection.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EventsService } from '../../core/events/events.service';
import { UF } from '../../core/models/uf';
import { UfService } from '../../core/unit/uf.service';
import { SnackbarService } from '../../ui/snackbar/snackbar.service';
import { EstadoCuentaService } from './estado-cuenta.service';

/**
 * The raw id is a string while the parsed item carries a number: '1' comes out as 1.
 */
const periodo = (id: string) => ({
  type: 'estado_cuenta',
  id,
  attributes: { mes_pagos: '2024-07' },
});

describe('EstadoCuentaService: one page', () => {
  afterEach(() => TestBed.resetTestingModule());

  // `respuesta` receives only the fifth argument, the request's params, and its promise stands for
  // the back end's answer.
  function crear(respuesta: (params: Record<string, unknown>) => Promise<unknown>) {
    const ufService = {
      getRecursoUFData: vi.fn(
        (_n: string, _f: boolean, _e: boolean, _s: boolean, p: Record<string, unknown>) =>
          respuesta(p),
      ),
    };
    const snackbar = { mostrar: vi.fn() };
    TestBed.configureTestingModule({
      providers: [
        { provide: UfService, useValue: ufService },
        { provide: SnackbarService, useValue: snackbar },
      ],
    });
    return { servicio: TestBed.inject(EstadoCuentaService), ufService, snackbar };
  }

  it('reads a page with its meta, asking "pag" only past the first', async () => {
    const { servicio, ufService } = crear(async () => ({
      data: [periodo('1')],
      meta: { pag: 2, cant_paginas: 3 },
    }));
    const pagina = await servicio.getPaginaEstadoCuenta(2, true, false);
    expect(pagina.items.map((p) => p.id)).toEqual([1]);
    expect(pagina.meta).toEqual({ pag: 2, cant_paginas: 3 });
    expect(ufService.getRecursoUFData).toHaveBeenCalledWith('estado_cuenta', true, false, false, {
      pag: 2,
    });
    // With only `null` given, `force` and `save` fall back to true and the params stay an empty
    // object.
    await servicio.getPaginaEstadoCuenta(null);
    expect(ufService.getRecursoUFData).toHaveBeenLastCalledWith(
      'estado_cuenta',
      true,
      false,
      true,
      {},
    );
  });

  it('an answer or a failure that arrives after the unit changed is dropped silently', async () => {
    // Both outcomes end in the same rejection: the unit check runs again in the service's catch,
    // ahead of the log and the snackbar.
    for (const falla of [false, true]) {
      TestBed.resetTestingModule();
      let soltar!: () => void;
      const { servicio, snackbar } = crear(
        () =>
          new Promise((resolve, reject) => {
            soltar = () =>
              falla ? reject({ detail: 'Caído' }) : resolve({ data: [periodo('1')] });
          }),
      );
      const carga = servicio.getPaginaEstadoCuenta(null);
      await Promise.resolve();
      TestBed.inject(EventsService).publish('uf:cambio:ok', new UF({ id: 2 }), 1);
      soltar();
      await expect(carga).rejects.toEqual({ code: 'api_error_otra_unidad' });
      expect(snackbar.mostrar).not.toHaveBeenCalled();
    }
  });
});
