import { DOCUMENT } from '@angular/common';
import { Component, ElementRef, NgZone, OnDestroy, OnInit, ViewChild, inject } from '@angular/core';
import { FormControl, FormGroup } from '@angular/forms';
import { TranslocoService } from '@jsverse/transloco';
import { Subscription, firstValueFrom } from 'rxjs';
import { NativeService } from '../../../core/device/native.service';
import { esEscrituraSinRespuesta } from '../../../core/api/fallos';
import { injectAvisoEscritura } from '../../../core/estado/aviso-fallo';
import { EstadoCarga } from '../../../core/estado/estado-carga';
import { GuardiaEscritura } from '../../../core/estado/guardia-escritura';
import { AppEvents, EventsService } from '../../../core/events/events.service';
import {
  ArchivoSeleccionado,
  ErrorArchivo,
  METODO_UPLOAD_ADJUNTO,
  METODO_UPLOAD_CAMARA,
  MetodoUpload,
} from '../../../core/files/archivo-seleccionado';
import { ArchivosService } from '../../../core/files/archivos.service';
import { TextoHtmlService } from '../../../core/i18n/texto-html';
import { NavService } from '../../../core/navigation/nav.service';
import { AnalyticsEvents } from '../../../core/reporting/analytics-events';
import { AnalyticsService } from '../../../core/reporting/analytics.service';
import { ErrorContextKeys } from '../../../core/reporting/error-context-keys';
import { ErrorHandlerService } from '../../../core/reporting/error-handler.service';
import { UserService } from '../../../core/session/user.service';
import { AmbitoUnidadService } from '../../../core/unit/ambito-unidad.service';
import { deLaUnidad } from '../../../core/unit/de-la-unidad';
import { sanitizarHtmlDatos } from '../../../core/utils/html-datos';
import { esObjeto } from '../../../core/utils/objetos';
import { InputArchivoComponent } from '../../../ui/input-archivo/input-archivo.component';
import { BOTON_PRIMARIO } from '../../../ui/modal/modal.types';
import { ModalService } from '../../../ui/modal/modal.service';
import { snackbarDeFallo } from '../../../ui/snackbar/snackbar-fallo';
import { SnackbarService } from '../../../ui/snackbar/snackbar.service';
import {
  Mensaje,
  OpcionReclamo,
  ORIGEN_RECLAMO,
  PersonaReclamo,
  Reclamo,
  ReclamoConstantes,
} from '../models/reclamo';
import { ReclamosService } from '../reclamos.service';
import { estadoNavegacion } from '../reclamos/estado-navegacion';
import { trasDibujar } from '../../../core/navigation/tras-dibujar';

const SCOPE_RECLAMOS = 'reclamos';
const URL_RECLAMOS = '/tabs/reclamos';

/** Messages revealed one by one at the end of the thread, and the pause between them. */
export const MENSAJES_ANIMADOS = 6;
export const PAUSA_ANIMACION_MS = 100;
/** Scroll attempts to the last bubble, and the pause between them. */
export const INTENTOS_SCROLL = 3;
export const PAUSA_SCROLL_MS = 50;
/** Pause before scrolling again after a reply. */
export const PAUSA_SCROLL_RESPUESTA_MS = 100;

