import { Injectable, inject } from '@angular/core';
import { TranslocoService } from '@jsverse/transloco';
import { Subject, firstValueFrom } from 'rxjs';
import { ApiService } from '../../core/api/api.service';
import { API_ERROR_SOLO_LECTURA, CLAVE_ESCRITURA_SIN_RESPUESTA } from '../../core/api/api-errores';
import { esEscrituraSinRespuesta, leerDocumento, leerFallo } from '../../core/api/fallos';
import { injectAvisoEscritura } from '../../core/estado/aviso-fallo';
import { FeatureKeys } from '../../core/config/feature-keys';
import { AvisoPagoConstantes } from '../../core/constants/aviso-pago-constantes';
import { ArchivosService } from '../../core/files/archivos.service';
import type { ApiDocumento, ApiRecurso } from '../../core/models/recurso-api';
import { ErrorContextKeys } from '../../core/reporting/error-context-keys';
import { ErrorHandlerService } from '../../core/reporting/error-handler.service';
import { AmbitoUnidadService } from '../../core/unit/ambito-unidad.service';
import { UfService } from '../../core/unit/uf.service';
import { esObjeto } from '../../core/utils/objetos';
import { SnackbarService } from '../../ui/snackbar/snackbar.service';
import type { OpcionesSnackbar } from '../../ui/snackbar/snackbar.service';
import { AvisoPago, AvisosPagoDatosCreacion } from './models/aviso-pago';

export const RECURSO_AVISOS_PAGO = FeatureKeys.RECURSO_AVISOS_PAGO;
export const RECURSO_AVISOS_PAGO_DATOS_CREACION =
  AvisoPagoConstantes.RECURSO_AVISOS_PAGO_DATOS_CREACION;
export const RECURSO_EXPENSAS = 'expensas';

export const LINK_CREACION = 'creacion';
export const LINK_UPLOAD_COMPROBANTE = 'upload_comprobante';
export const LINK_ELIMINAR = 'eliminar';
export const CAMPO_COMPROBANTE = 'archivo';

/** The back end refuses the operation to this user; its detail is written for the user. */
export const CODIGO_ACCESS_DENIED = 'access_denied';

/** The report was created. */
export const AVISO_CREADO = 'creado';
/** The creation was refused or failed: nothing was created, and the user was told. */
export const AVISO_NO_CREADO = 'no_creado';
/**
 * The report was sent and no answer came (the time limit, a dropped connection): it may exist.
 * The user is told to check the list, which is reloaded; the form stays as typed.
 */
export const AVISO_SIN_CONFIRMAR = 'sin_confirmar';

/** What became of a created report's receipt. */
export type ComprobanteAviso = 'subido' | 'no_subido' | 'sin_comprobante';

/**
 * The outcome of a creation, for the page to switch on: created (with what became of its
 * receipt: sent, not sent, or none given), refused, or sent without an answer.
 */
export type ResultadoCrearAviso =
  | { readonly resultado: typeof AVISO_CREADO; readonly comprobante: ComprobanteAviso }
  | { readonly resultado: typeof AVISO_NO_CREADO }
  | { readonly resultado: typeof AVISO_SIN_CONFIRMAR };

export const MENSAJE_NO_ELIMINABLE = 'No se puede eliminar el aviso de pago';

const SCOPE_INFORMAR_PAGO = 'informarPago';

/** The current unit's payment reports: the list, the creation with its receipt, the deletion. */
@Injectable({ providedIn: 'root' })
export class InformesPagoService {
  private readonly ufService = inject(UfService);
  private readonly api = inject(ApiService);
  private readonly archivos = inject(ArchivosService);
  private readonly snackbar = inject(SnackbarService);
  private readonly errorHandler = inject(ErrorHandlerService);
  private readonly transloco = inject(TranslocoService);
  private readonly ambito = inject(AmbitoUnidadService);
  private readonly avisoEscritura = injectAvisoEscritura();

  /** The last list read, newest creations first; absent until first read. */
  avisos_pago?: AvisoPago[];
  /** Where new reports are posted, from the last creation data read. */
  url_crear_ap = '';
  /** Emitted after a creation, a deletion, and a receipt attached from the detail. */
  readonly update = new Subject<void>();

  existenDatosCreacionAvisosPago(): boolean {
    return this.ufService.hasRecursoUFActual(RECURSO_AVISOS_PAGO_DATOS_CREACION);
  }

  isAvisosPagoDisponible(): boolean {
    return this.ufService.hasRecursoUFActual(RECURSO_AVISOS_PAGO);
  }

  async obtenerDatosCreacionAvisosPago(force = false): Promise<AvisosPagoDatosCreacion> {
    const documento = await this.ufService.getRecursoUFData(
      RECURSO_AVISOS_PAGO_DATOS_CREACION,
      force,
    );
    const datos = leerDocumento(() => {
      if (!esObjeto(documento.data)) throw new Error('the creation data is one resource');
      return new AvisosPagoDatosCreacion().setDataFromApi(documento.data as ApiRecurso);
    });
    this.url_crear_ap = datos.getApiLinkHref(LINK_CREACION);
    return datos;
  }

  /** The unit's reports; an answer that arrives after the unit changed is dropped. */
  async obtenerAvisosPago(force = false): Promise<AvisoPago[]> {
    const turno = this.ambito.turno();
    const documento = this.ambito.exigirVigente(
      turno,
      await this.ufService.getRecursoUFData(RECURSO_AVISOS_PAGO, force),
    );
    const avisos = leerDocumento(() => {
      if (!Array.isArray(documento.data)) throw new Error('the reports are a list');
      return documento.data.map((r) => new AvisoPago().setDataFromApi(r));
    });
    this.avisos_pago = avisos;
    return avisos;
  }

