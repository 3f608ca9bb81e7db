/*
 * Shows one payment report taken from the navigation state, or returns to the list when none can
 * be found. Opening the page settles the report, its amount and its two download flags once, while
 * the getters read the rest from the report at each access. The three downloads go through one
 * private method that turns a failure into an error report and a snackbar. Attaching a receipt and
 * deleting the report go through the same write guard. A successful upload changes the page's
 * report and the matching entry in the service's list before the service announces an update and
 * the page goes back.
 */
import { DOCUMENT } from '@angular/common';
import { Component, OnInit, ViewChild, inject } from '@angular/core';
import { TranslocoService } from '@jsverse/transloco';
import 'dayjs/locale/es';
import { firstValueFrom } from 'rxjs';
import { leerFallo } from '../../../core/api/fallos';
import { AvisoPagoConstantes } from '../../../core/constants/aviso-pago-constantes';
import { NativeService } from '../../../core/device/native.service';
import { AppEvents, EventsService } from '../../../core/events/events.service';
import { ArchivoSeleccionado, ErrorArchivo } from '../../../core/files/archivo-seleccionado';
import { ArchivosService } from '../../../core/files/archivos.service';
import { TextoHtmlService } from '../../../core/i18n/texto-html';
import type { ApiDocumento, ApiRecurso } from '../../../core/models/recurso-api';
import { GuardiaEscritura } from '../../../core/estado/guardia-escritura';
import { NavService } from '../../../core/navigation/nav.service';
import { AnalyticsEvents } from '../../../core/reporting/analytics-events';
import { AnalyticsService } from '../../../core/reporting/analytics.service';
import { ErrorContextKeys } from '../../../core/reporting/error-context-keys';
import { ErrorHandlerService } from '../../../core/reporting/error-handler.service';
import { esObjeto } from '../../../core/utils/objetos';
import { InputArchivoComponent } from '../../../ui/input-archivo/input-archivo.component';
import { ModalService } from '../../../ui/modal/modal.service';
import { BOTON_PRIMARIO } from '../../../ui/modal/modal.types';
import { SnackbarService } from '../../../ui/snackbar/snackbar.service';
import {
  CAMPO_COMPROBANTE,
  InformesPagoService,
  LINK_UPLOAD_COMPROBANTE,
} from '../informes-pago.service';
import { AvisoPago, leerFechaLocal } from '../models/aviso-pago';

const SCOPE = 'detalleInforme';
const ESTADO = AvisoPagoConstantes.ESTADO_AVISO_PAGO;
export const LINK_VOLANTE = 'volante';
export const LINK_RECIBO = 'recibo';
const URL_MIS_INFORMES = 'tabs/home/mis-informes';

/** The chip's type by state; any other state shows as an error. */
const TIPO_CHIP: Readonly<Record<string, string>> = {
  [ESTADO.PENDIENTE]: 'neutral',
  [ESTADO.CONFIRMADO]: 'exito',
};

/** One payment report in full, with its receipt, its downloads and its deletion. */
@Component({
  selector: 'qv-detalle-informe',
  templateUrl: './detalle-informe.page.html',
  styleUrls: ['./detalle-informe.page.scss'],
  standalone: false,
})
export class DetalleInformePage implements OnInit {
  static readonly FULL_URL = '/tabs/home/informar-pago/detalle-informe';

  private readonly informesPagoService = inject(InformesPagoService);
  private readonly nav = inject(NavService);
  private readonly events = inject(EventsService);
  private readonly analytics = inject(AnalyticsService);
  private readonly native = inject(NativeService);
  private readonly archivosService = inject(ArchivosService);
  private readonly modalService = inject(ModalService);
  private readonly snackbar = inject(SnackbarService);
  private readonly errorHandler = inject(ErrorHandlerService);
  private readonly transloco = inject(TranslocoService);
  private readonly textoHtml = inject(TextoHtmlService);
  private readonly document = inject(DOCUMENT);

  @ViewChild(InputArchivoComponent) input_archivo?: InputArchivoComponent;

  informe: AvisoPago | null = null;
  comprobante: ArchivoSeleccionado | null = null;
  tiene_volante = false;
  tiene_recibo = false;
  es_nativo = false;
  monto_informado = 0;
  /** One write at a time (the receipt, the deletion with its question), from the tap on. */
  readonly escritura = new GuardiaEscritura();

