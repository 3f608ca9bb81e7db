/*
 * Runs the guard's `canActivate` against fakes for the unit, the preferences and the navigation,
 * which are rebuilt before each case. A case changes `uf` or `preferencias` first and then calls
 * `pasar`, which injects the guard and returns its promise. The table of cases checks the outcome
 * by the boolean and by whether `goRuta` was called.
 */
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { NativeService } from '../../../core/device/native.service';
import { UF } from '../../../core/models/uf';
import { NavService } from '../../../core/navigation/nav.service';
import { UfService } from '../../../core/unit/uf.service';
import { OnboardingMiUnidadGuard } from './onboarding-mi-unidad.guard';

describe('OnboardingMiUnidadGuard', () => {
  let nav: { goRuta: ReturnType<typeof vi.fn> };
  let preferencias: Map<string, string>;
  let uf: UF | null;

  beforeEach(() => {
    nav = { goRuta: vi.fn(async () => true) };
    preferencias = new Map();
    uf = new UF();
    TestBed.configureTestingModule({
      providers: [
        { provide: NavService, useValue: nav },
        {
          provide: UfService,
          useValue: {
            // A getter, so the guard reads what `uf` holds at the time of the call: the last case
            // sets it to null after the provider is registered.
            get uf_actual() {
              return uf;
            },
          },
        },
        {
          provide: NativeService,
          useValue: {
            getPreference: async ({ key }: { key: string }) => ({
              value: preferencias.get(key) ?? null,
            }),
          },
        },
      ],
    });
  });

  const pasar = () => TestBed.inject(OnboardingMiUnidadGuard).canActivate();

  it.each([
    ['a leader who has not seen the introduction goes to it', true, null, false],
    ['a leader who has seen it reaches the page', true, 'true', true],
    ['a member who is not the leader reaches the page', false, null, true],
    ['a unit without the flag counts as not led', undefined, null, true],
  ])('%s', async (_caso, lider, preferencia, abre) => {
    (uf as UF).user_lider = lider;
    // A null preference leaves the map empty, and the fake then answers `value: null`.
    if (preferencia) preferencias.set('storage_mi_unidad_onboarding', preferencia);
    await expect(pasar()).resolves.toBe(abre);
    if (abre) expect(nav.goRuta).not.toHaveBeenCalled();
    else expect(nav.goRuta).toHaveBeenCalledExactlyOnceWith({ url: '/tabs/mi-unidad/onboarding' });
  });

  it('without a current unit the page opens', async () => {
    uf = null;
    await expect(pasar()).resolves.toBe(true);
  });
});
