import { MENSAJE_ERROR_GENERICO } from '../api/api-errores';
import { esDeOtraUnidad, textoDeFallo } from '../api/fallos';
import { UltimaLlamada } from './ultima-llamada';

/**
 * What a screen shows of its data: placeholders while the first answer is awaited, the data, the
 * empty state, or the failure with a retry. Loading, empty and failed are never confused.
 */
export type FaseCarga = 'cargando' | 'listo' | 'vacio' | 'fallido';

/** How a load ended for its caller: applied, failed, or dropped because a newer one started. */
export type ResultadoCarga = 'aplicada' | 'fallida' | 'descartada';

export interface OpcionesEstadoCarga<T> {
  /** Whether an answer is "nothing here"; by default null, undefined and an empty list are. */
  vacio?: (datos: T) => boolean;
  /**
   * Told when a load fails while data (or the empty state) is on screen: what is shown stays,
   * and this says so (a toast). Left out, the failure is only kept in `fallo_refresco`.
   */
  alFallarRefresco?: ((fallo: unknown) => void) | null;
  /**
   * Told each time an answer is applied (a load, a retry of the failure view, `fijar`), for what
   * the page derives from the data (a filtered list, counters).
   */
  alAplicar?: ((datos: T) => void) | null;
}

export function esVacioPorDefecto(datos: unknown): boolean {
  return datos === null || datos === undefined || (Array.isArray(datos) && datos.length === 0);
}

/** A screen's phase and the failure it shows, read by templates the same way on every page. */
export abstract class FaseVisible {
  fase: FaseCarga = 'cargando';
  /** The failure of a first load shown on screen; null otherwise. */
  fallo: unknown = null;

  get cargando(): boolean {
    return this.fase === 'cargando';
  }
  get listo(): boolean {
    return this.fase === 'listo';
  }
  get vacio(): boolean {
    return this.fase === 'vacio';
  }
  get fallido(): boolean {
    return this.fase === 'fallido';
  }
  /** Whether data or the empty state is on screen (a reload then keeps it). */
  get mostrado(): boolean {
    return this.fase === 'listo' || this.fase === 'vacio';
  }
  /** The text of the failure shown: its detail, or the generic message. */
  get texto_fallo(): string {
    return textoDeFallo(this.fallo) || MENSAJE_ERROR_GENERICO;
  }
}

/**
 * The load state of one screen (or one block of it). Only the latest load applies its answer: a
 * reload asked while one runs supersedes it, and the older answer, success or failure, is
 * dropped. A failed first load shows the failure (with `reintentar`); a failed reload keeps what
 * was shown and calls `alFallarRefresco`. Placeholders end only when the latest load settles.
 *
 * ```ts
 * readonly estado = new EstadoCarga<Evento[]>({ alFallarRefresco: injectAvisoFallo() });
 * cargar(forzado: boolean) {
 *   return this.estado.cargar(() => this.agendaService.getAgenda(forzado));
 * }
 * ```
 */
export class EstadoCarga<T> extends FaseVisible {
  /** The last applied answer; kept through failed reloads. */
  datos: T | null = null;
  /** The failure of the last reload that kept what was shown. */
  fallo_refresco: unknown = null;
  /** Whether the latest load is still running (a refresher's spinner, a busy filter). */
  pendiente = false;

  private readonly llamadas = new UltimaLlamada();
  private ultima: (() => Promise<T>) | null = null;

  constructor(private readonly opciones: OpcionesEstadoCarga<T> = {}) {
    super();
  }

  /** Runs a load; it applies its answer only if no newer load started meanwhile. */
  async cargar(pedir: () => Promise<T>): Promise<ResultadoCarga> {
    const llamada = this.llamadas.iniciar();
    this.ultima = pedir;
    this.pendiente = true;
    if (!this.mostrado) {
      this.fase = 'cargando';
      this.fallo = null;
    }
    let datos: T;
    try {
      datos = await pedir();
    } catch (fallo) {
      if (!llamada.vigente()) return 'descartada';
      this.pendiente = false;
      // An answer of the previous unit is no failure of this screen: it is dropped.
      if (esDeOtraUnidad(fallo)) return 'descartada';
      if (this.mostrado) {
        this.fallo_refresco = fallo;
        this.opciones.alFallarRefresco?.(fallo);
      } else {
        this.fallo = fallo;
        this.fase = 'fallido';
      }
      return 'fallida';
    }
    if (!llamada.vigente()) return 'descartada';
    this.pendiente = false;
    this.aplicar(datos);
    return 'aplicada';
  }

  /** Runs the last load again (the failure view's retry button). */
  reintentar(): Promise<ResultadoCarga> {
    return this.ultima ? this.cargar(this.ultima) : Promise.resolve('descartada');
  }

  /** Shows data that came by other means (an event, a write's answer); pending loads are dropped. */
  fijar(datos: T): void {
    this.llamadas.invalidar();
    this.pendiente = false;
    this.aplicar(datos);
  }

  /** Back to the start (a unit change, a sign-out): pending answers are dropped, nothing shown. */
  reiniciar(): void {
    this.llamadas.invalidar();
    this.pendiente = false;
    this.datos = null;
    this.fallo = null;
    this.fallo_refresco = null;
    this.fase = 'cargando';
  }

  private aplicar(datos: T): void {
    this.datos = datos;
    this.fallo = null;
    this.fallo_refresco = null;
    this.fase = (this.opciones.vacio ?? esVacioPorDefecto)(datos) ? 'vacio' : 'listo';
    this.opciones.alAplicar?.(datos);
  }
}
