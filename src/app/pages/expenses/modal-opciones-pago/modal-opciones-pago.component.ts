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
import { TranslocoService } from '@jsverse/transloco';
import { Subscription, firstValueFrom } from 'rxjs';
import { esDireccionSegura } from '../../../core/api/direccion-api';
import { leerFallo } from '../../../core/api/fallos';
import { ApiService } from '../../../core/api/api.service';
import { API_ERROR_OFFLINE } from '../../../core/api/api-errores';
import { rellenarUrl } from '../../../core/api/url-placeholders';
import { NativeService } from '../../../core/device/native.service';
import { AppEvents, EventsService } from '../../../core/events/events.service';
import { enInactividad } from '../../../core/navigation/precarga-rutas.strategy';
import { ArchivosService } from '../../../core/files/archivos.service';
import { TextoHtmlService } from '../../../core/i18n/texto-html';
import { Expensa } from '../../../core/models/expensa';
import type {
  BotonPago,
  Concentrador,
  CuentaTransferencia,
  MediosPago,
} from '../../../core/models/medios-pago';
import { AnalyticsEvents } from '../../../core/reporting/analytics-events';
import { AnalyticsService } from '../../../core/reporting/analytics.service';
import { ErrorContextKeys } from '../../../core/reporting/error-context-keys';
import { ErrorHandlerService } from '../../../core/reporting/error-handler.service';
import { HomeService } from '../../../core/unit/home.service';
import { esObjeto } from '../../../core/utils/objetos';
import { ModalService } from '../../../ui/modal/modal.service';
import { BOTON_PRIMARIO } from '../../../ui/modal/modal.types';
import { SnackbarService } from '../../../ui/snackbar/snackbar.service';
import {
  CAMPOS_TRANSFERENCIA,
  CampoTransferencia,
  EntradaBotonPago,
  MARCA_COMPROBANTE_PAGOTIC,
  MARCA_RETORNO_SIRO,
  PLATAFORMAS_NAVEGADOR_SISTEMA,
  PLATAFORMA_OPENPAY,
  PLATAFORMA_PAGOTIC,
  PLATAFORMA_SIRO,
  cuentasTransferencia,
  esAutomatico,
  esPlataformaSoportada,
  esSitioPropio,
  prefijoBanco,
  recortarCopiado,
  sinMediosPago,
  textoDe,
  tieneCvu,
  unirTextos,
} from '../models/opciones-pago';
import { EventoNavegador, NAVEGADOR_PAGOS, NavegadorEnApp } from '../navegador-pagos';

/** The texts of the options sheet (scope "home"). */
export const TEXTOS_OPCIONES = 'home.expensas.modal_opciones_pago.';
/** The texts of the hand-over (scope "opcionesPago"). */
export const TEXTOS_HAND_OVER = 'opcionesPago.';

const SCOPE_HOME = 'home';
const SCOPE_OPCIONES_PAGO = 'opcionesPago';

/** Time between the in-app browser's closing and the outcome dialog. */
export const ESPERA_RESULTADO_MS = 500;

const ICONO_COPIA_CODIGO = 'desktop-outline';
const ICONO_COPIA_TRANSFERENCIA = 'cash-outline';

/** A row of transfer data: one shown field of one account. */
export interface FilaTransferencia {
  cuenta: CuentaTransferencia;
  campo: CampoTransferencia;
  valor: string;
  prefijo: string;
  automatico: boolean;
}

/** The settings of a warning or outcome dialog. */
export interface AjustesModal {
  titulo: string;
  texto?: string;
  label_btn_primario?: string;
  label_btn_secundario?: string;
  body_template?: TemplateRef<unknown>;
}

/** The in-app browser's settings, in the order the browser takes them. */
export type OpcionesInAppBrowser = Record<string, string>;

