/*
 * Drives AuthService against a fake back end, in-memory storages and a fixed date, and checks what
 * it sends, stores, reports and rejects with. A typical test seeds the stored tokens, starts a
 * call without awaiting it, takes its request, answers it and only then awaits the result;
 * awaiting sooner would block, since nothing else answers. The stubs read variables that are reset
 * before each test, so a test can change the network, platform or base address after the service
 * exists. A request that no test took fails the test at the end, which is how silence is proved.
 */
import { provideHttpClient } from '@angular/common/http';
import {
  HttpTestingController,
  TestRequest,
  provideHttpClientTesting,
} from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { crearTranslocoTesting } from '../../../testing/transloco-testing';
import { SnackbarService } from '../../ui/snackbar/snackbar.service';
import { ApiError, MENSAJE_ERROR_GENERICO } from '../api/api-errores';
import { Environment } from '../config/environment';
import { ABRIR_ALMACEN_SEGURO } from './token-storage.service';
import { AuthService, ClaimsToken } from './auth.service';
import { ConnectivityService } from '../api/connectivity.service';
import { instalarHooksErrores } from '../reporting/error-hooks';
import { AppEvents, EventsService } from '../events/events.service';
import { LocationService } from '../config/location.service';
import { NativeService } from '../device/native.service';

const API = 'https://api.test/mock-api/ar';
/**
 * With the date fixed, expiry limits can be tested to the second.
 */
const AHORA = new Date('2026-03-10T12:00:00Z').getTime();
/**
 * The exp claim of a JWT counts seconds while getTime gives milliseconds. The instant has no
 * fraction of a second, so the division leaves a whole number.
 */
const SEG_AHORA = AHORA / 1000;

/**
 * Written out instead of looked up, so a wrong key or a changed translation shows as a failure.
 */
const TEXTOS = {
  sin_conexion: 'No podés iniciar sesión porque no hay conexión a internet.',
  logout: 'Por favor, volvé a iniciar sesión',
  desuscripcion: 'No se pudo cerrar la sesión en este momento. Intentá más tarde.',
  generico: {
    title: 'Falló la autenticación, volvé a intentar.',
    text: 'Si el error persiste, enviá un mail a soporte@quorvana.example',
  },
};

