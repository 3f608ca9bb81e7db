/*
 * Exercises UserService from sign-in to sign-out with the API, the tokens, the snackbar and the
 * device faked, while the event service is the real one. The helper records what happens in two
 * lists: one for the overlay and session events, one for storage reads, token renewals and push
 * tokens handed over. Many tests first restore a session, then clear the mocks so that only the
 * step under test is counted. Others hold a promise open to look at the order of steps while
 * something is still pending. Failures are checked from three sides: the rejection, the snackbar
 * and the report.
 */
import { TestBed } from '@angular/core/testing';
import esAR from '../../../i18n/es-AR.json';
import { ControladorModalesFake, DialogoHarness } from '../../../testing/dialogos';
import { crearTranslocoTesting } from '../../../testing/transloco-testing';
import { SnackbarService } from '../../ui/snackbar/snackbar.service';
import { User } from '../models/user';
import { AnalyticsService } from '../reporting/analytics.service';
import { ApiError } from '../api/api-errores';
import { ApiService } from '../api/api.service';
import { AuthService } from './auth.service';
import { instalarHooksErrores } from '../reporting/error-hooks';
import { AppEvents, EventsService } from '../events/events.service';
import { LocationService } from '../config/location.service';
import { NativeService } from '../device/native.service';
import { UserService, userSinSecretos } from './user.service';

const reportes = vi.fn();
// The hook is installed once for the whole run of these tests; only the calls of the mock are
// cleared between them.
instalarHooksErrores(reportes, vi.fn());

const BASE = 'https://api.test/v7';
const MSJ_USER =
  'No pudo obtenerse información actualizada de tu usuario y tus unidades funcionales. Intentá de nuevo.';
/**
 * What the fake AuthService gives back as the content of the token. The id is a number here but
 * text in the "/user" document.
 */
const CLAIMS: { id: number; email?: string; tipo: string } = {
  id: 4101,
  email: 'vecina@quorvana.test',
  tipo: 'consorcista',
};

/**
 * The extra attributes are spread last, so they win: passing the name Tarde replaces Lucía and
 * leaves the rest alone.
 */
function docUser(extra: Record<string, unknown> = {}) {
  return {
    data: {
      type: 'user',
      id: '4101',
      attributes: { nombre: 'Lucía', consorcios: [], ...extra },
      links: { valorar_aplicacion: { href: `${BASE}/user/valoracion` } },
    },
    meta: { provincias: [{ id: 1 }] },
  };
}

/**
 * Builds one complete environment per call. Without options it behaves as a browser, where nothing
 * of the push token is handled.
 */