function textoDetalle(detalle: ReturnType<typeof leerFallo>['detail']): string {
  if (typeof detalle === 'string') return detalle;
  if (!detalle) return '';
  return [detalle.title, detalle.text].filter((t) => t !== '').join('. ');
}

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
  standalone: false,
})
export class ModalOpcionesPagoComponent implements OnDestroy {
  private readonly modalService = inject(ModalService);
  private readonly native = inject(NativeService);
  private readonly snackbar = inject(SnackbarService);
  private readonly analytics = inject(AnalyticsService);
  private readonly errorHandler = inject(ErrorHandlerService);
  private readonly events = inject(EventsService);
  private readonly archivos = inject(ArchivosService);
  private readonly api = inject(ApiService);
  private readonly homeService = inject(HomeService);
  private readonly transloco = inject(TranslocoService);
  private readonly textoHtml = inject(TextoHtmlService);
  private readonly navegador = inject(NAVEGADOR_PAGOS);
  private readonly zone = inject(NgZone);

  @ViewChild('cuerpo', { static: true }) cuerpo!: TemplateRef<unknown>;
  @ViewChild('cuerpoSaliendo', { static: true }) cuerpo_saliendo!: TemplateRef<unknown>;
  @ViewChild('cabeceraError', { static: true }) cabecera_error!: TemplateRef<unknown>;
  @ViewChild('cuerpoError', { static: true }) cuerpo_error!: TemplateRef<unknown>;
  @ViewChild('cuerpoResultado', { static: true }) cuerpo_resultado!: TemplateRef<unknown>;

  readonly PLACEHOLDERS = [0, 1, 2];

  private _expensa: Expensa | null = null;
  /** No means to show: the sheet shows the no-options text. */
  empty = true;

  @Input() loading = false;

  @Input('expensa')
  set set_expensas(expensa: Expensa | null | undefined) {
    this._expensa = expensa ?? null;
    this.empty = sinMediosPago(this.medios_pago);
  }
  get expensa(): Expensa | null {
    return this._expensa;
  }

  private modal_opciones: HTMLIonModalElement | null = null;

  /** The hand-over was started from the OpenPay PSE row. */
  boton_pago_openpay_pse = false;
  /** What the in-app browser saw: the payment went through, or failed. */
  boton_pago_exito = false;
  boton_pago_error = false;
  /** The SIRO return address of the current in-app browsing. */
  url_retorno: string | null = null;
  /** The outcome dialog's HTML text. */
  simple_modal_texto = '';
  /** The address failure dialog's header and text. */
  error_titulo = '';
  error_detail = '';
  /** The leaving dialog's HTML text. */
  texto_saliendo = '';

  private suscripcion_navegador: Subscription | null = null;

  /**
   * The rows are drawn: false from an opening until the sheet's first frame is up and the
   * browser is idle, so that the sheet slides in with its placeholders rather than after
   * building every row in the frame of the tap.
   */
  readonly filas_a_la_vista = signal(true);
  private cancelar_filas: () => void = () => undefined;

  // ---- Values read from the expense ---------------------------------------------------------

  get medios_pago(): MediosPago | null {
    const medios: unknown = this._expensa?.medios_pago;
    return esObjeto(medios) ? (medios as MediosPago) : null;
  }

  get data_concentrador(): Concentrador | null {
    const concentrador: unknown = this.medios_pago?.concentrador;
    return esObjeto(concentrador) ? (concentrador as Concentrador) : null;
  }

  get boton_pago(): BotonPago | null {
    const boton: unknown = this.medios_pago?.boton_pago;
    return esObjeto(boton) ? (boton as BotonPago) : null;
  }

  get nombre_plataforma_pagos(): string {
    return textoDe(this.boton_pago?.plataforma);
  }

  get existe_boton_pago_concentrador(): boolean {
    return this.boton_pago !== null;
  }

  get es_boton_pago_openpay(): boolean {
    return (
      this.existe_boton_pago_concentrador && this.boton_pago?.plataforma === PLATAFORMA_OPENPAY
    );
  }

