/*
 * Shows one assembly in detail and lets the user who leads the unit confirm its attendance. The
 * assembly to show comes from the navigation state or, failing that, from the service's selection;
 * it is loaded through `estado`, which hands the result to `tomar`, and `tomar` fills the fields
 * the getters and helpers read. Pulls, notifications about assemblies and emissions without
 * quorums go back through that same load. Subscriptions start only after the first load settles
 * and end in `ngOnDestroy`. Loads and answers can settle after the page is gone, so their redraws
 * go through `redibujar`, which checks for that.
 */
import {
  ChangeDetectorRef,
  Component,
  OnDestroy,
  OnInit,
  TemplateRef,
  ViewChild,
  inject,
} from '@angular/core';
import { DOCUMENT } from '@angular/common';
import { TranslocoService } from '@jsverse/transloco';
import { Subscription, firstValueFrom } from 'rxjs';
import { textoDeFallo } from '../../../core/api/fallos';
import {
  CONFIG_ESTADOS_ASAMBLEA,
  EstadoAsistenciaAsamblea,
} from '../../../core/constants/asamblea-constantes';
import { EstadoCarga } from '../../../core/estado/estado-carga';
import { injectEscritura } from '../../../core/estado/escritura';
import { AppEvents, EventsService } from '../../../core/events/events.service';
import { ArchivosService } from '../../../core/files/archivos.service';
import type { Adjunto } from '../../../core/models/adjunto';
import { Asamblea } from '../../../core/models/asamblea';
import type { AsambleaAsistencia } from '../../../core/models/asistencia';
import type { AsambleaTema } from '../../../core/models/orden-del-dia';
import type { AsambleaQuorum } from '../../../core/models/quorum';
import { NavService } from '../../../core/navigation/nav.service';
import type { Notificacion } from '../../../core/push/notificacion';
import { ErrorContextKeys } from '../../../core/reporting/error-context-keys';
import { ErrorHandlerService } from '../../../core/reporting/error-handler.service';
import { mismoId } from '../../../core/models/recurso-api';
import { AmbitoUnidadService } from '../../../core/unit/ambito-unidad.service';
import { deLaUnidad } from '../../../core/unit/de-la-unidad';
import { UfService } from '../../../core/unit/uf.service';
import { ModalService } from '../../../ui/modal/modal.service';
import { SnackbarService } from '../../../ui/snackbar/snackbar.service';
import type { TipoEventoTimeline } from '../../../ui/timeline/timeline.constants';
import { AsambleasService } from '../asambleas.service';
import { enviarAsiste } from '../enviar-asiste';
import { URL_DETALLE_ASAMBLEA, URL_DETALLE_VOTACION_TEMA } from '../rutas-asambleas';
import { enlaceAsamblea } from './enlace-asamblea';
import { EventoCompletable, completarAlAsentar } from '../../../ui/carga/llenar-pantalla';

/** The attendance answers that count as present (in person, by the administration, by proxy). */
const PRESENTES: readonly string[] = [
  EstadoAsistenciaAsamblea.asiste,
  EstadoAsistenciaAsamblea.asiste_adm,
  EstadoAsistenciaAsamblea.cede_poder,
];

/** One assembly: its state, the unit's attendance, the general data, files, proxies, agenda. */
@Component({
  selector: 'qv-detalle-asamblea',
  templateUrl: './detalle-asamblea.page.html',
  styleUrls: ['./detalle-asamblea.page.scss'],
  standalone: false,
})
export class DetalleAsambleaPage implements OnInit, OnDestroy {
  static readonly FULL_URL = URL_DETALLE_ASAMBLEA;

  private readonly nav = inject(NavService);
  private readonly ufService = inject(UfService);
  private readonly events = inject(EventsService);
  private readonly errorHandler = inject(ErrorHandlerService);
  private readonly snackbar = inject(SnackbarService);
  private readonly modalService = inject(ModalService);
  private readonly archivos = inject(ArchivosService);
  private readonly transloco = inject(TranslocoService);
  private readonly asambleasService = inject(AsambleasService);
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly ventana = inject(DOCUMENT).defaultView;
  private readonly ambito = inject(AmbitoUnidadService);

  /** The attendance answer: one at a time, until it settles. */
  readonly escritura = injectEscritura();

  /**
   * Angular fills this when it renders the view, so `openModalRazonFinalizacion` can only use it
   * after that.
   */
  @ViewChild('modalRazonFinalizacion') modal_razon_template!: TemplateRef<unknown>;

