import { Component, OnDestroy, OnInit, inject } from '@angular/core';
import { Subscription } from 'rxjs';
import { NativeService } from '../../../core/device/native.service';
import { NavService } from '../../../core/navigation/nav.service';
import { AnalyticsEvents } from '../../../core/reporting/analytics-events';
import { AnalyticsService } from '../../../core/reporting/analytics.service';
import { UserService } from '../../../core/session/user.service';
import { esObjeto } from '../../../core/utils/objetos';
import { UltimaLlamada } from '../../../core/utils/ultima-llamada';
import { ESTADO_SOLICITUD, SolicitudAlta } from '../models/solicitud-alta';
import { SolicitudesService } from '../solicitudes.service';

export const PRIORIDAD_BACK_BUTTON = 100;
const RUTA_HOME = '/tabs/home';
const URL_ALTA = '/solicitudes/alta';
const URL_DETALLE = '/solicitudes/detalle';

/** Marks the accepted requests for a unit that the user no longer has. */
export function marcarDesvinculadas(
  solicitudes: readonly SolicitudAlta[],
  ids_ufs_usuario: readonly number[],
): void {
  for (const solicitud of solicitudes) {
    const id = solicitud.uf?.id;
    if (
      solicitud.estado === ESTADO_SOLICITUD.ACEPTADA &&
      id !== undefined &&
      id !== null &&
      !ids_ufs_usuario.includes(id)
    ) {
      solicitud.uf_desvinculada = true;
    }
  }
}

function completar(refresher: unknown): void {
  if (esObjeto(refresher) && typeof refresher['complete'] === 'function') {
    (refresher as { complete(): unknown }).complete();
  }
}

/** The signed-in user's join requests with their state. */
@Component({
  selector: 'qv-solicitudes',
  templateUrl: './solicitudes.page.html',
  styleUrls: ['./solicitudes.page.scss'],
  standalone: false,
})
export class SolicitudesPage implements OnInit, OnDestroy {
  static readonly FULL_URL = '/solicitudes';

  private readonly solicitudesService = inject(SolicitudesService);
  private readonly userService = inject(UserService);
  private readonly nav = inject(NavService);
  private readonly native = inject(NativeService);
  private readonly analytics = inject(AnalyticsService);

  readonly ESTADO_SOLICITUD = ESTADO_SOLICITUD;
  solicitudes: SolicitudAlta[] = [];
  loading = true;
  skeleton_size: unknown[] = new Array(3);
  usuario_sin_ufs = false;
  back_url: string | null = null;

  /** Only the latest load's answer is shown. */
  private readonly cargas = new UltimaLlamada();
  private readonly suscripciones = new Subscription();

  readonly backFn = (): Promise<boolean> => this.back();

  ngOnInit(): void {
    const state = this.nav.getStateActual();
    this.usuario_sin_ufs = state?.['usuario_sin_ufs'] === true;
    const back = state?.['back_url'];
    this.back_url = typeof back === 'string' && back !== '' ? back : null;
    void this.obtenerSolicitudes(false);
    this.suscripciones.add(this.solicitudesService.update.subscribe(() => void this.refreshData()));
  }

  ionViewWillEnter(): void {
    this.analytics.setEvent(AnalyticsEvents.SOLICITUD__MIS_SOLICITUDES_VIEW);
    this.native.addBackButtonHandler(PRIORIDAD_BACK_BUTTON, this.backFn);
  }

  ionViewWillLeave(): void {
    this.native.removeBackButtonHandler(this.backFn);
  }

  ngOnDestroy(): void {
    this.suscripciones.unsubscribe();
    this.cargas.invalidar();
    this.native.removeBackButtonHandler(this.backFn);
  }

  /** Loads the list; a failure (shown by the service) leaves the empty state. */
  async obtenerSolicitudes(force: boolean): Promise<void> {
    const llamada = this.cargas.iniciar();
    try {
      const lista = await this.solicitudesService.obtenerSolicitudes(force);
      if (!llamada.vigente()) return;
      const ids = (this.userService.user?.getUFs() ?? []).map((uf) => uf.id);
      marcarDesvinculadas(lista, ids);
      this.solicitudes = lista;
    } catch {
      if (!llamada.vigente()) return;
      this.solicitudes = [];
    }
    this.skeleton_size = new Array(this.solicitudes.length);
    this.loading = false;
  }

  /** A pull or the service's update: a forced reload with placeholders. */
  async refreshData(refresher?: unknown): Promise<void> {
    this.loading = true;
    try {
      await this.obtenerSolicitudes(true);
    } finally {
      completar(refresher);
    }
  }

  irADetalle(solicitud: SolicitudAlta): Promise<boolean> {
    return this.nav.goRuta({ url: URL_DETALLE }, solicitud);
  }

  agregarSolicitud(): Promise<boolean> {
    this.analytics.setEvent(AnalyticsEvents.SOLICITUD__AGREGAR_UNIDAD);
    return this.nav.goRuta({ url: URL_ALTA });
  }

  back(): Promise<boolean> {
    return this.nav.goRuta({ url: this.back_url ?? RUTA_HOME }, undefined, 'back');
  }

  tipoChip(estado: unknown): string {
    if (estado === ESTADO_SOLICITUD.ACEPTADA) return 'exito';
    if (estado === ESTADO_SOLICITUD.RECHAZADA) return 'error';
    return 'neutral';
  }
}
