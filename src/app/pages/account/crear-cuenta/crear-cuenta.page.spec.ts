/*
 * Runs the three-slide sign-up through its real module and template, with fakes in place of the
 * services that register, navigate, log, report and show messages. Each test mounts the page,
 * types into fields found by their data-test names and presses the continue button, then checks
 * the slide reached and the calls the fakes received. The cases go from validation and a
 * successful sign-up to refusals, a missing answer, the back action and the links to the legal
 * pages.
 */
import { EventEmitter, provideZoneChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { describe, expect, it, vi } from 'vitest';
import crearCuentaAR from '../../../../i18n/crearCuenta/es-AR.json';
import { campo } from '../../../../testing/campos';
import { crearTranslocoTesting } from '../../../../testing/transloco-testing';
import { ApiError } from '../../../core/api/api-errores';
import { NativeService } from '../../../core/device/native.service';
import { AppEvents, EventsService } from '../../../core/events/events.service';
import { User } from '../../../core/models/user';
import { NavService } from '../../../core/navigation/nav.service';
import { AnalyticsService } from '../../../core/reporting/analytics.service';
import { ErrorHandlerService } from '../../../core/reporting/error-handler.service';
import { UserService } from '../../../core/session/user.service';
import { SnackbarService } from '../../../ui/snackbar/snackbar.service';
import { CrearCuentaPageModule } from './crear-cuenta.module';
import { CrearCuentaPage } from './crear-cuenta.page';

const MINIMO = 'La contraseña debe tener al menos 8 caracteres';

/**
 * What a mounted page hands to a test: the page itself, the fakes to inspect and the overlay
 * events seen so far. email_user_nuevo is a plain mutable field because the page both reads and
 * writes it.
 */
interface Entorno {
  fixture: ComponentFixture<CrearCuentaPage>;
  page: CrearCuentaPage;
  el: HTMLElement;
  userService: { registrarConsorcista: ReturnType<typeof vi.fn>; email_user_nuevo: string | null };
  nav: { goRuta: ReturnType<typeof vi.fn>; goBack: ReturnType<typeof vi.fn> };
  analytics: { setEvent: ReturnType<typeof vi.fn> };
  reporte: { report: ReturnType<typeof vi.fn> };
  snackbar: { mostrar: ReturnType<typeof vi.fn> };
  native: {
    addBackButtonHandler: ReturnType<typeof vi.fn>;
    removeBackButtonHandler: ReturnType<typeof vi.fn>;
  };
  publicados: string[];
}

/**
 * Mounts the page on its first slide, with a registration that succeeds unless a test overrides
 * it. The argument is the e-mail waiting in the user service at the moment of entry.
 */
async function montar(email_user_nuevo: string | null = null): Promise<Entorno> {
  const userService = { registrarConsorcista: vi.fn(async () => ({})), email_user_nuevo };
  const nav = { goRuta: vi.fn(async () => true), goBack: vi.fn(async () => true) };
  const analytics = { setEvent: vi.fn() };
  const reporte = { report: vi.fn(async () => undefined) };
  const snackbar = { mostrar: vi.fn(async () => undefined) };
  const native = {
    addBackButtonHandler: vi.fn(),
    removeBackButtonHandler: vi.fn(),
    isPlatformAndroid: () => false,
    getPlatform: () => 'web',
    keyboard_toggle: new EventEmitter<boolean>(),
  };
  TestBed.configureTestingModule({
    imports: [CrearCuentaPageModule, crearTranslocoTesting({ 'crearCuenta/es-AR': crearCuentaAR })],
    providers: [
      provideZoneChangeDetection(),
      provideRouter([]),
      { provide: UserService, useValue: userService },
      { provide: NavService, useValue: nav },
      { provide: AnalyticsService, useValue: analytics },
      { provide: ErrorHandlerService, useValue: reporte },
      { provide: SnackbarService, useValue: snackbar },
      { provide: NativeService, useValue: native },
    ],
  });
  const publicados: string[] = [];
  // The event bus is not replaced by a fake, so these are the events that the write publishes
  // while it runs.
  const events = TestBed.inject(EventsService);
  for (const nombre of [AppEvents.APP_LOADING_SHOW, AppEvents.APP_LOADING_HIDE]) {
    events.subscribe(nombre, () => void publicados.push(nombre));
  }
  const fixture = TestBed.createComponent(CrearCuentaPage);
  const page = fixture.componentInstance;
  // Ionic calls this hook when its outlet shows a page; with no outlet here, the test calls it. It
  // comes before the first render so that a waiting e-mail is already in the form by then.
  page.ionViewWillEnter();
  fixture.detectChanges();
  await fixture.whenStable();
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  return { fixture, page, el, userService, nav, analytics, reporte, snackbar, native, publicados };
}

/**
 * Leaves the field after typing, so that it counts as touched and can show its error.
 */
const escribir = (t: Entorno, nombre: string, valor: string) =>
  campo(t.fixture, `[data-test="crear-cuenta-${nombre}"]`).escribir(valor).salir();

async function continuar(t: Entorno): Promise<void> {
  t.el.querySelector<HTMLElement>('[data-test="crear-cuenta-continuar"]')!.click();
  await t.fixture.whenStable();
  t.fixture.detectChanges();
}

/** Ticks the terms box as the checkbox reports it. */
function tildar(t: Entorno): void {
  // The property and the event detail are both set, so a listener reading either one sees true.
  // Setting the property alone would not reach the form control.
  const caja = t.el.querySelector('ion-checkbox') as HTMLElement & { checked: boolean };
  caja.checked = true;
  caja.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: true } }));
  t.fixture.detectChanges();
}

