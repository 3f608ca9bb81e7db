import {
  ChangeDetectorRef,
  Component,
  ElementRef,
  OnDestroy,
  OnInit,
  TemplateRef,
  ViewChild,
  inject,
} from '@angular/core';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { TranslocoService } from '@jsverse/transloco';
import { firstValueFrom } from 'rxjs';
import { esEscrituraSinRespuesta, textoDeFallo } from '../../../core/api/fallos';
import { injectAvisoEscritura } from '../../../core/estado/aviso-fallo';
import { EstadoCarga } from '../../../core/estado/estado-carga';
import { injectEscritura } from '../../../core/estado/escritura';
import { NativeService } from '../../../core/device/native.service';
import { AppEvents, EventsService } from '../../../core/events/events.service';
import { NavService } from '../../../core/navigation/nav.service';
import type { Notificacion } from '../../../core/push/notificacion';
import { AnalyticsEvents } from '../../../core/reporting/analytics-events';
import { AnalyticsService } from '../../../core/reporting/analytics.service';
import { ErrorContextKeys } from '../../../core/reporting/error-context-keys';
import { ErrorHandlerService } from '../../../core/reporting/error-handler.service';
import { AmbitoUnidadService } from '../../../core/unit/ambito-unidad.service';
import { deLaUnidad } from '../../../core/unit/de-la-unidad';
import { UfService } from '../../../core/unit/uf.service';
import { ModalService } from '../../../ui/modal/modal.service';
import { SnackbarService } from '../../../ui/snackbar/snackbar.service';
import { AsambleasService } from '../../assemblies/asambleas.service';
import type { BucketReporte } from '../models/reporte';
import { ReporteVotacion } from '../models/reporte-votacion';
import { Votacion } from '../models/votacion';
import type { Voto } from '../models/voto';
import { URL_DETALLE_VOTACION, URL_VOTACIONES } from '../rutas-votaciones';
import { VotacionesService } from '../votaciones.service';
import { EventoCompletable, completarAlAsentar } from '../../../ui/carga/llenar-pantalla';
import { ACUERDO, BoletaVotacion } from './boleta-votacion';
import { CabeceraVotacion } from './cabecera-votacion';
import { type FilaResultado, ResultadosVotacion } from './resultados-votacion';

export type { FilaResultado } from './resultados-votacion';

const SCOPE = 'detalleVotacion';
/** The longest comment the back end takes. */
export const MAX_COMENTARIO = 400;
/** The page's back-button priority: below the dialogs' (1), so that an open dialog closes first. */
const PRIORIDAD_BACK = 0.5;
const DEMORA_SCROLL_MS = 100;

/** One vote: its data, the ballot for the unit's leader, and the results. */
@Component({
  selector: 'qv-detalle-votacion',
  templateUrl: './detalle-votacion.page.html',
  styleUrls: ['./detalle-votacion.page.scss'],
  standalone: false,
})
export class DetalleVotacionPage implements OnInit, OnDestroy {
  static readonly FULL_URL = URL_DETALLE_VOTACION;

  private readonly nav = inject(NavService);
  private readonly ufService = inject(UfService);
  private readonly native = inject(NativeService);
  private readonly events = inject(EventsService);
  private readonly analytics = inject(AnalyticsService);
  private readonly errorHandler = inject(ErrorHandlerService);
  private readonly modalService = inject(ModalService);
  private readonly snackbar = inject(SnackbarService);
  private readonly transloco = inject(TranslocoService);
  private readonly votacionesService = inject(VotacionesService);
  private readonly asambleasService = inject(AsambleasService);
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly ambito = inject(AmbitoUnidadService);

  @ViewChild('modalConfirmacion') modal_confirmacion!: TemplateRef<unknown>;
  @ViewChild('modalVotantes') modal_votantes!: TemplateRef<unknown>;
  @ViewChild('cardResultados', { read: ElementRef }) card_resultados?: ElementRef<HTMLElement>;

  private readonly avisoEscritura = injectAvisoEscritura();

  /** The ballot: one at a time, from the tap on "Continuar" until its answer. */
  readonly escritura = injectEscritura();
  readonly ACUERDO = ACUERDO;
  readonly MAX_COMENTARIO = MAX_COMENTARIO;
  readonly placeholders = [0, 1, 2, 3, 4, 5, 6];

  votacion!: Votacion;
  is_asamblea = false;
  participa_asamblea = false;

  readonly es_usuario_lider = this.ufService.uf_actual?.user_lider === true;
  readonly form = new FormGroup({
    comentario: new FormControl<string>('', {
      nonNullable: true,
      validators: [Validators.maxLength(MAX_COMENTARIO)],
    }),
  });
  /** The answer chosen, as the confirmation shows it and as it is cast. */
  readonly boleta = new BoletaVotacion(
    () => this.votacion,
    this.es_usuario_lider,
    (clave) => this.traducir(clave),
  );
  /** The heading and the data card: the motion's "Ver más", the time left, the kinds of unit. */
  readonly cabecera = new CabeceraVotacion(this, (clave, parametros) =>
    this.texto(clave, parametros),
  );
  /**
   * The vote's results: placeholders while they are asked for, the results (none when the vote
   * has none to show yet), or the failure with a retry.
   */
  readonly reporte = new EstadoCarga<ReporteVotacion | null>({
    vacio: () => false,
    alFallarRefresco: (fallo) =>
      void this.snackbar.mostrar({ type: 'error', text: textoDeFallo(fallo) }),
    alAplicar: (reporte) => (this.reporte_votacion = reporte),
  });

