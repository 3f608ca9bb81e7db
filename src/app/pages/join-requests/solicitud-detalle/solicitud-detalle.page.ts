/*
 * Shows one join request handed over in the navigation state, without loading anything itself. On
 * init the page takes that state, turns its `estado` into three timeline steps and one analytics
 * event through `pasosDetalle`, and copies the steps into fields. The chip's text and type and the
 * last seen date are instead derived from `solicitud` at each read. The administrator's message
 * opens in a modal whose handle is kept, so that leaving for a new request can close it first.
 */
import { Component, OnInit, TemplateRef, ViewChild, inject } from '@angular/core';
import { TranslocoService } from '@jsverse/transloco';
import { firstValueFrom } from 'rxjs';
import { NavService } from '../../../core/navigation/nav.service';
import { AnalyticsEvents } from '../../../core/reporting/analytics-events';
import { AnalyticsService } from '../../../core/reporting/analytics.service';
import { esObjeto } from '../../../core/utils/objetos';
import { ModalService } from '../../../ui/modal/modal.service';
import { TipoEventoTimeline } from '../../../ui/timeline/timeline.constants';
import { ESTADO_SOLICITUD, SolicitudAlta } from '../models/solicitud-alta';
import { SCOPE_SOLICITUDES } from '../solicitudes.service';

const URL_ALTA = '/solicitudes/alta';

/** The three steps of a request's timeline and the page view logged for its state. */
export interface PasosDetalle {
  envio: TipoEventoTimeline;
  procesamiento: TipoEventoTimeline;
  aprobacion: TipoEventoTimeline;
  evento: string;
}

/** Sending, processing and decision by the request's state; any unknown state is pending. */
export function pasosDetalle(estado: unknown): PasosDetalle {
  switch (estado) {
    case ESTADO_SOLICITUD.PENDIENTE:
      return {
        envio: 'exito',
        procesamiento: 'exito',
        aprobacion: 'pendiente',
        evento: AnalyticsEvents.SOLICITUD__VER_DETALLE__PENDIENTE,
      };
    case ESTADO_SOLICITUD.ACEPTADA:
      return {
        envio: 'exito',
        procesamiento: 'exito',
        aprobacion: 'exito',
        evento: AnalyticsEvents.SOLICITUD__VER_DETALLE__ACEPTADA,
      };
    case ESTADO_SOLICITUD.RECHAZADA:
      // A rejection marks even the sending as an error, so the whole timeline reads as failed and
      // not just its last step.
      return {
        envio: 'error',
        procesamiento: 'error',
        aprobacion: 'error',
        evento: AnalyticsEvents.SOLICITUD__VER_DETALLE__RECHAZADA,
      };
    // Also the way for `undefined`, when the page has no request: sending done, the rest pending.
    // It logs the same event as PENDIENTE, so analytics can't tell the two apart.
    default:
      return {
        envio: 'exito',
        procesamiento: 'pendiente',
        aprobacion: 'pendiente',
        evento: AnalyticsEvents.SOLICITUD__VER_DETALLE__PENDIENTE,
      };
  }
}

/** One of the user's join requests: its building, its state and its progress. */
@Component({
  selector: 'qv-solicitud-detalle',
  templateUrl: './solicitud-detalle.page.html',
  styleUrls: ['./solicitud-detalle.page.scss'],
  standalone: false,
})
export class SolicitudDetallePage implements OnInit {
  static readonly FULL_URL = '/solicitudes/detalle';

  private readonly nav = inject(NavService);
  private readonly analytics = inject(AnalyticsService);
  private readonly modalService = inject(ModalService);
  private readonly transloco = inject(TranslocoService);

  @ViewChild('mensajeTpl') tpl_mensaje?: TemplateRef<unknown>;

  /** Read when drawn, not when the page is built. */
  get ESTADO_SOLICITUD(): typeof ESTADO_SOLICITUD {
    return ESTADO_SOLICITUD;
  }
  solicitud: SolicitudAlta | null = null;
  estado_envio_timeline: TipoEventoTimeline = 'pendiente';
  estado_procesamiento_timeline: TipoEventoTimeline = 'pendiente';
  estado_aprobacion_timeline: TipoEventoTimeline = 'pendiente';

  /** The administrator's message dialog while it is open. */
  private modal_mensaje: HTMLIonModalElement | null = null;

  /** The last date the administration saw the request; null when never. */
  get ultimo_visto(): string | null {
    const vistos = this.solicitud?.vistos;
    if (!Array.isArray(vistos)) return null;
    // A list that exists but is empty gives '' and not null, so a caller can tell it from a
    // request without a list. ['a', 'b'] gives 'b'.
    return vistos.at(-1) ?? '';
  }

  /** The chip's text; a state without a text of its own ("leida") reads as pending. */
  get texto_chip(): string {
    const estado = this.solicitud?.estado;
    // Typed as unknown so that `includes` takes whatever `estado` holds, undefined too; a value
    // outside the list then falls back to PENDIENTE's key.
    const con_texto: unknown[] = [
      ESTADO_SOLICITUD.NUEVA,
      ESTADO_SOLICITUD.PENDIENTE,
      ESTADO_SOLICITUD.ACEPTADA,
      ESTADO_SOLICITUD.RECHAZADA,
    ];
    return `utils.estado_solicitud.${con_texto.includes(estado) ? estado : ESTADO_SOLICITUD.PENDIENTE}`;
  }

  get tipo_chip(): string {
    const estado = this.solicitud?.estado;
    if (estado === ESTADO_SOLICITUD.ACEPTADA) return 'exito';
    if (estado === ESTADO_SOLICITUD.RECHAZADA) return 'error';
    return 'neutral';
  }

  ngOnInit(): void {
    const state = this.nav.getStateActual();
    // The cast only informs the compiler: the object is used as it came, with no conversion.
    // Anything that isn't an object leaves null, which the getters and `pasosDetalle` tolerate.
    this.solicitud = esObjeto(state) ? (state as SolicitudAlta) : null;
    const pasos = pasosDetalle(this.solicitud?.estado);
    this.estado_envio_timeline = pasos.envio;
    this.estado_procesamiento_timeline = pasos.procesamiento;
    this.estado_aprobacion_timeline = pasos.aprobacion;
    this.analytics.setEvent(pasos.evento);
  }

  async verMensajeAdministrador(): Promise<void> {
    // The title is awaited before opening, since the modal gets it as a finished string.
    const titulo = await firstValueFrom(
      this.transloco.selectTranslate<string>(
        'modals.mensaje_administrador.titulo',
        {},
        SCOPE_SOLICITUDES,
      ),
    );
    const modal = await this.modalService.openModal({
      component_props: { titulo, body_template: this.tpl_mensaje, backdrop_dismiss: true },
    });
    this.modal_mensaje = modal;
    void modal.onWillDismiss().then(() => {
      // Clears the handle only if it still points to this modal; a later one opened meanwhile
      // keeps its own.
      if (this.modal_mensaje === modal) this.modal_mensaje = null;
    });
  }

  async cerrarModal(): Promise<void> {
    await this.modal_mensaje?.dismiss();
  }

  async crearSolicitud(): Promise<boolean> {
    // The dialog goes before the navigation, so it isn't left over the next page. With none open
    // this does nothing.
    await this.cerrarModal();
    return this.nav.goRuta({ url: URL_ALTA });
  }
}
