import { BehaviorSubject, Observable } from 'rxjs';
import { esDeOtraUnidad } from '../api/fallos';
import { esObjeto } from '../utils/objetos';
import { UltimaLlamada } from './ultima-llamada';
import { FaseVisible, ResultadoCarga } from './estado-carga';

/**
 * How a list is paged: by the answer's `meta.pag` and `meta.cant_paginas` ("pag"), by the rows
 * already held ("offset", the visitor book), or by a page counter that ends on a short page
 * ("contador").
 */
export type ModoPaginas = 'pag' | 'offset' | 'contador';

/** What one page request asks for. */
export interface PedidoPagina<Q> {
  query: Q;
  /** 1 for the first page. */
  pagina: number;
  /** The rows held before this page (0 for the first page). */
  offset: number;
  /** A pull: the server must answer, never a stored copy. */
  forzado: boolean;
  /** Aborted once a newer load supersedes this one (or the list starts anew): cancel the request. */
  senal: AbortSignal;
}

/** One page as its service read it. */
export interface PaginaLeida<T> {
  items: readonly T[];
  /** The answer's meta: `pag`, `cant_paginas` and the `filtros` the server applied. */
  meta?: unknown;
  /** Set by a service that knows whether the list ends here; otherwise the mode decides. */
  fin?: boolean;
}

export interface OpcionesListaPaginada<T, Q> {
  pedir: (pedido: PedidoPagina<Q>) => Promise<PaginaLeida<T>>;
  query: Q;
  modo?: ModoPaginas;
  /** The page size of "offset" and "contador": a shorter page ends the list. */
  tamano?: number;
  /** Told when a reload or a next page fails while rows are on screen (a toast). */
  alFallarRefresco?: ((fallo: unknown) => void) | null;
  /** Whether two queries ask for the same rows (`filtrar` then asks nothing); `mismaConsulta` by default. */
  igual?: (a: Q, b: Q) => boolean;
}

/** A value that filters nothing: left out, empty, or off. */
function sinValor(valor: unknown): boolean {
  return valor === undefined || valor === null || valor === '' || valor === false;
}

/**
 * Whether two queries ask for the same rows: the same values under the same names, where an
 * empty value (undefined, null, '', false) filters nothing and the page number is no filter
 * (a change of filters always asks for the first page).
 */
export function mismaConsulta(a: unknown, b: unknown): boolean {
  if (!esObjeto(a) || !esObjeto(b)) return a === b;
  const filtros = (q: Record<string, unknown>) =>
    Object.keys(q).filter((clave) => clave !== 'pag' && !sinValor(q[clave]));
  const de_a = filtros(a);
  return de_a.length === filtros(b).length && de_a.every((clave) => Object.is(a[clave], b[clave]));
}

function entero(valor: unknown): number | null {
  const numero = typeof valor === 'string' ? Number(valor) : valor;
  return typeof numero === 'number' && Number.isInteger(numero) ? numero : null;
}

/**
 * A paged list of one screen. `recargar` (a filter, a search, a pull, an event) supersedes any
 * load running: the older answers are dropped, the rows stay until the new first page is in, and
 * later pages follow the newer query. A failed first load shows the failure; a failed reload keeps
 * rows, query and filters as they were. `filtrar` is a change of filters: it asks nothing for the
 * rows already asked for (a search box left untouched), and `filtrando` holds until the latest
 * load settles, whichever supersedes it. `llenar` asks for pages until the screen is filled or the
 * list ends; `alcanzado` asks for the next page when a row near the end is drawn (an infinite
 * scroll, or a virtual-scroll viewport's `scrolledIndexChange`). `cambios` emits the rows.
 *
 * ```ts
 * readonly lista = new ListaPaginada<Informe, Filtro>({
 *   query: {}, pedir: (p) => this.service.pagina(p.query, p.pagina, p.forzado),
 * });
 * ```
 */
export class ListaPaginada<T, Q = Record<string, unknown>> extends FaseVisible {
  items: readonly T[] = [];
  /** The query of the rows shown (a failed reload leaves it as it was). */
  query: Q;
  /** The query of the load running, until it settles. */
  query_pedida: Q | null = null;
  /** The filters the server says it applied to the rows shown (`meta.filtros`). */
  filtros: Record<string, unknown> | null = null;
  hay_mas = false;
  /** A first page (or a reload) is running. */
  pendiente = false;
  /** A next page is running. */
  cargando_mas = false;
  /** A change of filters is the latest load and has not settled (lists may make way for placeholders). */
  filtrando = false;

