import { Environment } from '../config/environment';
import { esObjeto } from '../utils/objetos';
import {
  ApiIncluded,
  ApiLink,
  ApiRecurso,
  idComoNumero,
  modeloDeEntrada,
  RecursoApi,
} from './recurso-api';

/** Why a unit's access control is blocked until the user verifies the e-mail. */
export const ACCESOS_BLOQUEO_VERIFICACION_EMAIL = 'verificacion_email';

/** Name of the unit's access-control link. */
const LINK_VISITAS = 'visitas';

/** The fields of the consortium that a unit keeps of its own consortium. */
const CAMPOS_CONSORCIO_DE_UF = [
  'id',
  'nombre',
  'direccion',
  'solo_comunicacion',
  'ciudad',
  'nombre_administracion',
] as const;

/** A unit entry nested in the user resource. */
export interface UFEntradaUser {
  id?: number | string;
  nombre?: string;
  tipo?: string;
  user_rol?: unknown;
  ufs_secundarias?: object[];
  link?: ApiLink;
  home_accesos?: Record<string, unknown> | null;
  accesos_bloqueo?: string | null;
}

/** A resident of a unit, as the administrator's unit list gives it. */
export interface ResidenteUF {
  id?: number | string | null;
  email?: string;
  /** "prop" or "inq"; other roles are not offered to act as. */
  user_rol?: string;
  es_lider?: boolean;
  verificacion_email?: { estado?: string } | null;
}

/** A unit ("unidad funcional") and the features it offers: one link per feature. */
export class UF extends RecursoApi {
  override api_type = 'uf';

  declare nombre?: string;
  /** "lote" marks a plot of land. */
  declare tipo?: string;
  /** The signed-in user's role in the unit. */
  declare user_rol?: unknown;
  /** The unit's consortium, without its list of units. */
  declare consorcio?: Consorcio;
  declare ufs_secundarias?: UF[];
  /** Why access control is blocked, when it is. */
  declare accesos_bloqueo?: string | null;
  /** Access control is offered although blocked (the unit then has no "visitas" link). */
  declare disponibilizar_visitas?: boolean;
  declare user_lider?: boolean;
  declare miembro_consejo?: boolean;
  /** In an administrator's unit list: the unit's number, its residents' names and list. */
  declare numero?: string | number;
  declare consorcista?: string;
  /** Absent for a unit without active residents. */
  declare consorcistas?: ResidenteUF[];
  /** The role that holds the unit's responsibility, "prop" or "inq". */
  declare tipo_vecino_responsable?: string;
  /** The unit's home data, set by the current-unit service. */
  declare home?: RecursoApi | null;
  declare ChatActivo?: unknown;

  get is_accesos_bloqueado_por_email(): boolean {
    return this.accesos_bloqueo === ACCESOS_BLOQUEO_VERIFICACION_EMAIL;
  }

  tieneLinkRecurso(nombre: string): boolean {
    return this.hasApiLink(nombre);
  }

  getLinkRecursoHref(nombre: string): string {
    return this.getApiLinkHref(nombre);
  }

  override setDataFromApi(
    recurso: ApiRecurso,
    included?: ApiIncluded | null,
    self_link?: ApiLink | null,
    links_extra?: Record<string, unknown> | null,
  ): this {
    if (!esObjeto(recurso as unknown)) return this;
    // A self link without an address is no address: the unit keeps the one it has.
    super.setDataFromApi(recurso, included, self_link?.href ? self_link : null);
    const consorcio: unknown = this.consorcio;
    this.consorcio =
      consorcio instanceof Consorcio
        ? new Consorcio(consorcio)
        : modeloDeEntrada(Consorcio, consorcio);
    this.ufs_secundarias = unidadesDeEntradas(this.ufs_secundarias);
    if (recurso.meta !== undefined && recurso.meta !== null) this.user_rol = recurso.meta;
    if (links_extra) this.setApiLinks(links_extra);
    return this;
  }

