import {
  HttpClient,
  HttpErrorResponse,
  HttpHeaders,
  HttpParameterCodec,
  HttpParams,
} from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import dayjs, { Dayjs } from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';
import { TimeoutError, firstValueFrom, fromEvent, takeUntil } from 'rxjs';
import { Environment } from '../config/environment';
import { LocationService } from '../config/location.service';
import { ApiDocumento, ApiRecurso } from '../models/recurso-api';
import {
  API_ERROR,
  API_ERROR_INVALID_DATA,
  API_ERROR_OFFLINE,
  API_ERROR_SIN_DATA,
  API_ERROR_SIN_RESPUESTA,
  API_ERROR_SOLO_LECTURA,
  ApiError,
  ErrorObjetoApi,
  FalloApp,
  HTTP_STATUS,
  MENSAJE_ESCRITURA_SIN_RESPUESTA,
  MENSAJE_SIN_CONEXION,
  MENSAJE_SOLO_LECTURA,
  esCodigoApp,
  mensajeErrorApi,
} from './api-errores';
import { ConnectivityService } from './connectivity.service';
import { AppEvents, EventsService } from '../events/events.service';
import { NativeService } from '../device/native.service';
import { PROVEEDOR_TOKEN } from './proveedor-token';
import { injectTiempoLimite } from './tiempo-limite';
import { esDireccionSegura, falloDireccionNoAutorizada, origenDe } from './direccion-api';
import { PLACEHOLDER_VERSION_API } from '../config/location-config';
import { esObjeto } from '../utils/objetos';

dayjs.extend(customParseFormat);

/** A model that can be sent as a JSON:API resource object. */
export interface ModeloSerializable {
  api_type: string;
  id?: number | null;
  readonly atributos_request: Record<string, unknown>;
  readonly relaciones_request: Record<string, ModeloSerializable | ModeloSerializable[] | null>;
}

/** A JSON:API resource object as the client sends it. */
export interface RecursoRequest {
  type: string;
  id?: number;
  attributes?: Record<string, unknown>;
  relationships?: Record<string, { data: RecursoRequest | RecursoRequest[] | null }>;
}

type ValorParametro = string | number | boolean;
/** Query parameters of a GET; null and undefined values are left out. */
export type ParametrosApi = Record<
  string,
  ValorParametro | readonly ValorParametro[] | null | undefined
>;

/** Query values are percent-encoded whole, so "+", "&" or "=" in a value reach the back end. */
class CodecEstricto implements HttpParameterCodec {
  encodeKey(clave: string): string {
    return encodeURIComponent(clave);
  }
  encodeValue(valor: string): string {
    return encodeURIComponent(valor);
  }
  decodeKey(clave: string): string {
    return decodeURIComponent(clave);
  }
  decodeValue(valor: string): string {
    return decodeURIComponent(valor);
  }
}

const CODEC = new CodecEstricto();
const CAMPO_STORAGE_TIMESTAMP = 'storage_timestamp';
const PARAMETRO_IMPERSONADO = 'id_usuario_impersonado';

function falloDatosInvalidos(): FalloApp {
  return { code: API_ERROR_INVALID_DATA, detail: mensajeErrorApi(API_ERROR_INVALID_DATA) };
}

/** A request that got no answer in time fails as one made without a connection. */
function falloSinConexion(): FalloApp {
  return { code: API_ERROR_OFFLINE, detail: MENSAJE_SIN_CONEXION };
}

/**
 * A write sent that got no answer in time, or whose connection dropped: the server may have acted,
 * so it fails as unconfirmed, not as refused (status 0: no answer).
 */
function falloSinRespuesta(): FalloApp & { status: number } {
  return {
    code: API_ERROR_SIN_RESPUESTA,
    status: HTTP_STATUS.network_error,
    detail: MENSAJE_ESCRITURA_SIN_RESPUESTA,
  };
}

/** An administrator acting as a resident only looks: his writes never leave the app. */
function falloSoloLectura(): FalloApp {
  return { code: API_ERROR_SOLO_LECTURA, detail: MENSAJE_SOLO_LECTURA };
}

/** What one sending of a request carries besides its method, address and headers. */
interface OpcionesEnvio {
  params?: HttpParams;
  body?: unknown;
  /** Aborted, the request is cancelled and rejects with the signal's reason. */
  senal?: AbortSignal;
}

