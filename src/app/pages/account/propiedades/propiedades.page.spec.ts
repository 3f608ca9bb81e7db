/*
 * Drives PropiedadesPage through its public methods, with its real module, template and Spanish
 * texts but stubbed services. montar builds the page with chosen units, debt, current unit,
 * connection and navigation state, and returns the stubs the tests inspect. dejar walks a unit
 * through the whole dialog, and esperar lets follow-up promises run before the checks. Published
 * events and goRuta calls land in one orden list, so tests can compare their order; analytics
 * names are read through nombres.
 */
import { EventEmitter, provideZoneChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { describe, expect, it, vi } from 'vitest';
import propiedadesAR from '../../../../i18n/propiedades/es-AR.json';
import { crearTranslocoTesting } from '../../../../testing/transloco-testing';
import { ConnectivityService } from '../../../core/api/connectivity.service';
import { NativeService } from '../../../core/device/native.service';
import { AppEvents, EventsService } from '../../../core/events/events.service';
import { UF } from '../../../core/models/uf';
import { User } from '../../../core/models/user';
import { NavService } from '../../../core/navigation/nav.service';
import { AnalyticsService } from '../../../core/reporting/analytics.service';
import { ErrorHandlerService } from '../../../core/reporting/error-handler.service';
import { UserService } from '../../../core/session/user.service';
import { UfService } from '../../../core/unit/uf.service';
import { ModalStepperController } from '../../../ui/modal-stepper/modal-stepper.controller';
import { SnackbarService } from '../../../ui/snackbar/snackbar.service';
import { ConsorcistaUFEstadia } from '../models/consorcista-uf-estadia';
import { PropiedadesService } from '../propiedades.service';
import { PropiedadesPageModule } from './propiedades.module';
import { PropiedadesPage } from './propiedades.page';

/**
 * Puts one unit per id in a single consortium; the cast lets the partial data through the type
 * check.
 */
function usuarioCon(ids: number[]): User {
  const user = new User({ id: 7 });
  user.setConsorcios([
    { id: 10, nombre: 'Las Acacias', ufs: ids.map((id) => ({ id, nombre: `UF ${id}` })) },
  ] as never);
  return user;
}

async function montar({
  ids = [1, 2],
  deuda = 0,
  actual = 1,
  offline = false,
  state = undefined as Record<string, unknown> | undefined,
} = {}) {
  // The user is replaced during a test: the removal stub swaps it, and getUserDataFromApi returns
  // whichever one is current, as a reload after the removal would.
  const userService = {
    user: usuarioCon(ids),
    getUserDataFromApi: vi.fn(async () => userService.user),
  };
  const servicio = {
    buscarDeuda: vi.fn(async (_uf: UF) => deuda),
    desvincularUF: vi.fn(async (uf: UF, _e: ConsorcistaUFEstadia) => {
      // With ids [1, 2], leaving 2 puts a user with just unit 1 in place, which the page's reload
      // then picks up.
      userService.user = usuarioCon(ids.filter((id) => id !== uf.id));
    }),
  };
  const orden: string[] = [];
  const events = {
    publish: vi.fn((nombre: string) => void orden.push(nombre)),
    publishAndWait: vi.fn(async (nombre: string) => void orden.push(nombre)),
  };
  const nav = {
    goRuta: vi.fn(async (ruta: { url: string }, _s?: unknown, dir?: string) => {
      // A missing direction is written as forward, while going home as root reads 'ir /tabs/home
      // root'.
      orden.push(`ir ${ruta.url} ${dir ?? 'forward'}`);
      return true;
    }),
    goBack: vi.fn(async () => true),
    getStateActual: () => state,
  };
  let cerrar!: () => void;
  // Imitates what the page relies on: steps count from 1, modal_instance exists once create has
  // resolved, and close resolves the onWillDismiss promise that can lead to the cancel event.
  const stepper = {
    modal_instance: undefined as unknown,
    paso: 0,
    create: vi.fn(async () => {
      const cierre = new Promise<void>((r) => (cerrar = r));
      stepper.paso = 1;
      stepper.modal_instance = { onWillDismiss: () => cierre };
    }),
    next: vi.fn(() => void (stepper.paso += 1)),
    goToStep: vi.fn((n: number) => void (stepper.paso = n)),
    getActiveStep: vi.fn(() => stepper.paso),
    close: vi.fn(async () => cerrar()),
  };
  const analytics = { setEvent: vi.fn() };
  const snackbar = { mostrar: vi.fn(async () => ({})) };
  TestBed.configureTestingModule({
    imports: [PropiedadesPageModule, crearTranslocoTesting({ 'propiedades/es-AR': propiedadesAR })],
    providers: [
      provideZoneChangeDetection(),
      provideRouter([]),
      { provide: UserService, useValue: userService },
      { provide: PropiedadesService, useValue: servicio },
      { provide: EventsService, useValue: events },
      { provide: NavService, useValue: nav },
      { provide: ModalStepperController, useValue: stepper },
      { provide: AnalyticsService, useValue: analytics },
      { provide: SnackbarService, useValue: snackbar },
      { provide: UfService, useValue: { uf_actual: { id: actual } } },
      { provide: ConnectivityService, useValue: { isOffline: async () => offline } },
      { provide: ErrorHandlerService, useValue: { report: vi.fn(async () => undefined) } },
      {
        provide: NativeService,
        useValue: {
          addBackButtonHandler: vi.fn(),
          removeBackButtonHandler: vi.fn(),
          getPlatform: () => 'web',
          isPlatformAndroid: () => false,
          keyboard_toggle: new EventEmitter<boolean>(),
        },
      },
    ],
  });
  const fixture = TestBed.createComponent(PropiedadesPage);
  fixture.detectChanges();
  await fixture.whenStable();
  const page = fixture.componentInstance;
  // No Ionic outlet runs here, so the enter hook is called by hand.
  page.ionViewWillEnter();
  const nombres = () => analytics.setEvent.mock.calls.map(([n]) => n);
  return { fixture, page, servicio, userService, orden, nav, stepper, snackbar, nombres };
}

type Montado = Awaited<ReturnType<typeof montar>>;

/**
 * A zero timeout fires after the queued promise callbacks, such as the one on onWillDismiss and
 * the one after goRuta.
 */
const esperar = () => new Promise((r) => setTimeout(r, 0));

/** Leaves the unit of that id through the three steps, ticking nothing. */
async function dejar(t: Montado, id: number): Promise<void> {
  const uf = t.page.ufs.find((u) => u.id === id) as UF;
  await t.page.confirmarDesvincularPropiedad(uf);
  await t.page.buscarDeuda();
  // With the default debt of 0, buscarDeuda has already jumped to step 3, so the debt confirmation
  // is skipped.
  if (t.page.stepper_step === 2) t.page.reconfirmarDesvincularPropiedad();
  await t.page.desvincularPropiedad();
  await esperar();
}

describe('PropiedadesPage', () => {
  it.each([
    ['a debt of 0', 0],
    ['a credit', -1500],
  ])('%s skips to the reasons and confirms as without debt', async (_, deuda) => {
    // A current unit of 9 matches neither unit 1 nor unit 2, which keeps the navigation home out
    // of the test.
    const t = await montar({ deuda, actual: 9 });
    await t.page.confirmarDesvincularPropiedad(t.page.ufs[0]);
    await t.page.buscarDeuda();
    expect(t.stepper.goToStep).toHaveBeenCalledWith(3);
    expect(t.stepper.next).not.toHaveBeenCalled();
    await t.page.desvincularPropiedad();
    expect(t.nombres()).toContain('desvincular_uf__confirmacion_sin_deuda');
  });

  it('a debt above 0 shows the debt step; cancelling there logs its cancel event', async () => {
    // 250 is above 0, so next takes the stub from step 1 to step 2, and the cancel event is picked
    // from that step.
    const t = await montar({ deuda: 250 });
    await t.page.confirmarDesvincularPropiedad(t.page.ufs[0]);
    await t.page.buscarDeuda();
    expect(t.page.stepper_step).toBe(2);
    t.page.cerrarModal();
    await esperar();
    expect(t.nombres().at(-1)).toBe('desvincular_uf__cancelar_deuda');
  });

  it('a second tap on the confirmation before the answer sends one removal', async () => {
    const t = await montar({ actual: 9 });
    const uf = t.page.ufs.find((u) => u.id === 2) as UF;
    await t.page.confirmarDesvincularPropiedad(uf);
    await t.page.buscarDeuda();
    if (t.page.stepper_step === 2) t.page.reconfirmarDesvincularPropiedad();
    let soltar!: () => void;
    const pendiente = new Promise<void>((r) => (soltar = r));
    // The request hangs until soltar is called, so the second tap arrives while the first removal
    // is still in progress.
    t.servicio.desvincularUF.mockImplementation(() => pendiente);
    const primero = t.page.desvincularPropiedad();
    const segundo = t.page.desvincularPropiedad();
    await esperar();
    soltar();
    await Promise.all([primero, segundo]);
    expect(t.servicio.desvincularUF).toHaveBeenCalledTimes(1);
  });

  it('nothing ticked and no comment: the body holds an empty list and null', async () => {
    const t = await montar({ actual: 9 });
    await dejar(t, 2);
    // The second argument of the first call is the estadia that the page built from the form.
    const estadia = t.servicio.desvincularUF.mock.calls[0][1];
    expect(estadia.atributos_request).toEqual({ motivos: [], comentarios: null });
  });

  it('the reasons go in the order of the form and the stepper is closed before the request', async () => {
    const t = await montar({ actual: 9 });
    await t.page.confirmarDesvincularPropiedad(t.page.ufs[1]);
    await t.page.buscarDeuda();
    // otro is patched before mudanza, yet the list must come out as mudanza, otro, because the
    // page filters its fixed list of reasons.
    t.page.formulario.patchValue({ otro: true, mudanza: true, comentarios: 'Me fui' });
    t.servicio.desvincularUF.mockImplementationOnce(async () => {
      expect(t.stepper.close).toHaveBeenCalled();
    });
    await t.page.desvincularPropiedad();
    expect(t.servicio.desvincularUF.mock.calls[0][1].atributos_request).toEqual({
      motivos: ['mudanza', 'otro'],
      comentarios: 'Me fui',
    });
    // The form is back at its initial values, so the next unit starts with nothing ticked.
    expect(t.page.formulario.getRawValue()).toEqual({
      mudanza: false,
      notificaciones: false,
      sin_relacion: false,
      otro: false,
      comentarios: null,
    });
  });

  it('leaving the last unit makes "/usuario-sin-uf" the root', async () => {
    // Unit 1 is also the current one, so this shows too that having no units left wins over the
    // branch for the current unit.
    const t = await montar({ ids: [1] });
    await dejar(t, 1);
    expect(t.orden).toContain('ir /usuario-sin-uf root');
    expect(t.orden).not.toContain(AppEvents.HOME_UF_ACTUAL_DESVINCULADA);
  });

  it('leaving the current unit while others remain: the home as root, then the unit is forgotten', async () => {
    const t = await montar({ ids: [1, 2], actual: 1 });
    await dejar(t, 1);
    const ida = t.orden.indexOf('ir /tabs/home root');
    // Checked first because a missing navigation gives -1, which the index of the event would
    // exceed anyway.
    expect(ida).toBeGreaterThan(-1);
    expect(t.orden.indexOf(AppEvents.HOME_UF_ACTUAL_DESVINCULADA)).toBeGreaterThan(ida);
  });

  it('leaving another unit: the page stays with one unit fewer and no cancel event', async () => {
    const t = await montar({ ids: [1, 2], actual: 1 });
    await dejar(t, 2);
    // Navigation entries start with 'ir ', which tells them apart from the event names in the same
    // list.
    expect(t.orden.filter((e) => e.startsWith('ir '))).toEqual([]);
    expect(t.page.ufs.map((u) => u.id)).toEqual([1]);
    expect(t.page.loading_ufs).toBe(false);
    // The stepper's closing does resolve the dismissal here; the flag cleared before it is what
    // keeps a cancel event out.
    expect(t.nombres().filter((n) => n.includes('cancelar'))).toEqual([]);
  });

  it('a refused unlink shows its detail and the units held before', async () => {
    const t = await montar({ actual: 9 });
    // The rejection replaces the stub's body, so the user keeps both units, and the title comes
    // from the error's detail.
    t.servicio.desvincularUF.mockRejectedValueOnce({ status: 500, detail: 'No se pudo' });
    await dejar(t, 2);
    expect(t.snackbar.mostrar).toHaveBeenCalledWith({ type: 'error', title: 'No se pudo' });
    expect(t.page.ufs.map((u) => u.id)).toEqual([1, 2]);
    expect(t.page.loading_ufs).toBe(false);
  });

  it('offline, the trash icon publishes "api:offline" and opens nothing', async () => {
    const t = await montar({ offline: true });
    await t.page.confirmarDesvincularPropiedad(t.page.ufs[0]);
    expect(t.orden).toEqual([AppEvents.API_OFFLINE]);
    expect(t.stepper.create).not.toHaveBeenCalled();
  });

  // goBack doesn't write to orden, so the first case checks its call and the second the recorded
  // entry.
  it.each([
    ['the unit-selection dialog', { from_modal_seleccion_ufs: true }, 'pop'],
    ['anywhere else', undefined, 'ir /perfil back'],
  ])('opened from %s, back goes %s', async (_, state, esperado) => {
    const t = await montar({ state });
    t.page.onBack();
    if (esperado === 'pop') expect(t.nav.goBack).toHaveBeenCalled();
    else expect(t.orden).toEqual([esperado]);
  });
});
