/*
 * Checks DatosPage against stubbed services, with the real module, form and es-AR texts in place.
 * Each test calls montar, changes controls as a user would, then calls the page's methods directly
 * and looks at what the stubs received. Two results matter for a save: the record handed to
 * actualizarUsuario, which holds just the differences, and the session user, which changes after
 * the answer. The Ionic view hooks are not run here, so back presses are made by calling onBack.
 */
import { EventEmitter, provideZoneChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import datosAR from '../../../../i18n/datosPerfil/es-AR.json';
import { ControladorModalesFake } from '../../../../testing/dialogos';
import { crearTranslocoTesting } from '../../../../testing/transloco-testing';
import { ConnectivityService } from '../../../core/api/connectivity.service';
import { LocationService } from '../../../core/config/location.service';
import { NativeService } from '../../../core/device/native.service';
import { AppEvents, EventsService } from '../../../core/events/events.service';
import { User } from '../../../core/models/user';
import { NavService } from '../../../core/navigation/nav.service';
import { AnalyticsService } from '../../../core/reporting/analytics.service';
import { DatosService } from '../../../core/session/datos.service';
import { UserService } from '../../../core/session/user.service';
import { SnackbarService } from '../../../ui/snackbar/snackbar.service';
import { ContactoVigiladorService } from '../../visits/contacto-vigilador.service';
import { DatosPageModule } from './datos.module';
import { DatosPage } from './datos.page';

const TELEFONO_GUARDADO = '+5491155550199';

/**
 * Builds a fresh user per call, because a save writes into this object. It carries an
 * identification, a mobile and a password so that the tests on the sent record can prove these
 * stay out of it.
 */
function usuario(): User {
  return new User({
    id: 7,
    nombre: 'Lucía',
    apellido: 'Fernández',
    email: 'vecina@quorvana.test',
    celular: '+5491155550101',
    fecha_nacimiento: '1988-04-12',
    identificacion: { id: '30123456', tipo: 'dni' },
    info_contacto_emergencias: {
      telefono_emergencias: TELEFONO_GUARDADO,
      contacto_emergencias: 'Martín Fernández',
    },
    password: 'no-va',
  });
}

/**
 * Mounts the page and hands back its stubs. The options must be given here and not changed later:
 * the navigation state is read once, in the page's constructor, and decides which flow the page is
 * in.
 */
async function montar({
  offline = false,
  state = undefined as Record<string, unknown> | undefined,
  pais = 'AR',
} = {}) {
  const userService = { user: usuario() };
  // Answers at once with success; tests that need a slow or failing save replace this behaviour
  // before they call actualizarPerfil.
  const datos = { actualizarUsuario: vi.fn(async (_u: User) => ({})) };
  const events = { publish: vi.fn(), publishAndWait: vi.fn(async () => undefined) };
  const nav = {
    goBack: vi.fn(async () => true),
    goRuta: vi.fn(async () => true),
    getStateActual: () => state,
  };
  const snackbar = { mostrar: vi.fn(async () => ({})) };
  const analytics = { setEvent: vi.fn() };
  TestBed.configureTestingModule({
    imports: [DatosPageModule, crearTranslocoTesting({ 'datosPerfil/es-AR': datosAR })],
    providers: [
      provideZoneChangeDetection(),
      provideRouter([]),
      new ControladorModalesFake().proveedor,
      { provide: UserService, useValue: userService },
      { provide: DatosService, useValue: datos },
      { provide: EventsService, useValue: events },
      { provide: NavService, useValue: nav },
      { provide: SnackbarService, useValue: snackbar },
      { provide: AnalyticsService, useValue: analytics },
      { provide: ConnectivityService, useValue: { isOffline: async () => offline } },
      { provide: LocationService, useValue: { configuration: { location: pais } } },
      {
        provide: NativeService,
        useValue: {
          addBackButtonHandler: vi.fn(),
          removeBackButtonHandler: vi.fn(),
          // The DatosPage class itself calls just the two back button methods of this stub; the
          // platform answers and the keyboard emitter are not used by it.
          getPlatform: () => 'web',
          isPlatformAndroid: () => false,
          keyboard_toggle: new EventEmitter<boolean>(),
        },
      },
    ],
  });
  const fixture = TestBed.createComponent(DatosPage);
  // Drawing the view delivers the emergency phone field to the page, which adopts its control in a
  // microtask. Without the wait that follows, the saved phone would not be in the form yet.
  fixture.detectChanges();
  await fixture.whenStable();
  const page = fixture.componentInstance;
  // Read after the wait, so that telefono_emergencias here is the field's own control and not the
  // placeholder the form starts with.
  const f = page.perfil_form.controls;
  return { fixture, page, f, userService, datos, events, nav, snackbar, analytics };
}

// Restores the clock even when the test that fakes it fails halfway, so that later tests which
// wait on a real setTimeout do not hang.
afterEach(() => vi.useRealTimers());

describe('DatosPage', () => {
  it('opens without unsaved changes: the saved emergency phone fills its field', async () => {
    const t = await montar();
    expect(t.page.perfil_form.controls.telefono_emergencias.value).toBe(TELEFONO_GUARDADO);
    expect(t.page.cambios_sin_guardar).toBe(false);
    expect(t.page.contacto_emergencias_completo).toBe(true);
  });

  it('back with unsaved changes warns first; a second press within 2000 ms leaves, after them it warns again', async () => {
    vi.useFakeTimers();
    const t = await montar();
    t.f.nombre.setValue('Lucy');
    t.page.onBack();
    expect(t.nav.goBack).not.toHaveBeenCalled();
    expect(t.snackbar.mostrar).toHaveBeenCalledWith({
      type: 'alerta',
      title: 'Hay cambios sin guardar en tu perfil',
      hide_dismiss: true,
      dismiss_timeout: 2000,
    });
    // The first warning ends at 2000 ms, so at 2001 ms the press counts as a first one again and
    // warns a second time. The next press comes 1999 ms after that, still inside the new window,
    // and leaves.
    vi.advanceTimersByTime(2001);
    t.page.onBack();
    expect(t.nav.goBack).not.toHaveBeenCalled();
    expect(t.snackbar.mostrar).toHaveBeenCalledTimes(2);
    vi.advanceTimersByTime(1999);
    t.page.onBack();
    expect(t.nav.goBack).toHaveBeenCalledTimes(1);
  });

  it('a second tap on "Guardar" before the answer saves once', async () => {
    const t = await montar();
    t.f.apellido.setValue('Gómez');
    let soltar!: (r: object) => void;
    // The promise executor runs at once, so soltar is assigned before it is used; the save stays
    // pending until it is called.
    const pendiente = new Promise<object>((r) => (soltar = r));
    t.datos.actualizarUsuario.mockImplementation(() => pendiente);
    const primero = t.page.actualizarPerfil();
    const segundo = t.page.actualizarPerfil();
    // A full turn of the event loop lets both calls get past their asynchronous checks while the
    // first save is still pending. Releasing the answer earlier could let the second call start
    // after the first had ended.
    await new Promise((r) => setTimeout(r, 0));
    soltar({});
    await Promise.all([primero, segundo]);
    expect(t.datos.actualizarUsuario).toHaveBeenCalledTimes(1);
  });

  it('offline, saving publishes "api:offline", sends nothing and leaves the button enabled', async () => {
    const t = await montar({ offline: true });
    t.f.nombre.setValue('Lucy');
    await t.page.actualizarPerfil();
    expect(t.events.publish).toHaveBeenCalledWith(AppEvents.API_OFFLINE);
    expect(t.datos.actualizarUsuario).not.toHaveBeenCalled();
    expect(t.page.loading).toBe(false);
    // The connection is checked before the fields are marked as touched, so an offline attempt
    // leaves them as they were.
    expect(t.f.nombre.touched).toBe(false);
  });

  it.each([
    ['an ordinary visit', undefined],
    ['the visits identification flow', { requerir_identificacion: true }],
  ])(
    'in %s only the changed fields are sent: never the identification, the mobile or a secret',
    async (_, state) => {
      const t = await montar({ state });
      // In an ordinary visit this control is disabled, yet setValue still changes it and
      // getRawValue still returns it. The record must leave it out by construction, not because
      // the control is disabled.
      t.f.identificacion.setValue('99999999');
      t.f.apellido.setValue('Gómez');
      await t.page.actualizarPerfil();
      const enviado = t.datos.actualizarUsuario.mock.calls[0][0];
      expect(enviado.atributos_request).toEqual({ apellido: 'Gómez' });
      expect(t.userService.user.apellido).toBe('Gómez');
      expect(t.page.cambios_sin_guardar).toBe(false);
    },
  );

  it('clearing the saved emergency phone is no unsaved change by itself; saving sends it as null', async () => {
    const t = await montar();
    t.f.telefono_emergencias.setValue('');
    // An empty phone is skipped when unsaved changes are worked out, but the record compares it
    // with the saved number and sends null. The saved contact name did not change, so it is
    // missing from the request and still present in the user.
    expect(t.page.cambios_sin_guardar).toBe(false);
    await t.page.actualizarPerfil();
    expect(t.datos.actualizarUsuario.mock.calls[0][0].atributos_request).toEqual({
      telefono_emergencias: null,
    });
    expect(t.userService.user.info_contacto_emergencias).toEqual({
      telefono_emergencias: null,
      contacto_emergencias: 'Martín Fernández',
    });
  });

  it('a new birth date is sent as "YYYY-MM-DD" and after the save back leaves at once', async () => {
    const t = await montar();
    t.f.fecha_nacimiento.setValue('1990-01-31');
    // The form held 1988-04-12 from the user; the new text is read as a date and compared by day,
    // so 1990-01-31 counts as a change.
    expect(t.page.cambios_sin_guardar).toBe(true);
    await t.page.actualizarPerfil();
    expect(t.datos.actualizarUsuario.mock.calls[0][0].atributos_request).toEqual({
      fecha_nacimiento: '1990-01-31',
    });
    // The save has made the typed values the saved ones, so nothing is pending and the first press
    // goes back without a warning.
    t.page.onBack();
    expect(t.nav.goBack).toHaveBeenCalledTimes(1);
    expect(t.analytics.setEvent).toHaveBeenCalledWith('perfil__datos__edit');
  });

  it('an incomplete emergency phone blocks the save and marks the panel', async () => {
    const t = await montar();
    // Too short to be a phone number: the field's own control becomes invalid, and that makes the
    // whole form invalid and stops the save.
    t.f.telefono_emergencias.setValue('+54911');
    await t.page.actualizarPerfil();
    expect(t.page.contacto_emergencias_error).toBe(true);
    expect(t.datos.actualizarUsuario).not.toHaveBeenCalled();
  });

  it.each([
    ['CO', '601 555 1234'],
    ['AR', '011 4123-4567'],
    ['MX', '55 1234 5678'],
  ])('in %s the landline "%s" as the emergency phone is saved', async (pais, telefono) => {
    const t = await montar({ pais });
    t.f.telefono_emergencias.setValue(telefono);
    await t.page.actualizarPerfil();
    expect(t.page.contacto_emergencias_error).toBe(false);
    expect(t.datos.actualizarUsuario).toHaveBeenCalledTimes(1);
    // Checks that some text is sent for the phone and leaves its exact format open.
    expect(t.datos.actualizarUsuario.mock.calls[0][0].atributos_request).toMatchObject({
      telefono_emergencias: expect.any(String),
    });
  });

  it('a failed save keeps what was typed and the unsaved state', async () => {
    const t = await montar();
    t.datos.actualizarUsuario.mockRejectedValueOnce({ status: 500 });
    t.f.nombre.setValue('Lucy');
    // The rejection does not reach the caller: this await resolves, and the outcome is seen in the
    // page's state.
    await t.page.actualizarPerfil();
    expect(t.f.nombre.value).toBe('Lucy');
    expect(t.page.cambios_sin_guardar).toBe(true);
    expect(t.page.loading).toBe(false);
  });

  it('in the visits contacts flow a verified mobile refreshes the guard contacts and goes back', async () => {
    const t = await montar({ state: { visitas_actualizar_contactos: true } });
    const emitidos: boolean[] = [];
    // Subscribed before the call, because an emitter does not repeat past values to late
    // subscribers.
    TestBed.inject(ContactoVigiladorService).update.subscribe((v) => emitidos.push(v));
    // The new number is put in the session user first, since updateTelefono takes it from there
    // and receives no argument.
    t.userService.user.celular = '+5491166660000';
    t.page.updateTelefono();
    expect(t.f.celular.value).toBe('+5491166660000');
    expect(emitidos).toEqual([true]);
    expect(t.nav.goBack).toHaveBeenCalledTimes(1);
  });
});
