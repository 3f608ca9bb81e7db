/*
 * Checks how EliminarCuentaService looks for unpaid balances and how it deletes the account, with
 * the API replaced by a stub. The tests rely on the order and number of requests: units are asked
 * one after another, and a failure ends the search.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it, vi } from 'vitest';
import { ApiService } from '../../core/api/api.service';
import { User } from '../../core/models/user';
import { UserService } from '../../core/session/user.service';
import { EliminarCuentaService } from './eliminar-cuenta.service';
import { UsuarioEliminado } from './models/usuario-eliminado';

/**
 * ID_UF is the placeholder that the service replaces with each unit's id, so unit 3 is asked at
 * ".../ufs/3/saldo-expensa".
 */
const SALDO = 'https://api.test/user/ufs/ID_UF/saldo-expensa';

/**
 * Puts one unit per id in a single consorcio and gives the user the two links the service follows.
 * An empty list gives a user without units.
 */
function usuario(ids: number[]): User {
  const user = new User({ id: 7 });
  user.setConsorcios([
    { id: 1, nombre: 'Las Acacias', ufs: ids.map((id) => ({ id, nombre: `UF ${id}` })) },
  ] as never);
  user.api_links = {
    saldo_expensa: { href: SALDO, url_placeholders: ['ID_UF'] },
    eliminar_cuenta: { href: 'https://api.test/user' },
  } as never;
  return user;
}

/**
 * The saldo function plays the server for each balance request, so a test chooses the answer, or
 * the failure, by URL or by call count.
 */
function crear(ids: number[], saldo: (url: string) => Promise<unknown>) {
  const api = {
    getApiRecurso: vi.fn(saldo),
    deleteApiRecurso: vi.fn(async () => null),
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: ApiService, useValue: api },
      { provide: UserService, useValue: { user: usuario(ids) } },
    ],
  });
  return { servicio: TestBed.inject(EliminarCuentaService), api };
}

const respuesta = (id: string, saldo: number) => ({
  data: { type: 'expensas_uf_saldo', id, attributes: { saldo, nombre_uf: `UF ${id}` } },
});

describe('EliminarCuentaService.buscarDeuda', () => {
  it('a user without units gets no debts and sends no request', async () => {
    const { servicio, api } = crear([], async () => respuesta('1', 10));
    expect(await servicio.buscarDeuda()).toEqual([]);
    expect(api.getApiRecurso).not.toHaveBeenCalled();
  });

  it('asks each unit in order and keeps only balances above 0', async () => {
    // Covers both sides of the limit: 500 and 0.5 are debts, while 0 and the credit of -20 are
    // dropped. The ids come as text in the answers and are expected as numbers in the result.
    const saldos: Record<string, number> = { 1: 500, 2: 0, 3: -20, 4: 0.5 };
    const { servicio, api } = crear([1, 2, 3, 4], async (url) => {
      const id = /ufs\/(\d+)\//.exec(url)?.[1] ?? '';
      return respuesta(id, saldos[id]);
    });
    const deudas = await servicio.buscarDeuda();
    expect(api.getApiRecurso.mock.calls.map(([url]) => url)).toEqual(
      [1, 2, 3, 4].map((id) => `https://api.test/user/ufs/${id}/saldo-expensa`),
    );
    expect(deudas.map((d) => [d.id, d.saldo])).toEqual([
      [1, 500],
      [4, 0.5],
    ]);
  });

  it('a failure on the second of three units rejects with it and never asks the third', async () => {
    const fallo = { status: 500, detail: 'Sin saldo' };
    let llamadas = 0;
    const { servicio, api } = crear([1, 2, 3], async () => {
      llamadas += 1;
      if (llamadas === 2) throw fallo;
      return respuesta(String(llamadas), 100);
    });
    // toBe asks for the very same object, so the service must pass the error on without wrapping
    // it. The balance of 100 already found for the first unit is not returned.
    await expect(servicio.buscarDeuda()).rejects.toBe(fallo);
    expect(api.getApiRecurso).toHaveBeenCalledTimes(2);
  });
});

describe('EliminarCuentaService.eliminarCuenta', () => {
  it('sends a DELETE of the reasons and the comment to the "eliminar_cuenta" link', async () => {
    const { servicio, api } = crear([], async () => null);
    const cuerpo = new UsuarioEliminado({ motivos: ['dificil', 'otro'], comentarios: null });
    await servicio.eliminarCuenta(cuerpo);
    expect(api.deleteApiRecurso).toHaveBeenCalledWith('https://api.test/user', cuerpo);
    // A null comment stays in the request as null and is not left out.
    expect(cuerpo.atributos_request).toEqual({ motivos: ['dificil', 'otro'], comentarios: null });
  });
});
