import { Archivo } from './archivo';
import {
  ApiIncluded,
  ApiLink,
  ApiRecurso,
  ApiRelacion,
  RecursoApi,
  RelacionesRequest,
} from './recurso-api';
import { TIPO_AUTORIZACION } from '../constants/accesos-constantes';
import { esObjeto } from '../utils/objetos';

/**
 * The access-control back end's resources. Related resources come whole inside each
 * relationship's own `data`; a relationship whose `data` is null counts as absent, so the
 * member keeps its initial value.
 */

/** One extra number of the household that the guard may call. */
export interface NumeroContacto {
  nombre: string;
  telefono: string;
  /** Present on a number that belongs to a resident: shown but not edited. */
  persona?: unknown;
}

/** A document kind the back end accepts, with its rules. */
export interface TipoDocumentacion {
  tipo: string;
  descripcion: string;
  validacion?: string[] | string | null;
}

/** A notification kind with its choices. */
export interface TipoNotificacionAccesos {
  tipo: string;
  preferencias: { descripcion: string; valor: string }[];
}

/** The resource without the relationships that carry no object or list. */
function sinRelacionesVacias(recurso: ApiRecurso): ApiRecurso {
  if (!esObjeto(recurso as unknown) || !esObjeto(recurso.relationships)) return recurso;
  const relaciones: Record<string, ApiRelacion> = {};
  for (const [nombre, relacion] of Object.entries(recurso.relationships)) {
    const data = esObjeto(relacion as unknown) ? relacion?.data : undefined;
    if (relacion && (Array.isArray(data) || esObjeto(data))) relaciones[nombre] = relacion;
  }
  return { ...recurso, relationships: relaciones };
}

/** First letter upper-cased, the rest lower-cased. */
export function capitalizar(texto: unknown): string {
  const valor = typeof texto === 'string' ? texto : '';
  return valor.charAt(0).toUpperCase() + valor.slice(1).toLowerCase();
}

function textoPresente(valor: unknown): valor is string {
  return typeof valor === 'string' && valor !== '';
}

/** Base of the access-control models: reads the typed relationships after the generic ones. */
export abstract class RecursoAccesos extends RecursoApi {
  override setDataFromApi(
    recurso: ApiRecurso,
    included?: ApiIncluded | null,
    self_link?: ApiLink | null,
  ): this {
    if (!esObjeto(recurso as unknown)) return this;
    const limpio = sinRelacionesVacias(recurso);
    this.antesDeLeer();
    super.setDataFromApi(limpio, included, self_link);
    this.leerRelaciones(limpio);
    return this;
  }

  /** Resets the members that start afresh on every reading. */
  protected antesDeLeer(): void {
    // Most models keep what they hold.
  }

  /** Replaces the generic related resources by typed models. */
  protected leerRelaciones(recurso: ApiRecurso): void {
    void recurso;
  }
}

export class ResidenteResponsableUnidadFuncional extends RecursoAccesos {
  override api_type = 'ResidenteResponsableUnidadFuncional';
}

export class TipoAutorizacion extends RecursoAccesos {
  override api_type = 'TipoAutorizacion';
  declare nombre?: string;
  declare descripcion?: string;
  declare indica_ingreso_tercero?: boolean;
  /** The access modes the type allows, as sent. */
  declare TipoAccesos?: RecursoApi[] | null;
}

export class TipoPersona extends RecursoAccesos {
  override api_type = 'TipoPersona';
  declare descripcion?: string;
  declare TiposDeAutorizacion?: TipoAutorizacion[];

  protected override leerRelaciones(recurso: ApiRecurso): void {
    this.setRelationshipModel(new TipoAutorizacion(), recurso, 'TiposDeAutorizacion');
  }
}

/** When a guest's access is allowed. */
export interface DetalleAcceso {
  tipo_acceso_id?: number;
  fecha_acceso?: string;
  fecha_acceso_inicio?: string;
  fecha_acceso_fin?: string;
  dias?: string[];
}

export class Autorizacion extends RecursoAccesos {
  override api_type = 'Autorizacion';
  declare persona_id?: number;
  declare tipo_autorizacion_id?: number;
  declare detalle_acceso?: DetalleAcceso | null;
  declare unidad_funcional_id?: number;
  declare permite_ingreso_tercero?: boolean;
  declare vigente?: boolean;
  declare TipoAutorizacion?: RecursoApi | null;
  declare VigiladorCreador?: RecursoApi | null;
  declare ResidenteCreador?: RecursoApi | null;
  declare UnidadFuncional?: RecursoApi | null;

  /** The suffix of the texts that tell who authorised the entry. */
  getTipoDeAutorizacion(): 'en_puerta' | 'residente' {
    return this.tipo_autorizacion_id === TIPO_AUTORIZACION.EN_PUERTA ? 'en_puerta' : 'residente';
  }

  override get atributos_request(): Record<string, unknown> {
    return {
      persona_id: this.persona_id,
      tipo_autorizacion_id: this.tipo_autorizacion_id,
      detalle_acceso: this.detalle_acceso,
      unidad_funcional_id: this.unidad_funcional_id,
      permite_ingreso_tercero: this.permite_ingreso_tercero,
    };
  }
}

