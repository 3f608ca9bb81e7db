/*
 * Checks that values handed to the secrets register are blanked from text, first on the register
 * alone and then through the services and models that come to hold them. The second group drives
 * each holder with mocked collaborators and asks whether the text from depurarTexto still contains
 * the value. The register is a module-level list that outlives a test, so it is emptied after each
 * one. Those tests make no call to registrarSecreto themselves: they pass only if the holder
 * registered the value on its own.
 */
import { provideHttpClient } from '@angular/common/http';
import {
  HttpTestingController,
  TestRequest,
  provideHttpClientTesting,
} from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { crearTranslocoTesting } from '../../../testing/transloco-testing';
import { ConversacionesAdapterFake } from '../../../testing/conversaciones-fake';
import { crearHomeServiceFake } from '../../../testing/home-service-fake';
import { ChatService, PREFERENCIA_CHAT_TOKEN } from '../../ui/chat/chat.service';
import { ConversacionesAdapter } from '../../ui/chat/conversaciones-adapter';
import { ModalService } from '../../ui/modal/modal.service';
import { SnackbarService } from '../../ui/snackbar/snackbar.service';
import { ApiService } from '../api/api.service';
import { ConnectivityService } from '../api/connectivity.service';
import { LocationService } from '../config/location.service';
import { NativeService } from '../device/native.service';
import { PreferenciasService } from '../device/preferencias.service';
import { DeepLinkService } from '../links/deep-link.service';
import { ChatToken } from '../models/chat';
import { TelefonoUsuario } from '../models/telefono-usuario';
import { User } from '../models/user';
import { ADAPTADOR_PUSH } from '../push/push-adapter';
import { NotificationsService } from '../push/notifications.service';
import { AuthService, ClaimsToken } from '../session/auth.service';
import { UserService } from '../session/user.service';
import { AnalyticsService } from './analytics.service';
import { depurarTexto } from './cliente-reporte-errores';
import { instalarHooksErrores } from './error-hooks';
import { olvidarSecretos, registrarSecreto, taparSecretos } from './secretos';

/** Whether the reporter's text step would let the secret through. */
const seFiltra = (secreto: string) => !depurarTexto(`<${secreto}>`).includes(secreto);

const API = 'https://api.test/ar';
/**
 * In seconds, the unit of a JWT's exp claim, so adding 3600 makes a token that expires in an hour.
 */
const SEG_AHORA = Math.floor(Date.now() / 1000);

/**
 * Builds a token of three dot-separated parts, the first two in base64url without padding. The
 * last part is a fixed text, not a computed signature, so the token only suits code that reads the
 * claims without verifying them.
 */