/** Whether the value can be written as JSON text (not nested too deep, not circular). */
function tieneTextoJson(valor: unknown): boolean {
  try {
    JSON.stringify(valor);
    return true;
  } catch {
    return false;
  }
}

/**
 * The one client of the resident back end (JSON:API): headers, bearer token (only to the
 * country's API origins, over https), impersonation, the offline refusal, the time limit, one
 * renewal and retry after a 401, the shape checks of GET answers, serialisation of models, and
 * the normalisation of every failure into an `ApiError` or a plain {detail} / {code, detail}.
 */
@Injectable({ providedIn: 'root' })
export class ApiService {
  private readonly http = inject(HttpClient);
  private readonly connectivity = inject(ConnectivityService);
  private readonly events = inject(EventsService);
  private readonly native = inject(NativeService);
  private readonly proveedorToken = inject(PROVEEDOR_TOKEN, { optional: true });
  private readonly location = inject(LocationService);
  private readonly tiempoLimite = injectTiempoLimite();

  /** The resident a signed-in administrator acts for; every GET carries it while set. */
  id_consorcista_impersonado: number | null = null;

  constructor() {
    this.events.subscribe(AppEvents.USER_LOGOUT, () => {
      this.id_consorcista_impersonado = null;
    });
  }

  // ---- GET ----

  /**
   * The whole document; it must hold `data`. Once `senal` is aborted (a newer load took over) the
   * request is cancelled and rejects with the signal's reason.
   */
  async getApi<D = ApiRecurso | ApiRecurso[]>(
    url: string,
    params?: ParametrosApi | null,
    auth = true,
    senal?: AbortSignal,
  ): Promise<ApiDocumento<D>> {
    const query = this.parametrosGet(params);
    const headers = await this.preRequest(url, auth);
    const cuerpo = await this.solicitar<unknown>(
      'GET',
      url,
      headers,
      { params: query, senal },
      auth,
      () => {
        // A 2xx whose body is not JSON reaches here as a parse failure: it has no data.
        throw falloDatosInvalidos();
      },
    );
    if (esObjeto(cuerpo) && ('errors' in cuerpo || 'error' in cuerpo)) {
      return this.handleApiError('errors' in cuerpo ? cuerpo['errors'] : cuerpo['error']);
    }
    if (!esObjeto(cuerpo) || !('data' in cuerpo)) throw falloDatosInvalidos();
    return cuerpo as unknown as ApiDocumento<D>;
  }

  /** The document, whose `data` must be one resource object; `senal` cancels as in `getApi`. */
  async getApiRecurso(
    url: string,
    params?: ParametrosApi | null,
    auth = true,
    senal?: AbortSignal,
  ): Promise<ApiDocumento<ApiRecurso>> {
    const documento = await this.getApi<ApiRecurso>(url, params, auth, senal);
    if (!esObjeto(documento.data)) throw falloDatosInvalidos();
    return documento;
  }

  /** The document, whose `data` must be a list; `senal` cancels the request as in `getApi`. */
  async getApiRecursos(
    url: string,
    params?: ParametrosApi | null,
    auth = true,
    senal?: AbortSignal,
  ): Promise<ApiDocumento<ApiRecurso[]>> {
    const documento = await this.getApi<ApiRecurso[]>(url, params, auth, senal);
    if (!Array.isArray(documento.data)) throw falloDatosInvalidos();
    return documento;
  }

  // ---- Writes: body {data}; a 2xx answer is passed on as received ----

  postApi<T = unknown>(url: string, data: unknown, auth = true): Promise<T> {
    return this.enviar<T>('POST', url, { data }, auth);
  }

  postApiRecurso<T = unknown>(
    url: string,
    model: ModeloSerializable,
    relationships?: readonly string[] | null,
    auth = true,
  ): Promise<T> {
    return this.serializar(model, relationships).then((data) => this.postApi<T>(url, data, auth));
  }

  putApi<T = unknown>(url: string, data: unknown = {}): Promise<T> {
    return this.enviar<T>('PUT', url, { data }, true);
  }

  putApiRecurso<T = unknown>(
    url: string,
    model: ModeloSerializable,
    relationships?: readonly string[] | null,
  ): Promise<T> {
    return this.serializar(model, relationships).then((data) => this.putApi<T>(url, data));
  }

  patchApi<T = unknown>(url: string, data: unknown, auth = true): Promise<T> {
    return this.enviar<T>('PATCH', url, { data }, auth);
  }

