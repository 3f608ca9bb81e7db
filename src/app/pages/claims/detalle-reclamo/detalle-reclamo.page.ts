import { DOCUMENT } from '@angular/common';
import { Component, OnDestroy, OnInit, ViewChild, inject } from '@angular/core';
import { FormControl, FormGroup } from '@angular/forms';
import { TranslocoService } from '@jsverse/transloco';
import { Subscription, firstValueFrom } from 'rxjs';
import { NativeService } from '../../../core/device/native.service';
import { esEscrituraSinRespuesta } from '../../../core/api/fallos';
import { injectAvisoEscritura } from '../../../core/estado/aviso-fallo';
import { EstadoCarga } from '../../../core/estado/estado-carga';
import { injectEscritura } from '../../../core/estado/escritura';
import { TextoHtmlService } from '../../../core/i18n/texto-html';
import { NavService } from '../../../core/navigation/nav.service';
import { AnalyticsEvents } from '../../../core/reporting/analytics-events';
import { AnalyticsService } from '../../../core/reporting/analytics.service';
import { ErrorContextKeys } from '../../../core/reporting/error-context-keys';
import { ErrorHandlerService } from '../../../core/reporting/error-handler.service';
import { UserService } from '../../../core/session/user.service';
import { AmbitoUnidadService } from '../../../core/unit/ambito-unidad.service';
import { deLaUnidad } from '../../../core/unit/de-la-unidad';
import { esObjeto } from '../../../core/utils/objetos';
import { EventoCompletable, completarAlAsentar } from '../../../ui/carga/llenar-pantalla';
import { InputArchivoComponent } from '../../../ui/input-archivo/input-archivo.component';
import { BOTON_PRIMARIO } from '../../../ui/modal/modal.types';
import { ModalService } from '../../../ui/modal/modal.service';
import { snackbarDeFallo } from '../../../ui/snackbar/snackbar-fallo';
import { type OpcionesSnackbar, SnackbarService } from '../../../ui/snackbar/snackbar.service';
import { OpcionReclamo, Reclamo, ReclamoConstantes } from '../models/reclamo';
import { ReclamosService } from '../reclamos.service';
import { estadoNavegacion } from '../reclamos/estado-navegacion';
import { trasDibujar } from '../../../core/navigation/tras-dibujar';
import { AdjuntoReclamo } from './adjunto-reclamo';
import { HiloReclamo } from './hilo-reclamo';

const SCOPE_RECLAMOS = 'reclamos';
const URL_RECLAMOS = '/tabs/reclamos';

/** Pause before scrolling again after a reply. */
export const PAUSA_SCROLL_RESPUESTA_MS = 100;

/** The claim still to be created, as the list hands it over. */
interface ReclamoACrear {
  tipo: OpcionReclamo;
}

function esReclamoACrear(state: unknown): state is ReclamoACrear {
  return (
    esObjeto(state) &&
    esObjeto(state['tipo']) &&
    typeof (state['tipo'] as Record<string, unknown>)['tipo'] === 'string'
  );
}

/** The thread of one claim: its messages, the composer with one attachment, and the finish. */
@Component({
  selector: 'qv-detalle-reclamo',
  templateUrl: './detalle-reclamo.page.html',
  styleUrls: ['./detalle-reclamo.page.scss'],
  standalone: false,
})
export class DetalleReclamoPage implements OnInit, OnDestroy {
  /** True once the page is drawn: its pull-to-refresh is placed then. */
  readonly dibujada = trasDibujar();

  static readonly FULL_URL = '/tabs/reclamos/detalle-reclamo';

  private readonly reclamosService = inject(ReclamosService);
  private readonly modalService = inject(ModalService);
  private readonly snackbar = inject(SnackbarService);
  private readonly errorHandler = inject(ErrorHandlerService);
  private readonly analytics = inject(AnalyticsService);
  private readonly nav = inject(NavService);
  private readonly native = inject(NativeService);
  private readonly userService = inject(UserService);
  private readonly transloco = inject(TranslocoService);
  private readonly textoHtml = inject(TextoHtmlService);
  private readonly document = inject(DOCUMENT);
  private readonly ambito = inject(AmbitoUnidadService);