function crear(opciones: { nativo?: boolean } = {}) {
  const almacen = new Map<string, unknown>();
  const registro: string[] = [];
  const auth = {
    JWT_token: null as string | null,
    // A getter, so the sign-in state follows the token at each read; a plain value would stay as
    // it was when the fake was built.
    get logueado() {
      return !!auth.JWT_token;
    },
    authenticate: vi.fn(async () => {
      auth.JWT_token = 'jwt';
      return CLAIMS;
    }),
    loadTokensFromStorage: vi.fn(async () => {
      auth.JWT_token = 'jwt';
      return CLAIMS;
    }),
    requestRefreshToken: vi.fn(async (_claims?: boolean, rotacion?: { new_token?: string }) => {
      // Notes the push token that goes with the renewal, so a test can see that the renewal comes
      // before the token is consumed.
      registro.push(`renovar ${rotacion?.new_token}`);
      return CLAIMS;
    }),
    getFCMToken: vi.fn(() => 'token-dispositivo'),
    logout: vi.fn(async () => {
      // The token goes away one timer turn after the call, as with a real request, so code that
      // does not wait for the logout still sees a session.
      await new Promise((r) => setTimeout(r, 0));
      auth.JWT_token = null;
      return true;
    }),
  };
  const api = {
    id_consorcista_impersonado: null as number | null,
    getApiRecurso: vi.fn(async (): Promise<unknown> => docUser()),
    putApiRecurso: vi.fn(async () => ({})),
    patchApiRecurso: vi.fn(async (): Promise<unknown> => ({ meta: { mail_enviado: true } })),
    getDataStorage: vi.fn(async (clave: string) => {
      registro.push(`leer ${clave}`);
      // A missing key rejects instead of giving null, and the service has to cope with that
      // rejection.
      if (!almacen.has(clave)) throw { code: 'api_error_sin_data' };
      // Reads and writes go through JSON, so the store holds plain copies: later changes to the
      // live user do not reach it, and methods are lost.
      return JSON.parse(JSON.stringify(almacen.get(clave)));
    }),
    setDataStorage: vi.fn(async (clave: string, valor: unknown) => {
      almacen.set(clave, JSON.parse(JSON.stringify(valor)));
    }),
  };
  const snackbar = { mostrar: vi.fn(async () => undefined) };
  const dialogos = new ControladorModalesFake();
  const analytics = { loginUsuario: vi.fn(), setUserData: vi.fn(), deleteData: vi.fn() };
  TestBed.configureTestingModule({
    imports: [crearTranslocoTesting()],
    providers: [
      { provide: AuthService, useValue: auth },
      { provide: ApiService, useValue: api },
      { provide: SnackbarService, useValue: snackbar },
      dialogos.proveedor,
      { provide: AnalyticsService, useValue: analytics },
      {
        provide: NativeService,
        useValue: {
          isPlatformNativeApp: () => !!opciones.nativo,
          getPlatform: () => (opciones.nativo ? 'android' : 'web'),
          vibrar: vi.fn(async () => undefined),
        },
      },
      {
        provide: LocationService,
        useValue: { getApiConsorcistaUrl: async (p: string) => BASE + p },
      },
    ],
  });
  const events = TestBed.inject(EventsService);
  const publicados: string[] = [];
  for (const nombre of [
    AppEvents.APP_LOADING_SHOW,
    AppEvents.APP_LOADING_HIDE,
    AppEvents.USER_LOGIN,
    AppEvents.USER_LOGOUT,
  ]) {
    // Notes the name as soon as the event is published and returns no promise, so this listener
    // does not hold up a publisher that waits.
    events.subscribe(nombre, () => publicados.push(nombre));
  }
  events.subscribe(AppEvents.FIREBASE_TOKEN_CONSUMIR, (token: string | undefined) =>
    registro.push(`consumir ${token}`),
  );
  // Created after the listeners are in place, so nothing it publishes can be missed.
  const servicio = TestBed.inject(UserService);
  return { servicio, auth, api, almacen, snackbar, dialogos, analytics, publicados, registro };
}

/**
 * The first argument of each snackbar call, in the order shown.
 */
const toasts = (t: ReturnType<typeof crear>) =>
  t.snackbar.mostrar.mock.calls.map((c) => (c as unknown[])[0]);

beforeEach(() => reportes.mockClear());