/** A resident or a guest of the unit's access control. */
export class Persona extends RecursoAccesos {
  override api_type = 'Persona';

  declare tipo_persona_id?: number;
  declare documentacion?: { id?: string; tipo?: string } | null;
  telefonos: string[] = [];
  declare nombre?: string;
  declare apellido?: string;
  declare email?: string;
  declare empresa_nombre?: string | null;
  declare es_contacto_vigilador?: boolean;
  declare usuario_id?: number | null;
  /** The first letters of the name and the surname; set only when both are present. */
  declare iniciales?: string;
  declare Autorizaciones?: Autorizacion[];
  declare Autorizacion?: Autorizacion;
  declare TipoPersona?: TipoPersona;
  declare ResidenteResponsableUnidadFuncional?: ResidenteResponsableUnidadFuncional;

  get nombre_completo(): string {
    return capitalizar(this.nombre) + ' ' + capitalizar(this.apellido);
  }

  /** Whether an authorisation is in force (of that unit, when a unit id is given). */
  tieneAutorizacion(id_uf?: number | null): boolean {
    const autorizaciones = Array.isArray(this.Autorizaciones) ? this.Autorizaciones : [];
    return autorizaciones.some(
      (autorizacion) =>
        autorizacion.vigente === true &&
        (id_uf === undefined || id_uf === null || autorizacion.unidad_funcional_id === id_uf),
    );
  }

  protected override leerRelaciones(recurso: ApiRecurso): void {
    this.setRelationshipModel(new Autorizacion(), recurso, 'Autorizaciones');
    this.setRelationshipModel(new Autorizacion(), recurso, 'Autorizacion');
    this.setRelationshipModel(new TipoPersona(), recurso, 'TipoPersona');
    this.setRelationshipModel(
      new ResidenteResponsableUnidadFuncional(),
      recurso,
      'ResidenteResponsableUnidadFuncional',
    );
    if (!Array.isArray(this.telefonos)) this.telefonos = [];
    if (textoPresente(this.nombre) && textoPresente(this.apellido)) {
      this.iniciales = (this.nombre.charAt(0) + this.apellido.charAt(0)).toUpperCase();
    }
  }

  override get atributos_request(): Record<string, unknown> {
    return {
      tipo_persona_id: this.tipo_persona_id,
      documentacion: this.documentacion,
      telefonos: this.telefonos,
      nombre: this.nombre,
      apellido: this.apellido,
      email: this.email,
      empresa_nombre: this.empresa_nombre,
      es_contacto_vigilador: this.es_contacto_vigilador,
    };
  }
}

export class Vehiculo extends RecursoAccesos {
  override api_type = 'Vehiculo';
  declare tipo_vehiculo_id?: number;
  declare marca?: string | null;
  declare modelo?: string | null;
  declare color?: string | null;
  declare patente?: string | null;
  declare cochera_asignada?: string | null;
  declare observaciones?: string | null;

  get marca_modelo_patente(): string {
    if (this.marca || this.modelo) return capitalizar(this.marca) + ' ' + capitalizar(this.modelo);
    return capitalizar(this.patente);
  }

  override get atributos_request(): Record<string, unknown> {
    return {
      tipo_vehiculo_id: this.tipo_vehiculo_id,
      marca: this.marca,
      modelo: this.modelo,
      color: this.color,
      patente: this.patente,
      cochera_asignada: this.cochera_asignada,
      observaciones: this.observaciones,
    };
  }
}

export class TipoVehiculo extends RecursoAccesos {
  override api_type = 'TipoVehiculo';
  declare descripcion?: string;
}

export class Mascota extends RecursoAccesos {
  override api_type = 'Mascota';
  declare tipo_mascota_id?: number;
  declare nombre?: string;
  declare raza?: string | null;
  declare color?: string | null;
  declare identificacion?: string | null;
  declare observaciones?: string | null;

  override get atributos_request(): Record<string, unknown> {
    return {
      tipo_mascota_id: this.tipo_mascota_id,
      nombre: this.nombre,
      raza: this.raza,
      color: this.color,
      identificacion: this.identificacion,
      observaciones: this.observaciones,
    };
  }
}

export class TipoMascota extends RecursoAccesos {
  override api_type = 'TipoMascota';
  declare descripcion?: string;
}

/** The unit's household. */
export class Nucleo extends RecursoAccesos {
  override api_type = 'Nucleo';
  numeros_contacto: NumeroContacto[] = [];
  declare configuracion_notificaciones?: Record<string, unknown> | null;
  declare usuario_lider_id?: number | null;
  declare Residentes?: Persona[];
  Vehiculos: Vehiculo[] = [];
  Mascotas: Mascota[] = [];

  protected override antesDeLeer(): void {
    this.Vehiculos = [];
    this.Mascotas = [];
  }