  private readonly avisoEscritura = injectAvisoEscritura();

  /** The finish: one at a time, from the tap until its answer. */
  readonly escritura = injectEscritura();
  /** A message (the claim's first, or a reply), with its attachment: one at a time. */
  readonly envio = injectEscritura();

  @ViewChild(InputArchivoComponent) input_archivo?: InputArchivoComponent;

  reclamo: Reclamo | null = null;
  /**
   * The claim's thread as fetched: placeholders, the messages, or the failure with a retry. A
   * failed pull keeps the messages shown and says so.
   */
  readonly estado = new EstadoCarga<Reclamo>({
    alFallarRefresco: () => void this.avisarFalloCarga(),
    alAplicar: (reclamo) => {
      this.reclamo = reclamo;
      this.hilo.sanitizarMensajes();
      this.skeleton_size = new Array(reclamo.mensajes?.length ?? 0);
    },
  });
  reclamo_a_crear: ReclamoACrear | null = null;
  readonly max_length_mensaje = ReclamoConstantes.RECLAMO_CONFIG.limite_caracteres;
  readonly RECLAMO_ESTADO_FINALIZADO = 'Finalizado';
  readonly form = new FormGroup({
    mensaje: new FormControl('', { nonNullable: true }),
  });
  /** The composer's one attachment: the file picked and its upload. */
  readonly adjunto = new AdjuntoReclamo(() => this.input_archivo);
  loading = false;
  skeleton_size: unknown[] = new Array(3);
  refresh_disabled = true;
  scroll_end = true;
  es_nativo = false;
  es_ios = false;
  id_consorcista: number | null = null;

  /** The thread's view: date lines, authors, the messages sliding in and the scroll. */
  readonly hilo = new HiloReclamo(this);
  private readonly respuestas: Subscription = this.reclamosService.respondido.subscribe(
    (respondido) => this.hilo.alResponderse(respondido),
  );

  /** A message is on its way: its bubble shows loading and the send button is off. */
  get nuevo_mensaje_loading(): boolean {
    return this.envio.ocupada;
  }

  get finalizado(): boolean {
    return this.reclamo?.estado === this.RECLAMO_ESTADO_FINALIZADO;
  }

  get titulo(): string {
    return this.reclamo_a_crear?.tipo.valor ?? this.reclamo?.tipo ?? '';
  }

  ngOnInit(): void {
    this.es_nativo = this.native.isPlatformNativeApp();
    this.es_ios = this.native.getPlatform() === 'ios';
    const state = estadoNavegacion(this.nav, this.document);
    this.id_consorcista = this.userService.user_id;
    const reclamo = this.reclamoDeEstado(state);
    if (reclamo) {
      this.reclamo = reclamo;
      void this.obtenerDetalleReclamo();
    } else if (esReclamoACrear(state)) {
      this.reclamo_a_crear = { tipo: state.tipo };
      this.refresh_disabled = true;
    } else {
      // Opened without a claim (an address typed or reloaded): back to the list.
      void this.nav.goRuta({ url: URL_RECLAMOS }, undefined, 'root');
    }
  }

  /**
   * The claim the list handed over: the model itself while the navigation runs; once it has
   * ended, the router's copy on the history entry, which names the claim held by the service.
   */
  private reclamoDeEstado(state: unknown): Reclamo | null {
    if (state instanceof Reclamo) return state;
    if (!esObjeto(state) || state['api_type'] !== 'reclamo') return null;
    const id = Number(state['id']);
    const held = this.reclamosService.info_reclamos?.reclamos.find((r) => r.id === id);
    if (held) return held;
    // A copy without its messages: they are fetched again by its link.
    const { mensajes: _mensajes, ...campos } = state;
    void _mensajes;
    return new Reclamo(campos);
  }

  /** Shown again after a leave: the thread scrolls to its end and reveals what is still hidden. */
  ionViewWillEnter(): void {
    this.hilo.retomar();
  }

