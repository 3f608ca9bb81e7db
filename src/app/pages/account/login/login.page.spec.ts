/*
 * Exercises the sign-in page through its rendered fields and button, in two settings. The first
 * group stubs the user, country and device services and checks the form, the focus, the links and
 * what is logged. The second keeps the real user service, stubs what lies beneath it and answers
 * the token requests by hand. Both mount the page with `montar`, whose result carries the stubs
 * and the list of published events the tests read. In the second group a request has to be awaited
 * before it is answered, and the end of the sign-in before its outcome is asserted.
 */
import { provideHttpClient } from '@angular/common/http';
import {
  HttpTestingController,
  TestRequest,
  provideHttpClientTesting,
} from '@angular/common/http/testing';
import { EventEmitter, provideZoneChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import loginAR from '../../../../i18n/login/es-AR.json';
import { campo, mensajesDeCampos } from '../../../../testing/campos';
import { crearTranslocoTesting } from '../../../../testing/transloco-testing';
import { AnalyticsService } from '../../../core/reporting/analytics.service';
import { ApiError } from '../../../core/api/api-errores';
import { ApiService } from '../../../core/api/api.service';
import { ClaimsToken } from '../../../core/session/auth.service';
import { ConnectivityService } from '../../../core/api/connectivity.service';
import { ErrorHandlerService } from '../../../core/reporting/error-handler.service';
import { AppEvents, EventsService } from '../../../core/events/events.service';
import { LocationService } from '../../../core/config/location.service';
import { NativeService } from '../../../core/device/native.service';
import { NavService } from '../../../core/navigation/nav.service';
import { UserService } from '../../../core/session/user.service';
import { InputComponent } from '../../../ui/input/input.component';
import { ModalService } from '../../../ui/modal/modal.service';
import { SnackbarService } from '../../../ui/snackbar/snackbar.service';
import { LoginPageModule } from './login.module';
import { DEMORA_FOCO_MS, LoginPage } from './login.page';

/**
 * Shared by the location stub, which builds addresses from it, and by `esperar`, which matches on
 * it: if the two differed, no request would be found.
 */
const API = 'https://api.test/mock-api/co';
const EMAIL = 'vecina@quorvana.test';
const MSJ_USER =
  'No pudo obtenerse información actualizada de tu usuario y tus unidades funcionales. Intentá de nuevo.';

/** An unsigned JWT with the given claims (the app does not check the signature). */
function jwt(claims: ClaimsToken): string {
  // Base64url, as a JWT needs: the padding goes and two characters are swapped, so "a+b/c="
  // becomes "a-b_c". `btoa` throws on characters beyond Latin-1, so the claims have to stay within
  // it.
  const b64 = (o: unknown) =>
    btoa(JSON.stringify(o)).replace(/=+$/, '').replace(/\+/g, '-').replace(/\//g, '_');
  return `${b64({ alg: 'HS256', typ: 'JWT' })}.${b64(claims)}.firma`;
}

interface Entorno {
  fixture: ComponentFixture<LoginPage>;
  page: LoginPage;
  el: HTMLElement;
  analytics: { setEvent: ReturnType<typeof vi.fn> };
  reporte: { report: ReturnType<typeof vi.fn> };
  nav: { goRuta: ReturnType<typeof vi.fn> };
  publicados: string[];
}

/** The page with its real form fields; the services are the given ones or stubs. */
async function montar(proveedores: unknown[] = [], pais = 'CO'): Promise<Entorno> {
  // The page itself calls only `setEvent`, which is why `Entorno` exposes just that one.
  const analytics = {
    setEvent: vi.fn(),
    loginUsuario: vi.fn(),
    setUserData: vi.fn(),
    deleteData: vi.fn(),
  };
  const reporte = { report: vi.fn(async () => undefined) };
  const nav = { goRuta: vi.fn(async () => true) };
  // The caller's providers come last in the list, so for the same token they win over the stubs
  // before them.
  TestBed.configureTestingModule({
    imports: [LoginPageModule, crearTranslocoTesting({ 'login/es-AR': loginAR })],
    providers: [
      provideZoneChangeDetection(),
      provideRouter([]),
      { provide: AnalyticsService, useValue: analytics },
      { provide: ErrorHandlerService, useValue: reporte },
      { provide: NavService, useValue: nav },
      ...(proveedores as []),
    ],
  });
  // An empty list selects the fully stubbed setting, the only one in which `pais` has an effect. A
  // caller that passes even one provider gets none of these three overrides and has to supply its
  // own location and device stubs. The overrides must come before the first `inject`, which
  // creates the injector and closes the configuration.
  if (!proveedores.length) {
    TestBed.overrideProvider(UserService, {
      useValue: { login: vi.fn(async () => ({})), email_user_nuevo: null },
    });
    TestBed.overrideProvider(LocationService, { useValue: { getLocation: () => pais } });
    TestBed.overrideProvider(NativeService, { useValue: nativo() });
  }
  const events = TestBed.inject(EventsService);
  const publicados: string[] = [];
  for (const nombre of [
    AppEvents.APP_LOADING_SHOW,
    AppEvents.APP_LOADING_HIDE,
    AppEvents.USER_LOGIN,
    AppEvents.APP_UPDATE_CHECK,
  ]) {
    // Subscribed before the page exists, so nothing it publishes is missed. The list keeps the
    // order of publication, which the tests compare; `void` drops the length that `push` returns.
    events.subscribe(nombre, () => void publicados.push(nombre));
  }
  const fixture = TestBed.createComponent(LoginPage);
  const page = fixture.componentInstance;
  // No Ionic outlet runs here, so the entry hook is called by hand. It goes before the first
  // change detection so that the flag is already set when the header is first drawn; that first
  // detection also builds the e-mail field and thereby starts the focus timer.
  page.ionViewWillEnter();
  fixture.detectChanges();
  await fixture.whenStable();
  return { fixture, page, el: fixture.nativeElement, analytics, reporte, nav, publicados };
}

/**
 * The default map is created anew on each call, so stored values don't pass from one test to the
 * next unless a caller shares its own map.
 */
function nativo(almacen = new Map<string, unknown>()): Partial<NativeService> {
  return {
    isPlatformAndroid: () => false,
    getPlatform: () => 'web',
    // The action bar re-measures when the keyboard shows or hides.
    keyboard_toggle: new EventEmitter<boolean>(),
    isPlatformNativeApp: () => false,
    // A key that was never stored reads as `{ value: null }`, not as undefined.
    getStorage: async ({ key }) => ({ value: (almacen.get(key) as string) ?? null }),
    setStorage: async ({ key, value }) => void almacen.set(key, value),
    removeStorage: async ({ key }) => void almacen.delete(key),
    clearStorage: async () => almacen.clear(),
  };
}

/** Types in a field and leaves it, as the user does. */
function escribir(t: Entorno, nombre: 'email' | 'password', valor: string): void {
  // Leaving the field matters as much as typing: it marks the control as touched, and the messages
  // wait for that.
  campo(t.fixture, `[data-test="login-${nombre}"]`).escribir(valor).salir();
}

/**
 * Waits for the work the click started, then draws once more so that messages set along the way
 * are in the DOM when the test reads them.
 */
async function tocarBoton(t: Entorno): Promise<void> {
  t.el.querySelector<HTMLElement>('[data-test="login-boton"]')!.click();
  await t.fixture.whenStable();
  t.fixture.detectChanges();
}

const mensajes = (t: Entorno) => mensajesDeCampos(t.fixture);
const passwordDe = (t: Entorno) =>
  t.el.querySelector<HTMLInputElement>('[data-test="login-password"] input')!;

// Kept outside the groups so that it also runs after a focus test that fails halfway. `esperar`
// polls with `setTimeout` and would hang on fake timers left behind.
afterEach(() => vi.useRealTimers());

describe('LoginPage form', () => {
  // The guard in `login()` marks both controls as touched, which brings up the messages, and then
  // returns false. The operation never starts, so there is no failure to report or log either.
  it('empty fields: "Campo requerido" under both, nothing sent, nothing logged', async () => {
    const t = await montar();
    await tocarBoton(t);
    expect(mensajes(t)).toEqual(['Campo requerido', 'Campo requerido']);
    expect(TestBed.inject(UserService).login).not.toHaveBeenCalled();
    expect(t.analytics.setEvent).not.toHaveBeenCalled();
    expect(t.reporte.report).not.toHaveBeenCalled();
  });

  it('an e-mail without "@" is told once touched', async () => {
    const t = await montar();
    const email = campo(t.fixture, '[data-test="login-email"]');
    email.escribir('vecina.quorvana.test');
    expect(email.mensaje()).toBe('');
    email.salir();
    expect(email.mensaje()).toBe('Debe tener un formato de correo electrónico válido');
    expect(email.enError()).toBe(true);
  });

  it('sends an e-mail over 80 characters exactly as typed; then checks updates and logs', async () => {
    const t = await montar();
    const largo =
      'lucia.fernandez.del.valle@administracion.edificio-las-acacias-norte.consorcios.example';
    // Guards the sample itself: it has 86 characters (25 before the "@", 60 after it), and
    // shortening it to 80 or fewer would leave the test proving nothing.
    expect(largo.length).toBeGreaterThan(80);
    escribir(t, 'email', largo);
    // The outer spaces are deliberate: trimming the password anywhere on the way would make the
    // call below differ.
    escribir(t, 'password', ' clave con espacios ');
    await tocarBoton(t);
    expect(TestBed.inject(UserService).login).toHaveBeenCalledWith(
      { email: largo, password: ' clave con espacios ' },
      true,
    );
    // The loading and `user:login` events are absent because the user service is a stub here; the
    // update check is published by the page, after the login resolves.
    expect(t.publicados).toEqual(['app:update:check']);
    expect(t.analytics.setEvent.mock.calls).toEqual([['login__exito']]);
  });

  it('a failed sign-in is reported and logged, and the fields keep what was typed', async () => {
    const t = await montar();
    const fallo = new ApiError({
      status: '401',
      detail: 'El email o la contraseña no son correctos.',
    });
    vi.mocked(TestBed.inject(UserService).login).mockRejectedValueOnce(fallo);
    escribir(t, 'email', EMAIL);
    escribir(t, 'password', 'mala');
    await tocarBoton(t);
    expect(t.reporte.report).toHaveBeenCalledWith(fallo, 'login__user_login');
    expect(t.analytics.setEvent.mock.calls).toEqual([['login__error']]);
    expect(t.page.credentials.getRawValue()).toEqual({ email: EMAIL, password: 'mala' });
    // The update check comes after the awaited login in the same operation, so a rejection skips
    // it.
    expect(t.publicados).toEqual([]);
  });

  it('a new account fills the e-mail once; the next entry shows an empty form', async () => {
    const t = await montar();
    const user = TestBed.inject(UserService);
    escribir(t, 'password', 'a medias');
    user.email_user_nuevo = 'nueva@quorvana.test';
    // With a pending address the entry hook sets only the e-mail and leaves the rest of the form
    // alone: the password stays "a medias" and touched. It then clears the address, so it is used
    // once.
    t.page.ionViewWillEnter();
    expect(t.page.credentials.getRawValue()).toEqual({
      email: 'nueva@quorvana.test',
      password: 'a medias',
    });
    expect(t.page.credentials.controls.password.touched).toBe(true);
    expect(user.email_user_nuevo).toBeNull();

    // The address is now null, so this entry takes the other branch and resets the form. The
    // controls are non-nullable, so they go back to '' rather than null.
    t.page.ionViewWillEnter();
    expect(t.page.credentials.getRawValue()).toEqual({ email: '', password: '' });
    expect(t.page.credentials.touched).toBe(false);
  });

  it.each([
    ['CO', '🇨🇴'],
    ['MX', '🇲🇽'],
  ])(
    'country %s: its flag and "Cambiar", which opens the country page with a way back',
    async (pais, bandera) => {
      const t = await montar([], pais);
      const bloque = t.el.querySelector<HTMLElement>('[data-test="login-pais"]')!;
      expect(bloque.querySelector('.qv-login__bandera')?.textContent).toBe(bandera);
      expect(bloque.querySelector('.qv-login__cambiar')?.textContent).toBe('Cambiar');
      bloque.click();
      // `mostrar_back` has to be exactly true: the country page compares strictly, and without it
      // its back button would exit the app instead of returning here.
      expect(t.nav.goRuta).toHaveBeenCalledWith({ url: 'location' }, { mostrar_back: true });
    },
  );

  it('the forgotten-password link logs and opens the reset page', async () => {
    const t = await montar();
    t.el.querySelector<HTMLElement>('[data-test="login-recuperar"]')!.click();
    expect(t.analytics.setEvent).toHaveBeenCalledWith('login__olvide_mi_password__click');
    expect(t.nav.goRuta).toHaveBeenCalledWith({ url: '/reestablecer-password' });
  });

  it('focuses the e-mail field once, 250 ms after the view is built, not on later entries', async () => {
    // Faked before mounting, because the timer is set while `montar` draws the view for the first
    // time; a real timer started there could not be advanced.
    vi.useFakeTimers();
    // Spied on the prototype since the field instance does not exist yet. The spy still calls the
    // real method, so the focus really moves.
    const foco = vi.spyOn(InputComponent.prototype, 'setFocus');
    const t = await montar();
    // Stops at 249 ms, one short of the delay; the single millisecond added next reaches 250 and
    // fires the timer.
    vi.advanceTimersByTime(DEMORA_FOCO_MS - 1);
    expect(foco).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(foco).toHaveBeenCalledOnce();
    expect(document.activeElement).toBe(t.el.querySelector('[data-test="login-email"] input'));
    t.page.ionViewWillEnter();
    t.fixture.detectChanges();
    // Another 1000 ms, four times the delay: a timer set again by the second entry would have
    // fired by now. The page remembers that it has scheduled the focus once.
    vi.advanceTimersByTime(DEMORA_FOCO_MS * 4);
    expect(foco).toHaveBeenCalledOnce();
    // The prototype is shared by all fields, so a spy left on it would carry over into the tests
    // that follow.
    foco.mockRestore();
  });

  // One case for each half of the page's check: a focused element inside the page, and a form that
  // is dirty although the focus is back on the body.
  it.each([
    ['the password field focused', (t: Entorno) => passwordDe(t).focus(), 'password'],
    ['the e-mail typed and left', (t: Entorno) => escribir(t, 'email', EMAIL), 'body'],
  ] as const)('leaves the focus where the user put it: %s', async (_caso, antes, foco) => {
    vi.useFakeTimers();
    const t = await montar();
    antes(t);
    vi.advanceTimersByTime(DEMORA_FOCO_MS * 2);
    expect(document.activeElement).toBe(foco === 'password' ? passwordDe(t) : document.body);
  });

  it('Enter in the e-mail moves to the password; Enter there signs in', async () => {
    const t = await montar();
    escribir(t, 'email', EMAIL);
    escribir(t, 'password', 'x');
    const email = t.el.querySelector('[data-test="login-email"] input')!;
    email.dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter', bubbles: true }));
    expect(document.activeElement).toBe(t.el.querySelector('[data-test="login-password"] input'));
    expect(email.getAttribute('enterkeyhint')).toBe('next');
    document.activeElement!.dispatchEvent(
      new KeyboardEvent('keyup', { key: 'Enter', bubbles: true }),
    );
    await t.fixture.whenStable();
    expect(TestBed.inject(UserService).login).toHaveBeenCalledOnce();
  });
});

/**
 * What the user sees when signing in fails, through the real user and auth services: the token
 * request goes to a testing back end, "/user" to a stubbed client.
 */
describe('LoginPage failures as the user sees them', () => {
  let t: Entorno;
  let http: HttpTestingController;
  // Read by the connectivity stub at call time, so a test can switch it after the page has been
  // mounted.
  let offline: boolean;
  let snackbar: { mostrar: ReturnType<typeof vi.fn> };
  let api: { getApiRecurso: ReturnType<typeof vi.fn>; setDataStorage: ReturnType<typeof vi.fn> };

  // The request leaves only after several asynchronous steps, so this looks again on each timer
  // turn, up to 100 times. `match` takes what it finds off the pending list, so the returned
  // request is the only handle for answering it. Two requests to one path found at once would both
  // be dropped and end in the error below.
  const esperar = async (ruta: string): Promise<TestRequest> => {
    for (let i = 0; i < 100; i++) {
      const pendientes = http.match(API + ruta);
      if (pendientes.length === 1) return pendientes[0];
      await new Promise((r) => setTimeout(r, 0));
    }
    throw new Error(`no request to ${ruta}`);
  };
  const toasts = () => snackbar.mostrar.mock.calls.map((c) => (c as unknown[])[0]);
  /** Until the sign-in has ended: the overlay is taken down and the page is stable. */
  const terminado = async () => {
    // The answer to a request is processed asynchronously. Waiting for the hide event, and then
    // for the page to settle, lets the page's own failure handling run before the assertions.
    await vi.waitFor(() => expect(t.publicados).toContain('app:loading:hide'));
    await t.fixture.whenStable();
  };

  beforeEach(async () => {
    offline = false;
    snackbar = { mostrar: vi.fn(async () => undefined) };
    api = {
      getApiRecurso: vi.fn(async () => ({
        data: { type: 'user', id: '4101', attributes: { nombre: 'Lucía', consorcios: [] } },
      })),
      setDataStorage: vi.fn(async () => undefined),
    };
    // Passing providers keeps the real user service in place. The country comes from the location
    // stub below, not from the `pais` argument.
    t = await montar([
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: NativeService, useValue: nativo() },
      {
        provide: ConnectivityService,
        useValue: { isOffline: async () => offline, isOnline: async () => !offline },
      },
      {
        provide: LocationService,
        useValue: {
          getLocation: () => 'CO',
          getApiUrl: async (ruta: string) => API + ruta,
          getApiConsorcistaUrl: async (ruta: string) => `${API}/v7${ruta}`,
        },
      },
      { provide: ApiService, useValue: api },
      { provide: SnackbarService, useValue: snackbar },
      { provide: ModalService, useValue: { openModal: vi.fn() } },
    ]);
    http = TestBed.inject(HttpTestingController);
    // Valid credentials are filled in up front, so each test can go straight to the button without
    // the form's guard stopping it.
    escribir(t, 'email', EMAIL);
    escribir(t, 'password', 'Jacaranda+2024');
  });

  // Fails a test that leaves a request nobody picked up, such as an unexpected second call.
  afterEach(() => http.verify());

  it('offline: the no-connection text, and no request', async () => {
    offline = true;
    await tocarBoton(t);
    expect(http.match(() => true)).toHaveLength(0);
    expect(toasts()).toEqual([
      { type: 'error', title: 'No podés iniciar sesión porque no hay conexión a internet.' },
    ]);
    // The overlay goes up and comes down even though no request is made; no update check follows.
    expect(t.publicados).toEqual(['app:loading:show', 'app:loading:hide']);
    expect(t.analytics.setEvent).toHaveBeenCalledWith('login__error');
  });

  // Each row gives a name, the HTTP status, the server's body and the expected snackbars. The rows
  // show the precedence: a `detail` becomes the title, a body with only a `title` falls back to
  // the generic pair, and the unverified e-mail code shows nothing although it carries a `detail`.
  it.each([
    [
      'a 401 with detail: the server text',
      401,
      {
        errors: [{ status: '401', code: 'auth.invalid_credentials', detail: 'Clave incorrecta.' }],
      },
      [{ type: 'error', title: 'Clave incorrecta.' }],
    ],
    [
      'a failure without detail: the generic pair',
      500,
      { errors: [{ status: '500', code: 'server_error', title: 'Error' }] },
      [
        {
          type: 'error',
          title: 'Falló la autenticación, volvé a intentar.',
          text: 'Si el error persiste, enviá un mail a soporte@quorvana.example',
        },
      ],
    ],
    [
      'an unverified e-mail: no snackbar',
      403,
      { errors: [{ status: '403', code: 'auth.unverified_email', detail: 'Verificá tu email.' }] },
      [],
    ],
  ])('%s', async (_, status, cuerpo, esperados) => {
    await tocarBoton(t);
    (await esperar('/auth/request-token')).flush(cuerpo, { status, statusText: 'Error' });
    await terminado();
    expect(toasts()).toEqual(esperados);
    expect(t.publicados).toEqual(['app:loading:show', 'app:loading:hide']);
    expect(t.analytics.setEvent.mock.calls).toEqual([['login__error']]);
    expect(t.page.credentials.getRawValue()).toEqual({ email: EMAIL, password: 'Jacaranda+2024' });
  });

  it('"/user" failing after the tokens were issued signs out again and says so', async () => {
    // Only the first call rejects; the token request still succeeds, so the failure falls between
    // having tokens and having a user.
    api.getApiRecurso.mockRejectedValueOnce(new ApiError({ status: '500' }));
    await tocarBoton(t);
    // `exp` counts seconds while `Date.now()` gives milliseconds, hence the division; adding 3600
    // makes the token valid for one more hour.
    (await esperar('/auth/request-token')).flush({
      token: jwt({ id: 4101, email: EMAIL, tipo: 'consorcista', exp: Date.now() / 1000 + 3600 }),
      refresh_token: 'r1',
    });
    // This second request is the sign-out that undoes the issued tokens. It carries the refresh
    // token "r1" from the answer above in a form-encoded body, and it is answered before waiting
    // for the end.
    const salida = await esperar('/auth/remove-token');
    expect(new URLSearchParams(salida.request.body as string).get('refresh_token')).toBe('r1');
    salida.flush({ ok: true });
    await terminado();
    expect(toasts()).toContainEqual({ type: 'error', text: MSJ_USER });
    expect(t.publicados).not.toContain('user:login');
    expect(TestBed.inject(UserService).user).toBeNull();
    expect(t.analytics.setEvent.mock.calls).toEqual([['login__error']]);
  });
});
