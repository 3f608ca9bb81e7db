import { Injectable, inject } from '@angular/core';
import { TranslocoService } from '@jsverse/transloco';
import { Subject, firstValueFrom } from 'rxjs';
import { ApiService } from '../../core/api/api.service';
import {
  API_ERROR_URL,
  CLAVE_ESCRITURA_SIN_RESPUESTA,
  FalloApp,
  MENSAJE_ERROR_GENERICO,
} from '../../core/api/api-errores';
import { esEscrituraSinRespuesta, leerFallo } from '../../core/api/fallos';
import { ValorPlaceholder, rellenarUrl } from '../../core/api/url-placeholders';
import { LocationService } from '../../core/config/location.service';
import { AppEvents, EventsService } from '../../core/events/events.service';
import { Consorcio } from '../../core/models/consorcio';
import { ApiDocumento, ApiRecurso } from '../../core/models/recurso-api';
import { UF } from '../../core/models/uf';
import { AnalyticsEvents } from '../../core/reporting/analytics-events';
import { AnalyticsService } from '../../core/reporting/analytics.service';
import { injectEscritura } from '../../core/estado/escritura';
import { ErrorContextKeys } from '../../core/reporting/error-context-keys';
import { ErrorHandlerService } from '../../core/reporting/error-handler.service';
import { UserService } from '../../core/session/user.service';
import { esObjeto } from '../../core/utils/objetos';
import type { OpcionesSnackbar } from '../../ui/snackbar/snackbar.service';
import { SnackbarService } from '../../ui/snackbar/snackbar.service';
import { Ciudad } from './models/ciudad';
import { SolicitudAlta } from './models/solicitud-alta';

export const SCOPE_SOLICITUDES = 'solicitudes';

const LINK_CIUDADES = 'ciudades';
const LINK_CONSORCIOS = 'consorcios';
const LINK_UFS = 'ufs';
const LINK_CREAR_SOLICITUD = 'crear_solicitud_alta';
const LINK_SOLICITUDES = 'solicitudes_alta';
const CODIGO_DUPLICADA = 'validation_error';

function recursos(documento: ApiDocumento<ApiRecurso[]>): ApiRecurso[] {
  return documento.data.filter((r) => esObjeto(r));
}

/** The failure's own text, as the back end worded it (none when it brings none). */
function textoDetalle(fallo: unknown): string | undefined {
  const { detail } = leerFallo(fallo);
  return (typeof detail === 'string' ? detail : (detail?.text ?? detail?.title)) ?? undefined;
}

/**
 * The join requests of the signed-in user and the lists a request is chosen from: cities of a
 * province, buildings of a city (or found by name), units of a building. The choice lists are
 * kept for the whole run of the app (never an empty one); the requests until a sign-out, a new
 * request or a forced reload.
 */
@Injectable({ providedIn: 'root' })
export class SolicitudesService {
  private readonly api = inject(ApiService);
  private readonly userService = inject(UserService);
  private readonly location = inject(LocationService);
  private readonly events = inject(EventsService);
  private readonly errorHandler = inject(ErrorHandlerService);
  private readonly snackbar = inject(SnackbarService);
  private readonly transloco = inject(TranslocoService);
  private readonly analytics = inject(AnalyticsService);
  private readonly escritura = injectEscritura();

  /** Every city loaded so far, of every province, in load order. */
  ciudades: Ciudad[] = [];
  /** The building list of the latest load (from the back end or from a city's list). */
  consorcios: Consorcio[] = [];
  /** The user's requests of the latest load; null until loaded and after a sign-out. */
  solicitudes: SolicitudAlta[] | null = null;
  /** The request being put together by the choice of place, building, unit and role. */
  solicitud_a_crear: SolicitudAlta | null = null;
  /** Raised when the requests changed; the list reloads on it. */
  readonly update = new Subject<void>();

  /** Building loads: only the latest one's answer becomes the current list. */
  /** Cancels the building load running: a later load takes its place. */
  private cancelar_consorcios = new AbortController();

  constructor() {
    this.events.subscribe(AppEvents.USER_LOGOUT, () => {
      this.solicitudes = null;
    });
  }

