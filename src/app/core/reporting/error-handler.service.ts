import { HttpErrorResponse } from '@angular/common/http';
import { ErrorHandler, Injectable, InjectionToken, NgZone, inject } from '@angular/core';
import { BUILD_SETTINGS } from '../../../environments/build-settings';
import { Environment } from '../config/environment';
import { PREFIJO_ERROR_UNHANDLED } from './error-context-keys';
import { obtenerDsnReporteErrores } from '../utils/dsn-reporte';
import { ApiError, HTTP_STATUS } from '../api/api-errores';
import {
  Breadcrumb,
  ClienteReporteErrores,
  EventoReporte,
  LARGO_MAXIMO_TEXTO_REPORTE,
  NivelBreadcrumb,
} from './cliente-reporte-errores';
import { instalarHooksErrores } from './error-hooks';
import { olvidarSecretos } from './secretos';
import { AppEvents, EventsService } from '../events/events.service';
import { NativeService } from '../device/native.service';
import { esObjeto } from '../utils/objetos';

/** Build values that decide whether and where errors are reported. */
export interface ConfigReporteErrores {
  environment: string;
  api_host: string;
  app_version: string;
  /** Turns reporting on in a build that is not "prod" (the mock build, for its browser tests). */
  forzar: boolean;
}

export const CONFIG_REPORTE_ERRORES = new InjectionToken<ConfigReporteErrores>(
  'CONFIG_REPORTE_ERRORES',
  {
    providedIn: 'root',
    factory: () => ({
      environment: Environment.ENVIRONMENT,
      api_host: Environment.API_HOST,
      app_version: Environment.APP_VERSION,
      forzar: BUILD_SETTINGS.REPORTAR_ERRORES === true,
    }),
  },
);

/** Builds the client; tests put a spy in its place. */
export const FABRICA_CLIENTE_REPORTE = new InjectionToken<
  (opciones: ConstructorParameters<typeof ClienteReporteErrores>[0]) => ClienteReporteErrores
>('FABRICA_CLIENTE_REPORTE', {
  providedIn: 'root',
  factory: () => (opciones) => new ClienteReporteErrores(opciones),
});

/** Reporting is on in production builds, against a local back end, or when the build asks. */
export function reportaErrores(config: ConfigReporteErrores): boolean {
  return config.environment === 'prod' || config.api_host.includes('localhost') || config.forzar;
}

/** An uncaught error whose stack passes through one of these is not reported. */
export const MARCADORES_PILA_IGNORADOS = ['Modal.sheetOnDismiss'];

export const RELEASE_PREFIJO = 'qv-app-consorcista@';
const ENTORNO_REPORTES = 'production';
const DIST_REPORTES = '1';
const ERROR_DESCONOCIDO = 'Error desconocido';
const PREFIJO_AUTH_ERROR = 'auth_error';
const STATUS_NO_REPORTABLES: readonly number[] = [
  HTTP_STATUS.error_auth,
  HTTP_STATUS.error_permiso,
  HTTP_STATUS.validation_error,
  HTTP_STATUS.network_error,
];

/** What the global context setters of other services receive: the client's writable scope. */
export type SetterContextoReporte = (cliente: ClienteReporteErrores) => unknown;

interface SettersGlobales {
  user_context_setter?: SetterContextoReporte;
  uf_actual_context_setter?: SetterContextoReporte;
  location_context_setter?: SetterContextoReporte;
}

/** The error inside the wrappers of the framework (zone rejections, Angular's original error). */
function desenvolver(error: unknown): unknown {
  if (!esObjeto(error)) return error;
  if ('ngOriginalError' in error && error['ngOriginalError'] !== undefined) {
    return error['ngOriginalError'];
  }
  if (error instanceof Error && 'rejection' in error && error['rejection'] !== undefined) {
    return error['rejection'];
  }
  return error;
}

/**
 * The app's error reporter: handled failures come through `report` with a context key, uncaught
 * errors through `handleError`. Reports go to the back end's host, whose answer can silence this
 * app version or a list of keys.
 */
@Injectable({ providedIn: 'root' })
export class ErrorHandlerService implements ErrorHandler {
  private readonly native = inject(NativeService);
  private readonly events = inject(EventsService);
  private readonly zone = inject(NgZone);
  private readonly config = inject(CONFIG_REPORTE_ERRORES);
  private readonly fabricaCliente = inject(FABRICA_CLIENTE_REPORTE);

  readonly reporta_error: boolean;
  inicializado = false;
  capturando_error_unhandled = false;
  ultimo_id_error_reportado: string | null = null;
  fecha_ultimo_error: number | null = null;
  device_info: Record<string, unknown> | null = null;

  private cliente: ClienteReporteErrores | null = null;