  get es_boton_pago_pse(): boolean {
    return esObjeto(this.medios_pago?.boton_pago_pse);
  }

  /** The electronic code with its company: "code (HomeBanking: company)". */
  get descripcion_electronico(): string {
    const electronico = this.data_concentrador?.electronico;
    return `${textoDe(electronico?.codigo)} (HomeBanking: ${textoDe(electronico?.nombre_empresa)})`;
  }

  get tiene_mp_electronico(): boolean {
    return Array.isArray(this.data_concentrador?.electronico?.medios_pago);
  }

  get mp_electronico(): string {
    return unirTextos(this.data_concentrador?.electronico?.medios_pago);
  }

  get tiene_efectivo_concentrador(): boolean {
    return esObjeto(this.data_concentrador?.efectivo);
  }

  get efectivo_concentrador(): string {
    return unirTextos(this.data_concentrador?.efectivo?.medios_pago);
  }

  /** The other cash places, one row each. */
  get efectivo_otras(): string[] {
    const lista: unknown = this.medios_pago?.efectivo;
    return Array.isArray(lista) ? lista.map(textoDe) : [];
  }

  /** One row per account and per shown field, in list order, then alias, cbu, cuenta, cvu. */
  get filas_transferencia(): FilaTransferencia[] {
    const filas: FilaTransferencia[] = [];
    for (const cuenta of cuentasTransferencia(this.medios_pago)) {
      for (const campo of CAMPOS_TRANSFERENCIA) {
        const valor = textoDe(cuenta[campo]);
        if (!valor) continue;
        filas.push({
          cuenta,
          campo,
          valor,
          prefijo: prefijoBanco(cuenta),
          automatico: esAutomatico(cuenta, campo),
        });
      }
    }
    return filas;
  }

  // ---- The options sheet ------------------------------------------------------------------

  /** Opens the options sheet; each call opens one and logs the platform's visibility again. */
  async mostrar(): Promise<void> {
    if (this.existe_boton_pago_concentrador) {
      this.analytics.setEvent(
        AnalyticsEvents.BOTONES_PAGO__VISIBLE_ + this.nombre_plataforma_pagos,
      );
    }
    const titulo = await this.texto(TEXTOS_OPCIONES + 'titulo');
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
    const codigo = textoDe(this.data_concentrador?.electronico?.codigo);
    this.analytics.setEvent(AnalyticsEvents.OPCIONES_PAGO__COPY_ELECTRONICO);
    if (!(await this.copiar(codigo))) return;
    void this.avisar({
      icon: ICONO_COPIA_CODIGO,
      title: TEXTOS_OPCIONES + 'feedback_copy.codigo.titulo',
      text: TEXTOS_OPCIONES + 'feedback_copy.codigo.descripcion',
    });
  }

  async copyDatoTransferencia(
    cuenta: CuentaTransferencia,
    campo: CampoTransferencia,
  ): Promise<void> {
    this.analytics.setEvent(AnalyticsEvents.OPCIONES_PAGO__COPY_ + campo);
    const valor = textoDe(cuenta[campo]);
    if (!(await this.copiar(valor))) return;
    const aviso = { icon: ICONO_COPIA_TRANSFERENCIA, title: 'feedback_copy.transferencia.titulo' };
    if (this._expensa?.puede_avisar_pagos === true) {
      const cvu = campo === 'cvu' || (campo === 'alias' && tieneCvu(cuenta));
      const clave = cvu ? 'descripcion_cvu' : 'descripcion';
      void this.avisar({
        icon: aviso.icon,
        title: TEXTOS_OPCIONES + aviso.title,
        text: TEXTOS_OPCIONES + 'feedback_copy.transferencia.' + clave,
      });
    } else {
      void this.avisar(
        { icon: aviso.icon, title: TEXTOS_OPCIONES + aviso.title },
        recortarCopiado(valor),
      );
    }
  }