  asamblea: Asamblea | null = null;
  /**
   * The assembly in full: placeholders, the assembly, or the failure with a retry. A failed
   * refresh keeps what was shown and says so.
   */
  readonly estado = new EstadoCarga<Asamblea>({
    alFallarRefresco: (fallo) =>
      void this.snackbar.mostrar({ type: 'error', text: textoDeFallo(fallo) }),
    alAplicar: (detallada) => this.tomar(detallada),
  });
  participa = false;
  /**
   * Read once, when the page is created: a later change of unit does not alter it. Without a
   * current unit it is false.
   */
  readonly es_usuario_lider = this.ufService.uf_actual?.user_lider === true;
  /**
   * Four rows until an assembly is loaded; `tomar` then keeps one index per agenda item, so six
   * items give 0 to 5.
   */
  skeleton_size: number[] = [0, 1, 2, 3];
  traduccion_descripcion_estado = '';
  tipo_chip_estado = '';
  modal?: HTMLIonModalElement;

  /** The assembly last asked for, which a pull asks again while none has been shown. */
  private pedida: Asamblea | null = null;
  /**
   * Taken from the navigation state and used again for each later emission that has to be loaded.
   */
  private force_update = false;
  private seguimiento?: Subscription;
  /**
   * True once the notification handler is registered, so `ngOnDestroy` removes only what was
   * added.
   */
  private siguiendo = false;
  private destruida = false;

  /**
   * An arrow field rather than a method: `this` stays bound, and subscribing and unsubscribing
   * pass the very same function.
   */
  readonly handlerNotificacion = (notificacion: Notificacion): void => {
    if (notificacion?.recurso === 'asambleas') void this.refreshData();
  };

  // ---- Derived conditions --------------------------------------------------------------------

  /** The meeting's address when it may be opened; none shows the link as plain text. */
  get link_seguro(): string | null {
    return enlaceAsamblea(this.asamblea?.['link']);
  }

  get show_card_estado(): boolean {
    const a = this.asamblea;
    return !!a && (a.is_finalizada || a.is_cancelada || a.is_reprogramada);
  }

  /**
   * Takes both an answer of the unit in at least one quorum and a start date on the deliberative
   * quorum.
   */
  get show_asistencia(): boolean {
    return this.participa && !!this.asamblea?.quorum_deliberatorio?.['fecha_inicio'];
  }

  /**
   * Offered for a pending answer and also for one given by the administration, which the unit may
   * still confirm itself. Once `enviarAsiste` sets "asiste" this turns false, so the next redraw
   * withdraws the offer without waiting for the server.
   */
  get show_confirmar(): boolean {
    const a = this.asamblea;
    if (!a || !this.es_usuario_lider || a.is_finalizada || a.is_cancelada) return false;
    const estado = a.ultimo_quorum?.asistencia?.estado;
    return (
      estado === EstadoAsistenciaAsamblea.pendiente ||
      estado === EstadoAsistenciaAsamblea.asiste_adm
    );
  }

  /**
   * A rescheduled assembly can still be refreshed, although `show_card_estado` is already true for
   * it.
   */
  get show_boton_refresh(): boolean {
    const a = this.asamblea;
    return !!a && !a.is_finalizada && !a.is_cancelada;
  }

  // ---- Lifecycle -----------------------------------------------------------------------------

  async ngOnInit(): Promise<void> {
    const state = this.nav.getStateActual() ?? {};
    const desde_state = state['asamblea'];
    // Only a real `Asamblea` is accepted from the state; a plain object with the same data is
    // passed over for the service's selection, because the page relies on the model's own members.
    const asamblea =
      desde_state instanceof Asamblea ? desde_state : this.asambleasService.asamblea_selected;
    this.force_update = state['force_update'] === true;
    if (!asamblea) return;
    // Awaited before subscribing, so neither a notification nor an emission can start a second
    // load during the first.
    await this.getDetalleAsamblea(asamblea, this.force_update);
    // The page may have been left during the load. Subscribing now would add handlers after
    // `ngOnDestroy` has run, and nothing would remove them.
    if (this.destruida) return;
    this.events.subscribe(AppEvents.NOTIFICACION_RECEIVED, this.handlerNotificacion);
    this.siguiendo = true;
    this.seguimiento = this.asambleasService.update.subscribe((emitida: Asamblea) => {
      // An emission that carries quorums is taken as complete and shown without a request. One
      // with an empty or missing list is only a hint of which assembly changed, so it is loaded.
      if (emitida?.quorums?.length) {
        this.estado.fijar(emitida);
        this.cdr.detectChanges();
      } else if (emitida) {
        void this.getDetalleAsamblea(emitida, this.force_update);
      }
    });
  }

  ngOnDestroy(): void {
    this.destruida = true;
    if (this.siguiendo) {
      this.events.unsubscribe(AppEvents.NOTIFICACION_RECEIVED, this.handlerNotificacion);
    }
    this.seguimiento?.unsubscribe();
  }

  // ---- Loading -------------------------------------------------------------------------------