describe('UserService login', () => {
  // Each of the two fields is left empty in turn. The check comes before the overlay and the
  // request, so neither of them is touched.
  it('an empty e-mail or password rejects with the fixed text and publishes nothing', async () => {
    const t = crear();
    for (const credenciales of [
      { email: 'vecina@quorvana.test', password: '' },
      { email: '', password: 'x' },
    ]) {
      await expect(t.servicio.login(credenciales)).rejects.toEqual({
        detail: 'No se ingresó email o contraseña.',
      });
    }
    expect(t.publicados).toEqual([]);
    expect(t.auth.authenticate).not.toHaveBeenCalled();
  });

  it('announces the login while the overlay is still going down', async () => {
    const t = crear();
    const events = TestBed.inject(EventsService);
    let bajar = () => {};
    // A listener whose promise stays open stands for an overlay that is still closing.
    events.subscribe(AppEvents.APP_LOADING_HIDE, () => new Promise<void>((r) => (bajar = r)));
    let resuelto = false;
    const ingreso = t.servicio
      .login({ email: 'vecina@quorvana.test', password: 'x' })
      .then(() => (resuelto = true));
    await vi.waitFor(() => expect(t.publicados).toContain('user:login'));
    expect(t.publicados).toEqual(['app:loading:show', 'app:loading:hide', 'user:login']);
    // The login event is already out, yet the promise of the caller waits for the overlay; it
    // settles only after bajar runs.
    expect(resuelto).toBe(false);
    bajar();
    await ingreso;
  });

  it('asks for the tokens while the overlay is still opening', async () => {
    const t = crear();
    const events = TestBed.inject(EventsService);
    let abierto = () => {};
    // Here the opening of the overlay is held back, to show that the request does not wait for it.
    events.subscribe(AppEvents.APP_LOADING_SHOW, () => new Promise<void>((r) => (abierto = r)));
    const ingreso = t.servicio.login({ email: 'vecina@quorvana.test', password: 'x' });
    await vi.waitFor(() => expect(t.auth.authenticate).toHaveBeenCalled());
    // Hiding is not published while the opening is pending; otherwise the overlay could be asked
    // to close before it is up.
    expect(t.publicados).toEqual(['app:loading:show']);
    abierto();
    await ingreso;
    expect(t.publicados).toEqual(['app:loading:show', 'app:loading:hide', 'user:login']);
  });

  it('signs in, reads "/user" and announces the login after asking the overlay down', async () => {
    const t = crear();
    const user = await t.servicio.login({ email: 'vecina@quorvana.test', password: 'x' });
    expect(user.nombre).toBe('Lucía');
    expect(t.servicio.logueado).toBe(true);
    expect(t.publicados).toEqual(['app:loading:show', 'app:loading:hide', 'user:login']);
    expect(t.analytics.loginUsuario).toHaveBeenCalledWith(user);
  });

  // Each row gives a failure and the snackbars it leads to. A text detail becomes the title, a
  // pair fills title and text, and a failure without detail takes the generic translation instead
  // of its own title. An unverified e-mail shows nothing.
  it.each([
    [
      'an unverified e-mail',
      new ApiError({ code: 'auth.unverified_email', detail: 'Verificá' }),
      [],
    ],
    [
      'a text detail',
      new ApiError({ status: '400', detail: 'Clave errónea' }),
      [{ type: 'error', title: 'Clave errónea' }],
    ],
    [
      'the generic pair',
      { code: 'auth_error', detail: { title: 'Falló', text: 'Probá de nuevo' } },
      [{ type: 'error', title: 'Falló', text: 'Probá de nuevo' }],
    ],
    [
      'a 401 without detail',
      { status: '401', title: 'Unauthorized' },
      [{ type: 'error', ...esAR.autenticacion.error_generico }],
    ],
  ])(
    'a refused sign-in with %s: reported, overlay hidden, its snackbar',
    async (_, fallo, esperados) => {
      const t = crear();
      t.auth.authenticate.mockRejectedValueOnce(fallo);
      // Identity matters: the caller can still read the code of the original failure, for example
      // to tell an unverified e-mail apart.
      await expect(t.servicio.login({ email: 'a@b.c', password: 'x' })).rejects.toBe(fallo);
      expect(t.publicados).toEqual(['app:loading:show', 'app:loading:hide']);
      expect(toasts(t)).toEqual(esperados);
      // Holds for the silent row as well: showing no snackbar does not mean that nothing is
      // reported.
      expect(reportes).toHaveBeenCalledWith(fallo, 'user_service__login', undefined);
    },
  );

  it('"/user" failing after the tokens were issued signs out again', async () => {
    const t = crear();
    t.api.getApiRecurso.mockRejectedValueOnce(new ApiError({ status: '500' }));
    // The rejection is the fixed "/user" failure and not the 500 that caused it.
    await expect(t.servicio.login({ email: 'a@b.c', password: 'x' })).rejects.toEqual({
      code: 'api_error_user',
      detail: MSJ_USER,
    });
    // The app's own sign-out: it ends the session even when the back end cannot be reached.
    expect(t.auth.logout).toHaveBeenCalledExactlyOnceWith(false);
    // The "/user" snackbar first, then the login's own.
    expect(toasts(t)).toEqual([
      { type: 'error', text: MSJ_USER },
      { type: 'error', title: MSJ_USER },
    ]);
    // The event is published only when both the tokens and the user data are there, so listeners
    // can count on a loaded user.
    expect(t.publicados).not.toContain('user:login');
  });
});