  patchApiRecurso<T = unknown>(
    url: string,
    model: ModeloSerializable,
    relationships?: readonly string[] | null,
    auth = true,
  ): Promise<T> {
    return this.serializar(model, relationships).then((data) => this.patchApi<T>(url, data, auth));
  }

  /** The request carries the body {data} only when data is given. */
  deleteApi<T = unknown>(url: string, data?: unknown): Promise<T> {
    return this.enviar<T>('DELETE', url, data === undefined ? undefined : { data }, true);
  }

  deleteApiRecurso<T = unknown>(
    url: string,
    model: ModeloSerializable,
    relationships?: readonly string[] | null,
  ): Promise<T> {
    return this.serializar(model, relationships).then((data) => this.deleteApi<T>(url, data));
  }

  /** A multipart form with one part, named `campo`, holding the file under its file name. */
  async uploadApi<T = unknown>(
    url: string,
    archivo: Blob | ArrayBuffer | Uint8Array,
    nombreArchivo: string,
    campo = 'archivo',
  ): Promise<T> {
    this.exigirEscritura();
    const headers = await this.preRequest(url, true);
    const blob = archivo instanceof Blob ? archivo : new Blob([archivo as BlobPart]);
    const formulario = new FormData();
    formulario.append(campo, blob, nombreArchivo);
    return this.ejecutar<T>('POST', url, headers, formulario, true);
  }

  // ---- Preparation ----

  /**
   * Headers of a request, after the online check and the token step, in that order. An
   * authorised request goes only to the current country's API origins over https: any other
   * address is refused here, before a token is asked for.
   */
  async preRequest(url: string, auth = true, accept = true): Promise<HttpHeaders> {
    await this.checkOnline(true);
    let cabeceras: Record<string, string> = {};
    if (auth) {
      if (!(await this.esDireccionAutorizada(url))) throw falloDireccionNoAutorizada();
      cabeceras = { ...(await this.headersAutorizacion()) };
    }
    if (accept) cabeceras['Accept'] = Environment.JSON_API_CONTENT_TYPE;
    cabeceras['X-App-Version'] = Environment.APP_VERSION;
    return new HttpHeaders(cabeceras);
  }

  /** Resolves true when online; otherwise announces it (when asked) and rejects. */
  async checkOnline(announce = false): Promise<true> {
    if (await this.connectivity.isOnline()) return true;
    if (announce) {
      try {
        await this.events.publishAndWait(AppEvents.API_OFFLINE);
      } catch (error) {
        console.error('[api] a handler of "api:offline" failed', error);
      }
    }
    const fallo: FalloApp = { code: API_ERROR_OFFLINE, detail: MENSAJE_SIN_CONEXION };
    throw fallo;
  }

  // ---- Normalisation ----

  /** Never answers: raises the failure as an `ApiError` or a plain {detail}. */
  async handleApiError(fallo: unknown): Promise<never> {
    let valor: unknown = fallo;
    if (fallo instanceof HttpErrorResponse) {
      const cuerpo: unknown = fallo.error;
      valor = undefined;
      if (esObjeto(cuerpo)) valor = 'errors' in cuerpo ? cuerpo['errors'] : cuerpo['error'];
      if (fallo.status === HTTP_STATUS.error_auth && this.proveedorToken) {
        this.proveedorToken.authError(valor ?? 'auth_error', true);
        // The auth side always raises; should it ever answer, the request still fails.
        throw { code: 'auth_error', detail: mensajeErrorApi(API_ERROR) } satisfies FalloApp;
      }
    }
    if (Array.isArray(valor)) valor = valor[0];
    if (valor === undefined || valor === null || valor === '') valor = API_ERROR;
    if (typeof valor === 'string') {
      throw { detail: esCodigoApp(valor) ? mensajeErrorApi(valor) : valor } satisfies FalloApp;
    }
    if (typeof valor !== 'object') {
      throw { detail: mensajeErrorApi(API_ERROR) } satisfies FalloApp;
    }
    throw new ApiError(valor as ErrorObjetoApi, fallo);
  }

  // ---- Serialisation ----

