/*
 * Checks the step flow of the phone modal: when it opens, which step follows which result, what it
 * logs and when it notifies its parent. `crear` mounts it inside a small host and returns the
 * stubs; the tests then call the component's methods directly and read the stepper calls, the
 * logged events and the host's counter. The stepper stub records its configuration without showing
 * any step. Each test starts with `abrirModal`, and the later calls build on the step reached so
 * far.
 */
import { CommonModule } from '@angular/common';
import { Component, NgModule, ViewChild, provideZoneChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { LocationService } from '../../../core/config/location.service';
import { NativeService } from '../../../core/device/native.service';
import { EventsService } from '../../../core/events/events.service';
import { TelefonoUsuario } from '../../../core/models/telefono-usuario';
import { User } from '../../../core/models/user';
import { AnalyticsService } from '../../../core/reporting/analytics.service';
import { AnalyticsEvents } from '../../../core/reporting/analytics-events';
import { UserService } from '../../../core/session/user.service';
import { crearTranslocoTesting } from '../../../../testing/transloco-testing';
import { ModalService } from '../../../ui/modal/modal.service';
import { ModalStepperController } from '../../../ui/modal-stepper/modal-stepper.controller';
import { ModalStepperConfig } from '../../../ui/modal-stepper/modal-stepper.types';
import { SnackbarService } from '../../../ui/snackbar/snackbar.service';
import { ModalEditarTelefonoComponent } from './modal-editar-telefono.component';
import { ModalEditarTelefonoModule } from './modal-editar-telefono.module';

@Component({
  template: `<qv-modal-editar-telefono
    #modal
    (actualizar_telefono)="emitidos = emitidos + 1"
  ></qv-modal-editar-telefono>`,
  standalone: false,
})
class HostComponent {
  /**
   * Static, because the modal stands in the template unconditionally; the reference is resolved
   * before change detection runs.
   */
  @ViewChild('modal', { static: true }) modal!: ModalEditarTelefonoComponent;
  /**
   * Counts the emissions instead of keeping a flag, so that a doubled notification is noticed.
   */
  emitidos = 0;
}

@NgModule({ declarations: [HostComponent], imports: [CommonModule, ModalEditarTelefonoModule] })
class HostModule {}

function crear(user: User) {
  // Collects what the component passes to `create`, which is how a test reads the titles of the
  // steps.
  const configs: ModalStepperConfig[] = [];
  const stepper = {
    create: vi.fn(async (c: ModalStepperConfig) => void configs.push(c)),
    next: vi.fn(),
    goToStep: vi.fn(),
    close: vi.fn().mockResolvedValue(undefined),
  };
  // The handle that `openModal` resolves to. The component has to keep it, since closing the
  // notice goes through its `dismiss`.
  const aviso = { dismiss: vi.fn().mockResolvedValue(true) };
  const modal = { openModal: vi.fn().mockResolvedValue(aviso) };
  const analytics = { setEvent: vi.fn() };
  // The user service is a plain object around the given user, so a test can fetch that same
  // instance and change it after mounting.
  TestBed.configureTestingModule({
    imports: [HostModule, crearTranslocoTesting({}, 'es-MX')],
    providers: [
      provideZoneChangeDetection(),
      { provide: UserService, useValue: { user } },
      { provide: ModalStepperController, useValue: stepper },
      { provide: ModalService, useValue: modal },
      { provide: AnalyticsService, useValue: analytics },
      { provide: SnackbarService, useValue: { mostrar: vi.fn() } },
      { provide: EventsService, useValue: { publishAndWait: vi.fn().mockResolvedValue([]) } },
      { provide: LocationService, useValue: { configuration: { location: 'MX' } } },
      {
        provide: NativeService,
        useValue: { isPlatformAndroid: () => false, getPlatform: () => 'web' },
      },
    ],
  });
  const fixture = TestBed.createComponent(HostComponent);
  fixture.detectChanges();
  return {
    fixture,
    componente: fixture.componentInstance.modal,
    stepper,
    configs,
    modal,
    aviso,
    analytics,
  };
}

/**
 * The event names in the order they were logged, without any further arguments.
 */
const eventos = (analytics: { setEvent: ReturnType<typeof vi.fn> }) =>
  analytics.setEvent.mock.calls.map((c) => c[0]);

describe('ModalEditarTelefonoComponent', () => {
  // An unknown number of attempts is treated like zero: the stepper stays closed in both cases.
  it.each([
    [0, 'no attempts'],
    [undefined, 'attempts unknown'],
  ])(
    'with %s (%s) the notice opens instead of the stepper and "Cerrar" dismisses it',
    async (intentos, _caso) => {
      const { componente, stepper, modal, aviso, analytics } = crear(
        new User({ id: 1, verificacion_telefono: { intentos_restantes: intentos } }),
      );
      await componente.abrirModal();
      expect(stepper.create).not.toHaveBeenCalled();
      expect(modal.openModal.mock.calls[0][0].component_props.titulo).toBe('Aviso');
      expect(eventos(analytics)).toEqual([AnalyticsEvents.VERIFICACION_MODAL__INTENTOS_AGOTADOS]);
      componente.cerrarIntentosAgotados();
      expect(aviso.dismiss).toHaveBeenCalled();
    },
  );

  it('four steps titled "Celular" then "Seguridad"; the wording follows whether the user has a number', async () => {
    const { componente, configs, fixture } = crear(
      new User({ id: 1, verificacion_telefono: { intentos_restantes: 3 } }),
    );
    await componente.abrirModal();
    expect(configs[0].steps.map((p) => p.title)).toEqual([
      'Celular',
      'Seguridad',
      'Seguridad',
      'Seguridad',
    ]);
    expect(componente.tiene_telefono).toBe(false);
    const usuario = TestBed.inject(UserService).user!;
    // Changes the user the component already holds; the wording follows at the next change
    // detection, without the modal being opened again.
    usuario.celular = '+525512345678';
    fixture.detectChanges();
    expect(componente.tiene_telefono).toBe(true);
  });

  it("the user's verified number goes to step 4, logs it and emits nothing", async () => {
    const { componente, stepper, analytics, fixture } = crear(
      new User({
        id: 1,
        celular: '+525512345678',
        verificacion_telefono: { estado: 'verificado', intentos_restantes: 3 },
      }),
    );
    await componente.abrirModal();
    componente.avanzarStep();
    // Advancing led from step 1 to 2; this result jumps straight to 4 and passes over the code
    // step, hence `goToStep` rather than `next`.
    componente.onActualizarTelefono({ telefono_verificado: true });
    expect(componente.step_actual).toBe(4);
    expect(stepper.goToStep).toHaveBeenCalledWith(4);
    expect(eventos(analytics)).toContain(AnalyticsEvents.VERIFICACION_MODAL__NUMERO_YA_VERIFICADO);
    expect(fixture.componentInstance.emitidos).toBe(0);
  });

  it('a registered number leads to the code step; an accepted code emits once before the success step', async () => {
    const { componente, stepper, analytics, fixture } = crear(
      new User({ id: 1, verificacion_telefono: { intentos_restantes: 3 } }),
    );
    await componente.abrirModal();
    componente.avanzarStep();
    componente.onActualizarTelefono({
      telefono_usuario: new TelefonoUsuario({ telefono: '+525512345678' }),
    });
    expect(componente.step_actual).toBe(3);
    componente.onTelefonoVerificado();
    expect(componente.step_actual).toBe(4);
    // One call per transition: `avanzarStep` from 1 to 2, the registered number from 2 to 3, the
    // accepted code from 3 to 4.
    expect(stepper.next).toHaveBeenCalledTimes(3);
    expect(fixture.componentInstance.emitidos).toBe(1);
    // Compares the whole list, so an event that is repeated, missing or out of order fails the
    // test.
    expect(eventos(analytics)).toEqual([
      AnalyticsEvents.VERIFICACION_MODAL__VERIFICAR,
      AnalyticsEvents.VERIFICACION_MODAL__INGRESAR_CODIGO,
      AnalyticsEvents.VERIFICACION_MODAL__NUMERO_VERIFICADO,
    ]);
  });

  it('"En otro momento" on step 1 logs its event; closing on a later step logs none', async () => {
    const { componente, analytics, stepper } = crear(
      new User({ id: 1, verificacion_telefono: { intentos_restantes: 3 } }),
    );
    await componente.abrirModal();
    await componente.cerrar();
    expect(eventos(analytics)).toEqual([AnalyticsEvents.VERIFICACION_MODAL__OTRO_MOMENTO]);
    // Moves on from step 1 without reopening, since only the step reached decides whether closing
    // logs the event.
    componente.avanzarStep();
    componente.avanzarStep();
    // Forgets the event of the first close, so the assertion below sees only the second one.
    analytics.setEvent.mockClear();
    await componente.cerrar();
    expect(eventos(analytics)).toEqual([]);
    // Both closes reach the stepper, including the one that logs nothing; clearing the analytics
    // mock leaves this count untouched.
    expect(stepper.close).toHaveBeenCalledTimes(2);
  });
});
