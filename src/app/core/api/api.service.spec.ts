/*
 * Drives the real API client against Angular's fake HTTP back end and checks what leaves, what
 * each answer turns into and what is kept in storage. The first suite puts doubles in place of the
 * token provider, the storage, the online check and the country configuration. The second binds
 * the real auth service as the token provider, so a 401 runs through renewal, retry and sign-out
 * over the same back end. The client prepares its requests asynchronously, so a test starts a
 * call, waits, picks up the request, answers it and only then awaits the result.
 */
import { HttpErrorResponse, provideHttpClient } from '@angular/common/http';
import {
  HttpTestingController,
  TestRequest,
  provideHttpClientTesting,
} from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import dayjs from 'dayjs';
import { crearTranslocoTesting } from '../../../testing/transloco-testing';
import { SnackbarService } from '../../ui/snackbar/snackbar.service';
import { Environment } from '../config/environment';
import { LocationService } from '../config/location.service';
import { instalarHooksErrores } from '../reporting/error-hooks';
import { AuthService, ClaimsToken } from '../session/auth.service';
import { RecursoApi, RelacionesRequest } from '../models/recurso-api';
import { ApiService, ModeloSerializable } from './api.service';
import {
  ApiError,
  MENSAJE_ERROR_GENERICO,
  MENSAJE_ESCRITURA_SIN_RESPUESTA,
  mensajeErrorApi,
} from './api-errores';
import { esEscrituraSinRespuesta } from './fallos';
import { ConnectivityService } from './connectivity.service';
import { AppEvents, EventsService } from '../events/events.service';
import { NativeService } from '../device/native.service';
import { PROVEEDOR_TOKEN, ProveedorToken } from './proveedor-token';

/**
 * Hides the global `URL` class in this module. Its origin is that of `api_base` below, which is
 * what lets authorised calls to it carry the token.
 */
const URL = 'https://api.test/consorcista/v7/cosas';
/** The current country's API bases: the resident API and the auth endpoints' base. */
const CONFIG = {
  location: 'AR',
  parameters: {
    api: 'https://auth.api.test/ar',
    api_base: 'https://api.test/consorcista/%version%',
    lang: 'es-AR',
  },
};
/**
 * The end of an authorised call whose address does not belong to the current country's API. The
 * code has no fixed message of its own, so the text is the generic one.
 */
const GENERICO_DIRECCION = { code: 'api_error_url', detail: MENSAJE_ERROR_GENERICO };
const SIN_CONEXION = { code: 'api_error_offline', detail: 'Sin conexión a internet' };
/**
 * The end of a write that was sent and got no answer, whether the time limit passed or the
 * connection dropped. The first suite loads no translations, so the fallback text is expected.
 */
const SIN_RESPUESTA = {
  code: 'api_error_sin_respuesta',
  status: 0,
  detail: MENSAJE_ESCRITURA_SIN_RESPUESTA,
};
const SOLO_LECTURA = {
  code: 'api_error_solo_lectura',
  detail: 'Podrás consultar las diferentes pantallas de la app, pero no realizar modificaciones.',
};

/** Lets the async preparation (online check, token step) run up to the send. */
const esperar = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** The rejection of a promise, or a failure when it resolves. */
async function rechazo(promesa: Promise<unknown>): Promise<unknown> {
  try {
    await promesa;
  } catch (error) {
    return error;
  }
  // Stands outside the `try`: thrown inside it, this error would be caught and returned as if it
  // were the client's own rejection.
  throw new Error('expected a rejection');
}

/**
 * Builds a model with just the members the serialiser reads. `id` gets no default, so a case can
 * leave it undefined or pass 0; attributes go in as `atributos`, and an `atributos_request` given
 * here is ignored.
 */
function modelo(
  datos: Partial<ModeloSerializable> & { atributos?: Record<string, unknown> },
): ModeloSerializable {
  return {
    api_type: datos.api_type ?? 'cosa',
    id: datos.id,
    atributos_request: datos.atributos ?? {},
    relaciones_request: datos.relaciones_request ?? {},
  };
}

/** Every operation of the client, each sending one authorised request to the address. */
const OPERACIONES: [string, (a: ApiService, url: string) => Promise<unknown>][] = [
  ['getApi', (a, u) => a.getApi(u)],
  ['postApi', (a, u) => a.postApi(u, { a: 1 })],
  ['putApi', (a, u) => a.putApi(u)],
  ['patchApi', (a, u) => a.patchApi(u, { a: 1 })],
  ['deleteApi', (a, u) => a.deleteApi(u)],
  ['uploadApi', (a, u) => a.uploadApi(u, new Blob(['x']), 'a.pdf')],
];