  ionViewWillLeave(): void {
    this.hilo.dejar();
  }

  ngOnDestroy(): void {
    this.hilo.dejar();
    this.respuestas.unsubscribe();
  }

  // ---- The claim ----------------------------------------------------------------------------

  /** A pull: the thread from the server; its spinner ends once the answer is in. */
  async refrescar(evento?: EventoCompletable | null): Promise<void> {
    await completarAlAsentar(evento, this.obtenerDetalleReclamo(true));
  }

  async obtenerDetalleReclamo(forzado = false): Promise<void> {
    const reclamo = this.reclamo;
    if (!reclamo) return;
    await this.estado.cargar(() =>
      deLaUnidad(this.ambito, async () => {
        try {
          return await this.reclamosService.obtenerDetallesReclamo(reclamo, forzado);
        } catch (error) {
          void this.errorHandler.report(error, ErrorContextKeys.DETALLE_RECLAMO__OBTENER_DETALLE);
          throw error;
        }
      }),
    );
    // After a failed first load the pull stays at hand, since there is nothing to scroll.
    if (this.estado.fallido) this.refresh_disabled = false;
    this.hilo.scrollToBottom();
    this.hilo.animarMensajes();
  }

  private async avisarFalloCarga(): Promise<void> {
    await this.mostrar({ type: 'error', title: await this.texto('utils.error_obtener_reclamo') });
  }

  async enviarMensaje(): Promise<void> {
    if (this.envio.ocupada) return;
    const texto = this.form.controls.mensaje.value;
    if (texto.trim() === '') {
      if (this.adjunto.archivo) {
        await this.mostrar({
          type: 'alerta',
          title: await this.texto('utils.warning_mensaje_archivo'),
        });
      }
      return;
    }
    const aCrear = this.reclamo_a_crear;
    if (aCrear) await this.crear(aCrear, texto);
    else if (this.reclamo) await this.responder(this.reclamo, texto);
  }

  private async crear(aCrear: ReclamoACrear, texto: string): Promise<void> {
    await this.envio.escribir({
      escribir: () => {
        this.loading = true;
        this.skeleton_size = new Array(1);
        this.hilo.scrollToBottom();
        return this.reclamosService.crearReclamo(aCrear.tipo.tipo, texto);
      },
      reporte: ErrorContextKeys.DETALLE_RECLAMO__CREAR_RECLAMO,
      // With no answer the claim may exist: that is said, and the list reloads; the text stays.
      error: (fallo) => this.falloConRespuesta(fallo),
      alFallar: (fallo, sin_respuesta) => {
        this.loading = false;
        this.refresh_disabled = true;
        if (sin_respuesta) this.avisoEscritura(fallo);
      },
      alHacer: async (reclamo) => {
        this.estado.fijar(reclamo);
        this.analytics.setEvent(AnalyticsEvents.RECLAMOS__CREACION);
        this.analytics.setEvent(AnalyticsEvents.RECLAMOS__CREACION__ + aCrear.tipo.tipo);
        this.analytics.setEvent(AnalyticsEvents.RECLAMOS__ENVIAR__MENSAJE);
        this.hilo.sanitizarMensajes();
        this.hilo.animarMensajes();
        this.reclamo_a_crear = null;
        const primero = reclamo.mensajes?.[0];
        if (this.adjunto.archivo && primero) await this.adjunto.subirArchivo(primero);
        this.form.reset();
        this.refresh_disabled = false;
        this.loading = false;
      },
    });
  }