  /** Reads a unit entry nested in the user resource, under the given consortium. */
  setDataFromApiUser(entrada: UFEntradaUser, consorcio: object): this {
    const id = idComoNumero(entrada.id);
    if (id !== undefined) this.id = id;
    this.nombre = entrada.nombre;
    this.tipo = entrada.tipo;
    this.user_rol = entrada.user_rol;

    const origen = consorcio as Record<string, unknown>;
    const datos: Record<string, unknown> = {};
    for (const campo of CAMPOS_CONSORCIO_DE_UF) {
      if (origen[campo] !== undefined) datos[campo] = origen[campo];
    }
    this.consorcio = new Consorcio(datos);

    if (Array.isArray(entrada.ufs_secundarias)) {
      this.ufs_secundarias = unidadesDeEntradas(entrada.ufs_secundarias);
    }
    if (esObjeto(entrada.link as unknown)) this.setSelfApiLink(entrada.link);
    if (entrada.home_accesos) {
      this.setApiLinks({ [LINK_VISITAS]: entrada.home_accesos });
    } else if (entrada.accesos_bloqueo) {
      this.accesos_bloqueo = entrada.accesos_bloqueo;
      this.disponibilizar_visitas = true;
    }
    return this;
  }

  /** The access-control link of a unit that an administrator chose. */
  setHomeAccesosAdministrador(link: Record<string, unknown> | null | undefined): void {
    if (link) this.setApiLinks({ [LINK_VISITAS]: link });
  }

  /** The access-control address with its own API version; "" without that link. */
  getApiAccesosLinkHref(): string {
    return this.getApiLinkHref(LINK_VISITAS).replaceAll(
      '%version%',
      Environment.API_VERSION_ACCESOS,
    );
  }

  override setDataFromStorage(guardado: object | null | undefined): this {
    super.setDataFromStorage(guardado);
    const secundarias = this.ufs_secundarias;
    if (Array.isArray(secundarias)) {
      this.ufs_secundarias = secundarias.map((uf: object) => new UF().setDataFromStorage(uf));
    }
    return this;
  }
}

/**
 * Secondary units from the entries that a resource carries as data: entries that are not
 * objects are skipped; units already built (a second read) are copied as they are.
 */
function unidadesDeEntradas(entradas: unknown): UF[] {
  if (!Array.isArray(entradas)) return [];
  const ufs: UF[] = [];
  for (const entrada of entradas) {
    if (entrada instanceof UF) ufs.push(new UF(entrada));
    else if (esObjeto(entrada)) ufs.push(modeloDeEntrada(UF, entrada));
  }
  return ufs;
}

/** A consortium entry nested in the user resource. */
export interface ConsorcioEntradaUser {
  id?: number | string;
  nombre?: string;
  solo_comunicacion?: boolean;
  ciudad?: unknown;
  direccion?: string;
  nombre_administracion?: string;
  ufs?: UFEntradaUser[];
}

/** A building or gated neighbourhood, with the user's units in it. */
export class Consorcio extends RecursoApi {
  override api_type = 'consorcio';

  declare nombre?: string;
  declare direccion?: string;
  declare ciudad?: unknown;
  /** The consortium only receives communications. */
  declare solo_comunicacion?: boolean;
  /** The managing administration's name. */
  declare nombre_administracion?: string;
  declare ufs?: UF[];

  /** Reads a consortium entry nested in the user resource, with its units. */
  setDataFromApiUser(entrada: ConsorcioEntradaUser): this {
    const id = idComoNumero(entrada.id);
    if (id !== undefined) this.id = id;
    this.nombre = entrada.nombre;
    this.solo_comunicacion = entrada.solo_comunicacion;
    this.ciudad = entrada.ciudad;
    this.direccion = entrada.direccion;
    this.nombre_administracion = entrada.nombre_administracion;
    this.ufs = Array.isArray(entrada.ufs)
      ? entrada.ufs.filter(esObjeto).map((uf) => new UF().setDataFromApiUser(uf, this))
      : [];
    return this;
  }

  override setDataFromStorage(guardado: object | null | undefined): this {
    super.setDataFromStorage(guardado);
    const ufs = this.ufs;
    this.ufs = Array.isArray(ufs) ? ufs.map((uf: object) => new UF().setDataFromStorage(uf)) : [];
    return this;
  }
}
