import { Injectable, Injector, inject } from '@angular/core';
import { API_ERROR_URL, FalloApp, MENSAJE_ERROR_GENERICO } from '../../core/api/api-errores';
import { ApiService } from '../../core/api/api.service';
import { Environment } from '../../core/config/environment';
import { ApiDocumento, ApiRecurso, RecursoApi, mismoId } from '../../core/models/recurso-api';
import { CONSTANTES, ConstantesService } from '../../core/config/constantes.service';
import { ConsorcioConfiguracion } from '../../core/models/consorcio-configuracion';
import { Nucleo, Persona, SolicitudAutorizacion, UnidadFuncional } from '../../core/models/accesos';
import { AppEvents, EventsService } from '../../core/events/events.service';
import { UserService } from '../../core/session/user.service';
import { esObjeto } from '../../core/utils/objetos';

/** The unit's access-control document: the answer to its link "visitas". */
export type DocumentoAccesos = ApiDocumento<ApiRecurso>;

const LINK_TIPOS_VISITA = 'api.consorcista.tipos-visita';
const LINK_CREAR_VISITANTE = 'api.consorcista.visitante.crear';
const LINK_CREAR_AUTORIZACION = 'api.consorcista.autorizacion.crear';
const LINK_RESIDENTE_RESPONSABLE = 'api.consorcista.residente.consorcista';
const LINK_NOTIFICACIONES = 'api.consorcista.unidad_funcional.notificaciones';
export const LINK_GESTIONAR_SOLICITUD = 'api.consorcista.solicitudes-autorizacion.gestionar';
const SUFIJO_MARCA_MI_UNIDAD = '.accesos.accedio-mi-unidad';

/** The refusal of a write whose address the data did not give. */
function falloSinDireccion(): FalloApp {
  return { code: API_ERROR_URL, detail: MENSAJE_ERROR_GENERICO };
}

/** The current unit's access-control state shared by the visits pages, the home and the push landing. */
@Injectable({ providedIn: 'root' })
export class VisitasService {
  private readonly constantes = inject(ConstantesService);
  private readonly events = inject(EventsService);
  // The back-end client and the user are taken when a write first needs them, so that the
  // services that hold this state at start-up do not need them.
  private readonly injector = inject(Injector);

  /** Holder of the access-control operations' links. */
  accesos = VisitasService.crearAccesos();
  uf: UnidadFuncional | null = null;
  /** The unit has been set up for access control (its responsible resident exists). */
  uf_configurada = false;
  contacto_vigilador_obligatorio = false;
  permitir_mascotas = false;
  contactos_vigilador = 0;
  residentes = 0;
  tipo_consorcio: unknown = null;
  vigiladores_activos: string[] = [];
  /** The unit's active household. */
  nucleo: Nucleo | null = null;
  tipos_visita_href = '';
  crear_persona_href = '';
  crear_autorizacion_href = '';
  /** After a refusal as not responsible: the unit role ("inquilino" or "propietario") that manages visits. */
  usuario_responsable: string | null = null;
  /** The configuration that came with a refusal as not responsible. */
  consorcio_configuracion: ConsorcioConfiguracion | null = null;
  /** Entry requests waiting for an answer. */
  solicitudes: SolicitudAutorizacion[] = [];
  storage_mi_unidad_key: string | null = null;
  /** The resident has visited the unit page. */
  accedio_mi_unidad = false;
  /** A document or a refusal has been taken in. */
  inicializado = false;
  /** The home reloads the access-control document. */
  loading_visitas = false;
  /** The visit that the visits pages open next: set by a tapped gate-entry notification. */
  visita_id_notificacion: number | null = null;
  /** The core id of the unit whose document or refusal this state holds. */
  id_uf_estado: number | null = null;

  /** Takes in the unit's access-control document and the unit read from its data. */
  inicializar(documento: DocumentoAccesos, unidad: UnidadFuncional): void {
    const accesos = VisitasService.crearAccesos();
    accesos.setApiLinks(esObjeto(documento.links) ? documento.links : null);
    this.accesos = accesos;
    this.uf = unidad;

    const meta = esObjeto(documento.meta) ? documento.meta : {};
    this.uf_configurada = meta['inicializado'] === true;
    this.contacto_vigilador_obligatorio = meta['contacto_vigilador_obligatorio'] === true;
    this.permitir_mascotas = meta['permitir_mascotas'] === true;
    this.contactos_vigilador = Number(meta['contactos_vigilador'] ?? 0) || 0;
    this.residentes = Number(meta['residentes'] ?? 0) || 0;
    this.tipo_consorcio = meta['tipo_consorcio'] ?? null;
    this.constantes.set(CONSTANTES.TIPOS_DOCUMENTACION, meta['tipos_documentacion']);
    this.constantes.set(CONSTANTES.NOTIFICACIONES, meta['notificaciones']);
    const vigiladores = meta['vigiladores_activos'];
    this.vigiladores_activos = Array.isArray(vigiladores)
      ? vigiladores.filter((v): v is string => typeof v === 'string')
      : [];

    this.nucleo = unidad.NucleoActivo;
    this.tipos_visita_href = accesos.getApiLinkHref(LINK_TIPOS_VISITA);
    this.crear_persona_href = accesos.getApiLinkHref(LINK_CREAR_VISITANTE);
    this.crear_autorizacion_href = accesos.getApiLinkHref(LINK_CREAR_AUTORIZACION);
    this.usuario_responsable = null;
    this.solicitudes = unidad.SolicitudesAutorizacion;
    const idCore = unidad.unidad_funcional_core_id;
    this.storage_mi_unidad_key =
      idCore === undefined || idCore === null || idCore === ''
        ? null
        : Environment.STORAGE_UF_PREFIX + idCore + SUFIJO_MARCA_MI_UNIDAD;
    void this.home();
    this.inicializado = true;
  }

