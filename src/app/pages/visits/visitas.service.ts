import { Injectable, inject } from '@angular/core';
import { Environment } from '../../core/config/environment';
import { ApiDocumento, ApiRecurso, RecursoApi } from '../../core/models/recurso-api';
import { CONSTANTES, ConstantesService } from '../../core/config/constantes.service';
import { ConsorcioConfiguracion } from '../../core/models/consorcio-configuracion';
import { UnidadFuncional } from '../../core/models/unidad-funcional';
import { esObjeto } from '../../core/utils/objetos';

/** The unit's access-control document: the answer to its link "visitas". */
export type DocumentoAccesos = ApiDocumento<ApiRecurso>;

const LINK_TIPOS_VISITA = 'api.consorcista.tipos-visita';
const LINK_CREAR_VISITANTE = 'api.consorcista.visitante.crear';
const LINK_CREAR_AUTORIZACION = 'api.consorcista.autorizacion.crear';
const SUFIJO_MARCA_MI_UNIDAD = '.accesos.accedio-mi-unidad';

/** The current unit's access-control state shared by the visits pages, the home and the push landing. */
@Injectable({ providedIn: 'root' })
export class VisitasService {
  private readonly constantes = inject(ConstantesService);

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
  nucleo: RecursoApi | null = null;
  tipos_visita_href = '';
  crear_persona_href = '';
  crear_autorizacion_href = '';
  /** After a refusal as not responsible: the unit role ("inquilino" or "propietario") that manages visits. */
  usuario_responsable: string | null = null;
  /** The configuration that came with a refusal as not responsible. */
  consorcio_configuracion: ConsorcioConfiguracion | null = null;
  /** Entry requests waiting for an answer. */
  solicitudes: RecursoApi[] = [];
  storage_mi_unidad_key: string | null = null;
  /** A document or a refusal has been taken in. */
  inicializado = false;
  /** The visit that the visits pages open next: set by a tapped gate-entry notification. */
  visita_id_notificacion: number | null = null;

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
    this.vigiladores_activos = Array.isArray(vigiladores) ? (vigiladores as string[]) : [];

    this.nucleo = unidad.NucleoActivo;
    this.tipos_visita_href = accesos.getApiLinkHref(LINK_TIPOS_VISITA);
    this.crear_persona_href = accesos.getApiLinkHref(LINK_CREAR_VISITANTE);
    this.crear_autorizacion_href = accesos.getApiLinkHref(LINK_CREAR_AUTORIZACION);
    this.usuario_responsable = null;
    this.solicitudes = unidad.SolicitudesAutorizacion;
    const idCore = unidad.unidad_funcional_core_id;
    this.storage_mi_unidad_key =
      idCore === undefined || idCore === null
        ? null
        : Environment.STORAGE_UF_PREFIX + idCore + SUFIJO_MARCA_MI_UNIDAD;
    this.inicializado = true;
  }

  private static crearAccesos(): RecursoApi {
    const accesos = new RecursoApi();
    accesos.api_type = 'visitas';
    return accesos;
  }
}