/**
 * Gives null when the counter is not rendered, as on the success slide.
 */
function contador(t: Entorno): string | null {
  t.fixture.detectChanges();
  return t.el.querySelector('[data-test="crear-cuenta-paso"]')?.textContent?.trim() ?? null;
}

async function hastaSlide2(t: Entorno): Promise<void> {
  escribir(t, 'nombre', 'Ana');
  escribir(t, 'apellido', 'Paz');
  await continuar(t);
  // Asserted here so that a test starting from the second slide fails at this point if it never
  // got there.
  expect(t.page.slide).toBe(1);
}

describe('CrearCuentaPage', () => {
  it('the first slide needs both names: an empty last name shows "Campo requerido" and stays', async () => {
    const t = await montar();
    expect(contador(t)).toBe('1 de 2');
    escribir(t, 'nombre', 'Ana');
    await continuar(t);
    expect(t.page.slide).toBe(0);
    expect(campo(t.fixture, '[data-test="crear-cuenta-apellido"]').mensaje()).toBe(
      'Campo requerido',
    );
    // Every field is marked as touched by the tap, but only the empty one is in error.
    expect(campo(t.fixture, '[data-test="crear-cuenta-nombre"]').enError()).toBe(false);
    escribir(t, 'apellido', 'Paz');
    await continuar(t);
    expect(t.page.slide).toBe(1);
    expect(contador(t)).toBe('2 de 2');
    expect(t.userService.registrarConsorcista).not.toHaveBeenCalled();
  });

  // Each row gives the password, the message expected and the slide expected after the tap: 7
  // characters stay on slide 1 with no registration, 8 register once and reach slide 2.
  it.each([
    ['7 characters', '1234567', MINIMO, 1],
    ['8 characters', '12345678', '', 2],
  ])('a password of %s', async (_, password, mensaje, slide) => {
    const t = await montar();
    await hastaSlide2(t);
    escribir(t, 'email', 'ana@quorvana.test');
    escribir(t, 'password', password);
    tildar(t);
    expect(campo(t.fixture, '[data-test="crear-cuenta-password"]').mensaje()).toBe(mensaje);
    await continuar(t);
    expect(t.page.slide).toBe(slide);
    expect(t.userService.registrarConsorcista).toHaveBeenCalledTimes(slide === 2 ? 1 : 0);
  });

  it('without the tick the terms row turns red and nothing is sent; ticked, the names and credentials go as typed', async () => {
    const t = await montar();
    // The outer spaces are deliberate: the same text must come out in the request further down.
    escribir(t, 'nombre', ' Ana María ');
    escribir(t, 'apellido', 'Paz');
    await continuar(t);
    escribir(t, 'email', 'ana@quorvana.test');
    escribir(t, 'password', ' clave 123 ');
    // A function, so that each check looks at the row as currently rendered.
    const fila = () => t.el.querySelector('[data-test="crear-cuenta-terminos"]')!;
    expect(fila().classList).not.toContain('qv-crear-cuenta__terminos--error');
    // The e-mail and password are valid here, so the missing tick alone holds the sign-up back,
    // before the overlay is shown.
    await continuar(t);
    expect(fila().classList).toContain('qv-crear-cuenta__terminos--error');
    expect(t.userService.registrarConsorcista).not.toHaveBeenCalled();
    expect(t.publicados).toEqual([]);

    tildar(t);
    expect(fila().classList).not.toContain('qv-crear-cuenta__terminos--error');
    await continuar(t);
    const [user] = t.userService.registrarConsorcista.mock.calls[0] as [User];
    expect(user.api_type).toBe('user');
    expect(user.atributos_request).toEqual({
      nombre: ' Ana María ',
      apellido: 'Paz',
      email: 'ana@quorvana.test',
      password: ' clave 123 ',
    });
    expect(t.analytics.setEvent.mock.calls).toEqual([['registro__usuario_creado']]);
    // The e-mail stays in the user service after a success, ready for the sign-in page.
    expect(t.userService.email_user_nuevo).toBe('ana@quorvana.test');
    expect(t.publicados).toEqual(['app:loading:show', 'app:loading:hide']);
    expect(t.page.slide).toBe(2);
    expect(contador(t)).toBeNull();
    // Compared as HTML, so the bold tag must arrive as markup and not as escaped text.
    expect(t.el.querySelector('[data-test="crear-cuenta-slide-3"] p')!.innerHTML).toBe(
      'Iniciá sesión con el correo y contraseña que creaste y empezá a usar <b>Quorvana</b>.',
    );

    t.el.querySelector<HTMLElement>('[data-test="crear-cuenta-iniciar-sesion"]')!.click();
    expect(t.nav.goRuta).toHaveBeenCalledWith({ url: '/login' });
  });

  // Each row gives the error code and the analytics events expected: the already-registered event
  // belongs to validation_error alone.
  it.each([
    ['"validation_error"', 'validation_error', ['registro__usuario_ya_registrado']],
    ['any other code', 'server_error', []],
  ])(
    'a refusal with %s shows its detail, is reported and keeps everything typed',
    async (_, code, eventos) => {
      const t = await montar();
      const fallo = new ApiError({ status: '422', code, detail: 'El correo ya está registrado.' });
      // Only the first call is refused; a later one would succeed again.
      t.userService.registrarConsorcista.mockRejectedValueOnce(fallo);
      await hastaSlide2(t);
      escribir(t, 'email', 'vecina@quorvana.test');
      escribir(t, 'password', 'Jacaranda+2024');
      tildar(t);
      await continuar(t);
      expect(t.snackbar.mostrar).toHaveBeenCalledWith({
        type: 'error',
        text: 'El correo ya está registrado.',
      });
      expect(t.reporte.report).toHaveBeenCalledWith(fallo, 'crear_cuenta__registro');
      // Each recorded call is a list of arguments, so one event name becomes a list holding that
      // name, and no events stay an empty list.
      expect(t.analytics.setEvent.mock.calls).toEqual(eventos.map((e) => [e]));
      expect(t.publicados).toEqual(['app:loading:show', 'app:loading:hide']);
      expect(t.page.slide).toBe(1);
      expect(t.page.form_1.getRawValue()).toEqual({ nombre: 'Ana', apellido: 'Paz' });
      expect(t.page.form_2.getRawValue()).toEqual({
        email: 'vecina@quorvana.test',
        password: 'Jacaranda+2024',
        checkbox: true,
      });
      // The e-mail is handed over only after the registration resolves, so a refusal leaves
      // nothing for another page to fill in.
      expect(t.userService.email_user_nuevo).toBeNull();
    },
  );

  it('a sign-up that got no answer says it could not be confirmed and keeps everything typed', async () => {
    const t = await montar();
    // A plain object, not an ApiError: the code alone must be enough to recognise a write that got
    // no answer.
    const fallo = { code: 'api_error_sin_respuesta', detail: 'Tiempo agotado' };
    t.userService.registrarConsorcista.mockRejectedValueOnce(fallo);
    await hastaSlide2(t);
    escribir(t, 'email', 'vecina@quorvana.test');
    escribir(t, 'password', 'Jacaranda+2024');
    tildar(t);
    await continuar(t);
    expect(t.snackbar.mostrar).toHaveBeenCalledTimes(1);
    const [aviso] = t.snackbar.mostrar.mock.calls[0] as unknown as [{ type: string; text: string }];
    // A warning instead of an error, because the outcome is unknown.
    expect(aviso.type).toBe('alerta');
    // Worded for this page, which has no list to check: the account may exist.
    expect(aviso.text).toBe(
      'No pudimos confirmar si se creó tu cuenta. Probá iniciar sesión con ese correo antes de volver a registrarte.',
    );
    expect(t.page.slide).toBe(1);
    expect(t.page.form_2.getRawValue().email).toBe('vecina@quorvana.test');
    expect(t.userService.email_user_nuevo).toBeNull();
  });

  it('back: from the second slide to the first with the names kept; from the first and the last, out of the page', async () => {
    const t = await montar();
    // Takes the handler registered on entry, so the test can call it as the device's back button
    // would.
    const [[prioridad, onBack]] = t.native.addBackButtonHandler.mock.calls as [
      [number, () => void],
    ];
    expect(prioridad).toBe(100);
    onBack();
    expect(t.nav.goBack).toHaveBeenCalledTimes(1);

    await hastaSlide2(t);
    escribir(t, 'email', 'ana@quorvana.test');
    // The header's arrow runs the same action.
    t.el.querySelector<HTMLElement>('[data-test="header-back"]')!.click();
    expect(t.page.slide).toBe(0);
    // Still one call: going from the second slide to the first moves the carousel and does not
    // navigate.
    expect(t.nav.goBack).toHaveBeenCalledTimes(1);
    expect(t.page.form_1.getRawValue()).toEqual({ nombre: 'Ana', apellido: 'Paz' });
    expect(t.page.form_2.controls.email.value).toBe('ana@quorvana.test');

    // Set directly to reach the last slide without a sign-up. From there back leaves the page,
    // where returning to the credentials would invite a second registration.
    t.page.slide = 2;
    onBack();
    expect(t.nav.goBack).toHaveBeenCalledTimes(2);

    t.page.ionViewWillLeave();
    // The function removed must be the same reference that was added, or the handler would outlive
    // the page.
    expect(t.native.removeBackButtonHandler).toHaveBeenCalledWith(onBack);
  });

  it('an e-mail left by a registration is filled in once, on entry', async () => {
    const t = await montar('nueva@quorvana.test');
    expect(t.page.form_2.controls.email.value).toBe('nueva@quorvana.test');
    // Cleared as it is read, so a later visit does not fill it in again.
    expect(t.userService.email_user_nuevo).toBeNull();
  });

  // Each row ties a link to the page key it passes and the event it logs; both links open the same
  // address.
  it.each([
    ['crear-cuenta-link-terminos', 'terminos_condiciones', 'registro__terminos_condiciones'],
    ['crear-cuenta-link-politicas', 'politicas_privacidad', 'registro__politicas_privacidad'],
  ])('the link %s logs and opens the terms page with its key', async (link, page, evento) => {
    const t = await montar();
    await hastaSlide2(t);
    await t.fixture.whenStable();
    t.fixture.detectChanges();
    const enlace = t.el.querySelector<HTMLElement>(`[data-test="${link}"]`)!;
    // An inert ancestor would block a real tap, while an event dispatched from code still arrives,
    // so this has to be checked separately.
    expect(enlace.closest('[inert]')).toBeNull();
    enlace.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
    expect(t.analytics.setEvent.mock.calls).toEqual([[evento]]);
    expect(t.nav.goRuta).toHaveBeenCalledWith({ url: 'perfil/terminos-condiciones' }, { page });
    // The tap on a link does not tick the box.
    expect(t.page.form_2.controls.checkbox.value).toBeNull();
  });
});
