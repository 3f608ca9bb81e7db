/*
 * Follows the e-mail confirmation page from entry to exit, with its real module and texts but fake
 * services, dialogs and navigation. montar creates the page without entering it; a test then
 * triggers the entry hook and waits until the navigation fake has been called. The fakes for
 * dialogs and navigation write to one shared list, so their relative order can be checked. Cases
 * cover success, a refused code, a confirmation still pending and an entry without a code.
 */
import { EventEmitter, provideZoneChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { describe, expect, it, vi } from 'vitest';
import verificarAR from '../../../../i18n/verificarEmail/es-AR.json';
import { ControladorModalesFake, DialogoFake } from '../../../../testing/dialogos';
import { crearTranslocoTesting } from '../../../../testing/transloco-testing';
import { ApiError } from '../../../core/api/api-errores';
import { NativeService } from '../../../core/device/native.service';
import { User } from '../../../core/models/user';
import { NavService } from '../../../core/navigation/nav.service';
import { AnalyticsService } from '../../../core/reporting/analytics.service';
import { ErrorHandlerService } from '../../../core/reporting/error-handler.service';
import { AuthService } from '../../../core/session/auth.service';
import { UserService } from '../../../core/session/user.service';
import { VerificarEmailPageModule } from './verificar-email.module';
import { VerificarEmailPage } from './verificar-email.page';

/**
 * Default answer of the fake verificarEmail. Its address equals the one stored with the code, so
 * only the test with a different address shows which of the two the dialog uses.
 */
const CONFIRMADO = {
  data: { type: 'user', id: '4102', attributes: { email: 'tomas@quorvana.test' } },
};

/** A signed-in user with units (true), without (false), or nobody signed in (null). */
type Sesion = boolean | null;

/**
 * A real User with only hasUFs replaced, since that answer is what picks between the home tab and
 * the page for users without units.
 */
function usuario(conUFs: boolean): User {
  const user = new User();
  vi.spyOn(user, 'hasUFs').mockReturnValue(conUFs);
  return user;
}

/**
 * sesion drives both userService.user and AuthService.logueado, so the two cannot disagree. A null
 * codigo leaves verificacion_email null, as when the page is opened with nothing to confirm.
 */
async function montar(sesion: Sesion, codigo: string | null = '482913') {
  const dialogos = new ControladorModalesFake();
  // Filled by both the dialog and the navigation fakes; separate call lists could not show which
  // came first.
  const orden: string[] = [];
  const userService = {
    verificacion_email: codigo ? { codigo, email: 'tomas@quorvana.test' } : null,
    user: sesion === null ? null : usuario(sesion),
    verificarEmail: vi.fn(async (_codigo: string): Promise<unknown> => CONFIRMADO),
    getUserDataFromApi: vi.fn(async () => ({})),
  };
  const nav = {
    goRuta: vi.fn(async (ruta: { url: string }) => {
      orden.push('ir ' + ruta.url);
      return true;
    }),
  };
  const analytics = { setEvent: vi.fn() };
  const reporte = { report: vi.fn(async () => undefined) };
  const native = {
    addBackButtonHandler: vi.fn(),
    removeBackButtonHandler: vi.fn(),
    isPlatformAndroid: () => false,
    getPlatform: () => 'web',
    vibrar: vi.fn(async () => undefined),
    keyboard_toggle: new EventEmitter<boolean>(),
  };
  // Replaces the fake's own create to note the order, so it also has to build the dialog and add
  // it to creados itself.
  dialogos.create.mockImplementation(async (opciones) => {
    orden.push('dialogo');
    const dialogo = new DialogoFake(opciones, dialogos);
    dialogos.creados.push(dialogo);
    return dialogo;
  });
  TestBed.configureTestingModule({
    imports: [
      VerificarEmailPageModule,
      crearTranslocoTesting({ 'verificarEmail/es-AR': verificarAR }),
    ],
    providers: [
      provideZoneChangeDetection(),
      provideRouter([]),
      dialogos.proveedor,
      { provide: UserService, useValue: userService },
      { provide: AuthService, useValue: { logueado: sesion !== null } },
      { provide: NavService, useValue: nav },
      { provide: AnalyticsService, useValue: analytics },
      { provide: ErrorHandlerService, useValue: reporte },
      { provide: NativeService, useValue: native },
    ],
  });
  // No Ionic outlet runs here, so ionViewWillEnter and ionViewWillLeave happen only when a test
  // calls them.
  const fixture = TestBed.createComponent(VerificarEmailPage);
  fixture.detectChanges();
  await fixture.whenStable();
  const page = fixture.componentInstance;
  return { fixture, page, dialogos, userService, nav, analytics, reporte, native, orden };
}

type Montado = Awaited<ReturnType<typeof montar>>;

/** Waits until the page has left for its destination (the given number of times in all). */
async function esperarSalida(t: Montado, veces = 1): Promise<void> {
  // Yields to the event loop up to 50 times and stops once goRuta has the wanted number of calls.
  // Running out does not throw; the assertions that follow fail instead.
  for (let i = 0; i < 50 && t.nav.goRuta.mock.calls.length < veces; i++) {
    await new Promise((r) => setTimeout(r, 0));
  }
  t.fixture.detectChanges();
}

/** Enters the page and waits until it has left for its destination. */
async function entrar(t: Montado): Promise<void> {
  // Counted before entering, so a second entry waits for its own exit: with one earlier call it
  // waits for two, not for the one already there.
  const idas = t.nav.goRuta.mock.calls.length;
  t.page.ionViewWillEnter();
  await esperarSalida(t, idas + 1);
}

/** The dialog the page opened, drawn: its body as the user reads it. */
async function cuerpoDialogo(t: Montado): Promise<HTMLElement> {
  // Takes the topmost dialog and renders its content, because the fake controller only records
  // what was opened.
  const vista = await t.dialogos.arriba().dibujar();
  return vista.location.nativeElement as HTMLElement;
}

/**
 * Draws first and then looks up the waiting message; null means the page is no longer waiting.
 */
const espera = (f: ComponentFixture<unknown>) => {
  f.detectChanges();
  return (f.nativeElement as HTMLElement).querySelector('[data-test="verificar-email-espera"]');
};

describe('VerificarEmailPage', () => {
  it.each<[string, Sesion, string]>([
    ['a signed-in user with units', true, '/tabs/home'],
    ['a signed-in user without units', false, '/usuario-sin-uf'],
    ['nobody signed in', null, '/login'],
  ])("%s: the success dialog, then the page's destination", async (_, sesion, destino) => {
    const t = await montar(sesion);
    t.page.ionViewWillEnter();
    // Read right after the entry hook, before any promise has settled, so the message must be set
    // synchronously.
    expect(espera(t.fixture)?.textContent?.trim()).toBe('Estamos validando tu correo');
    await esperarSalida(t);
    expect(t.userService.verificarEmail).toHaveBeenCalledWith('482913');
    expect(espera(t.fixture)).toBeNull();
    // The dialog is shown first and stays over the page navigated to.
    expect(t.orden).toEqual(['dialogo', 'ir ' + destino]);
    expect(t.nav.goRuta.mock.calls).toEqual([[{ url: destino }]]);
    // Counted after the navigation, which shows that leaving the page does not close the dialog.
    expect(t.dialogos.abiertos).toHaveLength(1);
    const cuerpo = await cuerpoDialogo(t);
    expect(cuerpo.querySelector('h2')?.textContent).toBe('Tu correo fue validado con éxito');
    // Compares markup rather than text, so the address has to sit inside its own bold element.
    expect(cuerpo.querySelector('[data-test="verificar-email-exito-texto"]')!.innerHTML).toBe(
      'Tu correo <b>tomas@quorvana.test</b> ya se encuentra validado.',
    );
    expect(t.analytics.setEvent.mock.calls).toEqual([['registro__cuenta_validada_view']]);
    // A confirmed code is used up: clearing it keeps a later entry from sending it again. The user
    // data is fetched once in all three rows, even with nobody signed in.
    expect(t.userService.verificacion_email).toBeNull();
    expect(t.userService.getUserDataFromApi).toHaveBeenCalledOnce();
    expect(t.reporte.report).not.toHaveBeenCalled();

    (cuerpo.querySelector('[data-test="verificar-email-exito-aceptar"]') as HTMLElement).click();
    await t.fixture.whenStable();
    expect(t.dialogos.abiertos).toHaveLength(0);
  });

  it('the confirmed e-mail from the back end is shown as text, never as markup', async () => {
    const t = await montar(null);
    const email = '<img src="x" onerror="alert(1)">@quorvana.test';
    // Differs from the address stored with the code, so the dialog must take it from the answer.
    t.userService.verificarEmail.mockResolvedValueOnce({
      data: { type: 'user', id: '1', attributes: { email } },
    });
    await entrar(t);
    const texto = (await cuerpoDialogo(t)).querySelector(
      '[data-test="verificar-email-exito-texto"]',
    )!;
    expect(texto.querySelector('img')).toBeNull();
    // The bold element reads back the whole tag as literal characters, which together with the
    // absent img proves it was inserted as text.
    expect(texto.querySelector('b')?.textContent).toBe(email);
  });

  it.each<[string, Sesion, string]>([
    ['with units', true, '/tabs/home'],
    ['nobody signed in', null, '/login'],
  ])(
    'a refused code (%s): the error dialog, the same destinations, and the code kept and tried again on the next entry',
    async (_, sesion, destino) => {
      const t = await montar(sesion);
      const fallo = new ApiError({ status: '422', code: 'validation_error', detail: 'Vencido' });
      // Only the first attempt is refused; the second entry gets the default confirmed answer.
      t.userService.verificarEmail.mockRejectedValueOnce(fallo);
      await entrar(t);
      const cuerpo = await cuerpoDialogo(t);
      expect(cuerpo.querySelector('h2')?.textContent).toBe(
        'No pudimos validar tu correo electrónico',
      );
      expect(cuerpo.querySelector('[data-test="verificar-email-error-atras"]')?.textContent).toBe(
        'Atrás',
      );
      // The very error that was thrown is reported, with a label naming the step that failed.
      expect(t.reporte.report).toHaveBeenCalledWith(fallo, 'verificar_email__confirmar_registro');
      expect(t.analytics.setEvent.mock.calls).toEqual([['registro__cuenta_no_validada_view']]);
      expect(t.orden).toEqual(['dialogo', 'ir ' + destino]);
      // Unlike after a success, the code stays, because the next entry has nothing else to send.
      expect(t.userService.verificacion_email).toEqual({
        codigo: '482913',
        email: 'tomas@quorvana.test',
      });
      expect(t.userService.getUserDataFromApi).not.toHaveBeenCalled();
      expect(espera(t.fixture)).toBeNull();

      // After a sign-in the landing opens the page again: the same code, once more.
      await entrar(t);
      expect(t.userService.verificarEmail.mock.calls).toEqual([['482913'], ['482913']]);
      // The second attempt succeeded, so the code is cleared now.
      expect(t.userService.verificacion_email).toBeNull();
    },
  );

  it('the hardware back button does nothing while the code is being confirmed', async () => {
    const t = await montar(true);
    // Never settles, which holds the page in its confirming state for the whole test.
    t.userService.verificarEmail.mockReturnValueOnce(new Promise(() => undefined));
    t.page.ionViewWillEnter();
    // Takes the priority and callback of the first registration, which must already exist when the
    // entry hook returns.
    const [[prioridad, onBack]] = t.native.addBackButtonHandler.mock.calls as [
      [number, () => void],
    ];
    expect(prioridad).toBe(100);
    onBack();
    await t.fixture.whenStable();
    expect(t.nav.goRuta).not.toHaveBeenCalled();
    // The header offers no back button during the wait either, so neither way out is open.
    expect(t.fixture.nativeElement.querySelector('[data-test="header-back"]')).toBeNull();
    t.page.ionViewWillLeave();
    // Removal needs the same function reference that was registered; a new closure would not match
    // it.
    expect(t.native.removeBackButtonHandler).toHaveBeenCalledWith(onBack);
  });

  it('opened without a code: nothing is sent, the spinner ends and the way on is offered', async () => {
    const t = await montar(false, null);
    t.page.ionViewWillEnter();
    // Waiting for stability is enough here, since this entry does not navigate by itself and
    // esperarSalida would use up its 50 turns.
    await t.fixture.whenStable();
    expect(t.userService.verificarEmail).not.toHaveBeenCalled();
    expect(espera(t.fixture)).toBeNull();
    expect(t.dialogos.creados).toHaveLength(0);
    const el = t.fixture.nativeElement as HTMLElement;
    (el.querySelector('[data-test="verificar-email-volver"]') as HTMLElement).click();
    // Same destination a signed-in user without units gets after a confirmation.
    expect(t.nav.goRuta.mock.calls).toEqual([[{ url: '/usuario-sin-uf' }]]);
    (el.querySelector('[data-test="header-back"]') as HTMLElement).click();
    const [[, onBack]] = t.native.addBackButtonHandler.mock.calls as [[number, () => void]];
    onBack();
    // One navigation from each of the three ways out: the page's button, the header's back button
    // and the hardware back handler, which does act once nothing is being confirmed.
    expect(t.nav.goRuta).toHaveBeenCalledTimes(3);
  });
});
