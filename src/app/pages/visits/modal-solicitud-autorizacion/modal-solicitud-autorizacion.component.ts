import {
  ChangeDetectorRef,
  Component,
  OnDestroy,
  OnInit,
  TemplateRef,
  ViewChild,
  inject,
} from '@angular/core';
import { TranslocoService } from '@jsverse/transloco';
import { Subscription, filter, take } from 'rxjs';
import { MENSAJE_ERROR_GENERICO } from '../../../core/api/api-errores';
import { ESTADO_SOLICITUD_AUTORIZACION } from '../../../core/constants/accesos-constantes';
import type { BackButtonHandler } from '../../../core/device/back-button';
import { NativeService, PRIORIDAD_BACK_BUTTON_RETENIDO } from '../../../core/device/native.service';
import { injectEscritura } from '../../../core/estado/escritura';
import { AppEvents, EventsService } from '../../../core/events/events.service';
import { Persona, SolicitudAutorizacion } from '../../../core/models/accesos';
import { RecursoApi, mismoId } from '../../../core/models/recurso-api';
import type { UF } from '../../../core/models/uf';
import type { Notificacion } from '../../../core/push/notificacion';
import { ErrorContextKeys } from '../../../core/reporting/error-context-keys';
import { HomeService } from '../../../core/unit/home.service';
import { ModalService } from '../../../ui/modal/modal.service';
import { snackbarDeFallo } from '../../../ui/snackbar/snackbar-fallo';
import { VisitasService } from '../visitas.service';

/** Priority of the dialog's back-button handler, which does nothing: above every dialog's. */
export const PRIORIDAD_BACK_SOLICITUD = PRIORIDAD_BACK_BUTTON_RETENIDO;
/** The notifications of a new entry request. */
export const RECURSO_SOLICITUDES_AUTORIZACION = 'solicitudes_autorizacion';

const TEXTOS = 'compartidos.modal_solicitud_autorizacion.';

/** Whether the guest list already holds someone with the visitor's document number and kind. */
export function esInvitadoConocido(
  visitante: Persona | undefined,
  invitados: Persona[] | null,
): boolean {
  const documento = visitante?.documentacion;
  if (!documento || !Array.isArray(invitados)) return false;
  return invitados.some(
    (invitado) =>
      invitado.documentacion?.id === documento.id &&
      invitado.documentacion?.tipo === documento.tipo,
  );
}

/**
 * The answer to the entry requests raised at the gate, over any screen: one waiting request at
 * a time, confirmed or rejected (optionally adding the visitor to the guests), then the next.
 */
@Component({
  selector: 'qv-modal-solicitud-autorizacion',
  templateUrl: './modal-solicitud-autorizacion.component.html',
  styleUrls: ['./modal-solicitud-autorizacion.component.scss'],
  standalone: false,
})
export class ModalSolicitudAutorizacionComponent implements OnInit, OnDestroy {
  private readonly events = inject(EventsService);
  private readonly visitasService = inject(VisitasService);
  private readonly homeService = inject(HomeService);
  private readonly native = inject(NativeService);
  private readonly modalService = inject(ModalService);
  private readonly transloco = inject(TranslocoService);
  private readonly cdr = inject(ChangeDetectorRef);

  @ViewChild('contenido') contenido!: TemplateRef<unknown>;

  solicitudes: SolicitudAutorizacion[] = [];
  solicitud: SolicitudAutorizacion | null = null;
  is_modal_abierto = false;
  mostrar_checkbox_agenda = false;
  agregar_agenda = false;
  /** One answer at a time: confirm or reject, from the tap until the answer settles. */
  readonly escritura = injectEscritura();

  get loading(): boolean {
    return this.escritura.ocupada;
  }

  /** The open sheet. */
  private modal: HTMLIonModalElement | null = null;
  /** The sheet is being closed by the dialog itself (to answer, or to forget). */
  private cerrando = false;
  private espera_textos: Subscription | null = null;

  /** While the sheet is open the back button does nothing. */
  readonly backHandler: BackButtonHandler = () => undefined;

  private readonly alResponder = (lista: RecursoApi[]): void => {
    this.solicitudes = (Array.isArray(lista) ? lista : []).filter(
      (s): s is SolicitudAutorizacion => s instanceof SolicitudAutorizacion,
    );
    if (this.textosCargados()) {
      this.mostrarPrimera();
      return;
    }
    if (this.espera_textos) return;
    this.espera_textos = this.transloco.events$
      .pipe(
        filter((evento) => evento.type === 'translationLoadSuccess'),
        take(1),
      )
      .subscribe(() => {
        this.espera_textos = null;
        this.mostrarPrimera();
      });
  };

  private readonly alRecibirNotificacion = (notificacion: Notificacion): void => {
    if (notificacion?.recurso !== RECURSO_SOLICITUDES_AUTORIZACION) return;
    if (notificacion.getData?.('estado') !== ESTADO_SOLICITUD_AUTORIZACION.PENDIENTE) return;
    if (!this.visitasService.solicitudes.length) return;
    this.solicitudes = [...this.visitasService.solicitudes];
    this.mostrarPrimera();
  };

  private readonly alCerrarSesion = (): void => this.olvidar();

  private readonly alCambiarUF = (uf: UF): void => {
    // The requests of the unit now current stay; another unit's go.
    if (this.visitasService.id_uf_estado !== null && this.visitasService.id_uf_estado === uf?.id) {
      return;
    }
    this.olvidar();
  };

  ngOnInit(): void {
    this.events.subscribe(AppEvents.SOLICITUD_AUTORIZACION_RESPONDER, this.alResponder);
    this.events.subscribe(AppEvents.NOTIFICACION_RECEIVED, this.alRecibirNotificacion);
    this.events.subscribe(AppEvents.USER_LOGOUT, this.alCerrarSesion);
    this.events.subscribe(AppEvents.UF_CAMBIO_OK, this.alCambiarUF);
  }

