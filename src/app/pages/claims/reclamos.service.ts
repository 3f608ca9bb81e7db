import { Injectable, inject } from '@angular/core';
import { Subject } from 'rxjs';
import { ApiService, ParametrosApi } from '../../core/api/api.service';
import { esEscrituraSinRespuesta } from '../../core/api/fallos';
import { API_ERROR_URL } from '../../core/api/api-errores';
import { FeatureKeys } from '../../core/config/feature-keys';
import { AppEvents, EventsService } from '../../core/events/events.service';
import { ArchivoSeleccionado } from '../../core/files/archivo-seleccionado';
import { ArchivosService, CAMPOS_ARCHIVO } from '../../core/files/archivos.service';
import { Adjunto } from '../../core/models/adjunto';
import { ApiDocumento, ApiRecurso, RecursoApi } from '../../core/models/recurso-api';
import { UserService } from '../../core/session/user.service';
import { AmbitoUnidadService, falloOtraUnidad } from '../../core/unit/ambito-unidad.service';
import { UfService } from '../../core/unit/uf.service';
import { esObjeto } from '../../core/utils/objetos';
import { ListaReclamos, Mensaje, OpcionReclamo, ORIGEN_RECLAMO, Reclamo } from './models/reclamo';

/** Date range of a list load, as "YYYY-MM-DD" texts. */
export interface ParametrosReclamos {
  desde?: string | null;
  hasta?: string | null;
}

const LINK_CREAR_RECLAMO = 'crear_reclamo_uf';

function opciones(valor: unknown): OpcionReclamo[] {
  if (!Array.isArray(valor)) return [];
  return valor
    .filter(esObjeto)
    .map((o) => ({ tipo: String(o['tipo']), valor: String(o['valor']) }));
}

function texto(valor: unknown): string {
  return typeof valor === 'string' ? valor : '';
}

/** The one resource of the relationship `nombre` of an answer's claim, whole. */
function relacionada(recurso: ApiRecurso, nombre: string): ApiRecurso | null {
  const data = recurso.relationships?.[nombre]?.data;
  return esObjeto(data) && !Array.isArray(data) ? (data as ApiRecurso) : null;
}

/**
 * The current unit's claims, held until the unit changes, and the operations on one claim: its
 * messages, a new claim with its first message, replies, the finish and the attachment of the
 * message just sent.
 */
@Injectable({ providedIn: 'root' })
export class ReclamosService {
  private readonly ufService = inject(UfService);
  private readonly api = inject(ApiService);
  private readonly archivos = inject(ArchivosService);
  private readonly userService = inject(UserService);
  private readonly ambito = inject(AmbitoUnidadService);

  info_reclamos: ListaReclamos | null = null;
  url_crear_reclamo = '';
  url_adjunto_archivo_reclamo = '';
  /** After every create, reply and finish: the list reloads the next time it is shown. */
  readonly update = new Subject<void>();
  /**
   * A reply the back end took, with the claim's thread as it now stands: a thread of the same
   * claim opened meanwhile (the resident left while the reply was on its way) shows it too.
   */
  readonly respondido = new Subject<Reclamo>();

  /** Cancels the list load running: a later load, or a unit change, takes its place. */
  private cancelar = new AbortController();

  constructor() {
    inject(EventsService).subscribe(AppEvents.UF_CAMBIO_OK, () => {
      // Cancelled as the previous unit's, which the list drops without showing a failure.
      this.cancelar.abort(falloOtraUnidad());
      this.info_reclamos = null;
    });
  }

  inicializarInfoReclamos(): ListaReclamos {
    return (this.info_reclamos ??= new ListaReclamos());
  }

