import {
  Component,
  Input,
  NgZone,
  OnDestroy,
  TemplateRef,
  ViewChild,
  inject,
  signal,
} from '@angular/core';
import { esDireccionSegura } from '../../../core/api/direccion-api';
import { ApiService } from '../../../core/api/api.service';
import { NativeService } from '../../../core/device/native.service';
import { AppEvents, EventsService } from '../../../core/events/events.service';
import { enInactividad } from '../../../core/navigation/precarga-rutas.strategy';
import { ArchivosService } from '../../../core/files/archivos.service';
import { Expensa } from '../../../core/models/expensa';
import type { CuentaTransferencia } from '../../../core/models/medios-pago';
import { AnalyticsEvents } from '../../../core/reporting/analytics-events';
import { AnalyticsService } from '../../../core/reporting/analytics.service';
import { ErrorContextKeys } from '../../../core/reporting/error-context-keys';
import { ErrorHandlerService } from '../../../core/reporting/error-handler.service';
import { HomeService } from '../../../core/unit/home.service';
import { ModalService } from '../../../ui/modal/modal.service';
import { BOTON_PRIMARIO } from '../../../ui/modal/modal.types';
import { LecturaMediosPago } from '../models/lectura-medios-pago';
import {
  CampoTransferencia,
  EntradaBotonPago,
  PLATAFORMAS_NAVEGADOR_SISTEMA,
  PLATAFORMA_PAGOTIC,
  esPlataformaSoportada,
  esSitioPropio,
  sinMediosPago,
  textoDe,
} from '../models/opciones-pago';
import { NAVEGADOR_PAGOS } from '../navegador-pagos';
import { pedirDireccionPlataforma } from './direccion-plataforma';
import { AvisosOpcionesPago, TEXTOS_HAND_OVER, TEXTOS_OPCIONES } from './avisos-opciones-pago';
import {
  OpcionesInAppBrowser,
  SeguimientoPlataforma,
  opcionesInAppBrowser,
} from './seguimiento-plataforma';

/** Time between the in-app browser's closing and the outcome dialog. */
export const ESPERA_RESULTADO_MS = 500;

/**
 * How the current unit's expense can be paid: the collector's electronic code, the building's
 * payment platform, bank transfer data, cash points and the printable coupon. The instance draws
 * nothing itself; `mostrar` opens the sheet. It also hands the resident over to the payment
 * platform: a warning, the platform's address (given or fetched), the browser that fits the
 * platform, and the outcome once the platform returns to the app.
 */
@Component({
  selector: 'qv-modal-opciones-pago',
  templateUrl: './modal-opciones-pago.component.html',
  styleUrls: ['./modal-opciones-pago.component.scss'],
  providers: [AvisosOpcionesPago],
  standalone: false,
})
export class ModalOpcionesPagoComponent implements OnDestroy {
  private readonly modalService = inject(ModalService);
  private readonly native = inject(NativeService);
  private readonly analytics = inject(AnalyticsService);
  private readonly errorHandler = inject(ErrorHandlerService);
  private readonly events = inject(EventsService);
  private readonly archivos = inject(ArchivosService);
  private readonly api = inject(ApiService);
  private readonly homeService = inject(HomeService);
  private readonly avisos = inject(AvisosOpcionesPago);
  private readonly navegador = inject(NAVEGADOR_PAGOS);
  private readonly zone = inject(NgZone);

  @ViewChild('cuerpo', { static: true }) cuerpo!: TemplateRef<unknown>;
  @ViewChild('cuerpoSaliendo', { static: true }) cuerpo_saliendo!: TemplateRef<unknown>;
  @ViewChild('cabeceraError', { static: true }) cabecera_error!: TemplateRef<unknown>;
  @ViewChild('cuerpoError', { static: true }) cuerpo_error!: TemplateRef<unknown>;
  @ViewChild('cuerpoResultado', { static: true }) cuerpo_resultado!: TemplateRef<unknown>;

  readonly PLACEHOLDERS = [0, 1, 2];

  private _expensa: Expensa | null = null;
  private _lectura = new LecturaMediosPago(undefined);
  /** No means to show: the sheet shows the no-options text. */
  empty = true;

  @Input() loading = false;

