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
import { textoDeFallo } from '../../../core/api/fallos';
import type { BackButtonHandler } from '../../../core/device/back-button';
import { NativeService, PRIORIDAD_BACK_BUTTON_RETENIDO } from '../../../core/device/native.service';
import { injectEscritura } from '../../../core/estado/escritura';
import { AppEvents, EventsService } from '../../../core/events/events.service';
import type { Asamblea } from '../../../core/models/asamblea';
import type { AsambleaAsistencia } from '../../../core/models/asistencia';
import { mismoId } from '../../../core/models/recurso-api';
import { NavService } from '../../../core/navigation/nav.service';
import {
  DATA_NOTIFICACION,
  Notificacion,
  RECURSO_NOTIFICACION,
} from '../../../core/push/notificacion';
import { idBase10 } from '../../../core/push/notifications.service';
import { ErrorContextKeys } from '../../../core/reporting/error-context-keys';
import { UserService } from '../../../core/session/user.service';
import { UfService } from '../../../core/unit/uf.service';
import { esObjeto } from '../../../core/utils/objetos';
import { ModalStepperController } from '../../../ui/modal-stepper/modal-stepper.controller';
import {
  ModalStepperConfig,
  ModalStepperStep,
} from '../../../ui/modal-stepper/modal-stepper.types';
import { SnackbarService } from '../../../ui/snackbar/snackbar.service';
import { AsambleasService } from '../asambleas.service';
import { enviarAsiste } from '../enviar-asiste';
import { URL_DETALLE_ASAMBLEA } from '../rutas-asambleas';

/** Priority of the prompt's back-button handler: above its own stepper's, which would close it. */
export const PRIORIDAD_BACK_BUTTON_ASISTENCIA = PRIORIDAD_BACK_BUTTON_RETENIDO;

/** The texts of a new quorum during the assembly, or of the opening quorum control. */
export type VarianteAsistencia = 'dinamico' | 'deliberatorio';

const TEXTOS = 'compartidos.modal_asistencia_asamblea.';

/**
 * The app-wide prompt that asks the unit's leader to confirm the unit's attendance when the
 * administration calls a quorum: from the home tab's event, or from a push notification of a
 * new quorum for the current unit. Two steps in a bottom sheet; a confirmation leads to the
 * assembly's detail.
 */
@Component({
  selector: 'qv-modal-asistencia-asamblea',
  templateUrl: './modal-asistencia-asamblea.component.html',
  styleUrls: ['./modal-asistencia-asamblea.component.scss'],
  standalone: false,
})
export class ModalAsistenciaAsambleaComponent implements OnInit, OnDestroy {
  private readonly events = inject(EventsService);
  private readonly asambleasService = inject(AsambleasService);
  private readonly ufService = inject(UfService);
  private readonly userService = inject(UserService);
  private readonly native = inject(NativeService);
  private readonly nav = inject(NavService);
  private readonly stepper = inject(ModalStepperController);
  private readonly snackbar = inject(SnackbarService);
  private readonly transloco = inject(TranslocoService);
  private readonly cdr = inject(ChangeDetectorRef);

  /** The attendance answer: one at a time, until it settles. */
  readonly escritura = injectEscritura();

  @ViewChild('pasoAsistencia', { static: true }) paso_asistencia!: TemplateRef<unknown>;
  @ViewChild('pasoResponder', { static: true }) paso_responder!: TemplateRef<unknown>;

  asamblea: Asamblea | null = null;
  is_modal_abierto = false;
  numero_quorum: number | null = null;
  respuesta_modal_asiste = false;

  /** The sheet this prompt opened, while it is open. */
  private modal: HTMLIonModalElement | null = null;
  /** Counts the openings: an opening that a later one overtook leaves everything to it. */
  private aperturas = 0;

  /** While the prompt is open the back button does nothing. */
  readonly backHandler: BackButtonHandler = () => undefined;

  private readonly alConfirmarAsistencia = (asamblea: Asamblea): void => {
    if (this.is_modal_abierto) return;
    this.asamblea = asamblea;
    void this.showModalAsistencia();
  };

  private readonly alRecibirNotificacion = (notificacion: Notificacion): void => {
    void this.abrirDesdeNotificacion(notificacion);
  };

