/*
 * Checks the answer and the navigation of SesionGuard for a signed-in user, a visitor, and a
 * visitor whose sign-in is still being restored.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it, vi } from 'vitest';
import { NavService } from '../navigation/nav.service';
import { UserService } from '../session/user.service';
import { SesionGuard } from './sesion.guard';

describe('SesionGuard', () => {
  it.each([
    ['a signed-in user passes', true, false, true, []],
    [
      'a visitor goes to the sign-in page',
      false,
      false,
      false,
      [[{ url: '/login' }, undefined, 'root']],
    ],
    ['while the start-up restores a sign-in, the landing decides', false, true, false, []],
  ])('%s', async (_, logueado, restaurando_sesion, pasa, idas) => {
    const nav = { goRuta: vi.fn(async () => true) };
    TestBed.configureTestingModule({
      providers: [
        { provide: NavService, useValue: nav },
        { provide: UserService, useValue: { logueado, restaurando_sesion } },
      ],
    });
    expect(await TestBed.inject(SesionGuard).canActivate()).toBe(pasa);
    // Comparing the whole list of calls also proves the absence of navigation: with `idas` empty,
    // as during the restore, a single call would fail the test.
    expect(nav.goRuta.mock.calls).toEqual(idas);
  });
});