function jwt(claims: ClaimsToken): string {
  const b64 = (o: unknown) =>
    btoa(JSON.stringify(o)).replace(/=+$/, '').replace(/\+/g, '-').replace(/\//g, '_');
  return `${b64({ alg: 'HS256', typ: 'JWT' })}.${b64(claims)}.firma`;
}

// The hooks are module state too: once installed, reportarError and agregarBreadcrumb call these
// mocks instead of dropping what they are given.
beforeEach(() => instalarHooksErrores(vi.fn(), vi.fn()));
afterEach(() => olvidarSecretos());

describe('the secrets the app holds', () => {
  it('are blanked in every written form, longest first', () => {
    // The password mixes a space, a plus, quotes and a non-ASCII letter so that its raw,
    // percent-encoded, form-encoded and JSON-escaped forms all differ. "abcd" is the beginning of
    // "abcdefgh" to make the replacing order matter.
    registrarSecreto('Cl@ve Ñ+"1"', 'abcd', 'abcdefgh');
    const texto = [
      'Cl@ve Ñ+"1"',
      encodeURIComponent('Cl@ve Ñ+"1"'),
      encodeURIComponent('Cl@ve Ñ+"1"').replace(/%20/g, '+'),
      JSON.stringify('Cl@ve Ñ+"1"'),
      'abcdefgh',
      'xabcdx',
    ].join(' | ');
    // The quotes around the fourth mark come from JSON.stringify and are no part of the registered
    // form. Were "abcd" replaced before "abcdefgh", the fifth piece would come out as "#efgh".
    expect(taparSecretos(texto, '#')).toBe('# | # | # | "#" | # | x#x');
  });

  it('leave out empty and very short values, and keep the newest hundred', () => {
    // Numbers are turned into text before the length test: 12 gives two characters and is skipped,
    // 123456 gives six and is kept.
    registrarSecreto('', null, undefined, 'abc', 12, 123456);
    expect(taparSecretos('abc 12 123456', '#')).toBe('abc 12 #');
    // With 123456 already held, these make 151 entries. The last hundred stay, secreto-50 to
    // secreto-149, so secreto-0 is shown again.
    for (let i = 0; i < 150; i++) registrarSecreto(`secreto-${i}`);
    expect(taparSecretos('secreto-0 secreto-149', '#')).toBe('secreto-0 #');
  });

  it('are all forgotten at once', () => {
    registrarSecreto('r-de-la-sesion');
    olvidarSecretos();
    expect(taparSecretos('r-de-la-sesion', '#')).toBe('r-de-la-sesion');
  });
});

describe('the services that come to hold a secret make it known', () => {
  // Sets up the real auth service over an in-memory storage and Angular's HTTP testing backend,
  // and returns the handles a test needs to answer requests and to fill the storage.
  function entornoAuth() {
    const almacen = new Map<string, string>();
    TestBed.configureTestingModule({
      imports: [crearTranslocoTesting()],
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        {
          provide: NativeService,
          useValue: {
            isPlatformNativeApp: () => false,
            getStorage: async ({ key }: { key: string }) => ({ value: almacen.get(key) ?? null }),
            setStorage: async ({ key, value }: { key: string; value: string }) =>
              void almacen.set(key, value),
          },
        },
        { provide: ConnectivityService, useValue: { isOffline: async () => false } },
        { provide: LocationService, useValue: { getApiUrl: async (ruta: string) => API + ruta } },
        { provide: SnackbarService, useValue: { mostrar: vi.fn() } },
      ],
    });
    const http = TestBed.inject(HttpTestingController);
    // Waits for the request to a path, since the service awaits asynchronous steps before sending
    // it. Each turn yields through a timer, which also lets pending promise callbacks run; after
    // 100 turns it fails with the path in the message. A matched request is taken out of the
    // controller's open list, so each one can be answered once.
    const esperar = async (ruta: string): Promise<TestRequest> => {
      for (let i = 0; i < 100; i++) {
        const pendientes = http.match(API + ruta);
        if (pendientes.length === 1) return pendientes[0];
        await new Promise((r) => setTimeout(r, 0));
      }
      throw new Error(`no request to ${ruta}`);
    };
    return { auth: TestBed.inject(AuthService), http, esperar, almacen };
  }

  it('the auth service: the typed password, both tokens of a sign-in and of each renewal', async () => {
    const { auth, esperar } = entornoAuth();
    const acceso = jwt({ id: 1, exp: SEG_AHORA + 3600 });
    // Not awaited yet: the sign-in waits for the answer that the next line gives, so awaiting it
    // here would hang.
    const ingreso = auth.authenticate('ana@b.ar', 'Tecleada#42');
    (await esperar('/auth/request-token')).flush({ token: acceso, refresh_token: 'r-0a1b2c3d' });
    await ingreso;
    // A true means the value no longer appears in the processed text, so all three have to be
    // true.
    expect(['Tecleada#42', acceso, 'r-0a1b2c3d'].map(seFiltra)).toEqual([true, true, true]);

    const renovado = jwt({ id: 1, exp: SEG_AHORA + 7200, n: 2 });
    const renovacion = auth.requestRefreshToken();
    (await esperar('/auth/refresh-token')).flush({ token: renovado, refresh_token: 'r-9z8y7x6w' });
    await renovacion;
    expect([renovado, 'r-9z8y7x6w'].map(seFiltra)).toEqual([true, true]);
  });

  it('the auth service: the stored tokens as they are loaded, and a reset code', async () => {
    const { auth, esperar, almacen } = entornoAuth();
    const acceso = jwt({ id: 1, exp: SEG_AHORA + 3600 });
    // Written straight to the storage, so the service can only learn of these tokens by loading
    // them.
    almacen.set('tokens', JSON.stringify({ jwt: acceso, refresh: 'r-guardado-1' }));
    await auth.loadTokensFromStorage();
    expect([acceso, 'r-guardado-1'].map(seFiltra)).toEqual([true, true]);

    const cambio = auth.resetPassword('C0D1G0-RESET', 'NuevaClave-1');
    (await esperar('/auth/password-reset')).flush({});
    await cambio;
    expect(['C0D1G0-RESET', 'NuevaClave-1'].map(seFiltra)).toEqual([true, true]);
  });

  it('the user service: the e-mail and phone codes and the password of a new account', async () => {
    const api = {
      patchApiRecurso: vi.fn(async () => ({ data: {} })),
      postApiRecurso: vi.fn(async () => ({})),
    };
    TestBed.configureTestingModule({
      imports: [crearTranslocoTesting()],
      providers: [
        { provide: AuthService, useValue: {} },
        { provide: ApiService, useValue: api },
        {
          provide: LocationService,
          useValue: { getApiConsorcistaUrl: async (ruta: string) => API + ruta },
        },
        { provide: NativeService, useValue: {} },
        { provide: SnackbarService, useValue: { mostrar: vi.fn() } },
        { provide: ModalService, useValue: {} },
        { provide: AnalyticsService, useValue: {} },
      ],
    });
    const user = TestBed.inject(UserService);
    await user.verificarEmail('482913');
    // A rejection is swallowed because only the registering of the code is under test. The code
    // has four characters, the shortest length the register accepts.
    await user.verificarTelefono(new TelefonoUsuario({ codigo: '7355' })).catch(() => undefined);
    await user.registrarConsorcista(new User({ email: 'ana@b.ar', password: 'Cuenta-Nueva-9' }));
    expect(['482913', '7355', 'Cuenta-Nueva-9'].map(seFiltra)).toEqual([true, true, true]);
  });

  it('push notifications: the device token and the one stored before it', async () => {
    TestBed.configureTestingModule({
      providers: [
        { provide: ADAPTADOR_PUSH, useValue: {} },
        { provide: NativeService, useValue: { isNativePlatform: () => false } },
        {
          provide: ApiService,
          useValue: {
            // The stored record holds a token other than the incoming one, so the check below
            // tells whether both were registered.
            getDataStorage: async () => ({ token: 'fcm-anterior-1', consumido: true }),
            setDataStorage: async () => undefined,
          },
        },
        { provide: AuthService, useValue: { requestRefreshToken: async () => ({}) } },
        { provide: UserService, useValue: { logueado: false } },
        { provide: SnackbarService, useValue: { mostrar: vi.fn() } },
        crearHomeServiceFake(),
      ],
    });
    await TestBed.inject(NotificationsService).tokenRecibido('fcm:APA91bH-nuevo');
    expect(['fcm:APA91bH-nuevo', 'fcm-anterior-1'].map(seFiltra)).toEqual([true, true]);
  });

  it('the guard chat: the stored token read at start, and each token it is given', async () => {
    // The preference holds the token as JSON, quotes included, while the check looks for the bare
    // text.
    const preferencias = new Map([[PREFERENCIA_CHAT_TOKEN, JSON.stringify('chat-guardado-1')]]);
    TestBed.configureTestingModule({
      imports: [crearTranslocoTesting()],
      providers: [
        {
          provide: NativeService,
          useValue: {
            isPlatformNativeApp: () => false,
            getPreference: async ({ key }: { key: string }) => ({
              value: preferencias.get(key) ?? null,
            }),
            setPreference: async () => undefined,
            removePreference: async () => undefined,
          },
        },
        { provide: ConversacionesAdapter, useValue: new ConversacionesAdapterFake() },
      ],
    });
    const chat = TestBed.inject(ChatService);
    await chat.guardarToken('chat-dado-2');
    // Nothing here awaits the read that the service does at its start, so the check is repeated
    // until the stored token is known.
    await vi.waitFor(() => expect(seFiltra('chat-guardado-1')).toBe(true));
    expect(seFiltra('chat-dado-2')).toBe(true);
  });

  it('the chat token as soon as it is read from an answer, before any service keeps it', () => {
    // No injector is set up in this test, so the registering has to happen in the model itself,
    // both when built from a text and when filled from an API link.
    ChatToken.desdeTexto('chat-meta-recibido-3');
    new ChatToken().setDataFromApi({ type: 'chat_token', id: 'chat-link-recibido-4' });
    expect(['chat-meta-recibido-3', 'chat-link-recibido-4'].map(seFiltra)).toEqual([true, true]);
  });

  it('an opened link: its e-mail code and its invitation code', () => {
    TestBed.configureTestingModule({
      providers: [{ provide: PreferenciasService, useValue: { leer: vi.fn() } }],
    });
    const links = TestBed.inject(DeepLinkService);
    // The two calls carry the two shapes of link parameters: a code with an e-mail, and a
    // confirmation code with the ids of an invitation and a unit.
    links.procesarURLParamsInvitacion({ codigo: 'C0D1G0', email: 'ana@b.ar' });
    links.procesarURLParamsInvitacion({
      id_invitacion: '5',
      codigo_confirmacion: 'K0NF-1',
      id_uf: '9',
    });
    expect(['C0D1G0', 'K0NF-1'].map(seFiltra)).toEqual([true, true]);
  });
});