  ngOnDestroy(): void {
    this.events.unsubscribe(AppEvents.SOLICITUD_AUTORIZACION_RESPONDER, this.alResponder);
    this.events.unsubscribe(AppEvents.NOTIFICACION_RECEIVED, this.alRecibirNotificacion);
    this.events.unsubscribe(AppEvents.USER_LOGOUT, this.alCerrarSesion);
    this.events.unsubscribe(AppEvents.UF_CAMBIO_OK, this.alCambiarUF);
    this.espera_textos?.unsubscribe();
    this.native.removeBackButtonHandler(this.backHandler);
  }

  /** Shows the request: in a new sheet, or in the one already open. */
  async showModalSolicitudAutorizacion(solicitud: SolicitudAutorizacion): Promise<void> {
    this.mostrar_checkbox_agenda = !esInvitadoConocido(
      solicitud.Persona,
      this.homeService.invitados,
    );
    this.solicitud = solicitud;
    this.cdr.markForCheck();
    if (this.is_modal_abierto) return;

    this.is_modal_abierto = true;
    const modal = await this.modalService.openModal({
      component_props: {
        titulo: this.transloco.translate(TEXTOS + 'encabezado'),
        body_template: this.contenido,
        right_slot: null,
        backdrop_dismiss: false,
      },
      css_class: 'qv-modal-solicitud-autorizacion',
    });
    this.modal = modal;
    void modal.onDidDismiss().then(() => this.alCerrarHoja(modal));
    this.native.vibrar('warning').catch(() => undefined);
    this.native.removeBackButtonHandler(this.backHandler);
    this.native.addBackButtonHandler(PRIORIDAD_BACK_SOLICITUD, this.backHandler);
  }

  /** Answers the request shown when the answer starts: true confirms, false rejects. */
  async responderSolicitudAutorizacion(confirmar: boolean): Promise<void> {
    const respondida = this.solicitud;
    if (!respondida) return;
    // A tap while an answer is on its way is dropped; the next request shows when it settles.
    const agregar = this.mostrar_checkbox_agenda && this.agregar_agenda;
    const respuesta = await this.escritura.escribir({
      antes: async () => {
        this.cdr.markForCheck();
        await this.cerrarHoja();
        return true;
      },
      escribir: () => {
        respondida.estado = confirmar
          ? ESTADO_SOLICITUD_AUTORIZACION.CONFIRMADA
          : ESTADO_SOLICITUD_AUTORIZACION.RECHAZADA;
        respondida.agregar_agenda = agregar;
        return this.visitasService.gestionarSolicitudAutorizacion(respondida);
      },
      cargando: true,
      reporte: ErrorContextKeys.VISITAS_MODAL__SOLICITUD_AUTORIZACION,
      error: (fallo) => snackbarDeFallo(fallo, MENSAJE_ERROR_GENERICO),
      alHacer: (persona) => {
        if (confirmar && agregar && persona instanceof Persona && this.homeService.invitados) {
          this.homeService.invitados.push(persona);
        }
      },
      exito: () =>
        this.transloco.translate(TEXTOS + (confirmar ? 'exito_aceptar' : 'exito_rechazar')),
    });
    if (respuesta.resultado === 'ocupada') return;
    this.is_modal_abierto = false;
    this.agregar_agenda = false;
    this.solicitudes = this.solicitudes.filter((s) => !mismoId(s.id, respondida.id));
    this.cdr.markForCheck();
    this.mostrarPrimera();
  }

  /** The visitor's full name with every word's first letter upper-cased. */
  nombreVisitante(solicitud: SolicitudAutorizacion): string {
    const nombre = solicitud.Persona?.nombre_completo ?? '';
    return nombre.replace(
      /(^|\s)(\S)/g,
      (_, espacio: string, letra: string) => espacio + letra.toUpperCase(),
    );
  }

  onCambioAgenda(valor: boolean): void {
    this.agregar_agenda = valor;
  }

  private mostrarPrimera(): void {
    const primera = this.solicitudes[0];
    if (primera) void this.showModalSolicitudAutorizacion(primera);
  }

  /** Closes the sheet and waits until it is closed. */
  private async cerrarHoja(): Promise<void> {
    const modal = this.modal;
    this.modal = null;
    this.native.removeBackButtonHandler(this.backHandler);
    if (!modal) return;
    this.cerrando = true;
    try {
      await modal.dismiss();
    } catch (error) {
      console.warn('[solicitud] the sheet was already closed', error);
    } finally {
      this.cerrando = false;
    }
  }

  /**
   * A sheet swiped away: the request stays waiting in the visits state and is offered again
   * later; the dialog takes the next list afresh.
   */
  private alCerrarHoja(modal: HTMLIonModalElement): void {
    if (this.cerrando || this.modal !== modal) return;
    this.modal = null;
    this.native.removeBackButtonHandler(this.backHandler);
    this.is_modal_abierto = false;
    this.agregar_agenda = false;
    this.solicitudes = [];
    this.cdr.markForCheck();
  }

  /** Forgets the queue and closes the sheet: after a sign-out or a change of unit. */
  private olvidar(): void {
    this.espera_textos?.unsubscribe();
    this.espera_textos = null;
    this.solicitudes = [];
    this.solicitud = null;
    this.agregar_agenda = false;
    if (!this.loading) this.is_modal_abierto = false;
    void this.cerrarHoja();
    this.cdr.markForCheck();
  }

  private textosCargados(): boolean {
    const key = TEXTOS + 'titulo';
    const texto = this.transloco.translate(key);
    return typeof texto === 'string' && texto !== '' && texto !== key;
  }
}
