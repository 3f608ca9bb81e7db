/*
 * Checks the phone field at two levels. The helper functions run directly against tables of
 * numbers per country, while the component runs inside a small host whose template feeds its
 * inputs and gathers what it emits. crear builds that host with session, configuration and
 * snackbar replaced by fakes, and the submission tests then set the control and await
 * actualizarTelefono. Error reports and breadcrumbs land in two spies installed once for all the
 * tests, so their calls can outlast the test that made them.
 */
import { CommonModule } from '@angular/common';
import { Component, NgModule, ViewChild, provideZoneChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormControl } from '@angular/forms';
import { LocationService } from '../../core/config/location.service';
import { NativeService } from '../../core/device/native.service';
import { EventsService } from '../../core/events/events.service';
import { TelefonoUsuario } from '../../core/models/telefono-usuario';
import { User } from '../../core/models/user';
import { instalarHooksErrores } from '../../core/reporting/error-hooks';
import { ErrorContextKeys } from '../../core/reporting/error-context-keys';
import { UserService } from '../../core/session/user.service';
import { crearTranslocoTesting } from '../../../testing/transloco-testing';
import { SnackbarService } from '../snackbar/snackbar.service';
import { InputTelefonoComponent, ResultadoTelefono } from './input-telefono.component';
import { InputTelefonoModule } from './input-telefono.module';
import { CountryCode, isValidPhoneNumber } from 'libphonenumber-js/max';
import { ejemploTelefono, isMismoTelefono, paisDeTelefono, validadorTelefono } from './telefono';

@Component({
  template: `<qv-input-telefono
    #campo
    [value]="valor"
    [required]="requerido"
    (actualizar_telefono)="emitidos.push($event)"
  ></qv-input-telefono>`,
  standalone: false,
})
class HostComponent {
  @ViewChild('campo', { static: true }) campo!: InputTelefonoComponent;
  valor: string | null = null;
  requerido = false;
  emitidos: ResultadoTelefono[] = [];
}

@NgModule({ declarations: [HostComponent], imports: [CommonModule, InputTelefonoModule] })
class HostModule {}

const reportes = vi.fn();
const migas = vi.fn();
instalarHooksErrores(reportes, migas);

function crear(opciones: { valor?: string | null; requerido?: boolean; user?: User | null } = {}) {
  // Only undefined picks the default user, whose number is verified; an explicit null stays null
  // and stands for no user at all.
  const user =
    opciones.user === undefined
      ? new User({
          id: 1,
          celular: '+573211234567',
          verificacion_telefono: { estado: 'verificado', intentos_restantes: 3 },
        })
      : opciones.user;
  // The fake registration echoes the number it is given, so a test can tell which text reached it
  // and still get a TelefonoUsuario back.
  const userService = {
    user,
    agregarTelefono: vi.fn(async (telefono: string) => new TelefonoUsuario({ telefono })),
  };
  const snackbar = { mostrar: vi.fn().mockResolvedValue({}) };
  TestBed.configureTestingModule({
    imports: [HostModule, crearTranslocoTesting({}, 'es-CO')],
    providers: [
      provideZoneChangeDetection(),
      { provide: LocationService, useValue: { configuration: { location: 'CO' } } },
      { provide: UserService, useValue: userService },
      { provide: SnackbarService, useValue: snackbar },
      { provide: EventsService, useValue: { publishAndWait: vi.fn().mockResolvedValue([]) } },
      { provide: NativeService, useValue: { isPlatformAndroid: () => false } },
    ],
  });
  const fixture = TestBed.createComponent(HostComponent);
  // The inputs must be set before the first detectChanges, since the field reads value and
  // required once, in ngOnInit.
  fixture.componentInstance.valor = opciones.valor ?? null;
  fixture.componentInstance.requerido = opciones.requerido ?? false;
  fixture.detectChanges();
  const host = fixture.componentInstance;
  return { fixture, host, campo: host.campo, userService, snackbar };
}