  constructor() {
    this.reporta_error = reportaErrores(this.config);
    instalarHooksErrores(
      (error, idError, extra) => void this.report(error, idError, extra ?? {}),
      (mensaje, data) => this.addBreadcrumb(mensaje, data),
    );
    this.leerInfoDispositivo();
    // The tokens and codes of a finished session are spent: nothing is left to hide.
    this.events.subscribe(AppEvents.USER_LOGOUT, () => olvidarSecretos());
  }

  /** Reports made before the description arrives carry no device context. */
  private leerInfoDispositivo(): void {
    this.native
      .getDeviceInfo()
      .then((info) => (this.device_info = { ...info }))
      .catch((error: unknown) =>
        console.warn('[reporte de errores] sin datos del dispositivo', error),
      );
  }

  // ---- Start ------------------------------------------------------------------------------

  init(): void {
    if (this.inicializado || !this.reporta_error) return;
    this.cliente = this.fabricaCliente({
      dsn: obtenerDsnReporteErrores(this.config.api_host),
      environment: ENTORNO_REPORTES,
      release: RELEASE_PREFIJO + this.config.app_version,
      dist: DIST_REPORTES,
      beforeBreadcrumb: (breadcrumb) => this.filtrarBreadcrumb(breadcrumb),
      beforeSend: (evento) => this.filtrarEnvio(evento),
      transport: (cuerpo) => this.transporte(cuerpo),
    });
    this.events.subscribe(AppEvents.NETWORK_STATUS_CHANGE, (status: unknown) =>
      this.addBreadcrumb('[Conectividad] Cambio de estado', { status }),
    );
    this.inicializado = true;
  }

  // ---- Filters and transport ----------------------------------------------------------------

  filtrarBreadcrumb(breadcrumb: Breadcrumb): Breadcrumb | null {
    const url = breadcrumb.data?.['url'];
    if (breadcrumb.category === 'fetch' && typeof url === 'string' && url.includes('.svg')) {
      return null;
    }
    return breadcrumb;
  }

  /** At most one report every 10 s, and never the same key twice in a row. */
  filtrarEnvio(evento: EventoReporte): EventoReporte | null {
    const idError = evento.tags['id_error'] ?? null;
    if (this.ultimo_id_error_reportado !== null && this.ultimo_id_error_reportado === idError) {
      return null;
    }
    this.ultimo_id_error_reportado = idError;
    const ahora = Date.now();
    if (this.fecha_ultimo_error !== null && ahora - this.fecha_ultimo_error < 10000) return null;
    this.fecha_ultimo_error = ahora;
    return evento;
  }

  /** Posts one report to the back end's host and applies the silencing its answer carries. */
  async transporte(cuerpo: string): Promise<void> {
    // Plain fetch: the report carries none of the app's headers (no token, no app version).
    const respuesta = await fetch(this.config.api_host, {
      method: 'POST',
      body: cuerpo,
      headers: { 'Content-Type': 'text/plain;charset=UTF-8' },
      credentials: 'omit',
    });
    if (respuesta.status !== 200) return;
    let datos: unknown;
    try {
      datos = JSON.parse(await respuesta.text());
    } catch {
      return;
    }
    // Only an object carries instructions; null or any other JSON value changes nothing.
    if (!esObjeto(datos)) return;
    if (datos['reportar_version'] !== true) {
      await this.native.setPreference({
        key: Environment.STORAGE_ERROR_REPORTING_APP_VERSION,
        value: this.config.app_version,
      });
    } else if (Array.isArray(datos['blacklist'])) {
      await this.native.setPreference({
        key: Environment.STORAGE_ERROR_REPORTING_BLACKLIST,
        value: JSON.stringify(datos['blacklist']),
      });
    }
  }

  // ---- Silencing ----------------------------------------------------------------------------

  async isVersionIgnored(): Promise<boolean> {
    const clave = Environment.STORAGE_ERROR_REPORTING_APP_VERSION;
    const { value } = await this.native.getPreference({ key: clave });
    if (value === null || value === undefined) return false;
    if (value === this.config.app_version) return true;
    // Silenced for an earlier version: this one reports again.
    this.native
      .removePreference({ key: clave })
      .catch((error: unknown) => console.warn('[reporte de errores]', error));
    return false;
  }

  async isErrorOnBlacklist(idError: string): Promise<boolean> {
    const { value } = await this.native.getPreference({
      key: Environment.STORAGE_ERROR_REPORTING_BLACKLIST,
    });
    if (value === null || value === undefined) return false;
    try {
      const lista: unknown = JSON.parse(value);
      return Array.isArray(lista) && lista.includes(idError);
    } catch {
      return false;
    }
  }

  // ---- Extraction ---------------------------------------------------------------------------

