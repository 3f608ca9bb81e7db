import { Injectable, inject } from '@angular/core';
import { AppEvents, EventsService } from '../events/events.service';
import { API_ERROR_OTRA_UNIDAD, FalloApp } from '../api/api-errores';
import { Llamada, UltimaLlamada } from '../estado/ultima-llamada';

/** What a load of the previous unit fails with once its answer arrives late (see `esDeOtraUnidad`). */
export function falloOtraUnidad(): FalloApp {
  return { code: API_ERROR_OTRA_UNIDAD };
}

/**
 * What belongs to the current unit ends with it: on "uf:cambio:ok" and on a sign-out every
 * registered clean-up runs (links, stored pages, pending prompts of the unit) and every turn
 * taken so far stops being current, so that a late answer of the previous unit is dropped.
 *
 * ```ts
 * private readonly ambito = inject(AmbitoUnidadService);
 * constructor() { this.ambito.alCambiar(() => (this.link_crear = '')); }
 * async cargar() {
 *   const turno = this.ambito.turno();
 *   const documento = await this.api.getApi(url);
 *   if (!turno.vigente()) return; // the unit changed meanwhile
 *   ...
 * }
 * ```
 */
@Injectable({ providedIn: 'root' })
export class AmbitoUnidadService {
  private readonly events = inject(EventsService);
  private readonly llamadas = new UltimaLlamada();
  private readonly limpiezas = new Set<() => void>();

  constructor() {
    this.events.subscribe(AppEvents.UF_CAMBIO_OK, () => this.cerrar());
    this.events.subscribe(AppEvents.USER_LOGOUT, () => this.cerrar());
  }

  /** A turn that stays current until the unit changes or the user signs out. */
  turno(): Llamada {
    return this.llamadas.actual();
  }

  /**
   * The answer, while the turn is current; after a unit change or a sign-out, fails with
   * `falloOtraUnidad()`, which the load states drop without showing anything.
   */
  exigirVigente<T>(turno: Llamada, respuesta: T): T {
    if (!turno.vigente()) throw falloOtraUnidad();
    return respuesta;
  }

  /** Runs `limpiar` at every unit change and sign-out; answers the way to stop it. */
  alCambiar(limpiar: () => void): () => void {
    this.limpiezas.add(limpiar);
    return () => this.limpiezas.delete(limpiar);
  }

  /** Ends the unit's turns and runs every clean-up; one failing does not stop the others. */
  private cerrar(): void {
    this.llamadas.invalidar();
    for (const limpiar of [...this.limpiezas]) {
      try {
        limpiar();
      } catch (error) {
        console.error('[unidad] a clean-up of the previous unit failed', error);
      }
    }
  }
}