  @Input('expensa')
  set set_expensas(expensa: Expensa | null | undefined) {
    this._expensa = expensa ?? null;
    this.empty = sinMediosPago(this.lectura.medios_pago);
  }
  get expensa(): Expensa | null {
    return this._expensa;
  }

  /** The expense's means of payment as the sheet shows them, read again when they change. */
  get lectura(): LecturaMediosPago {
    const medios: unknown = this._expensa?.medios_pago;
    if (this._lectura.fuente !== medios) this._lectura = new LecturaMediosPago(medios);
    return this._lectura;
  }

  private modal_opciones: HTMLIonModalElement | null = null;

  /** The hand-over was started from the OpenPay PSE row. */
  boton_pago_openpay_pse = false;
  /** The current in-app browsing of a platform: what it saw. */
  private seguimiento: SeguimientoPlataforma | null = null;
  /** The outcome dialog's HTML text. */
  simple_modal_texto = '';
  /** The address failure dialog's header and text. */
  error_titulo = '';
  error_detail = '';
  /** The leaving dialog's HTML text. */
  texto_saliendo = '';

  /** What the in-app browser saw: the payment went through, or failed. */
  get boton_pago_exito(): boolean {
    return this.seguimiento?.exito ?? false;
  }
  get boton_pago_error(): boolean {
    return this.seguimiento?.error ?? false;
  }
  /** The SIRO return address of the current in-app browsing. */
  get url_retorno(): string | null {
    return this.seguimiento?.url_retorno ?? null;
  }

  /**
   * The rows are drawn: false from an opening until the sheet's first frame is up and the
   * browser is idle, so that the sheet slides in with its placeholders rather than after
   * building every row in the frame of the tap.
   */
  readonly filas_a_la_vista = signal(true);
  private cancelar_filas: () => void = () => undefined;

  get nombre_plataforma_pagos(): string {
    return this.lectura.nombre_plataforma_pagos;
  }

  // ---- The options sheet ------------------------------------------------------------------

  /** Opens the options sheet; each call opens one and logs the platform's visibility again. */
  async mostrar(): Promise<void> {
    if (this.lectura.existe_boton_pago_concentrador) {
      this.analytics.setEvent(
        AnalyticsEvents.BOTONES_PAGO__VISIBLE_ + this.nombre_plataforma_pagos,
      );
    }
    const titulo = await this.avisos.texto(TEXTOS_OPCIONES + 'titulo');
    this.cancelar_filas();
    this.filas_a_la_vista.set(false);
    this.cancelar_filas = this.zone.runOutsideAngular(() =>
      enInactividad(() => this.zone.run(() => this.filas_a_la_vista.set(true))),
    );
    this.modal_opciones = await this.modalService.openModal({
      component_props: { titulo, body_template: this.cuerpo, backdrop_dismiss: true },
    });
  }

  ngOnDestroy(): void {
    this.cancelar_filas();
  }

  cerrarModalOpciones(): void {
    this.modal_opciones?.dismiss().catch((error: unknown) => {
      console.warn('[opciones pago] the sheet did not close', error);
    });
  }

  /** Closes the sheet, then asks the home for the administration's contact dialog. */
  async openModalInfoAdministracion(): Promise<void> {
    try {
      await this.modal_opciones?.dismiss();
    } catch (error) {
      console.warn('[opciones pago] the sheet did not close', error);
    }
    await this.events.publishAndWait(AppEvents.HOME_MODAL_INFO_ADM);
  }

  async copyElectronico(): Promise<void> {
    this.analytics.setEvent(AnalyticsEvents.OPCIONES_PAGO__COPY_ELECTRONICO);
    await this.avisos.copiarElectronico(
      textoDe(this.lectura.data_concentrador?.electronico?.codigo),
    );
  }

  async copyDatoTransferencia(
    cuenta: CuentaTransferencia,
    campo: CampoTransferencia,
  ): Promise<void> {
    this.analytics.setEvent(AnalyticsEvents.OPCIONES_PAGO__COPY_ + campo);
    await this.avisos.copiarTransferencia(
      cuenta,
      campo,
      this._expensa?.puede_avisar_pagos === true,
    );
  }

