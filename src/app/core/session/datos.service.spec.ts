/*
 * Drives the profile write of DatosService against fakes of the API, the events, the snackbar and
 * the error reporter. The fakes of the API and of the events push into one shared list, so a test
 * can check that the PATCH runs between showing and hiding the overlay. Each test builds its own
 * set through the helper and passes the answer or failure of the PATCH as a function. The report
 * mock is the one piece shared by the tests.
 */
import { TestBed } from '@angular/core/testing';
import { SnackbarService } from '../../ui/snackbar/snackbar.service';
import { ApiService } from '../api/api.service';
import { AppEvents, EventsService } from '../events/events.service';
import { User } from '../models/user';
import { ErrorContextKeys } from '../reporting/error-context-keys';
import { ErrorHandlerService } from '../reporting/error-handler.service';
import { DatosService } from './datos.service';
import { UserService } from './user.service';

/**
 * Lives outside the helper, so its calls add up over the tests; a test that counts them has to
 * clear it first.
 */
const reportes = vi.fn(async () => undefined);

function crear(patch: () => Promise<unknown>) {
  const orden: string[] = [];
  const api = {
    patchApiRecurso: vi.fn(async (_url: string, _modelo: User) => {
      // Recorded before the supplied function runs, so a refused PATCH leaves its mark in the list
      // too.
      orden.push('patch');
      return patch();
    }),
  };
  const events = {
    publishAndWait: vi.fn(async (nombre: string) => void orden.push(nombre)),
    publish: vi.fn((nombre: string) => void orden.push(nombre)),
  };
  const snackbar = { mostrar: vi.fn().mockResolvedValue({}) };
  const user = new User({ id: 7, nombre: 'Ana' });
  // The service takes the address from the user held by UserService, not from its argument; here
  // both are the same object.
  user.api_links = { update_perfil: { href: 'https://api.test/user/perfil' } } as never;
  TestBed.configureTestingModule({
    providers: [
      { provide: ApiService, useValue: api },
      { provide: EventsService, useValue: events },
      { provide: SnackbarService, useValue: snackbar },
      { provide: UserService, useValue: { user } },
      { provide: ErrorHandlerService, useValue: { report: reportes } },
    ],
  });
  return { servicio: TestBed.inject(DatosService), api, orden, snackbar, user };
}

describe('DatosService.actualizarUsuario', () => {
  it('patches the user on its "update_perfil" link between the overlay events and shows nothing', async () => {
    const { servicio, api, orden, snackbar, user } = crear(async () => ({ data: {} }));
    await servicio.actualizarUsuario(user);
    expect(api.patchApiRecurso).toHaveBeenCalledWith('https://api.test/user/perfil', user);
    expect(orden).toEqual([AppEvents.APP_LOADING_SHOW, 'patch', AppEvents.APP_LOADING_HIDE]);
    expect(snackbar.mostrar).not.toHaveBeenCalled();
  });

  it('a refusal is reported once, shown with its detail as title, hides the overlay and rejects with it', async () => {
    reportes.mockClear();
    const fallo = { status: 422, code: 'validation_error', detail: 'La identificación ya existe' };
    const { servicio, orden, snackbar, user } = crear(async () => {
      throw fallo;
    });
    // Compares by identity: the caller gets the very object the API threw, not a wrapped copy.
    await expect(servicio.actualizarUsuario(user)).rejects.toBe(fallo);
    expect(reportes).toHaveBeenCalledTimes(1);
    expect(reportes).toHaveBeenCalledWith(fallo, ErrorContextKeys.PERFIL_DATO__ACTUALIZAR_PERFIL);
    // The detail is plain text, so it becomes the title and no text goes with it; an object detail
    // would fill both.
    expect(snackbar.mostrar).toHaveBeenCalledWith({
      type: 'error',
      title: 'La identificación ya existe',
    });
    expect(orden.at(-1)).toBe(AppEvents.APP_LOADING_HIDE);
  });

  it('never sends a password, an e-mail code or a refresh token the user carries', async () => {
    const { servicio, api, user } = crear(async () => ({ data: {} }));
    Object.assign(user, { password: 'secreta-1', codigo: '123456', refresh_token: 'r-1' });
    await servicio.actualizarUsuario(user);
    // Second argument of the first PATCH, that is, the model handed to the API client.
    const enviado = api.patchApiRecurso.mock.calls[0][1];
    expect(enviado.atributos_request).toEqual({ nombre: 'Ana' });
    // The secrets are left out of a copy, so the caller's own user still holds them after the
    // write.
    expect(user.password).toBe('secreta-1');
  });
});