describe('UserService reading "/user"', () => {
  // The flag says whether the failure is shown and reported. Of these rows only the 500 is; a 503,
  // being offline and a failure without status stay quiet, yet all four reject in the same way.
  it.each([
    ['503', new ApiError({ status: '503' }), false],
    ['offline', { code: 'api_error_offline', detail: 'Sin conexión a internet' }, false],
    ['no status', { detail: 'x' }, false],
    ['500', new ApiError({ status: '500' }), true],
  ])(
    'a "/user" failure with %s is shown and reported only with a real status',
    async (_, fallo, mostrado) => {
      const t = crear();
      // Puts a session in place first. The mocks are cleared afterwards so that the counts below
      // belong to the failing read alone.
      await t.servicio.checkLoginPrevio();
      t.snackbar.mostrar.mockClear();
      reportes.mockClear();
      t.api.getApiRecurso.mockRejectedValueOnce(fallo);
      await expect(t.servicio.getUserDataFromApi()).rejects.toEqual({
        code: 'api_error_user',
        detail: MSJ_USER,
      });
      expect(toasts(t)).toHaveLength(mostrado ? 1 : 0);
      expect(reportes).toHaveBeenCalledTimes(mostrado ? 1 : 0);
    },
  );

  it('stores the user without password, code or token, and rates without them', async () => {
    const t = crear();
    await t.servicio.checkLoginPrevio();
    const user = t.servicio.user as User;
    // Placed on the live user, as a form might leave them, so both the stored copy and the request
    // have the chance to leak them.
    Object.assign(user, { password: 'secreta', codigo: '123456', refresh_token: 'rt' });
    await t.servicio.getUserDataFromApi();
    const guardado = t.almacen.get('user') as Record<string, unknown>;
    // Shows that the copy was really written; without it the absence checks below could pass on an
    // empty object.
    expect(guardado['nombre']).toBe('Lucía');
    for (const campo of ['password', 'codigo', 'refresh_token'])
      expect(guardado).not.toHaveProperty(campo);

    expect(await t.servicio.setUserRateApp({ estado: 'finalizada' }, 'card-reclutamiento')).toBe(
      true,
    );
    const enviado = (t.api.putApiRecurso.mock.calls[0] as unknown[])[1] as User;
    // The state comes from the first argument and the screen from the second, nested under
    // metadata. The user's own attributes travel along, without the three secret ones.
    expect(enviado.atributos_request).toEqual({
      valoracion_mobile: {
        estado: 'finalizada',
        metadata: { pantalla_accion: 'card-reclutamiento' },
      },
      nombre: 'Lucía',
      email: 'vecina@quorvana.test',
    });
    // Once rated, the link is removed from the user, so whatever depends on it no longer offers
    // the rating.
    expect(user.hasApiLink('valorar_aplicacion')).toBe(false);
    // The cleaned user is another object, so stripping the secrets does not take them from the
    // signed-in one.
    expect(userSinSecretos(user)).not.toBe(user);
  });
});

describe('UserService answers that arrive after a sign-out', () => {
  it.each([
    { caso: 'the user data', respuesta: () => Promise.resolve(docUser({ nombre: 'Tarde' })) },
    {
      caso: 'a failure, once another account signed in',
      // A 500 would normally be shown and reported, so silence here comes from the change of
      // session and not from the kind of failure.
      respuesta: () => Promise.reject(new ApiError({ status: '500' })),
    },
  ])('$caso: nothing applied, stored, shown or signed out', async ({ respuesta }) => {
    const t = crear();
    await t.servicio.checkLoginPrevio();
    const user = t.servicio.user as User;
    // Emptied after the sign-in stored its user, so an entry found at the end could only come from
    // the late answer.
    t.almacen.clear();
    t.snackbar.mostrar.mockClear();
    reportes.mockClear();
    let responder!: () => void;
    // The answer is held until responder is called, which lets the sign-out and the next sign-in
    // happen in between.
    t.api.getApiRecurso.mockImplementationOnce(
      () => new Promise((ok, mal) => (responder = () => respuesta().then(ok, mal))),
    );
    const lectura = t.servicio.getUserDataFromApi(true);
    // The request must be under way before the sign-out; otherwise the test would not cover an
    // answer that arrives late.
    await vi.waitFor(() => expect(responder).toBeDefined());

    // Waits for the listeners, so the service has dealt with the sign-out before the next account
    // comes in.
    await TestBed.inject(EventsService).publishAndWait(AppEvents.USER_LOGOUT);
    // The next account is signed in before the old answer arrives.
    t.auth.JWT_token = 'jwt-otra';
    // Built from the claims alone, which carry no name. A name on it later would have come from
    // the answer for the previous account.
    const otra = t.servicio.setUserActualFromToken({ id: 4102, tipo: 'consorcista' });
    responder();

    // Even the row with good data rejects, so the old caller cannot go on as if its user were
    // current.
    await expect(lectura).rejects.toEqual({ code: 'api_error_user', detail: MSJ_USER });
    // The late document carries the name Tarde; the old object must not take it over.
    expect(user.nombre).toBe('Lucía');
    expect(otra.nombre).toBeUndefined();
    expect(t.almacen.has('user')).toBe(false);
    expect(toasts(t)).toEqual([]);
    expect(reportes).not.toHaveBeenCalled();
    // Signing out at this point would end the session of the account that has just come in.
    expect(t.auth.logout).not.toHaveBeenCalled();
  });
});