  descargarCupon(): void {
    this.analytics.setEvent(AnalyticsEvents.OPCIONES_PAGO__CUPON_EXPENSA__DESCARGAR);
    const url = this._expensa?.getApiLinkHref('cupon_pdf') ?? '';
    const sinDescarga = async (error: unknown) => {
      console.error('[opciones pago] the coupon download could not start', error);
      await this.avisos.avisoError('compartidos.error_adjunto.titulo_descarga');
    };
    if (!url) {
      void sinDescarga('the expense has no coupon link');
      return;
    }
    this.archivos.descargarYAbrirArchivo(url).catch(sinDescarga);
  }

  // ---- The hand-over ------------------------------------------------------------------------

  /** The OpenPay rows: the card row (false) or the PSE row (true). */
  botonPagoOpenPay(pse = false): void {
    this.boton_pago_openpay_pse = pse;
    void this.mostrarAdvertenciaBotonPagoAbrirPlataformaPagos();
  }

  /** The row of any platform but OpenPay: its hand-over never reads the PSE entry. */
  botonPagoPlataforma(): void {
    this.boton_pago_openpay_pse = false;
    void this.mostrarAdvertenciaBotonPagoAbrirPlataformaPagos();
  }

  async mostrarAdvertenciaBotonPagoAbrirPlataformaPagos(): Promise<void> {
    try {
      await this.modalService.closeModal();
    } catch (error) {
      void this.errorHandler.report(
        error,
        ErrorContextKeys.OPCIONES_PAGO__CERRAR_MODAL_MOSTRAR_ADVERTENCIA,
      );
    }
    const plataforma = this.nombre_plataforma_pagos;
    if (!plataforma) return;
    if (!esPlataformaSoportada(plataforma)) {
      await this.avisos.avisoError(TEXTOS_HAND_OVER + 'utils.no_soportado');
      return;
    }
    const ajustes = await this.avisos.ajustesAdvertencia(plataforma);
    this.analytics.setEvent(AnalyticsEvents.BOTONES_PAGO__CLICK_ + plataforma);
    const advertencia = await this.modalService.openModal({ component_props: { ...ajustes } });
    const { data } = await advertencia.onWillDismiss();
    if (data !== BOTON_PRIMARIO) return;

    const entrada: EntradaBotonPago = this.boton_pago_openpay_pse ? 'boton_pago_pse' : 'boton_pago';
    const directo = textoDe(this.lectura.entrada(entrada)?.url_directo);
    const url = directo || (await this.obtenerURLPlataformaPagos(entrada));
    if (url) await this.abrirPlataformaPagos(url);
  }

  /** The platform's address from the back end; false or empty after telling the resident why. */
  async obtenerURLPlataformaPagos(entrada: EntradaBotonPago): Promise<string | false> {
    const getter = textoDe(this.lectura.entrada(entrada)?.url_getter);
    if (!getter) {
      await this.avisos.avisoError(TEXTOS_HAND_OVER + 'utils.sin_url');
      return false;
    }
    const plataforma = this.nombre_plataforma_pagos;
    const [titulo, texto] = await Promise.all([
      this.avisos.texto(TEXTOS_HAND_OVER + 'modals.saliendo_quorvana.titulo'),
      this.avisos.textoHtmlDe(TEXTOS_OPCIONES + 'boton_pago.intentando_conectar', { plataforma }),
    ]);
    this.texto_saliendo = texto;
    await this.modalService.openModal({
      component_props: { titulo, body_template: this.cuerpo_saliendo, right_slot: null },
    });

    const respuesta = await pedirDireccionPlataforma(this.api, getter);
    await this.cerrarSaliendo();
    if (respuesta.tipo === 'url') return respuesta.url;
    if (respuesta.tipo === 'sin_url') {
      await this.avisos.avisoError(TEXTOS_HAND_OVER + 'utils.sin_url');
      return '';
    }
    const { fallo, status, detalle } = respuesta;
    if (detalle) {
      this.error_detail = detalle;
      this.error_titulo =
        status === 404
          ? await this.avisos.texto(TEXTOS_OPCIONES + 'no_disponible.titulo')
          : await this.avisos.texto(TEXTOS_OPCIONES + 'error_conexion.titulo', { plataforma });
      await this.modalService.openModal({
        etiqueta: this.error_titulo,
        component_props: {
          header_template: this.cabecera_error,
          body_template: this.cuerpo_error,
          type: 'alerta',
          backdrop_dismiss: true,
        },
      });
    }
    void this.errorHandler.report(fallo, ErrorContextKeys.OPCIONES_PAGO__OBTENER_URL_PLATAFORMA);
    this.analytics.setEvent(
      status === 503
        ? AnalyticsEvents.OPCIONES_PAGO__ERROR_PLATAFORMA__TIMEOUT
        : AnalyticsEvents.OPCIONES_PAGO__ERROR_PLATAFORMA__OTROS,
    );
    return false;
  }

