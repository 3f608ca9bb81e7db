import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular';
import { RutaEntrada, RutasConstantes } from './rutas-constantes';
import type { UF } from '../models/uf';
import { AppEvents, EventsService } from '../events/events.service';

/** Directions of the screen framework: push, return animation, or a new stack. */
export type DireccionNavegacion = 'forward' | 'back' | 'root';

/** Link of a unit that offers access control. */
export const LINK_VISITAS = 'visitas';

/**
 * The app's one way between screens and the tabs the current unit offers. The landing after a
 * login, the restored sign-in, a tapped notification or a first unit is AterrizajeService's.
 */
@Injectable({ providedIn: 'root' })
export class NavService {
  private readonly router = inject(Router);
  private readonly navController = inject(NavController);
  private readonly document = inject(DOCUMENT);
  private readonly events = inject(EventsService);
  /** The landing, once its service has handed it over. */
  private aterrizaje: (() => Promise<void>) | null = null;

  /** Places in the bottom bar, the "more" entry included. */
  static readonly TOTAL_RUTAS_ACCESIBLES_TABS = 5;

  /** The entries of the tab table available to the current unit, in table order. */
  rutas_disponibles_uf: RutaEntrada[] = [];

  constructor() {
    this.events.subscribe(AppEvents.USER_SIN_UFS, () =>
      this.goRuta(RutasConstantes.RUTA_USUARIO_SIN_UF),
    );
  }

  // ---- Navigation ----------------------------------------------------------------------------

  /** A tab goes below "/tabs"; any other entry is a route from the root. */
  goRuta(
    ruta: RutaEntrada,
    state?: object,
    direction: DireccionNavegacion = 'forward',
  ): Promise<boolean> {
    const url = ruta.icon ? `/tabs/${ruta.url}` : ruta.url;
    return this.navigate(url, state, direction);
  }

  navigate(
    path: string,
    state?: object,
    direction: DireccionNavegacion = 'forward',
  ): Promise<boolean> {
    const url = path.startsWith('/') ? path : `/${path}`;
    this.navController.setDirection(direction);
    return this.router.navigateByUrl(url, state ? { state } : {});
  }

  goBack(): Promise<boolean> {
    if (this.getRutaActual() === RutasConstantes.RUTA_LOGIN.url) {
      return this.goRuta(RutasConstantes.RUTA_ONBOARDING, undefined, 'back');
    }
    return this.navController.pop().then(() => true);
  }

  getRutaActual(): string {
    return this.router.url;
  }

  /** The state passed to the navigation in progress, while the target page is being created. */
  getStateActual(): Record<string, unknown> | undefined {
    const state = this.router.currentNavigation()?.extras.state;
    return state ?? undefined;
  }

  /** The query parameters of the address that hosts the app; null for each one missing. */
  getUrlParams(nombres: string[]): Record<string, string | null> {
    const parametros = new URLSearchParams(this.document.location?.search ?? '');
    return Object.fromEntries(nombres.map((nombre) => [nombre, parametros.get(nombre)]));
  }

  // ---- Tabs ----------------------------------------------------------------------------------

  updateRutasDisponibles(uf: UF): void {
    this.rutas_disponibles_uf = RutasConstantes.RUTAS_BOTTOM_NAV.filter(
      (ruta) =>
        !ruta.api_link_key ||
        uf.tieneLinkRecurso(ruta.api_link_key) ||
        (ruta.api_link_key === LINK_VISITAS && uf.disponibilizar_visitas === true),
    );
  }

  /** The first available tabs and the "more" entry. */
  get rutas_bottom_nav(): RutaEntrada[] {
    const lugares = NavService.TOTAL_RUTAS_ACCESIBLES_TABS - 1;
    return [...this.rutas_disponibles_uf.slice(0, lugares), RutasConstantes.crearRutaMas()];
  }

  /** The available tabs that do not fit the bar, for the "more" page. */
  get rutas_mas(): RutaEntrada[] {
    return this.rutas_disponibles_uf.slice(NavService.TOTAL_RUTAS_ACCESIBLES_TABS - 1);
  }

  // ---- Landing -------------------------------------------------------------------------------

  /** Called by the landing service when it is created; see `navegacionInicialONotificacion`. */
  registrarAterrizaje(aterrizar: () => Promise<void>): void {
    this.aterrizaje = aterrizar;
  }

  /**
   * Chooses the current unit and opens the landing page, then a notification's page if any.
   * The landing lives in its own service (AterrizajeService, created with the start-up services),
   * which hands itself over here, so that navigating needs none of the services it reads.
   */
  navegacionInicialONotificacion(): Promise<void> {
    if (!this.aterrizaje) {
      return Promise.reject(new Error('[nav] the landing service has not been created'));
    }
    return this.aterrizaje();
  }
}