  protected override leerRelaciones(recurso: ApiRecurso): void {
    this.setRelationshipModel(new Persona(), recurso, 'Residentes');
    this.setRelationshipModel(new Vehiculo(), recurso, 'Vehiculos');
    this.setRelationshipModel(new Mascota(), recurso, 'Mascotas');
    if (!Array.isArray(this.numeros_contacto)) this.numeros_contacto = [];
  }

  override get atributos_request(): Record<string, unknown> {
    return {
      numeros_contacto: this.numeros_contacto,
      configuracion_notificaciones: this.configuracion_notificaciones,
    };
  }

  override get relaciones_request(): RelacionesRequest {
    return Array.isArray(this.Residentes) ? { Residentes: this.Residentes } : {};
  }
}

/** An entry request raised at the gate. */
export class SolicitudAutorizacion extends RecursoAccesos {
  override api_type = 'SolicitudAutorizacion';
  declare estado?: string;
  declare agregar_agenda?: boolean;
  declare created_at?: string;
  declare Persona?: Persona;
  declare UnidadFuncional?: UnidadFuncional;
  declare Foto?: Archivo;

  protected override leerRelaciones(recurso: ApiRecurso): void {
    this.setRelationshipModel(new Persona(), recurso, 'Persona');
    this.setRelationshipModel(new UnidadFuncional(), recurso, 'UnidadFuncional');
    this.setRelationshipModel(new Archivo(), recurso, 'Foto');
    if (this.Foto instanceof Archivo) this.Foto.forzar_imagen = true;
  }

  override get atributos_request(): Record<string, unknown> {
    return { estado: this.estado, agregar_agenda: this.agregar_agenda };
  }
}

/** A unit as the access-control back end describes it: household, guests and entry requests. */
export class UnidadFuncional extends RecursoAccesos {
  override api_type = 'UnidadFuncional';

  declare nombre?: string;
  /** Identifier of the unit in the core back end; keys the unit's stored marks. */
  declare unidad_funcional_core_id?: number | string;
  declare geolocalizacion?: { lat?: number; lng?: number; direccion?: string } | null;
  /** The open chat with the guard, as sent (read by the home service). */
  declare ChatAbierto?: RecursoApi | null;

  /** The unit's guests. */
  Visitantes: Persona[] = [];
  /** The unit's active household; null when the document has none. */
  NucleoActivo: Nucleo | null = null;
  /** Entry requests raised at the gate, waiting for an answer. */
  SolicitudesAutorizacion: SolicitudAutorizacion[] = [];

  protected override leerRelaciones(recurso: ApiRecurso): void {
    this.setRelationshipModel(new Persona(), recurso, 'Visitantes');
    this.setRelationshipModel(new Nucleo(), recurso, 'NucleoActivo');
    this.setRelationshipModel(new SolicitudAutorizacion(), recurso, 'SolicitudesAutorizacion');
    if (!Array.isArray(this.Visitantes)) this.Visitantes = [];
    if (!Array.isArray(this.SolicitudesAutorizacion)) this.SolicitudesAutorizacion = [];
    if (!(this.NucleoActivo instanceof Nucleo)) this.NucleoActivo = null;
  }

  override get atributos_request(): Record<string, unknown> {
    return { geolocalizacion: this.geolocalizacion };
  }
}

export class Puerta extends RecursoAccesos {
  override api_type = 'Puerta';
  declare nombre?: string;
}

export class VisitaPersona extends RecursoAccesos {
  override api_type = 'VisitaPersona';
  declare Persona?: Persona;

  protected override leerRelaciones(recurso: ApiRecurso): void {
    this.setRelationshipModel(new Persona(), recurso, 'Persona');
  }
}

/** One pass through a gate. */
export class VisitaRegistro extends RecursoAccesos {
  override api_type = 'VisitaRegistro';
  declare tipo?: 'ingreso' | 'egreso' | string;
  declare fecha_hora?: string;
  declare datos_acceso?: { medio?: string; patente?: string } | null;
  declare VisitaPersona?: VisitaPersona;
  declare Visita?: Visita;
  declare Puerta?: Puerta;

  getMedio(): 'a_pie' | 'vehiculo' {
    return this.datos_acceso?.medio === 'a pie' ? 'a_pie' : 'vehiculo';
  }

  protected override leerRelaciones(recurso: ApiRecurso): void {
    this.setRelationshipModel(new VisitaPersona(), recurso, 'VisitaPersona');
    this.setRelationshipModel(new Visita(), recurso, 'Visita');
    this.setRelationshipModel(new Puerta(), recurso, 'Puerta');
  }
}

/** One visit of the visitor book. */
export class Visita extends RecursoAccesos {
  override api_type = 'Visita';
  declare created_at?: string;
  VisitaRegistros: VisitaRegistro[] = [];
  Autorizacion: Autorizacion | null = null;
  declare UnidadFuncional?: RecursoApi | null;

  protected override leerRelaciones(recurso: ApiRecurso): void {
    this.setRelationshipModel(new VisitaRegistro(), recurso, 'VisitaRegistros');
    this.setRelationshipModel(new Autorizacion(), recurso, 'Autorizacion');
  }
}