const SUFIJO_FINALIZACION = 'utils.finalizacion_reclamo.';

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
  private readonly archivosService = inject(ArchivosService);
  private readonly errorHandler = inject(ErrorHandlerService);
  private readonly analytics = inject(AnalyticsService);
  private readonly events = inject(EventsService);
  private readonly nav = inject(NavService);
  private readonly native = inject(NativeService);
  private readonly userService = inject(UserService);
  private readonly transloco = inject(TranslocoService);
  private readonly textoHtml = inject(TextoHtmlService);
  private readonly zone = inject(NgZone);
  private readonly elemento = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly document = inject(DOCUMENT);
  private readonly ambito = inject(AmbitoUnidadService);

  private readonly avisoEscrituraFallida = injectAvisoEscritura();

  /** The finish: one at a time, from the tap until its answer. */
  readonly escritura = new GuardiaEscritura();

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
      this.sanitizarMensajes();
      this.skeleton_size = new Array(reclamo.mensajes?.length ?? 0);
    },
  });
  reclamo_a_crear: ReclamoACrear | null = null;
  readonly max_length_mensaje = ReclamoConstantes.RECLAMO_CONFIG.limite_caracteres;
  readonly RECLAMO_ESTADO_FINALIZADO = 'Finalizado';
  readonly form = new FormGroup({
    mensaje: new FormControl('', { nonNullable: true }),
  });
  archivo: ArchivoSeleccionado | null = null;
  loading = false;
  nuevo_mensaje_loading = false;
  skeleton_size: unknown[] = new Array(3);
  refresh_disabled = true;
  scroll_end = true;
  es_nativo = false;
  es_ios = false;
  id_consorcista: number | null = null;

  private temporizadores = new Set<ReturnType<typeof setTimeout>>();
  private abandonada = false;
  private readonly respuestas: Subscription = this.reclamosService.respondido.subscribe(
    (respondido) => this.alResponderse(respondido),
  );

  get finalizado(): boolean {
    return this.reclamo?.estado === this.RECLAMO_ESTADO_FINALIZADO;
  }

  get titulo(): string {
    return this.reclamo_a_crear?.tipo.valor ?? this.reclamo?.tipo ?? '';
  }

  /** The finish text's key and its parameters. */
  get texto_finalizacion(): { clave: string; parametros?: Record<string, unknown> } {
    const reclamo = this.reclamo;
    if (reclamo?.tipo_finalizacion !== ORIGEN_RECLAMO.CONSORCISTA) {
      return { clave: SUFIJO_FINALIZACION + 'administracion_finalizo' };
    }
    const quien = persona(reclamo.consorcista_finalizacion);
    if (!quien) return { clave: SUFIJO_FINALIZACION + 'consorcista_finalizo_eliminado' };
    if (this.esUsuarioActual(quien.id)) return { clave: SUFIJO_FINALIZACION + 'consorcista' };
    return {
      clave: SUFIJO_FINALIZACION + 'consorcista_finalizo',
      parametros: { nombre: quien.nombre ?? '' },
    };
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
    if (!this.abandonada) return;
    this.abandonada = false;
    this.scrollToBottom();
    this.animarMensajes();
  }

  ionViewWillLeave(): void {
    this.terminarTemporizadores();
  }

  ngOnDestroy(): void {
    this.terminarTemporizadores();
    this.respuestas.unsubscribe();
  }

  /**
   * A reply to this claim taken by the back end from another view of its thread (sent there
   * before the resident left it): the messages this thread lacks join it.
   */
  private alResponderse(respondido: Reclamo): void {
    const reclamo = this.reclamo;
    if (!reclamo?.mensajes || respondido === reclamo || respondido.id !== reclamo.id) return;
    const presentes = new Set(reclamo.mensajes.map((m) => m.id));
    const faltan = (respondido.mensajes ?? []).filter((m) => !presentes.has(m.id));
    if (!faltan.length) return;
    for (const mensaje of faltan) mensaje.show = true;
    reclamo.mensajes = [...reclamo.mensajes, ...faltan];
    this.sanitizarMensajes();
    this.scrollToBottom();
  }

  // ---- The claim ----------------------------------------------------------------------------

  async obtenerDetalleReclamo(refresher?: unknown): Promise<void> {
    const reclamo = this.reclamo;
    if (!reclamo) return completar(refresher);
    const forzado = !!refresher;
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
    completar(refresher);
    // After a failed first load the pull stays at hand, since there is nothing to scroll.
    if (this.estado.fallido) this.refresh_disabled = false;
    this.scrollToBottom();
    this.animarMensajes();
  }

  private async avisarFalloCarga(): Promise<void> {
    await this.mostrar({ type: 'error', title: await this.texto('utils.error_obtener_reclamo') });
  }

  async enviarMensaje(): Promise<void> {
    if (this.nuevo_mensaje_loading) return;
    const texto = this.form.controls.mensaje.value;
    if (texto.trim() === '') {
      if (this.archivo) {
        await this.mostrar({
          type: 'alerta',
          title: await this.texto('utils.warning_mensaje_archivo'),
        });
      }
      return;
    }
    this.nuevo_mensaje_loading = true;
    const aCrear = this.reclamo_a_crear;
    if (aCrear) {
      await this.crear(aCrear, texto);
    } else if (this.reclamo) {
      await this.responder(this.reclamo, texto);
    } else {
      this.nuevo_mensaje_loading = false;
    }
  }

  private async crear(aCrear: ReclamoACrear, texto: string): Promise<void> {
    this.loading = true;
    this.skeleton_size = new Array(1);
    this.scrollToBottom();
    let reclamo: Reclamo;
    try {
      reclamo = await this.reclamosService.crearReclamo(aCrear.tipo.tipo, texto);
    } catch (error) {
      void this.errorHandler.report(error, ErrorContextKeys.DETALLE_RECLAMO__CREAR_RECLAMO);
      this.nuevo_mensaje_loading = false;
      this.loading = false;
      this.refresh_disabled = true;
      // With no answer the claim may exist: that is said, and the list reloads; the text stays.
      if (!this.avisoEscritura(error)) await this.mostrarFallo(error);
      return;
    }
    this.estado.fijar(reclamo);
    this.analytics.setEvent(AnalyticsEvents.RECLAMOS__CREACION);
    this.analytics.setEvent(AnalyticsEvents.RECLAMOS__CREACION__ + aCrear.tipo.tipo);
    this.analytics.setEvent(AnalyticsEvents.RECLAMOS__ENVIAR__MENSAJE);
    this.sanitizarMensajes();
    this.animarMensajes();
    this.reclamo_a_crear = null;
    const primero = reclamo.mensajes?.[0];
    if (this.archivo && primero) await this.subirArchivo(primero);
    this.nuevo_mensaje_loading = false;
    this.form.reset();
    this.refresh_disabled = false;
    this.loading = false;
  }

  private async responder(reclamo: Reclamo, texto: string): Promise<void> {
    this.scrollToBottom();
    try {
      this.reclamo = await this.reclamosService.responderReclamo(reclamo, texto);
    } catch (error) {
      this.nuevo_mensaje_loading = false;
      void this.errorHandler.report(error, ErrorContextKeys.DETALLE_RECLAMO__RESPUESTA);
      // With no answer the message may have been sent: that is said, and the thread is read
      // again; the text stays.
      if (this.avisoEscritura(error)) void this.obtenerDetalleReclamo(true);
      else await this.mostrarFallo(error);
      return;
    }
    for (const mensaje of this.reclamo.mensajes ?? []) mensaje.show = true;
    this.sanitizarMensajes();
    this.analytics.setEvent(AnalyticsEvents.RECLAMOS__ENVIAR__MENSAJE);
    const ultimo = this.reclamo.mensajes?.at(-1);
    if (this.archivo && ultimo) await this.subirArchivo(ultimo);
    this.nuevo_mensaje_loading = false;
    this.form.reset();
    this.programar(() => this.scrollToBottom(), PAUSA_SCROLL_RESPUESTA_MS);
  }

  /** The picked file goes to the message just sent; a failure keeps the pick for later. */
  async subirArchivo(mensaje: Mensaje): Promise<void> {
    const archivo = this.archivo;
    if (!archivo) return;
    try {
      const adjunto = await this.reclamosService.subirArchivoAReclamo(archivo);
      this.quitarArchivo();
      mensaje.adjunto = adjunto;
      mensaje.tiene_adjunto = true;
      this.setEventTipoArchivo(archivo.metodo_upload);
    } catch (error) {
      void this.errorHandler.report(error, ErrorContextKeys.DETALLE_RECLAMO__SUBIR_ARCHIVO);
      await this.mostrarFallo(error);
    }
  }

  setEventTipoArchivo(metodo?: MetodoUpload): void {
    if (metodo === METODO_UPLOAD_ADJUNTO) {
      this.analytics.setEvent(AnalyticsEvents.RECLAMOS__ADJUNTO__ARCHIVO);
    } else if (metodo === METODO_UPLOAD_CAMARA) {
      this.analytics.setEvent(AnalyticsEvents.RECLAMOS__ADJUNTO__CAMARA);
    }
  }

  async finalizarReclamo(): Promise<void> {
    await this.escritura.ejecutar(() => this.confirmarYFinalizar());
  }

  private async confirmarYFinalizar(): Promise<void> {
    const reclamo = this.reclamo;
    if (!reclamo) return;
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
    if (data !== BOTON_PRIMARIO) return;
    await this.events.publishAndWait(AppEvents.APP_LOADING_SHOW);
    try {
      this.reclamo = await this.reclamosService.finalizarReclamo(reclamo);
      this.analytics.setEvent(AnalyticsEvents.RECLAMOS__FINALIZACION);
    } catch (error) {
      void this.errorHandler.report(error, ErrorContextKeys.DETALLE_RECLAMO__FINALIZAR_RECLAMO);
      await this.mostrarFallo(error);
    } finally {
      this.events.publish(AppEvents.APP_LOADING_HIDE);
    }
  }

  // ---- Attachment ----------------------------------------------------------------------------

  abrirAdjuntar(): void {
    void this.input_archivo?.openModal();
  }

  onArchivoElegido(archivo: ArchivoSeleccionado | null): void {
    // A removal inside the picker only clears; a refused file keeps the previous pick.
    this.archivo = archivo;
  }

  quitarArchivo(): void {
    this.archivo = null;
    if (this.input_archivo) this.input_archivo.archivo = null;
  }

  onErrorArchivo(codigo: ErrorArchivo): void {
    void this.archivosService.showToastErrorArchivo(codigo);
  }

  // ---- The thread's view ---------------------------------------------------------------------

  /** Whether the message's calendar day is the previous one's (no line when a date is missing). */
  mismoDiaQueAnterior(mensaje: Mensaje): boolean {
    const mensajes = this.reclamo?.mensajes ?? [];
    const indice = mensajes.indexOf(mensaje);
    if (indice <= 0) return false;
    const actual = mensaje.fecha_creacion;
    const previo = mensajes[indice - 1].fecha_creacion;
    if (!actual || !previo) return true;
    return actual.isSame(previo, 'day');
  }

  /** Whether a date line stands before the message. */
  lineaFecha(mensaje: Mensaje): boolean {
    return !!mensaje.fecha_creacion && !this.mismoDiaQueAnterior(mensaje);
  }

  /** The key of the name line and the author's name before it, if any. */
  nombreMensaje(mensaje: Mensaje): { clave: string | null; nombre: string } {
    const creador = persona(mensaje.datos_creador);
    if (creador && this.esUsuarioActual(creador.id)) {
      return { clave: 'utils.origen.yo', nombre: '' };
    }
    if (mensaje.origen === ORIGEN_RECLAMO.CONSORCISTA && !creador) {
      return { clave: 'utils.origen.usuario_eliminado', nombre: '' };
    }
    const nombre = creador?.nombre ?? '';
    if (mensaje.origen === ORIGEN_RECLAMO.ADMINISTRACION) {
      return { clave: 'utils.origen.administracion', nombre };
    }
    return { clave: null, nombre };
  }

  sanitizarMensajes(): void {
    for (const mensaje of this.reclamo?.mensajes ?? []) {
      // A link to a host written without a scheme opens as https.
      mensaje.texto_html = sanitizarHtmlDatos(mensaje.texto, { sin_esquema_como_https: true });
    }
  }

  /** Older messages show at once; the last six slide in one after another. */
  animarMensajes(): void {
    const mensajes = this.reclamo?.mensajes ?? [];
    const desde = Math.max(0, mensajes.length - MENSAJES_ANIMADOS);
    mensajes.forEach((mensaje, i) => {
      if (i < desde) {
        mensaje.show = true;
      } else if (!mensaje.show) {
        this.programar(
          () => {
            mensaje.show = true;
          },
          PAUSA_ANIMACION_MS * (i - desde + 1),
        );
      }
    });
  }

  scrollToBottom(intento = 1): void {
    if (this.abandonada) return;
    const burbujas = this.elemento.nativeElement.querySelectorAll<HTMLElement>(
      '.qv-detalle-reclamo__burbuja',
    );
    const ultima = burbujas.item(burbujas.length - 1);
    if (!ultima) {
      this.programar(() => this.scrollToBottom(intento), 0, false);
      return;
    }
    ultima.scrollIntoView?.({ behavior: 'smooth', block: 'end' });
    if (intento < INTENTOS_SCROLL) {
      this.programar(() => this.scrollToBottom(intento + 1), PAUSA_SCROLL_MS, false);
    }
  }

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

  private esUsuarioActual(id: unknown): boolean {
    return this.id_consorcista !== null && id !== undefined && Number(id) === this.id_consorcista;
  }

  /** A timer ended when the page is left; those that only move the view run outside the zone. */
  private programar(accion: () => void, ms: number, en_zona = true): void {
    if (this.abandonada) return;
    const correr = () => {
      const temporizador = setTimeout(() => {
        this.temporizadores.delete(temporizador);
        if (this.abandonada) return;
        if (en_zona) this.zone.run(accion);
        else accion();
      }, ms);
      this.temporizadores.add(temporizador);
    };
    if (en_zona) correr();
    else this.zone.runOutsideAngular(correr);
  }

  private terminarTemporizadores(): void {
    this.abandonada = true;
    for (const temporizador of this.temporizadores) clearTimeout(temporizador);
    this.temporizadores.clear();
  }

  private texto(clave: string): Promise<string> {
    return firstValueFrom(this.transloco.selectTranslate<string>(clave, {}, SCOPE_RECLAMOS));
  }

  /** A write with no answer is said so (true); a refusal is left to `mostrarFallo` (false). */
  private avisoEscritura(error: unknown): boolean {
    return esEscrituraSinRespuesta(error) && this.avisoEscrituraFallida(error);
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

/** A person entry of the back end, or null when it is empty (the user no longer exists). */
function persona(valor: unknown): PersonaReclamo | null {
  if (!esObjeto(valor) || Object.keys(valor).length === 0) return null;
  const nombre = valor['nombre'];
  return {
    id: valor['id'] as PersonaReclamo['id'],
    nombre: typeof nombre === 'string' ? nombre : '',
  };
}

function completar(refresher: unknown): void {
  if (esObjeto(refresher) && typeof refresher['complete'] === 'function') {
    (refresher as { complete(): unknown }).complete();
  }
}