describe('ApiService', () => {
  let api: ApiService;
  let http: HttpTestingController;
  let events: EventsService;
  // `online`, `almacen` and `config` are read by the doubles at the moment of each call, so a test
  // may change them after the client has been built.
  let online: boolean;
  let almacen: Map<string, string>;
  // Mapped from the contract, so a method added to `ProveedorToken` without a double here is a
  // type error.
  let token: { [K in keyof ProveedorToken]: ReturnType<typeof vi.fn> };
  let config: unknown;
  let native: {
    getStorage: ReturnType<typeof vi.fn>;
    setStorage: ReturnType<typeof vi.fn>;
    removeStorage: ReturnType<typeof vi.fn>;
  };

  beforeEach(() => {
    online = true;
    almacen = new Map();
    config = CONFIG;
    token = {
      generarAuthHeaderCheckJWT: vi.fn(async () => ({ Authorization: 'Bearer tk-1' })),
      // No refresh token held: a 401 stands.
      renovarTrasRechazo: vi.fn(async () => null),
      authError: vi.fn((fallo: unknown) => {
        // Throws what it was handed, wrapped under `de`. A test can then tell that the client's
        // rejection came from the auth side, and which value the client passed to it.
        throw { code: 'auth_error', de: fallo };
      }),
    };
    native = {
      getStorage: vi.fn(async ({ key }: { key: string }) => ({ value: almacen.get(key) ?? null })),
      setStorage: vi.fn(async ({ key, value }: { key: string; value: string }) => {
        almacen.set(key, value);
      }),
      removeStorage: vi.fn(async ({ key }: { key: string }) => {
        almacen.delete(key);
      }),
    };
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: ConnectivityService, useValue: { isOnline: async () => online } },
        { provide: NativeService, useValue: native },
        { provide: PROVEEDOR_TOKEN, useValue: token },
        { provide: LocationService, useValue: { getConfiguration: async () => config } },
      ],
    });
    // Taken from a new injector for each test, so the impersonated resident that one test sets on
    // the client does not reach the next.
    api = TestBed.inject(ApiService);
    http = TestBed.inject(HttpTestingController);
    events = TestBed.inject(EventsService);
  });

  // Fails a test when the client sent a request that no `expectOne` or `match` picked up, even if
  // the test itself never looks for one.
  afterEach(() => http.verify());

  describe('headers', () => {
    it('sends the JSON:API accept, the app version and the bearer token', async () => {
      const promesa = api.getApi(URL);
      // The request does not exist until the online check and the token step have run, so looking
      // for it straight after the call would find nothing.
      await esperar();
      const req = http.expectOne(URL);
      expect(req.request.headers.get('Accept')).toBe('application/vnd.api+json');
      expect(req.request.headers.get('X-App-Version')).toBe('8.5.4');
      expect(req.request.headers.get('Authorization')).toBe('Bearer tk-1');
      req.flush({ data: [] });
      await expect(promesa).resolves.toEqual({ data: [] });
    });

    it('without auth sends no token and never asks for one', async () => {
      const promesa = api.postApi(URL, { a: 1 }, false);
      await esperar();
      const req = http.expectOne(URL);
      expect(req.request.headers.has('Authorization')).toBe(false);
      expect(req.request.headers.get('X-App-Version')).toBe('8.5.4');
      // The caller passes the bare members and the client wraps them in `data`, with or without
      // auth.
      expect(req.request.body).toEqual({ data: { a: 1 } });
      req.flush({ ok: true });
      await promesa;
      expect(token.generarAuthHeaderCheckJWT).not.toHaveBeenCalled();
    });

    it('a failed token step rejects with what the auth side raised and sends nothing', async () => {
      // The auth side's failure is a bare text here and reaches the caller as that same text,
      // without being turned into a {code, detail} failure.
      token.generarAuthHeaderCheckJWT.mockRejectedValueOnce('auth_error_jwt_expired');
      await expect(api.getApi(URL)).rejects.toBe('auth_error_jwt_expired');
      http.expectNone(URL);
    });
  });

  describe('offline', () => {
    it('sends nothing, announces once per request and rejects with the offline failure', async () => {
      online = false;
      const anuncios = vi.fn();
      events.subscribe(AppEvents.API_OFFLINE, anuncios);
      const llamadas = [
        ...Array.from({ length: 8 }, () => api.getApi(URL)),
        api.postApi(URL, {}),
        api.uploadApi(URL, new Blob(['x']), 'a.pdf'),
      ];
      // Each promise gets its handler in the same turn it was created, so none of the ten
      // rejections counts as unhandled.
      const fallos = await Promise.all(llamadas.map(rechazo));
      for (const fallo of fallos) {
        expect(fallo).toEqual({ code: 'api_error_offline', detail: 'Sin conexión a internet' });
      }
      // Eight GETs, one POST and one upload make ten announcements: calls made at the same moment
      // are not merged into one.
      expect(anuncios).toHaveBeenCalledTimes(10);
      // The online check comes before the token step, so a call made offline leaves the session's
      // tokens alone.
      expect(token.generarAuthHeaderCheckJWT).not.toHaveBeenCalled();
      http.expectNone(() => true);
    });

    it('waits for the handlers of "api:offline" before rejecting', async () => {
      online = false;
      let terminado = false;
      // Finishes one timer turn after it is called. If the client published the event without
      // awaiting it, the rejection would arrive first and `terminado` would still be false.
      events.subscribe(AppEvents.API_OFFLINE, async () => {
        await esperar();
        terminado = true;
      });
      await rechazo(api.getApi(URL));
      expect(terminado).toBe(true);
    });
  });

  describe('impersonation', () => {
    it('GETs carry the resident first; POSTs are not sent; after "user:logout" nobody does', async () => {
      api.id_consorcista_impersonado = 57;

      const get = api.getApi(URL, { pag: 2 });
      await esperar();
      // Matched by function because `expectOne` with a text compares the whole address, query
      // included, and this request carries parameters.
      const reqGet = http.expectOne((r) => r.url === URL && r.method === 'GET');
      // Compared as text, so the order counts too: the resident goes before the caller's own
      // `pag`.
      expect(reqGet.request.urlWithParams).toBe(`${URL}?id_usuario_impersonado=57&pag=2`);
      reqGet.flush({ data: [] });
      await get;

      // The administrator only looks: his write is refused before anything leaves.
      expect(await rechazo(api.postApi(URL, {}))).toEqual(SOLO_LECTURA);
      // The refusal has already arrived; this extra turn gives a request sent by mistake the time
      // to show up before the check below.
      await esperar();
      http.expectNone((r) => r.method === 'POST');

      // The client listens to this event itself and forgets the resident, so nobody else has to
      // clear the field at sign-out. The next GET and POST show both effects: no extra parameter,
      // and writes allowed again.
      events.publish(AppEvents.USER_LOGOUT);
      const despues = api.getApi(URL, { pag: 2 });
      await esperar();
      const reqDespues = http.expectOne((r) => r.url === URL);
      expect(reqDespues.request.params.has('id_usuario_impersonado')).toBe(false);
      expect(reqDespues.request.urlWithParams).toBe(`${URL}?pag=2`);
      reqDespues.flush({ data: [] });
      await despues;

      // Signed out, the same write goes out again, without the resident.
      const post = api.postApi(URL, {});
      await esperar();
      const reqPost = http.expectOne((r) => r.method === 'POST');
      expect(reqPost.request.urlWithParams).toBe(URL);
      reqPost.flush({});
      await post;
    });

    // `getApi` is left out because reading is what impersonation allows. An operation added to
    // `OPERACIONES` is held to this rule, to the address rule and to the time limit at once.
    it.each(OPERACIONES.filter(([nombre]) => nombre !== 'getApi'))(
      'while acting as a resident %s is refused as read-only, sending nothing and asking no token',
      async (_nombre, operacion) => {
        api.id_consorcista_impersonado = 57;
        expect(await rechazo(operacion(api, URL))).toEqual(SOLO_LECTURA);
        await esperar();
        http.expectNone(() => true);
        expect(token.generarAuthHeaderCheckJWT).not.toHaveBeenCalled();
      },
    );

    it("a caller's parameter of the same name wins; values are encoded whole", async () => {
      api.id_consorcista_impersonado = 57;
      const promesa = api.getApi(URL, { id_usuario_impersonado: 9, q: 'a+b&c=d' });
      await esperar();
      const req = http.expectOne((r) => r.url === URL);
      // The value has to travel as one parameter. Sent raw, "a+b&c=d" would be read as q = "a b"
      // and a second parameter c = "d"; encoded, "+" becomes %2B, "&" %26 and "=" %3D.
      expect(req.request.urlWithParams).toBe(`${URL}?id_usuario_impersonado=9&q=a%2Bb%26c%3Dd`);
      req.flush({ data: [] });
      await promesa;
    });
  });

  describe('normalisation', () => {
    const GENERICO = { detail: MENSAJE_ERROR_GENERICO };

    // Runs one operation, answers its single request through `responder` and returns the
    // rejection. An operation that resolves fails the test, through `rechazo`.
    async function fallaCon(
      operacion: () => Promise<unknown>,
      responder: (req: ReturnType<HttpTestingController['expectOne']>) => void,
    ): Promise<unknown> {
      // The spy leaves the real method running and just counts its calls.
      const normalizar = vi.spyOn(api, 'handleApiError');
      const promesa = rechazo(operacion());
      await esperar();
      responder(http.expectOne((r) => r.url === URL));
      const fallo = await promesa;
      // A failure that went through the normaliser a second time would be read as if it were a raw
      // server answer, and could lose what the first pass had kept.
      expect(normalizar.mock.calls.length).toBeLessThanOrEqual(1);
      return fallo;
    }

    it('a 200 GET with an errors list gives an ApiError of its first entry, without the 401 rule', async () => {
      const entrada = {
        status: '422',
        code: 'validation_error',
        title: 'Datos inválidos',
        messages: ['Falta el nombre', 'Falta el mail'],
      };
      const errores = [entrada, { title: 'otro' }];
      const fallo = (await fallaCon(
        () => api.getApi(URL),
        (req) => req.flush({ errors: errores }),
      )) as ApiError;
      expect(fallo).toBeInstanceOf(ApiError);
      // The entry has no `detail`, so the first of its `messages` is taken, and no `id`, so its
      // title stands in. The second entry of the list leaves no trace here.
      expect(fallo).toMatchObject({
        status: '422',
        code: 'validation_error',
        title: 'Datos inválidos',
        detail: 'Falta el nombre',
        id: 'Datos inválidos',
        links: {},
      });
      expect(fallo.meta).toBe(entrada);
      // With a 200 there is no `HttpErrorResponse` to keep, so `original` is the list itself,
      // while `meta` is the one entry the error was built from.
      expect(fallo.original).toBe(errores);
      expect(token.authError).not.toHaveBeenCalled();
    });

    it('a 500 whose only entry has a title gives no status, code null and the generic detail', async () => {
      const fallo = (await fallaCon(
        () => api.getApi(URL),
        (req) => req.flush({ errors: [{ title: 'Boom' }] }, { status: 500, statusText: 'Error' }),
      )) as ApiError;
      expect(fallo).toBeInstanceOf(ApiError);
      // Checks that the member is absent rather than undefined, since `ApiError` deletes it when
      // the entry has none. The HTTP status is not copied in its place: 500 is found only in
      // `original`.
      expect('status' in fallo).toBe(false);
      expect(fallo.code).toBeNull();
      expect(fallo.detail).toBe(MENSAJE_ERROR_GENERICO);
      expect(fallo.id).toBe('Boom');
      expect(fallo.original).toBeInstanceOf(HttpErrorResponse);
      expect((fallo.original as HttpErrorResponse).status).toBe(500);
    });

    // In the first row the text is one of the app's own codes and is swapped for its fixed
    // message; in the second it is none of them and passes as it is. The other bodies give nothing
    // to show. None of these failures carries a status or a code, so a caller cannot tell them
    // apart except by the text.
    it.each([
      [
        'a 404 {"error": "api_error_uf"}',
        { error: 'api_error_uf' },
        404,
        { detail: mensajeErrorApi('api_error_uf') },
      ],
      ['a 422 with a bare text', { error: 'No se pudo' }, 422, { detail: 'No se pudo' }],
      ['a 500 HTML page', '<html>caído</html>', 500, GENERICO],
      ['a 503 with an empty errors list', { errors: [] }, 503, GENERICO],
      ['a 400 with an empty body', null, 400, GENERICO],
    ])('%s ends as a plain {detail}', async (_caso, cuerpo, status, esperado) => {
      const fallo = await fallaCon(
        () => api.getApi(URL),
        (req) => req.flush(cuerpo, { status, statusText: 'x' }),
      );
      expect(fallo).toEqual(esperado);
    });

    it('a dropped connection: a GET ends as the generic {detail}, a write as unconfirmed', async () => {
      // Status 0 is how Angular's client reports a request that ended with no HTTP answer at all.
      const cortar = (req: TestRequest) => req.error(new ProgressEvent('error'), { status: 0 });
      expect(await fallaCon(() => api.getApi(URL), cortar)).toEqual(GENERICO);
      // A read can simply be repeated, so its failure stays generic. A write may have reached the
      // server before the connection dropped, so `esEscrituraSinRespuesta` must be able to tell it
      // from a refusal.
      for (const operacion of OPERACIONES.filter(([nombre]) => nombre !== 'getApi')) {
        const fallo = await fallaCon(() => operacion[1](api, URL), cortar);
        expect(fallo).toEqual(SIN_RESPUESTA);
        expect(esEscrituraSinRespuesta(fallo)).toBe(true);
      }
    });

    // Each of these answers is a 200, so what fails is the shape: `getApi` needs a `data` member,
    // `getApiRecurso` a single object in it and `getApiRecursos` a list. The method must match
    // what the address returns.
    it.each([
      ['getApi given {"meta": {}}', (a: ApiService) => a.getApi(URL), { meta: {} }],
      ['getApi given an empty body', (a: ApiService) => a.getApi(URL), null],
      ['getApiRecurso given {"data": []}', (a: ApiService) => a.getApiRecurso(URL), { data: [] }],
      [
        'getApiRecurso given {"data": null}',
        (a: ApiService) => a.getApiRecurso(URL),
        { data: null },
      ],
      ['getApiRecursos given {"data": {}}', (a: ApiService) => a.getApiRecursos(URL), { data: {} }],
    ])('%s rejects with the generic message', async (_caso, operacion, cuerpo) => {
      const fallo = await fallaCon(
        () => operacion(api),
        (req) => req.flush(cuerpo),
      );
      expect(fallo).toEqual({ code: 'api_error_invalid_data', detail: MENSAJE_ERROR_GENERICO });
    });

    it('a 2xx that is not JSON: a GET has no data, a write passes the text on', async () => {
      // What the browser's transport raises when a 2xx body fails to parse as JSON.
      const noJson = (req: ReturnType<HttpTestingController['expectOne']>) =>
        req.error({ error: new SyntaxError('x'), text: '<html>' } as unknown as ProgressEvent, {
          status: 200,
          statusText: 'OK',
        });
      expect(await fallaCon(() => api.getApi(URL), noJson)).toEqual({
        code: 'api_error_invalid_data',
        detail: MENSAJE_ERROR_GENERICO,
      });
      // The 2xx says the server accepted the write, so the call resolves with the raw text. A
      // rejection here would lead the user to repeat something already done.
      const post = api.postApi(URL, {});
      await esperar();
      noJson(http.expectOne(URL));
      await expect(post).resolves.toBe('<html>');
    });

    it('a 401 is handed to the auth side with sign-out, and its failure is the answer', async () => {
      const errores = [{ status: '401', title: 'Unauthorized' }];
      const fallo = await fallaCon(
        () => api.getApi(URL),
        (req) => req.flush({ errors: errores }, { status: 401, statusText: 'x' }),
      );
      expect(token.authError).toHaveBeenCalledTimes(1);
      // What is handed over is the list from the body, not the HTTP failure around it. The double
      // of `renovarTrasRechazo` answered null, so there was no new token to retry with and the 401
      // came here.
      expect(token.authError).toHaveBeenCalledWith(errores, true);
      expect(fallo).toEqual({ code: 'auth_error', de: errores });
    });

    it('a 401 without a body hands over "auth_error"', async () => {
      await fallaCon(
        () => api.deleteApi(URL),
        (req) => req.flush(null, { status: 401, statusText: 'x' }),
      );
      expect(token.authError).toHaveBeenCalledWith('auth_error', true);
    });

    it('writes pass a 2xx body on unchanged, even one that holds errors', async () => {
      const cuerpo = { errors: [{ title: 'ignorado' }], data: null };
      const promesa = api.putApi(URL);
      await esperar();
      const req = http.expectOne(URL);
      // A PUT without data still sends an empty `data`, while a DELETE without data sends no body.
      expect(req.request.body).toEqual({ data: {} });
      req.flush(cuerpo);
      // The same body given to a GET would reject with its first error. For a write, the 2xx
      // status alone decides.
      await expect(promesa).resolves.toEqual(cuerpo);
    });
  });

  describe('serialisation', () => {
    const hijo = modelo({ api_type: 'hijo', id: 3, atributos: { n: 1 } });

    // An id of 0 counts as no id and is left out, just as a missing one is. Empty attributes drop
    // the whole `attributes` member instead of sending {}.
    it.each([
      ['id 0', modelo({ id: 0, atributos: { a: 1 } }), { type: 'cosa', attributes: { a: 1 } }],
      ['no id', modelo({ atributos: { a: 1 } }), { type: 'cosa', attributes: { a: 1 } }],
      ['empty attributes', modelo({ id: 7 }), { type: 'cosa', id: 7 }],
    ])('%s', (_caso, m, esperado) => {
      expect(api.formatApiModelRecurso(m)).toEqual(esperado);
    });

    it('sends every relationship without a list, only the named ones with a list, none with []', () => {
      const m = modelo({
        id: 1,
        relaciones_request: { uno: hijo, varios: [hijo, modelo({ api_type: 'hijo' })] },
      });
      // A single relation becomes one object under `data`, and a list stays a list in its order.
      // The second child has neither id nor attributes, so just its type is left.
      expect(api.formatApiModelRecurso(m).relationships).toEqual({
        uno: { data: { type: 'hijo', id: 3, attributes: { n: 1 } } },
        varios: { data: [{ type: 'hijo', id: 3, attributes: { n: 1 } }, { type: 'hijo' }] },
      });
      expect(Object.keys(api.formatApiModelRecurso(m, ['varios']).relationships!)).toEqual([
        'varios',
      ]);
      // Tested with `in` because the member has to be missing, not present and empty.
      expect('relationships' in api.formatApiModelRecurso(m, [])).toBe(false);
    });

    it("serialises the app's own models: what they list to send, never what was read", () => {
      // Through a local name: the test runner's module transform mishandles a class that
      // extends an imported binding inside a function once the module is shared by two specs.
      const Modelo = RecursoApi;
      class Mascota extends Modelo {
        /**
         * Lists `nombre` and nothing else, so `raza`, which came from the server, must not go back
         * to it.
         */
        override get atributos_request(): Record<string, unknown> {
          return { nombre: this['nombre'] };
        }
      }
      class Unidad extends Modelo {
        /**
         * Lists its relation but no attributes of its own: `piso` is held by the model and left
         * out, and with nothing to send the result has no `attributes` member.
         */
        override get relaciones_request(): RelacionesRequest {
          return { mascotas: this['mascotas'] as RecursoApi[] };
        }
      }
      const mascota = new Mascota();
      mascota.setDataFromApi({
        type: 'mascota',
        id: '8',
        attributes: { nombre: 'Tito', raza: 'x' },
      });
      const unidad = new Unidad();
      unidad.setDataFromApi({ type: 'uf', id: '42', attributes: { piso: 3 } });
      unidad['mascotas'] = [mascota];
      // The ids were read as texts and go out as numbers: '42' becomes 42 and the nested '8'
      // becomes 8.
      expect(api.formatApiModelRecurso(unidad)).toEqual({
        type: 'uf',
        id: 42,
        relationships: {
          mascotas: { data: [{ type: 'mascota', id: 8, attributes: { nombre: 'Tito' } }] },
        },
      });
    });

    it('a model write sends {data: the resource object} as JSON', async () => {
      const promesa = api.patchApiRecurso(URL, modelo({ id: 4, atributos: { leido: true } }));
      await esperar();
      const req = http.expectOne(URL);
      expect(req.request.method).toBe('PATCH');
      // The body goes as plain JSON, although the `Accept` header asks for the JSON:API type.
      expect(req.request.headers.get('Content-Type')).toBe('application/json');
      expect(req.request.body).toEqual({
        data: { type: 'cosa', id: 4, attributes: { leido: true } },
      });
      req.flush({});
      await promesa;
    });

    it('a DELETE carries a body only when data is given', async () => {
      const sin = api.deleteApi(URL);
      await esperar();
      const reqSin = http.expectOne(URL);
      expect(reqSin.request.body).toBeNull();
      // An empty answer is a normal end for a DELETE, which resolves; a GET given the same answer
      // rejects for lack of data.
      reqSin.flush(null);
      await sin;

      const con = api.deleteApi(URL, { id: 1 });
      await esperar();
      const reqCon = http.expectOne(URL);
      expect(reqCon.request.body).toEqual({ data: { id: 1 } });
      reqCon.flush(null);
      await con;
    });
  });

  describe('where the token goes', () => {
    // A writable view of the build's constants, so that a test can run as another build. The
    // object is shared by the whole module, so `build` keeps the original name and the `afterEach`
    // below puts it back.
    const entorno = Environment as { ENVIRONMENT: string };
    const build = entorno.ENVIRONMENT;
    afterEach(() => (entorno.ENVIRONMENT = build));

    // What decides is the origin (scheme, host and port) of either configured base, not the text
    // of the address. That is why any path is accepted, and why ":443" and capitals make no
    // difference with https.
    it.each([
      ['the resident API', 'https://api.test/consorcista/v7/ufs/7'],
      ['another path of its origin', 'https://api.test/accesos/v4/ufs/7'],
      ['the origin of the auth base', 'https://auth.api.test/otra/cosa'],
      ['its origin with the default port written', 'https://api.test:443/consorcista/v7/ufs/7'],
      ['its origin in capitals', 'HTTPS://API.TEST/consorcista/v7/ufs/7'],
    ])('an authorised call to %s carries the bearer', async (_caso, direccion) => {
      const promesa = api.getApi(direccion);
      await esperar();
      const req = http.expectOne(() => true);
      expect(req.request.headers.get('Authorization')).toBe('Bearer tk-1');
      req.flush({ data: [] });
      await promesa;
    });

    const AJENAS = [
      ['another host', 'https://otro.test/consorcista/v7/ufs/7'],
      ['a lookalike that contains the host', 'https://api.test.evil.example/consorcista/v7'],
      ['userinfo before a foreign host', 'https://api.test@evil.example/consorcista/v7'],
      ['a host that names the API only in its query', 'https://evil.example/?u=https://api.test/'],
      ['another port of the host', 'https://api.test:8443/consorcista/v7/ufs/7'],
      ['plain http to the same host', 'http://api.test/consorcista/v7/ufs/7'],
      ['a relative address', '/consorcista/v7/ufs/7'],
      ['a data: address', 'data:text/plain,hola'],
    ];
    // Eight addresses by six operations give 48 cases, so a single operation that skipped the
    // check would show up by name.
    it.each(
      AJENAS.flatMap(([caso, direccion]) =>
        OPERACIONES.map(([nombre, operacion]) => [nombre, caso, direccion, operacion] as const),
      ),
    )(
      '%s to %s is refused before sending, without asking for a token',
      async (_nombre, _caso, direccion, operacion) => {
        expect(await rechazo(operacion(api, direccion))).toEqual(GENERICO_DIRECCION);
        // The address is judged before the token step, so a refused call neither reads nor renews
        // the session's tokens.
        expect(token.generarAuthHeaderCheckJWT).not.toHaveBeenCalled();
        http.expectNone(() => true);
      },
    );

    it('a call without auth goes to any address, and without the token', async () => {
      // The last argument, `false`, is what lifts the address rule: with no token to carry, the
      // destination no longer matters.
      const promesa = api.postApi('https://otro.test/formulario', { a: 1 }, false);
      await esperar();
      const req = http.expectOne('https://otro.test/formulario');
      expect(req.request.headers.has('Authorization')).toBe(false);
      req.flush({});
      await promesa;
      expect(token.generarAuthHeaderCheckJWT).not.toHaveBeenCalled();
    });

    it('without a country configuration no authorised call is sent', async () => {
      // Without a configuration there is no origin to compare with, so even the address the other
      // tests use is refused.
      config = null;
      expect(await rechazo(api.getApi(URL))).toEqual(GENERICO_DIRECCION);
      http.expectNone(() => true);
    });

    // Plain http is accepted when two things hold together: the build is the mock one and the host
    // is this same machine. The third row fails on the host and the last two on the build,
    // although every address lies under the configured base.
    it.each([
      ['mock', 'http://127.0.0.1:4300/mock-api/ar', true],
      ['mock', 'http://localhost:4300/mock-api/ar', true],
      ['mock', 'http://back.example/ar', false],
      ['prod', 'http://127.0.0.1:4300/mock-api/ar', false],
      ['dev', 'http://localhost:4300/mock-api/ar', false],
    ])('in a %s build, an authorised call to %s is sent: %s', async (nombre, base, enviada) => {
      entorno.ENVIRONMENT = nombre;
      config = { location: 'AR', parameters: { api: base, api_base: `${base}/%version%` } };
      const direccion = `${base}/v7/user`;
      // A refused call rejects during the wait below, so the failure is turned into a value here,
      // before it could count as unhandled.
      const promesa = api.getApi(direccion).catch((fallo: unknown) => fallo);
      await esperar();
      if (enviada) {
        const req = http.expectOne(direccion);
        expect(req.request.headers.get('Authorization')).toBe('Bearer tk-1');
        req.flush({ data: [] });
        expect(await promesa).toEqual({ data: [] });
      } else {
        http.expectNone(direccion);
        expect(await promesa).toEqual(GENERICO_DIRECCION);
      }
    });
  });

  describe('time limit', () => {
    afterEach(() => vi.useRealTimers());

    it.each(OPERACIONES)(
      '%s gives up after 30 s without an answer: a GET as offline, a write as unconfirmed',
      async (nombre, operacion) => {
        // Set before the call, so that the client's own time limit runs on the fake clock.
        vi.useFakeTimers();
        let resultado: unknown = 'pendiente';
        // Records either outcome as it happens, so that the test can also see that nothing has
        // been decided yet.
        operacion(api, URL).then(
          () => (resultado = 'resuelta'),
          (fallo: unknown) => (resultado = fallo),
        );
        // Takes the place of `esperar`, whose own timer would never fire on a stopped clock.
        // Advancing by 0 still runs the promises of the online check and the token step.
        await vi.advanceTimersByTimeAsync(0);
        const req = http.expectOne(URL);
        // Stops one millisecond short: 29,999 + 1 = 30,000 ms, which pins the limit from both
        // sides.
        await vi.advanceTimersByTimeAsync(29_999);
        expect(resultado).toBe('pendiente');
        await vi.advanceTimersByTimeAsync(1);
        expect(resultado).toEqual(nombre === 'getApi' ? SIN_CONEXION : SIN_RESPUESTA);
        expect(esEscrituraSinRespuesta(resultado)).toBe(nombre !== 'getApi');
        // The request is cancelled and not just forgotten, so a late answer cannot reach the
        // caller after the failure.
        expect(req.cancelled).toBe(true);
        // Silence says nothing about the token, so the time limit must not end the session.
        expect(token.authError).not.toHaveBeenCalled();
      },
    );
  });

  describe('upload', () => {
    // Without a field name the part is called "archivo"; the second row names its own. The content
    // is a `Uint8Array` here and a `Blob` in `OPERACIONES`: the client takes both.
    it.each([
      ['archivo', undefined],
      ['adjunto_mensaje', 'adjunto_mensaje'],
    ])('one multipart part "%s" holding the file under its name', async (parte, campo) => {
      const promesa = api.uploadApi(URL, new Uint8Array([1, 2, 3]), 'recibo.pdf', campo);
      await esperar();
      const req = http.expectOne(URL);
      const form = req.request.body as FormData;
      expect([...form.keys()]).toEqual([parte]);
      expect((form.get(parte) as File).name).toBe('recibo.pdf');
      expect(req.request.headers.get('Authorization')).toBe('Bearer tk-1');
      req.flush({ data: { id: '1' } });
      await expect(promesa).resolves.toEqual({ data: { id: '1' } });
    });
  });

  describe('storage', () => {
    it('stamps a plain object in place, never lists, texts or booleans, nor with stamp false', async () => {
      vi.spyOn(Date, 'now').mockReturnValue(1700000000000);
      const objeto: Record<string, unknown> = { a: 1 };
      await api.setDataStorage('k', objeto);
      // The stamp is written on the caller's own object, not just on the stored copy, so whoever
      // goes on using that object carries the extra member along.
      expect(objeto['storage_timestamp']).toBe(1700000000000);
      expect(JSON.parse(almacen.get('k')!)).toEqual({ a: 1, storage_timestamp: 1700000000000 });

      // A list cannot take the stamp: `JSON.stringify` leaves out named members of an array, so it
      // would be lost on the way to storage.
      const lista = [1, 2];
      await api.setDataStorage('l', lista);
      expect(almacen.get('l')).toBe('[1,2]');
      await api.setDataStorage('t', 'texto');
      expect(almacen.get('t')).toBe('"texto"');
      await api.setDataStorage('b', true);
      expect(almacen.get('b')).toBe('true');

      const sinSello: Record<string, unknown> = { b: 2 };
      await api.setDataStorage('s', sinSello, false);
      expect('storage_timestamp' in sinSello).toBe(false);
      expect(almacen.get('s')).toBe('{"b":2}');
      vi.restoreAllMocks();
    });

    it('reads JSON back, a non-JSON text as itself, and nothing as "api_error_sin_data"', async () => {
      // Put in the store directly, not through `setDataStorage`: "5" parses and comes back as a
      // number, while "abc" is not valid JSON and comes back as it is.
      almacen.set('cinco', '5');
      almacen.set('texto', 'abc');
      await expect(api.getDataStorage('cinco')).resolves.toBe(5);
      await expect(api.getDataStorage('texto')).resolves.toBe('abc');
      await expect(api.getDataStorage('nunca')).rejects.toEqual({ code: 'api_error_sin_data' });
      native.getStorage.mockRejectedValueOnce(new Error('disk'));
      // This entry exists, so the rejection comes from the failed read. A caller cannot tell an
      // absent entry from an unreadable store.
      await expect(api.getDataStorage('cinco')).rejects.toEqual({ code: 'api_error_sin_data' });
    });

    it('clearDataStorage removes the entry and swallows a failed removal', async () => {
      almacen.set('x', '1');
      api.clearDataStorage('x');
      // `clearDataStorage` gives nothing to await, so the test waits a turn for the removal to
      // happen.
      await esperar();
      expect(almacen.has('x')).toBe(false);
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      native.removeStorage.mockRejectedValueOnce(new Error('disk'));
      api.clearDataStorage('x');
      await esperar();
      // The failure ends in the console, and the caller never hears of it; the double also keeps
      // the expected message out of the test output.
      expect(error).toHaveBeenCalled();
      error.mockRestore();
    });
  });

  describe('API dates', () => {
    it('reads and writes "YYYY-MM-DD"; empty values and impossible dates give null', () => {
      expect(api.getMomentFromFormatAPI('')).toBeNull();
      expect(api.getMomentFromFormatAPI(null)).toBeNull();
      // 30 February has to be refused: a lenient parse would roll it over to 1 March.
      expect(api.getMomentFromFormatAPI('2024-02-30')).toBeNull();
      expect(api.getFormatAPIFromMoment(null)).toBeNull();
      const fecha = api.getMomentFromFormatAPI('2024-05-10')!;
      // `month()` counts from 0, so May is 4.
      expect([fecha.year(), fecha.month(), fecha.date()]).toEqual([2024, 4, 10]);
      expect(api.getFormatAPIFromMoment(fecha)).toBe('2024-05-10');
      // The local day is what gets written. A conversion to UTC would give 2025-01-01 in a zone
      // behind it: at UTC-3, 23:30 is already 02:30 of the next day.
      expect(api.getFormatAPIFromMoment(dayjs('2024-12-31T23:30:00'))).toBe('2024-12-31');
    });
  });
});

