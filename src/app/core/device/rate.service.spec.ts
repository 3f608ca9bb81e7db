/*
 * Checks the rate service through Angular's TestBed: whether it reports a rating link for the
 * current user, and that its prompt method leaves the page untouched. Most cases fix the user
 * through the `USUARIO_ACTUAL` token, while the last one goes through `UserService` to change the
 * user midway.
 */
import { TestBed } from '@angular/core/testing';
import { User } from '../models/user';
import { UserService } from '../session/user.service';
import { RateService, USUARIO_ACTUAL } from './rate.service';

function conUsuario(user: User | null): RateService {
  // Must run before the inject below, since TestBed refuses configuration once its injector
  // exists; hence one call per test.
  TestBed.configureTestingModule({
    providers: [{ provide: USUARIO_ACTUAL, useValue: () => user }],
  });
  return TestBed.inject(RateService);
}

function usuario(links: Record<string, { href: string }>): User {
  const user = new User();
  user.api_links = links;
  return user;
}

describe('RateService', () => {
  it.each([
    ['with the link', usuario({ valorar_aplicacion: { href: 'https://api.example/rate' } }), true],
    ['without it', usuario({ self: { href: 'https://api.example/user' } }), false],
    ['whose links are absent', new User(), false],
    ['when nobody is signed in', null, false],
  ])('userTieneLinkRate for a user %s is %s', (_caso, user, esperado) => {
    expect(conUsuario(user).userTieneLinkRate()).toBe(esperado);
  });

  // The user has the link on purpose: without it, an unchanged page would prove little.
  it('showRate shows nothing and changes nothing, whatever the screen', () => {
    const user = usuario({ valorar_aplicacion: { href: 'https://api.example/rate' } });
    const servicio = conUsuario(user);
    const antes = document.body.innerHTML;
    for (const pantalla of ['recibos-pago', 'avisos-pago', 'reservas', 'comunicados', 'otra']) {
      expect(servicio.showRate(pantalla)).toBeUndefined();
    }
    expect(document.body.innerHTML).toBe(antes);
    expect(servicio.userTieneLinkRate()).toBe(true);
  });

  it("reads the user service's user at each question, so a later sign-in counts", () => {
    const users: { user: User | null } = { user: null };
    TestBed.configureTestingModule({ providers: [{ provide: UserService, useValue: users }] });
    const servicio = TestBed.inject(RateService);
    expect(servicio.userTieneLinkRate()).toBe(false);
    // Swapped after the service was created, so a user copied at construction would still give
    // false here.
    users.user = usuario({ valorar_aplicacion: { href: 'https://api.example/rate' } });
    expect(servicio.userTieneLinkRate()).toBe(true);
  });
});