describe('UserService restoring a stored sign-in', () => {
  it('"/user" failing offline with the token still held: the stored user, no snackbar', async () => {
    const t = crear();
    // The id equals the one in the claims, 4101, which is the condition for using the stored copy.
    t.almacen.set('user', { id: 4101, nombre: 'Guardada', consorcios: [] });
    t.api.getApiRecurso.mockRejectedValueOnce({ code: 'api_error_offline' });
    const user = await t.servicio.checkLoginPrevio();
    expect(user.nombre).toBe('Guardada');
    expect(toasts(t)).toEqual([]);
  });

  it('neither "/user" nor a stored copy: logout with its message, then api_error_user', async () => {
    const t = crear();
    t.api.getApiRecurso.mockRejectedValueOnce({ code: 'api_error_offline' });
    // Unlike a failed "/user" read, this rejection carries no detail; the message is shown by the
    // logout.
    await expect(t.servicio.checkLoginPrevio()).rejects.toEqual({ code: 'api_error_user' });
    // The check rejects without waiting for the logout to finish, so the user disappears a little
    // later.
    await vi.waitFor(() => expect(t.servicio.user).toBeNull());
    expect(t.auth.logout).toHaveBeenCalledExactlyOnceWith(false);
    expect(toasts(t)).toEqual([{ type: 'error', title: 'Por favor, volvé a iniciar sesión' }]);
  });

  it('a stored copy of another account is not used', async () => {
    const t = crear();
    // The id 9999 differs from the 4101 of the token. Using the copy would show one person's data
    // in another's session.
    t.almacen.set('user', { id: 9999, nombre: 'Otra' });
    t.api.getApiRecurso.mockRejectedValueOnce({ code: 'api_error_offline' });
    await expect(t.servicio.checkLoginPrevio()).rejects.toEqual({ code: 'api_error_user' });
  });

  // Columns: the stored entry, the steps expected in order, and whether the check is reported. An
  // unsent or bare-text entry is renewed and then consumed, and a sent one is left alone. With no
  // entry the token comes from AuthService, and the failed read is reported.
  it.each([
    ['an unsent entry', { token: 'A', consumido: false }, ['renovar A', 'consumir A'], false],
    ['a sent entry', { token: 'A', consumido: true }, [], false],
    ['a bare-text entry', 'B', ['renovar B', 'consumir B'], false],
    ['no entry', undefined, ['renovar token-dispositivo', 'consumir token-dispositivo'], true],
  ])('push hand-over on a device with %s', async (_, entrada, esperado, reportado) => {
    const t = crear({ nativo: true });
    if (entrada !== undefined) t.almacen.set('fcm_token', entrada);
    await t.servicio.checkLoginPrevio();
    // The hand-over goes on after the check has resolved, hence the wait. Storage reads are
    // filtered out because only renewals and consumptions matter here.
    await vi.waitFor(() =>
      expect(t.registro.filter((r) => !r.startsWith('leer'))).toEqual(esperado),
    );
    expect(t.auth.requestRefreshToken).toHaveBeenCalledTimes(esperado.length ? 1 : 0);
    expect(reportes.mock.calls.some((c) => c[1] === 'user_service__check_login')).toBe(reportado);
  });

  it('the hand-over does not hold up the check, and a browser never reads the entry', async () => {
    const dispositivo = crear({ nativo: true });
    dispositivo.almacen.set('fcm_token', { token: 'A', consumido: false });
    // A renewal that does not settle: if the check waited for it, the test would run into its time
    // limit.
    dispositivo.auth.requestRefreshToken.mockImplementationOnce(() => new Promise(() => undefined));
    await expect(dispositivo.servicio.checkLoginPrevio()).resolves.toBeInstanceOf(User);

    // TestBed refuses a new configuration once something has been injected, so it is reset before
    // the second environment is built.
    TestBed.resetTestingModule();
    const navegador = crear({ nativo: false });
    navegador.almacen.set('fcm_token', { token: 'A', consumido: false });
    await navegador.servicio.checkLoginPrevio();
    // The list also notes storage reads, so being empty proves that the push entry was not even
    // looked up.
    expect(navegador.registro).toEqual([]);
    expect(navegador.auth.requestRefreshToken).not.toHaveBeenCalled();
  });
});

