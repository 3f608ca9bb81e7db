import { Component, OnDestroy, OnInit, computed, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { NavigationEnd, Router } from '@angular/router';
import { Translation, TranslocoService } from '@jsverse/transloco';
import { Subscription, catchError, filter, of } from 'rxjs';
import { EVENTOS_TABS_CLICK } from '../reporting/analytics-events';
import { RUTAS_SIN_BOTTOM_NAV, RutaEntrada } from '../navigation/rutas-constantes';
import { UF } from '../models/uf';
import { AnalyticsService } from '../reporting/analytics.service';
import { AppEvents, EventsService } from '../events/events.service';
import { NativeService } from '../device/native.service';
import { NavService } from '../navigation/nav.service';
import { UfService } from '../unit/uf.service';
import { injectPrecarga } from '../navigation/precarga-inactiva';
import { precargarTrasLanding } from './precarga-landing';
import { FeatureKeys } from '../config/feature-keys';

/**
 * The tabs whose screen opens with one of the unit's resources, by the tab's address: its read
 * starts at the tap, so that its answer is on its way while the screen is built.
 */
export const RECURSO_DE_PESTANA: Readonly<Record<string, string>> = {
  comunicados: FeatureKeys.RECURSO_COMUNICADOS,
};

/** Fewest entries (tabs plus "more") for which the bottom bar is drawn. */
export const MIN_RUTAS_BOTTOM_NAV = 4;

/** The shell of every route below "/tabs": the tab outlet and the bottom bar. */
@Component({
  selector: 'qv-tabs',
  templateUrl: './tabs.page.html',
  styleUrls: ['./tabs.page.scss'],
  standalone: false,
})
export class TabsPage implements OnInit, OnDestroy {
  private readonly native = inject(NativeService);
  private readonly nav = inject(NavService);
  private readonly ufService = inject(UfService);
  private readonly events = inject(EventsService);
  private readonly analytics = inject(AnalyticsService);
  private readonly router = inject(Router);
  private readonly precarga = injectPrecarga();
  private readonly transloco = inject(TranslocoService);

  /** The bar's entries for the current unit, as the navigation service gives them. */
  private readonly entradas = signal<RutaEntrada[]>([]);
  /** The address after the latest navigation. */
  private readonly url = signal('');
  /**
   * The entries with their `active` mark, derived from both: copies, so that the shared route
   * records are never written.
   */
  private readonly barra = computed(() => {
    const url = this.url();
    return this.entradas().map((ruta) => ({ ...ruta, active: url.includes(ruta.url) }));
  });

  /**
   * The bar's texts in the active language, read once for all its buttons: empty until they are
   * in, and when they cannot be had (the buttons stay, without their texts).
   */
  readonly textos = toSignal(
    this.transloco.selectTranslation('tabs').pipe(catchError(() => of({} as Translation))),
    { initialValue: {} as Translation },
  );

  readonly es_nativo = this.native.isNativePlatform();
  readonly animaciones_deshabilitadas = this.native.isPlatformWeb(true);
  readonly platform_class = this.native.getPlatform();
  teclado_visible = false;

  private readonly suscripciones = new Subscription();
  private cancelar_precarga = (): void => undefined;
  /** The tab tapped, opened once the tap's task is over. */
  private navegacion_pendiente?: ReturnType<typeof setTimeout>;
  /** The frame a tab with a read ahead waits for before it opens. */
  private cuadro_pendiente?: number;
  /** The read asked for at the tap of the tab still to open. */
  private recurso_pendiente?: string;
  private readonly alCambiarUF = (uf: unknown) => this.updateRutas(uf instanceof UF ? uf : null);

  /** The bar's entries, each marked when it is the current tab. */
  get rutas(): RutaEntrada[] {
    return this.barra();
  }

  get show_bottom_nav(): boolean {
    return !RUTAS_SIN_BOTTOM_NAV.includes(this.nav.getRutaActual()) && !this.teclado_visible;
  }

  get disable_tabs(): boolean {
    return !this.ufService.home;
  }

  /** The bar is drawn only with at least three tabs besides "more". */
  get mostrar_barra(): boolean {
    return this.rutas.length >= MIN_RUTAS_BOTTOM_NAV;
  }

  ngOnInit(): void {
    this.updateRutas(this.ufService.uf_actual);
    this.events.subscribe(AppEvents.UF_CAMBIO_OK, this.alCambiarUF);
    this.suscripciones.add(
      this.router.events
        .pipe(filter((evento) => evento instanceof NavigationEnd))
        .subscribe((evento) => this.marcarActivas(evento.urlAfterRedirects)),
    );
    this.suscripciones.add(
      this.native.keyboard_toggle.subscribe((visible) => (this.teclado_visible = visible)),
    );
    this.marcarActivas(this.router.url);
    // Once the landing is up and idle: what the screens opened from it would fetch as they open.
    this.cancelar_precarga = this.precarga(precargarTrasLanding);
  }

  ngOnDestroy(): void {
    this.cancelarNavegacion();
    this.cancelar_precarga();
    this.events.unsubscribe(AppEvents.UF_CAMBIO_OK, this.alCambiarUF);
    this.suscripciones.unsubscribe();
  }

  updateRutas(uf: UF | null | undefined): void {
    if (!uf) return;
    this.nav.updateRutasDisponibles(uf);
    this.entradas.set(this.nav.rutas_bottom_nav);
    this.marcarActivas(this.router.url);
  }

  /** Plain containment: "/tabs/visitas/unidad/mascota" marks both "visitas" and "mas". */
  marcarActivas(url: string): void {
    this.url.set(url);
  }

  /**
   * A tap on a tab: logged at once, and the tab opened in a task of its own after the tap's, so
   * the tap ends (and the pressed button is drawn) before the tab's page is built. A tap that
   * follows before that task replaces it: the last tab tapped opens. The read the tab's screen
   * opens with starts at the tap.
   */
  navigate(ruta: RutaEntrada): void {
    const recurso = RECURSO_DE_PESTANA[ruta.url];
    this.cancelarNavegacion(recurso);
    if (recurso) this.ufService.adelantarRecurso(recurso);
    this.recurso_pendiente = recurso;
    const evento = EVENTOS_TABS_CLICK[ruta.url];
    if (evento) this.analytics.setEvent(evento);
    const abrir = (): void => {
      this.navegacion_pendiente = setTimeout(() => {
        this.navegacion_pendiente = undefined;
        this.recurso_pendiente = undefined;
        this.nav.goRuta(ruta).catch((error: unknown) => console.error('[tabs] navigation', error));
      });
    };
    if (!recurso || typeof requestAnimationFrame !== 'function') return abrir();
    // A tab whose read started at the tap opens after the tap's frame: an answer that came in
    // meanwhile is taken as the screen is built, which then draws its content at once.
    this.cuadro_pendiente = requestAnimationFrame(() => {
      this.cuadro_pendiente = undefined;
      abrir();
    });
  }

  /**
   * Cancels the opening of a tab tapped before; the read asked for it at its tap is let go,
   * unless it is the one of the tab tapped now (`conservar`).
   */
  private cancelarNavegacion(conservar?: string): void {
    const recurso = this.recurso_pendiente;
    this.recurso_pendiente = undefined;
    if (recurso && recurso !== conservar) this.ufService.soltarAdelantado(recurso);
    clearTimeout(this.navegacion_pendiente);
    this.navegacion_pendiente = undefined;
    if (this.cuadro_pendiente !== undefined) cancelAnimationFrame(this.cuadro_pendiente);
    this.cuadro_pendiente = undefined;
  }
}