  async obtenerCiudades(provincia: string): Promise<Ciudad[]> {
    const guardadas = this.ciudades.filter((c) => c.provincia === provincia);
    if (guardadas.length > 0) return guardadas;
    return this.conCarga(async () => {
      try {
        const url = this.url(LINK_CIUDADES, { PAIS: this.location.getLocation() });
        const documento = await this.api.getApiRecursos(url, { provincia });
        const nuevas = recursos(documento).map((r) => new Ciudad().setDataFromApi(r));
        for (const ciudad of nuevas) ciudad.provincia ??= provincia;
        this.ciudades.push(...nuevas);
        return nuevas;
      } catch (fallo) {
        throw await this.fallar(
          fallo,
          ErrorContextKeys.SOLICITUDES_SERVICE__OBTENER_CIUDADES,
          'utils.error_obtener_ciudades',
        );
      }
    });
  }

  /**
   * The buildings of a city, or those whose name matches the text (only one of both is given).
   * A later load cancels the one running, which then rejects with the signal's reason (and
   * shows nothing): the current list is the answer to the latest one.
   */
  async obtenerConsorcios(
    id_ciudad: number | null | undefined,
    nombre?: string | null,
  ): Promise<Consorcio[]> {
    this.cancelar_consorcios.abort();
    this.cancelar_consorcios = new AbortController();
    const senal = this.cancelar_consorcios.signal;
    const por_ciudad = id_ciudad !== null && id_ciudad !== undefined;
    const ciudad = por_ciudad ? this.ciudades.find((c) => c.id === id_ciudad) : undefined;
    if (ciudad?.consorcios?.length) {
      this.consorcios = ciudad.consorcios;
      return ciudad.consorcios;
    }
    try {
      const url = por_ciudad
        ? this.url(LINK_CONSORCIOS, { ID_CIUDAD: id_ciudad })
        : this.url(LINK_CONSORCIOS);
      const documento = await this.api.getApiRecursos(
        url,
        por_ciudad ? null : { consorcio_nombre: nombre ?? '' },
        true,
        senal,
      );
      // A load a later one cancelled rejects: its answer is never made current.
      if (senal.aborted) throw senal.reason;
      const lista = recursos(documento).map((r) => new Consorcio().setDataFromApi(r));
      if (ciudad && lista.length > 0) ciudad.consorcios = lista;
      this.consorcios = lista;
      return lista;
    } catch (fallo) {
      if (senal.aborted) throw fallo;
      throw await this.fallar(
        fallo,
        ErrorContextKeys.SOLICITUDES_SERVICE__OBTENER_CONSORCIOS,
        'utils.error_obtener_consorcios',
      );
    }
  }

  async obtenerUfs(id_consorcio: number): Promise<UF[]> {
    const consorcio = this.consorcios.find((c) => c.id === id_consorcio);
    if (consorcio?.ufs?.length) return consorcio.ufs;
    return this.conCarga(async () => {
      try {
        const url = this.url(LINK_UFS, { ID_CONSORCIO: id_consorcio });
        const documento = await this.api.getApiRecursos(url);
        const lista = recursos(documento).map((r) => new UF().setDataFromApi(r));
        if (consorcio && lista.length > 0) consorcio.ufs = lista;
        return lista;
      } catch (fallo) {
        throw await this.fallar(
          fallo,
          ErrorContextKeys.SOLICITUDES_SERVICE__OBTENER_UFS,
          'utils.error_obtener_ufs',
        );
      }
    });
  }

