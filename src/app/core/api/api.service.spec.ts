import { HttpErrorResponse, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import dayjs from 'dayjs';
import { RecursoApi, RelacionesRequest } from '../models/recurso-api';
import { ApiService, ModeloSerializable } from './api.service';
import { ApiError, MENSAJE_ERROR_GENERICO, mensajeErrorApi } from './api-errores';
import { ConnectivityService } from './connectivity.service';
import { AppEvents, EventsService } from '../events/events.service';
import { NativeService } from '../device/native.service';
import { PROVEEDOR_TOKEN, ProveedorToken } from './proveedor-token';

const URL = 'https://api.test/consorcista/v7/cosas';

/** Lets the async preparation (online check, token step) run up to the send. */
const esperar = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** The rejection of a promise, or a failure when it resolves. */
async function rechazo(promesa: Promise<unknown>): Promise<unknown> {
  try {
    await promesa;
  } catch (error) {
    return error;
  }
  throw new Error('expected a rejection');
}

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

describe('ApiService', () => {
  let api: ApiService;
  let http: HttpTestingController;
  let events: EventsService;
  let online: boolean;
  let almacen: Map<string, string>;
  let token: { [K in keyof ProveedorToken]: ReturnType<typeof vi.fn> };
  let native: {
    getStorage: ReturnType<typeof vi.fn>;
    setStorage: ReturnType<typeof vi.fn>;
    removeStorage: ReturnType<typeof vi.fn>;
  };

  beforeEach(() => {
    online = true;
    almacen = new Map();
    token = {
      generarAuthHeaderCheckJWT: vi.fn(async () => ({ Authorization: 'Bearer tk-1' })),
      authError: vi.fn((fallo: unknown) => {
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
      ],
    });
    api = TestBed.inject(ApiService);
    http = TestBed.inject(HttpTestingController);
    events = TestBed.inject(EventsService);
  });

  afterEach(() => http.verify());

  describe('headers', () => {
    it('sends the JSON:API accept, the app version and the bearer token', async () => {
      const promesa = api.getApi(URL);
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
      expect(req.request.body).toEqual({ data: { a: 1 } });
      req.flush({ ok: true });
      await promesa;
      expect(token.generarAuthHeaderCheckJWT).not.toHaveBeenCalled();
    });

    it('a failed token step rejects with what the auth side raised and sends nothing', async () => {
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
      const fallos = await Promise.all(llamadas.map(rechazo));
      for (const fallo of fallos) {
        expect(fallo).toEqual({ code: 'api_error_offline', detail: 'Sin conexión a internet' });
      }
      expect(anuncios).toHaveBeenCalledTimes(10);
      expect(token.generarAuthHeaderCheckJWT).not.toHaveBeenCalled();
      http.expectNone(() => true);
    });

    it('waits for the handlers of "api:offline" before rejecting', async () => {
      online = false;
      let terminado = false;
      events.subscribe(AppEvents.API_OFFLINE, async () => {
        await esperar();
        terminado = true;
      });
      await rechazo(api.getApi(URL));
      expect(terminado).toBe(true);
    });
  });

  describe('impersonation', () => {
    it('GETs carry the resident first; POSTs do not; after "user:logout" nobody does', async () => {
      api.id_consorcista_impersonado = 57;

      const get = api.getApi(URL, { pag: 2 });
      await esperar();
      const reqGet = http.expectOne((r) => r.url === URL && r.method === 'GET');
      expect(reqGet.request.urlWithParams).toBe(`${URL}?id_usuario_impersonado=57&pag=2`);
      reqGet.flush({ data: [] });
      await get;

      const post = api.postApi(URL, {});
      await esperar();
      const reqPost = http.expectOne((r) => r.method === 'POST');
      expect(reqPost.request.urlWithParams).toBe(URL);
      reqPost.flush({});
      await post;

      events.publish(AppEvents.USER_LOGOUT);
      const despues = api.getApi(URL, { pag: 2 });
      await esperar();
      const reqDespues = http.expectOne((r) => r.url === URL);
      expect(reqDespues.request.params.has('id_usuario_impersonado')).toBe(false);
      expect(reqDespues.request.urlWithParams).toBe(`${URL}?pag=2`);
      reqDespues.flush({ data: [] });
      await despues;
    });

    it("a caller's parameter of the same name wins; values are encoded whole", async () => {
      api.id_consorcista_impersonado = 57;
      const promesa = api.getApi(URL, { id_usuario_impersonado: 9, q: 'a+b&c=d' });
      await esperar();
      const req = http.expectOne((r) => r.url === URL);
      expect(req.request.urlWithParams).toBe(`${URL}?id_usuario_impersonado=9&q=a%2Bb%26c%3Dd`);
      req.flush({ data: [] });
      await promesa;
    });
  });

  describe('normalisation', () => {
    const GENERICO = { detail: MENSAJE_ERROR_GENERICO };

    async function fallaCon(
      operacion: () => Promise<unknown>,
      responder: (req: ReturnType<HttpTestingController['expectOne']>) => void,
    ): Promise<unknown> {
      const normalizar = vi.spyOn(api, 'handleApiError');
      const promesa = rechazo(operacion());
      await esperar();
      responder(http.expectOne((r) => r.url === URL));
      const fallo = await promesa;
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
      expect(fallo).toMatchObject({
        status: '422',
        code: 'validation_error',
        title: 'Datos inválidos',
        detail: 'Falta el nombre',
        id: 'Datos inválidos',
        links: {},
      });
      expect(fallo.meta).toBe(entrada);
      expect(fallo.original).toBe(errores);
      expect(token.authError).not.toHaveBeenCalled();
    });

    it('a 500 whose only entry has a title gives no status, code null and the generic detail', async () => {
      const fallo = (await fallaCon(
        () => api.getApi(URL),
        (req) => req.flush({ errors: [{ title: 'Boom' }] }, { status: 500, statusText: 'Error' }),
      )) as ApiError;
      expect(fallo).toBeInstanceOf(ApiError);
      expect('status' in fallo).toBe(false);
      expect(fallo.code).toBeNull();
      expect(fallo.detail).toBe(MENSAJE_ERROR_GENERICO);
      expect(fallo.id).toBe('Boom');
      expect(fallo.original).toBeInstanceOf(HttpErrorResponse);
      expect((fallo.original as HttpErrorResponse).status).toBe(500);
    });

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

    it('a network failure ends as the generic {detail} without status', async () => {
      const fallo = await fallaCon(
        () => api.patchApi(URL, {}),
        (req) => req.error(new ProgressEvent('error'), { status: 0 }),
      );
      expect(fallo).toEqual(GENERICO);
    });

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
      expect(req.request.body).toEqual({ data: {} });
      req.flush(cuerpo);
      await expect(promesa).resolves.toEqual(cuerpo);
    });
  });

  describe('serialisation', () => {
    const hijo = modelo({ api_type: 'hijo', id: 3, atributos: { n: 1 } });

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
      expect(api.formatApiModelRecurso(m).relationships).toEqual({
        uno: { data: { type: 'hijo', id: 3, attributes: { n: 1 } } },
        varios: { data: [{ type: 'hijo', id: 3, attributes: { n: 1 } }, { type: 'hijo' }] },
      });
      expect(Object.keys(api.formatApiModelRecurso(m, ['varios']).relationships!)).toEqual([
        'varios',
      ]);
      expect('relationships' in api.formatApiModelRecurso(m, [])).toBe(false);
    });

    it("serialises the app's own models: what they list to send, never what was read", () => {
      // Through a local name: the test runner's module transform mishandles a class that
      // extends an imported binding inside a function once the module is shared by two specs.
      const Modelo = RecursoApi;
      class Mascota extends Modelo {
        override get atributos_request(): Record<string, unknown> {
          return { nombre: this['nombre'] };
        }
      }
      class Unidad extends Modelo {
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

  describe('upload', () => {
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
      expect(objeto['storage_timestamp']).toBe(1700000000000);
      expect(JSON.parse(almacen.get('k')!)).toEqual({ a: 1, storage_timestamp: 1700000000000 });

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
      almacen.set('cinco', '5');
      almacen.set('texto', 'abc');
      await expect(api.getDataStorage('cinco')).resolves.toBe(5);
      await expect(api.getDataStorage('texto')).resolves.toBe('abc');
      await expect(api.getDataStorage('nunca')).rejects.toEqual({ code: 'api_error_sin_data' });
      native.getStorage.mockRejectedValueOnce(new Error('disk'));
      await expect(api.getDataStorage('cinco')).rejects.toEqual({ code: 'api_error_sin_data' });
    });

    it('clearDataStorage removes the entry and swallows a failed removal', async () => {
      almacen.set('x', '1');
      api.clearDataStorage('x');
      await esperar();
      expect(almacen.has('x')).toBe(false);
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      native.removeStorage.mockRejectedValueOnce(new Error('disk'));
      api.clearDataStorage('x');
      await esperar();
      expect(error).toHaveBeenCalled();
      error.mockRestore();
    });
  });

  describe('API dates', () => {
    it('reads and writes "YYYY-MM-DD"; empty values and impossible dates give null', () => {
      expect(api.getMomentFromFormatAPI('')).toBeNull();
      expect(api.getMomentFromFormatAPI(null)).toBeNull();
      expect(api.getMomentFromFormatAPI('2024-02-30')).toBeNull();
      expect(api.getFormatAPIFromMoment(null)).toBeNull();
      const fecha = api.getMomentFromFormatAPI('2024-05-10')!;
      expect([fecha.year(), fecha.month(), fecha.date()]).toEqual([2024, 4, 10]);
      expect(api.getFormatAPIFromMoment(fecha)).toBe('2024-05-10');
      expect(api.getFormatAPIFromMoment(dayjs('2024-12-31T23:30:00'))).toBe('2024-12-31');
    });
  });
});
