/*
 * Runs the same scenario for the two events that end a unit's scope, a unit change and a sign-out.
 * It registers three clean-ups, takes a turn, publishes the event and checks both effects, then
 * removes one clean-up and publishes again.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UF } from '../models/uf';
import { EventsService } from '../events/events.service';
import { AmbitoUnidadService } from './ambito-unidad.service';

describe('AmbitoUnidadService', () => {
  afterEach(() => TestBed.resetTestingModule());

  it.each(['uf:cambio:ok', 'user:logout'] as const)(
    'on "%s" every clean-up runs (one failing stops none) and every earlier turn ends',
    async (evento) => {
      const ambito = TestBed.inject(AmbitoUnidadService);
      const events = TestBed.inject(EventsService);
      // The failing one stands in the middle, so the third being called proves the loop went on
      // after the error.
      const limpiezas = [
        vi.fn(),
        vi.fn(() => {
          throw new Error('roto');
        }),
        vi.fn(),
      ];
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const quitar = limpiezas.map((l) => ambito.alCambiar(l));
      const turno = ambito.turno();
      expect(turno.vigente()).toBe(true);

      if (evento === 'uf:cambio:ok') await events.publishAndWait(evento, new UF({ id: 2 }), 1);
      else events.publish(evento);

      expect(turno.vigente()).toBe(false);
      expect(ambito.turno().vigente()).toBe(true);
      for (const limpiar of limpiezas) expect(limpiar).toHaveBeenCalledTimes(1);

      // After its removal the first stays at one call, while the third reaches two.
      quitar[0]();
      events.publish('user:logout');
      expect(limpiezas[0]).toHaveBeenCalledTimes(1);
      expect(limpiezas[2]).toHaveBeenCalledTimes(2);
      vi.restoreAllMocks();
    },
  );
});