  /** True while the assembly's first answer is awaited. */
  get loading(): boolean {
    return this.estado.cargando;
  }

  /** Loads the assembly; a failed first load shows the failure, a failed refresh keeps it. */
  async getDetalleAsamblea(asamblea: Asamblea, force: boolean): Promise<void> {
    // Remembered before the request, so that after a failed first load, when `asamblea` is still
    // null, `refreshData` knows what to ask for.
    this.pedida = asamblea;
    this.redibujar();
    const resultado = await this.estado.cargar(() =>
      deLaUnidad(this.ambito, async () => {
        try {
          return await this.asambleasService.getDetalleAsamblea(asamblea, force);
        } catch (fallo) {
          void this.errorHandler.report(
            fallo,
            ErrorContextKeys.DETALLE_ASAMBLEA__GET_DETALLE_ASAMBLEA,
          );
          // Passed on after reporting, so that `estado` learns of the failure too; swallowed here,
          // the load would resolve with undefined as if it were an answer.
          throw fallo;
        }
      }),
    );
    this.redibujar();
    const detallada = this.asamblea;
    // Only an applied result goes further. By then `tomar` has set `asamblea`, which is why it is
    // read after the load and not before.
    if (resultado !== 'aplicada' || !detallada) return;
    const home = this.ufService.home;
    // A finished assembly that the home data still lists means that data is behind, so the home is
    // told to update. One that is not listed there publishes nothing.
    if (detallada.is_finalizada && home?.asambleas?.some((a) => mismoId(a.id, detallada.id))) {
      this.events.publish(AppEvents.HOME_UPDATE);
    }
  }

  private tomar(detallada: Asamblea): void {
    // Set first, because `setTraduccionesYEstados` reads the state from this field.
    this.asamblea = detallada;
    this.participa = (detallada.quorums ?? []).some((q) => !!q.asistencia);
    this.skeleton_size = (detallada.temas ?? []).map((_, i) => i);
    this.setTraduccionesYEstados();
  }

  async refreshData(evento?: EventoCompletable): Promise<void> {
    // The assembly shown goes before the one last asked for. With neither, a resolved promise is
    // passed, so the pull's event is still tied to something that settles.
    const asamblea = this.asamblea ?? this.pedida;
    await completarAlAsentar(
      evento,
      asamblea ? this.getDetalleAsamblea(asamblea, true) : Promise.resolve(),
    );
  }

  setTraduccionesYEstados(): void {
    const estado = this.asamblea?.estado as keyof typeof CONFIG_ESTADOS_ASAMBLEA | undefined;
    // The state comes from data, so only the table's own keys count: a plain lookup of a name such
    // as "toString" would find an inherited member. An unknown state resets both fields instead of
    // keeping those of the previous one.
    const config =
      estado && Object.hasOwn(CONFIG_ESTADOS_ASAMBLEA, estado)
        ? CONFIG_ESTADOS_ASAMBLEA[estado]
        : null;
    this.tipo_chip_estado = config?.tipo_chip_estado ?? '';
    this.traduccion_descripcion_estado = config?.traduccion_descripcion ?? '';
  }

  // ---- The attendance ------------------------------------------------------------------------

  /** The timeline's type of a quorum, from the unit's answer in it; none without an answer. */
  getIconoEvent(quorum: AsambleaQuorum): TipoEventoTimeline | null {
    const estado = quorum.asistencia?.estado;
    if (estado === undefined) return null;
    if (PRESENTES.includes(estado)) return 'exito';
    if (
      estado === EstadoAsistenciaAsamblea.no_asiste ||
      estado === EstadoAsistenciaAsamblea.pendiente
    ) {
      // The quorum's end date decides: "pendiente" or "no_asiste" in a quorum still open gives
      // 'pendiente', and the same answer in a closed one gives 'error'.
      return quorum['fecha_fin'] ? 'error' : 'pendiente';
    }
    return null;
  }

  /** The key of the unit's answer beside a quorum's title; none when nothing is to be said. */
  claveRespuesta(quorum: AsambleaQuorum): string | null {
    const estado = quorum.asistencia?.estado;
    if (!estado) return null;
    const pendiente = estado === EstadoAsistenciaAsamblea.pendiente;
    // While the quorum is open a pending answer can still change, so nothing is said about it yet.
    if (pendiente && !quorum['fecha_fin']) return null;
    const admin = estado === EstadoAsistenciaAsamblea.asiste_adm ? '_admin' : '';
    // For example, "asiste_adm" gives `utils.qv_panel_asistencia.confirmo_admin`, and "pendiente"
    // in a closed quorum gives `utils.qv_panel_asistencia.no_confirmo`.
    return `utils.qv_panel_asistencia.${pendiente ? 'no_' : ''}confirmo${admin}`;
  }