  descargarCupon(): void {
    this.analytics.setEvent(AnalyticsEvents.OPCIONES_PAGO__CUPON_EXPENSA__DESCARGAR);
    const url = this._expensa?.getApiLinkHref('cupon_pdf') ?? '';
    const sinDescarga = async (error: unknown) => {
      console.error('[opciones pago] the coupon download could not start', error);
      await this.avisoError('compartidos.error_adjunto.titulo_descarga');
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
      await this.avisoError(TEXTOS_HAND_OVER + 'utils.no_soportado');
      return;
    }
    const ajustes = await this.getModalAdvertencia(plataforma);
    this.analytics.setEvent(AnalyticsEvents.BOTONES_PAGO__CLICK_ + plataforma);
    const advertencia = await this.modalService.openModal({ component_props: { ...ajustes } });
    const { data } = await advertencia.onWillDismiss();
    if (data !== BOTON_PRIMARIO) return;

    const entrada: EntradaBotonPago = this.boton_pago_openpay_pse ? 'boton_pago_pse' : 'boton_pago';
    const directo = textoDe(this.entradaBotonPago(entrada)?.url_directo);
    const url = directo || (await this.obtenerURLPlataformaPagos(entrada));
    if (url) await this.abrirPlataformaPagos(url);
  }

  async getModalAdvertencia(plataforma: string): Promise<AjustesModal> {
    const clave = `${TEXTOS_HAND_OVER}modals.advertencia_pago_${plataforma}.`;
    const [titulo, texto, continuar, cancelar] = await Promise.all([
      this.texto(clave + 'titulo'),
      this.texto(clave + 'texto'),
      this.texto('globales.navegacion.continuar'),
      this.texto('globales.navegacion.cancelar'),
    ]);
    return { titulo, texto, label_btn_primario: continuar, label_btn_secundario: cancelar };
  }

  /** The platform's address from the back end; false or empty after telling the resident why. */
  async obtenerURLPlataformaPagos(entrada: EntradaBotonPago): Promise<string | false> {
    const getter = textoDe(this.entradaBotonPago(entrada)?.url_getter);
    if (!getter) {
      await this.avisoError(TEXTOS_HAND_OVER + 'utils.sin_url');
      return false;
    }
    const plataforma = this.nombre_plataforma_pagos;
    const [titulo, texto] = await Promise.all([
      this.texto(TEXTOS_HAND_OVER + 'modals.saliendo_quorvana.titulo'),
      this.textoHtmlDe(TEXTOS_OPCIONES + 'boton_pago.intentando_conectar', { plataforma }),
    ]);
    this.texto_saliendo = texto;
    await this.modalService.openModal({
      component_props: { titulo, body_template: this.cuerpo_saliendo, right_slot: null },
    });

    let fallo: unknown;
    try {
      const documento = await this.api.getApiRecurso(rellenarUrl(getter) + '?origin=app');
      await this.cerrarSaliendo();
      const atributos: unknown = documento.data.attributes;
      if (esObjeto(atributos)) {
        const url = textoDe(atributos['url']);
        if (url) return url;
        await this.avisoError(TEXTOS_HAND_OVER + 'utils.sin_url');
        return '';
      }
      fallo = { status: null };
    } catch (error) {
      await this.cerrarSaliendo();
      fallo = error;
    }

    const leido = leerFallo(fallo);
    const detalle = leido.code === API_ERROR_OFFLINE ? '' : textoDetalle(leido.detail);
    if (detalle) {
      this.error_detail = detalle;
      this.error_titulo =
        leido.status === 404
          ? await this.texto(TEXTOS_OPCIONES + 'no_disponible.titulo')
          : await this.texto(TEXTOS_OPCIONES + 'error_conexion.titulo', { plataforma });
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
      leido.status === 503
        ? AnalyticsEvents.OPCIONES_PAGO__ERROR_PLATAFORMA__TIMEOUT
        : AnalyticsEvents.OPCIONES_PAGO__ERROR_PLATAFORMA__OTROS,
    );
    return false;
  }