  private readonly llamadas = new UltimaLlamada();
  /** Cancels the requests of the loads running; a newer load or `reiniciar` aborts it. */
  private cancelar = new AbortController();
  private pagina = 0;
  private siguiente_en_curso: Promise<ResultadoCarga> | null = null;
  private readonly sujeto = new BehaviorSubject<readonly T[]>([]);
  readonly cambios: Observable<readonly T[]> = this.sujeto.asObservable();

  constructor(private readonly opciones: OpcionesListaPaginada<T, Q>) {
    super();
    this.query = opciones.query;
  }

  /** Loads the first page of the query (the current one when none is given). */
  recargar(query: Q = this.query, { forzado = false } = {}): Promise<ResultadoCarga> {
    return this.cargarPrimera(query, forzado, false);
  }

  /**
   * A change of filters: the first page of `query`, from the server, unless it asks for the rows
   * of the query asked for last (or of the one shown, when none runs), which asks nothing.
   */
  filtrar(query: Q): Promise<ResultadoCarga> {
    const igual = this.opciones.igual ?? mismaConsulta;
    if (igual(query, this.query_pedida ?? this.query)) return Promise.resolve('descartada');
    return this.cargarPrimera(query, true, true);
  }

  private async cargarPrimera(
    query: Q,
    forzado: boolean,
    filtrando: boolean,
  ): Promise<ResultadoCarga> {
    const llamada = this.llamadas.iniciar();
    const senal = this.relevar();
    this.filtrando = filtrando;
    this.siguiente_en_curso = null;
    this.cargando_mas = false;
    this.query_pedida = query;
    this.pendiente = true;
    if (!this.mostrado) {
      this.fase = 'cargando';
      this.fallo = null;
    }
    let leida: PaginaLeida<T>;
    try {
      leida = await this.opciones.pedir({ query, pagina: 1, offset: 0, forzado, senal });
    } catch (fallo) {
      if (!llamada.vigente()) return 'descartada';
      this.pendiente = false;
      this.filtrando = false;
      this.query_pedida = null;
      // An answer of the previous unit is no failure of this screen: it is dropped.
      if (esDeOtraUnidad(fallo)) return 'descartada';
      if (this.mostrado) this.opciones.alFallarRefresco?.(fallo);
      else {
        this.fallo = fallo;
        this.fase = 'fallido';
      }
      return 'fallida';
    }
    if (!llamada.vigente()) return 'descartada';
    this.pendiente = false;
    this.filtrando = false;
    this.query_pedida = null;
    this.query = query;
    this.pagina = 0;
    this.fallo = null;
    const meta = esObjeto(leida.meta) ? leida.meta : {};
    this.filtros = esObjeto(meta['filtros']) ? meta['filtros'] : null;
    this.tomar(leida, []);
    this.fase = this.items.length === 0 ? 'vacio' : 'listo';
    this.alAplicar('primera');
    return 'aplicada';
  }

  /** A pull: the first page of the current query, from the server. */
  refrescar(): Promise<ResultadoCarga> {
    return this.recargar(this.query, { forzado: true });
  }

  /** The retry of the failure view: the query last asked for, from the server. */
  reintentar(): Promise<ResultadoCarga> {
    return this.recargar(this.query, { forzado: true });
  }

  /**
   * The next page of the rows shown. Nothing is asked while a reload runs, when the list has
   * ended, or twice at once (the running request is answered).
   */
  siguiente(): Promise<ResultadoCarga> {
    if (this.siguiente_en_curso) return this.siguiente_en_curso;
    if (!this.hay_mas || this.pendiente || !this.mostrado) return Promise.resolve('descartada');
    const promesa = this.pedirYSeguir();
    this.siguiente_en_curso = promesa;
    return promesa;
  }

