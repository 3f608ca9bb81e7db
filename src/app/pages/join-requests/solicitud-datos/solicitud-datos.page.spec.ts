/*
 * Tests the personal data step by drawing the real page module, phone field and dialog included,
 * over fake services for a location of Argentina. Each test builds a user with usuario and passes
 * it to montar, which returns the page once it has settled. The page reads that same user object
 * through the fake UserService, so changing it later stands for a change in the session. Results
 * are read from the form controls, the drawn text and the spies on navigation and agregarTelefono.
 */
import { EventEmitter, provideZoneChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import solicitudesAR from '../../../../i18n/solicitudes/es-AR.json';
import { crearTranslocoTesting } from '../../../../testing/transloco-testing';
import { ConstantesService } from '../../../core/config/constantes.service';
import { LocationService } from '../../../core/config/location.service';
import { NativeService } from '../../../core/device/native.service';
import { EventsService } from '../../../core/events/events.service';
import { TelefonoUsuario } from '../../../core/models/telefono-usuario';
import { User } from '../../../core/models/user';
import { NavService } from '../../../core/navigation/nav.service';
import { AnalyticsService } from '../../../core/reporting/analytics.service';
import { DatosService } from '../../../core/session/datos.service';
import { UserService } from '../../../core/session/user.service';
import { ModalService } from '../../../ui/modal/modal.service';
import { SnackbarService } from '../../../ui/snackbar/snackbar.service';
import { SolicitudDatosPageModule } from './solicitud-datos.module';
import { SolicitudDatosPage } from './solicitud-datos.page';

/** A resident of Argentina as the back end describes her. */
function usuario(atributos: Record<string, unknown>): User {
  return new User().setDataFromApi({
    type: 'user',
    id: '4104',
    attributes: { email: 'andres@quorvana.test', ...atributos },
  });
}

/**
 * Attributes of a user whose stored phone is verified. Spread into usuario, they give a pre-filled
 * phone field that needs no registration.
 */
const VERIFICADA = {
  celular: '+5491155550101',
  verificacion_telefono: { estado: 'verificado', intentos_restantes: 3 },
};

/** What the page's fields and bottom button read of the device bridge. */
const nativoFake = () => ({
  getPlatform: () => 'web',
  isPlatformNativeApp: () => false,
  isPlatformAndroid: () => false,
  keyboard_toggle: new EventEmitter<boolean>(),
  vibrar: async () => undefined,
  addBackButtonHandler: vi.fn(),
  removeBackButtonHandler: vi.fn(),
});

/**
 * What a test gets back from montar; goRuta and agregarTelefono are the spies the page and its
 * phone field call.
 */
interface Entorno {
  fixture: ComponentFixture<SolicitudDatosPage>;
  page: SolicitudDatosPage;
  el: HTMLElement;
  nav: { goRuta: ReturnType<typeof vi.fn> };
  agregarTelefono: ReturnType<typeof vi.fn>;
}

/**
 * Builds the page for one user. There is no navigation state, as the fake returns undefined, so
 * what the page shows comes from the user and the location.
 */
async function montar(user: User): Promise<Entorno> {
  const nav = { goRuta: vi.fn(async () => true), getStateActual: vi.fn(() => undefined) };
  // Echoes the number it was given in a pending record, so a test can follow the number from the
  // field to the navigation state.
  const agregarTelefono = vi.fn(
    async (telefono: string) =>
      new TelefonoUsuario({ telefono, estado: 'pendiente', intentos_restantes: 3 }),
  );
  TestBed.configureTestingModule({
    imports: [
      SolicitudDatosPageModule,
      crearTranslocoTesting({ 'solicitudes/es-AR': solicitudesAR }),
    ],
    providers: [
      provideZoneChangeDetection(),
      provideRouter([]),
      { provide: UserService, useValue: { user, agregarTelefono } },
      {
        provide: LocationService,
        useValue: { getLocation: () => 'AR', configuration: { location: 'AR' } },
      },
      { provide: NavService, useValue: nav },
      { provide: AnalyticsService, useValue: { setEvent: vi.fn() } },
      { provide: EventsService, useValue: { publishAndWait: vi.fn(async () => []) } },
      { provide: SnackbarService, useValue: { mostrar: vi.fn(async () => undefined) } },
      { provide: ConstantesService, useValue: { get: () => [] } },
      { provide: DatosService, useValue: {} },
      { provide: ModalService, useValue: { openModal: vi.fn(), closeModal: vi.fn() } },
      { provide: NativeService, useValue: nativoFake() },
    ],
  });
  const fixture = TestBed.createComponent(SolicitudDatosPage);
  fixture.detectChanges();
  // Needed before handing out the page: the phone field is drawn once the texts have loaded, and
  // its stored number is filled in a microtask after that. Without the wait input_telefono could
  // still be undefined or empty.
  await estable(fixture);
  const page = fixture.componentInstance;
  return { fixture, page, el: fixture.nativeElement, nav, agregarTelefono };
}

/**
 * Repeats waiting and drawing, because a draw may create components that start asynchronous work
 * of their own.
 */
async function estable(fixture: ComponentFixture<SolicitudDatosPage>): Promise<void> {
  for (let i = 0; i < 3; i++) {
    await fixture.whenStable();
    fixture.detectChanges();
  }
}

describe('SolicitudDatosPage', () => {
  beforeEach(() => TestBed.resetTestingModule());

  // The label is the type in capitals, so "dni" gives "DNI", and the translated word when there is
  // no identification. The control is disabled just when permitir_cambio is exactly false, so a
  // missing identification leaves it enabled with null.
  it.each([
    {
      caso: 'no longer correctable',
      identificacion: { id: '30123456', tipo: 'dni', permitir_cambio: false },
      label: 'DNI',
      valor: '30123456',
      deshabilitado: true,
    },
    {
      caso: 'correctable once',
      identificacion: { id: '20111222', tipo: 'le', permitir_cambio: true },
      label: 'LE',
      valor: '20111222',
      deshabilitado: false,
    },
    {
      caso: 'missing',
      identificacion: null,
      label: 'Identificación',
      valor: null,
      deshabilitado: false,
    },
  ])(
    'an identification $caso shows as "$label" with its number',
    async ({ identificacion, label, valor, deshabilitado }) => {
      const t = await montar(usuario({ identificacion }));
      const control = t.page.form.controls.identificacion;
      expect(t.page.label_identificacion).toBe(label);
      expect(control.value).toBe(valor);
      expect(control.disabled).toBe(deshabilitado);
    },
  );

  // A disabled control must not block the way to the dialog, so the tap is tried with a locked
  // number.
  it('a tap on the field opens the dialog even when the number can no longer change', async () => {
    const t = await montar(
      usuario({ identificacion: { id: '30123456', tipo: 'dni', permitir_cambio: false } }),
    );
    // The spy replaces the real opening, so the test ends at the call and no dialog is created.
    const abrir = vi.spyOn(t.page.modal_identificacion!, 'abrirModal').mockResolvedValue();
    t.el.querySelector<HTMLElement>('[data-test="solicitud-datos-identificacion"]')!.click();
    expect(abrir).toHaveBeenCalledTimes(1);
  });

  // The stored "+5491155550101" loses the country prefix +54 and shows as "91155550101". Of the
  // conflicts, just the key accesos_telefono keeps the field empty; a user with accesos_email
  // still gets the number.
  it.each([
    { caso: 'without conflicts', conflictos: null, esperado: '91155550101' },
    {
      caso: 'with a conflict about phone access',
      conflictos: { accesos_telefono: { campo: 'telefono' } },
      esperado: '',
    },
    {
      caso: 'with a conflict of another kind',
      conflictos: { accesos_email: { campo: 'email' } },
      esperado: '91155550101',
    },
  ])('the stored phone is pre-filled $caso', async ({ conflictos, esperado }) => {
    const t = await montar(usuario({ ...VERIFICADA, conflictos }));
    expect(t.page.input_telefono!.control.value).toBe(esperado);
  });

  // Guards the reading of the form: Angular leaves a disabled control out of form.value when
  // others are enabled and does not report a fully disabled group as valid. The page therefore
  // takes the number with getRawValue, and a locked identification still counts.
  it('the own verified number goes on to the code step with no SMS, even with the number locked', async () => {
    const t = await montar(
      usuario({
        ...VERIFICADA,
        identificacion: { id: '30123456', tipo: 'dni', permitir_cambio: false },
      }),
    );
    await t.page.onClickSiguiente();
    // The pre-filled number is the user's own verified one, so registering it would send a
    // needless SMS.
    expect(t.agregarTelefono).not.toHaveBeenCalled();
    expect(t.nav.goRuta).toHaveBeenCalledExactlyOnceWith(
      { url: '/solicitudes/codigo' },
      { telefono_verificado: true },
    );
  });

  // The user has an identification but no stored phone, so the required check passes and the
  // number comes from the field alone.
  it('a new number is registered and its record goes to the code step', async () => {
    const t = await montar(
      usuario({ identificacion: { id: '20111222', tipo: 'dni', permitir_cambio: true } }),
    );
    // Typed in national form; with the location AR it has to reach agregarTelefono as
    // "+5491155556789".
    t.page.input_telefono!.control.setValue('91155556789');
    await t.page.onClickSiguiente();
    expect(t.agregarTelefono).toHaveBeenCalledExactlyOnceWith('+5491155556789');
    // goRuta takes the route first and the navigation state second; the code step reads
    // telefono_usuario from that state.
    const [ruta, state] = t.nav.goRuta.mock.calls[0] as [unknown, { telefono_usuario: unknown }];
    expect(ruta).toEqual({ url: '/solicitudes/codigo' });
    expect(state.telefono_usuario).toMatchObject({ telefono: '+5491155556789' });
  });

  // The phone is verified and pre-filled, which leaves the missing identification as the one thing
  // that can stop the step.
  it('without an identification "Siguiente" stays and shows the required message; the dialog fills it', async () => {
    const user = usuario({ ...VERIFICADA, identificacion: null });
    const t = await montar(user);
    await t.page.onClickSiguiente();
    await estable(t.fixture);
    expect(t.nav.goRuta).not.toHaveBeenCalled();
    // The message appears because siguiente marks the control as touched before it gives up.
    expect(t.el.textContent).toContain('La identificación es requerida');

    // Stands for a save in the dialog: the page holds no copy of the user, so updateIdentificacion
    // finds the new number on this same object.
    user.identificacion = { id: '30999888', tipo: 'dni', permitir_cambio: false };
    t.page.updateIdentificacion();
    expect(t.page.form.controls.identificacion.value).toBe('30999888');
    await t.page.onClickSiguiente();
    // One call in total proves that the first press did not navigate and the second did.
    expect(t.nav.goRuta).toHaveBeenCalledTimes(1);
  });

  // An untouched control hides its error even though it is invalid from the start, so the text is
  // first checked to be absent. onCerrarModal marks it as touched, and the message shows on the
  // next draw.
  it('closing the dialog without saving marks the empty field so its message shows', async () => {
    const t = await montar(usuario({ identificacion: null }));
    expect(t.el.textContent).not.toContain('La identificación es requerida');
    t.page.onCerrarModal();
    await estable(t.fixture);
    expect(t.el.textContent).toContain('La identificación es requerida');
  });
});
