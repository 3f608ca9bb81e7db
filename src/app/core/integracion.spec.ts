/*
 * Runs sign-in, units, push notifications and stored data together, with the test playing the back
 * end: it starts an operation without awaiting it, waits for the request that this causes, answers
 * it, and then awaits the operation. Awaiting the operation first would hang, since it cannot
 * settle before the answer. Each test builds its environment into a shared variable that the
 * helpers and the final check read. The clock is fixed so that token expiry is predictable, and
 * tokens differ from step to step so that a request reveals which one was used.
 */
import { TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  API_ENTORNO,
  EntornoIntegracion,
  crearEntornoIntegracion,
} from '../../testing/entorno-integracion';
import { ApiService } from './api/api.service';
import { AuthService, ClaimsToken } from './session/auth.service';
import { AppEvents } from './events/events.service';
import { HomeService } from './unit/home.service';
import { NotificationsService } from './push/notifications.service';
import { UfService } from './unit/uf.service';
import { UserService } from './session/user.service';
import { docUserConUnaUF } from '../../testing/documentos-frame';

/*
 * The core services wired together as the app wires them (see the environment builder for the
 * stand-ins); the back end is the HTTP testing controller.
 */

const API = API_ENTORNO;
const BASE = API + '/consorcista/v7';
const AHORA = new Date('2026-03-10T12:00:00Z').getTime();
/**
 * Token expiry is expressed in seconds, while Date counts milliseconds.
 */
const SEG_AHORA = AHORA / 1000;

/**
 * Encodes header and claims as base64url: padding removed, "+" turned into "-" and "/" into "_".
 * The third part is a fixed word, not a computed signature, so the token serves code that reads
 * the claims.
 */