  /** The resource object of a model; with a list, only those relationships are sent. */
  formatApiModelRecurso(
    model: ModeloSerializable,
    relationships?: readonly string[] | null,
  ): RecursoRequest {
    const recurso: RecursoRequest = { type: model.api_type };
    const id = model.id;
    if (typeof id === 'number' && id !== 0 && !Number.isNaN(id)) recurso.id = id;

    const atributos = model.atributos_request;
    if (atributos && Object.keys(atributos).length > 0) recurso.attributes = atributos;

    const relaciones = model.relaciones_request ?? {};
    const nombres = Object.keys(relaciones).filter(
      (nombre) => !relationships || relationships.includes(nombre),
    );
    if (nombres.length > 0) {
      recurso.relationships = {};
      for (const nombre of nombres) {
        const relacionado = relaciones[nombre];
        recurso.relationships[nombre] = {
          data: Array.isArray(relacionado)
            ? relacionado.map((item) => this.formatApiModelRecurso(item))
            : relacionado
              ? this.formatApiModelRecurso(relacionado)
              : null,
        };
      }
    }
    return recurso;
  }

  // ---- Key-value storage (JSON entries) ----

  /** The stored value parsed as JSON (a text that is not JSON comes back as the text). */
  async getDataStorage<T = unknown>(key: string): Promise<T> {
    let texto: string | null;
    try {
      texto = (await this.native.getStorage({ key })).value;
    } catch {
      texto = null;
    }
    if (texto === null || texto === undefined) {
      throw { code: API_ERROR_SIN_DATA } satisfies FalloApp;
    }
    try {
      return JSON.parse(texto) as T;
    } catch {
      return texto as T;
    }
  }

  /**
   * Stores the JSON text of the value; a plain object or model is stamped first, in place. A
   * value that has no JSON text (nested too deep, or circular) rejects as invalid data.
   */
  setDataStorage(key: string, value: unknown, stamp = true): Promise<void> {
    let texto: string;
    try {
      if (stamp && esObjeto(value)) value[CAMPO_STORAGE_TIMESTAMP] = Date.now();
      texto = JSON.stringify(value);
    } catch {
      return Promise.reject(falloDatosInvalidos());
    }
    return this.native.setStorage({ key, value: texto });
  }

  clearDataStorage(key: string): void {
    this.native.removeStorage({ key }).catch((error: unknown) => {
      console.error('[api] storage entry could not be removed', key, error);
    });
  }

  // ---- API dates ----

  getMomentFromFormatAPI(texto: string | null | undefined): Dayjs | null {
    if (!texto) return null;
    const fecha = dayjs(texto, Environment.FORMATO_FECHA_API, true);
    return fecha.isValid() ? fecha : null;
  }

  getFormatAPIFromMoment(fecha: Dayjs | Date | null | undefined): string | null {
    if (!fecha) return null;
    const dia = dayjs(fecha);
    return dia.isValid() ? dia.format(Environment.FORMATO_FECHA_API) : null;
  }

  // ---- Internals ----

  /** True for an https address (loopback http in the mock build) of a current API origin. */
  private async esDireccionAutorizada(url: string): Promise<boolean> {
    const origen = origenDe(url);
    if (!origen || !esDireccionSegura(url)) return false;
    let parametros: Record<string, unknown> | undefined;
    try {
      parametros = (await this.location.getConfiguration())?.parameters;
    } catch {
      return false;
    }
    if (!parametros) return false;
    return [parametros['api'], parametros['api_base']].some(
      (base) =>
        typeof base === 'string' &&
        origenDe(base.replace(PLACEHOLDER_VERSION_API, Environment.API_VERSION)) === origen,
    );
  }

  /** The model's resource object, built inside the promise chain so that a failure rejects. */
  private async serializar(
    model: ModeloSerializable,
    relationships?: readonly string[] | null,
  ): Promise<RecursoRequest> {
    try {
      return this.formatApiModelRecurso(model, relationships);
    } catch {
      throw falloDatosInvalidos();
    }
  }

  private async headersAutorizacion(): Promise<Record<string, string>> {
    if (!this.proveedorToken) throw 'auth_error_no_tokens_storage';
    return this.proveedorToken.generarAuthHeaderCheckJWT();
  }

  /** Query parameters of a GET: the impersonated resident first, the caller's win on a clash. */
  private parametrosGet(params?: ParametrosApi | null): HttpParams {
    let query = new HttpParams({ encoder: CODEC });
    const todos: ParametrosApi = {};
    if (this.id_consorcista_impersonado !== null && this.id_consorcista_impersonado !== undefined) {
      todos[PARAMETRO_IMPERSONADO] = String(this.id_consorcista_impersonado);
    }
    Object.assign(todos, params ?? {});
    for (const [nombre, valor] of Object.entries(todos)) {
      if (valor === null || valor === undefined) continue;
      if (Array.isArray(valor)) {
        for (const item of valor as readonly ValorParametro[]) query = query.append(nombre, item);
      } else {
        query = query.set(nombre, valor as ValorParametro);
      }
    }
    return query;
  }

