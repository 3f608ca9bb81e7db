/*
 * Checks how long a turn from the session scope stays valid: through a unit change, but not past a
 * sign-out.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it } from 'vitest';
import { UF } from '../models/uf';
import { AppEvents, EventsService } from '../events/events.service';
import { AmbitoSesionService } from './ambito-sesion.service';

describe('AmbitoSesionService', () => {
  afterEach(() => TestBed.resetTestingModule());

  it('every turn taken before a sign-out ends with it; a unit change ends none', async () => {
    const ambito = TestBed.inject(AmbitoSesionService);
    const events = TestBed.inject(EventsService);
    // Two turns, so the test shows that a sign-out ends all those outstanding and not just the
    // latest.
    const antes = [ambito.turno(), ambito.turno()];

    await events.publishAndWait(AppEvents.UF_CAMBIO_OK, new UF({ id: 2 }), 1);
    expect(antes.map((turno) => turno.vigente())).toEqual([true, true]);

    events.publish(AppEvents.USER_LOGOUT);
    // Nothing is awaited after the publish, so the turns must already have ended when it returns.
    expect(antes.map((turno) => turno.vigente())).toEqual([false, false]);
    const despues = ambito.turno();
    expect(despues.vigente()).toBe(true);

    // The sign-out announced a second time ends the turns taken between both, as a new one.
    events.publish(AppEvents.USER_LOGOUT);
    expect([despues.vigente(), ambito.turno().vigente()]).toEqual([false, true]);
  });
});
