/*
 * Runs the conflict page with its real module and Spanish texts, while the session, navigation,
 * snackbar and device services are fakes. Each test calls montar with a set of conflicts, drives
 * the page's public methods as the cards and editors would, and awaits confirmar. It then checks
 * three outcomes: what was sent, what changed on the shared user object, and in which order
 * navigation ran.
 */
import { EventEmitter, provideZoneChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { describe, expect, it, vi } from 'vitest';
import conflictosAR from '../../../../i18n/resolucionConflictos/es-AR.json';
import { ControladorModalesFake } from '../../../../testing/dialogos';
import { crearTranslocoTesting } from '../../../../testing/transloco-testing';
import { LocationService } from '../../../core/config/location.service';
import { NativeService } from '../../../core/device/native.service';
import { User, UserConflicto } from '../../../core/models/user';
import { NavService } from '../../../core/navigation/nav.service';
import { AnalyticsService } from '../../../core/reporting/analytics.service';
import { DatosService } from '../../../core/session/datos.service';
import { UserService } from '../../../core/session/user.service';
import { SnackbarService } from '../../../ui/snackbar/snackbar.service';
import { ResolucionConflictosPageModule } from './resolucion-conflictos.module';
import { ResolucionConflictosPage } from './resolucion-conflictos.page';

/**
 * The values are objects here and plain strings in TELEFONO, which exercises both branches of the
 * page's text formatting.
 */
const IDENTIFICACION: UserConflicto = {
  campo: 'identificacion',
  valores: [
    { tipo: 'dni', id: '30123456' },
    { tipo: 'pasaporte', id: 'AB123' },
  ],
};
const TELEFONO: UserConflicto = {
  campo: 'telefono',
  valores: ['+5491155550101', '+5491166660000'],
};

/**
 * The page reads the user and the navigation state in its constructor, so both fakes must be
 * complete before createComponent. The user starts with an identification and a phone that match
 * none of the reported values, which lets a test tell an untouched field from a chosen one.
 */
async function montar(conflictos: Record<string, UserConflicto>) {
  const user = new User({
    id: 7,
    celular: '+5491100000000',
    identificacion: { tipo: 'dni', id: '1111' },
    conflictos,
  });
  // The unused parameter gives the mock a typed argument list, so the tests can read
  // mock.calls[0][0] as a User.
  const datos = { actualizarUsuario: vi.fn(async (_u: User) => ({})) };
  // goBack and goRuta write to this one list, so a single comparison proves both the calls and
  // their order.
  const orden: string[] = [];
  const nav = {
    getStateActual: () => ({ url: '/tabs/visitas' }),
    goBack: vi.fn(async () => void orden.push('back')),
    goRuta: vi.fn(async (r: { url: string }) => void orden.push(r.url)),
  };
  const snackbar = { mostrar: vi.fn(async () => ({})) };
  TestBed.configureTestingModule({
    imports: [
      ResolucionConflictosPageModule,
      crearTranslocoTesting({ 'resolucionConflictos/es-AR': conflictosAR }),
    ],
    providers: [
      provideZoneChangeDetection(),
      provideRouter([]),
      new ControladorModalesFake().proveedor,
      { provide: UserService, useValue: { user } },
      { provide: DatosService, useValue: datos },
      { provide: NavService, useValue: nav },
      { provide: SnackbarService, useValue: snackbar },
      { provide: AnalyticsService, useValue: { setEvent: vi.fn() } },
      { provide: LocationService, useValue: { configuration: { location: 'AR' } } },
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
  const fixture = TestBed.createComponent(ResolucionConflictosPage);
  // The first change detection renders the template and fills the page's view children.
  fixture.detectChanges();
  await fixture.whenStable();
  return { fixture, page: fixture.componentInstance, user, datos, orden, snackbar };
}

describe('ResolucionConflictosPage', () => {
  // Selection goes by the key of the conflict record: 'otro_tipo' is dropped, while the two access
  // keys keep their order.
  it('lists only the access conflicts, identifications as "TYPE: number"', async () => {
    const t = await montar({
      accesos_identificacion: IDENTIFICACION,
      otro_tipo: { campo: 'email', valores: ['a@b.c'] },
      accesos_telefono: TELEFONO,
    });
    expect(t.page.conflictos.map((c) => [c.campo, c.valores])).toEqual([
      ['identificacion', ['DNI: 30123456', 'PASAPORTE: AB123']],
      ['telefono', ['+5491155550101', '+5491166660000']],
    ]);
    // Takes the original object, not the text "PASAPORTE: AB123", because the form needs the
    // number and the type apart.
    t.page.setValue('identificacion', (IDENTIFICACION['valores'] as unknown[])[1]);
    expect(t.page.formulario.getRawValue()).toMatchObject({
      id_identificacion: 'AB123',
      tipo_identificacion: 'pasaporte',
    });
  });

  it('an identification picked and a phone set through its editor: one PATCH of both, then the visits', async () => {
    const t = await montar({ accesos_identificacion: IDENTIFICACION, accesos_telefono: TELEFONO });
    const elegida = (IDENTIFICACION['valores'] as unknown[])[0];
    t.page.setValue('identificacion', elegida);
    t.page.mostrarInput('telefono');
    // Stands in for the phone editor's save: updateTelefono copies whatever number the user object
    // holds at that moment.
    t.user.celular = '+5491177770000';
    t.page.updateTelefono();
    await t.page.confirmar();
    expect(t.datos.actualizarUsuario).toHaveBeenCalledTimes(1);
    // The identification was picked from the reported values, so not every card used its editor
    // and the request is needed; it then carries the phone as well.
    expect(t.datos.actualizarUsuario.mock.calls[0][0].atributos_request).toEqual({
      identificacion: { id: '30123456', tipo: 'dni' },
      celular: '+5491177770000',
    });
    expect(t.user.identificacion).toEqual({ id: '30123456', tipo: 'dni' });
    expect(t.user.conflictos).toBeNull();
    expect(t.orden).toEqual(['back', '/tabs/visitas']);
  });

  // The identification "1111" must survive both in the request, where it is absent, and on the
  // user.
  it('only the phone in conflict: the PATCH carries the picked number and leaves the identification alone', async () => {
    const t = await montar({ accesos_telefono: TELEFONO });
    t.page.setValue('telefono', '+5491166660000');
    await t.page.confirmar();
    expect(t.datos.actualizarUsuario.mock.calls[0][0].atributos_request).toEqual({
      celular: '+5491166660000',
    });
    expect(t.user.identificacion).toEqual({ tipo: 'dni', id: '1111' });
    expect(t.user.celular).toBe('+5491166660000');
  });

  // Both update methods copy the user's existing data into the form, which makes the cards valid.
  // With each card marked as entered through its editor, confirmar takes the branch without a
  // request.
  it('both entered through the editors: nothing is sent, the conflicts clear and the visits open', async () => {
    const t = await montar({ accesos_identificacion: IDENTIFICACION, accesos_telefono: TELEFONO });
    t.page.mostrarInput('identificacion');
    t.page.mostrarInput('telefono');
    t.page.updateIdentificacion();
    t.page.updateTelefono();
    await t.page.confirmar();
    expect(t.datos.actualizarUsuario).not.toHaveBeenCalled();
    expect(t.user.conflictos).toBeNull();
    expect(t.orden).toEqual(['back', '/tabs/visitas']);
  });

  // The phone is unresolved in both cases too, yet one message is expected, because confirmar
  // stops at the first invalid card. The second case shows that opening an input does not count as
  // an answer: mostrarInput leaves the field empty.
  it.each([
    ['nothing picked', () => undefined, 'Es necesario que nos informes tu identificación'],
    [
      'the identification to be entered but its editor unused',
      (p: ResolucionConflictosPage) => p.mostrarInput('identificacion'),
      'Es necesario que nos informes tu identificación',
    ],
  ])('%s: only the first card’s message, nothing sent', async (_, preparar, mensaje) => {
    const t = await montar({ accesos_identificacion: IDENTIFICACION, accesos_telefono: TELEFONO });
    preparar(t.page);
    await t.page.confirmar();
    expect(t.snackbar.mostrar.mock.calls).toEqual([[{ type: 'alerta', title: mensaje }]]);
    expect(t.datos.actualizarUsuario).not.toHaveBeenCalled();
  });

  it('a failed PATCH keeps the conflicts and the page', async () => {
    const t = await montar({ accesos_telefono: TELEFONO });
    // Rejects one call only; confirmar must absorb the rejection, since the test awaits it without
    // a catch.
    t.datos.actualizarUsuario.mockRejectedValueOnce({ status: 500 });
    t.page.setValue('telefono', '+5491166660000');
    await t.page.confirmar();
    expect(t.user.conflictos).not.toBeNull();
    expect(t.orden).toEqual([]);
  });
});