  /** Opens the platform: a new window off a device, else the system or the in-app browser. */
  async abrirPlataformaPagos(url: string): Promise<void> {
    // Only a secure address of the platform is opened, whatever the expense or the back end gave.
    if (!esDireccionSegura(url)) {
      await this.avisos.avisoError(TEXTOS_HAND_OVER + 'utils.sin_url');
      return;
    }
    if (!this.native.isNativePlatform()) {
      this.navegador.abrirVentana(url);
      return;
    }
    const plataforma = this.nombre_plataforma_pagos;
    if (PLATAFORMAS_NAVEGADOR_SISTEMA.includes(plataforma)) {
      this.homeService.actualizar_home = true;
      try {
        await this.navegador.abrirEnSistema(url);
      } catch (error) {
        console.error('[opciones pago] the system browser could not open', error);
      }
      return;
    }
    const opciones = await this.getOptionsInAppBrowserPlataformaPagos(true);
    this.seguimiento?.detener();
    this.seguimiento = new SeguimientoPlataforma(
      this.navegador.abrirEnApp(url, opciones as string),
      plataforma,
      (visto) => this.navegadorCerrado(plataforma, visto),
    );
  }

  /** The in-app browser's settings, or with the flag the text the browser takes. */
  async getOptionsInAppBrowserPlataformaPagos(
    texto = false,
  ): Promise<OpcionesInAppBrowser | string> {
    const ios = this.native.getPlatform() === 'ios';
    const volver = await this.avisos.texto(TEXTOS_HAND_OVER + 'utils.toolbar_volver');
    const opciones = opcionesInAppBrowser(ios, volver);
    if (!texto) return opciones;
    return Object.entries(opciones)
      .map(([nombre, valor]) => `${nombre}=${valor}`)
      .join(',');
  }

  cerrar(): void {
    this.modalService.closeModal().catch((error: unknown) => {
      console.warn('[opciones pago] nothing to close', error);
    });
  }

  // ---- The platform's outcome -------------------------------------------------------------

  private navegadorCerrado(plataforma: string, visto: SeguimientoPlataforma): void {
    const retorno = visto.url_retorno;
    if (retorno && esSitioPropio(retorno)) {
      this.api.getApi(retorno).catch((error: unknown) => {
        void this.errorHandler.report(error, ErrorContextKeys.OPCIONES_PAGO__URL_RETORNO);
      });
    }
    const { exito, error } = visto;
    setTimeout(() => void this.mostrarResultado(plataforma, exito, error), ESPERA_RESULTADO_MS);
  }

  private async mostrarResultado(
    plataforma: string,
    exito: boolean,
    error: boolean,
  ): Promise<void> {
    if (!exito && !error) return;
    const tipo = exito ? 'retorno' : 'error';
    this.simple_modal_texto = await this.avisos.texto(`${TEXTOS_HAND_OVER}modals.${tipo}.texto`);
    const titulo = await this.avisos.texto(`${TEXTOS_HAND_OVER}modals.${tipo}.titulo`);
    const modal = await this.modalService.openModal({
      component_props: { titulo, body_template: this.cuerpo_resultado },
    });
    if (!exito) return;
    await modal.onWillDismiss();
    if (plataforma === PLATAFORMA_PAGOTIC) await this.events.publishAndWait(AppEvents.HOME_UPDATE);
  }

  // ---- Helpers ------------------------------------------------------------------------------

  private async cerrarSaliendo(): Promise<void> {
    try {
      await this.modalService.closeModal();
    } catch (error) {
      console.warn('[opciones pago] the leaving dialog did not close', error);
    }
  }
}
