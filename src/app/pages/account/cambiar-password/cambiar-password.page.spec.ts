/*
 * Exercises the change-password page through its real module, from the values typed in the fields
 * to the body of the request, with each HTTP reply flushed by hand. A test first mounts the page
 * with stored tokens and a user, then fills the fields, taps the button and checks the field
 * messages, the snackbar and the recorded events. The first group covers taps that must send
 * nothing, the second covers the request itself: token renewal, repeated taps, a refusal and
 * unreadable tokens.
 */
import { provideZoneChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { describe, expect, it, vi } from 'vitest';
import cambiarAR from '../../../../i18n/cambiarPassword/es-AR.json';
import { ApiError } from '../../../core/api/api-errores';
import { campo } from '../../../../testing/campos';
import { capturarConsola } from '../../../../testing/consola';
import { API_ENTORNO, crearEntornoIntegracion } from '../../../../testing/entorno-integracion';
import { ConnectivityService } from '../../../core/api/connectivity.service';
import { AppEvents } from '../../../core/events/events.service';
import { User } from '../../../core/models/user';
import { NavService } from '../../../core/navigation/nav.service';
import { ErrorHandlerService } from '../../../core/reporting/error-handler.service';
import { ClaimsToken } from '../../../core/session/auth.service';
import { UserService } from '../../../core/session/user.service';
import { CambiarPasswordPageModule } from './cambiar-password.module';
import { CambiarPasswordPage } from './cambiar-password.page';

/**
 * Serves both as the link given to the user and as the address expected in the requests, so the
 * tests also show that the page posts to the user's own link.
 */
const URL_CAMBIO = API_ENTORNO + '/consorcista/v7/user/password';
const URL_REFRESH = API_ENTORNO + '/auth/refresh-token';
const MINIMO = 'La contraseña debe tener al menos 8 caracteres';
const DISTINTAS = 'Las contraseñas deben ser iguales';

/**
 * Builds a token of three dot-separated parts. JWTs use the URL form of base64, hence the dropped
 * padding and the swap of + and / for - and _. The last part is a fixed word, so the result suits
 * only code that reads the claims without checking the signature.
 */
function jwt(claims: ClaimsToken): string {
  const b64 = (o: unknown) =>
    btoa(JSON.stringify(o)).replace(/=+$/, '').replace(/\+/g, '-').replace(/\//g, '_');
  return `${b64({ alg: 'HS256', typ: 'JWT' })}.${b64(claims)}.firma`;
}

/**
 * The exp claim counts whole seconds while Date.now() counts milliseconds: 1700000000999 becomes
 * 1700000000.
 */
const ahora = () => Math.floor(Date.now() / 1000);
const CLAIMS: ClaimsToken = { id: 4101, email: 'vecina@quorvana.test', tipo: 'consorcista' };

/**
 * Stores the tokens, sets the user and subscribes to the events before creating the page, so the
 * page finds a session from its first render and no event is missed. segundosToken is the life
 * left in the access token, an hour unless a test asks for less.
 */
async function montar({ segundosToken = 3600 } = {}) {
  const nav = { goBack: vi.fn(async () => true), goRuta: vi.fn(async () => true) };
  const entorno = crearEntornoIntegracion({
    scopes: { 'cambiarPassword/es-AR': cambiarAR },
    imports: [CambiarPasswordPageModule],
    providers: [
      provideZoneChangeDetection(),
      provideRouter([]),
      { provide: NavService, useValue: nav },
    ],
  });
  entorno.almacen.set(
    'tokens',
    JSON.stringify({ jwt: jwt({ ...CLAIMS, exp: ahora() + segundosToken }), refresh: 'r-viejo' }),
  );
  // The change_password link is what the page looks up for its address; a user without it would
  // make the save fail before any POST.
  const user = new User().setDataFromApi({
    type: 'user',
    id: '4101',
    attributes: { email: 'vecina@quorvana.test' },
    links: { change_password: { href: URL_CAMBIO, method: 'POST' } },
  });
  TestBed.inject(UserService).user = user;
  const reporte = vi.spyOn(TestBed.inject(ErrorHandlerService), 'report');
  const publicados: string[] = [];
  // Names are recorded in the order they are published, so comparing the whole array checks order
  // and count as well as presence.
  for (const nombre of [
    AppEvents.APP_LOADING_SHOW,
    AppEvents.APP_LOADING_HIDE,
    AppEvents.API_OFFLINE,
  ]) {
    entorno.events.subscribe(nombre, () => void publicados.push(nombre));
  }
  const fixture = TestBed.createComponent(CambiarPasswordPage);
  fixture.detectChanges();
  await fixture.whenStable();
  // A second pass renders whatever settled while waiting for stability.
  fixture.detectChanges();
  return { ...entorno, fixture, page: fixture.componentInstance, nav, reporte, publicados };
}

type Montado = Awaited<ReturnType<typeof montar>>;

const CAMPOS = {
  actual: '[data-test="cambiar-password-actual"]',
  nueva: '[data-test="cambiar-password-nueva"]',
  confirmacion: '[data-test="cambiar-password-confirmacion"]',
} as const;

/**
 * Types in and then leaves each field given, in the order of the object's keys. Fields not given
 * keep their value, which lets a test call this again to edit just one of them.
 */
function llenar(t: Montado, valores: Partial<Record<keyof typeof CAMPOS, string>>): void {
  for (const [nombre, valor] of Object.entries(valores)) {
    campo(t.fixture, CAMPOS[nombre as keyof typeof CAMPOS])
      .escribir(valor as string)
      .salir();
  }
}

const mensaje = (t: Montado, nombre: keyof typeof CAMPOS) =>
  campo(t.fixture, CAMPOS[nombre]).mensaje();

/**
 * The click returns no promise to wait on, so the pending work is drained and the view rendered
 * again before any assertion.
 */
async function confirmar(t: Montado): Promise<void> {
  t.fixture.nativeElement.querySelector('[data-test="cambiar-password-confirmar"]').click();
  await t.vaciarCola();
  t.fixture.detectChanges();
}

describe('CambiarPasswordPage form', () => {
  // Each row holds the values typed and then the messages expected under the new password and its
  // confirmation. With both empty, '' equals '', so each field's own required rule speaks. With
  // '12345678' against '', the mismatch takes the place of the required error. The text '8
  // caracteres como mínimo' is what the field shows when it has no error.
  it.each([
    ['both new fields empty', { actual: 'actual123' }, 'Campo requerido', 'Campo requerido'],
    [
      'a confirmation left empty',
      { actual: 'a', nueva: '12345678' },
      '8 caracteres como mínimo',
      DISTINTAS,
    ],
    [
      'a new password of 7 characters',
      { actual: 'a', nueva: '1234567', confirmacion: '1234567' },
      MINIMO,
      '',
    ],
    [
      'a confirmation that differs',
      { actual: 'a', nueva: '12345678', confirmacion: '12345679' },
      '8 caracteres como mínimo',
      DISTINTAS,
    ],
  ])('%s: nothing is sent and the fields tell why', async (_, valores, nueva, confirmacion) => {
    const t = await montar();
    llenar(t, valores);
    await confirmar(t);
    expect(mensaje(t, 'nueva')).toBe(nueva);
    expect(mensaje(t, 'confirmacion')).toBe(confirmacion);
    // An invalid form is stopped before the write starts, so not even the loading overlay is
    // shown.
    expect(t.publicados).toEqual([]);
    t.http.verify();
  });

  it('a mismatch goes away as soon as the two are equal, whichever of them was typed last', async () => {
    const t = await montar();
    llenar(t, { actual: 'a', nueva: '12345678', confirmacion: '1234567' });
    expect(mensaje(t, 'confirmacion')).toBe(DISTINTAS);
    // Only the new password is edited here, yet the confirmation must lose its error: both are now
    // '1234567'. The length rule then fails on the new password alone, since 7 is below 8.
    llenar(t, { nueva: '1234567' });
    expect(mensaje(t, 'confirmacion')).toBe('');
    expect(mensaje(t, 'nueva')).toBe(MINIMO);
    llenar(t, { nueva: '12345678', confirmacion: '12345678' });
    expect(t.page.password_form.valid).toBe(true);
  });

  it('offline: only the offline snackbar; nothing is sent and no field is marked', async () => {
    const t = await montar();
    vi.spyOn(TestBed.inject(ConnectivityService), 'isOffline').mockResolvedValue(true);
    await confirmar(t);
    expect(t.publicados).toEqual(['api:offline']);
    // Connectivity is asked before the fields are marked as touched, so an offline tap leaves the
    // empty form looking untouched.
    expect(t.page.password_form.touched).toBe(false);
    expect(mensaje(t, 'actual')).toBe('');
    expect(t.snackbar.mostrar).not.toHaveBeenCalled();
    t.http.verify();
  });
});

describe('CambiarPasswordPage request', () => {
  it('with the access token about to expire, the body carries the refresh token of the renewal before it', async () => {
    const t = await montar({ segundosToken: 5 });
    llenar(t, { actual: ' actual 1 ', nueva: 'nueva clave', confirmacion: 'nueva clave' });
    // Not awaited yet: the save cannot finish until the two requests below are answered.
    const envio = confirmar(t);
    (await t.esperar(URL_REFRESH, 'POST')).flush({
      token: jwt({ ...CLAIMS, exp: ahora() + 3600 }),
      refresh_token: 'r-nuevo',
    });
    // The change is sent only after the renewal is answered, so its body must carry 'r-nuevo' and
    // not the stored 'r-viejo'. The spaces around the current password must survive too, as
    // trimming would alter the secret.
    const pedido = await t.esperar(URL_CAMBIO, 'POST');
    expect(pedido.request.body).toEqual({
      data: {
        attributes: {
          password_actual: ' actual 1 ',
          password_nueva: 'nueva clave',
          refresh_token: 'r-nuevo',
        },
      },
    });
    expect(pedido.request.headers.get('Authorization')).toMatch(/^Bearer /);
    pedido.flush({ data: { type: 'user', id: '4101' } });
    await envio;
    await t.vaciarCola();
    expect(t.snackbar.mostrar).toHaveBeenCalledWith({
      type: 'exito',
      title: 'La contraseña ha sido cambiada con éxito',
    });
    expect(t.nav.goBack).toHaveBeenCalledOnce();
    expect(t.analytics.setEvent).toHaveBeenCalledWith('perfil__password__edit');
    // The controls are non-nullable, so a reset gives back empty strings instead of null.
    expect(t.page.password_form.getRawValue()).toEqual({
      password_actual: '',
      password: '',
      confirm_password: '',
    });
    // One show and one hide span both requests; the renewal adds no overlay of its own.
    expect(t.publicados).toEqual(['app:loading:show', 'app:loading:hide']);
  });

  it('a second and third tap while the change is on its way send nothing more', async () => {
    const t = await montar();
    llenar(t, { actual: 'vieja clave', nueva: 'nueva clave', confirmacion: 'nueva clave' });
    const boton = t.fixture.nativeElement.querySelector(
      '[data-test="cambiar-password-confirmar"]',
    ) as HTMLElement;
    // Two taps fall in the same turn, before any request exists, and a third comes while the
    // request is open, so both moments are covered.
    boton.click();
    boton.click();
    const pedido = await t.esperar(URL_CAMBIO, 'POST');
    boton.click();
    await t.vaciarCola();
    // The first request is already held in pedido; an empty match means that no other was made.
    expect(t.http.match((r) => r.method === 'POST' && r.url === URL_CAMBIO)).toEqual([]);
    pedido.flush({});
    await t.vaciarCola();
    expect(t.page.escritura.ocupada).toBe(false);
  });

  it('a refusal shows its detail, is reported and keeps what was typed', async () => {
    // The error reporter writes each failure it reports to the console.
    const errores = capturarConsola('error', ApiError);
    const t = await montar();
    llenar(t, { actual: 'mala', nueva: 'nueva clave', confirmacion: 'nueva clave' });
    const envio = confirmar(t);
    // The detail of the first error in the body is what must reach the snackbar as its title.
    (await t.esperar(URL_CAMBIO, 'POST')).flush(
      {
        errors: [
          {
            status: '422',
            code: 'validation_error',
            detail: 'La contraseña actual no es correcta.',
          },
        ],
      },
      { status: 422, statusText: 'Unprocessable' },
    );
    await envio;
    await t.vaciarCola();
    expect(t.snackbar.mostrar).toHaveBeenCalledWith({
      type: 'error',
      title: 'La contraseña actual no es correcta.',
    });
    expect(t.reporte).toHaveBeenCalledWith(expect.anything(), 'cambiar_password__change_password');
    expect(errores).toHaveBeenCalledWith(expect.objectContaining({ code: 'validation_error' }));
    expect(t.nav.goBack).not.toHaveBeenCalled();
    // The form is emptied only after a successful change, so a refusal leaves the values ready to
    // be corrected.
    expect(t.page.password_form.getRawValue()).toEqual({
      password_actual: 'mala',
      password: 'nueva clave',
      confirm_password: 'nueva clave',
    });
    expect(t.publicados).toEqual(['app:loading:show', 'app:loading:hide']);
  });

  it('tokens that cannot be read: nothing is sent and the loading overlay is hidden', async () => {
    const t = await montar();
    // Removed after mounting, so the reading fails during the save itself. That happens once the
    // overlay is up, which is why a show and a hide are still expected although nothing is sent.
    t.almacen.delete('tokens');
    llenar(t, { actual: 'actual', nueva: 'nueva clave', confirmacion: 'nueva clave' });
    await confirmar(t);
    expect(t.publicados).toEqual(['app:loading:show', 'app:loading:hide']);
    t.http.verify();
  });
});