  /** Posts the report and then its receipt. Tells the user the outcome; never rejects. */
  async crearAvisoPago(aviso: AvisoPago): Promise<ResultadoCrearAviso> {
    let creado: AvisoPago;
    try {
      // Without the creation address there is nowhere to post.
      if (!this.url_crear_ap) throw { code: 'sin_link_creacion' };
      const respuesta = await this.api.postApiRecurso<ApiDocumento<ApiRecurso>>(
        this.url_crear_ap,
        aviso,
      );
      creado = leerDocumento(() => {
        if (!esObjeto(respuesta?.data)) throw new Error('the created report is one resource');
        return new AvisoPago().setDataFromApi(respuesta.data as ApiRecurso);
      });
    } catch (fallo) {
      void this.errorHandler.report(fallo, ErrorContextKeys.INFORMES_PAGO__CREAR_AVISO);
      if (esEscrituraSinRespuesta(fallo)) {
        await this.mostrar({
          type: 'alerta',
          text: this.transloco.translate(CLAVE_ESCRITURA_SIN_RESPUESTA),
        });
        await this.recargarTrasEscrituraSinRespuesta();
        return { resultado: AVISO_SIN_CONFIRMAR };
      }
      // Refused by the app itself (an administrator acting as a resident): told as every write.
      if (leerFallo(fallo).code === API_ERROR_SOLO_LECTURA) this.avisoEscritura(fallo);
      else await this.mostrar(await this.snackbarCreacionFallida(fallo));
      return { resultado: AVISO_NO_CREADO };
    }

    this.avisos_pago = [creado, ...(this.avisos_pago ?? [])];
    this.clearStorageAP();
    this.update.next();

    const archivo = aviso.comprobante_frontend;
    if (!archivo) return { resultado: AVISO_CREADO, comprobante: 'sin_comprobante' };
    try {
      const url = creado.getApiLinkHref(LINK_UPLOAD_COMPROBANTE);
      // An answer without the upload address counts as a failed upload.
      if (!url) throw { code: 'sin_link_upload_comprobante' };
      await this.archivos.subirArchivo(url, archivo, CAMPO_COMPROBANTE);
    } catch (fallo) {
      void this.errorHandler.report(
        fallo,
        ErrorContextKeys.INFORMES_PAGO__CREAR_AVISO__SUBIR_ARCHIVO,
      );
      await this.mostrar({
        type: 'error',
        title: await this.texto('utils.error_comprobante'),
        text: await this.texto('utils.error_comprobante_texto'),
      });
      return { resultado: AVISO_CREADO, comprobante: 'no_subido' };
    }
    for (const a of this.avisos_pago ?? []) {
      if (a.id === creado.id) a.estado = AvisoPagoConstantes.ESTADO_AVISO_PAGO.PENDIENTE;
    }
    await this.mostrar({
      type: 'exito',
      title: await this.texto('utils.exito_informar_pago'),
      text: await this.texto('utils.exito_informar_pago_texto'),
    });
    return { resultado: AVISO_CREADO, comprobante: 'subido' };
  }

  /** Deletes a report by its link; the caller tells the user about a failure. */
  async eliminarAvisoPago(aviso: AvisoPago): Promise<void> {
    const url = aviso.getApiLinkHref(LINK_ELIMINAR);
    if (!url) throw MENSAJE_NO_ELIMINABLE;
    await this.api.deleteApi(url);
    this.avisos_pago = (this.avisos_pago ?? []).filter((a) => a.id !== aviso.id);
    this.clearStorageExpensas();
    this.clearStorageAP();
    this.update.next();
  }

  /**
   * After a report with no answer the list is asked again from the server, so that a report the
   * server did create shows; a failure of that reload keeps the list as it was.
   */
  private async recargarTrasEscrituraSinRespuesta(): Promise<void> {
    this.clearStorageAP();
    try {
      await this.obtenerAvisosPago(true);
    } catch {
      // The current-unit service has told the user; the list stays as it was.
    }
    this.update.next();
  }

  clearStorageExpensas(): void {
    this.ufService.deleteRecursoUFData(RECURSO_EXPENSAS);
  }

  clearStorageAP(): void {
    this.ufService.deleteRecursoUFData(RECURSO_AVISOS_PAGO);
  }

  /** A refusal for this user titles the toast with the back end's words, as plain text. */
  private async snackbarCreacionFallida(fallo: unknown): Promise<OpcionesSnackbar> {
    const { code, detail } = leerFallo(fallo);
    if (code === CODIGO_ACCESS_DENIED && detail) {
      if (typeof detail === 'string') return { type: 'error', title: detail };
      return { type: 'error', title: detail.title, text: detail.text };
    }
    return { type: 'error', title: await this.texto('utils.error_informar_pago') };
  }

  private texto(clave: string): Promise<string> {
    return firstValueFrom(this.transloco.selectTranslate<string>(clave, {}, SCOPE_INFORMAR_PAGO));
  }

  private async mostrar(opciones: OpcionesSnackbar): Promise<void> {
    try {
      await this.snackbar.mostrar(opciones);
    } catch (error) {
      console.error('[informes] the message could not be shown', error);
    }
  }
}