describe('UserService logouts and impersonation', () => {
  // The ways to close the dialog. They are kept as named functions because the test later compares
  // the one it got with primario to know whether the logout was confirmed.
  const responder = {
    secundario: (d: DialogoHarness) => d.tocarSecundario(),
    cierre: (d: DialogoHarness) => d.tocarBotonDerecho(),
    atras: (d: DialogoHarness) => d.atras(),
    primario: (d: DialogoHarness) => d.tocarPrimario(),
  };

  // Columns: the way of closing, what AuthService answers, and what the dialog call resolves to.
  // It gives true only when the logout is both confirmed and accepted; the accepted value has no
  // effect in the three rows that back out.
  it.each([
    ['the secondary button', responder.secundario, true, false],
    ['its close icon', responder.cierre, true, false],
    ['the back button', responder.atras, true, false],
    ['confirmed, back end unreachable', responder.primario, false, false],
    ['confirmed', responder.primario, true, true],
  ])('the logout dialog closed with %s', async (_, responderDialogo, aceptado, esperado) => {
    const t = crear();
    await t.servicio.checkLoginPrevio();
    // Set before the dialog opens, to see whether the impersonation survives: 55 stays unless the
    // logout goes through.
    t.servicio.id_consorcista_impersonado = 55;
    t.auth.logout.mockResolvedValueOnce(aceptado);
    const respuesta = t.servicio.openModalLogout();
    const dialogo = await (await t.dialogos.esperarDialogo()).generico();
    expect(dialogo.titulo()).toBe('Advertencia');
    expect(dialogo.cuerpo()).toBe('¿Estás seguro que querés cerrar sesión?');
    expect(dialogo.botones()).toEqual(['Cerrar sesión', 'Atrás']);
    await responderDialogo(dialogo);
    expect(await respuesta).toBe(esperado);
    const confirmado = responderDialogo === responder.primario;
    expect(t.auth.logout).toHaveBeenCalledTimes(confirmado ? 1 : 0);
    // The user's own sign-out: without a connection it keeps the session.
    if (confirmado) expect(t.auth.logout).toHaveBeenCalledWith();
    expect(t.servicio.id_consorcista_impersonado).toBe(esperado ? null : 55);
    // Closing the dialog does not clear the user by itself, not even after an accepted logout.
    expect(t.servicio.user).not.toBeNull();
    expect(t.dialogos.abiertos).toEqual([]);
  });

  it('the impersonated resident feeds the back-end client and the user id', async () => {
    const t = crear();
    t.auth.loadTokensFromStorage.mockResolvedValueOnce({ id: 9001, tipo: 'administrador' });
    await t.servicio.checkLoginPrevio();
    // An administrator's own id, 9001, is not given as the id of a resident; there is none until
    // someone is impersonated.
    expect(t.servicio.user_id).toBeNull();
    t.servicio.id_consorcista_impersonado = 4101;
    // Setting it on the service also sets it on the API client, so both must change through the
    // service to stay equal.
    expect(t.api.id_consorcista_impersonado).toBe(4101);
    expect(t.servicio.user_id).toBe(4101);
  });

  it('the app logout takes the user out of the error reports at once', async () => {
    const t = crear();
    await t.servicio.checkLoginPrevio();
    // The function that the error reporter calls to describe the current user is kept on the
    // global object, so it is taken from there.
    const setter = (globalThis as { user_context_setter?: (c: unknown) => void })
      .user_context_setter!;
    const cliente = { setUser: vi.fn(), setContext: vi.fn() };
    // The request stays pending for good, so whatever the setter reports below was already decided
    // when the logout began.
    t.auth.logout.mockImplementationOnce(() => new Promise(() => undefined));
    void t.servicio.logout();
    setter(cliente);
    expect(cliente.setUser).toHaveBeenCalledWith(null);
    // The previous user moves to a separate context, with the id as text, so reports during the
    // logout can still be related to the account.
    expect(cliente.setContext).toHaveBeenCalledWith('logged_out_user', {
      id: '4101',
      email: 'vecina@quorvana.test',
    });
  });
});

