/*
 * Checks the debts service against a fake unit service whose answer each test controls. The real
 * service runs on top of it, so the cases cover the reading of the document, what is kept after a
 * failure, and the dropping of an answer that belongs to another unit.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it, vi } from 'vitest';
import { EventsService } from '../../core/events/events.service';
import { UF } from '../../core/models/uf';
import { UfService } from '../../core/unit/uf.service';
import { SnackbarService } from '../../ui/snackbar/snackbar.service';
import { capturarConsola } from '../../../testing/consola';
import { DeudasInteresesService } from './deudas-intereses.service';

function crear(respuesta: () => Promise<unknown>) {
  const ufService = { getRecursoUFData: vi.fn(respuesta) };
  const snackbar = { mostrar: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      { provide: UfService, useValue: ufService },
      { provide: SnackbarService, useValue: snackbar },
    ],
  });
  return { servicio: TestBed.inject(DeudasInteresesService), ufService, snackbar };
}

/**
 * The first debt has 800 unpaid of an original 1000, so it counts as partly paid; the second has
 * no original capital, so both its flags stay false. The months come as "03/2024" and as "3/2024",
 * and both must end up as "2024-03".
 */
const documento = {
  data: {
    type: 'uf_deudas_intereses',
    id: '1',
    attributes: {
      deudas: [
        {
          periodo: '2024-03-01',
          capital_impago: 800,
          capital_original: 1000,
          intereses: {
            desde: '03/2024',
            hasta: '11/2024',
            suma_impago: 40,
            detalle: [{ desde: '3/2024', hasta: '11/2024', capital: 800, tasa: 3, cant_meses: 2 }],
          },
        },
        { periodo: '2024-04-01', capital_impago: 10, intereses: { hasta: '12/2024' } },
      ],
    },
  },
  meta: { total_capital: 810, total_intereses: 40, vigentes: 0, total_impago: 850 },
};

describe('DeudasInteresesService', () => {
  it('holds the model with its months as "YYYY-MM", its derived flags and the totals', async () => {
    const { servicio } = crear(async () => documento);
    const modelo = await servicio.getDetalleDeudas(true);
    const [parcial, otra] = modelo.deudas ?? [];
    expect(parcial.intereses).toMatchObject({ desde: '2024-03', hasta: '2024-11' });
    expect(parcial.intereses?.detalle?.[0]).toMatchObject({ desde: '2024-03', hasta: '2024-11' });
    expect(parcial).toMatchObject({ aclaracion_monto_original: true, pago_parcial_deuda: true });
    // An exact comparison, so that a first month invented for a range without one would fail the
    // test.
    expect(otra.intereses).toEqual({ hasta: '2024-12' });
    expect(otra).toMatchObject({ aclaracion_monto_original: false, pago_parcial_deuda: false });
    expect(servicio.data_deudas_intereses?.total_impago).toBe(850);
  });

  it('a failed forced read keeps what it held; the failure shows its detail and rejects with it', async () => {
    const errores = capturarConsola('error', '[deudas]');
    // Read at each call, so one fake can answer the first read and fail the second.
    let fallar = false;
    const { servicio, snackbar } = crear(async () => {
      if (fallar) throw { code: 'api_error', detail: 'Caído' };
      return documento;
    });
    const antes = await servicio.getDetalleDeudas(true);
    fallar = true;
    await expect(servicio.getDetalleDeudas(true)).rejects.toEqual({
      code: 'api_error',
      detail: 'Caído',
    });
    // Compares identity: the model held must be the very object of the first read, not an equal
    // one built again.
    expect(servicio.deudas_intereses).toBe(antes);
    expect(servicio.data_deudas_intereses?.total_impago).toBe(850);
    expect(snackbar.mostrar).toHaveBeenCalledWith({ type: 'error', title: 'Caído' });
    expect(errores).toHaveBeenCalledWith('[deudas] the debts could not be read', {
      code: 'api_error',
      detail: 'Caído',
    });
  });

  it('an answer (or a failure) that arrives after the unit changed is dropped silently', async () => {
    for (const falla of [false, true]) {
      // The loop calls crear twice in one test, and TestBed refuses a new configuration once its
      // injector has been used.
      TestBed.resetTestingModule();
      let soltar!: () => void;
      const { servicio, snackbar } = crear(
        () =>
          new Promise((resolve, reject) => {
            // Hands the end of the request to the test, which decides when it settles and whether
            // it resolves or rejects.
            soltar = () => (falla ? reject({ detail: 'Caído' }) : resolve(documento));
          }),
      );
      const carga = servicio.getDetalleDeudas(true);
      await Promise.resolve();
      // Published while the request is still pending. The order matters: the service must find the
      // unit changed when the answer arrives.
      TestBed.inject(EventsService).publish('uf:cambio:ok', new UF({ id: 2 }), 1);
      soltar();
      // Both rounds end with the same code, so the detail "Caído" of the stale failure does not
      // reach the caller.
      await expect(carga).rejects.toEqual({ code: 'api_error_otra_unidad' });
      expect(servicio.deudas_intereses).toBeNull();
      expect(snackbar.mostrar).not.toHaveBeenCalled();
    }
  });
});
