/**
 * The app's small error-reporting client: it keeps the scope of the reports (contexts, the
 * user, breadcrumbs), turns a captured error into a report, runs the filters and hands the
 * serialised report to the transport. It has no automatic integrations of its own. Nothing it
 * sends carries a secret the app holds, a query value or a form body, and texts are cut short.
 */

import { taparSecretos } from './secretos';

export type NivelBreadcrumb = 'fatal' | 'error' | 'warning' | 'log' | 'info' | 'debug';

export interface Breadcrumb {
  type?: string;
  category?: string;
  level?: NivelBreadcrumb;
  /** The app writes its message here. */
  event_id?: string;
  message?: string;
  data?: Record<string, unknown> | null;
  /** Milliseconds since the epoch. */
  timestamp?: number;
}

export interface UsuarioReporte {
  id?: string;
  email?: string;
}

export interface MecanismoExcepcion {
  type: string;
  handled: boolean;
}

export interface ExcepcionReporte {
  type: string;
  value: string;
  stacktrace?: { frames: MarcoPila[] };
  mechanism: MecanismoExcepcion;
}

export interface MarcoPila {
  function?: string;
  filename?: string;
  lineno?: number;
  colno?: number;
}

export interface EventoReporte {
  event_id: string;
  /** Seconds since the epoch. */
  timestamp: number;
  platform: 'javascript';
  level: 'error';
  release: string;
  dist: string;
  environment: string;
  tags: Record<string, string>;
  user?: UsuarioReporte;
  contexts: Record<string, unknown>;
  breadcrumbs: Breadcrumb[];
  exception: { values: ExcepcionReporte[] };
  extra?: Record<string, unknown>;
  request?: { url?: string };
}

export interface OpcionesClienteReporte {
  dsn: string;
  environment: string;
  release: string;
  dist: string;
  /** Answers null to drop the breadcrumb. */
  beforeBreadcrumb?: (breadcrumb: Breadcrumb) => Breadcrumb | null;
  /** Runs on every report just before sending; answers null to drop it. */
  beforeSend?: (evento: EventoReporte) => EventoReporte | null;
  /** Sends one serialised report. */
  transport: (cuerpo: string) => Promise<void>;
  maxBreadcrumbs?: number;
}

export interface OpcionesCaptura {
  tags?: Record<string, unknown>;
  mecanismo?: MecanismoExcepcion;
  /** Runs on this report only, before the send filter. */
  procesador?: (evento: EventoReporte) => EventoReporte;
}

/** What replaces a value that must not leave the device. */
export const VALOR_FILTRADO = '[Filtrado]';

/**
 * Field names whose values are credentials or typed codes: never sent in a report. "chat" holds
 * the conversations service's access data.
 */
const CAMPO_SENSIBLE =
  /authorization|password|passwd|token|secret|cookie|codigo|refresh|clave|contrase(?:n|ñ)a|chat|credencial/i;