function jwt(claims: ClaimsToken): string {
  const b64 = (o: unknown) =>
    btoa(JSON.stringify(o)).replace(/=+$/, '').replace(/\+/g, '-').replace(/\//g, '_');
  return `${b64({ alg: 'HS256', typ: 'JWT' })}.${b64(claims)}.firma`;
}

const CLAIMS: ClaimsToken = { id: 4101, email: 'vecina@quorvana.test', tipo: 'consorcista' };
/**
 * With the clock held at 12:00 UTC this one expires at 13:00, the next expired at 11:59, and the
 * last runs until 14:00.
 */
const JWT_VIGENTE = jwt({ ...CLAIMS, exp: SEG_AHORA + 3600 });
const JWT_VENCIDO = jwt({ ...CLAIMS, exp: SEG_AHORA - 60 });
const JWT_NUEVO = jwt({ ...CLAIMS, exp: SEG_AHORA + 7200, nuevo: true });

const docUser = () => docUserConUnaUF(API);

/**
 * Built anew on each call, so changes made to one answer cannot reach a later one. The comunicados
 * link is the address the tests expect for that resource, and es_miembro_consejo is what comes
 * back as miembro_consejo on the unit.
 */
function docUF() {
  return {
    data: {
      type: 'uf',
      id: '7',
      attributes: { nombre: '4° B' },
      relationships: {
        expensas: { data: { type: 'expensas', id: '1', attributes: { estado: 'sin_saldo' } } },
        administracion: { data: { type: 'administracion', id: '2', attributes: {} } },
      },
      links: { comunicados: { href: `${BASE}/ufs/7/comunicados` } },
    },
    meta: { es_lider: false, es_miembro_consejo: true },
  };
}

let entorno: EntornoIntegracion;

/**
 * Reads the variable at call time, so after a test replaces its environment the helper works on
 * the new one.
 */
const esperar = (url: string, metodo?: string): Promise<TestRequest> =>
  entorno.esperar(url, metodo);
const vaciarCola = (): Promise<void> => entorno.vaciarCola();

/**
 * Decodes a form body into name and value pairs, keeping their order and any repeats. An unencoded
 * "+" would come out as a blank and an unencoded "&" would split the value.
 */
const campos = (req: TestRequest) => [...new URLSearchParams(req.request.body as string)];
const leerJSON = (clave: string) => JSON.parse(entorno.almacen.get(clave) as string) as unknown;

beforeEach(() => {
  // Faking Date alone leaves real timers running, so asynchronous work in the services still
  // proceeds.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(AHORA);
});

afterEach(() => {
  // Fails the test if a request was sent that it did not expect and answer.
  entorno.http.verify();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('core services wired together', () => {
  it('a login, the unit and its resources, then a 401 that the renewed token does not lift: signed out, nothing left behind', async () => {
    entorno = crearEntornoIntegracion();
    const userService = TestBed.inject(UserService);
    const ufService = TestBed.inject(UfService);
    const homeService = TestBed.inject(HomeService);
    const api = TestBed.inject(ApiService);
    const auth = TestBed.inject(AuthService);

    // The password contains "+" and "&" so that the field check below proves it was encoded
    // properly.
    const login = userService.login({ email: 'vecina@quorvana.test', password: 'a+b&c' });
    const pedido = await esperar(API + '/auth/request-token', 'POST');
    expect(campos(pedido).slice(0, 2)).toEqual([
      ['username', 'vecina@quorvana.test'],
      ['password', 'a+b&c'],
    ]);
    pedido.flush({ token: JWT_VIGENTE, refresh_token: 'r1' });
    const user = await esperar(BASE + '/user');
    expect(user.request.headers.get('Authorization')).toBe('Bearer ' + JWT_VIGENTE);
    user.flush(docUser());
    const usuario = await login;
    await vaciarCola();

    expect(JSON.parse(entorno.almacen.get('tokens') as string)).toEqual({
      jwt: JWT_VIGENTE,
      refresh: 'r1',
    });
    // The stored copy of the user must not carry the password used to sign in.
    expect(JSON.stringify(leerJSON('user'))).not.toContain('a+b&c');

    const uf = usuario.getUFs()[0];
    const cambio = ufService.setUFActual(uf);
    (await esperar(BASE + '/ufs/7')).flush(docUF());
    await cambio;
    const invitados = homeService.setInvitados(uf.getApiAccesosLinkHref(), uf.id);
    (await esperar(API + '/accesos/v4/ufs/7')).flush({
      data: { type: 'uf', id: '7', attributes: {}, relationships: {} },
      meta: {},
      links: {},
    });
    await invitados;
    // Set by hand so that the check after the sign-out has a value to see cleared.
    api.id_consorcista_impersonado = 99;
    await vaciarCola();
    // The exact keys present before the session ends, so the empty storage at the end shows that
    // real entries were removed.
    expect([...entorno.almacen.keys()].sort()).toEqual([
      'tokens',
      'uf.7',
      'uf.7.home',
      'uf.7.visitas',
      'user',
    ]);

    const lectura = ufService.getRecursoUFData('comunicados');
    const recurso = await esperar(BASE + '/ufs/7/comunicados');
    const rechazo = { errors: [{ status: '401', code: 'auth_error' }] };
    recurso.flush(rechazo, { status: 401, statusText: '' });
    // The token is renewed once and the request sent again; a second 401 ends the session.
    const renovacion = await esperar(API + '/auth/refresh-token', 'POST');
    expect(campos(renovacion)).toEqual([['refresh_token', 'r1']]);
    renovacion.flush({ token: JWT_NUEVO, refresh_token: 'r2' });
    // The resent request has to carry the renewed token, not the one that was refused.
    const reintento = await esperar(BASE + '/ufs/7/comunicados');
    expect(reintento.request.headers.get('Authorization')).toBe('Bearer ' + JWT_NUEVO);
    reintento.flush(rechazo, { status: 401, statusText: '' });
    await expect(lectura).rejects.toBeTruthy();
    const salida = await esperar(API + '/auth/remove-token', 'POST');
    // The sign-out sends r2, which shows that the renewal replaced r1. Other fields may accompany
    // it.
    expect(campos(salida)).toContainEqual(['refresh_token', 'r2']);
    salida.flush({});
    await vaciarCola();

    expect(auth.logueado).toBe(false);
    expect(userService.logueado).toBe(false);
    expect(ufService.uf_actual).toBeNull();
    expect(api.id_consorcista_impersonado).toBeNull();
    expect(entorno.almacen.size).toBe(0);
  });

  it('a cold start on a device renews the expired token, hands over the waiting push token and signs out', async () => {
    entorno = crearEntornoIntegracion({ nativo: true });
    // On a device the tokens are read from the secure store; ordinary storage must hold none, as
    // checked further down.
    entorno.seguro.set('tokens', JSON.stringify({ jwt: JWT_VENCIDO, refresh: 'r1' }));
    // Not yet marked as sent, so the start has to hand this push token over.
    entorno.almacen.set('fcm_token', JSON.stringify({ token: 'A', consumido: false }));
    TestBed.inject(NotificationsService);
    const userService = TestBed.inject(UserService);

    const check = userService.checkLoginPrevio();
    const renovacion = await esperar(API + '/auth/refresh-token', 'POST');
    expect(campos(renovacion)).toEqual([['refresh_token', 'r1']]);
    renovacion.flush({ token: JWT_NUEVO, refresh_token: 'r2' });
    const user = await esperar(BASE + '/user');
    expect(user.request.headers.get('Authorization')).toBe('Bearer ' + JWT_NUEVO);
    // The user request is still unanswered here, so the push token is sent without waiting for the
    // user.
    const rotacion = await esperar(API + '/auth/refresh-token', 'POST');
    // No old push token is included, since none had been delivered before.
    expect(campos(rotacion)).toEqual([
      ['refresh_token', 'r2'],
      ['firebase_token_nuevo', 'A'],
    ]);
    // The refresh token moves from r1 to r2 to r3, and the later sign-out must use the last one.
    // Each answer replaces the stored pair.
    rotacion.flush({ token: JWT_VIGENTE, refresh_token: 'r3' });
    user.flush(docUser());
    await check;
    await vaciarCola();

    expect(leerJSON('fcm_token')).toMatchObject({ token: 'A', consumido: true });
    expect(JSON.parse(entorno.seguro.get('tokens') as string)).toEqual({
      jwt: JWT_VIGENTE,
      refresh: 'r3',
    });
    expect(entorno.almacen.has('tokens')).toBe(false);

    const salida = userService.logout();
    const remove = await esperar(API + '/auth/remove-token', 'POST');
    expect(campos(remove)).toContainEqual(['refresh_token', 'r3']);
    remove.flush({});
    await salida;
    await vaciarCola();
    expect(userService.user).toBeNull();
    expect(entorno.seguro.has('tokens')).toBe(false);
    expect(entorno.almacen.size).toBe(0);
  });

  it('a new push token while signed in is rotated in with the old one and marked as sent', async () => {
    entorno = crearEntornoIntegracion({ nativo: true });
    entorno.seguro.set('tokens', JSON.stringify({ jwt: JWT_VIGENTE, refresh: 'r1' }));
    // Already marked as sent, so the start causes no rotation and the first one seen belongs to
    // token B.
    entorno.almacen.set('fcm_token', JSON.stringify({ token: 'A', consumido: true }));
    TestBed.inject(NotificationsService);
    const userService = TestBed.inject(UserService);
    const auth = TestBed.inject(AuthService);
    const check = userService.checkLoginPrevio();
    (await esperar(BASE + '/user')).flush(docUser());
    await check;
    await vaciarCola();
    // The handler has to be registered before a token can be delivered on the next line.
    expect(entorno.push.handlers.token).toBeTypeOf('function');

    entorno.push.entregarToken('B');
    const rotacion = await esperar(API + '/auth/refresh-token', 'POST');
    // Token A had been sent earlier, so it goes along as the old one next to its replacement.
    expect(campos(rotacion)).toEqual([
      ['refresh_token', 'r1'],
      ['firebase_token_viejo', 'A'],
      ['firebase_token_nuevo', 'B'],
    ]);
    rotacion.flush({ token: JWT_NUEVO, refresh_token: 'r2' });
    await vaciarCola();
    expect(leerJSON('fcm_token')).toMatchObject({ token: 'B', consumido: true });
    expect(auth.getFCMToken()).toBe('B');
  });

  it('offline, a stored sign-in opens with the stored user, unit, home and resources', async () => {
    entorno = crearEntornoIntegracion();
    const userService = TestBed.inject(UserService);
    const ufService = TestBed.inject(UfService);

    // A first session online leaves its copies behind.
    entorno.almacen.set('tokens', JSON.stringify({ jwt: JWT_VIGENTE, refresh: 'r1' }));
    const check = userService.checkLoginPrevio();
    (await esperar(BASE + '/user')).flush(docUser());
    const usuario = await check;
    const cambio = ufService.setUFActual(usuario.getUFs()[0]);
    (await esperar(BASE + '/ufs/7')).flush(docUF());
    await cambio;
    const lectura = ufService.getRecursoUFData('comunicados');
    (await esperar(BASE + '/ufs/7/comunicados')).flush({ data: [{ type: 'comunicado', id: '5' }] });
    await lectura;
    await vaciarCola();

    // The next start, offline and with the access token expired.
    TestBed.resetTestingModule();
    // Copied before the variable is reassigned, because the new environment has a storage of its
    // own. Resetting the test module also discards the services, so whatever the second start
    // knows comes from these copies.
    const copias = new Map(entorno.almacen);
    entorno = crearEntornoIntegracion();
    for (const [clave, valor] of copias) entorno.almacen.set(clave, valor);
    // Overwrites the copied tokens, so the restart has to cope with an expired one that it cannot
    // renew offline.
    entorno.almacen.set('tokens', JSON.stringify({ jwt: JWT_VENCIDO, refresh: 'r1' }));
    // Set before the services are created, so they start without a connection.
    entorno.online = false;
    const userService2 = TestBed.inject(UserService);
    const ufService2 = TestBed.inject(UfService);
    // Nothing is answered from here on: user, unit and resource all have to come from storage.
    const restaurado = await userService2.checkLoginPrevio();
    expect(restaurado.id).toBe(4101);
    expect(TestBed.inject(AuthService).logueado).toBe(true);
    const uf = restaurado.getUFs()[0];
    expect(uf.getApiAccesosLinkHref()).toBe(`${API}/accesos/v4/ufs/7`);
    await ufService2.setUFActual(uf);
    expect(ufService2.home?.expensas).toBeTruthy();
    // This flag came from the meta part of the unit document in the first session, so it has to
    // survive in the stored copy.
    expect(uf.miembro_consejo).toBe(true);
    const documento = await ufService2.getRecursoUFData('comunicados');
    expect(documento.data).toEqual([{ type: 'comunicado', id: '5' }]);
  });

  it('a stored sign-in that "/user" refuses with a 401, renewed token included, is not restored from the stored user', async () => {
    entorno = crearEntornoIntegracion();
    entorno.almacen.set('tokens', JSON.stringify({ jwt: JWT_VIGENTE, refresh: 'r1' }));
    // A usable stored user is present on purpose: the offline start would accept such a copy, a
    // refusal by the server must not.
    entorno.almacen.set('user', JSON.stringify({ id: 4101, nombre: 'Lucía', consorcios: [] }));
    const userService = TestBed.inject(UserService);
    const auth = TestBed.inject(AuthService);
    let resultado: unknown = 'pendiente';
    // Both outcomes land in the same variable, so a rejection is handled and a value left at
    // "pendiente" would show that the check never settled.
    const check = userService.checkLoginPrevio().then(
      (user) => (resultado = user),
      (fallo: unknown) => (resultado = fallo),
    );

    const revocado = { errors: [{ status: '401', code: 'auth_error', detail: 'Token revocado' }] };
    (await esperar(BASE + '/user')).flush(revocado, { status: 401, statusText: 'Unauthorized' });
    (await esperar(API + '/auth/refresh-token', 'POST')).flush({
      token: JWT_NUEVO,
      refresh_token: 'r2',
    });
    // The second refusal comes after a successful renewal, and it is this one that leads to the
    // sign-out.
    (await esperar(BASE + '/user')).flush(revocado, { status: 401, statusText: 'Unauthorized' });
    const salida = await esperar(API + '/auth/remove-token', 'POST');
    await vaciarCola();
    salida.flush({});
    await check;
    await vaciarCola();

    // The check ends with the error code and not with the stored user 4101.
    expect(resultado).toEqual({ code: 'api_error_user' });
    expect(auth.logueado).toBe(false);
    expect(userService.user).toBeNull();
    expect(entorno.almacen.size).toBe(0);
  });

  it('a notification tapped while the stored sign-in is being restored waits for that landing', async () => {
    entorno = crearEntornoIntegracion({ nativo: true });
    entorno.seguro.set('tokens', JSON.stringify({ jwt: JWT_VIGENTE, refresh: 'r1' }));
    // Marked as sent so that no token rotation mixes with the requests of this test.
    entorno.almacen.set('fcm_token', JSON.stringify({ token: 'A', consumido: true }));
    const notificaciones = TestBed.inject(NotificationsService);
    const userService = TestBed.inject(UserService);
    const acciones: unknown[] = [];
    // Subscribed before the first tap, so an action published too early would be recorded.
    entorno.events.subscribe(AppEvents.NOTIFICACION_ACTION, (n: unknown) => acciones.push(n));

    const check = userService.checkLoginPrevio();
    const user = await esperar(BASE + '/user');
    // The user is known from the token, not yet its units.
    entorno.push.tocar({ data: { nivel: 'uf', uf: '7', recurso: 'reclamos' } });
    await vaciarCola();
    user.flush(docUser());
    await check;

    // The landing that follows the restored sign-in finds it, with its unit.
    expect(acciones).toHaveLength(0);
    const ruteo = await notificaciones.getRuteoUltimaNotificacion();
    // The notification carries the id as the text "7", while the unit found for it has the number
    // 7.
    expect(ruteo?.uf?.id).toBe(7);

    // Once signed in, a tap lands at once.
    entorno.push.tocar({ data: { nivel: 'uf', uf: '7', recurso: 'reclamos' } });
    await vaciarCola();
    // One action in total: the second tap is published directly, and the first, already collected
    // by the landing, is not published again.
    expect(acciones).toHaveLength(1);
  });
});