  /**
   * Forgets the state of the unit it held: after a sign-out, or when another unit becomes
   * current, nobody sees that unit's requests, guests or household.
   */
  limpiar(): void {
    this.accesos = VisitasService.crearAccesos();
    this.uf = null;
    this.uf_configurada = false;
    this.contacto_vigilador_obligatorio = false;
    this.permitir_mascotas = false;
    this.contactos_vigilador = 0;
    this.residentes = 0;
    this.tipo_consorcio = null;
    this.vigiladores_activos = [];
    this.nucleo = null;
    this.tipos_visita_href = '';
    this.crear_persona_href = '';
    this.crear_autorizacion_href = '';
    this.usuario_responsable = null;
    this.consorcio_configuracion = null;
    this.solicitudes = [];
    this.storage_mi_unidad_key = null;
    this.accedio_mi_unidad = false;
    this.inicializado = false;
    this.loading_visitas = false;
    this.visita_id_notificacion = null;
    this.id_uf_estado = null;
  }

  /** Reads the stored mark of a visit to the unit page. */
  async home(): Promise<void> {
    const clave = this.storage_mi_unidad_key;
    if (!clave) return;
    try {
      const valor = await this.api().getDataStorage<unknown>(clave);
      if (clave === this.storage_mi_unidad_key) this.accedio_mi_unidad = !!valor;
    } catch {
      if (clave === this.storage_mi_unidad_key) this.accedio_mi_unidad = false;
    }
  }

  /** Stores the mark of a visit to the unit page, as the bare value true. */
  async marcarAccedioMiUnidad(): Promise<void> {
    if (!this.storage_mi_unidad_key) return;
    await this.api().setDataStorage(this.storage_mi_unidad_key, true, false);
  }

  /**
   * Creates the unit's responsible resident from the signed-in user. The home's set-up card runs
   * it under its write helper (overlay, report, toast).
   */
  async crearResidenteResponsable(
    numero_documento: string,
    tipo_documento: string,
    telefono: string | null | undefined,
    es_contacto_vigilador: boolean,
  ): Promise<void> {
    const user = this.injector.get(UserService).user;
    const persona = new Persona();
    persona.documentacion = { id: numero_documento, tipo: tipo_documento };
    persona.nombre = user?.nombre;
    persona.apellido = user?.apellido;
    persona.es_contacto_vigilador = es_contacto_vigilador;
    persona.telefonos = telefono ? [telefono] : [];

    const url = this.accesos.getApiLinkHref(LINK_RESIDENTE_RESPONSABLE);
    if (!url) throw falloSinDireccion();
    await this.api().postApiRecurso(url, persona);
    this.uf_configurada = true;
    if (es_contacto_vigilador) this.contactos_vigilador = (this.contactos_vigilador || 0) + 1;
  }

  /**
   * Saves the household's notification preference. It shows at once; a failed save puts back
   * the preference held before it. The page runs it under its write helper (overlay, toast).
   */
  async actualizarConfiguracionNotificaciones(
    configuracion: Record<string, unknown>,
  ): Promise<void> {
    const nucleo = this.nucleo;
    const anterior = nucleo?.configuracion_notificaciones;
    if (nucleo) nucleo.configuracion_notificaciones = configuracion;

    let respuesta: unknown;
    try {
      const url = this.accesos.getApiLinkHref(LINK_NOTIFICACIONES);
      if (!url || !nucleo) throw falloSinDireccion();
      respuesta = await this.api().patchApiRecurso(url, nucleo);
    } catch (fallo) {
      if (nucleo && nucleo.configuracion_notificaciones === configuracion) {
        nucleo.configuracion_notificaciones = anterior;
      }
      throw fallo;
    }
    const data = esObjeto(respuesta) ? respuesta['data'] : null;
    if (esObjeto(data) && this.nucleo === nucleo) {
      this.nucleo = new Nucleo().setDataFromApi(data as ApiRecurso);
    }
  }

  /**
   * Sends the answer to an entry request. The requests still waiting are offered again before
   * it resolves; it resolves with the visitor as the back end now keeps it, when the answer
   * carries one. The request's sheet runs it under its write helper (overlay, report, toasts).
   */
  async gestionarSolicitudAutorizacion(
    solicitud: SolicitudAutorizacion,
  ): Promise<Persona | undefined> {
    const url = solicitud.getApiLinkHref(LINK_GESTIONAR_SOLICITUD);
    if (!url) throw falloSinDireccion();
    const envio = new SolicitudAutorizacion();
    envio.id = solicitud.id;
    envio.estado = solicitud.estado;
    envio.agregar_agenda = solicitud.agregar_agenda === true;
    const respuesta = await this.api().patchApiRecurso(url, envio);
    this.solicitudes = this.solicitudes.filter((s) => !mismoId(s.id, solicitud.id));
    if (this.solicitudes.length) {
      this.events.publish(AppEvents.SOLICITUD_AUTORIZACION_RESPONDER, [...this.solicitudes]);
    }
    const data = esObjeto(respuesta) ? respuesta['data'] : null;
    const relaciones = esObjeto(data) ? data['relationships'] : null;
    const persona = esObjeto(relaciones) ? relaciones['Persona'] : null;
    const datosPersona = esObjeto(persona) ? persona['data'] : null;
    return esObjeto(datosPersona)
      ? new Persona().setDataFromApi(datosPersona as ApiRecurso)
      : undefined;
  }

  private api(): ApiService {
    return this.injector.get(ApiService);
  }

  private static crearAccesos(): RecursoApi {
    const accesos = new RecursoApi();
    accesos.api_type = 'visitas';
    return accesos;
  }
}
