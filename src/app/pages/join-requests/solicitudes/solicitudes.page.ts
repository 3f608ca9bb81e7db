/*
 * Loads the signed-in user's join requests, marks the accepted ones whose unit the user no longer
 * holds and keeps the list for the template. ngOnInit takes its options from the navigation state,
 * starts an unforced load and subscribes to the service's update signal; that signal and a pull go
 * through refreshData, which forces a new load. These loads share one EstadoCarga, whose data the
 * solicitudes getter exposes. The device back handler is registered while the view is entered and
 * dropped on leaving.
 */
import { Component, OnDestroy, OnInit, inject } from '@angular/core';
import { Subscription } from 'rxjs';
import { NativeService } from '../../../core/device/native.service';
import { NavService } from '../../../core/navigation/nav.service';
import { AnalyticsEvents } from '../../../core/reporting/analytics-events';
import { AnalyticsService } from '../../../core/reporting/analytics.service';
import { UserService } from '../../../core/session/user.service';
import { EstadoCarga } from '../../../core/estado/estado-carga';
import { EventoCompletable, completarAlAsentar } from '../../../ui/carga/llenar-pantalla';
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
  // The requests are changed in place. With user units [1], an accepted request for unit 2 is
  // marked, one for unit 1 is not, and one without a unit is passed over.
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

  /** The service shows a failed load's message itself: a failed pull needs no toast more. */
  readonly estado = new EstadoCarga<SolicitudAlta[]>();
  /**
   * Three entries until a list has arrived, afterwards as many as the list held.
   */
  skeleton_size: unknown[] = new Array(3);
  usuario_sin_ufs = false;
  back_url: string | null = null;

  private readonly suscripciones = new Subscription();

  /**
   * Kept as one function, because removing the handler needs the same reference that was added.
   */
  readonly backFn = (): Promise<boolean> => this.back();

  ngOnInit(): void {
    const state = this.nav.getStateActual();
    // Compared strictly: a missing state, or any value other than true, counts as false.
    this.usuario_sin_ufs = state?.['usuario_sin_ufs'] === true;
    const back = state?.['back_url'];
    // An empty or non-string value becomes null, which back turns into the home page.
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
    this.estado.reiniciar();
    // Repeated here so that the handler does not outlive the page if the leaving hook has not run.
    this.native.removeBackButtonHandler(this.backFn);
  }

  get solicitudes(): SolicitudAlta[] {
    return this.estado.datos ?? [];
  }

  /**
   * Loads the list (only the latest load's answer is shown). A failed first load shows the
   * failure with a retry; a failed reload keeps the requests shown.
   */
  async obtenerSolicitudes(force: boolean): Promise<void> {
    await this.estado.cargar(async () => {
      const lista = await this.solicitudesService.obtenerSolicitudes(force);
      // Read after the answer is in, so the marks follow the units the user has by then. Without a
      // user the ids are empty and each accepted request with a unit is marked.
      const ids = (this.userService.user?.getUFs() ?? []).map((uf) => uf.id);
      marcarDesvinculadas(lista, ids);
      return lista;
    });
    // An empty list is truthy as well and sets the size to 0; without data the earlier size stays.
    if (this.estado.datos) this.skeleton_size = new Array(this.estado.datos.length);
  }

  /** A pull or the service's update: a forced reload; the requests shown stay meanwhile. */
  async refreshData(evento?: EventoCompletable | null): Promise<void> {
    await completarAlAsentar(evento, this.obtenerSolicitudes(true));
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

  /**
   * Any state other than accepted or rejected, an unknown or missing one included, gives the
   * neutral chip.
   */
  tipoChip(estado: unknown): string {
    if (estado === ESTADO_SOLICITUD.ACEPTADA) return 'exito';
    if (estado === ESTADO_SOLICITUD.RECHAZADA) return 'error';
    return 'neutral';
  }
}