  private async enviar<T>(metodo: string, url: string, cuerpo: unknown, auth: boolean): Promise<T> {
    // The HTTP layer writes the body later; one that has no JSON text fails here, as a rejection.
    if (cuerpo !== undefined && !tieneTextoJson(cuerpo)) throw falloDatosInvalidos();
    this.exigirEscritura();
    const headers = await this.preRequest(url, auth);
    return this.ejecutar<T>(
      metodo,
      url,
      cuerpo === undefined ? headers : headers.set('Content-Type', 'application/json'),
      cuerpo,
      auth,
    );
  }

  /** While an administrator acts as a resident every write is refused before it is sent. */
  private exigirEscritura(): void {
    if (this.id_consorcista_impersonado !== null && this.id_consorcista_impersonado !== undefined) {
      throw falloSoloLectura();
    }
  }

  private ejecutar<T>(
    metodo: string,
    url: string,
    headers: HttpHeaders,
    cuerpo: unknown,
    auth: boolean,
  ): Promise<T> {
    return this.solicitar<T>(metodo, url, headers, { body: cuerpo }, auth, (fallo) => {
      // A 2xx is never inspected: a body that is not JSON is passed on as its text.
      const cuerpoCrudo: unknown = fallo.error;
      return (esObjeto(cuerpoCrudo) && 'text' in cuerpoCrudo ? cuerpoCrudo['text'] : null) as T;
    });
  }

  /**
   * Sends a prepared request and answers its body. A 401 to an authorised request, while a
   * refresh token is held, gets the renewed token (one renewal shared by every request that got
   * a 401 meanwhile) and the request is sent once more; a renewal that fails is passed on as the
   * auth side raised it, and a second 401 stands. Every other failure comes out normalised; a
   * 2xx whose body could not be read is left to `cuerpoIlegible`.
   */
  private async solicitar<T>(
    metodo: string,
    url: string,
    headers: HttpHeaders,
    opciones: OpcionesEnvio,
    auth: boolean,
    cuerpoIlegible: (fallo: HttpErrorResponse) => T,
  ): Promise<T> {
    let fallo: unknown;
    try {
      return await this.enviarUnaVez<T>(metodo, url, headers, opciones);
    } catch (error) {
      if (opciones.senal?.aborted) throw opciones.senal.reason;
      fallo = error;
    }
    if (
      auth &&
      this.proveedorToken &&
      fallo instanceof HttpErrorResponse &&
      fallo.status === HTTP_STATUS.error_auth
    ) {
      const renovadas = await this.proveedorToken.renovarTrasRechazo(headers.get('Authorization'));
      if (renovadas) {
        let reintento = headers;
        for (const [nombre, valor] of Object.entries(renovadas)) {
          reintento = reintento.set(nombre, valor);
        }
        try {
          return await this.enviarUnaVez<T>(metodo, url, reintento, opciones);
        } catch (error) {
          if (opciones.senal?.aborted) throw opciones.senal.reason;
          fallo = error;
        }
      }
    }
    if (fallo instanceof HttpErrorResponse && fallo.status >= 200 && fallo.status < 300) {
      return cuerpoIlegible(fallo);
    }
    const esEscritura = metodo !== 'GET';
    if (
      esEscritura &&
      (fallo instanceof TimeoutError ||
        (fallo instanceof HttpErrorResponse && fallo.status === HTTP_STATUS.network_error))
    ) {
      throw falloSinRespuesta();
    }
    if (fallo instanceof TimeoutError) throw falloSinConexion();
    return this.handleApiError(fallo);
  }

  /**
   * One sending; given up (and cancelled) when no answer comes within the time limit, or when
   * `senal` is aborted.
   */
  private enviarUnaVez<T>(
    metodo: string,
    url: string,
    headers: HttpHeaders,
    { params, body, senal }: OpcionesEnvio,
  ): Promise<T> {
    if (senal?.aborted) return Promise.reject(senal.reason);
    const peticion = this.http
      .request<T>(metodo, url, {
        headers,
        params,
        body: body === undefined ? null : body,
        responseType: 'json',
      })
      .pipe(this.tiempoLimite());
    return firstValueFrom(senal ? peticion.pipe(takeUntil(fromEvent(senal, 'abort'))) : peticion);
  }
}