  ngOnInit(): void {
    this.es_nativo = this.native.isNativePlatform();
    const informe = this.informeDeEstado();
    if (!informe) {
      // Opened without a report (an address typed or reloaded): back to the list.
      void this.nav.goRuta({ url: URL_MIS_INFORMES }, undefined, 'root');
      return;
    }
    this.informe = informe;
    const agrupados = informe.agrupacion?.avisos_agrupados;
    // A group with a list of reports shows the group's total, otherwise the report's own amount.
    // With monto 100 and monto_total 300 the page shows 300; with a null total, or a group whose
    // list is not an array, it shows 100. A total of 0 is kept, since ?? only skips null and
    // undefined.
    this.monto_informado =
      informe.agrupacion && Array.isArray(agrupados)
        ? (informe.agrupacion.monto_total ?? informe.monto)
        : informe.monto;
    this.tiene_volante = informe.hasApiLink(LINK_VOLANTE);
    this.tiene_recibo = informe.hasApiLink(LINK_RECIBO);
    this.analytics.setEvent(AnalyticsEvents.AVISOS_PAGO__DETALLE_INFORME__PAGE_VIEW);
    // The state is appended to the event name, so each state logs its own event; a report without
    // a state logs the bare prefix.
    this.analytics.setEvent(
      AnalyticsEvents.AVISOS_PAGO__DETALLE_INFORME__ESTADO_ + (informe.estado ?? ''),
    );
  }

  /**
   * The report the list handed over: the service's own object while the navigation runs; once
   * it has ended, the history entry's copy names the report that the service holds.
   */
  private informeDeEstado(): AvisoPago | null {
    // Only the live object passes the instanceof test. The browser's history state is a structured
    // clone, which keeps the data but loses the class and so methods such as hasApiLink. That is
    // why the clone is used for nothing but its id.
    const propio: unknown = this.nav.getStateActual();
    if (propio instanceof AvisoPago) return propio;
    const copia: unknown = propio ?? this.document.defaultView?.history.state;
    if (!esObjeto(copia)) return null;
    // Number lets an id kept as "7" match 7 under the strict comparison. A missing id becomes NaN,
    // which equals nothing, so the result is null, as it is when the service holds no list;
    // ngOnInit then leaves the page.
    const id = Number(copia['id']);
    return this.informesPagoService.avisos_pago?.find((a) => a.id === id) ?? null;
  }

  /**
   * Falls back to an empty array, so a caller can iterate it without checking whether the report
   * has a group.
   */
  get agrupados() {
    const lista = this.informe?.agrupacion?.avisos_agrupados;
    return Array.isArray(lista) ? lista : [];
  }

  /**
   * An empty list still counts as a group. This is the same test ngOnInit applies to the amount,
   * so the two must change together or the page could show a group's total without its group.
   */
  get tiene_agrupacion(): boolean {
    return !!this.informe?.agrupacion && Array.isArray(this.informe.agrupacion.avisos_agrupados);
  }

  get tipo_chip(): string {
    return TIPO_CHIP[this.informe?.estado ?? ''] ?? 'error';
  }

  get periodo_cierre() {
    return leerFechaLocal(this.informe?.periodo_cierre);
  }

  get periodo() {
    return leerFechaLocal(this.informe?.periodo);
  }

  /**
   * Each level (links, descarga, href) is checked because the receipt is loosely typed data, and
   * after an upload it may be whatever object the back end answered. A gap at one of them gives an
   * empty address, which descargar turns into an error message instead of a request.
   */
  get href_comprobante(): string {
    const links = this.informe?.comprobante?.['links'];
    const descarga = esObjeto(links) ? links['descarga'] : null;
    const href = esObjeto(descarga) ? descarga['href'] : null;
    return typeof href === 'string' ? href : '';
  }

  /**
   * Tells an absent value from a falsy one: 0, false and an empty text all count as defined, so an
   * amount of 0 is not treated as missing.
   */
  definido(valor: unknown): boolean {
    return valor !== undefined && valor !== null;
  }

  // ---- Downloads ----------------------------------------------------------------------------

  async descargarVolante(): Promise<void> {
    this.analytics.setEvent(AnalyticsEvents.AVISOS_PAGO__DETALLE_INFORME__VOLANTE);
    await this.descargar(
      this.informe?.getApiLinkHref(LINK_VOLANTE) ?? '',
      ErrorContextKeys.DETALLE_INFORME__DESCARGAR_VOLANTE,
      'utils.error_descarga_cupon',
    );
  }