  ngOnInit(): void {
    this.events.subscribe(AppEvents.ASAMBLEA_CONFIRMAR_ASISTENCIA, this.alConfirmarAsistencia);
    this.events.subscribe(AppEvents.NOTIFICACION_RECEIVED, this.alRecibirNotificacion);
  }

  ngOnDestroy(): void {
    this.events.unsubscribe(AppEvents.ASAMBLEA_CONFIRMAR_ASISTENCIA, this.alConfirmarAsistencia);
    this.events.unsubscribe(AppEvents.NOTIFICACION_RECEIVED, this.alRecibirNotificacion);
    this.native.removeBackButtonHandler(this.backHandler);
  }

  get variante(): VarianteAsistencia {
    return this.asamblea?.is_en_curso ? 'dinamico' : 'deliberatorio';
  }

  /** The attendance to answer: the pending one of the home data, else the last quorum's. */
  obtenerAsistenciaPendiente(): AsambleaAsistencia | null {
    const asamblea = this.asamblea;
    return asamblea?.asistencia_pendiente ?? asamblea?.ultimo_quorum?.asistencia ?? null;
  }

  /** Opens the prompt for `asamblea`, when the leader of the current unit has something to answer. */
  async showModalAsistencia(): Promise<void> {
    const asamblea = this.asamblea;
    if (!asamblea || !this.esLider() || !this.obtenerAsistenciaPendiente()) return;

    const config = new ModalStepperConfig()
      .addStep(
        new ModalStepperStep().setTitle(asamblea.titulo ?? '').setTemplate(this.paso_asistencia),
      )
      .addStep(
        new ModalStepperStep()
          .setTitle(this.transloco.translate(TEXTOS + 'responder_asistencia.titulo'))
          .setTemplate(this.paso_responder),
      );
    config.backdrop_dismiss = false;

    // A sheet still open for an earlier call closes as the new one opens: its closing must
    // not end this opening.
    const apertura = ++this.aperturas;
    this.modal = null;
    this.is_modal_abierto = true;
    this.numero_quorum =
      asamblea.asistencia_pendiente?.numero_quorum ?? asamblea.ultimo_quorum?.numero ?? null;
    this.native.vibrar('warning').catch(() => undefined);
    this.native.removeBackButtonHandler(this.backHandler);
    this.native.addBackButtonHandler(PRIORIDAD_BACK_BUTTON_ASISTENCIA, this.backHandler);
    this.cdr.markForCheck();

    try {
      await this.stepper.create(config);
    } catch (error) {
      console.error('[asistencia] the prompt could not open', error);
      if (apertura === this.aperturas) this.terminar(null);
      return;
    }
    if (apertura !== this.aperturas) return;
    const modal = this.stepper.modal_instance ?? null;
    if (!modal) return;
    if (!this.is_modal_abierto) {
      // Closed while it was opening.
      await modal.dismiss().catch(() => undefined);
      return;
    }
    this.modal = modal;
    // Every closing ends the prompt: its own buttons, a swipe, another sheet replacing it.
    void modal.onWillDismiss().then(() => {
      if (this.modal === modal) this.terminar(modal);
    });
  }

  /** Step 1's answer: attends (on to the warning) or not participating (closes, sends nothing). */
  goStepResponderAsistencia(asiste: boolean): void {
    this.respuesta_modal_asiste = asiste;
    if (asiste) this.stepper.goToStep(2);
    else void this.closeModal();
  }

  irAtras(): void {
    this.stepper.goToStep(1);
  }