describe('phone helpers', () => {
  // Length is judged before validity, so "321" gives minLength and not invalid. "1234567890" has
  // as many digits as a Colombian mobile, passes the length step and fails only at
  // isValidPhoneNumber.
  it.each([
    ['CO', '', null],
    ['CO', '3211234567', null],
    ['CO', '321', 'minLength'],
    ['CO', '321123456789012', 'maxLength'],
    ['CO', '1234567890', 'invalid'],
    ['CO', '+5491155550101', null],
    ['AR', '91155550101', null],
  ])('in %s, "%s" gives %s', (pais, valor, error) => {
    const errores = validadorTelefono(() => pais)(new FormControl(valor));
    // Comparing the whole list of keys also proves that a number yields one error at a time.
    expect(errores ? Object.keys(errores) : null).toEqual(error ? [error] : null);
  });

  // Fixed lines and mobiles of each country, as the library's full rules judge them.
  it.each([
    ['CO', 'fixed', '601 555 1234', null],
    ['CO', 'fixed', '604 444 1234', null],
    ['CO', 'mobile', '321 123 4567', null],
    ['CO', 'mobile', '301 234 5678', null],
    ['CO', 'neither', '555 123 4567', 'invalid'],
    ['AR', 'fixed', '11 4123-4567', null],
    ['AR', 'fixed', '0351 422-1234', null],
    ['AR', 'mobile', '9 11 5555-0101', null],
    ['AR', 'mobile', '011 15 5555-0101', null],
    ['AR', 'neither', '1234567890', 'invalid'],
    ['MX', 'fixed or mobile', '55 1234 5678', null],
    ['MX', 'fixed or mobile', '222 123 4567', null],
    ['MX', 'neither', '123 456 7890', 'invalid'],
    ['MX', 'neither', '1 55 1234 5678', 'maxLength'],
  ])('in %s, the %s number "%s" gives %s', (pais, _tipo, valor, error) => {
    const errores = validadorTelefono(() => pais)(new FormControl(valor));
    expect(errores ? Object.keys(errores) : null).toEqual(error ? [error] : null);
    // Cross-checks the verdict against the library's max build, which brings its own metadata,
    // while the validator hands metadata.max.json to the core build. Length errors count as not
    // valid here too.
    expect(errores === null).toBe(isValidPhoneNumber(valor, pais as CountryCode));
  });

  // A number typed with "+" and its code is judged by its own country's rules, whatever the
  // edition; the edition's own numbers keep theirs.
  it.each([
    ['AR', 'a Spanish mobile', '+34 612 345 678', null],
    ['CO', 'a Spanish fixed line', '+34 91 123 45 67', null],
    ['MX', 'a US number', '+1 415 555 2671', null],
    ['AR', 'a Uruguayan mobile', '+598 94 123 456', null],
    ['CO', 'a Uruguayan fixed line', '+598 2916 1234', null],
    ['MX', 'a Brazilian mobile', '+55 11 91234 5678', null],
    ['AR', 'a Brazilian fixed line', '+55 11 3123 4567', null],
    ['CO', 'a London fixed line', '+44 20 7946 0958', null],
    ['MX', 'a Chilean fixed line', '+56 2 2123 4567', null],
    ['AR', 'a Spanish number of no type', '+34 412 345 678', 'invalid'],
    ['CO', 'a US number with no area code', '+1 123 456 7890', 'invalid'],
    ['MX', 'a short London number', '+44 20 79', 'minLength'],
    ['AR', 'a long Spanish number', '+34 612 345 678 9012', 'maxLength'],
    ['CO', 'an unknown country code', '+999 1234 5678', 'invalid'],
    ['AR', 'its own mobile', '11 5555-0101', null],
    ['CO', 'its own fixed line', '601 555 1234', null],
    ['MX', 'its own number', '55 1234 5678', null],
    ['MX', 'an Argentine mobile', '+54 9 11 5555-0101', null],
  ])('in %s, %s "%s" gives %s', (pais, _caso, valor, error) => {
    const errores = validadorTelefono(() => pais)(new FormControl(valor));
    expect(errores ? Object.keys(errores) : null).toEqual(error ? [error] : null);
  });

  // "+34 612" is only partly typed, yet its prefix is enough to leave the default CO. The +1
  // prefix is shared by several countries, so the US row needs the area code 415 to be settled.
  it.each([
    ['+34 612', 'ES', '612345678'],
    ['+598 94', 'UY', '94231234'],
    ['+1 415 555 2671', 'US', '2015550123'],
  ])('"%s" is read as %s, whose example number is %s', (texto, pais, ejemplo) => {
    expect(paisDeTelefono(texto, 'CO')).toBe(pais);
    expect(ejemploTelefono(pais)).toBe(ejemplo);
  });

  it.each([
    ['3211234567', '+573211234567', true],
    ['321 123 4567', '+573211234567', true],
    ['3211234568', '+573211234567', false],
    ['x', 'x', false],
  ])('"%s" and "%s" in Colombia are the same number: %s', (a, b, igual) => {
    // "x" parses to null on both sides, and two nulls must not count as equal, or any two
    // unreadable texts would match.
    expect(isMismoTelefono(a, b, 'CO')).toBe(igual);
  });
});