  async obtenerReclamos(
    force: boolean,
    params?: ParametrosReclamos | null,
  ): Promise<ListaReclamos> {
    if (!force && this.info_reclamos) return this.info_reclamos;
    const query: ParametrosApi = {};
    for (const clave of ['desde', 'hasta'] as const) {
      const valor = params?.[clave];
      if (valor) query[clave] = valor;
    }
    // A later load cancels this one's request, whose answer is then never held.
    this.cancelar.abort();
    this.cancelar = new AbortController();
    const senal = this.cancelar.signal;
    const turno = this.ambito.turno();
    if (!this.ufService.hasRecursoUFActual(FeatureKeys.RECURSO_RECLAMOS)) {
      // A unit without claims (a notification can still open the tab): nothing to ask or report.
      throw {
        code: API_ERROR_URL,
        detail: 'URL inexistente para recurso ' + FeatureKeys.RECURSO_RECLAMOS,
      };
    }
    const documento = await this.ufService.getRecursoUFData(
      FeatureKeys.RECURSO_RECLAMOS,
      true,
      true,
      true,
      query,
      senal,
    );
    // An answer that arrives once another unit is current is dropped.
    if (!turno.vigente()) throw falloOtraUnidad();
    if (senal.aborted) throw senal.reason;
    const lista = new ListaReclamos();
    this.handleResponseEndpointReclamos(documento, lista);
    this.info_reclamos = lista;
    const crear = documento.links?.[LINK_CREAR_RECLAMO];
    const href = esObjeto(crear) ? crear['href'] : undefined;
    if (typeof href !== 'string' || href === '') {
      throw { code: API_ERROR_URL, detail: 'URL inexistente para recurso ' + LINK_CREAR_RECLAMO };
    }
    this.url_crear_reclamo = href;
    return lista;
  }

  handleResponseEndpointReclamos(
    documento: ApiDocumento | null | undefined,
    lista: ListaReclamos = this.inicializarInfoReclamos(),
  ): ListaReclamos {
    const meta = esObjeto(documento?.meta) ? documento.meta : null;
    if (meta) {
      lista.cantidad = Number(meta['cant_reclamos'] ?? 0);
      const filtros = meta['filtros'];
      if (esObjeto(filtros)) {
        lista.tipos_de_reclamo = opciones(filtros['tipo']);
        lista.estado = opciones(filtros['estado']);
        lista.desde = texto(filtros['desde']);
        lista.hasta = texto(filtros['hasta']);
      }
    }
    const data = documento?.data;
    lista.reclamos = Array.isArray(data)
      ? data.filter(esObjeto).map((r) => new Reclamo().setDataFromApi(r))
      : [];
    return lista;
  }

  async obtenerDetallesReclamo(reclamo: Reclamo, force = false): Promise<Reclamo> {
    if (reclamo.mensajes && !force) return reclamo;
    const documento = await this.api.getApiRecurso(reclamo.getApiLinkHref('get'));
    const nuevo = new Reclamo().setDataFromApi(documento.data);
    const entradas = documento.data.relationships?.['mensajes']?.data;
    nuevo.mensajes = Array.isArray(entradas)
      ? entradas.filter(esObjeto).map((m) => new Mensaje().setDataFromApi(m))
      : [];
    this.guardarHilo(nuevo);
    return nuevo;
  }

  async crearReclamo(tipo: string, texto_mensaje: string): Promise<Reclamo> {
    const reclamo = new Reclamo({ tipo });
    reclamo.mensaje_inicial = new Mensaje({
      texto: texto_mensaje,
      origen: ORIGEN_RECLAMO.CONSORCISTA,
    });
    const respuesta = await this.sinRespuestaRecarga(() =>
      this.api.postApiRecurso<ApiDocumento<ApiRecurso>>(this.url_crear_reclamo, reclamo, [
        'mensaje_inicial',
      ]),
    );
    const data = respuesta.data;
    const nuevo = new Reclamo().setDataFromApi(data);
    const mensaje = this.mensajeEnviado(
      reclamo.mensaje_inicial,
      relacionada(data, 'mensaje_inicial'),
    );
    this.url_adjunto_archivo_reclamo = nuevo.getApiLinkHref('upload_adjunto');
    nuevo.mensaje_inicial = mensaje;
    nuevo.mensajes = [mensaje];
    this.inicializarInfoReclamos().reclamos.push(nuevo);
    this.update.next();
    return nuevo;
  }

