import { inject } from '@angular/core';
import dayjs from 'dayjs';
import { ConnectivityService } from '../../../core/api/connectivity.service';
import { FeatureKeys } from '../../../core/config/feature-keys';
import { NativeService } from '../../../core/device/native.service';
import { AppEvents, EventsService } from '../../../core/events/events.service';
import { UF } from '../../../core/models/uf';
import { AnalyticsEvents } from '../../../core/reporting/analytics-events';
import { AnalyticsService } from '../../../core/reporting/analytics.service';
import { HomeService } from '../../../core/unit/home.service';
import { UFHome } from '../../../core/unit/uf-home';
import { UfService } from '../../../core/unit/uf.service';
import { EventoCompletable, completarAlAsentar } from '../../../ui/carga/llenar-pantalla';
import { ModalService } from '../../../ui/modal/modal.service';
import { AsambleasService } from '../../assemblies/asambleas.service';
import { ComunicadosService } from '../../communications/comunicados.service';
import type { BloqueExpensasComponent, BloqueVisitasComponent } from '../bloques/bloques';
import { AvisosHome } from './avisos-home';
import {
  CODIGO_TRANSICION_CONTABLE,
  DEMORA_SOLICITUDES_MS,
  LINK_AVISOS_PAGO_DATOS_CREACION,
  LINK_VISITAS,
  SUFIJO_HIDE_CARD_EXPENSAS,
} from './home-constantes';

/** What the home page shows of its unit, and the parts of it that the loads talk to. */
export interface PantallaUnidadHome {
  home: UFHome | null;
  loading_home: boolean;
  fallo_home: unknown;
  empty_state_offline: boolean;
  uf_seleccionada: UF | null;
  consorcio_seleccionado_nombre: string;
  email_consorcista_impersonado: string;
  ultimo_refresh: dayjs.Dayjs;
  readonly bloque_expensas?: Pick<
    BloqueExpensasComponent,
    'setVencimiento' | 'ocultar_card_expensas' | 'administracion_liquidando'
  >;
  readonly bloque_visitas?: Pick<BloqueVisitasComponent, 'obtenerVisitantes'>;
  readonly avisos: AvisosHome;
  /** The unit selector (or, for an administrator, the resident picker). */
  abrirSelector(): void;
  setUfs(): void;
}

/**
 * The home's unit: loaded (chosen, or again by a refresh) and shown with its blocks. Created in
 * the page's injection context, with the page it shows the unit on.
 */
export class CargaUnidadHome {
  private readonly ufService = inject(UfService);
  private readonly homeService = inject(HomeService);
  private readonly comunicadosService = inject(ComunicadosService);
  private readonly asambleasService = inject(AsambleasService);
  private readonly events = inject(EventsService);
  private readonly analytics = inject(AnalyticsService);
  private readonly native = inject(NativeService);
  private readonly connectivity = inject(ConnectivityService);
  private readonly modalService = inject(ModalService);

  constructor(private readonly pantalla: PantallaUnidadHome) {}

  /** Makes the unit current and shows it; an administrator's with the chosen consortium. */
  async cargarUF(uf: UF, administrador: boolean): Promise<void> {
    const p = this.pantalla;
    try {
      const actual = await this.ufService.setUFActual(uf);
      if (administrador) {
        const consorcio = this.homeService.consorcio_seleccionado;
        if (consorcio) actual.consorcio = consorcio;
        p.consorcio_seleccionado_nombre = consorcio?.nombre ?? '';
        p.email_consorcista_impersonado = this.homeService.consorcista_impersonado?.email ?? '';
      }
      await this.setupPage(actual);
      p.fallo_home = null;
      if (!(await this.modalService.isOpen())) this.asistencia();
    } catch (fallo) {
      // The unit service has reported the failure and shown its message.
      p.fallo_home = fallo;
    } finally {
      p.loading_home = false;
    }
  }

  async setupPage(uf: UF | null): Promise<void> {
    const p = this.pantalla;
    p.uf_seleccionada = uf;
    if (!this.ufService.home) {
      if (await this.connectivity.isOffline()) p.empty_state_offline = true;
      else p.abrirSelector();
      return;
    }
    const clave = this.ufService.getUFStorageKey(SUFIJO_HIDE_CARD_EXPENSAS);
    let oculta = false;
    if (clave) {
      try {
        oculta = !!(await this.native.getPreference({ key: clave })).value;
      } catch (error) {
        console.error('[home] the expense card preference could not be read', error);
      }
    }
    if (p.bloque_expensas) p.bloque_expensas.ocultar_card_expensas = oculta;
    this.setHome();
    p.loading_home = false;
  }