  /**
   * Sends the request under the loading overlay; a failure is reported and told here once (a
   * duplicate under its unit's title). With no answer the request may exist: the user is told
   * to check, and the list is asked again. The page holds the guard.
   */
  async crearSolicitud(solicitud: SolicitudAlta): Promise<SolicitudAlta> {
    return this.escritura.escribirSinGuardia({
      cargando: true,
      escribir: async () => {
        const url = this.url(LINK_CREAR_SOLICITUD, { ID_UF: solicitud.uf?.id });
        const cuerpo = new SolicitudAlta({
          tipo_vecino: solicitud.tipo_vecino,
          comentarios_vecino: solicitud.comentarios_vecino,
        });
        const respuesta = await this.api.postApiRecurso<ApiDocumento<ApiRecurso>>(url, cuerpo);
        this.solicitudes = null;
        const creada = new SolicitudAlta().setDataFromApi(respuesta.data);
        const meta = esObjeto(respuesta) && esObjeto(respuesta.meta) ? respuesta.meta : null;
        if (meta) creada.asamblea_activa = meta['tiene_asambleas'] === true;
        return creada;
      },
      reporte: ErrorContextKeys.SOLICITUDES_SERVICE__CREAR_SOLICITUD,
      error: (fallo) => this.avisoCreacion(fallo, solicitud),
      alFallar: (_fallo, sin_respuesta) => {
        if (!sin_respuesta) return;
        this.solicitudes = null;
        this.update.next();
      },
    });
  }

  /** The toast of a failed creation. */
  private async avisoCreacion(fallo: unknown, solicitud: SolicitudAlta): Promise<OpcionesSnackbar> {
    if (esEscrituraSinRespuesta(fallo)) {
      return { type: 'alerta', text: this.transloco.translate(CLAVE_ESCRITURA_SIN_RESPUESTA) };
    }
    let titulo: string | undefined;
    if (leerFallo(fallo).code === CODIGO_DUPLICADA) {
      this.analytics.setEvent(AnalyticsEvents.SOLICITUD__CREACION_ERROR_DUPLICADA);
      titulo = await this.texto('utils.error_duplicada', { uf: solicitud.uf?.nombre ?? '' });
    }
    return { type: 'error', title: titulo, text: textoDetalle(fallo) };
  }

  async obtenerSolicitudes(force = false): Promise<SolicitudAlta[]> {
    if (this.solicitudes && this.solicitudes.length > 0 && !force) return this.solicitudes;
    this.solicitudes = [];
    try {
      const documento = await this.api.getApiRecursos(this.url(LINK_SOLICITUDES));
      const lista = recursos(documento).map((r) => new SolicitudAlta().setDataFromApi(r));
      this.solicitudes = lista;
      return lista;
    } catch (fallo) {
      throw await this.fallar(
        fallo,
        ErrorContextKeys.SOLICITUDES_SERVICE__OBTENER_SOLICITUDES,
        'utils.error_obtener_solicitudes',
      );
    }
  }

  // ---- Helpers -------------------------------------------------------------------------------

  /** The address of one of the user's links with its placeholders filled. */
  private url(link: string, valores: Record<string, ValorPlaceholder | null | undefined> = {}) {
    const href = this.userService.user?.getApiLinkHref(link) ?? '';
    if (!href) {
      const fallo: FalloApp = { code: API_ERROR_URL, detail: MENSAJE_ERROR_GENERICO };
      throw fallo;
    }
    return rellenarUrl(href, valores);
  }

  /** Runs the load under the loading overlay, whose show and hide are awaited. */
  private async conCarga<T>(carga: () => Promise<T>): Promise<T> {
    await this.events.publishAndWait(AppEvents.APP_LOADING_SHOW);
    try {
      return await carga();
    } finally {
      await this.events.publishAndWait(AppEvents.APP_LOADING_HIDE);
    }
  }

  /** Reports the failure and shows it under the title of `clave`; answers it to be thrown. */
  private async fallar(fallo: unknown, contexto: string, clave: string): Promise<unknown> {
    void this.errorHandler.report(fallo, contexto);
    await this.mostrarError(fallo, await this.texto(clave));
    return fallo;
  }

  private async mostrarError(fallo: unknown, titulo?: string): Promise<void> {
    try {
      await this.snackbar.mostrar({ type: 'error', title: titulo, text: textoDetalle(fallo) });
    } catch (error) {
      console.error('[solicitudes] the failure could not be shown', error);
    }
  }

  private async texto(clave: string, parametros: Record<string, unknown> = {}): Promise<string> {
    try {
      return await firstValueFrom(
        this.transloco.selectTranslate<string>(clave, parametros, SCOPE_SOLICITUDES),
      );
    } catch {
      return '';
    }
  }
}