  /** Sends "asiste" for the attendance; on a refusal the attendance keeps its state. */
  async responderAsistenciaAsamblea(): Promise<void> {
    const asamblea = this.asamblea;
    const asistencia = this.obtenerAsistenciaPendiente();
    if (!asamblea || !asistencia) {
      if (!this.escritura.ocupada) await this.closeModal();
      return;
    }
    const variante = this.variante;
    const respuesta = await this.escritura.escribir({
      cargando: true,
      escribir: () =>
        enviarAsiste(asistencia, (a) => this.asambleasService.responderAsistenciaQuorum(a)),
      reporte: ErrorContextKeys.MODAL_ASISTENCIA_ASAMBLEA__RESPONDER_ASISTENCIA,
      alHacer: ({ porcentaje_asistencia }) => {
        asamblea.asistencia_pendiente = undefined;
        if (this.rutaActual() !== URL_DETALLE_ASAMBLEA) {
          this.nav
            .goRuta({ url: URL_DETALLE_ASAMBLEA }, { asamblea, force_update: true })
            .catch((error: unknown) =>
              console.error('[asistencia] the detail did not open', error),
            );
        }
        if (porcentaje_asistencia && asamblea.ultimo_quorum) {
          asamblea.ultimo_quorum.porcentaje_asistencia = porcentaje_asistencia;
        }
        this.asambleasService.update.emit(asamblea);
      },
      exito: () => {
        const exito = `${TEXTOS}responder_asistencia.confirmar_${variante}.exito.`;
        return {
          type: 'exito',
          title: this.transloco.translate(exito + 'titulo'),
          text: this.transloco.translate(exito + 'texto'),
        };
      },
      error: (fallo) => ({ type: 'error', title: textoDeFallo(fallo) }),
    });
    if (respuesta.resultado !== 'ocupada') await this.closeModal();
  }

  /** Closes the prompt, whichever step it shows. */
  async closeModal(): Promise<void> {
    const modal = this.modal;
    this.terminar(modal);
    await modal?.dismiss().catch(() => undefined);
  }

  /** The prompt is over: the back button works again. */
  private terminar(modal: HTMLIonModalElement | null): void {
    if (this.modal === modal) this.modal = null;
    this.is_modal_abierto = false;
    this.native.removeBackButtonHandler(this.backHandler);
    this.cdr.markForCheck();
  }

  /**
   * A new quorum for the current unit: its assembly is looked for among the unit's (loaded once
   * more when it is not there) and read through its own link; the payload's addresses are
   * never fetched. An arriving call replaces an open prompt.
   */
  private async abrirDesdeNotificacion(notificacion: Notificacion): Promise<void> {
    if (!this.esNuevoQuorumDeLaUF(notificacion) || !this.esLider()) return;
    const id = idBase10(notificacion.getData(DATA_NOTIFICACION.ID_ASAMBLEA));
    if (id === null) return;
    const listada = await this.buscarAsamblea(id);
    if (!listada) return;
    let detallada: Asamblea;
    try {
      detallada = await this.asambleasService.getDetalleAsamblea(listada, true);
    } catch (fallo) {
      void this.snackbar.mostrar({ type: 'error', text: textoDeFallo(fallo) });
      return;
    }
    this.asamblea = detallada;
    await this.showModalAsistencia();
  }

  private async buscarAsamblea(id: number): Promise<Asamblea | null> {
    const buscar = () =>
      this.asambleasService.asambleas.find((asamblea) => mismoId(asamblea.id, id)) ?? null;
    const listada = buscar();
    if (listada) return listada;
    try {
      await this.asambleasService.getAsambleas(true);
    } catch {
      // The assemblies service has shown and reported the failure.
      return null;
    }
    return buscar();
  }

  /** A notification of a new quorum that names the current unit for the signed-in user. */
  private esNuevoQuorumDeLaUF(notificacion: Notificacion): boolean {
    if (notificacion.recurso !== RECURSO_NOTIFICACION.ASAMBLEAS) return false;
    if (!notificacion.hasData(DATA_NOTIFICACION.NUEVO_QUORUM)) return false;
    const mapa = notificacion.getData(DATA_NOTIFICACION.UFS_USUARIOS, true);
    const idUsuario = this.userService.user_id;
    const idUF = this.ufService.getIdUFActual();
    if (!esObjeto(mapa) || idUsuario === null || idUF === null) return false;
    const clave = String(idUsuario);
    const lista = Object.hasOwn(mapa, clave) ? mapa[clave] : undefined;
    return Array.isArray(lista) && lista.some((entrada) => idBase10(entrada) === idUF);
  }

  /** Only the leader of the current unit answers the unit's attendance. */
  private esLider(): boolean {
    return this.ufService.uf_actual?.user_lider === true;
  }

  private rutaActual(): string {
    return this.nav.getRutaActual().split(/[?#]/)[0];
  }
}
