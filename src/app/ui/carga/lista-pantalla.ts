import { ChangeDetectorRef, DestroyRef, inject } from '@angular/core';
import { ResultadoCarga } from '../../core/estado/estado-carga';
import { ListaPaginada, OpcionesListaPaginada } from '../../core/estado/lista-paginada';
import {
  ContenidoDesplazable,
  EventoCompletable,
  LlenadoPantalla,
  completarAlAsentar,
} from './llenar-pantalla';

export interface OpcionesListaPantalla<T, Q> extends OpcionesListaPaginada<T, Q> {
  /** Draws the rows just added, so that they are measured; the page's change detection by default. */
  dibujar?: () => void;
}

/**
 * The paged list of a page's screen: built as a field of the page, it fills the screen after
 * each page applied (a first page, a scroll's page, a filling page) until the rows leave a
 * scroll, and stops and starts anew when the page is destroyed. The page's `ion-content` carries
 * `[qvLlenarPantalla]="lista"`; the infinite scroll and the refresher hand their events to
 * `siguienteDe` and `refrescarDe`, which end their spinners once the load settles.
 *
 * ```ts
 * readonly lista = new ListaPantalla<Informe, Filtro>({
 *   query: {}, alFallarRefresco: injectAvisoFallo(),
 *   pedir: ({ query, pagina, forzado }) => this.informes.pagina(query, pagina, forzado),
 * });
 * ```
 * ```html
 * <ion-content [qvLlenarPantalla]="lista">
 *   <ion-refresher (ionRefresh)="lista.refrescarDe($event)">…
 *   <ion-infinite-scroll (ionInfinite)="lista.siguienteDe($event)">…
 * ```
 */
export class ListaPantalla<T, Q = Record<string, unknown>> extends ListaPaginada<T, Q> {
  private readonly relleno: LlenadoPantalla;

  constructor(opciones: OpcionesListaPantalla<T, Q>) {
    super(opciones);
    const cdr = opciones.dibujar ? null : inject(ChangeDetectorRef);
    this.relleno = new LlenadoPantalla(this, opciones.dibujar ?? (() => cdr?.detectChanges()));
    inject(DestroyRef).onDestroy(() => {
      this.relleno.apagar();
      this.reiniciar();
    });
  }

  /** The page's content as it is drawn (or taken away): a filling waiting for it then runs. */
  fijarContenido(contenido: Element | ContenidoDesplazable | null | undefined): void {
    this.relleno.fijarContenido(
      contenido instanceof Element ? (contenido as HTMLIonContentElement) : contenido,
    );
  }

  /** Asks for pages until the screen is filled (a page shown at last, a screen that grew). */
  llenarPantalla(): Promise<void> {
    return this.relleno.llenar();
  }

  /** The infinite scroll's handler: the next page, then its spinner ends. */
  siguienteDe(evento?: EventoCompletable | null): Promise<ResultadoCarga> {
    return completarAlAsentar(evento, this.siguiente());
  }

  /** The refresher's handler: a pull (or the page's own `carga`), then its spinner ends. */
  refrescarDe(evento?: EventoCompletable | null): Promise<ResultadoCarga>;
  refrescarDe<R>(evento: EventoCompletable | null | undefined, carga: Promise<R>): Promise<R>;
  refrescarDe(
    evento?: EventoCompletable | null,
    carga: Promise<unknown> = this.refrescar(),
  ): Promise<unknown> {
    return completarAlAsentar(evento, carga);
  }

  /**
   * A first page fills the screen anew; a next page fills it unless a filling is what asked for
   * it (that filling goes on, and ends when a page fails).
   */
  protected override alAplicar(pagina: 'primera' | 'siguiente'): void {
    if (pagina === 'primera' || !this.relleno.llenando) void this.relleno.llenar();
  }
}