  async descargarComprobante(): Promise<void> {
    if (!this.informe?.comprobante) return;
    // The download starts first and is awaited last, so logging the event does not wait for the
    // file. A failed download is caught inside descargar, so the event counts taps and not
    // finished downloads.
    const descarga = this.descargar(
      this.href_comprobante,
      ErrorContextKeys.DETALLE_INFORME__DESCARGAR_COMPROBANTE,
      'utils.error_descargar_comprobante',
    );
    this.analytics.setEvent(AnalyticsEvents.AVISOS_PAGO__DETALLE_INFORMES__COMPROBAN);
    await descarga;
  }

  async descargarRecibo(): Promise<void> {
    const descarga = this.descargar(
      this.informe?.getApiLinkHref(LINK_RECIBO) ?? '',
      ErrorContextKeys.DETALLE_INFORME__DESCARGAR_RECIBO,
      'utils.error_descarga_recibo',
    );
    // Only a confirmed report logs the event, although the download itself is attempted in every
    // state.
    if (this.informe?.isConfirmado) {
      this.analytics.setEvent(AnalyticsEvents.AVISOS_PAGO__DETALLE_INFORME__RECIBO);
    }
    await descarga;
  }

  private async descargar(url: string, clave: string, texto: string): Promise<void> {
    try {
      // Thrown inside the try so that a missing address takes the same path as a failed download:
      // reported under the caller's key and shown with the caller's text. The callers can
      // therefore pass an empty string without checking it.
      if (!url) throw { code: 'sin_direccion' };
      await this.archivosService.descargarYAbrirArchivo(url);
    } catch (error) {
      void this.errorHandler.report(error, clave);
      void this.snackbar.mostrar({ type: 'error', title: await this.texto(texto) });
    }
  }

  // ---- The receipt --------------------------------------------------------------------------

  onArchivoChange(archivo: ArchivoSeleccionado | null): void {
    // Null clears the choice, and adjuntarComprobante then sends nothing.
    this.comprobante = archivo;
  }

  onErrorArchivo(codigo: ErrorArchivo): void {
    void this.archivosService.showToastErrorArchivo(codigo);
  }

  /**
   * Asks the file input to validate even when nothing can be sent, then stops unless there are
   * both a report and a file. Both are held in constants before the guarded work starts, so
   * choosing another file meanwhile does not change what is uploaded.
   */
  adjuntarComprobante(): Promise<void> {
    const informe = this.informe;
    this.input_archivo?.validar();
    if (!informe || !this.comprobante) return Promise.resolve();
    const comprobante = this.comprobante;
    return this.escritura.ejecutar(async () => {
      await this.events.publishAndWait(AppEvents.APP_LOADING_SHOW);
      let respuesta: ApiDocumento<ApiRecurso> | null | undefined;
      try {
        const url = informe.getApiLinkHref(LINK_UPLOAD_COMPROBANTE);
        // Without the upload address there is nowhere to send the file.
        if (!url) throw { code: 'sin_link_upload_comprobante' };
        respuesta = await this.archivosService.subirArchivo<ApiDocumento<ApiRecurso>>(
          url,
          comprobante,
          CAMPO_COMPROBANTE,
        );
      } catch (error) {
        void this.errorHandler.report(
          error,
          ErrorContextKeys.DETALLE_INFORME__ADJUNTAR_COMPROBANTE,
        );
        // The failure path hides the loading itself and returns before a report is changed. The
        // page stays open with the chosen file still held, so the user can try again.
        await this.events.publishAndWait(AppEvents.APP_LOADING_HIDE);
        void this.snackbar.mostrar({
          type: 'error',
          title: await this.texto('utils.error_comprobante'),
        });
        return;
      }
      void this.snackbar.mostrar({
        type: 'exito',
        title: await this.texto('utils.exito_comprobante'),
      });
      // The list may hold this same object, another object with the same id, or no such report,
      // for instance when the page took its report from the navigation state.
      const enLista = this.informesPagoService.avisos_pago?.find((a) => a.id === informe.id);
      // The Set removes the duplicate when both names point to one object, so the answer is
      // applied to it once. A second pass would not be harmless: the first sets a waiting report
      // to pending, and the second could then find it no longer waiting and take the back end's
      // state instead.
      for (const aviso of new Set([informe, ...(enLista ? [enLista] : [])])) {
        aplicarRespuestaComprobante(aviso, respuesta);
      }
      this.informesPagoService.clearStorageAP();
      // Emitted after the reports were changed and the storage call was made, so a subscriber that
      // reads the list at once finds the new state and receipt.
      this.informesPagoService.update.next();
      await this.events.publishAndWait(AppEvents.APP_LOADING_HIDE);
      await this.nav.goBack();
    });
  }

