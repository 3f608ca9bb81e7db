import { TestBed } from '@angular/core/testing';
import { describe, expect, it, vi } from 'vitest';
import { NavService } from '../navigation/nav.service';
import { UserService } from '../session/user.service';
import { SesionGuard } from './sesion.guard';

describe('SesionGuard', () => {
  it.each([
    ['a signed-in user passes', true, true, []],
    ['a visitor goes to the sign-in page', false, false, [[{ url: '/login' }, undefined, 'root']]],
  ])('%s', async (_, logueado, pasa, idas) => {
    const nav = { goRuta: vi.fn(async () => true) };
    TestBed.configureTestingModule({
      providers: [
        { provide: NavService, useValue: nav },
        { provide: UserService, useValue: { logueado } },
      ],
    });
    expect(await TestBed.inject(SesionGuard).canActivate()).toBe(pasa);
    expect(nav.goRuta.mock.calls).toEqual(idas);
  });
});