  /** The form of an error worth reporting, or null when it is not reported. */
  extractError(error: unknown): unknown {
    let valor = desenvolver(error);
    if (typeof valor === 'string') return valor.startsWith(PREFIJO_AUTH_ERROR) ? null : valor;
    if (valor instanceof Error) return valor;
    if (valor instanceof ApiError) valor = valor.original;
    if (valor instanceof HttpErrorResponse) {
      if (STATUS_NO_REPORTABLES.includes(valor.status)) return null;
      const cuerpo: unknown = valor.error;
      if (cuerpo instanceof Error) return cuerpo;
      if (
        typeof ErrorEvent !== 'undefined' &&
        cuerpo instanceof ErrorEvent &&
        typeof cuerpo.message === 'string' &&
        cuerpo.message
      ) {
        return cuerpo.message;
      }
      if (typeof cuerpo === 'string') {
        // A server's text is cut short before it is attached: it may echo what it was sent.
        const corto =
          cuerpo.length > LARGO_MAXIMO_TEXTO_REPORTE
            ? cuerpo.slice(0, LARGO_MAXIMO_TEXTO_REPORTE) + '…'
            : cuerpo;
        return `El servidor retornó código ${valor.status} con body: "${corto}"`;
      }
      return valor.message;
    }
    return null;
  }

  // ---- Reports ------------------------------------------------------------------------------

  /**
   * Reports a failure that the caller handled. Never rejects: callers do not wait for it, and an
   * unobserved rejection would come back as an uncaught error.
   */
  async report(
    error: unknown,
    idError: string,
    extra: Record<string, unknown> = {},
  ): Promise<void> {
    console.error(error);
    try {
      if (!this.reporta_error || !this.inicializado || !this.cliente) return;
      if (await this.isVersionIgnored()) return;
      if (await this.isErrorOnBlacklist(idError)) return;
      if (this.extractError(error) === null) return;
      this.setContext();
      this.cliente.captureException(error, { tags: { id_error: idError, ...extra } });
    } catch (fallo) {
      console.warn('[reporte de errores] no se pudo reportar', fallo);
    }
  }

  handleError(error: unknown): void {
    console.error(error);
    if (!this.inicializado) this.init();
    if (!this.reporta_error || !this.inicializado || this.capturando_error_unhandled) return;
    this.capturando_error_unhandled = true;
    setTimeout(() => (this.capturando_error_unhandled = false), 1000);
    const idError = this.claveUnhandled();
    this.reportarUnhandled(error, idError).catch((fallo: unknown) =>
      console.warn('[reporte de errores] no se pudo reportar', fallo),
    );
  }

  /** "unhandled-" and the current path without its leading "/", with "-" for every "/". */
  claveUnhandled(): string {
    const ruta = globalThis.location?.pathname ?? '/';
    return PREFIJO_ERROR_UNHANDLED + ruta.replace(/^\//, '').replace(/\//g, '-');
  }

  private async reportarUnhandled(error: unknown, idError: string): Promise<void> {
    if (await this.isVersionIgnored()) return;
    if (await this.isErrorOnBlacklist(idError)) return;
    const reportable = this.extractError(error) ?? ERROR_DESCONOCIDO;
    if (reportable instanceof Error && this.tieneMarcadorIgnorado(reportable)) return;
    this.setContext();
    const cliente = this.cliente;
    if (!cliente) return;
    this.zone.runOutsideAngular(() =>
      cliente.captureException(reportable, {
        mecanismo: { type: 'onerror', handled: false },
        procesador: (evento) => ({ ...evento, tags: { ...evento.tags, id_error: idError } }),
      }),
    );
  }

  private tieneMarcadorIgnorado(error: Error): boolean {
    const lineas = (error.stack ?? '').split('\n');
    return lineas.some((linea) => MARCADORES_PILA_IGNORADOS.some((m) => linea.includes(m)));
  }

  // ---- Scope --------------------------------------------------------------------------------

  setContext(): void {
    const cliente = this.cliente;
    if (!cliente) return;
    const globales = globalThis as SettersGlobales;
    for (const setter of [
      globales.user_context_setter,
      globales.uf_actual_context_setter,
      globales.location_context_setter,
    ]) {
      if (typeof setter !== 'function') continue;
      try {
        setter(cliente);
      } catch (error) {
        console.warn('[reporte de errores] contexto', error);
      }
    }
    cliente.setContext('device', this.device_info);
  }

  addBreadcrumb(
    mensaje: string,
    data?: Record<string, unknown> | null,
    level: NivelBreadcrumb = 'info',
  ): void {
    if (!this.reporta_error || !this.inicializado || !this.cliente) return;
    this.cliente.addBreadcrumb({
      type: 'custom',
      level,
      event_id: mensaje,
      data: data ?? null,
      timestamp: Date.now(),
    });
  }
}
