import { inject } from '@angular/core';
import { Observable, Subject, switchMap } from 'rxjs';
import { AppEvents, EventsService } from '../../../core/events/events.service';
import { SolicitudesService } from '../solicitudes.service';
import type { ConsorcioElegible, PedidoConsorcios } from './opciones-solicitud';

/** How long the building search keeps its loading state after its answer. */
export const ESPERA_FIN_BUSQUEDA_MS = 3000;

/** A building load's answer, and whether it was a city's buildings. */
export interface ConsorciosLeidos {
  lista: ConsorcioElegible[];
  por_ciudad: boolean;
}

/**
 * The join request's building loads: a city's buildings under the loading overlay, or those
 * found by a name with the search's own loading, which stays `ESPERA_FIN_BUSQUEDA_MS` after its
 * answer. Each load supersedes the one before it: only the latest one's answer reaches
 * `respuestas`. Made in the page's field initialisers; `apagar` on the page's destruction.
 *
 * ```ts
 * private readonly lectura_consorcios = new LecturaConsorcios();
 * this.lectura_consorcios.respuestas.subscribe(({ lista, por_ciudad }) => …);
 * this.lectura_consorcios.pedir({ id_ciudad: null, texto: 'Sam' });
 * ```
 */
export class LecturaConsorcios {
  private readonly solicitudesService = inject(SolicitudesService);
  private readonly events = inject(EventsService);
  private readonly pedidos = new Subject<PedidoConsorcios>();
  /** The end of a name search's loading after its answer; a later load cancels it. */
  private fin_busqueda: ReturnType<typeof setTimeout> | null = null;

  /** A name search is running, or has just answered. */
  cargando = false;

  /** The latest load's answer; a failed load (shown by the service) answers nothing. */
  readonly respuestas: Observable<ConsorciosLeidos> = this.pedidos.pipe(
    switchMap((pedido) => this.leer(pedido)),
  );

  pedir(pedido: PedidoConsorcios): void {
    this.pedidos.next(pedido);
  }

  apagar(): void {
    this.cancelarFinBusqueda();
  }

  /**
   * One building load; its failure leaves the options as they were. Unsubscribed (a later load
   * took over), its answer is not handed on and the search's loading is left to the later load.
   */
  private leer({ id_ciudad, texto }: PedidoConsorcios): Observable<ConsorciosLeidos> {
    const por_ciudad = id_ciudad !== null;
    return new Observable<ConsorciosLeidos>((suscriptor) => {
      this.cancelarFinBusqueda();
      const leer = async () => {
        if (por_ciudad) await this.events.publishAndWait(AppEvents.APP_LOADING_SHOW);
        else this.cargando = true;
        try {
          const lista = await this.solicitudesService.obtenerConsorcios(
            id_ciudad,
            por_ciudad ? null : texto,
          );
          suscriptor.next({ lista: lista as ConsorcioElegible[], por_ciudad });
        } catch {
          // Shown by the service.
        } finally {
          if (por_ciudad) await this.events.publishAndWait(AppEvents.APP_LOADING_HIDE);
          else if (!suscriptor.closed) this.programarFinBusqueda();
          suscriptor.complete();
        }
      };
      void leer();
    });
  }

  private programarFinBusqueda(): void {
    this.fin_busqueda = setTimeout(() => {
      this.fin_busqueda = null;
      this.cargando = false;
    }, ESPERA_FIN_BUSQUEDA_MS);
  }

  private cancelarFinBusqueda(): void {
    if (this.fin_busqueda !== null) clearTimeout(this.fin_busqueda);
    this.fin_busqueda = null;
  }
}