  // ---- Deleting -----------------------------------------------------------------------------

  /** The question and then the deletion, under one guard: a second tap opens no second question. */
  openModalEliminarInforme(): Promise<void> {
    // The last step drops whatever the guard resolves with, which keeps the promise at the
    // declared void type.
    return this.escritura.ejecutar(() => this.eliminarInforme()).then(() => undefined);
  }

  private async eliminarInforme(): Promise<void> {
    const informe = this.informe;
    if (!informe) return;
    // The Spanish month names come from the locale imported at the top of the file; without that
    // import dayjs would keep its current locale. A closing date in March 2024 gives "marzo 2024",
    // and a report without one puts an empty text in the question.
    const fecha = this.periodo_cierre?.locale('es').format('MMMM YYYY') ?? '';
    const modal = await this.modalService.openModal({
      component_props: {
        titulo: await this.texto('modals.eliminar.titulo'),
        texto: await firstValueFrom(
          this.textoHtml.seleccionar('modals.eliminar.texto', { fecha }, SCOPE),
        ),
        label_btn_primario: await this.textoRaiz('globales.navegacion.eliminar'),
        label_btn_secundario: await this.textoRaiz('globales.navegacion.atras'),
        backdrop_dismiss: true,
      },
    });
    const { data } = await modal.onWillDismiss();
    // Only the primary button deletes. A tap on the backdrop or the secondary button dismisses the
    // question with another value and ends here, before the loading is shown.
    if (data !== BOTON_PRIMARIO) return;
    void this.events.publishAndWait(AppEvents.APP_LOADING_SHOW);
    try {
      await this.informesPagoService.eliminarAvisoPago(informe);
      this.analytics.setEvent(AnalyticsEvents.AVISOS_PAGO__DETALLE_INFORME__ELIMINAR);
      await this.nav.goBack();
      void this.snackbar.mostrar({
        type: 'exito',
        title: await this.texto('utils.exito_eliminar_aviso'),
      });
    } catch (error) {
      void this.errorHandler.report(error, ErrorContextKeys.DETALLE_INFORME__ELIMINAR_AVISO_PAGO);
      // Unlike the upload, which shows a fixed text, a refused deletion shows the reason carried
      // by the failure.
      void this.snackbar.mostrar({ type: 'error', title: textoDeFallo(error) });
    } finally {
      // In the finally, so that the loading is taken down after a deletion and after a failure
      // alike.
      void this.events.publishAndWait(AppEvents.APP_LOADING_HIDE);
    }
  }

  /**
   * Looks the key up in this page's translation scope. The first emission is enough, since
   * selectTranslate waits for the scope's texts to load, and taking only one leaves no
   * subscription open.
   */
  private texto(clave: string): Promise<string> {
    return firstValueFrom(this.transloco.selectTranslate<string>(clave, {}, SCOPE));
  }

  /**
   * For the keys shared by the whole app, which live outside the page's scope and would not be
   * found through texto.
   */
  private textoRaiz(clave: string): Promise<string> {
    return firstValueFrom(this.transloco.selectTranslate<string>(clave));
  }
}

/** A refusal as the user reads it: a plain text as it is, else its detail, as plain text. */
function textoDeFallo(error: unknown): string {
  if (typeof error === 'string') return error;
  const { detail } = leerFallo(error);
  if (typeof detail === 'string') return detail;
  // Here the detail is an object with a title, or is absent; with neither, the snackbar's title is
  // empty.
  return detail?.title ?? '';
}

/**
 * After a receipt was attached: a report waiting for it is now pending; any other report keeps
 * the state the back end answers (an approved report stays approved). The receipt the back end
 * answers is kept, so that the report shows it.
 */
export function aplicarRespuestaComprobante(
  aviso: AvisoPago,
  respuesta: ApiDocumento<ApiRecurso> | null | undefined,
): void {
  const data: unknown = respuesta?.data;
  // An answer that is null, or has no attributes object, counts as one without attributes. A
  // waiting report still becomes pending then, and any other report keeps both its state and its
  // receipt.
  const atributos = esObjeto(data) && esObjeto(data['attributes']) ? data['attributes'] : {};
  const estado = atributos['estado'];
  if (aviso.isEsperandoComprobante) aviso.estado = ESTADO.PENDIENTE;
  else if (typeof estado === 'string' && estado !== '') aviso.estado = estado;
  // Only an object replaces the receipt, so an answer that leaves it out does not erase the one
  // already held.
  if (esObjeto(atributos['comprobante'])) aviso.comprobante = atributos['comprobante'];
}