describe('ApiService with the auth service: a 401 on a token the phone takes as valid', () => {
  const AUTH = 'https://api.test/ar';
  const BASE = 'https://api.test/consorcista/v7';
  const AHORA = new Date('2026-03-10T12:00:00Z').getTime();
  // A JWT's `exp` counts seconds, while `AHORA` is in milliseconds.
  const SEG_AHORA = AHORA / 1000;
  const claims: ClaimsToken = { id: 4101, email: 'vecina@quorvana.test', tipo: 'consorcista' };
  // Builds a token that can be decoded but not verified: header and claims in base64url (no
  // padding, "-" and "_" in place of "+" and "/") and a fixed text as the signature.
  const jwt = (c: ClaimsToken) => {
    const b64 = (o: unknown) =>
      btoa(JSON.stringify(o)).replace(/=+$/, '').replace(/\+/g, '-').replace(/\//g, '_');
    return `${b64({ alg: 'HS256', typ: 'JWT' })}.${b64(c)}.firma`;
  };
  // The phone's clock says the token has an hour left; the server has already let it go.
  const VIGENTE = jwt({ ...claims, exp: SEG_AHORA + 3600 });
  // Expires two hours from `AHORA`, against one for `VIGENTE`. Both are valid by the phone's
  // clock, so nothing but the server's 401 can bring on a renewal.
  const NUEVO = jwt({ ...claims, exp: SEG_AHORA + 7200, nuevo: true });
  const RECHAZO_401 = { errors: [{ status: '401', code: 'unauthorized', detail: 'Unauthorized' }] };

  let api: ApiService;
  let auth: AuthService;
  let http: HttpTestingController;
  let almacen: Map<string, string>;

  // `AUTH` and `BASE` share an origin, so these three filters tell resident calls, renewals and
  // sign-outs apart by path.
  const esResidente = (r: { url: string }) => r.url.startsWith(BASE);
  const esRenovacion = (r: { url: string }) => r.url === AUTH + '/auth/refresh-token';
  const esSalida = (r: { url: string }) => r.url === AUTH + '/auth/remove-token';
  // Used before checking that something did not happen, where there is no request to wait for:
  // twenty timer turns let the chained steps of client and auth service run out.
  const vaciar = async () => {
    for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
  };
  const responder401 = (req: TestRequest) =>
    req.flush(RECHAZO_401, { status: 401, statusText: 'Unauthorized' });

  /** The requests that match, gathered as the services send them, until there are `cantidad`. */
  async function recoger(
    filtro: (r: { url: string }) => boolean,
    cantidad: number,
  ): Promise<TestRequest[]> {
    const vistos: TestRequest[] = [];
    for (let i = 0; i < 200 && vistos.length < cantidad; i++) {
      // `match` takes what it returns off the back end's open list, so the requests are added up
      // over the turns. After 200 turns it gives up, and the length check fails for too few as
      // well as for too many.
      vistos.push(...http.match(filtro));
      if (vistos.length < cantidad) await new Promise((r) => setTimeout(r, 0));
    }
    expect(vistos).toHaveLength(cantidad);
    return vistos;
  }

  /** `cantidad` authorised GETs to distinct resources, each settled into its outcome. */
  function leer(cantidad: number): Promise<unknown>[] {
    // Failures become {fallo} values, so `Promise.all` waits for each read and shows every outcome
    // instead of stopping at the first rejection.
    return Array.from({ length: cantidad }, (_, i) =>
      api.getApi(`${BASE}/recursos/${i}`).then(
        (documento) => documento.data,
        (fallo: unknown) => ({ fallo }),
      ),
    );
  }

  beforeEach(() => {
    // Only `Date` is faked, to fix when the tokens expire. `setTimeout` has to stay real, or
    // `vaciar` and `recoger` would never move on.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(AHORA);
    almacen = new Map([['tokens', JSON.stringify({ jwt: VIGENTE, refresh: 'r1' })]]);
    instalarHooksErrores(
      () => undefined,
      () => undefined,
    );
    const native: Partial<NativeService> = {
      isPlatformNativeApp: () => false,
      getStorage: async ({ key }) => ({ value: almacen.get(key) ?? null }),
      setStorage: async ({ key, value }) => void almacen.set(key, String(value)),
      removeStorage: async ({ key }) => void almacen.delete(key),
      clearStorage: async () => almacen.clear(),
    };
    TestBed.configureTestingModule({
      imports: [crearTranslocoTesting()],
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: PROVEEDOR_TOKEN, useExisting: AuthService },
        {
          provide: ConnectivityService,
          useValue: { isOnline: async () => true, isOffline: async () => false },
        },
        { provide: NativeService, useValue: native },
        {
          provide: LocationService,
          useValue: {
            getConfiguration: async () => ({
              location: 'AR',
              parameters: { api: AUTH, api_base: 'https://api.test/consorcista/%version%' },
            }),
            getApiUrl: async (ruta: string) => AUTH + ruta,
          },
        },
        { provide: SnackbarService, useValue: { mostrar: vi.fn(async () => undefined) } },
      ],
    });
    api = TestBed.inject(ApiService);
    // The very instance the client uses, since `useExisting` makes `PROVEEDOR_TOKEN` an alias of
    // it; `auth.logueado` therefore shows what the client's calls did to the session.
    auth = TestBed.inject(AuthService);
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => {
    http.verify();
    vi.useRealTimers();
  });

  it('ten requests share one renewal, held open, and each is sent once more with the new token', async () => {
    const lecturas = leer(10);
    const primeros = await recoger(esResidente, 10);
    for (const req of primeros) {
      expect(req.request.headers.get('Authorization')).toBe('Bearer ' + VIGENTE);
      responder401(req);
    }

    const [renovacion] = await recoger(esRenovacion, 1);
    // The renewal travels as a form, not as JSON, so its body is parsed as one and must hold that
    // single pair.
    expect([...new URLSearchParams(renovacion.request.body as string)]).toEqual([
      ['refresh_token', 'r1'],
    ]);
    // While the renewal is held open nobody starts another one, and nobody is retried yet.
    await vaciar();
    expect(http.match(esRenovacion)).toHaveLength(0);
    expect(http.match(esResidente)).toHaveLength(0);
    // The server hands out a new refresh token along with the new JWT, so both have to be stored:
    // `r1` is replaced by `r2`, as the end of the test checks.
    renovacion.flush({ token: NUEVO, refresh_token: 'r2' });

    const reintentos = await recoger(esResidente, 10);
    // Sorted because the order of the retries is not part of the rule; what counts is that the
    // same ten addresses go out once more.
    expect(reintentos.map((r) => r.request.url).sort()).toEqual(
      primeros.map((r) => r.request.url).sort(),
    );
    for (const req of reintentos) {
      expect(req.request.headers.get('Authorization')).toBe('Bearer ' + NUEVO);
      // Takes the id from the address, so the final comparison proves that each retry's answer
      // went back to the read that asked for it, and not just that ten answers arrived.
      req.flush({ data: { type: 'recurso', id: req.request.url.split('/').pop() } });
    }
    expect(await Promise.all(lecturas)).toEqual(
      Array.from({ length: 10 }, (_, i) => ({ type: 'recurso', id: String(i) })),
    );
    await vaciar();
    expect(http.match(esRenovacion)).toHaveLength(0);
    expect(http.match(esSalida)).toHaveLength(0);
    expect(auth.logueado).toBe(true);
    expect(JSON.parse(almacen.get('tokens')!)).toEqual({ jwt: NUEVO, refresh: 'r2' });
  });

  it('a retry answered 401 again ends the session, after the one renewal', async () => {
    const lecturas = leer(3);
    for (const req of await recoger(esResidente, 3)) responder401(req);
    (await recoger(esRenovacion, 1))[0].flush({ token: NUEVO, refresh_token: 'r2' });
    // These are the retries. A second 401 must not start another renewal, or a server that refuses
    // every token would keep the client going round for ever.
    for (const req of await recoger(esResidente, 3)) responder401(req);

    for (const resultado of await Promise.all(lecturas)) {
      expect(resultado).toEqual({ fallo: RECHAZO_401.errors[0] });
    }
    const [salida] = await recoger(esSalida, 1);
    // Three reads failed but one sign-out is sent, and it names `r2`: the renewal had already
    // replaced `r1` in storage.
    expect(new URLSearchParams(salida.request.body as string).get('refresh_token')).toBe('r2');
    salida.flush({});
    await vaciar();
    expect(http.match(esRenovacion)).toHaveLength(0);
    expect(http.match(esResidente)).toHaveLength(0);
    expect(auth.logueado).toBe(false);
  });

  it('a refused renewal fails every waiting request with its failure, and none is sent again', async () => {
    const lecturas = leer(3);
    for (const req of await recoger(esResidente, 3)) responder401(req);
    const refusal = {
      status: '401',
      code: 'auth.invalid_refresh_token',
      detail: 'La sesión expiró.',
    };
    (await recoger(esRenovacion, 1))[0].flush(
      { errors: [refusal] },
      { status: 401, statusText: 'Unauthorized' },
    );

    for (const resultado of await Promise.all(lecturas)) {
      // The reads end with the renewal's refusal and not with their own 401, so the caller learns
      // that the session expired.
      expect(resultado).toEqual({ fallo: refusal });
    }
    // How the ended session is closed is the sign-out's own business.
    for (const salida of http.match(esSalida)) salida.flush({});
    await vaciar();
    expect(http.match(esResidente)).toHaveLength(0);
    expect(http.match(esRenovacion)).toHaveLength(0);
  });

  it('a 401 that arrives after the renewal has settled is sent again with the renewed token', async () => {
    const [primera, tardia] = leer(2);
    const [a, b] = await recoger(esResidente, 2);
    // The second request stays open on purpose; it went out with the old token and is answered
    // after the renewal.
    responder401(a);
    (await recoger(esRenovacion, 1))[0].flush({ token: NUEVO, refresh_token: 'r2' });
    const [reintentoA] = await recoger(esResidente, 1);
    reintentoA.flush({ data: { type: 'recurso', id: '0' } });
    // Makes sure the renewal and the first retry are over before the late 401 arrives.
    await primera;

    responder401(b);
    // The refused token is no longer the stored one, so sending again is enough. A second renewal
    // would spend `r2` for nothing and bring a further pair of tokens.
    const [reintentoB] = await recoger(esResidente, 1);
    expect(reintentoB.request.headers.get('Authorization')).toBe('Bearer ' + NUEVO);
    reintentoB.flush({ data: { type: 'recurso', id: '1' } });
    expect(await tardia).toEqual({ type: 'recurso', id: '1' });
    expect(http.match(esRenovacion)).toHaveLength(0);
  });

  it('without a refresh token a 401 stands: no renewal, no retry, and the session ends', async () => {
    // Replaces the entry before the first call, so the auth service, although already created,
    // finds a JWT and no refresh token when it reads it.
    almacen.set('tokens', JSON.stringify({ jwt: VIGENTE }));
    const [lectura] = leer(1);
    responder401((await recoger(esResidente, 1))[0]);
    // With nothing to renew with, the read ends with the first entry of its own 401.
    expect(await lectura).toEqual({ fallo: RECHAZO_401.errors[0] });
    (await recoger(esSalida, 1))[0].flush({});
    await vaciar();
    expect(http.match(esRenovacion)).toHaveLength(0);
    expect(http.match(esResidente)).toHaveLength(0);
    expect(auth.logueado).toBe(false);
  });
});
