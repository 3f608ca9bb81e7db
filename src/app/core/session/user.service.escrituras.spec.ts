/*
 * Runs write methods of UserService against a recording API client and compares the method and
 * address of what was sent. The helper signs in a user whose links carry most of the addresses,
 * and sets two more links on the service itself. A single table then calls one method per row on a
 * newly built service, so the requests of one row cannot show up in another.
 */
import { TestBed } from '@angular/core/testing';
import { crearApiRegistroFake } from '../../../testing/api-registro-fake';
import { ControladorModalesFake } from '../../../testing/dialogos';
import { crearTranslocoTesting } from '../../../testing/transloco-testing';
import { SnackbarService } from '../../ui/snackbar/snackbar.service';
import { LocationService } from '../config/location.service';
import { NativeService } from '../device/native.service';
import { TelefonoUsuario } from '../models/telefono-usuario';
import { User } from '../models/user';
import { AnalyticsService } from '../reporting/analytics.service';
import { instalarHooksErrores } from '../reporting/error-hooks';
import { olvidarSecretos } from '../reporting/secretos';
import { AuthService } from './auth.service';
import { UserService } from './user.service';

/*
 * Each write of the user service goes with the method and to the address that the back end
 * expects; the client fake records what the real client would send.
 */

const BASE = 'https://api.test/v7';
const link = (ruta: string) => ({ href: `${BASE}${ruta}` });

/**
 * AuthService is a fake too, so a token renewal that follows a write, as after a change of e-mail,
 * does not appear among the recorded requests.
 */
function crear() {
  const api = crearApiRegistroFake();
  TestBed.configureTestingModule({
    imports: [crearTranslocoTesting()],
    providers: [
      api.proveedor,
      {
        provide: AuthService,
        useValue: {
          loadTokensFromStorage: vi.fn(async () => ({ refresh: 'r-1' })),
          requestRefreshToken: vi.fn(async () => ({})),
        },
      },
      { provide: SnackbarService, useValue: { mostrar: vi.fn() } },
      new ControladorModalesFake().proveedor,
      { provide: AnalyticsService, useValue: { setUserData: vi.fn() } },
      { provide: NativeService, useValue: { isPlatformNativeApp: () => false } },
      {
        provide: LocationService,
        useValue: { getApiConsorcistaUrl: async (p: string) => BASE + p },
      },
    ],
  });
  const servicio = TestBed.inject(UserService);
  // The links decide where most writes go. The one for a novelty ends in a marker that the service
  // replaces with the name it is given: NOVEDAD_QV becomes encuesta in the consumirNovedad row.
  // Registration and e-mail confirmation have no link here; their addresses come from a fixed path
  // that the LocationService fake puts after BASE.
  servicio.user = new User().setDataFromApi({
    type: 'user',
    id: '4101',
    attributes: { nombre: 'Lucía', email: 'vecina@quorvana.test' },
    links: {
      actualizar_telefono: link('/user/telefono'),
      actualizar_email: link('/user/email'),
      consumir_novedad: link('/user/novedades/NOVEDAD_QV'),
      valorar_aplicacion: link('/user/valoracion'),
    },
  });
  // The two phone verification addresses are read from the service and not from the user, so they
  // have to be set separately.
  servicio.link_verificar_telefono = link('/user/telefono/verificar');
  servicio.link_nuevo_codigo_verificacion = link('/user/telefono/codigo');
  // The same document answers whatever is sent; the rows look at the request and not at what
  // becomes of the answer.
  api.responder(() => ({ data: { type: 'telefono', id: '1', attributes: {} } }));
  return { servicio, api };
}

beforeEach(() => instalarHooksErrores(vi.fn(), vi.fn()));
afterEach(() => olvidarSecretos());

describe('UserService: the method and address of each write', () => {
  // A row holds the test name, the HTTP method, the path after BASE and the call to make. The
  // first three fill the placeholders of the title in that order.
  it.each([
    [
      'registrarConsorcista',
      'POST',
      '/user',
      (s: UserService) => s.registrarConsorcista(new User({ email: 'a@b.ar' })),
    ],
    ['verificarEmail', 'PATCH', '/confirmacion', (s: UserService) => s.verificarEmail('123456')],
    [
      'agregarTelefono',
      'POST',
      '/user/telefono',
      (s: UserService) => s.agregarTelefono('+5491144445555'),
    ],
    [
      'verificarTelefono',
      'PATCH',
      '/user/telefono/verificar',
      (s: UserService) => s.verificarTelefono(new TelefonoUsuario({ codigo: '1234' })),
    ],
    [
      'solicitarNuevoCodigo',
      'PATCH',
      '/user/telefono/codigo',
      (s: UserService) =>
        s.solicitarNuevoCodigo(new TelefonoUsuario({ telefono: '+5491144445555' })),
    ],
    [
      'actualizarEmail',
      'PATCH',
      '/user/email',
      (s: UserService) => s.actualizarEmail('nueva@b.ar'),
    ],
    [
      'consumirNovedad',
      'DELETE',
      '/user/novedades/encuesta',
      (s: UserService) => s.consumirNovedad('encuesta'),
    ],
    [
      'setUserRateApp',
      'PUT',
      '/user/valoracion',
      (s: UserService) => s.setUserRateApp({ estado: 'finalizada' }, 'card-reclutamiento'),
    ],
  ] as const)('%s sends one %s to %s', async (_nombre, metodo, ruta, escribir) => {
    const { servicio, api } = crear();
    await escribir(servicio);
    // Compares the whole list, so a second request fails the row just as a wrong method or address
    // does.
    expect(api.envios.map((e) => [e.metodo, e.url])).toEqual([[metodo, BASE + ruta]]);
  });
});