  setHome(): void {
    const home = this.ufService.home;
    if (!home) return;
    const p = this.pantalla;
    p.home = home;
    this.homeService.setReservasActivas(home.reservas);
    if (p.bloque_expensas) {
      p.bloque_expensas.setVencimiento(home);
      p.bloque_expensas.administracion_liquidando =
        this.ufService.hasRecursoUFActual(FeatureKeys.RECURSO_AVISOS_PAGO) &&
        !this.ufService.hasRecursoUFActual(LINK_AVISOS_PAGO_DATOS_CREACION);
    }
    if (home.expensas?.code === CODIGO_TRANSICION_CONTABLE) {
      this.analytics.setEvent(AnalyticsEvents.HOME__TRANSICION_CONTABLE__VIEW);
    }
    for (const comunicado of home.comunicados) {
      this.comunicadosService.setearHtmlComunicado(comunicado);
    }
    p.setUfs();
  }

  /**
   * Reloads the unit on display; offline, only says so. What is shown stays meanwhile. The
   * pull's spinner ends once the reload has settled, whatever it did.
   */
  refreshData(gesto?: EventoCompletable | null): Promise<void> {
    return completarAlAsentar(gesto, this.recargar());
  }

  private async recargar(): Promise<void> {
    const p = this.pantalla;
    this.analytics.setEvent(AnalyticsEvents.HOME__REFRESH);
    if (await this.connectivity.isOffline()) {
      this.events.publish(AppEvents.API_OFFLINE);
      return;
    }
    const uf = p.uf_seleccionada;
    if (!uf) return;
    p.empty_state_offline = false;
    // What is shown stays until the new answer is in; placeholders only when nothing is shown.
    if (!p.home) p.loading_home = true;

    let cargada = false;
    try {
      await this.ufService.setUFActual(uf);
      // The load may end without data (an unreadable stored copy): a failed load.
      if (this.ufService.home) {
        this.setHome();
        this.asistencia();
        cargada = true;
      }
    } catch (fallo) {
      // The unit service has reported the failure and shown its message.
      p.fallo_home = fallo;
    } finally {
      p.loading_home = false;
    }
    if (!cargada) {
      if (!p.fallo_home) p.fallo_home = {};
      return;
    }
    p.fallo_home = null;
    this.visitantes(uf, false);
    p.ultimo_refresh = dayjs();
  }

  /** "home:update": a refresh, or on a return only when one was asked for. */
  onHomeUpdate(al_volver?: boolean): void {
    if (al_volver === true) {
      if (!this.homeService.actualizar_home) return;
      this.homeService.actualizar_home = false;
    }
    // Not awaited: a publisher that waits for the handlers does not wait for the refresh.
    void this.refreshData();
  }

  /** Back in the app: the unit's open assemblies again, and their attendance call. */
  onEventViewReturn(): void {
    if (this.ufService.hasRecursoUFActual(FeatureKeys.RECURSO_ASAMBLEAS)) {
      void this.updateAsambleas();
    }
  }

  async updateAsambleas(): Promise<void> {
    let asambleas;
    try {
      asambleas = await this.asambleasService.getAsambleas(true, true);
    } catch {
      // The assemblies service has shown its own message.
      return;
    }
    const home = this.pantalla.home;
    if (!home) return;
    home.asambleas = asambleas.filter((asamblea) => asamblea.is_abierta);
    this.asistencia();
  }

  /** A change of network refreshes a home last refreshed a minute ago or more. */
  onNetworkChange(): void {
    if (dayjs().diff(this.pantalla.ultimo_refresh, 'minute') >= 1) void this.refreshData();
  }

  /**
   * The unit's guests, for its visits block; then its entry requests to answer, unless a dialog
   * is open (after a short delay, when the unit was just chosen).
   */
  visitantes(uf: UF, demora: boolean): void {
    const bloque = this.pantalla.bloque_visitas;
    if (!uf.tieneLinkRecurso(LINK_VISITAS) || !bloque) return;
    void bloque.obtenerVisitantes(uf.getApiAccesosLinkHref()).then(async () => {
      if (await this.modalService.isOpen()) return;
      const avisos = this.pantalla.avisos;
      if (demora)
        setTimeout(() => avisos.checkVisitasSolicitudAutorizacion(), DEMORA_SOLICITUDES_MS);
      else avisos.checkVisitasSolicitudAutorizacion();
    });
  }

  private asistencia(): boolean {
    return this.pantalla.avisos.checkAsambleaQuorumActivo(this.pantalla.home);
  }
}
