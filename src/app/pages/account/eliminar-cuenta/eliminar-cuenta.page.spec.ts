/*
 * Drives the account deletion page through its public methods, with its real module and Spanish
 * texts but stubbed services. Each case mounts a fresh page with montar and judges it by the step
 * in page.paso, the analytics names, the published events and the snackbars. The flow goes from
 * the dialog that looks for debts (step 1) to the reasons (step 2) and the farewell (step 3);
 * cases about the later steps set paso to 2 directly and skip the dialog.
 */
import { EventEmitter, provideZoneChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import eliminarAR from '../../../../i18n/eliminarCuenta/es-AR.json';
import { crearTranslocoTesting } from '../../../../testing/transloco-testing';
import { NativeService } from '../../../core/device/native.service';
import { AppEvents, EventsService } from '../../../core/events/events.service';
import { User } from '../../../core/models/user';
import { NavService } from '../../../core/navigation/nav.service';
import { AnalyticsService } from '../../../core/reporting/analytics.service';
import { ErrorHandlerService } from '../../../core/reporting/error-handler.service';
import { UserService } from '../../../core/session/user.service';
import { ModalStepperController } from '../../../ui/modal-stepper/modal-stepper.controller';
import { SnackbarService } from '../../../ui/snackbar/snackbar.service';
import { EliminarCuentaService } from '../eliminar-cuenta.service';
import { ExpensasUFSaldo } from '../models/expensas-uf-saldo';
import { UsuarioEliminado } from '../models/usuario-eliminado';
import { EliminarCuentaPageModule } from './eliminar-cuenta.module';
import { EliminarCuentaPage } from './eliminar-cuenta.page';

/**
 * Stands in for the stepper dialog. Closing it settles the promise that onWillDismiss handed out,
 * so create must run before close: until then cerrar is unassigned and close rejects.
 */
function crearStepper() {
  let cerrar!: () => void;
  const stepper = {
    modal_instance: undefined as unknown,
    create: vi.fn(async () => {
      // The executor runs at once, so cerrar is ready before create resolves. The promise settles
      // with no data or role, so the page cannot learn from it why the dialog closed.
      const cierre = new Promise<void>((r) => (cerrar = r));
      stepper.modal_instance = { onWillDismiss: () => cierre };
    }),
    next: vi.fn(),
    goToStep: vi.fn(),
    getActiveStep: vi.fn(() => 1),
    close: vi.fn(async () => cerrar()),
  };
  return stepper;
}

/**
 * The given debts are what buscarDeuda answers; with none, the search finds nothing owed.
 */
async function montar(deudas: ExpensasUFSaldo[] = []) {
  const servicio = {
    buscarDeuda: vi.fn(async () => deudas),
    eliminarCuenta: vi.fn(async (_u: UsuarioEliminado) => null),
  };
  // Both ways of publishing write to this one list, which keeps their relative order. Arguments
  // are recorded only for publish; publishAndWait leaves an empty array.
  const eventos: [string, unknown[]][] = [];
  const events = {
    publish: vi.fn((nombre: string, ...args: unknown[]) => void eventos.push([nombre, args])),
    publishAndWait: vi.fn(async (nombre: string) => void eventos.push([nombre, []])),
  };
  const native = {
    addBackButtonHandler: vi.fn(),
    removeBackButtonHandler: vi.fn(),
    exitApp: vi.fn(),
    getPlatform: () => 'web',
    isPlatformAndroid: () => false,
    keyboard_toggle: new EventEmitter<boolean>(),
  };
  const stepper = crearStepper();
  const analytics = { setEvent: vi.fn() };
  const snackbar = { mostrar: vi.fn(async () => ({})) };
  const user = new User({ id: 7 });
  TestBed.configureTestingModule({
    imports: [
      EliminarCuentaPageModule,
      crearTranslocoTesting({ 'eliminarCuenta/es-AR': eliminarAR }),
    ],
    providers: [
      provideZoneChangeDetection(),
      provideRouter([]),
      { provide: EliminarCuentaService, useValue: servicio },
      { provide: EventsService, useValue: events },
      { provide: NativeService, useValue: native },
      { provide: ModalStepperController, useValue: stepper },
      { provide: AnalyticsService, useValue: analytics },
      { provide: SnackbarService, useValue: snackbar },
      { provide: ErrorHandlerService, useValue: { report: vi.fn(async () => undefined) } },
      {
        provide: NavService,
        useValue: { goBack: vi.fn(async () => true), goRuta: vi.fn(async () => true) },
      },
      { provide: UserService, useValue: { user } },
    ],
  });
  const fixture = TestBed.createComponent(EliminarCuentaPage);
  fixture.detectChanges();
  await fixture.whenStable();
  const page = fixture.componentInstance;
  // Ionic's outlet calls this hook in the running app; createComponent does not, so it is called
  // by hand.
  page.ionViewWillEnter();
  // A function, so that each assertion reads the events logged up to that moment.
  const nombres = () => analytics.setEvent.mock.calls.map(([n]) => n);
  return { fixture, page, servicio, eventos, native, stepper, analytics, snackbar, nombres };
}

/**
 * The balance follows the id: deuda(2) owes 200 and is named "UF 2".
 */
const deuda = (id: number) => new ExpensasUFSaldo({ id, saldo: 100 * id, nombre_uf: `UF ${id}` });

// Without this, the setTimeout waits of the cases after the fake-timer one would hang.
afterEach(() => vi.useRealTimers());

describe('EliminarCuentaPage', () => {
  it('no debts: "Continuar" in the dialog leads straight to the reasons, without a cancel event', async () => {
    const t = await montar();
    await t.page.abrirModal();
    await t.page.buscarDeuda();
    // Lets one more round of pending promise callbacks run before the step is read.
    await Promise.resolve();
    expect(t.page.paso).toBe(2);
    expect(t.stepper.next).not.toHaveBeenCalled();
    expect(t.nombres()).toEqual([
      'eliminar_cuenta__primera_confirmacion',
      'eliminar_cuenta__confirmacion_modal',
    ]);
    expect(t.eventos.map(([n]) => n)).toEqual([
      AppEvents.APP_LOADING_SHOW,
      AppEvents.APP_LOADING_HIDE,
    ]);
  });

  it.each([
    ['before any search', [] as ExpensasUFSaldo[], false, 'eliminar_cuenta__cancelar_modal'],
    ['after debts were found', [deuda(1)], true, 'eliminar_cuenta__cancelar_deuda'],
  ])('closing the dialog %s logs its cancel event', async (_, deudas, buscar, evento) => {
    const t = await montar(deudas);
    await t.page.abrirModal();
    if (buscar) await t.page.buscarDeuda();
    t.page.cerrarModal();
    // cerrarModal is not awaited; a timer turn lets the promise callbacks after the dismissal
    // finish first.
    await new Promise((r) => setTimeout(r, 0));
    expect(t.nombres().at(-1)).toBe(evento);
    expect(t.page.paso).toBe(1);
  });

  it('the reasons go in the order of the form, not of ticking; an empty comment is null', async () => {
    const t = await montar();
    t.page.paso = 2;
    // Ticked in the reverse of the expected order: a list built by ticking would give otro before
    // dificil and fail.
    t.page.motivos.controls.otro.setValue(true);
    t.page.motivos.controls.dificil.setValue(true);
    await t.page.confirmar();
    expect(t.servicio.eliminarCuenta.mock.calls[0][0].atributos_request).toEqual({
      motivos: ['dificil', 'otro'],
      comentarios: null,
    });
  });

  it('a second tap on the confirmation before the answer deletes nothing more', async () => {
    const t = await montar();
    t.page.paso = 2;
    let soltar!: (r: null) => void;
    // Holds the first deletion open until soltar is called, so the second tap surely falls before
    // the answer. Both calls would get this same promise, so a repeated deletion shows up as a
    // count of 2, not as a hang.
    const pendiente = new Promise<null>((r) => (soltar = r));
    t.servicio.eliminarCuenta.mockImplementation(() => pendiente);
    const primero = t.page.confirmar();
    const segundo = t.page.confirmar();
    await new Promise((r) => setTimeout(r, 0));
    soltar(null);
    await Promise.all([primero, segundo]);
    expect(t.servicio.eliminarCuenta).toHaveBeenCalledTimes(1);
  });

  it.each([
    [0, 'eliminar_cuenta__confirmacion_sin_deuda'],
    [1, 'eliminar_cuenta__confirm_unica_deuda'],
    [3, 'eliminar_cuenta__confirm_multiple_deuda'],
  ])('with %i debts the deletion logs %s', async (cantidad, evento) => {
    const t = await montar();
    // Set directly, without a search. A count of 3 gives balances of 100, 200 and 300 and takes
    // the event for several debts.
    t.page.deudas = Array.from({ length: cantidad }, (_, i) => deuda(i + 1));
    t.page.paso = 2;
    await t.page.confirmar();
    expect(t.nombres()[0]).toBe(evento);
  });

  it('a deletion shows the farewell, signs out without leaving it, and two back presses within 2000 ms close the app', async () => {
    vi.useFakeTimers();
    const t = await montar();
    t.page.paso = 2;
    await t.page.confirmar();
    expect(t.page.paso).toBe(3);
    expect(t.eventos.at(-1)).toEqual([AppEvents.USER_LOGOUT, [false]]);
    // The handler the page registered is called directly; each call is one press of the back
    // button.
    const [prioridad, handler] = t.native.addBackButtonHandler.mock.calls[0];
    expect(prioridad).toBe(100);
    handler();
    expect(t.snackbar.mostrar).toHaveBeenCalledWith(
      expect.objectContaining({ dark: true, hide_dismiss: true, dismiss_timeout: 2000 }),
    );
    // At 2001 ms the first press has expired, so the next one counts as a first press again and
    // must not exit.
    vi.advanceTimersByTime(2001);
    handler();
    expect(t.native.exitApp).not.toHaveBeenCalled();
    // 1999 ms after that press is still inside the 2000 ms window, so this one closes the app.
    vi.advanceTimersByTime(1999);
    handler();
    expect(t.native.exitApp).toHaveBeenCalledTimes(1);
  });

  it('a refused deletion keeps step 2 with the reasons, signs nobody out and shows the detail', async () => {
    const t = await montar();
    // Fails one call only. The text in detail is expected as the snackbar's title.
    t.servicio.eliminarCuenta.mockRejectedValueOnce({ status: 500, detail: 'No se pudo eliminar' });
    t.page.paso = 2;
    t.page.motivos.controls.mudanza.setValue(true);
    await t.page.confirmar();
    expect(t.page.paso).toBe(2);
    expect(t.page.motivos.controls.mudanza.value).toBe(true);
    expect(t.eventos.map(([n]) => n)).not.toContain(AppEvents.USER_LOGOUT);
    expect(t.snackbar.mostrar).toHaveBeenCalledWith({
      type: 'error',
      title: 'No se pudo eliminar',
    });
  });

  it('"Regularizar mi situación" makes the unit of the slide in view current and goes home', async () => {
    const t = await montar([deuda(1), deuda(2)]);
    const uf = { id: 2, nombre: 'UF 2' };
    // The page reads this same User object through UserService, so replacing getUFs after mounting
    // still takes effect.
    vi.spyOn(TestBed.inject(UserService).user as User, 'getUFs').mockReturnValue([
      { id: 1 },
      uf,
    ] as never);
    await t.page.abrirModal();
    await t.page.buscarDeuda();
    // The index counts from 0 over the debts: 1 is the debt with id 2, which must lead to the
    // user's unit with that id.
    t.page.indice_deuda = 1;
    t.page.regularizarDeuda();
    await new Promise((r) => setTimeout(r, 0));
    expect(t.eventos).toContainEqual([AppEvents.HOME_SET_UF, [uf]]);
    expect(TestBed.inject(NavService).goRuta).toHaveBeenCalledWith(
      { url: '/tabs/home' },
      undefined,
      'back',
    );
    // Debts were found here too, yet leaving to settle them must not count as the cancel that
    // cerrarModal logs.
    expect(t.nombres()).not.toContain('eliminar_cuenta__cancelar_deuda');
  });
});