const BEARER = /\b(Bearer)\s+[\w\-.~+/=]+/gi;
const JWT = /\beyJ[\w-]{5,}\.[\w-]{5,}\.[\w-]*/g;
/** Runs of text that can hold an address or a form body (split at spaces, quotes and brackets). */
const TRAMO = /[^\s"'`<>()[\]{}]+/g;
/** A "name=value" pair of a query, a fragment or a form body. */
const PAR = /(^|[?&;#])([^=&;#?]+)=([^&;#]*)/g;
/** A whole form body: two or more "name=value" pairs joined by "&". */
const FORMULARIO = /^[^=&?#/:]+=[^&]*(?:&[^=&?#/:]+=[^&]*)+$/;
/** A text that is a form body of one field ("refresh_token=…"). */
const FORMULARIO_UN_CAMPO = /^[\w.%[\]-]+=[^&\s]+$/;
const PROFUNDIDAD_MAXIMA = 6;
/** Texts written to the console are cut at this length. */
export const LARGO_MAXIMO_TEXTO = 10000;
/** Texts attached to a report (server texts among them) are cut at this length; stacks are not. */
export const LARGO_MAXIMO_TEXTO_REPORTE = 500;

function sinValores(pares: string): string {
  return pares.replace(PAR, (par, separador: string, nombre: string, valor: string) =>
    valor === '' ? par : `${separador}${nombre}=${VALOR_FILTRADO}`,
  );
}

/** The values of every query, fragment and form body in a text, blanked; names stay. */
function taparValoresDeDirecciones(texto: string): string {
  const entero = texto.trim();
  if (FORMULARIO_UN_CAMPO.test(entero)) return sinValores(entero);
  return texto.replace(TRAMO, (tramo) => {
    const inicio = tramo.search(/[?#]/);
    if (inicio >= 0) return tramo.slice(0, inicio) + sinValores(tramo.slice(inicio));
    return FORMULARIO.test(tramo) ? sinValores(tramo) : tramo;
  });
}

function recortar(texto: string, largo: number): string {
  return texto.length > largo ? texto.slice(0, largo) + '…' : texto;
}

/**
 * A text fit to leave the device: the app's known secrets, bearer tokens, token-like values and
 * the values of addresses and form bodies blanked out, then cut at `largo`.
 */
export function depurarTexto(texto: string, largo = LARGO_MAXIMO_TEXTO): string {
  const tapado = taparSecretos(texto, VALOR_FILTRADO)
    .replace(BEARER, `$1 ${VALOR_FILTRADO}`)
    .replace(JWT, VALOR_FILTRADO);
  return recortar(taparValoresDeDirecciones(tapado), largo);
}

/** A form body held as an object (URLSearchParams, FormData, the HTTP client's params). */
function esCuerpoFormulario(valor: object): valor is { keys(): Iterable<unknown> } {
  if (typeof URLSearchParams !== 'undefined' && valor instanceof URLSearchParams) return true;
  if (typeof FormData !== 'undefined' && valor instanceof FormData) return true;
  const params = valor as { keys?: unknown; getAll?: unknown; encoder?: unknown };
  return (
    typeof params.keys === 'function' &&
    typeof params.getAll === 'function' &&
    typeof params.encoder === 'object'
  );
}

/**
 * A JSON-safe copy of a value with credentials removed: fields whose name reads as a password,
 * token, code or authorisation are blanked, form bodies keep their field names only, texts go
 * through `depurarTexto` (cut at `largo`, stacks at the console's length), maps become objects,
 * cycles and depth are cut.
 */
export function depurarValor(
  valor: unknown,
  largo = LARGO_MAXIMO_TEXTO,
  profundidad = 0,
  vistos = new WeakSet(),
): unknown {
  if (valor === null || valor === undefined) return valor ?? null;
  if (typeof valor === 'string') return depurarTexto(valor, largo);
  if (typeof valor === 'number' || typeof valor === 'boolean') return valor;
  if (typeof valor === 'bigint') return valor.toString();
  if (typeof valor === 'function' || typeof valor === 'symbol') return undefined;
  if (typeof valor !== 'object') return String(valor);
  if (vistos.has(valor)) return '[Circular]';
  if (profundidad >= PROFUNDIDAD_MAXIMA) return '[Objeto]';
  vistos.add(valor);
  try {
    if (valor instanceof Date) return valor.toISOString();
    if (Array.isArray(valor)) {
      return valor.map((v) => depurarValor(v, largo, profundidad + 1, vistos));
    }
    if (esCuerpoFormulario(valor)) {
      const nombres = [...new Set([...valor.keys()].map(String))];
      return Object.fromEntries(nombres.map((nombre) => [nombre, VALOR_FILTRADO]));
    }
    if (valor instanceof Map) {
      return depurarObjeto(
        Object.fromEntries([...valor.entries()].map(([k, v]) => [String(k), v])),
        largo,
        profundidad,
        vistos,
      );
    }
    if (valor instanceof Error) {
      return depurarObjeto(
        { ...valor, name: valor.name, message: valor.message, stack: valor.stack },
        largo,
        profundidad,
        vistos,
      );
    }
    return depurarObjeto(valor as Record<string, unknown>, largo, profundidad, vistos);
  } finally {
    vistos.delete(valor);
  }
}

function depurarObjeto(
  objeto: Record<string, unknown>,
  largo: number,
  profundidad: number,
  vistos: WeakSet<object>,
): Record<string, unknown> {
  const copia: Record<string, unknown> = {};
  for (const [nombre, valor] of Object.entries(objeto)) {
    if (nombre === '__proto__') continue;
    const clave = taparSecretos(nombre, VALOR_FILTRADO);
    if (CAMPO_SENSIBLE.test(nombre)) {
      copia[clave] = VALOR_FILTRADO;
      continue;
    }
    const largoCampo = nombre === 'stack' ? Math.max(largo, LARGO_MAXIMO_TEXTO) : largo;
    const depurado = depurarValor(valor, largoCampo, profundidad + 1, vistos);
    if (depurado !== undefined) copia[clave] = depurado;
  }
  return copia;
}

/**
 * What the console is given in place of one argument: texts and values as for a report (but cut
 * at the console's length), and an exception as an exception of the same name whose message and
 * stack went through the same step, so that the console still shows it as one.
 */
export function depurarParaConsola(valor: unknown): unknown {
  if (valor === null || valor === undefined) return valor;
  if (typeof valor === 'number' || typeof valor === 'boolean') return valor;
  if (valor instanceof Error) {
    const copia = new Error(depurarTexto(valor.message ?? ''));
    copia.name = valor.name;
    copia.stack = depurarTexto(valor.stack ?? '');
    const propios = depurarValor({ ...valor });
    if (typeof propios === 'object' && propios !== null) Object.assign(copia, propios);
    return copia;
  }
  return depurarValor(valor);
}

/** A text as it goes into a report. */
function textoReporte(texto: string): string {
  return depurarTexto(texto, LARGO_MAXIMO_TEXTO_REPORTE);
}

/** A value as it goes into a report. */
function valorReporte(valor: unknown): unknown {
  return depurarValor(valor, LARGO_MAXIMO_TEXTO_REPORTE);
}

/**
 * Frames of a stack text (oldest call first), for the engines' usual formats. They are read from
 * the stack as it is, and each name and address then goes through the report's text step.
 */
export function marcosDePila(pila: string | undefined): MarcoPila[] {
  if (!pila) return [];
  const marcos: MarcoPila[] = [];
  for (const linea of pila.split('\n')) {
    const v8 = /^\s*at (?:(.+?) \()?(.+?):(\d+):(\d+)\)?\s*$/.exec(linea);
    const otros = v8 ? null : /^\s*(.*?)@(.+?):(\d+):(\d+)\s*$/.exec(linea);
    const m = v8 ?? otros;
    if (!m) continue;
    marcos.push({
      function: m[1] ? textoReporte(m[1]) : '?',
      filename: textoReporte(m[2]),
      lineno: Number(m[3]),
      colno: Number(m[4]),
    });
  }
  return marcos.reverse();
}

function idEvento(): string {
  const bytes = new Uint8Array(16);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

function nombreClase(valor: object): string {
  const nombre = (valor as { constructor?: { name?: unknown } }).constructor?.name;
  return typeof nombre === 'string' && nombre ? nombre : 'Object';
}

/** The exception entry of a report and, for a value that is not an exception, its copy. */
function describirError(
  error: unknown,
  mecanismo: MecanismoExcepcion,
): { excepcion: ExcepcionReporte; serializado?: unknown } {
  if (error instanceof Error) {
    const marcos = marcosDePila(error.stack);
    return {
      excepcion: {
        type: error.name || 'Error',
        value: textoReporte(error.message ?? ''),
        ...(marcos.length ? { stacktrace: { frames: marcos } } : {}),
        mechanism: mecanismo,
      },
    };
  }
  if (typeof error === 'string') {
    return { excepcion: { type: 'Error', value: textoReporte(error), mechanism: mecanismo } };
  }
  if (typeof error === 'object' && error !== null) {
    const campos = error as { message?: unknown; detail?: unknown };
    const texto =
      typeof campos.message === 'string'
        ? campos.message
        : typeof campos.detail === 'string'
          ? campos.detail
          : `Objeto capturado como excepción con claves: ${Object.keys(error).sort().join(', ')}`;
    return {
      excepcion: { type: nombreClase(error), value: textoReporte(texto), mechanism: mecanismo },
      serializado: valorReporte(error),
    };
  }
  return {
    excepcion: { type: 'Error', value: textoReporte(String(error)), mechanism: mecanismo },
  };
}

export class ClienteReporteErrores {
  private readonly contextos: Record<string, unknown> = {};
  private usuario: UsuarioReporte | null = null;
  private breadcrumbs: Breadcrumb[] = [];

  constructor(private readonly opciones: OpcionesClienteReporte) {}

  setContext(nombre: string, contexto: Record<string, unknown> | null): void {
    if (contexto === null || contexto === undefined) delete this.contextos[nombre];
    else this.contextos[nombre] = valorReporte(contexto);
  }

  setUser(usuario: UsuarioReporte | null): void {
    this.usuario = usuario ? { ...usuario } : null;
  }

  addBreadcrumb(breadcrumb: Breadcrumb): void {
    const filtrado = this.opciones.beforeBreadcrumb
      ? this.opciones.beforeBreadcrumb(breadcrumb)
      : breadcrumb;
    if (!filtrado) return;
    const copia: Breadcrumb = { ...filtrado, timestamp: filtrado.timestamp ?? Date.now() };
    if (typeof copia.event_id === 'string') copia.event_id = textoReporte(copia.event_id);
    if (typeof copia.message === 'string') copia.message = textoReporte(copia.message);
    if (copia.data !== undefined && copia.data !== null) {
      copia.data = valorReporte(copia.data) as Record<string, unknown>;
    }
    this.breadcrumbs.push(copia);
    const maximo = this.opciones.maxBreadcrumbs ?? 100;
    if (this.breadcrumbs.length > maximo) this.breadcrumbs = this.breadcrumbs.slice(-maximo);
  }

  /**
   * Builds the report of an error and, unless a filter drops it, sends it. Answers the report's
   * id, or null when it was dropped. A failed send is written to the console only.
   */
  captureException(error: unknown, opciones: OpcionesCaptura = {}): string | null {
    const mecanismo = opciones.mecanismo ?? { type: 'generic', handled: true };
    const { excepcion, serializado } = describirError(error, mecanismo);
    const tags: Record<string, string> = {};
    for (const [nombre, valor] of Object.entries(opciones.tags ?? {})) {
      if (valor !== undefined && valor !== null) tags[nombre] = textoReporte(String(valor));
    }
    let evento: EventoReporte | null = {
      event_id: idEvento(),
      timestamp: Date.now() / 1000,
      platform: 'javascript',
      level: 'error',
      release: this.opciones.release,
      dist: this.opciones.dist,
      environment: this.opciones.environment,
      tags,
      ...(this.usuario ? { user: { ...this.usuario } } : {}),
      contexts: { ...this.contextos },
      breadcrumbs: this.breadcrumbs.map((b) => ({ ...b })),
      exception: { values: [excepcion] },
      ...(serializado !== undefined ? { extra: { __serialized__: serializado } } : {}),
      ...(typeof globalThis.location?.href === 'string'
        ? { request: { url: textoReporte(globalThis.location.href) } }
        : {}),
    };
    if (opciones.procesador) evento = opciones.procesador(evento);
    if (evento && this.opciones.beforeSend) evento = this.opciones.beforeSend(evento);
    if (!evento) return null;
    this.opciones
      .transport(this.serializar(evento))
      .catch((fallo: unknown) => console.warn('[reporte de errores] no se pudo enviar', fallo));
    return evento.event_id;
  }

  /** The report as an envelope: a header line, the item's header line and the report. */
  private serializar(evento: EventoReporte): string {
    const cabecera = {
      event_id: evento.event_id,
      sent_at: new Date().toISOString(),
      dsn: this.opciones.dsn,
    };
    return [
      JSON.stringify(cabecera),
      JSON.stringify({ type: 'event' }),
      JSON.stringify(evento),
    ].join('\n');
  }
}
