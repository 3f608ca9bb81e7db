/*
 * Checks how `deLaUnidad` settles a load, depending on whether the unit's scope ended while it was
 * under way. Meanwhile an answer or a failure passes through unchanged; after a sign-out both
 * become the failure that `esDeOtraUnidad` recognises.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it } from 'vitest';
import { esDeOtraUnidad } from '../api/fallos';
import { EventsService } from '../events/events.service';
import { AmbitoUnidadService } from './ambito-unidad.service';
import { deLaUnidad } from './de-la-unidad';

/**
 * A promise settled by hand, so a test can place the sign-out between the start of the load and
 * its answer.
 */
function diferido<T>() {
  let resolver!: (valor: T) => void;
  let rechazar!: (motivo: unknown) => void;
  const promesa = new Promise<T>((res, rej) => ((resolver = res), (rechazar = rej)));
  return { promesa, resolver, rechazar };
}

describe('deLaUnidad', () => {
  afterEach(() => TestBed.resetTestingModule());

  it.each([
    ['an answer', false],
    ['a failure', true],
  ])('passes %s on while the unit stays', async (_caso, falla) => {
    const ambito = TestBed.inject(AmbitoUnidadService);
    const pedido = diferido<string>();
    const carga = deLaUnidad(ambito, () => pedido.promesa);
    if (falla) pedido.rechazar({ code: 'api_error', detail: 'Caído' });
    else pedido.resolver('datos');
    if (falla) await expect(carga).rejects.toEqual({ code: 'api_error', detail: 'Caído' });
    else await expect(carga).resolves.toBe('datos');
  });

  it.each([
    ['an answer', false],
    ['a failure', true],
  ])("turns %s that arrives after a sign-out into the previous unit's", async (_caso, falla) => {
    const ambito = TestBed.inject(AmbitoUnidadService);
    const pedido = diferido<string>();
    const carga = deLaUnidad(ambito, () => pedido.promesa);
    // Published after the load started and before it settles; this order is what makes the answer
    // late.
    TestBed.inject(EventsService).publish('user:logout');
    if (falla) pedido.rechazar({ code: 'api_error', detail: 'Caído' });
    else pedido.resolver('datos');
    // Turns a rejection into a value; a load that wrongly succeeded would give null and fail the
    // check below.
    const fallo: unknown = await carga.then(
      () => null,
      (f: unknown) => f,
    );
    expect(esDeOtraUnidad(fallo)).toBe(true);
  });
});
