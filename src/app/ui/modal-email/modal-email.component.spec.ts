/*
 * Checks the e-mail dialog in its reminder and change modes: which steps or warning it opens, when
 * it sends, and how attempts and the wait between sends are counted. crear() mounts the component
 * with stubbed services; abrirModal() hands its steps to the stepper stub, which keeps them in
 * configs, and dibujar() renders one step in the host. The userService stub is shared state: the
 * component writes the attempts left and the seconds to wait into it, and the tests read them
 * back. The countdown is app-wide, so it is stopped after each test.
 */
import { CommonModule } from '@angular/common';
import {
  Component,
  NgModule,
  TemplateRef,
  ViewChild,
  provideZoneChangeDetection,
} from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AppEvents, EventsService } from '../../core/events/events.service';
import { User } from '../../core/models/user';
import { NavService } from '../../core/navigation/nav.service';
import { AnalyticsService } from '../../core/reporting/analytics.service';
import { AnalyticsEvents } from '../../core/reporting/analytics-events';
import { UserService } from '../../core/session/user.service';
import { NativeService } from '../../core/device/native.service';
import { crearTranslocoTesting } from '../../../testing/transloco-testing';
import { ModalService } from '../modal/modal.service';
import { ModalStepperController } from '../modal-stepper/modal-stepper.controller';
import { ModalStepperConfig } from '../modal-stepper/modal-stepper.types';
import { SnackbarService } from '../snackbar/snackbar.service';
import {
  ModalEmailComponent,
  minutosDeEspera,
  pararCuentaReenvioEmail,
} from './modal-email.component';
import { ModalEmailModule } from './modal-email.module';

// The step views are drawn here, beside the instance, as the stepper would draw them.
@Component({
  template: `
    <qv-modal-email #modal (actualizar_email)="emitidos = emitidos + 1"></qv-modal-email>
    @if (paso) {
      <ng-container [ngTemplateOutlet]="paso"></ng-container>
    }
  `,
  standalone: false,
})
class HostComponent {
  @ViewChild('modal', { static: true }) modal!: ModalEmailComponent;
  /**
   * Null until dibujar() chooses a step, so no step is in the DOM before that.
   */
  paso: TemplateRef<unknown> | null = null;
  /**
   * Counts actualizar_email, so a test can tell one emission from two.
   */
  emitidos = 0;
}

/**
 * CommonModule is here for the host's own ngTemplateOutlet; the dialog's module supplies only its
 * exports.
 */
@NgModule({ declarations: [HostComponent], imports: [CommonModule, ModalEmailModule] })
class HostModule {}

/**
 * A user with a pending address, two sends left and permission to change it. Overrides replace
 * whole properties, so a test that passes verificacion_email has to give both the state and the
 * attempts.
 */
function usuario(datos: Partial<User> = {}): User {
  return new User({
    id: 1,
    email: 'ana@correo.test',
    puede_cambiar_email: true,
    verificacion_email: { estado: 'pendiente', intentos_restantes: 2 },
    ...datos,
  });
}

function crear(user: User) {
  // A plain mutable object: the remaining wait starts as null, meaning none is running, and the
  // component updates it in place.
  const userService = {
    user,
    tiempo_restante_reenvio_email_verificacion: null as number | null,
    reenviarCorreoVerificacion: vi.fn().mockResolvedValue({ data: {} }),
    actualizarEmail: vi.fn(async (email: string) => {
      // Changes the very user the component reads, as a saved address would be seen through the
      // session.
      user.email = email;
      // True reports that the change also sent a verification mail; the test without
      // "mail_enviado" overrides this with undefined.
      return true;
    }),
  };
  const configs: ModalStepperConfig[] = [];
  // next() only records the call and no step really advances, so tests draw the step they want to
  // look at.
  const stepper = {
    create: vi.fn(async (config: ModalStepperConfig) => void configs.push(config)),
    next: vi.fn(),
    close: vi.fn().mockResolvedValue(undefined),
  };
  const dialogo = {
    dismiss: vi.fn().mockResolvedValue(true),
    // Never settles, so the warning dialog counts as open for the whole test and nothing that
    // waits for its dismissal runs.
    onWillDismiss: () => new Promise(() => {}),
  };
  const modal = { openModal: vi.fn().mockResolvedValue(dialogo) };
  const snackbar = { mostrar: vi.fn().mockResolvedValue({}) };
  const analytics = { setEvent: vi.fn() };
  const events = { publishAndWait: vi.fn().mockResolvedValue([]) };
  // The default route is outside the personal data page; the warning's button test overrides it.
  const nav = { getRutaActual: vi.fn(() => '/tabs/home'), goRuta: vi.fn().mockResolvedValue(true) };
  TestBed.configureTestingModule({
    imports: [HostModule, crearTranslocoTesting({}, 'es-CO')],
    providers: [
      provideZoneChangeDetection(),
      { provide: UserService, useValue: userService },
      { provide: ModalStepperController, useValue: stepper },
      { provide: ModalService, useValue: modal },
      { provide: SnackbarService, useValue: snackbar },
      { provide: AnalyticsService, useValue: analytics },
      { provide: EventsService, useValue: events },
      { provide: NavService, useValue: nav },
      {
        provide: NativeService,
        useValue: { isPlatformAndroid: () => false, getPlatform: () => 'web' },
      },
    ],
  });
  const fixture = TestBed.createComponent(HostComponent);
  // Resolves the host's view and runs the component's start-up before any test calls it.
  fixture.detectChanges();
  const componente = fixture.componentInstance.modal;
  // Takes the step directly, so a test can look at a later step without going through the earlier
  // ones.
  const dibujar = (paso: TemplateRef<unknown>) => {
    fixture.componentInstance.paso = paso;
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  };
  return {
    fixture,
    componente,
    userService,
    stepper,
    configs,
    modal,
    snackbar,
    analytics,
    events,
    nav,
    dibujar,
  };
}