  /** Opens the platform: a new window off a device, else the system or the in-app browser. */
  async abrirPlataformaPagos(url: string): Promise<void> {
    // Only a secure address of the platform is opened, whatever the expense or the back end gave.
    if (!esDireccionSegura(url)) {
      await this.avisoError(TEXTOS_HAND_OVER + 'utils.sin_url');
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
    this.suscripcion_navegador?.unsubscribe();
    const navegador = this.navegador.abrirEnApp(url, opciones as string);
    this.boton_pago_exito = false;
    this.boton_pago_error = false;
    this.url_retorno = null;
    this.suscripcion_navegador = navegador.eventos.subscribe((evento) =>
      this.eventoNavegador(navegador, plataforma, evento),
    );
  }

  /** The in-app browser's settings, or with the flag the text the browser takes. */
  async getOptionsInAppBrowserPlataformaPagos(
    texto = false,
  ): Promise<OpcionesInAppBrowser | string> {
    const ios = this.native.getPlatform() === 'ios';
    const opciones: OpcionesInAppBrowser = {
      location: ios ? 'no' : 'yes',
      hidden: 'no',
      clearcache: 'yes',
      clearsessioncache: 'yes',
      zoom: 'no',
      hardwareback: 'yes',
      mediaPlaybackRequiresUserAction: 'no',
      hidenavigationbuttons: 'yes',
      hideurlbar: 'yes',
      toolbarcolor: '#FFFFFF',
      closebuttoncolor: '#0D6BD6',
      shouldPauseOnSuspend: 'no',
      closebuttoncaption: await this.texto(TEXTOS_HAND_OVER + 'utils.toolbar_volver'),
      toolbar: 'yes',
      toolbarposition: 'top',
      disallowoverscroll: 'no',
      enableViewportScale: 'no',
      allowInlineMediaPlayback: 'no',
      presentationstyle: ios ? 'fullscreen' : 'pagesheet',
      fullscreen: 'yes',
      beforeload: 'get',
    };
    if (!texto) return opciones;
    return Object.entries(opciones)
      .map(([nombre, valor]) => `${nombre}=${valor}`)
      .join(',');
  }

  async getModalTituloYBody(
    body: TemplateRef<unknown>,
    tipo: 'retorno' | 'error',
  ): Promise<AjustesModal> {
    return {
      titulo: await this.texto(`${TEXTOS_HAND_OVER}modals.${tipo}.titulo`),
      body_template: body,
    };
  }

  cerrar(): void {
    this.modalService.closeModal().catch((error: unknown) => {
      console.warn('[opciones pago] nothing to close', error);
    });
  }

  // ---- Watching the in-app browser ----------------------------------------------------------

  private eventoNavegador(
    navegador: NavegadorEnApp,
    plataforma: string,
    evento: EventoNavegador,
  ): void {
    const url = evento.url ?? '';
    switch (evento.tipo) {
      case 'loadstart':
        if (esSitioPropio(url)) navegador.cerrar();
        return;
      case 'beforeload':
        if (plataforma === PLATAFORMA_SIRO) {
          if (esSitioPropio(url) && url.includes(MARCA_RETORNO_SIRO)) {
            this.url_retorno = url;
            this.boton_pago_error = url.toLowerCase().includes('error');
            this.boton_pago_exito = !this.boton_pago_error;
            navegador.cerrar();
          } else {
            navegador.continuar(url);
          }
          return;
        }
        if (plataforma === PLATAFORMA_PAGOTIC) {
          if (url.includes(MARCA_COMPROBANTE_PAGOTIC)) this.boton_pago_exito = true;
          if (esSitioPropio(url)) navegador.cerrar();
        }
        navegador.continuar(url);
        return;
      case 'exit':
        this.suscripcion_navegador?.unsubscribe();
        this.suscripcion_navegador = null;
        this.navegadorCerrado(plataforma);
        return;
    }
  }

  private navegadorCerrado(plataforma: string): void {
    const retorno = this.url_retorno;
    if (retorno && esSitioPropio(retorno)) {
      this.api.getApi(retorno).catch((error: unknown) => {
        void this.errorHandler.report(error, ErrorContextKeys.OPCIONES_PAGO__URL_RETORNO);
      });
    }
    const exito = this.boton_pago_exito;
    const error = this.boton_pago_error;
    setTimeout(() => void this.mostrarResultado(plataforma, exito, error), ESPERA_RESULTADO_MS);
  }

  private async mostrarResultado(
    plataforma: string,
    exito: boolean,
    error: boolean,
  ): Promise<void> {
    if (!exito && !error) return;
    const tipo = exito ? 'retorno' : 'error';
    this.simple_modal_texto = await this.texto(`${TEXTOS_HAND_OVER}modals.${tipo}.texto`);
    const ajustes = await this.getModalTituloYBody(this.cuerpo_resultado, tipo);
    const modal = await this.modalService.openModal({ component_props: { ...ajustes } });
    if (!exito) return;
    await modal.onWillDismiss();
    if (plataforma === PLATAFORMA_PAGOTIC) await this.events.publishAndWait(AppEvents.HOME_UPDATE);
  }

  // ---- Helpers ------------------------------------------------------------------------------

  private entradaBotonPago(entrada: EntradaBotonPago): BotonPago | null {
    const valor: unknown = this.medios_pago?.[entrada];
    return esObjeto(valor) ? (valor as BotonPago) : null;
  }

  private async cerrarSaliendo(): Promise<void> {
    try {
      await this.modalService.closeModal();
    } catch (error) {
      console.warn('[opciones pago] the leaving dialog did not close', error);
    }
  }

  /** Copies the text; a refused clipboard gets the app's error toast, and false. */
  private async copiar(texto: string): Promise<boolean> {
    try {
      await this.native.writeClipboard(texto);
      return true;
    } catch (error) {
      console.warn('[opciones pago] the clipboard refused the text', error);
      await this.avisoError('compartidos.error_copiar_portapapeles');
      return false;
    }
  }

  /** A neutral toast; `texto` in place of the text key when given. */
  private async avisar(
    claves: { icon: string; title: string; text?: string },
    texto?: string,
  ): Promise<void> {
    const [title, text] = await Promise.all([
      this.texto(claves.title),
      texto !== undefined ? Promise.resolve(texto) : claves.text ? this.texto(claves.text) : '',
    ]);
    await this.snackbar.mostrar({ icon: claves.icon, title, text: text || undefined });
  }

  private async avisoError(clave: string): Promise<void> {
    await this.snackbar.mostrar({ type: 'error', title: await this.texto(clave) });
  }

  /** A plain text of a scope, once the scope has loaded (root texts are there from the start). */
  private texto(clave: string, parametros?: Record<string, unknown>): Promise<string> {
    const { scope, resto } = partirClave(clave);
    if (!scope) return Promise.resolve(this.transloco.translate<string>(clave, parametros));
    return firstValueFrom(this.transloco.selectTranslate<string>(resto, parametros, scope));
  }

  /** A text shown as HTML: its parameters are escaped. */
  private textoHtmlDe(clave: string, parametros: Record<string, unknown>): Promise<string> {
    const { scope, resto } = partirClave(clave);
    return firstValueFrom(this.textoHtml.seleccionar(resto, parametros, scope ?? undefined));
  }
}

/** The key's scope ("home" or "opcionesPago") and the key within it; no scope for root texts. */
function partirClave(clave: string): { scope: string | null; resto: string } {
  for (const scope of [SCOPE_HOME, SCOPE_OPCIONES_PAGO]) {
    if (clave.startsWith(scope + '.')) return { scope, resto: clave.slice(scope.length + 1) };
  }
  return { scope: null, resto: clave };
}