describe('UserService changing the e-mail', () => {
  // Signs in by setting the token and the user directly. No "/user" read takes place, so the
  // renewals counted below come from the e-mail change alone.
  function conUsuario() {
    const entorno = crear();
    entorno.auth.JWT_token = 'jwt';
    entorno.servicio.user = new User({
      email: 'vieja@correo.test',
      verificacion_email: { estado: 'confirmado', intentos_restantes: 2 },
      api_links: { actualizar_email: { href: `${BASE}/user/email` } },
    });
    return entorno;
  }

  // Runs after a failed test too, so fake timers do not leak into the next one.
  afterEach(() => vi.useRealTimers());

  // Columns: the answer of the back end, the state the user ends in, and the value the call
  // resolves to. Without a state in the answer the service sets pendiente; with one it takes that.
  // The resolved value is meta.mail_enviado, undefined when the answer lacks it.
  it.each([
    ['the answer gives no state', { meta: { mail_enviado: true } }, 'pendiente', true],
    [
      'the answer gives its state',
      { data: { attributes: { verificacion_email: { estado: 'enviado' } } }, meta: {} },
      'enviado',
      undefined,
    ],
  ])(
    'accepted and the renewal fails (%s): the change stands and the renewal is retried',
    async (_caso, respuesta, estado, mail_enviado) => {
      // Switched on before the change is made, so the retries are scheduled on the fake clock.
      vi.useFakeTimers();
      const { servicio, auth, api } = conUsuario();
      api.patchApiRecurso.mockResolvedValueOnce(respuesta);
      // Two failures are queued; the third call falls back to the default of the fake and
      // succeeds.
      auth.requestRefreshToken
        .mockRejectedValueOnce({ code: 'api_error_sin_conexion' })
        .mockRejectedValueOnce({ code: 'api_error_sin_conexion' });
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);

      // The back end has already accepted the address, so a failed renewal must not turn the
      // result into a rejection.
      await expect(servicio.actualizarEmail('nueva@correo.test')).resolves.toBe(mail_enviado);
      expect(servicio.user?.email).toBe('nueva@correo.test');
      expect(servicio.user?.verificacion_email?.estado).toBe(estado);
      // Follows from the state: neither pendiente nor enviado counts as verified, whereas
      // confirmado did before the change.
      expect(servicio.user?.is_email_verificado).toBe(false);
      expect(reportes).toHaveBeenCalledWith(
        { code: 'api_error_sin_conexion' },
        'user_service__actualizar_email__renovar_token',
        undefined,
      );
      expect(auth.requestRefreshToken).toHaveBeenCalledTimes(1);
      // The first retry comes within 5 seconds and the second within the next 20, which makes
      // three calls after 25 seconds at most.
      await vi.advanceTimersByTimeAsync(5_000);
      expect(auth.requestRefreshToken).toHaveBeenCalledTimes(2);
      await vi.advanceTimersByTimeAsync(20_000);
      expect(auth.requestRefreshToken).toHaveBeenCalledTimes(3);
      // Renewed: no further tries.
      await vi.advanceTimersByTimeAsync(120_000);
      expect(auth.requestRefreshToken).toHaveBeenCalledTimes(3);
    },
  );

  it('refused by the back end: the address and its state stay as they were', async () => {
    const { servicio, api, auth } = conUsuario();
    api.patchApiRecurso.mockRejectedValueOnce({ code: 'validation_error', detail: 'No' });
    await expect(servicio.actualizarEmail('nueva@correo.test')).rejects.toMatchObject({
      code: 'validation_error',
    });
    // Address and state are changed only after the back end accepts, so a refusal has nothing to
    // undo and starts no renewal.
    expect(servicio.user?.email).toBe('vieja@correo.test');
    expect(servicio.user?.is_email_verificado).toBe(true);
    expect(auth.requestRefreshToken).not.toHaveBeenCalled();
  });

  it('a retry stops once the user has signed out', async () => {
    vi.useFakeTimers();
    const { servicio, auth } = conUsuario();
    auth.requestRefreshToken.mockRejectedValueOnce({ code: 'api_error' });
    await servicio.actualizarEmail('nueva@correo.test');
    // Only the token is dropped, with no logout event: the pending retry has to look at the
    // session itself when its time comes.
    auth.JWT_token = null;
    await vi.advanceTimersByTimeAsync(120_000);
    // The one call is the renewal that failed at the start; two minutes cover the times at which
    // the retries would have run.
    expect(auth.requestRefreshToken).toHaveBeenCalledTimes(1);
  });
});