describe('InputTelefonoComponent', () => {
  it('in Colombia shows the CO flag and "3211234567"; "+54…" switches to Argentina; clearing brings Colombia back', () => {
    const { campo } = crear();
    expect([campo.codigo_pais, campo.bandera_emoji, campo.placeholder_celular]).toEqual([
      'CO',
      '🇨🇴',
      '3211234567',
    ]);
    campo.control.setValue('+5491155550101');
    expect([campo.codigo_pais, campo.bandera_emoji]).toEqual(['AR', '🇦🇷']);
    expect(campo.control.errors).toBeNull();
    // An empty text carries no country, so the field returns to the configured one instead of
    // keeping AR.
    campo.control.setValue('');
    expect(campo.codigo_pais).toBe('CO');
  });

  it.each([
    ['+5491155550101', 'AR'],
    ['3211234567', 'CO'],
  ])('an initial value %s shows the flag of %s', (valor, pais) => {
    // ngOnInit sets the value before it subscribes to valueChanges, so this country comes from its
    // direct call to setPaisTelefono. "3211234567" names no country by itself and falls back to
    // the configured CO.
    expect(crear({ valor }).campo.codigo_pais).toBe(pais);
  });

  it("the user's verified number, typed in national form, emits telefono_verificado without a request", async () => {
    const { campo, host, userService } = crear();
    campo.control.setValue('3211234567');
    // "3211234567" becomes "+573211234567" with codigo_pais CO and equals the user's celular. As
    // that number is verified, telefonoARegistrar emits at once and returns null, so the antes
    // step answers false.
    await campo.actualizarTelefono();
    expect(host.emitidos).toEqual([{ telefono_verificado: true }]);
    expect(userService.agregarTelefono).not.toHaveBeenCalled();
    // The breadcrumb is left before the comparison with the user's number, so it exists even when
    // nothing is registered.
    expect(migas).toHaveBeenCalledWith('[Actualizar telefono] Telefono ingresado', {
      telefono_user_service: '+573211234567',
      telefono_ingresado: '+573211234567',
    });
  });

  it('the same number while not verified, or another number, is registered in international form', async () => {
    // The first number typed equals celular, but its state is not the verified one, and both
    // conditions are needed to skip registration.
    const user = new User({
      id: 1,
      celular: '+573211234567',
      verificacion_telefono: { estado: 'pendiente' },
    });
    const { campo, host, userService } = crear({ user });
    campo.control.setValue('321 123 4567');
    await campo.actualizarTelefono();
    campo.control.setValue('+5491155550101');
    await campo.actualizarTelefono();
    expect(userService.agregarTelefono.mock.calls).toEqual([['+573211234567'], ['+5491155550101']]);
    expect(host.emitidos.map((e) => 'telefono_usuario' in e)).toEqual([true, true]);
  });

  it('an invalid or (when required) empty number is not sent', async () => {
    const { campo, userService } = crear({ requerido: true, user: null });
    await campo.actualizarTelefono();
    // The phone validator lets an empty text pass, so required is the only error here; ngOnInit
    // added that rule because requerido was true.
    expect(campo.control.errors).toEqual({ required: true });
    campo.control.setValue('1234567890');
    await campo.actualizarTelefono();
    expect(userService.agregarTelefono).not.toHaveBeenCalled();
  });

  it.each([
    [
      'a JSON refusal shows its title and message',
      {
        code: 'validation_error',
        detail: JSON.stringify({ titulo: 'Número en uso', mensaje: 'Probá otro.' }),
      },
      { type: 'error', title: 'Número en uso', text: 'Probá otro.' },
    ],
    [
      'another failure shows its detail',
      { status: 500, detail: 'Error del servidor' },
      { type: 'error', title: 'Error del servidor' },
    ],
  ])('%s, reports it and emits nothing', async (_caso, fallo, aviso) => {
    // The spy outlives each test, so calls from an earlier one are dropped before this failure is
    // provoked.
    reportes.mockClear();
    const { campo, host, userService, snackbar } = crear({ user: null });
    userService.agregarTelefono.mockRejectedValueOnce(fallo);
    // A valid number is needed, or validation would stop before the rejected request is reached.
    campo.control.setValue('3001234567');
    await campo.actualizarTelefono();
    // A detail that parses as validation JSON supplies title and text separately; otherwise
    // snackbarDeFallo builds the notice from the failure.
    expect(snackbar.mostrar).toHaveBeenCalledWith(aviso);
    expect(reportes).toHaveBeenCalledWith(
      fallo,
      ErrorContextKeys.QV_INPUT_TELEFONO__AGREGAR_TELEFONO,
      undefined,
    );
    expect(host.emitidos).toEqual([]);
    expect(campo.control.value).toBe('3001234567');
  });

  it('a second tap while the number is being registered sends nothing more', async () => {
    const { campo, userService } = crear({ user: new User({ id: 1 }) });
    let responder!: (t: TelefonoUsuario) => void;
    // The promise stays pending until responder is called, which keeps the registration open while
    // the second tap comes in; responder is assigned only when agregarTelefono runs.
    userService.agregarTelefono.mockImplementationOnce(
      () => new Promise((listo) => (responder = listo)),
    );
    campo.control.setValue('+5491155550101');
    const primera = campo.actualizarTelefono();
    // This await ends while the first call is still pending: the busy escritura turns the second
    // away rather than queueing it.
    await campo.actualizarTelefono();
    expect(campo.escritura.ocupada).toBe(true);
    responder(new TelefonoUsuario({ telefono: '+5491155550101' }));
    await primera;
    expect(userService.agregarTelefono).toHaveBeenCalledTimes(1);
    expect(campo.escritura.ocupada).toBe(false);
  });
});