describe('ModalEmailComponent', () => {
  afterEach(() => {
    // Stopped while fake timers may still be installed, so the timer is cleared on the clock that
    // created it; left alone, it could tick on into the next test.
    pararCuentaReenvioEmail();
    vi.useRealTimers();
  });

  it('with 0 sends left the reminder shows the alert and a disabled send button that sends nothing', async () => {
    const { componente, configs, userService, dibujar } = crear(
      usuario({ verificacion_email: { estado: 'pendiente', intentos_restantes: 0 } }),
    );
    await componente.abrirModal();
    // The reminder has two steps, the request and its confirmation.
    expect(configs[0].steps.map((p) => p.template)).toEqual([
      componente.step_inicial,
      componente.step_exito,
    ]);
    const vista = dibujar(componente.step_inicial);
    expect(vista.querySelector('[data-test="modal-email-sin-intentos"]')?.textContent).toContain(
      'Sin intentos para reenviar el mail.',
    );
    const boton = vista.querySelector<HTMLElement>('[data-test="modal-email-enviar"]')!;
    // The test attribute and the disabled button are different elements inside qv-cta, so the
    // check climbs to the wrapper and looks down for the button.
    const cta = boton.closest('qv-cta')!;
    expect((cta.querySelector('.qv-cta__boton--primario') as HTMLIonButtonElement).disabled).toBe(
      true,
    );
    boton.click();
    // Gives pending promise work a turn, so a request started by the click would already show in
    // the stub.
    await Promise.resolve();
    expect(userService.reenviarCorreoVerificacion).not.toHaveBeenCalled();
  });

  it('in change mode an unchanged, unvalidated address with no sends left goes to "Cambios guardados" without a request', async () => {
    const { componente, configs, stepper, userService, dibujar } = crear(
      usuario({ verificacion_email: { estado: 'pendiente', intentos_restantes: 0 } }),
    );
    // The first argument selects change mode; without it the dialog opens as a reminder.
    await componente.abrirModal(true);
    // The success step is chosen at opening, from the attempts left at that time.
    expect(configs[0].steps[1].template).toBe(componente.step_exito_editar_sin_intentos);
    // A single space and not an empty string, so the expected title is still truthy.
    expect(configs[0].steps[1].title).toBe(' ');
    // The form is left untouched, so it still holds the user's current address.
    await componente.actualizarEmail();
    expect(stepper.next).toHaveBeenCalledTimes(1);
    expect(userService.actualizarEmail).not.toHaveBeenCalled();
    expect(userService.reenviarCorreoVerificacion).not.toHaveBeenCalled();
    expect(dibujar(componente.step_exito_editar_sin_intentos).textContent).toContain(
      'Cambios guardados',
    );
  });

  it('a refusal with 120 s left shows its message, then a tap within the wait says "2 minutos" and sends nothing', async () => {
    // Installed before the component exists, so the countdown runs on the fake clock.
    vi.useFakeTimers();
    const { componente, userService, snackbar, stepper } = crear(usuario());
    // The refusal carries JSON text in detail: the message to show, and the seconds that set the
    // wait.
    userService.reenviarCorreoVerificacion.mockRejectedValueOnce({
      code: 'validation_error',
      detail: JSON.stringify({ mensaje: 'Esperá un momento', segundos_restantes: 120 }),
    });
    await componente.abrirModal();
    await componente.reenviarEmail();
    expect(snackbar.mostrar).toHaveBeenLastCalledWith({ type: 'error', text: 'Esperá un momento' });
    expect(stepper.next).not.toHaveBeenCalled();
    // A refused send costs no attempt, so the count stays at 2.
    expect(userService.user.verificacion_email?.intentos_restantes).toBe(2);
    // 120 - 30 leaves 90 seconds, which is 1.5 minutes and rounds up to the "2 minutos" expected
    // below.
    await vi.advanceTimersByTimeAsync(30_000);
    await componente.reenviarEmail();
    expect(snackbar.mostrar).toHaveBeenLastCalledWith({
      type: 'error',
      text: 'Podrás volver a solicitar un nuevo correo en 2 minutos',
    });
    // The second tap was answered from the running wait and never reached the service.
    expect(userService.reenviarCorreoVerificacion).toHaveBeenCalledTimes(1);
  });

  it('a send counts one attempt, moves on and starts the one app-wide wait of 300 s, counted down', async () => {
    vi.useFakeTimers();
    const { componente, userService, stepper, events } = crear(usuario());
    await componente.abrirModal();
    await componente.reenviarEmail();
    expect(userService.user.verificacion_email?.intentos_restantes).toBe(1);
    expect(stepper.next).toHaveBeenCalledTimes(1);
    // The loading indicator is shown and then hidden, exactly one pair for the send.
    expect(events.publishAndWait.mock.calls.map((c) => c[0])).toEqual([
      AppEvents.APP_LOADING_SHOW,
      AppEvents.APP_LOADING_HIDE,
    ]);
    expect(userService.tiempo_restante_reenvio_email_verificacion).toBe(300);
    // Three ticks of one second take 300 down to 297.
    await vi.advanceTimersByTimeAsync(3000);
    expect(userService.tiempo_restante_reenvio_email_verificacion).toBe(297);
    // A new wait replaces the running countdown: one timer ticks.
    componente.startCountdownReenvio(0);
    // The new wait starts again from 300 and loses one second. Had the earlier timer survived,
    // both would tick within this second and the value could drop further than 299.
    await vi.advanceTimersByTimeAsync(1000);
    expect(userService.tiempo_restante_reenvio_email_verificacion).toBe(299);
  });

  // The pairs sit on both sides of each half minute: 29 s is 0.48 and gives 0, 30 s is 0.5 and
  // gives 1; 89 s is 1.48 and gives 1, 90 s is 1.5 and gives 2.
  it.each([
    [29, 0],
    [30, 1],
    [89, 1],
    [90, 2],
    [120, 2],
    [300, 5],
  ])('a wait of %i s reads as %i minutes (halves round up)', (segundos, minutos) => {
    expect(minutosDeEspera(segundos)).toBe(minutos);
  });

  it('an address differing only in letter case is a change: sent, emitted once, then the sent mail counts', async () => {
    // The address is already confirmed, so treating 'Ana@' and 'ana@' as equal would lead to the
    // "already validated" answer and no request.
    const { componente, userService, stepper, fixture } = crear(
      usuario({ verificacion_email: { estado: 'confirmado', intentos_restantes: 2 } }),
    );
    await componente.abrirModal(true);
    componente.form_email.setValue({ email: 'Ana@correo.test' });
    await componente.actualizarEmail();
    expect(userService.actualizarEmail).toHaveBeenCalledWith('Ana@correo.test');
    expect(fixture.componentInstance.emitidos).toBe(1);
    expect(stepper.next).toHaveBeenCalledTimes(1);
    // The mail sent by the change uses up an attempt like a resend does, from 2 to 1.
    expect(userService.user.verificacion_email?.intentos_restantes).toBe(1);
    // Real timers run in this test; the value is read before the first second passes, and
    // afterEach stops the countdown.
    expect(userService.tiempo_restante_reenvio_email_verificacion).toBe(300);
  });

  it('a change without "mail_enviado" still moves on, and leaves the count and the wait alone', async () => {
    const { componente, userService, stepper } = crear(usuario());
    // The cast is needed because the stub is typed to resolve to a boolean.
    userService.actualizarEmail.mockResolvedValueOnce(undefined as never);
    await componente.abrirModal(true);
    componente.form_email.setValue({ email: 'otra@correo.test' });
    await componente.actualizarEmail();
    expect(stepper.next).toHaveBeenCalledTimes(1);
    expect(userService.user.verificacion_email?.intentos_restantes).toBe(2);
    // No mail was sent, so no wait begins and the value stays null.
    expect(userService.tiempo_restante_reenvio_email_verificacion).toBeNull();
  });

  it('saving the current validated address says it is validated, and the next opening starts afresh', async () => {
    const { componente, dibujar, stepper } = crear(
      usuario({ verificacion_email: { estado: 'confirmado', intentos_restantes: 2 } }),
    );
    await componente.abrirModal(true);
    // The address is unchanged and confirmed, so there is nothing to save; the dialog still moves
    // on and explains why.
    await componente.actualizarEmail();
    expect(stepper.next).toHaveBeenCalled();
    expect(dibujar(componente.step_exito_editar).textContent).toContain(
      'Tu correo ya está validado',
    );
    // The same instance is opened again, so the flag has to be cleared by the opening and not by a
    // new component.
    await componente.abrirModal(true);
    expect(componente.ya_validado).toBe(false);
  });

  it('change mode for a user who may not change the address opens and logs nothing', async () => {
    const { componente, stepper, analytics } = crear(usuario({ puede_cambiar_email: false }));
    // Permission is checked before anything else becomes visible, so not even the analytics event
    // is recorded.
    await componente.abrirModal(true);
    expect(stepper.create).not.toHaveBeenCalled();
    expect(analytics.setEvent).not.toHaveBeenCalled();
  });

  it('with the invalid flag every opening shows the warning unless told not to test it', async () => {
    const user = usuario();
    user.verificacion_email = { estado: 'pendiente', intentos_restantes: 2, invalido: true };
    const { componente, stepper, modal, analytics } = crear(user);
    await componente.abrirModal();
    // Lets promise work left over from the opening finish before the stubs are checked.
    await Promise.resolve();
    expect(modal.openModal).toHaveBeenCalledTimes(1);
    expect(stepper.create).not.toHaveBeenCalled();
    expect(analytics.setEvent).toHaveBeenCalledWith(AnalyticsEvents.MODAL_EMAIL__INVALIDO);
    // The third argument turns off the test of the flag. The flag is still set, yet the stepper
    // opens this time.
    await componente.abrirModal(false, false, false);
    expect(stepper.create).toHaveBeenCalledTimes(1);
  });

  // The middle column only completes the test's title; the last one says whether the dialog
  // reopens or the app navigates.
  it.each([
    ['/perfil/datos', 'reopens in change mode', true],
    ['/tabs/home', 'navigates to the personal data page', false],
  ])("the warning's button on %s %s", async (ruta, _que, reabre) => {
    const user = usuario();
    user.verificacion_email = { estado: 'pendiente', invalido: true, intentos_restantes: 1 };
    const { componente, nav, stepper } = crear(user);
    nav.getRutaActual.mockReturnValue(ruta);
    await componente.abrirModal();
    await Promise.resolve();
    await componente.irAPerfil();
    // Exactly one of the two happens. The user still carries the invalid flag here, so reopening
    // in change mode has to get past the warning instead of showing it again.
    expect(stepper.create).toHaveBeenCalledTimes(reabre ? 1 : 0);
    expect(nav.goRuta).toHaveBeenCalledTimes(reabre ? 0 : 1);
  });

  it('the address is escaped inside the HTML texts', async () => {
    // The address is itself markup, so inserting it unescaped into an HTML text would create a
    // real image element.
    const { componente, dibujar } = crear(
      usuario({ email: '<img src=x onerror=alert(1)>@x.test' }),
    );
    await componente.abrirModal();
    const vista = dibujar(componente.step_inicial);
    expect(vista.querySelector('img[src="x"]')).toBeNull();
    // The whole address survives as text: escaping changes how it is parsed, not what the user
    // reads.
    expect(vista.querySelector('b')?.textContent).toBe('<img src=x onerror=alert(1)>@x.test');
  });

  // The literal types from "as const" let servicio index the userService stub directly.
  it.each([
    { caso: 'the change of address', servicio: 'actualizarEmail' },
    { caso: 'the resend', servicio: 'reenviarCorreoVerificacion' },
  ] as const)('a second tap while $caso is on its way sends nothing more', async ({ servicio }) => {
    const { componente, userService } = crear(usuario());
    await componente.abrirModal(servicio === 'actualizarEmail');
    // A different address gives the change something to send; the resend case does not depend on
    // it.
    componente.form_email.setValue({ email: 'otra@correo.test' });
    let responder!: () => void;
    // Typed as never because the two services resolve to different types and one replacement has
    // to fit both.
    userService[servicio].mockImplementationOnce(
      () => new Promise<never>((listo) => (responder = listo as () => void)),
    );
    const tocar = () =>
      servicio === 'actualizarEmail' ? componente.actualizarEmail() : componente.reenviarEmail();
    // Started without awaiting, so the request is still open when the next taps arrive.
    const primera = tocar();
    await tocar();
    // The resend is tried in both cases, which shows that the two actions block each other and not
    // only themselves.
    await componente.reenviarEmail();
    responder();
    await primera;
    expect(userService[servicio]).toHaveBeenCalledTimes(1);
    // The sum covers both services: in the change case a resend that slipped through would make it
    // 2, even with actualizarEmail called once.
    expect(
      userService.actualizarEmail.mock.calls.length +
        userService.reenviarCorreoVerificacion.mock.calls.length,
    ).toBe(1);
  });
});
