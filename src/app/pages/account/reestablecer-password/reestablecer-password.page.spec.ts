/*
 * Runs the password recovery page in an integration environment whose requests the tests answer by
 * hand, with navigation stubbed. montar enters the page and returns it with the environment;
 * tocar, escribir and responder then play the user and the back end. The steps are the e-mail, the
 * notice that a mail was sent, the code with the new password, and the confirmation, and
 * CURRENT_STEP says which one is open. The tests check the sent bodies, the messages at the
 * fields, the snackbar, the error reports and the loading events.
 */
import { provideZoneChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { describe, expect, it, vi } from 'vitest';
import reestablecerAR from '../../../../i18n/reestablecerPassword/es-AR.json';
import { campo, mensajesDeCampos } from '../../../../testing/campos';
import { API_ENTORNO, crearEntornoIntegracion } from '../../../../testing/entorno-integracion';
import { NativeService } from '../../../core/device/native.service';
import { AppEvents } from '../../../core/events/events.service';
import { NavService } from '../../../core/navigation/nav.service';
import { ReestablecerPasswordPageModule } from './reestablecer-password.module';
import {
  ReestablecerPasswordPage,
  STEP_CODIGO_PASSWORD,
  STEP_EMAIL,
  STEP_MAIL_ENVIADO,
  STEP_PASSWORD_RECUPERADA,
  StepReestablecer,
} from './reestablecer-password.page';

const URL_PEDIDO = API_ENTORNO + '/auth/request-password-reset';
const URL_RESET = API_ENTORNO + '/auth/password-reset';
/**
 * Takes the place of the hint '8 caracteres como mínimo' once a shorter password has been typed
 * and the field left.
 */
const MINIMO = 'La contraseña debe tener al menos 8 caracteres';

async function montar() {
  const nav = { goBack: vi.fn(async () => true), goRuta: vi.fn(async () => true) };
  const entorno = crearEntornoIntegracion({
    scopes: { 'reestablecerPassword/es-AR': reestablecerAR },
    imports: [ReestablecerPasswordPageModule],
    providers: [
      provideZoneChangeDetection(),
      provideRouter([]),
      { provide: NavService, useValue: nav },
    ],
  });
  const publicados: string[] = [];
  // Just the two loading events are recorded, so an empty list means the loading indicator was
  // never asked for.
  for (const nombre of [AppEvents.APP_LOADING_SHOW, AppEvents.APP_LOADING_HIDE]) {
    entorno.events.subscribe(nombre, () => void publicados.push(nombre));
  }
  // The spy has to be in place before the page is created and entered, or the registration of its
  // back action would be missed.
  const registrar = vi.spyOn(TestBed.inject(NativeService), 'addBackButtonHandler');
  const fixture = TestBed.createComponent(ReestablecerPasswordPage);
  const page = fixture.componentInstance;
  page.ionViewWillEnter();
  fixture.detectChanges();
  await fixture.whenStable();
  fixture.detectChanges();
  return { ...entorno, fixture, page, nav, publicados, registrar };
}

type Montado = Awaited<ReturnType<typeof montar>>;

const el = (t: Montado) => t.fixture.nativeElement as HTMLElement;

function tocar(t: Montado, test: string): void {
  // Rendered before the search, because a step just set by a test isn't in the DOM yet, and again
  // after the click to show its effect.
  t.fixture.detectChanges();
  el(t).querySelector<HTMLElement>(`[data-test="${test}"]`)!.click();
  t.fixture.detectChanges();
}

/** Taps the bottom button and lets the request, if any, leave. */
async function avanzar(t: Montado): Promise<void> {
  tocar(t, 'reestablecer-boton');
  await t.vaciarCola();
  t.fixture.detectChanges();
}

const boton = (t: Montado) => {
  t.fixture.detectChanges();
  return el(t).querySelector('[data-test="reestablecer-boton"]')?.textContent?.trim();
};

/**
 * Leaves the field after writing, as a user would, so its message can be checked without tapping
 * the button.
 */
const escribir = (f: ComponentFixture<unknown>, nombre: string, valor: string) =>
  campo(f, `[data-test="reestablecer-${nombre}"]`).escribir(valor).salir();

async function responder(t: Montado, url: string, status: number, cuerpo: object) {
  const pedido = await t.esperar(url, 'POST');
  pedido.flush(cuerpo, { status, statusText: status === 200 ? 'OK' : 'Error' });
  // Lets the work queued by the answer finish before the result is rendered.
  await t.vaciarCola();
  t.fixture.detectChanges();
  // Returned so that a test can look at the headers and the body that were sent.
  return pedido;
}

/** The code step, reached through "Ya tengo el código". */
async function enPasoCodigo(): Promise<Montado> {
  const t = await montar();
  tocar(t, 'reestablecer-tengo-codigo');
  // Stops a test right here if the shortcut doesn't open the code step, before its own checks
  // could mislead.
  expect(t.page.CURRENT_STEP).toBe(STEP_CODIGO_PASSWORD);
  return t;
}

describe('ReestablecerPasswordPage', () => {
  it('"Ya tengo el código" with an empty e-mail goes to the code step, sending nothing and marking nothing', async () => {
    const t = await montar();
    expect(boton(t)).toBe('Enviar');
    tocar(t, 'reestablecer-tengo-codigo');
    await t.vaciarCola();
    expect(t.page.CURRENT_STEP).toBe(STEP_CODIGO_PASSWORD);
    expect(boton(t)).toBe('Continuar');
    // No field in error: the code's line is empty and the password's shows its hint.
    expect(mensajesDeCampos(t.fixture)).toEqual(['', '8 caracteres como mínimo']);
    expect(t.publicados).toEqual([]);
    // verify fails on any request still open, so with no answer given above it proves that none
    // was sent.
    t.http.verify();
  });

  it('the e-mail step: a malformed address sends nothing; a good one asks for the code and tells it was sent', async () => {
    const t = await montar();
    // The address has no @, so the format message appears and the request stays out.
    escribir(t.fixture, 'email', 'vecina.quorvana.test');
    await avanzar(t);
    expect(mensajesDeCampos(t.fixture)).toEqual([
      'Debe tener un formato de correo electrónico válido',
    ]);
    t.http.verify();

    escribir(t.fixture, 'email', 'vecina@quorvana.test');
    tocar(t, 'reestablecer-boton');
    const pedido = await responder(t, URL_PEDIDO, 200, { ok: true });
    expect(pedido.request.headers.has('Authorization')).toBe(false);
    // The body is form-encoded, which is why the @ arrives as %40.
    expect(pedido.request.body).toBe('username=vecina%40quorvana.test&tipo_usuario=consorcista');
    expect(t.page.CURRENT_STEP).toBe(STEP_MAIL_ENVIADO);
    expect(boton(t)).toBe('Continuar');
    // One show and one hide: the indicator is taken away again after the answer.
    expect(t.publicados).toEqual(['app:loading:show', 'app:loading:hide']);

    // Back from the notice: the address is still there.
    t.page.onBack();
    t.fixture.detectChanges();
    expect(campo(t.fixture, '[data-test="reestablecer-email"]').valor()).toBe(
      'vecina@quorvana.test',
    );
  });

  it("an unknown e-mail shows the back end's message as the title, stays and is not reported", async () => {
    const t = await montar();
    escribir(t.fixture, 'email', 'nadie@quorvana.test');
    tocar(t, 'reestablecer-boton');
    await responder(t, URL_PEDIDO, 404, {
      errors: [
        { status: '404', code: 'not_found', detail: 'No encontramos una cuenta con ese email.' },
      ],
    });
    expect(t.snackbar.mostrar).toHaveBeenCalledWith({
      type: 'error',
      title: 'No encontramos una cuenta con ese email.',
    });
    expect(t.page.CURRENT_STEP).toBe(STEP_EMAIL);
    // The user sees the 404, but it leaves no entry among the error reports.
    expect(t.reportes).toEqual([]);
    expect(t.publicados).toEqual(['app:loading:show', 'app:loading:hide']);
  });

  it('the code goes trimmed and the password exactly as typed; success empties the form and leads to the sign-in', async () => {
    const t = await enPasoCodigo();
    // Blanks around the code are dropped, '  482913 ' to '482913', whereas blanks in a password
    // are part of it and must reach the back end.
    escribir(t.fixture, 'codigo', '  482913 ');
    escribir(t.fixture, 'password', ' nueva clave ');
    tocar(t, 'reestablecer-boton');
    const pedido = await responder(t, URL_RESET, 200, { ok: true });
    // Parsed with URLSearchParams, so the check doesn't depend on whether a blank is encoded as +
    // or %20.
    expect(new URLSearchParams(pedido.request.body as string).get('codigo')).toBe('482913');
    expect(new URLSearchParams(pedido.request.body as string).get('password')).toBe(
      ' nueva clave ',
    );
    expect(t.page.CURRENT_STEP).toBe(STEP_PASSWORD_RECUPERADA);
    expect(boton(t)).toBe('Iniciar sesión');
    expect(t.page.codigo_password_form.getRawValue()).toEqual({ codigo: '', password: '' });

    // Back from the confirmation: the code step with empty fields.
    t.page.onBack();
    t.fixture.detectChanges();
    expect(t.page.CURRENT_STEP).toBe(STEP_CODIGO_PASSWORD);
    expect(campo(t.fixture, '[data-test="reestablecer-codigo"]').valor()).toBe('');
    expect(mensajesDeCampos(t.fixture)).toEqual(['', '8 caracteres como mínimo']);

    // The step is put back by hand, since the back action above left the confirmation.
    t.page.CURRENT_STEP = STEP_PASSWORD_RECUPERADA;
    await avanzar(t);
    expect(t.nav.goRuta).toHaveBeenCalledWith({ url: '/login' });
  });

  // Both sides of the limit: 7 characters show the error and send 0 requests, while 8 keep the
  // hint and send 1.
  it.each([
    ['7 characters', '1234567', ['', MINIMO], 0],
    ['8 characters', '12345678', ['', '8 caracteres como mínimo'], 1],
  ])('a new password of %s', async (_, password, mensajes, pedidos) => {
    const t = await enPasoCodigo();
    escribir(t.fixture, 'codigo', '482913');
    escribir(t.fixture, 'password', password);
    expect(mensajesDeCampos(t.fixture)).toEqual(mensajes);
    tocar(t, 'reestablecer-boton');
    await t.vaciarCola();
    // match returns a list, so the same line can expect none or one, where expectOne would fail on
    // none.
    expect(t.http.match(URL_RESET)).toHaveLength(pedidos);
  });

  // Each row gives the status, the body, the expected toast and the keys reported. The 422 and the
  // empty body are shown but not reported; the 500 with an error entry is both.
  it.each([
    [
      'a "validation_error"',
      422,
      {
        errors: [
          { status: '422', code: 'validation_error', detail: 'El código ingresado no es válido.' },
        ],
      },
      { type: 'error', title: 'El código ingresado no es válido.' },
      [],
    ],
    [
      'another failure',
      500,
      { errors: [{ status: '500', code: 'server_error', detail: 'Falla interna' }] },
      { type: 'error', title: 'Falla interna' },
      ['auth_service__reset_password'],
    ],
    [
      'an answer without errors',
      500,
      {},
      {
        type: 'error',
        title: 'Falló la autenticación, volvé a intentar.',
        text: 'Si el error persiste, enviá un mail a soporte@quorvana.example',
      },
      [],
    ],
  ])(
    'a reset refused with %s shows its message, empties the code, keeps the new password and stays',
    async (_, status, cuerpo, toast, reportados) => {
      const t = await enPasoCodigo();
      escribir(t.fixture, 'codigo', '999999');
      escribir(t.fixture, 'password', 'otraclave');
      tocar(t, 'reestablecer-boton');
      await responder(t, URL_RESET, status, cuerpo);
      // The whole call list is compared, so a second toast would fail the test.
      expect(t.snackbar.mostrar.mock.calls).toEqual([[toast]]);
      expect(t.reportes.map((r) => r.key)).toEqual(reportados);
      expect(t.page.CURRENT_STEP).toBe(STEP_CODIGO_PASSWORD);
      // A refused code must be typed again, while the password the user chose is kept.
      expect(t.page.codigo_password_form.getRawValue()).toEqual({
        codigo: '',
        password: 'otraclave',
      });
      // Emptying the code also takes away its touched mark, so the field counts as not yet
      // visited.
      expect(t.page.codigo_password_form.controls.codigo.touched).toBe(false);
      expect(t.publicados).toEqual(['app:loading:show', 'app:loading:hide']);
    },
  );

  // fuera stands for leaving the page through nav.goBack, with the step still at the e-mail. The
  // notice and the code step both return to the e-mail, and the confirmation returns to the code
  // step.
  it.each<[StepReestablecer, StepReestablecer | 'fuera']>([
    [STEP_EMAIL, 'fuera'],
    [STEP_MAIL_ENVIADO, STEP_EMAIL],
    [STEP_CODIGO_PASSWORD, STEP_EMAIL],
    [STEP_PASSWORD_RECUPERADA, STEP_CODIGO_PASSWORD],
  ])('back from %s goes to %s', async (desde, hasta) => {
    const t = await montar();
    // The hardware back button and the header's arrow run the same action.
    const [[prioridad, onBack]] = t.registrar.mock.calls as [[number, () => void]];
    expect(prioridad).toBe(100);
    expect(onBack).toBe(t.page.onBack);
    // The step is set directly, so each row starts from its own step without the requests that
    // lead there.
    t.page.CURRENT_STEP = desde;
    // Filled beforehand, so the emptying checked below can't pass on a form that was empty anyway.
    t.page.codigo_password_form.setValue({ codigo: '1', password: '2' });
    onBack();
    // Going back between steps must not navigate, so the count is 1 for the e-mail step and 0 for
    // the others.
    expect(t.nav.goBack).toHaveBeenCalledTimes(hasta === 'fuera' ? 1 : 0);
    expect(t.page.CURRENT_STEP).toBe(hasta === 'fuera' ? STEP_EMAIL : hasta);
    if (desde === STEP_CODIGO_PASSWORD) {
      expect(t.page.codigo_password_form.getRawValue()).toEqual({ codigo: '', password: '' });
    }
  });
});