  /** Confirms the unit's attendance in the last quorum at once; a refusal puts it back. */
  async responderAsistenciaAsamblea(): Promise<void> {
    const quorum = this.asamblea?.ultimo_quorum;
    const asistencia = quorum?.asistencia;
    if (!quorum || !asistencia) return;
    const respuesta = await this.escritura.escribir({
      cargando: true,
      escribir: () => {
        // Not awaited here: `enviarAsiste` sets "asiste" synchronously, before its first await, so
        // the redraw that follows already shows it while the request is under way.
        const envio = enviarAsiste(asistencia, (a) =>
          this.asambleasService.responderAsistenciaQuorum(a),
        );
        this.redibujar();
        return envio;
      },
      alHacer: ({ asistencia_resp, porcentaje_asistencia }) => {
        quorum.asistencia = asistencia_resp;
        // An answer without a percentage keeps the one already shown.
        if (porcentaje_asistencia) quorum.porcentaje_asistencia = porcentaje_asistencia;
      },
      error: (fallo) => ({ type: 'error', text: textoDeFallo(fallo) }),
    });
    // After a refusal this redraw shows the state that `enviarAsiste` put back.
    if (respuesta.resultado !== 'ocupada') this.redibujar();
  }

  // ---- Navigation and files ------------------------------------------------------------------

  async irADetalleVotacion(tema: AsambleaTema): Promise<void> {
    const asamblea = this.asamblea;
    if (!asamblea) return;
    await this.events.publishAndWait(AppEvents.APP_LOADING_SHOW);
    try {
      const votacion = await this.asambleasService.getDetalleVotacionTema(tema);
      // The voting page works from this object, so the unit's attendance, the assembly's progress
      // and the proxies are copied onto it before navigating.
      votacion.asistencia = asamblea.ultimo_quorum?.asistencia;
      votacion.is_asamblea_en_curso = asamblea.is_en_curso;
      votacion.is_asamblea_finalizada = asamblea.is_finalizada;
      votacion.asistencias_poder = asamblea.asistencias_poder;
      void this.nav.navigate(URL_DETALLE_VOTACION_TEMA, {
        votacion,
        is_asamblea: true,
        participa_asamblea: this.participa,
      });
    } catch (fallo) {
      void this.errorHandler.report(
        fallo,
        ErrorContextKeys.DETALLE_ASAMBLEA__GET_DETALLE_VOTACION_TEMA,
      );
      void this.snackbar.mostrar({ type: 'error', text: textoDeFallo(fallo) });
    }
    // Reached after success and after failure alike, since the catch does not rethrow; otherwise
    // the loading indicator would stay up.
    await this.events.publishAndWait(AppEvents.APP_LOADING_HIDE);
  }

  /** An item's place in the agenda as read: its order counts from 0. */
  numeroTema(tema: AsambleaTema): number {
    // An order of "2" reads as 3. A missing or non-numeric order counts as 0 and reads as 1.
    const orden = Number(tema['orden']);
    return (Number.isFinite(orden) ? orden : 0) + 1;
  }

  descargarYAbrirAdjunto(adjunto: Adjunto | null | undefined): void {
    const href = adjunto?.link_descarga?.href;
    if (!href) return;
    void this.archivos.descargarYAbrirArchivo(href);
  }

  descargarActaFinalAsamblea(): void {
    this.descargarYAbrirAdjunto(this.asamblea?.acta_final);
  }

  /** A proxy's document, when it has one. */
  poderDe(asistencia: AsambleaAsistencia): Adjunto | null {
    const poder = asistencia.poder as Adjunto | null | undefined;
    return poder?.link_descarga?.href ? poder : null;
  }

  /** Opens the meeting's web address in a new window, cut off from this one. */
  openLinkAsamblea(): void {
    const destino = this.link_seguro;
    if (destino) this.ventana?.open(destino, '_blank', 'noopener,noreferrer');
  }

  async openModalRazonFinalizacion(): Promise<void> {
    // Waits for the scope's translation to be loaded; a synchronous lookup could return the bare
    // key before then.
    const titulo = await firstValueFrom(
      this.transloco.selectTranslate<string>(
        'utils.card_estado.estado_finalizada',
        {},
        'detalleAsamblea',
      ),
    );
    this.modal = await this.modalService.openModal({
      component_props: {
        titulo,
        body_template: this.modal_razon_template,
        backdrop_dismiss: true,
      },
    });
  }

  cerrarModal(): void {
    // With no modal opened yet the whole chain is skipped, and a rejected dismissal is ignored.
    void this.modal?.dismiss().catch(() => undefined);
  }

  private redibujar(): void {
    if (!this.destruida) this.cdr.detectChanges();
  }
}