/** An unsigned JWT with the given claims (the app never checks the signature). */
function jwt(claims: ClaimsToken): string {
  // Turns plain base64 into the URL-safe form JWTs use: padding dropped, + becomes - and / becomes
  // _. btoa throws on characters above U+00FF, so test claims have to stay below that.
  const b64 = (o: unknown) =>
    btoa(JSON.stringify(o)).replace(/=+$/, '').replace(/\+/g, '-').replace(/\//g, '_');
  // The last part is a constant, so equal claims give an identical token. Tests that must tell two
  // tokens apart change a claim such as nombre or exp.
  return `${b64({ alg: 'HS256', typ: 'JWT' })}.${b64(claims)}.firma`;
}

/**
 * There is no exp here, and a token without one is renewed before every authorised request. Tests
 * that want a token used as it is add an exp well ahead.
 */
const USUARIA: ClaimsToken = { id: 4101, email: 'vecina@quorvana.test', tipo: 'consorcista' };

describe('AuthService', () => {
  let auth: AuthService;
  let http: HttpTestingController;
  let events: EventsService;
  // Holds raw strings by key, as the key-value storage does; the tokens sit under "tokens" as one
  // JSON text.
  let almacen: Map<string, unknown>;
  /** The platform's secure storage, used inside the app on Android and iOS. */
  let seguro: Map<string, string>;
  let nativo: boolean;
  let offline: boolean;
  let snackbar: { mostrar: ReturnType<typeof vi.fn> };
  let reportes: { error: unknown; key: string }[];
  let base: string;

  /** The pending request to the path, once the service has sent it (the clock stays put). */
  const esperar = async (ruta: string): Promise<TestRequest> => {
    // Gives the service up to 100 turns of the event loop to reach its request, because it awaits
    // storage and connectivity first. match also removes what it returns, so a second call for the
    // same path finds only a newer request.
    for (let i = 0; i < 100; i++) {
      const pendientes = http.match(API + ruta);
      if (pendientes.length === 1) return pendientes[0];
      // Reached with zero or several matches, so two simultaneous requests to one path fail here
      // at once instead of the first being picked.
      expect(pendientes).toHaveLength(0);
      // A real timer, which lets pending promises run between attempts. It works only while
      // setTimeout is not faked.
      await new Promise((r) => setTimeout(r, 0));
    }
    throw new Error(`no request to ${ruta}`);
  };
  // Decodes the body back into pairs, keeping order and repeated names, so that tests compare both
  // the values and the order of the fields.
  const campos = (req: TestRequest) => [...new URLSearchParams(req.request.body as string)];
  // Status 0 with a progress event is how HttpClient reports a request that never got an answer.
  const sinRed = (req: TestRequest) =>
    req.error(new ProgressEvent('error'), { status: 0, statusText: '' });
  const guardarTokens = (valor: unknown) => almacen.set('tokens', JSON.stringify(valor));
  const tokensGuardados = () =>
    JSON.parse(almacen.get('tokens') as string) as Record<string, string>;

  beforeEach(() => {
    // Only Date is faked. Faking setTimeout as well would hang the polling in esperar, since
    // nobody would advance the clock.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(AHORA);
    almacen = new Map();
    seguro = new Map();
    nativo = false;
    offline = false;
    base = API;
    snackbar = { mostrar: vi.fn(async () => undefined) };
    reportes = [];
    // Reports are collected with their key, so tests can check how many were sent, from which
    // step, and that no token is inside.
    instalarHooksErrores(
      (error, key) => reportes.push({ error, key }),
      () => undefined,
    );
    const native: Partial<NativeService> = {
      isPlatformNativeApp: () => nativo,
      // A missing key answers a null value, not undefined.
      getStorage: async ({ key }) => ({ value: (almacen.get(key) as string) ?? null }),
      setStorage: async ({ key, value }) => void almacen.set(key, value),
      removeStorage: async ({ key }) => void almacen.delete(key),
      clearStorage: async () => almacen.clear(),
    };
    TestBed.configureTestingModule({
      imports: [crearTranslocoTesting()],
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: NativeService, useValue: native },
        {
          provide: ConnectivityService,
          useValue: { isOffline: async () => offline, isOnline: async () => !offline },
        },
        { provide: LocationService, useValue: { getApiUrl: async (ruta: string) => base + ruta } },
        { provide: SnackbarService, useValue: snackbar },
        {
          provide: ABRIR_ALMACEN_SEGURO,
          // Each opening works on the same map, so what one opening stores the next one finds.
          useValue: async () => ({
            getItem: async (k: string) => seguro.get(k) ?? null,
            setItem: async (k: string, v: string) => void seguro.set(k, v),
            removeItem: async (k: string) => void seguro.delete(k),
          }),
        },
      ],
    });
    auth = TestBed.inject(AuthService);
    http = TestBed.inject(HttpTestingController);
    events = TestBed.inject(EventsService);
  });

  afterEach(() => {
    // Fails the test if a request is still waiting unmatched. Tests named "sends nothing" often
    // rely on this line alone, so removing it would leave them checking only the result.
    http.verify();
    vi.useRealTimers();
  });

  describe('expiry margin', () => {
    // The margin is inclusive: at exactly 10 s left the token is renewed, at 11 s it is still
    // used.
    it.each([
      { caso: '10 s left renews first', exp: SEG_AHORA + 10, renueva: true },
      { caso: '11 s left does not', exp: SEG_AHORA + 11, renueva: false },
      { caso: 'already expired renews', exp: SEG_AHORA - 60, renueva: true },
    ])('$caso', async ({ exp, renueva }) => {
      const viejo = jwt({ ...USUARIA, exp });
      guardarTokens({ jwt: viejo, refresh: 'r1' });
      // Nothing loads the tokens beforehand, so this call has to read them from the storage
      // itself.
      const header = auth.generarAuthHeaderCheckJWT();
      if (renueva) {
        const nuevo = jwt({ ...USUARIA, exp: SEG_AHORA + 3600 });
        const req = await esperar('/auth/refresh-token');
        expect(campos(req)).toEqual([['refresh_token', 'r1']]);
        req.flush({ token: nuevo, refresh_token: 'r2' });
        expect(await header).toEqual({ Authorization: 'Bearer ' + nuevo });
        // Checked straight after the header resolves, without polling: the new pair has to be
        // stored before the waiting request goes on.
        expect(tokensGuardados()).toEqual({ jwt: nuevo, refresh: 'r2' });
      } else {
        expect(await header).toEqual({ Authorization: 'Bearer ' + viejo });
      }
    });

    it('renews a token without exp before every authorised request', async () => {
      guardarTokens({ jwt: jwt(USUARIA), refresh: 'r1' });
      // The second round starts from what the first one left: r1 brings r2, then r2 brings r3.
      // Sending r1 twice would fail the field check.
      for (const [usado, siguiente] of [
        ['r1', 'r2'],
        ['r2', 'r3'],
      ]) {
        const header = auth.generarAuthHeaderCheckJWT();
        const req = await esperar('/auth/refresh-token');
        expect(campos(req)).toEqual([['refresh_token', usado]]);
        // The new token has no exp either, so the next round must renew again; nombre only makes
        // its text differ from the previous one.
        const nuevo = jwt({ ...USUARIA, nombre: siguiente });
        req.flush({ token: nuevo, refresh_token: siguiente });
        expect(await header).toEqual({ Authorization: 'Bearer ' + nuevo });
      }
    });

    it('opens a stored sign-in offline with its expired token and sends nothing', async () => {
      // Expired an hour ago, so online this token would need a renewal. Offline, the stored claims
      // are enough to open the session.
      const expirado = { ...USUARIA, exp: SEG_AHORA - 3600 };
      guardarTokens({ jwt: jwt(expirado), refresh: 'r1' });
      offline = true;
      await expect(auth.loadTokensFromStorage(true, true)).resolves.toEqual(expirado);
      expect(auth.logueado).toBe(true);
      expect(auth.refresh_token).toBe('r1');
    });

    it.each([
      { caso: 'nothing stored', valor: undefined },
      { caso: 'text that is not JSON', valor: 'no-json{' },
      { caso: 'JSON without a token', valor: '{"refresh":"r1"}' },
    ])('fails with the no-tokens code when $caso', async ({ valor }) => {
      // Written directly, because guardarTokens would encode the broken text into valid JSON.
      if (valor !== undefined) almacen.set('tokens', valor);
      // This rejection is the bare code string, unlike the objects with code and detail that other
      // failures carry.
      await expect(auth.loadTokensFromStorage(true)).rejects.toBe('auth_error_no_tokens_storage');
      expect(auth.logueado).toBe(false);
    });
  });

  describe('form posts', () => {
    it('sends the sign-in fields in order, every value unchanged, without the app headers', async () => {
      // The push token arrives by event before the sign-in and has to be remembered until the form
      // is sent.
      await events.publishAndWait(AppEvents.FIREBASE_TOKEN_NEW, 'push+token/1');
      const consumidos: unknown[] = [];
      // Once the sign-in succeeds, the push token it carried is announced as consumed, exactly
      // once.
      events.subscribe(AppEvents.FIREBASE_TOKEN_CONSUMIR, (t: unknown) => consumidos.push(t));
      const email = 'vecina+casa@quorvana.test';
      // Each special character would be damaged by careless encoding: a raw + decodes to a space,
      // & would start a new field, and %2B would turn into + if it were not escaped again.
      const password = 'Ja+ca ran&da=%2B24';
      const claims = { ...USUARIA, exp: SEG_AHORA + 3600 };
      const token = jwt(claims);

      const resultado = auth.authenticate(email, password);
      const req = await esperar('/auth/request-token');
      expect(req.request.method).toBe('POST');
      expect(campos(req)).toEqual([
        ['username', email],
        ['password', password],
        ['firebase_token_nuevo', 'push+token/1'],
      ]);
      // No raw + may appear, not even for the space in the password, which therefore has to travel
      // as %20.
      expect(req.request.body).not.toMatch(/\+/);
      // The exact list matters: an Authorization or application header added to this request would
      // fail here.
      expect(req.request.headers.keys()).toEqual(['Content-Type']);
      expect(req.request.headers.get('Content-Type')).toBe('application/x-www-form-urlencoded');
      req.flush({ token, refresh_token: 'r1' });

      await expect(resultado).resolves.toEqual(claims);
      expect(auth.logueado).toBe(true);
      expect(consumidos).toEqual(['push+token/1']);
      // Polled, because the write to the storage may finish after the sign-in has already
      // resolved.
      await vi.waitFor(() => expect(tokensGuardados()).toEqual({ jwt: token, refresh: 'r1' }));
    });

    it('stores the access token alone when the back end gives no refresh token', async () => {
      const token = jwt(USUARIA);
      const resultado = auth.authenticate('a@b.test', 'x');
      const req = await esperar('/auth/request-token');
      // Without a push token the sign-in still sends the field, empty. A rotation, in contrast,
      // leaves out the old token's field when there is none.
      expect(campos(req)[2]).toEqual(['firebase_token_nuevo', '']);
      req.flush({ token });
      await resultado;
      // The refresh key must be absent from the stored JSON; a stored null would fail this
      // comparison.
      await vi.waitFor(() => expect(tokensGuardados()).toEqual({ jwt: token }));
      expect(auth.refresh_token).toBeNull();
    });

    it.each([
      {
        caso: 'an old and a new push token',
        rotacion: { old_token: 'viejo', new_token: 'nuevo+1' },
        esperado: [
          ['refresh_token', 'r1'],
          ['firebase_token_viejo', 'viejo'],
          ['firebase_token_nuevo', 'nuevo+1'],
        ],
      },
      {
        caso: 'only a new push token',
        rotacion: { new_token: 'nuevo' },
        esperado: [
          ['refresh_token', 'r1'],
          ['firebase_token_nuevo', 'nuevo'],
        ],
      },
    ])('a rotation with $caso sends its fields in order', async ({ rotacion, esperado }) => {
      guardarTokens({ jwt: jwt(USUARIA), refresh: 'r1' });
      const claims = { ...USUARIA, exp: SEG_AHORA + 3600 };
      // With true as first argument the call resolves to the claims of the new token; without it,
      // or with false, it resolves to the pair of jwt and refresh.
      const resultado = auth.requestRefreshToken(true, rotacion);
      const req = await esperar('/auth/refresh-token');
      expect(campos(req)).toEqual(esperado);
      req.flush({ token: jwt(claims), refresh_token: 'r2' });
      await expect(resultado).resolves.toEqual(claims);
    });
  });

  describe('sign-in failures', () => {
    it('rejects a 200 answer without token with the generic pair', async () => {
      const resultado = auth.authenticate('vecina@quorvana.test', 'x');
      (await esperar('/auth/request-token')).flush({ refresh_token: 'r1' });
      // Turns the rejection into a value, so that both its class and its fields can be checked.
      const error = await resultado.catch((e: unknown) => e);
      expect(error).toBeInstanceOf(ApiError);
      expect(error).toMatchObject({ code: 'auth_error', detail: TEXTOS.generico });
      expect(auth.logueado).toBe(false);
      expect(almacen.has('tokens')).toBe(false);
    });

    it('rejects offline without sending anything', async () => {
      offline = true;
      await expect(auth.authenticate('vecina@quorvana.test', 'x')).rejects.toEqual({
        code: 'auth_error_sin_conexion',
        detail: TEXTOS.sin_conexion,
      });
    });

    it.each([
      {
        caso: 'a 401 keeps the server object as it is',
        status: 401,
        error: { status: '401', code: 'auth.invalid_credentials', title: 'Datos incorrectos' },
        esperado: { status: '401', code: 'auth.invalid_credentials', title: 'Datos incorrectos' },
      },
      {
        caso: 'a 403 keeps its own detail',
        status: 403,
        error: { status: '403', code: 'auth.unverified_email', detail: 'Verificá tu email' },
        esperado: { status: '403', code: 'auth.unverified_email', detail: 'Verificá tu email' },
      },
      {
        caso: 'a 500 without detail gets the generic pair',
        status: 500,
        error: { status: '500', title: 'Error' },
        esperado: { status: '500', title: 'Error', detail: TEXTOS.generico },
      },
    ])('$caso', async ({ status, error, esperado }) => {
      // The rejection is the first object of the server's errors array. A missing detail is filled
      // with the generic pair for the 500, while the 401, which has none either, is passed on
      // untouched.
      const resultado = auth.authenticate('vecina@quorvana.test', 'x');
      (await esperar('/auth/request-token')).flush(
        { errors: [error] },
        { status, statusText: 'x' },
      );
      await expect(resultado).rejects.toEqual(esperado);
    });

    it('a failure without a body becomes the generic ApiError', async () => {
      const resultado = auth.authenticate('vecina@quorvana.test', 'x');
      // With no answer there is no server object to pass on, so the service builds its own error.
      sinRed(await esperar('/auth/request-token'));
      await expect(resultado).rejects.toMatchObject({
        code: 'auth_error',
        detail: TEXTOS.generico,
      });
    });
  });

  describe('2xx answers that hold no token document', () => {
    /** What the browser's client makes of each: a body that is not JSON fails to parse. */
    const ROTAS: { caso: string; responder: (r: TestRequest) => void }[] = [
      {
        caso: 'a body that is not JSON',
        // flush cannot produce a parse failure, so the test builds what HttpClient reports for
        // one: a 200 whose error holds the SyntaxError and the raw text. The cast is there because
        // error() is typed for progress events.
        responder: (r) =>
          r.error(
            {
              error: new SyntaxError('Unexpected token < in JSON'),
              text: '<html>Servicio</html>',
            } as unknown as ProgressEvent,
            { status: 200, statusText: 'OK' },
          ),
      },
      { caso: 'an empty body', responder: (r) => r.flush(null) },
      { caso: 'JSON that is no object', responder: (r) => r.flush('texto') },
    ];
    // Kept out of ROTAS because a renewal treats it differently: a JSON object without a token
    // ends the session, whereas an unreadable answer leaves it open.
    const SIN_TOKEN = {
      caso: 'JSON without the token',
      responder: (r: TestRequest) => r.flush({ refresh_token: 'r2' }),
    };

    it.each([...ROTAS, SIN_TOKEN])(
      'the sign-in fails with its generic message and keeps nothing: $caso',
      async ({ responder }) => {
        const resultado = auth.authenticate('vecina@quorvana.test', 'x');
        responder(await esperar('/auth/request-token'));
        const error = await resultado.catch((e: unknown) => e);
        expect(error).toBeInstanceOf(ApiError);
        expect(error).toMatchObject({ code: 'auth_error', detail: TEXTOS.generico });
        expect(auth.logueado).toBe(false);
        // A half-finished sign-in must leave nothing behind that a later start could load.
        expect(almacen.has('tokens')).toBe(false);
      },
    );

    it.each(ROTAS)(
      'a renewal so answered failed, and the session stays: $caso',
      async ({ responder }) => {
        // Five seconds left is inside the 10 s margin, so asking for a header forces a renewal.
        guardarTokens({ jwt: jwt({ ...USUARIA, exp: SEG_AHORA + 5 }), refresh: 'r1' });
        const header = auth.generarAuthHeaderCheckJWT();
        responder(await esperar('/auth/refresh-token'));
        await expect(header).rejects.toEqual({
          code: 'auth_error_sin_respuesta',
          detail: MENSAJE_ERROR_GENERICO,
        });
        expect(reportes.map((r) => r.key)).toEqual(['auth_service__refresh_token_request']);
        // Leaves time for a sign-out started by mistake to send its request; checking at once
        // would pass without proving anything.
        await new Promise((r) => setTimeout(r, 20));
        expect(http.match(API + '/auth/remove-token')).toHaveLength(0);
        expect(auth.logueado).toBe(true);
        expect(tokensGuardados()).toMatchObject({ refresh: 'r1' });
        // A stored sign-in that needs that renewal still opens.
        auth.JWT_token = null;
        // Memory is cleared and the stored token has expired, so the load has to attempt the
        // renewal. When that fails in the same way, it falls back to the stored claims.
        guardarTokens({ jwt: jwt({ ...USUARIA, exp: SEG_AHORA - 60 }), refresh: 'r1' });
        const carga = auth.loadTokensFromStorage(true, true);
        responder(await esperar('/auth/refresh-token'));
        await expect(carga).resolves.toMatchObject({ id: 4101 });
      },
    );

    it.each([...ROTAS, SIN_TOKEN])(
      'the password reset, whose 2xx is all it needs, goes on: $caso',
      async ({ responder }) => {
        // Both steps resolve to undefined and never need the body, so even an unreadable 2xx
        // counts as success and is not reported.
        const pedido = auth.requestPassword('vecina@quorvana.test');
        responder(await esperar('/auth/request-password-reset'));
        await expect(pedido).resolves.toBeUndefined();
        const cambio = auth.resetPassword('482913', 'Nueva+Clave');
        responder(await esperar('/auth/password-reset'));
        await expect(cambio).resolves.toBeUndefined();
        expect(reportes).toEqual([]);
      },
    );

    it.each([...ROTAS, SIN_TOKEN])(
      "the user's sign-out, whose 2xx is all it needs, ends the session: $caso",
      async ({ responder }) => {
        guardarTokens({ jwt: jwt({ ...USUARIA, exp: SEG_AHORA + 3600 }), refresh: 'r1' });
        // Puts the tokens in memory first, so the later check that logueado is false shows a real
        // change.
        await auth.loadTokensFromStorage();
        const salida = auth.logout();
        responder(await esperar('/auth/remove-token'));
        await expect(salida).resolves.toBe(true);
        expect(auth.logueado).toBe(false);
        expect(snackbar.mostrar).not.toHaveBeenCalled();
      },
    );
  });

  describe('shared renewal', () => {
    it('serves every waiting request with one in-flight renewal', async () => {
      guardarTokens({ jwt: jwt({ ...USUARIA, exp: SEG_AHORA + 5 }), refresh: 'r1' });
      const a = auth.generarAuthHeaderCheckJWT();
      // Taken but left unanswered, which keeps the renewal in flight while the next two calls
      // arrive.
      const req = await esperar('/auth/refresh-token');
      // The first renewal is held open while more requests ask for a header.
      const b = auth.generarAuthHeaderCheckJWT();
      // Joins the same renewal although it wants the claims and not a header; each caller gets the
      // result in its own form.
      const c = auth.requestRefreshToken(true);
      await new Promise((r) => setTimeout(r, 20));
      // esperar has already removed the first request, so any match here would be a second
      // renewal.
      expect(http.match(API + '/auth/refresh-token')).toHaveLength(0);
      const nuevo = jwt({ ...USUARIA, exp: SEG_AHORA + 3600 });
      req.flush({ token: nuevo, refresh_token: 'r2' });
      expect(await a).toEqual({ Authorization: 'Bearer ' + nuevo });
      expect(await b).toEqual({ Authorization: 'Bearer ' + nuevo });
      expect(await c).toEqual({ ...USUARIA, exp: SEG_AHORA + 3600 });
      // Once settled, a later renewal is a new request with the rotated refresh token.
      const d = auth.requestRefreshToken();
      const otra = await esperar('/auth/refresh-token');
      // The finished renewal must not be reused: this one goes out with r2, which the first answer
      // brought.
      expect(campos(otra)).toEqual([['refresh_token', 'r2']]);
      otra.flush({ token: nuevo, refresh_token: 'r3' });
      expect(await d).toEqual({ jwt: nuevo, refresh: 'r3' });
    });

    it('a rotation asked during a renewal waits for it and sends the new refresh token', async () => {
      guardarTokens({ jwt: jwt(USUARIA), refresh: 'r1' });
      const header = auth.generarAuthHeaderCheckJWT();
      const primera = await esperar('/auth/refresh-token');
      // A rotation cannot share the renewal in flight, because that request does not carry its
      // push token. It cannot run beside it either, because r1 is about to be replaced by r2.
      const rotacion = auth.requestRefreshToken(false, { new_token: 'push' });
      await new Promise((r) => setTimeout(r, 20));
      expect(http.match(API + '/auth/refresh-token')).toHaveLength(0);
      primera.flush({ token: jwt(USUARIA), refresh_token: 'r2' });
      await header;
      // Appears only after the first renewal has settled, and the r2 in its fields shows that the
      // refresh token was read then and not when the rotation was asked for.
      const segunda = await esperar('/auth/refresh-token');
      expect(campos(segunda)).toEqual([
        ['refresh_token', 'r2'],
        ['firebase_token_nuevo', 'push'],
      ]);
      segunda.flush({ token: jwt({ ...USUARIA, nombre: 'rotado' }), refresh_token: 'r3' });
      await expect(rotacion).resolves.toMatchObject({ refresh: 'r3' });
    });
  });

  describe('renewal failures', () => {
    it('a refused renewal is reported without tokens, starts the sign-out and fails the request', async () => {
      const viejo = jwt(USUARIA);
      guardarTokens({ jwt: viejo, refresh: 'refresh-secreto' });
      // Silences the console and records its calls, so that leaked tokens can be searched for
      // there as well as in the reports.
      const consola = ['log', 'info', 'warn', 'error', 'debug'].map((m) =>
        vi.spyOn(console, m as 'log').mockImplementation(() => undefined),
      );
      const header = auth.generarAuthHeaderCheckJWT();
      const error = {
        status: '401',
        code: 'auth.invalid_refresh_token',
        detail: 'La sesión expiró.',
      };
      (await esperar('/auth/refresh-token')).flush(
        { errors: [error] },
        { status: 401, statusText: 'x' },
      );
      // The waiting request fails with the server's own object, not with a replacement text.
      await expect(header).rejects.toEqual(error);
      expect(reportes.map((r) => r.key)).toEqual(['auth_service__refresh_token_request']);

      // The test never calls logout: the refused renewal starts this request by itself.
      const salida = await esperar('/auth/remove-token');
      // The push token's field goes first and is sent empty when there is none; the refresh token
      // tells the back end which session to end.
      expect(campos(salida)).toEqual([
        ['firebase_token_eliminar', ''],
        ['refresh_token', 'refresh-secreto'],
      ]);
      salida.flush({});
      // Nobody holds the promise of this sign-out, so its end can only be polled for.
      await vi.waitFor(() => expect(auth.logueado).toBe(false));

      const visto = JSON.stringify([reportes, consola.map((s) => s.mock.calls)]);
      // The refresh token was sent in the request body, so an error logged together with its
      // request would expose it.
      expect(visto).not.toContain('refresh-secreto');
      expect(visto).not.toContain(viejo);
      consola.forEach((s) => s.mockRestore());
    });

    it.each([
      {
        caso: 'a 401 ends the session',
        status: 401,
        cuerpo: { errors: [{ status: '401', code: 'auth.invalid_refresh_token' }] } as unknown,
        termina: true,
      },
      {
        caso: 'a 400 ends the session',
        status: 400,
        cuerpo: { errors: [{ status: '400', code: 'auth.invalid_grant' }] } as unknown,
        termina: true,
      },
      {
        caso: 'a 500 keeps it',
        status: 500,
        cuerpo: { errors: [{ status: '500' }] } as unknown,
        termina: false,
      },
      { caso: 'a 503 keeps it', status: 503, cuerpo: '' as unknown, termina: false },
      { caso: 'no answer keeps it', status: 0, cuerpo: null, termina: false },
    ])('ten requests waiting for one renewal: $caso', async ({ status, cuerpo, termina }) => {
      // The table separates a refusal from a breakdown: 400 and 401 mean the refresh token is no
      // longer accepted and end the session, while 500, 503 and no answer say nothing about it and
      // keep the session.
      guardarTokens({ jwt: jwt({ ...USUARIA, exp: SEG_AHORA + 5 }), refresh: 'r1' });
      // Rejections become values, so Promise.all waits for all ten instead of stopping at the
      // first.
      const pedidos = Array.from({ length: 10 }, () =>
        auth.generarAuthHeaderCheckJWT().then(
          () => 'resuelto',
          (e: unknown) => e,
        ),
      );
      const renovacion = await esperar('/auth/refresh-token');
      await new Promise((r) => setTimeout(r, 20));
      expect(http.match(API + '/auth/refresh-token')).toHaveLength(0);
      if (status === 0) sinRed(renovacion);
      else renovacion.flush(cuerpo as object | string, { status, statusText: 'x' });
      const fallos = await Promise.all(pedidos);
      // Ten requests failed but one renewal did, so there is a single report.
      expect(reportes.map((r) => r.key)).toEqual(['auth_service__refresh_token_request']);

      if (termina) {
        expect(fallos).toEqual(Array(10).fill((cuerpo as { errors: unknown[] }).errors[0]));
        // esperar rejects two simultaneous requests and the final verify catches a later one, so
        // ten failures lead to exactly one sign-out.
        (await esperar('/auth/remove-token')).flush({});
        await vi.waitFor(() => expect(auth.logueado).toBe(false));
        expect(almacen.has('tokens')).toBe(false);
        return;
      }
      // The connection message, each request with its own copy, and the session stays.
      const esperado = status >= 500 ? { status } : {};
      // A 500 or 503 adds its status to the object, while a request without any answer has no
      // status field.
      expect(fallos).toEqual(
        Array(10).fill({
          code: 'auth_error_sin_respuesta',
          detail: MENSAJE_ERROR_GENERICO,
          ...esperado,
        }),
      );
      // A Set compares objects by identity, so ten entries mean ten separate objects; a caller
      // that changes its error cannot affect the others.
      expect(new Set(fallos).size).toBe(10);
      await new Promise((r) => setTimeout(r, 20));
      expect(http.match(API + '/auth/remove-token')).toHaveLength(0);
      expect(snackbar.mostrar).not.toHaveBeenCalled();
      expect(auth.logueado).toBe(true);
      expect(tokensGuardados()).toMatchObject({ refresh: 'r1' });

      // The next request renews again with the same refresh token.
      const siguiente = auth.generarAuthHeaderCheckJWT();
      const otra = await esperar('/auth/refresh-token');
      // The failed attempt did not use up or discard r1, so the session recovers as soon as the
      // back end answers.
      expect(campos(otra)).toEqual([['refresh_token', 'r1']]);
      const nuevo = jwt({ ...USUARIA, exp: SEG_AHORA + 3600 });
      otra.flush({ token: nuevo, refresh_token: 'r2' });
      expect(await siguiente).toEqual({ Authorization: 'Bearer ' + nuevo });
    });

    it('a stored sign-in whose renewal gets a server failure opens with its stored claims', async () => {
      const expirado = { ...USUARIA, exp: SEG_AHORA - 60 };
      guardarTokens({ jwt: jwt(expirado), refresh: 'r1' });
      const carga = auth.loadTokensFromStorage(true, true);
      (await esperar('/auth/refresh-token')).flush(
        { errors: [{ status: '500' }] },
        { status: 500, statusText: 'x' },
      );
      // The same claims come back although they expired a minute ago: a server failure at start-up
      // must not send the user to the sign-in form.
      await expect(carga).resolves.toEqual(expirado);
      expect(auth.logueado).toBe(true);
    });

    it('tokens that a renewal brings after a sign-out are not kept', async () => {
      guardarTokens({ jwt: jwt({ ...USUARIA, exp: SEG_AHORA + 5 }), refresh: 'r1' });
      const header = auth.generarAuthHeaderCheckJWT();
      const renovacion = await esperar('/auth/refresh-token');
      // The sign-out does not wait for the renewal in flight; it sends its own request and
      // finishes first.
      const salida = auth.logout();
      (await esperar('/auth/remove-token')).flush({});
      await expect(salida).resolves.toBe(true);

      // A perfectly good answer, only too late. Storing it would bring back the session that has
      // just ended.
      renovacion.flush({ token: jwt({ ...USUARIA, exp: SEG_AHORA + 3600 }), refresh_token: 'r2' });
      await expect(header).rejects.toMatchObject({ code: 'auth_error', detail: TEXTOS.logout });
      // Waits before looking, so that a late write of the discarded tokens would be noticed.
      await new Promise((r) => setTimeout(r, 20));
      expect(auth.logueado).toBe(false);
      expect(auth.refresh_token).toBeNull();
      expect(almacen.has('tokens')).toBe(false);
    });

    it('an answer without token signs out with the sign-in-again text', async () => {
      guardarTokens({ jwt: jwt(USUARIA), refresh: 'r1' });
      const header = auth.generarAuthHeaderCheckJWT();
      // An object that simply lacks the token counts as a definite answer, so unlike an unreadable
      // body it ends the session.
      (await esperar('/auth/refresh-token')).flush({});
      await expect(header).rejects.toMatchObject({ code: 'auth_error', detail: TEXTOS.logout });
      (await esperar('/auth/remove-token')).flush({});
    });

    it('without any stored tokens fails with the sign-in-again text and signs nobody out', async () => {
      const error = await auth.generarAuthHeaderCheckJWT().catch((e: unknown) => e);
      expect(error).toBeInstanceOf(ApiError);
      expect(error).toMatchObject({ code: 'auth_error', detail: TEXTOS.logout });
      // The key differs from that of a failed request, because here the renewal stops before
      // sending one. That nobody is signed out is proved by the final verify, which would find a
      // remove-token request.
      expect(reportes.map((r) => r.key)).toEqual(['auth_service__refresh_token_local']);
    });

    it('offline renewal rejects with the offline code, sends nothing and keeps the sign-in', async () => {
      guardarTokens({ jwt: jwt(USUARIA), refresh: 'r1' });
      offline = true;
      await expect(auth.generarAuthHeaderCheckJWT()).rejects.toEqual({
        code: 'auth_error_sin_conexion',
        detail: TEXTOS.sin_conexion,
      });
      // Also shows that the stored tokens were loaded before the connection was found missing.
      expect(auth.logueado).toBe(true);
    });

    it('a 401 handed back by the client signs out once, however many requests got it', async () => {
      guardarTokens({ jwt: jwt({ ...USUARIA, exp: SEG_AHORA + 3600 }), refresh: 'r1' });
      await auth.loadTokensFromStorage();
      // authError throws synchronously, so each caller gets its error at once while the sign-out
      // goes on in the background. The three calls must share one sign-out.
      for (let i = 0; i < 3; i++)
        expect(() => auth.authError('auth_error', true)).toThrow(ApiError);
      const salida = await esperar('/auth/remove-token');
      salida.flush({});
      await vi.waitFor(() => expect(auth.logueado).toBe(false));
    });
  });

  describe('sign-out', () => {
    beforeEach(async () => {
      guardarTokens({ jwt: jwt({ ...USUARIA, exp: SEG_AHORA + 3600 }), refresh: 'r1' });
      // A second entry beside the tokens, to tell whether a sign-out clears the whole storage or
      // only its own key.
      almacen.set('user', '{"id":4101}');
      await auth.loadTokensFromStorage();
    });

    it('on 2xx forgets the tokens, clears the storage and waits for "user:logout"', async () => {
      let manejado = false;
      // The handler finishes one step later on purpose: manejado is true only if logout waits for
      // the handlers and does not merely publish the event.
      events.subscribe(AppEvents.USER_LOGOUT, async () => {
        await Promise.resolve();
        manejado = true;
      });
      const resultado = auth.logout();
      // A 204 has no body, which must count as success too.
      (await esperar('/auth/remove-token')).flush(null, { status: 204, statusText: 'No Content' });
      await expect(resultado).resolves.toBe(true);
      expect(manejado).toBe(true);
      expect(auth.logueado).toBe(false);
      expect(auth.refresh_token).toBeNull();
      expect(auth.JWT_expiration).toBeNull();
      expect(almacen.size).toBe(0);
    });

    const responderStatus = (status: number) => (r: TestRequest) =>
      r.flush({ errors: [{ status: String(status) }] }, { status, statusText: 'x' });

    it.each([
      { caso: 'no network', responder: sinRed },
      { caso: 'a 500', responder: responderStatus(500) },
      {
        caso: 'a 503',
        // An empty body leaves no error object to read, so the decision has to rest on the status
        // alone.
        responder: (r: TestRequest) => r.flush('', { status: 503, statusText: 'x' }),
      },
    ])(
      "the user's sign-out that cannot reach the back end answers false, keeps the sign-in and says so: $caso",
      async ({ responder }) => {
        const logout = vi.fn();
        events.subscribe(AppEvents.USER_LOGOUT, logout);
        const resultado = auth.logout();
        responder(await esperar('/auth/remove-token'));
        // false means that the session is still open. The back end may still hold the push
        // registration and the refresh token, so the device keeps its data and the user can try
        // again.
        await expect(resultado).resolves.toBe(false);
        expect(auth.logueado).toBe(true);
        expect(almacen.has('tokens')).toBe(true);
        expect(almacen.has('user')).toBe(true);
        // The event must not go out here, because its listeners would drop the tokens of a session
        // that stays.
        expect(logout).not.toHaveBeenCalled();
        expect(reportes.map((r) => r.key)).toEqual(['auth_service__logout']);
        expect(snackbar.mostrar).toHaveBeenCalledExactlyOnceWith({
          type: 'error',
          title: TEXTOS.desuscripcion,
        });
      },
    );

    it.each([
      { caso: 'the user asked, remove-token answers 401', pedida: true, status: 401 },
      { caso: 'the user asked, remove-token answers 400', pedida: true, status: 400 },
      { caso: 'the app asked, no network', pedida: false, status: 0 },
      { caso: 'the app asked, a 500', pedida: false, status: 500 },
    ])(
      'a sign-out with spent tokens or asked by the app ends on this device: $caso',
      async ({ pedida, status }) => {
        const logout = vi.fn();
        events.subscribe(AppEvents.USER_LOGOUT, logout);
        // The argument tells whether the user asked. Calling logout without it behaves as the
        // user's own request, and false makes the sign-out finish on the device whatever the back
        // end answers.
        const resultado = auth.logout(pedida);
        const req = await esperar('/auth/remove-token');
        if (status === 0) sinRed(req);
        else responderStatus(status)(req);
        await expect(resultado).resolves.toBe(true);
        expect(auth.logueado).toBe(false);
        expect(auth.refresh_token).toBeNull();
        expect(almacen.size).toBe(0);
        expect(logout).toHaveBeenCalledOnce();
        // The failure is still reported, even though the user sees no message because the sign-out
        // did happen.
        expect(reportes.map((r) => r.key)).toEqual(['auth_service__logout']);
        expect(snackbar.mostrar).not.toHaveBeenCalled();
      },
    );

    it('a refused renewal signs out although remove-token cannot be reached, and later requests send nothing', async () => {
      // Moves the expiry held in memory to the present, so the next header needs a renewal
      // although the token itself has an hour left.
      auth.JWT_expiration = new Date(AHORA);
      const header = auth.generarAuthHeaderCheckJWT();
      // The user's own sign-out is on its way when the renewal is refused.
      const delUsuario = auth.logout();
      // One request serves both sign-outs, the user's and the one the refused renewal is about to
      // ask for.
      const salida = await esperar('/auth/remove-token');
      (await esperar('/auth/refresh-token')).flush(
        { errors: [{ status: '401', code: 'auth.invalid_refresh_token' }] },
        { status: 401, statusText: 'x' },
      );
      await expect(header).rejects.toMatchObject({ status: '401' });
      // Alone, the user's sign-out would answer false here and keep the session. The refusal has
      // meanwhile made it mandatory, so it ends with true and without a message.
      sinRed(salida);
      await expect(delUsuario).resolves.toBe(true);
      expect(auth.logueado).toBe(false);
      expect(almacen.size).toBe(0);
      expect(snackbar.mostrar).not.toHaveBeenCalled();

      await expect(auth.generarAuthHeaderCheckJWT()).rejects.toMatchObject({
        detail: TEXTOS.logout,
      });
      await new Promise((r) => setTimeout(r, 20));
      // Matches any address: with the tokens gone, neither a renewal nor another sign-out may be
      // sent.
      expect(http.match(() => true)).toHaveLength(0);
    });
  });

  it("a sign-out the app asks for once the user's has already failed still ends the session", async () => {
    guardarTokens({ jwt: jwt({ ...USUARIA, exp: SEG_AHORA + 3600 }), refresh: 'r1' });
    await auth.loadTokensFromStorage();
    // Filled in from inside the snackbar stub, which is why it starts as null and is awaited only
    // after the first sign-out has settled.
    let forzada: Promise<boolean> | null = null;
    // The user's sign-out has decided to keep the session when the app's arrives.
    snackbar.mostrar.mockImplementationOnce(async () => {
      forzada = auth.logout(false);
    });
    const delUsuario = auth.logout();
    sinRed(await esperar('/auth/remove-token'));
    await expect(delUsuario).resolves.toBe(false);
    // A second request shows that the app's sign-out starts afresh. Joining the user's failed one
    // would have answered false and left the session open.
    sinRed(await esperar('/auth/remove-token'));
    await expect(forzada).resolves.toBe(true);
    expect(auth.logueado).toBe(false);
    expect(almacen.has('tokens')).toBe(false);
  });

  describe('"user:logout" from anyone', () => {
    it.each([
      { lugar: 'a browser (key-value storage)', enApp: false },
      { lugar: 'the app on a device (secure storage)', enApp: true },
    ])('leaves no token in memory nor in $lugar', async ({ enApp }) => {
      // Set before the sign-in, so that the tokens are written to the storage of that platform.
      nativo = enApp;
      const resultado = auth.authenticate('vecina@quorvana.test', 'x');
      (await esperar('/auth/request-token')).flush({
        token: jwt({ ...USUARIA, exp: SEG_AHORA + 3600 }),
        refresh_token: 'r1',
      });
      await resultado;
      const tienda = enApp ? seguro : almacen;
      // Makes sure the tokens really arrived; otherwise their absence after the event would prove
      // nothing.
      await vi.waitFor(() => expect(tienda.has('tokens')).toBe(true));

      // As a deleted account announces it: without a sign-out request, without navigation.
      await events.publishAndWait(AppEvents.USER_LOGOUT, false);
      expect(auth.logueado).toBe(false);
      expect(auth.refresh_token).toBeNull();
      expect(tienda.has('tokens')).toBe(false);
      // Loading again goes back to the storage, so it would reveal a copy left there after memory
      // was cleared.
      await expect(auth.loadTokensFromStorage()).rejects.toBe('auth_error_no_tokens_storage');
    });
  });

  describe('time limit and secure addresses', () => {
    const SIN_CONEXION = { code: 'auth_error_sin_conexion', detail: TEXTOS.sin_conexion };
    // The cast makes the field writable. Environment is shared by the whole module, so the build
    // name is saved here and put back after each test.
    const entorno = Environment as { ENVIRONMENT: string };
    const build = entorno.ENVIRONMENT;
    let carga: string[];
    beforeEach(async () => {
      guardarTokens({ jwt: jwt({ ...USUARIA, exp: SEG_AHORA + 3600 }), refresh: 'r1' });
      await auth.loadTokensFromStorage();
      carga = [];
      events.subscribe(AppEvents.APP_LOADING_SHOW, () => carga.push('show'));
      events.subscribe(AppEvents.APP_LOADING_HIDE, () => carga.push('hide'));
    });
    afterEach(() => {
      entorno.ENVIRONMENT = build;
      vi.useRealTimers();
    });

    /** Every form post of the service, each settled into its outcome. */
    const ENVIOS: [ruta: string, enviar: (a: AuthService) => Promise<unknown>][] = [
      ['/auth/request-token', (a) => a.authenticate('vecina@quorvana.test', 'x')],
      ['/auth/refresh-token', (a) => a.requestRefreshToken()],
      ['/auth/request-password-reset', (a) => a.requestPassword('vecina@quorvana.test')],
      ['/auth/password-reset', (a) => a.resetPassword('482913', 'Nueva+Clave')],
      ['/auth/remove-token', (a) => a.logout()],
    ];
    // Settles either outcome into a plain object, so one table can compare successes with failures
    // and no rejection goes unhandled.
    const resultadoDe = (promesa: Promise<unknown>) =>
      promesa.then(
        (valor) => ({ valor }),
        (fallo: unknown) => ({ fallo }),
      );

    it.each(ENVIOS)(
      '%s gives up after 30 s without an answer, told as a missing connection',
      async (ruta, enviar) => {
        // The timers are faked as well, so that 30 s pass at once. This rules out esperar, whose
        // polling needs a running setTimeout.
        vi.useFakeTimers({
          toFake: ['Date', 'setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'],
        });
        vi.setSystemTime(AHORA);
        let resultado: unknown = 'pendiente';
        void resultadoDe(enviar(auth)).then((r) => (resultado = r));
        // Advancing by zero runs the pending promises, which is enough for the service to send its
        // request.
        await vi.advanceTimersByTimeAsync(0);
        const req = http.expectOne(API + ruta);
        // One millisecond short of the limit nothing may have happened yet: 29,999 + 1 = 30,000
        // ms.
        await vi.advanceTimersByTimeAsync(29_999);
        expect(resultado).toBe('pendiente');
        await vi.advanceTimersByTimeAsync(1);
        // What a renewal that got no answer does to the session is not this test's concern.
        for (const salida of http.match(API + '/auth/remove-token')) salida.flush({});
        await vi.advanceTimersByTimeAsync(0);
        // The request itself is aborted, not just given up on, so a late answer cannot arrive.
        expect(req.cancelled).toBe(true);
        // A renewal without an answer keeps the session: the waiting requests get the
        // communication failure. The user's own sign-out without an answer keeps the session too,
        // and says it could not sign out.
        const esperado: Record<string, unknown> = {
          '/auth/remove-token': { valor: false },
          '/auth/refresh-token': {
            fallo: { code: 'auth_error_sin_respuesta', detail: MENSAJE_ERROR_GENERICO },
          },
        };
        // Paths missing from the table, which are the sign-in and both password steps, fail with
        // the missing-connection error.
        expect(resultado).toEqual(esperado[ruta] ?? { fallo: SIN_CONEXION });
        // The loading frame has to close after a timeout too, or it would stay over the screen.
        if (ruta.includes('password')) expect(carga).toEqual(['show', 'hide']);
        if (ruta === '/auth/remove-token') {
          expect(snackbar.mostrar).toHaveBeenCalledTimes(1);
          expect(auth.logueado).toBe(true);
        } else {
          expect(snackbar.mostrar).not.toHaveBeenCalled();
        }
      },
    );

    it.each(ENVIOS)(
      '%s goes to no address that is not https, and fails with the generic text',
      async (ruta, enviar) => {
        base = 'http://api.test/mock-api/ar';
        const resultado = await resultadoDe(enviar(auth));
        // The address is refused before anything is sent, so passwords and tokens never leave in
        // plain text.
        http.expectNone(() => true);
        if (ruta === '/auth/remove-token') {
          expect(resultado).toEqual({ valor: false });
          expect(auth.logueado).toBe(true);
        } else if (ruta === '/auth/refresh-token') {
          // Not a refusal by the back end: the session stays for the next request.
          expect(resultado).toMatchObject({ fallo: { code: 'auth_error_sin_respuesta' } });
          expect(auth.logueado).toBe(true);
        } else {
          expect(resultado).toMatchObject({ fallo: { detail: TEXTOS.generico } });
        }
      },
    );

    it('the mock build reaches its stand-in over plain http on the loopback address', async () => {
      // Plain http is accepted here with the mock build and a loopback address together; the tests
      // above show it refused for another host in the normal build.
      entorno.ENVIRONMENT = 'mock';
      base = 'http://127.0.0.1:4300/mock-api/ar';
      const resultado = auth.authenticate('vecina@quorvana.test', 'x');
      // esperar always looks under API, and this base is different, so the request is polled for
      // directly.
      const req = await vi.waitFor(() => http.expectOne(base + '/auth/request-token'));
      req.flush({ token: jwt(USUARIA), refresh_token: 'r2' });
      await expect(resultado).resolves.toEqual(USUARIA);
    });
  });

  describe('password reset', () => {
    let carga: string[];
    beforeEach(() => {
      carga = [];
      events.subscribe(AppEvents.APP_LOADING_SHOW, () => carga.push('show'));
      events.subscribe(AppEvents.APP_LOADING_HIDE, () => carga.push('hide'));
    });

    it('step 1 sends the e-mail as a resident inside the loading frame', async () => {
      const resultado = auth.requestPassword('vecina+1@quorvana.test');
      const req = await esperar('/auth/request-password-reset');
      // Read while the request is still open: the frame is shown before the answer and not yet
      // hidden.
      expect(carga).toEqual(['show']);
      expect(campos(req)).toEqual([
        ['username', 'vecina+1@quorvana.test'],
        ['tipo_usuario', 'consorcista'],
      ]);
      req.flush({});
      await resultado;
      expect(carga).toEqual(['show', 'hide']);
    });

    it.each([
      { status: 404, reportado: false },
      { status: 400, reportado: false },
      { status: 500, reportado: true },
    ])(
      'step 1 answered $status: rejects with the server object, reported $reportado',
      async ({ status, reportado }) => {
        // A 404 or 400 is an expected reply to a mistyped address, so it is not reported as a
        // fault; a 500 is. The user gets the server's object in all three cases.
        const error = { status: String(status), code: 'x', detail: 'No encontramos la cuenta' };
        const resultado = auth.requestPassword('nadie@quorvana.test');
        (await esperar('/auth/request-password-reset')).flush(
          { errors: [error] },
          { status, statusText: 'x' },
        );
        await expect(resultado).rejects.toEqual(error);
        expect(carga).toEqual(['show', 'hide']);
        expect(reportes.length > 0).toBe(reportado);
      },
    );

    it.each([
      { code: 'validation_error', reportado: false },
      { code: 'server_error', reportado: true },
    ])('step 2 failing with $code: reported $reportado', async ({ code, reportado }) => {
      // The status is 422 in both rows, so here the code alone decides: validation_error is the
      // user's mistake and stays unreported, server_error is reported.
      const error = { status: '422', code, detail: 'El código no es válido' };
      const resultado = auth.resetPassword('482913', 'Nueva+Clave');
      const req = await esperar('/auth/password-reset');
      expect(campos(req)).toEqual([
        ['codigo', '482913'],
        ['password', 'Nueva+Clave'],
      ]);
      req.flush({ errors: [error] }, { status: 422, statusText: 'x' });
      await expect(resultado).rejects.toEqual(error);
      expect(carga).toEqual(['show', 'hide']);
      expect(reportes.length > 0).toBe(reportado);
    });
  });
});
