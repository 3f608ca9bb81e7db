import dayjs, { Dayjs } from 'dayjs';
import { Adjunto, LinkDescarga } from '../../../core/models/adjunto';
import {
  ApiIncluded,
  ApiLink,
  ApiRecurso,
  RecursoApi,
  RelacionesRequest,
} from '../../../core/models/recurso-api';
import { ArchivoSeleccionado } from '../../../core/files/archivo-seleccionado';
import { esObjeto } from '../../../core/utils/objetos';
import { leerFechaLocal } from '../../../ui/pipes/fechas';

export const ESTADO_RECLAMO_FINALIZADO = 'finalizado';

export const ORIGEN_RECLAMO = {
  ADMINISTRACION: 'administracion',
  CONSORCISTA: 'consorcista',
} as const;

export const ReclamoConstantes = {
  ESTADO_RECLAMO_FINALIZADO,
  ORIGEN_RECLAMO,
  RECLAMO_CONFIG: { limite_caracteres: 2000 },
} as const;

/** Class that the pages put on a claim's dot and date, by whose turn it is. */
export const CLASE_ESTADO = {
  FINALIZADO: 'estado_finalizado',
  ADMINISTRADOR: 'estado_responsabilidad_administrador',
  CONSORCISTA: 'estado_responsabilidad_consorcista',
} as const;

/** A person as the back end names the author of a message or who finished a claim. */
export interface PersonaReclamo {
  id?: number | string;
  nombre?: string;
}

/** One message of a claim's thread. */
export class Mensaje extends RecursoApi {
  override api_type = 'mensaje';

  declare texto?: string;
  declare origen?: string;
  declare datos_creador?: PersonaReclamo | null;
  /** Read as a date-time; null when the back end sent none or an unreadable one. */
  declare fecha_creacion?: Dayjs | null;
  declare tiene_adjunto?: boolean;
  declare adjunto?: Adjunto;
  /** View fields of the thread: the sanitised text and whether the bubble was revealed. */
  declare texto_html?: string;
  declare show?: boolean;

  override setDataFromApi(
    recurso: ApiRecurso,
    _included?: ApiIncluded | null,
    self_link?: ApiLink | null,
  ): this {
    // Messages come whole inside their claim: nothing is looked up in "included".
    super.setDataFromApi(recurso, null, self_link);
    const fecha: unknown = this.fecha_creacion;
    if (!dayjs.isDayjs(fecha)) {
      this.fecha_creacion = typeof fecha === 'string' ? leerFechaLocal(fecha) : null;
    }
    if (this.tiene_adjunto) {
      this.adjunto = new Adjunto({
        link_descarga: this.adjunto_link_descarga as LinkDescarga | null,
        nombre_original: this.adjunto_nombre_original,
      });
    }
    return this;
  }

  /** The name the attachment was uploaded with; empty without the link "adjunto". */
  get adjunto_nombre_original(): string {
    const meta = this.getApiLink('adjunto')?.meta;
    const nombre = esObjeto(meta) ? meta['nombre_original'] : undefined;
    return typeof nombre === 'string' ? nombre : '';
  }

  get adjunto_link_descarga(): ApiLink | null {
    return this.getApiLink('adjunto');
  }

  override get atributos_request(): Record<string, unknown> {
    return { texto: this.texto };
  }
}

/** A claim: a thread between the unit's residents and the administration. */
export class Reclamo extends RecursoApi {
  override api_type = 'reclamo';

  /** The type's label as shown; in a create request, the type's code. */
  declare tipo?: string;
  declare estado?: string;
  declare codigo?: string;
  declare responsable_proxima_respuesta?: string;
  declare creado_por_administracion?: boolean;
  declare cant_mensajes?: number;
  declare tipo_finalizacion?: string;
  declare fecha_finalizacion?: string;
  declare consorcista_finalizacion?: PersonaReclamo | null;
  /** The latest message, as a plain resource with `texto` and `fecha_creacion`. */
  declare mensaje_final?: RecursoApi | null;
  /** Oldest first; set once the thread was loaded. */
  declare mensajes?: Mensaje[];
  declare mensaje_inicial?: Mensaje;
  declare mensaje_respuesta?: Mensaje;

  override setDataFromApi(
    recurso: ApiRecurso,
    _included?: ApiIncluded | null,
    self_link?: ApiLink | null,
  ): this {
    // Related resources come inline, whole; "included" is never read for claims.
    return super.setDataFromApi(recurso, null, self_link);
  }

  override get atributos_request(): Record<string, unknown> {
    const atributos: Record<string, unknown> = { tipo: this.tipo };
    if (this.esFinalizadoMinusculas()) atributos['estado'] = this.estado;
    return atributos;
  }

  override get relaciones_request(): RelacionesRequest {
    const relaciones: RelacionesRequest = {};
    if (this.mensaje_inicial) relaciones['mensaje_inicial'] = this.mensaje_inicial;
    if (this.mensaje_respuesta) relaciones['mensaje_respuesta'] = this.mensaje_respuesta;
    return relaciones;
  }

  getClassByEstado(): string {
    if (this.esFinalizadoMinusculas()) return CLASE_ESTADO.FINALIZADO;
    if (this.responsable_proxima_respuesta === ORIGEN_RECLAMO.ADMINISTRACION) {
      return CLASE_ESTADO.ADMINISTRADOR;
    }
    if (this.responsable_proxima_respuesta === ORIGEN_RECLAMO.CONSORCISTA) {
      return CLASE_ESTADO.CONSORCISTA;
    }
    return '';
  }

  private esFinalizadoMinusculas(): boolean {
    return (
      typeof this.estado === 'string' && this.estado.toLowerCase() === ESTADO_RECLAMO_FINALIZADO
    );
  }
}

/** Code and label of a type or a state, as the list's meta gives them. */
export interface OpcionReclamo {
  tipo: string;
  valor: string;
}

/** The claims as loaded, with the filters the back end applied. */
export class ListaReclamos {
  reclamos: Reclamo[] = [];
  filtro_tipos: string | null = null;
  cantidad = 0;
  tipos_de_reclamo: OpcionReclamo[] = [];
  estado: OpcionReclamo[] = [];
  desde = '';
  hasta = '';
}

/** A file picked for a claim's message; the name field is `nombre`. */
export class ArchivoAdjuntoReclamo extends ArchivoSeleccionado {
  get nombre(): string {
    return this.nombre_original;
  }
  set nombre(valor: string) {
    this.nombre_original = valor;
  }
}