  /**
   * Asks for pages while `falta()` says the screen is not filled, until the list ends, a page
   * fails, a reload supersedes it, or `maximo` pages were asked.
   */
  async llenar(falta: () => boolean | Promise<boolean>, maximo = 20): Promise<void> {
    for (let i = 0; i < maximo && this.hay_mas && (await falta()); i++) {
      if ((await this.siguiente()) !== 'aplicada') return;
    }
  }

  /** A row was drawn: when it is within `margen` rows of the end, the next page is asked for. */
  alcanzado(indice: number, margen = 5): Promise<ResultadoCarga> {
    if (indice < this.items.length - margen) return Promise.resolve('descartada');
    return this.siguiente();
  }

  /** Shows rows that came by other means (a write's answer), leaving the paging as it is. */
  fijarItems(items: readonly T[]): void {
    this.items = items;
    this.sujeto.next(items);
    if (this.mostrado) this.fase = items.length === 0 ? 'vacio' : 'listo';
  }

  /** Back to the start (a unit change, a sign-out): pending answers dropped, nothing shown. */
  reiniciar(query: Q = this.opciones.query): void {
    this.llamadas.invalidar();
    this.relevar();
    this.siguiente_en_curso = null;
    this.cargando_mas = false;
    this.pendiente = false;
    this.filtrando = false;
    this.query = query;
    this.query_pedida = null;
    this.filtros = null;
    this.fallo = null;
    this.pagina = 0;
    this.hay_mas = false;
    this.fase = 'cargando';
    this.items = [];
    this.sujeto.next(this.items);
  }

  private async pedirSiguiente(): Promise<ResultadoCarga> {
    const llamada = this.llamadas.actual();
    const query = this.query;
    const previos = this.items;
    this.cargando_mas = true;
    try {
      let leida: PaginaLeida<T>;
      try {
        leida = await this.opciones.pedir({
          query,
          pagina: this.pagina + 1,
          offset: previos.length,
          forzado: false,
          senal: this.cancelar.signal,
        });
      } catch (fallo) {
        if (!llamada.vigente() || esDeOtraUnidad(fallo)) return 'descartada';
        this.opciones.alFallarRefresco?.(fallo);
        return 'fallida';
      }
      if (!llamada.vigente()) return 'descartada';
      this.tomar(leida, previos);
      this.fase = this.items.length === 0 ? 'vacio' : 'listo';
      return 'aplicada';
    } finally {
      if (llamada.vigente()) {
        this.cargando_mas = false;
        this.siguiente_en_curso = null;
      }
    }
  }

  /** A next page's load that settled applied: what follows an applied page (after `finally`). */
  private async pedirYSeguir(): Promise<ResultadoCarga> {
    const resultado = await this.pedirSiguiente();
    if (resultado === 'aplicada') this.alAplicar('siguiente');
    return resultado;
  }

  /**
   * Told after each page applied, a first page or a next one: a screen that shows the list
   * fills itself from here.
   */
  protected alAplicar(_pagina: 'primera' | 'siguiente'): void {
    // Nothing by default.
  }

  /** Cancels the requests running and answers the signal of the loads that follow. */
  private relevar(): AbortSignal {
    this.cancelar.abort();
    this.cancelar = new AbortController();
    return this.cancelar.signal;
  }

  /** Adds a page after the rows held and works out whether another one follows. */
  private tomar(leida: PaginaLeida<T>, previos: readonly T[]): void {
    const nuevos = Array.isArray(leida.items) ? leida.items : [];
    const meta = esObjeto(leida.meta) ? leida.meta : {};
    const pag = entero(meta['pag']);
    this.pagina =
      this.opciones.modo === 'pag' || this.opciones.modo === undefined
        ? (pag ?? this.pagina + 1)
        : this.pagina + 1;
    this.items = [...previos, ...nuevos];
    this.hay_mas = leida.fin !== undefined ? !leida.fin : this.siguePagina(nuevos.length, meta);
    this.sujeto.next(this.items);
  }

  private siguePagina(recibidos: number, meta: Record<string, unknown>): boolean {
    const modo = this.opciones.modo ?? 'pag';
    if (modo === 'pag') {
      const total = entero(meta['cant_paginas']);
      return total !== null && this.pagina < total;
    }
    const tamano = this.opciones.tamano;
    if (recibidos === 0) return false;
    return tamano === undefined || recibidos >= tamano;
  }
}