  private async responder(reclamo: Reclamo, texto: string): Promise<void> {
    await this.envio.escribir({
      escribir: () => {
        this.hilo.scrollToBottom();
        return this.reclamosService.responderReclamo(reclamo, texto);
      },
      reporte: ErrorContextKeys.DETALLE_RECLAMO__RESPUESTA,
      // With no answer the message may have been sent: that is said, and the thread is read
      // again; the text stays.
      error: (fallo) => this.falloConRespuesta(fallo),
      alFallar: (fallo, sin_respuesta) => {
        if (sin_respuesta && this.avisoEscritura(fallo)) void this.obtenerDetalleReclamo(true);
      },
      alHacer: async (respondido) => {
        this.reclamo = respondido;
        for (const mensaje of respondido.mensajes ?? []) mensaje.show = true;
        this.hilo.sanitizarMensajes();
        this.analytics.setEvent(AnalyticsEvents.RECLAMOS__ENVIAR__MENSAJE);
        const ultimo = respondido.mensajes?.at(-1);
        if (this.adjunto.archivo && ultimo) await this.adjunto.subirArchivo(ultimo);
        this.form.reset();
        this.hilo.programar(() => this.hilo.scrollToBottom(), PAUSA_SCROLL_RESPUESTA_MS);
      },
    });
  }

  async finalizarReclamo(): Promise<void> {
    const reclamo = this.reclamo;
    if (!reclamo) return;
    await this.escritura.escribir({
      antes: () => this.confirmarFinalizar(reclamo),
      cargando: true,
      escribir: () => this.reclamosService.finalizarReclamo(reclamo),
      reporte: ErrorContextKeys.DETALLE_RECLAMO__FINALIZAR_RECLAMO,
      error: (fallo) => snackbarDeFallo(fallo),
      alHacer: (finalizado) => {
        this.reclamo = finalizado;
        this.analytics.setEvent(AnalyticsEvents.RECLAMOS__FINALIZACION);
      },
    });
  }

  /** The finish's dialog: true when the resident confirms. */
  private async confirmarFinalizar(reclamo: Reclamo): Promise<boolean> {
    const [titulo, texto, primario, secundario] = await Promise.all([
      this.texto('modals.finalizar_reclamo.titulo'),
      firstValueFrom(
        this.textoHtml.seleccionar(
          'modals.finalizar_reclamo.texto',
          { tipo: reclamo.tipo ?? '', codigo: reclamo.codigo ?? '' },
          SCOPE_RECLAMOS,
        ),
      ),
      this.texto('modals.finalizar_reclamo.btn_primario'),
      firstValueFrom(this.transloco.selectTranslate<string>('globales.navegacion.cancelar')),
    ]);
    const modal = await this.modalService.openModal({
      component_props: {
        titulo,
        texto,
        label_btn_primario: primario,
        label_btn_secundario: secundario,
        backdrop_dismiss: true,
      },
    });
    const { data } = await modal.onWillDismiss();
    return data === BOTON_PRIMARIO;
  }

  // ---- The thread's view ---------------------------------------------------------------------

  /** The text field grows with its text, one row at first. */
  crecer(evento: Event): void {
    const area = evento.target as HTMLTextAreaElement | null;
    if (!area) return;
    area.style.height = 'auto';
    area.style.height = `${area.scrollHeight}px`;
  }

  onScroll(evento: Event): void {
    const area = evento.target as HTMLElement | null;
    if (!area) return;
    this.refresh_disabled = area.scrollTop > 10 || !!this.reclamo_a_crear;
    this.scroll_end = area.scrollTop + area.clientHeight >= area.scrollHeight - 1;
  }

  // ---- Helpers -------------------------------------------------------------------------------

  private texto(clave: string): Promise<string> {
    return firstValueFrom(this.transloco.selectTranslate<string>(clave, {}, SCOPE_RECLAMOS));
  }

  /** A refusal's toast; a write with no answer is said by `avisoEscritura` instead. */
  private falloConRespuesta(fallo: unknown): OpcionesSnackbar | null {
    return esEscrituraSinRespuesta(fallo) ? null : snackbarDeFallo(fallo);
  }

  private async mostrarFallo(error: unknown): Promise<void> {
    await this.mostrar(snackbarDeFallo(error));
  }

  private async mostrar(opciones: Parameters<SnackbarService['mostrar']>[0]): Promise<void> {
    try {
      await this.snackbar.mostrar(opciones);
    } catch (error) {
      console.error('[detalle-reclamo] toast could not be shown', error);
    }
  }
}
