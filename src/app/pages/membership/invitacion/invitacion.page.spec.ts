/*
 * Checks what the invitation page does with a pending invitation, signed in or out: confirm it,
 * offer buttons, show an error card or leave for another page. montar builds mocked services from
 * its options, enters the view and returns the page with helpers that read the drawn texts and
 * buttons. The mocks share one log, orden, which records unit changes and navigations in the order
 * they happen. The clock is frozen before each page test, as the expiry cases compare dates with
 * it.
 */
import { EventEmitter, provideZoneChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import invitacionAR from '../../../../i18n/invitacion/es-AR.json';
import { crearTranslocoTesting } from '../../../../testing/transloco-testing';
import { NativeService } from '../../../core/device/native.service';
import { UF } from '../../../core/models/uf';
import { User } from '../../../core/models/user';
import { NavService } from '../../../core/navigation/nav.service';
import { AuthService } from '../../../core/session/auth.service';
import { UserService } from '../../../core/session/user.service';
import { UfService } from '../../../core/unit/uf.service';
import {
  CODIGO_INVITACION_INVALIDA,
  InvitacionAConfirmar,
  MENSAJE_INVITACION_INVALIDA,
  MiUnidadService,
} from '../mi-unidad.service';
import { Invitacion } from '../models/invitacion';
import { InvitacionPageModule } from './invitacion.module';
import { InvitacionPage, PRIORIDAD_BACK_BUTTON, isMismoEmail } from './invitacion.page';

/**
 * The invitation waiting to be confirmed. montar hands out a copy, so a test can compare the
 * page's state with this constant afterwards.
 */
const PENDIENTE: InvitacionAConfirmar = {
  id_uf: '1',
  id_invitacion: '7401',
  codigo_confirmacion_invitacion: 'K0NF',
};

/**
 * Puts all the given units in one building: usuario(email, 1, 2) has U1 and U2. Without ids the
 * user has no building at all, which is the case of a user without units.
 */
function usuario(email: string, ...ufs: number[]): User {
  return new User().setDataFromApi({
    type: 'user',
    id: '4101',
    attributes: {
      email,
      consorcios: ufs.length
        ? [{ id: 10, nombre: 'Las Acacias', ufs: ufs.map((id) => ({ id, nombre: `U${id}` })) }]
        : [],
    },
  });
}

/**
 * By default an unused e-mail invitation to unit 1 that expires on 30 June, after the frozen date.
 * The given fields are spread last, so an explicit null, as in email: null, replaces the default.
 */
function invitacion(datos: Record<string, unknown> = {}): Invitacion {
  return new Invitacion().setDataFromApi({
    type: 'invitacion',
    id: '7401',
    attributes: {
      tipo: 'email',
      email: 'nueva.vecina@quorvana.test',
      consorcio: { nombre: 'Edificio Las Acacias' },
      unidad_funcional: { id: 1, nombre: '3° B' },
      fecha_confirmacion: null,
      fecha_expiracion: '2026-06-30T00:00:00-03:00',
      ...datos,
    },
    links: { confirmar: { href: 'https://api.test/ufs/1/invitaciones/7401/confirmar' } },
  });
}

/**
 * What a test may vary. The two service answers are functions and not values, so they can throw,
 * wait or change from one call to the next.
 */
interface Opciones {
  logueado?: boolean;
  user?: User | null;
  /**
   * The user that the next fetch of the user's data brings, for cases where the confirmation adds
   * a unit.
   */
  refrescado?: User;
  detalle?: () => Promise<Invitacion>;
  confirmacion?: () => Promise<unknown>;
  /**
   * Left out, the usual invitation is pending; null means that none is. montar tells the two apart
   * by comparing with undefined.
   */
  pendiente?: InvitacionAConfirmar | null;
}

async function montar(opciones: Opciones = {}) {
  const miUnidad = {
    invitacion_a_confirmar:
      opciones.pendiente === undefined ? { ...PENDIENTE } : opciones.pendiente,
    invitacion_aceptada: null as Invitacion | null,
    obtenerDetalleInvitacionUF: vi.fn(opciones.detalle ?? (async () => invitacion())),
    confirmarInvitacionUF: vi.fn(async (inv: Invitacion) => {
      // The answer is awaited before the state changes, so a refused confirmation throws here and
      // leaves the invitation pending.
      await (opciones.confirmacion ?? (async () => ({ id: 9 })))();
      miUnidad.invitacion_a_confirmar = null;
      miUnidad.invitacion_aceptada = inv;
    }),
  };
  const auth = { logueado: opciones.logueado ?? false, logout: vi.fn(async () => true) };
  const userService = {
    user: opciones.user ?? null,
    email_user_nuevo: null as string | null,
    getUserDataFromApi: vi.fn(async () => {
      // Without a refreshed user the fetch gives back the one already held.
      if (opciones.refrescado) userService.user = opciones.refrescado;
      return userService.user!;
    }),
  };
  // One log for two services: separate spies would not show whether the unit was set before the
  // navigation.
  const orden: string[] = [];
  const ufService = {
    setUFActual: vi.fn(async (uf: UF) => {
      orden.push(`uf ${uf.id}`);
      return uf;
    }),
  };
  const nav = {
    goRuta: vi.fn(async (ruta: { url: string }) => {
      orden.push(ruta.url);
      return true;
    }),
  };
  // Only what the page and its components ask of the device, answering as a web browser would. The
  // back button spies let a test fetch the handler that was registered.
  const native = {
    getPlatform: () => 'web',
    isPlatformNativeApp: () => false,
    isPlatformAndroid: () => false,
    keyboard_toggle: new EventEmitter<boolean>(),
    vibrar: async () => undefined,
    addBackButtonHandler: vi.fn(),
    removeBackButtonHandler: vi.fn(),
  };
  TestBed.configureTestingModule({
    imports: [InvitacionPageModule, crearTranslocoTesting({ 'invitacion/es-AR': invitacionAR })],
    providers: [
      provideZoneChangeDetection(),
      provideRouter([]),
      { provide: MiUnidadService, useValue: miUnidad },
      { provide: AuthService, useValue: auth },
      { provide: UserService, useValue: userService },
      { provide: UfService, useValue: ufService },
      { provide: NavService, useValue: nav },
      { provide: NativeService, useValue: native },
    ],
  });
  const fixture: ComponentFixture<InvitacionPage> = TestBed.createComponent(InvitacionPage);
  const page = fixture.componentInstance;
  fixture.detectChanges();
  // Called by hand, since no Ionic outlet is there to run the view's life cycle.
  page.ionViewWillEnter();
  // Each round waits for pending work and draws its result. Several are needed because drawing one
  // step, such as the fetched invitation, can start further work.
  for (let i = 0; i < 4; i++) {
    await fixture.whenStable();
    fixture.detectChanges();
  }
  const el: HTMLElement = fixture.nativeElement;
  // Collapses the template's line breaks and spaces so that texts can be compared exactly. A
  // missing element gives null, which a test can tell from an empty one.
  const texto = (selector: string) =>
    el.querySelector(`[data-test="${selector}"]`)?.textContent?.replace(/\s+/g, ' ').trim() ?? null;
  // The names of the call-to-action buttons in the order they are drawn, so a comparison checks
  // both the set and the order.
  const botones = () =>
    [...el.querySelectorAll('qv-cta [data-test]')].map((b) => b.getAttribute('data-test'));
  return {
    fixture,
    page,
    el,
    miUnidad,
    auth,
    userService,
    ufService,
    nav,
    native,
    orden,
    texto,
    botones,
  };
}

describe('InvitacionPage', () => {
  beforeEach(() => {
    TestBed.resetTestingModule();
    // Only Date is replaced. Timers keep running, so waiting for the fixture to settle still
    // works.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Noon on 10 May 2026 at the -03:00 offset, the moment against which the expiry dates below
    // lie before or after.
    vi.setSystemTime(new Date('2026-05-10T12:00:00-03:00'));
  });
  afterEach(() => vi.useRealTimers());

  describe('signed out', () => {
    // The invitation is tied to an address, so the sign-up receives it through email_user_nuevo.
    // Nothing is confirmed at this point, because nobody is signed in.
    it('an e-mail invitation shows the unit and offers "Registrarme" alone, with the e-mail for the sign-up', async () => {
      const t = await montar();
      expect(t.texto('invitacion-consorcio')).toBe('Edificio Las Acacias');
      expect(t.texto('invitacion-unidad')).toBe('3° B');
      const parrafo = t.el.querySelector('[data-test="invitacion-texto"]')!;
      expect(parrafo.querySelector('b')?.textContent).toBe('nueva.vecina@quorvana.test');
      expect(t.botones()).toEqual(['invitacion-registrarme']);

      await t.page.irACrearCuenta();
      expect(t.userService.email_user_nuevo).toBe('nueva.vecina@quorvana.test');
      expect(t.nav.goRuta).toHaveBeenCalledExactlyOnceWith({ url: '/crear-cuenta' });
      expect(t.miUnidad.confirmarInvitacionUF).not.toHaveBeenCalled();
    });

    // A link invitation names no address, so any account may take it: both ways in are offered and
    // no e-mail is left for the sign-up.
    it('a link invitation offers "Iniciar sesión" and "Registrarme"', async () => {
      const t = await montar({ detalle: async () => invitacion({ tipo: 'enlace', email: null }) });
      expect(t.texto('invitacion-texto')).toContain('iniciá sesión o registrate');
      expect(t.botones()).toEqual(['invitacion-iniciar-sesion', 'invitacion-registrarme']);
      await t.page.irALogin();
      expect(t.userService.email_user_nuevo).toBeNull();
      expect(t.nav.goRuta).toHaveBeenCalledExactlyOnceWith({ url: '/login' });
    });

    // Signed out, there is no user whose units could show that the invitation was their own, so
    // the user's data is not fetched and the used card appears.
    it('an invitation already used shows the used card and "Ir al inicio" to the first-run slides', async () => {
      const t = await montar({
        detalle: async () => invitacion({ fecha_confirmacion: '2026-05-01T10:00:00-03:00' }),
      });
      expect(t.texto('invitacion-error-titulo')).toBe('Error al confirmar la invitación');
      expect(t.texto('invitacion-error-texto')).toContain('ya fue utilizado por otra persona');
      expect(t.el.querySelector('img[src="assets/img/empty-state-invitados.svg"]')).not.toBeNull();
      expect(t.botones()).toEqual(['invitacion-inicio']);
      await t.page.irAInicio();
      expect(t.nav.goRuta).toHaveBeenCalledExactlyOnceWith({ url: 'onboarding' });
      expect(t.userService.getUserDataFromApi).not.toHaveBeenCalled();
    });
  });

  describe('signed in', () => {
    // Letter case and surrounding spaces must not make an address count as another person's, since
    // a mismatch signs the user out.
    it.each([
      { invitado: 'vecina@quorvana.test', propio: 'vecina@quorvana.test' },
      { invitado: 'Vecina@Quorvana.TEST', propio: 'vecina@quorvana.test' },
      { invitado: '  vecina@quorvana.test ', propio: 'VECINA@quorvana.test' },
    ])('"$invitado" for "$propio" is confirmed without a tap', async ({ invitado, propio }) => {
      const t = await montar({
        logueado: true,
        user: usuario(propio, 1, 2),
        detalle: async () => invitacion({ email: invitado }),
      });
      expect(t.auth.logout).not.toHaveBeenCalled();
      expect(t.miUnidad.confirmarInvitacionUF).toHaveBeenCalledTimes(1);
      // The user is fetched once after the confirmation, as it may have changed the units.
      expect(t.userService.getUserDataFromApi).toHaveBeenCalledTimes(1);
      // With several units the home picks the invitation's own.
      expect(t.ufService.setUFActual).not.toHaveBeenCalled();
      expect(t.orden).toEqual(['/tabs/home']);
    });

    // The invitation belongs to someone else, so it must survive the logout for the right person
    // to accept it later.
    it('another address signs the user out and leaves the invitation pending', async () => {
      const t = await montar({
        logueado: true,
        user: usuario('otra@quorvana.test', 1),
        detalle: async () => invitacion({ email: 'nueva.vecina@quorvana.test' }),
      });
      expect(t.auth.logout).toHaveBeenCalledTimes(1);
      expect(t.miUnidad.confirmarInvitacionUF).not.toHaveBeenCalled();
      expect(t.miUnidad.invitacion_a_confirmar).toEqual(PENDIENTE);
      // The mocked logout leaves auth.logueado true, so false here comes from the page's own flag.
      expect(t.page.logueado).toBe(false);
      expect(t.page.loading).toBe(false);
      expect(t.nav.goRuta).not.toHaveBeenCalled();
    });

    // The confirmation hangs on a promise that the test resolves itself. Meanwhile the view is
    // entered again and the confirmation asked for by hand; neither may send a second request or
    // navigate twice.
    it('entered again while the acceptance is on its way, the invitation is confirmed once', async () => {
      let responder!: () => void;
      const respuesta = new Promise<void>((listo) => (responder = listo));
      const t = await montar({
        logueado: true,
        user: usuario('vecina@quorvana.test', 1, 2),
        detalle: async () => invitacion({ email: 'vecina@quorvana.test' }),
        confirmacion: () => respuesta,
      });
      expect(t.miUnidad.confirmarInvitacionUF).toHaveBeenCalledTimes(1);
      t.page.ionViewWillEnter();
      await t.fixture.whenStable();
      await t.page.confirmarInvitacion();
      responder();
      // The confirmation was started by the page, so the test holds no promise for it and waits
      // for its navigation to be logged.
      await vi.waitFor(() => expect(t.orden.length).toBeGreaterThan(0));
      await t.fixture.whenStable();
      expect(t.miUnidad.confirmarInvitacionUF).toHaveBeenCalledTimes(1);
      expect(t.orden).toEqual(['/tabs/home']);
    });

    // The user has no unit until the fetch after the confirmation brings unit 1. Being the only
    // one, it is set as current, and this must come before the home, which would otherwise open
    // without it.
    it("a link invitation is confirmed and the user's only unit is made current before the home", async () => {
      const t = await montar({
        logueado: true,
        user: usuario('vecina@quorvana.test'),
        refrescado: usuario('vecina@quorvana.test', 1),
        detalle: async () => invitacion({ tipo: 'enlace', email: null }),
      });
      expect(t.miUnidad.confirmarInvitacionUF).toHaveBeenCalledTimes(1);
      expect(t.miUnidad.invitacion_aceptada).not.toBeNull();
      expect(t.orden).toEqual(['uf 1', '/tabs/home']);
    });

    // Whose use it was is decided by the units: the invitation is for unit 1, so a user who has
    // unit 1 has already joined, while one with only unit 2 has not.
    it.each([
      {
        caso: 'by this user goes home without confirming again',
        ufs: [1],
        home: true,
      },
      { caso: 'by another shows the used card', ufs: [2], home: false },
    ])('an invitation already used $caso', async ({ ufs, home }) => {
      // Kept in a variable so that the accepted invitation can be checked to be this very object.
      const usada = invitacion({ fecha_confirmacion: '2026-05-01T10:00:00-03:00' });
      const t = await montar({
        logueado: true,
        user: usuario('vecina@quorvana.test', ...ufs),
        detalle: async () => usada,
      });
      expect(t.userService.getUserDataFromApi).toHaveBeenCalledTimes(1);
      expect(t.miUnidad.confirmarInvitacionUF).not.toHaveBeenCalled();
      if (home) {
        // No confirmation was sent, so the mock did not clear this; the page does it when it finds
        // the invitation already accepted.
        expect(t.miUnidad.invitacion_a_confirmar).toBeNull();
        expect(t.miUnidad.invitacion_aceptada).toBe(usada);
        expect(t.orden).toEqual(['uf 1', '/tabs/home']);
      } else {
        expect(t.miUnidad.invitacion_a_confirmar).toEqual(PENDIENTE);
        expect(t.texto('invitacion-error-titulo')).toBe('Error al confirmar la invitación');
        expect(t.botones()).toEqual(['invitacion-inicio']);
      }
    });

    // The same refusal reads differently by date. An expiry of 9 May at 23:59 is past at the
    // frozen noon of 10 May, so the card speaks of an expired link; 11 May is still ahead, so the
    // service's own detail is shown.
    it.each([
      {
        caso: 'after the expiry',
        expira: '2026-05-09T23:59:00-03:00',
        titulo: 'El enlace expiró',
        texto: 'Para poder unirte a la unidad, solicitá un nuevo enlace.',
      },
      {
        caso: 'before the expiry',
        expira: '2026-05-11T00:00:00-03:00',
        titulo: 'Error',
        texto: 'La invitación ya no está vigente.',
      },
    ])('a confirmation refused $caso shows "$titulo"', async ({ expira, titulo, texto }) => {
      const t = await montar({
        logueado: true,
        user: usuario('vecina@quorvana.test', 1),
        // With no address to compare, the page goes on to the confirmation even though the type is
        // still the default e-mail one.
        detalle: async () => invitacion({ email: null, fecha_expiracion: expira }),
        confirmacion: async () => {
          throw { code: 'validation_error', detail: 'La invitación ya no está vigente.' };
        },
      });
      expect(t.texto('invitacion-error-titulo')).toBe(titulo);
      expect(t.texto('invitacion-error-texto')).toBe(texto);
      expect(t.el.querySelector('ion-icon[name="close-circle"]')).not.toBeNull();
      // A refused confirmation keeps the invitation pending and the user on the card.
      expect(t.miUnidad.invitacion_a_confirmar).toEqual(PENDIENTE);
      expect(t.nav.goRuta).not.toHaveBeenCalled();
    });

    // The detail itself fails here, so the way out depends only on the user: with a unit to the
    // home, without one to the page for users who have none.
    it.each([
      { caso: 'with units', ufs: [1], destino: '/tabs/home' },
      { caso: 'without units', ufs: [], destino: '/usuario-sin-uf' },
    ])('"Ir al inicio" takes a user $caso to $destino', async ({ ufs, destino }) => {
      const t = await montar({
        logueado: true,
        user: usuario('vecina@quorvana.test', ...ufs),
        detalle: async () => {
          throw { code: 'not_found', detail: 'La invitación no existe.' };
        },
      });
      expect(t.texto('invitacion-error-texto')).toBe('La invitación no existe.');
      await t.page.irAInicio();
      expect(t.nav.goRuta).toHaveBeenCalledExactlyOnceWith({ url: destino });
    });
  });

  // The refusal carries its own code and text, and the card shows that text under the plain title
  // with the way to the start as its button.
  it('a link the service refuses shows its message in the error card', async () => {
    const t = await montar({
      detalle: async () => {
        throw { code: CODIGO_INVITACION_INVALIDA, detail: MENSAJE_INVITACION_INVALIDA };
      },
    });
    expect(t.texto('invitacion-error-titulo')).toBe('Error');
    expect(t.texto('invitacion-error-texto')).toBe('El enlace de invitación no es válido.');
    expect(t.botones()).toEqual(['invitacion-inicio']);
  });

  // The answer depends on a flag read at each call, so the first fetch fails and the one after the
  // tap succeeds.
  it('a fetch that failed offers a retry, which verifies the invitation again', async () => {
    let falla = true;
    const t = await montar({
      detalle: async () => {
        if (falla) throw { status: 500, detail: 'Sin servicio' };
        return invitacion();
      },
    });
    expect(t.texto('invitacion-error-texto')).toBe('Sin servicio');
    falla = false;
    t.el.querySelector<HTMLElement>('[data-test="invitacion-reintentar"]')?.click();
    // The tap starts a new fetch outside montar, so the same rounds of waiting and drawing are
    // needed again.
    for (let i = 0; i < 4; i++) {
      await t.fixture.whenStable();
      t.fixture.detectChanges();
    }
    // Two calls: the one on entering the view and the one from the retry.
    expect(t.miUnidad.obtenerDetalleInvitacionUF).toHaveBeenCalledTimes(2);
    expect(t.page.error).toBe(false);
    expect(t.texto('invitacion-error-texto')).toBeNull();
  });

  // Without a pending invitation there is nothing to draw, so the page leaves on entering, with no
  // tap. The destination follows the same three cases as the button to the start.
  it.each([
    ['signed out', false, null, 'onboarding'],
    ['signed in with a unit', true, usuario('vecina@quorvana.test', 1), '/tabs/home'],
    ['signed in without units', true, usuario('vecina@quorvana.test'), '/usuario-sin-uf'],
  ])(
    'with no invitation pending (%s) the page asks for nothing and goes to the start',
    async (_caso, logueado, user, url) => {
      const t = await montar({ pendiente: null, logueado, user });
      expect(t.miUnidad.obtenerDetalleInvitacionUF).not.toHaveBeenCalled();
      expect(t.nav.goRuta).toHaveBeenCalledExactlyOnceWith({ url });
    },
  );

  // While the page is open, the device's back button must not take the user away from the
  // invitation.
  it('the device back button is held by a handler that does nothing, removed on leaving', async () => {
    const t = await montar();
    // The first registration's arguments, kept so that the handler can be called directly and then
    // compared on removal.
    const [prioridad, handler] = t.native.addBackButtonHandler.mock.calls[0] as [
      number,
      () => unknown,
    ];
    expect(prioridad).toBe(PRIORIDAD_BACK_BUTTON);
    expect(handler()).toBeUndefined();
    expect(t.nav.goRuta).not.toHaveBeenCalled();
    t.page.ionViewWillLeave();
    // Removal must pass the very function that was registered; a new closure would not match it,
    // and the back button would stay held on other pages.
    expect(t.native.removeBackButtonHandler).toHaveBeenCalledWith(handler);
  });
});

// The comparison behind the automatic confirmation, checked alone.
describe('isMismoEmail', () => {
  // Case and surrounding blanks, a tab included, are ignored, while any other difference counts. A
  // missing address matches nothing, and two empty ones do not match each other, so the absence of
  // an e-mail is not taken for the same person.
  it.each([
    ['ana@b.ar', 'ana@b.ar', true],
    ['Ana@B.AR', 'ana@b.ar', true],
    [' ana@b.ar\t', 'ana@b.ar', true],
    ['ana@b.ar', 'ana2@b.ar', false],
    ['ana@b.ar', null, false],
    ['', '', false],
  ])('"%s" and "%s": %s', (a, b, igual) => {
    expect(isMismoEmail(a, b)).toBe(igual);
  });
});