  async responderReclamo(reclamo: Reclamo, texto_mensaje: string): Promise<Reclamo> {
    const mensaje = new Mensaje({ texto: texto_mensaje, origen: ORIGEN_RECLAMO.CONSORCISTA });
    reclamo.mensaje_respuesta = mensaje;
    const respuesta = await this.sinRespuestaRecarga(() =>
      this.api.patchApiRecurso<ApiDocumento<ApiRecurso>>(
        reclamo.getApiLinkHref('responder'),
        reclamo,
        ['mensaje_respuesta'],
      ),
    );
    const data = respuesta.data;
    const enviado = this.mensajeEnviado(mensaje, relacionada(data, 'mensaje_final'));
    this.url_adjunto_archivo_reclamo = new RecursoApi()
      .setDataFromApi(data)
      .getApiLinkHref('upload_adjunto');
    reclamo.mensajes = [...(reclamo.mensajes ?? []), enviado];
    this.guardarHilo(reclamo);
    this.respondido.next(reclamo);
    this.update.next();
    return reclamo;
  }

  /**
   * The held list's copy of the claim takes the thread as it now stands (a thread loaded or
   * answered is a copy of its own), so that the thread opened again from the list shows it.
   */
  private guardarHilo(reclamo: Reclamo): void {
    const guardado = this.inicializarInfoReclamos().reclamos.find((r) => r.id === reclamo.id);
    if (guardado) guardado.mensajes = reclamo.mensajes;
  }

  async finalizarReclamo(reclamo: Reclamo): Promise<Reclamo> {
    // The finish names no relationship: it is sent as an empty object.
    const cuerpo = { ...this.api.formatApiModelRecurso(reclamo, []), relationships: {} };
    const respuesta = await this.api.putApi<ApiDocumento<ApiRecurso>>(
      reclamo.getApiLinkHref('finalizar'),
      cuerpo,
    );
    const nuevo = new Reclamo().setDataFromApi(respuesta.data);
    nuevo.mensajes = reclamo.mensajes;
    const lista = this.inicializarInfoReclamos();
    lista.reclamos = lista.reclamos.filter((r) => r.id !== nuevo.id);
    lista.reclamos.push(nuevo);
    this.update.next();
    return nuevo;
  }

  /** Uploads the file to the message of the last create or reply. */
  async subirArchivoAReclamo(archivo: ArchivoSeleccionado): Promise<Adjunto> {
    const respuesta = await this.archivos.subirArchivo<ApiDocumento<ApiRecurso>>(
      this.url_adjunto_archivo_reclamo,
      archivo,
      CAMPOS_ARCHIVO.RECLAMOS_MENSAJE_ADJUNTO,
    );
    const subido = new RecursoApi().setDataFromApi(respuesta?.data);
    const nombre = subido['nombre_original'];
    return new Adjunto({
      link_descarga: subido.getApiLink('descarga'),
      nombre_original: typeof nombre === 'string' ? nombre : '',
    });
  }

  /**
   * A write that got no answer may have been done: the list reloads the next time it is shown,
   * and the failure reaches the caller, which says so.
   */
  private async sinRespuestaRecarga<T>(escribir: () => Promise<T>): Promise<T> {
    try {
      return await escribir();
    } catch (fallo) {
      if (esEscrituraSinRespuesta(fallo)) this.update.next();
      throw fallo;
    }
  }

  /** The message as the back end created it, its author the signed-in user. */
  private mensajeEnviado(enviado: Mensaje, creado: ApiRecurso | null): Mensaje {
    const mensaje = new Mensaje({ texto: enviado.texto, origen: enviado.origen });
    if (creado) mensaje.setDataFromApi(creado);
    mensaje.datos_creador = {
      id: this.userService.user?.id ?? undefined,
      nombre: this.userService.user?.nombre_apellido ?? '',
    };
    return mensaje;
  }
}