  get loading(): boolean {
    return this.reporte.cargando;
  }

  reporte_votacion: ReporteVotacion | null = null;
  /** The results card: its rows, the winner, the unit's ballot and the voters' dialog. */
  readonly resultados = new ResultadosVotacion(this, (clave, parametros) =>
    this.traducir(clave, parametros),
  );

  readonly onBack = (): void => {
    void this.nav.goBack();
  };

  readonly handlerNotificacion = (notificacion: Notificacion): void => {
    if (
      notificacion?.recurso === 'asambleas' &&
      this.nav.getRutaActual() === URL_DETALLE_VOTACION &&
      this.votacion?.isDecisionAsamblea() &&
      this.votacion.isProgramada()
    ) {
      void this.refreshData();
    }
  };

  // ---- Lifecycle -----------------------------------------------------------------------------

  async ngOnInit(): Promise<void> {
    const state = this.nav.getStateActual() ?? {};
    const votacion = state['votacion'];
    if (!(votacion instanceof Votacion)) {
      // Opened without a vote (a typed or reloaded address): the list is where votes are chosen.
      void this.nav.navigate(URL_VOTACIONES);
      return;
    }
    this.votacion = votacion;
    this.is_asamblea = state['is_asamblea'] === true;
    this.participa_asamblea = state['participa_asamblea'] === true;

    this.habilitarComentario();
    this.cabecera.abrir();
    this.events.subscribe(AppEvents.NOTIFICACION_RECEIVED, this.handlerNotificacion);
    await this.cargarReporte();
  }

  ionViewWillEnter(): void {
    this.native.addBackButtonHandler(PRIORIDAD_BACK, this.onBack);
  }

  ionViewWillLeave(): void {
    this.native.removeBackButtonHandler(this.onBack);
  }

  ngOnDestroy(): void {
    this.events.unsubscribe(AppEvents.NOTIFICACION_RECEIVED, this.handlerNotificacion);
  }

  // ---- The ballot ----------------------------------------------------------------------------

  async modalConfirmacionVoto(): Promise<void> {
    if (!this.boleta.selecciono_opcion) {
      void this.snackbar.mostrar({
        type: 'alerta',
        title: await this.texto('utils.toast_seleccionar_opcion'),
      });
      return;
    }
    if (this.form.controls.comentario.invalid) return;
    await this.modalService.openModal({
      component_props: {
        titulo: await this.texto('modals.confirmar.titulo'),
        body_template: this.modal_confirmacion,
        backdrop_dismiss: true,
      },
    });
  }

  async enviarVoto(): Promise<void> {
    await this.escritura.escribir({
      antes: async () => {
        await this.closeModal();
        return true;
      },
      cargando: true,
      escribir: () => this.votacionesService.enviarVoto(this.votacion, this.votoConComentario()),
      reporte: ErrorContextKeys.VOTACIONES_SERVICE__ENVIAR_VOTO,
      // A refusal shows its text; a ballot with no answer may have been cast, which is said
      // instead (the list reloads). The choice and the comment stay.
      error: (fallo) =>
        esEscrituraSinRespuesta(fallo) ? null : { type: 'error', title: textoDeFallo(fallo) },
      alFallar: (fallo, sin_respuesta) => sin_respuesta && this.avisoEscritura(fallo),
      alHacer: async (emitido) => {
        const votacion = this.votacion;
        votacion.voto_efectuado = true;
        votacion.voto_usuario = emitido;
        if (votacion.isDecisionAsamblea()) await this.nav.goBack();
      },
      exito: async () => ({ dark: true, title: await this.texto('utils.toast_voto_enviado') }),
    });
    this.cdr.markForCheck();
  }

  /** The ballot with the comment, if any, and which of the two it was for the analytics. */
  private votoConComentario(): Voto {
    const voto = this.boleta.construirVoto();
    const comentario = this.form.controls.comentario.value ?? '';
    if (comentario.length > 0) {
      voto.argumento = comentario;
      this.analytics.setEvent(AnalyticsEvents.VOTACIONES__VOTO__CON_COMENTARIO);
    } else {
      this.analytics.setEvent(AnalyticsEvents.VOTACIONES__VOTO__SIN_COMENTARIO);
    }
    return voto;
  }

  async closeModal(): Promise<void> {
    await this.modalService.closeModal().catch(() => undefined);
  }

  // ---- Refresh (votes inside an assembly) ------------------------------------------------------

  /** A pull keeps what is shown until the new answer is in. */
  async refreshData(evento?: EventoCompletable): Promise<void> {
    await completarAlAsentar(evento, this.recargarVotacion());
    this.cdr.markForCheck();
  }

  /** The vote of the agenda item read again, with the assembly's fields it came with. */
  private async recargarVotacion(): Promise<void> {
    const anterior = this.votacion;
    const {
      tema_asamblea,
      asistencia,
      is_asamblea_en_curso,
      is_asamblea_finalizada,
      asistencias_poder,
    } = anterior;
    try {
      if (!tema_asamblea) throw new Error('the vote belongs to no agenda item');
      const nueva = await this.asambleasService.getDetalleVotacionTema(tema_asamblea);
      Object.assign(nueva, {
        tema_asamblea,
        asistencia,
        is_asamblea_en_curso,
        is_asamblea_finalizada,
        asistencias_poder,
      });
      this.votacion = nueva;
      this.habilitarComentario();
      if (nueva.hasVotoUsuario()) await this.getReporteVotacionAsamblea();
      else this.reporte_votacion = null;
    } catch (fallo) {
      void this.errorHandler.report(fallo, ErrorContextKeys.DETALLE_VOTACION__REFRESH);
      void this.snackbar.mostrar({ type: 'error', text: textoDeFallo(fallo) });
    }
  }

  /** The comment can be written only while the vote runs and the options are not greyed. */
  private habilitarComentario(): void {
    const control = this.form.controls.comentario;
    if (this.votacion.isEnCurso() && !this.boleta.opciones_disabled) control.enable();
    else control.disable();
  }

  // ---- The report --------------------------------------------------------------------------

  private async cargarReporte(): Promise<void> {
    const v = this.votacion;
    if (!v.isDecisionAsamblea() && v.isReporteDisponible()) {
      await this.requestReporteVotacion();
    } else if (v.isReporteAsambleaDisponible() && !v.reporte) {
      await this.requestReporteVotacion();
    } else {
      this.reporte.fijar(
        v.isReporteAsambleaDisponible() && v.reporte
          ? new ReporteVotacion({ reporte: v.reporte })
          : this.reporte_votacion,
      );
    }
  }

  /** Asks for the results; a failure shows its text with a retry (`reporte.reintentar`). */
  async requestReporteVotacion(): Promise<void> {
    const votacion = this.votacion;
    const resultado = await this.reporte.cargar(() =>
      deLaUnidad(this.ambito, async () => {
        try {
          return await this.votacionesService.getReporteVotacion(votacion);
        } catch (fallo) {
          void this.errorHandler.report(
            fallo,
            ErrorContextKeys.DETALLE_VOTACION__GET_REPORTE_VOTACION,
            { en_asamblea: votacion.tema_asamblea ? 'true' : 'false' },
          );
          throw fallo;
        }
      }),
    );
    if (resultado === 'aplicada') {
      if (votacion.isFinalizada()) this.resultados.setOpcionGanadora();
      this.scrollResultados();
    }
    this.cdr.markForCheck();
  }

  async getReporteVotacionAsamblea(): Promise<void> {
    try {
      this.reporte_votacion = await this.votacionesService.getReporteVotacion(this.votacion);
      if (this.native.isNativePlatform()) this.scrollResultados();
    } catch (fallo) {
      void this.errorHandler.report(
        fallo,
        ErrorContextKeys.DETALLE_VOTACION__GET_REPORTE_VOTACION_ASAMBLEA,
      );
      void this.snackbar.mostrar({ type: 'error', text: textoDeFallo(fallo) });
    }
  }

  private scrollResultados(): void {
    setTimeout(() => {
      this.card_resultados?.nativeElement.scrollIntoView?.({ behavior: 'smooth' });
    }, DEMORA_SCROLL_MS);
  }

  /** The voters of a row, in a dialog; a row without votes opens nothing. */
  async openModalReporteVotacion(
    bucket: BucketReporte | undefined,
    fila: FilaResultado,
  ): Promise<void> {
    if (!this.reporte_votacion || !bucket?.nominal) return;
    this.resultados.votos = bucket.votos ?? [];
    await this.modalService.openModal({
      component_props: {
        titulo: this.resultados.tituloVotantes(bucket, fila),
        descripcion: this.resultados.descripcionVotantes(),
        body_template: this.modal_votantes,
        backdrop_dismiss: true,
      },
    });
    this.analytics.setEvent(AnalyticsEvents.VOTACIONES__PAGE_DETALLE__OPEN_OPCION);
  }

  // ---- Texts ---------------------------------------------------------------------------------

  /** A text of the page's scope once its file has loaded. */
  private texto(clave: string, parametros?: Record<string, unknown>): Promise<string> {
    return firstValueFrom(this.transloco.selectTranslate<string>(clave, parametros, SCOPE));
  }

  /** A text of the page's scope, which the template has loaded by then. */
  private traducir(clave: string, parametros?: Record<string, unknown>): string {
    return this.transloco.translate<string>(`${SCOPE}.${clave}`, parametros);
  }
}
