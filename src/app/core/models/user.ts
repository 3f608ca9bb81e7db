import { FeatureKeys } from '../config/feature-keys';
import { esObjeto } from '../utils/objetos';
import { Consorcio, ConsorcioEntradaUser } from './consorcio';
import { ApiIncluded, ApiLink, ApiRecurso, RecursoApi } from './recurso-api';
import { UF } from './uf';

/** State of a confirmed e-mail address. */
export const ESTADO_EMAIL_CONFIRMADO = 'confirmado';

/** Claims of the access token that describe the user. */
export interface UserClaims {
  id?: number | string | null;
  nombre_apellido?: string | null;
  nombre?: string;
  apellido?: string;
  email?: string | null;
  tipo?: string | null;
  [claim: string]: unknown;
}

export interface UserIdentificacion {
  id?: string | null;
  tipo?: unknown;
  permitir_cambio?: boolean;
}

export interface UserInfoContactoEmergencias {
  telefono_emergencias?: string | null;
  contacto_emergencias?: string | null;
}

export interface UserVerificacion {
  estado?: string;
  intentos_restantes?: number;
  /** The back end found the e-mail address undeliverable. */
  invalido?: boolean;
}

/** A personal datum that the back end found in conflict. */
export interface UserConflicto {
  campo: string;
  [dato: string]: unknown;
}

/** A news item not yet consumed. */
export interface UserNovedad {
  nombre: string;
  [dato: string]: unknown;
}

/** A consortium's units as a list of models ([] when it holds none). */
function ufsDe(consorcio: Consorcio): UF[] {
  const ufs: unknown = consorcio.ufs;
  return Array.isArray(ufs) ? (ufs.filter(esObjeto) as unknown as UF[]) : [];
}

/** The person behind the tokens, with the consortia and units of the account. */
export class User extends RecursoApi {
  override api_type = 'user';

  // From the access token, completed by "/user".
  declare nombre_apellido?: string | null;
  declare nombre?: string;
  declare apellido?: string;
  declare email?: string | null;
  /** "consorcista" or "administrador". */
  declare tipo?: string | null;

  declare celular?: string | null;
  declare fecha_nacimiento?: string | null;
  declare identificacion?: UserIdentificacion | null;
  declare info_contacto_emergencias?: UserInfoContactoEmergencias | null;
  declare verificacion_email?: UserVerificacion | null;
  declare verificacion_telefono?: UserVerificacion | null;
  declare conflictos?: Record<string, UserConflicto> | null;
  declare novedades?: UserNovedad[] | null;
  declare puede_cambiar_email?: boolean;
  declare fecha_creacion?: string;
  declare es_soporte?: boolean;
  declare consorcios?: Consorcio[];

  // Set by the screen that sends the user.
  declare valoracion_mobile?: { metadata?: unknown; [dato: string]: unknown } | null;
  declare password?: string;
  /** E-mail confirmation code. */
  declare codigo?: string;
  declare refresh_token?: string;
  /** Send `celular` too. */
  declare enviar_celular?: boolean;

  get is_administrador(): boolean {
    return this.tipo === FeatureKeys.TIPO_USUARIO_ADMINISTRADOR;
  }

  get is_consorcista(): boolean {
    return this.tipo === FeatureKeys.TIPO_USUARIO_CONSORCISTA;
  }

  get is_email_verificado(): boolean {
    return this.verificacion_email?.estado === ESTADO_EMAIL_CONFIRMADO;
  }

  /** Attributes sent with the user; members never set are left out, null ones are sent. */
  override get atributos_request(): Record<string, unknown> {
    const contacto = this.info_contacto_emergencias;
    const valores: [string, unknown][] = [
      ['valoracion_mobile', this.valoracion_mobile],
      ['nombre', this.nombre],
      ['apellido', this.apellido],
      ['email', this.email],
      ['fecha_nacimiento', this.fecha_nacimiento],
      ['password', this.password],
      ['codigo', this.codigo],
      ['identificacion', this.identificacion],
      ['telefono_emergencias', contacto?.telefono_emergencias],
      ['contacto_emergencias', contacto?.contacto_emergencias],
      ['refresh_token', this.refresh_token],
    ];
    if (this.enviar_celular === true) valores.push(['celular', this.celular]);
    return Object.fromEntries(valores.filter(([, valor]) => valor !== undefined));
  }

  setDataFromToken(claims: UserClaims): this {
    const id = Number(claims.id);
    // A token without a user id leaves the user without one.
    (this as Record<string, unknown>)['id'] = Number.isFinite(id) && id !== 0 ? id : null;
    this.nombre_apellido = claims.nombre_apellido ?? null;
    this.email = claims.email ?? null;
    this.tipo = claims.tipo ?? null;
    this.nombre = claims.nombre;
    this.apellido = claims.apellido;
    return this;
  }

  /** Reads "/user": its consortia come nested in the attributes, not as relationships. */
  override setDataFromApi(
    recurso: ApiRecurso,
    included?: ApiIncluded | null,
    self_link?: ApiLink | null,
  ): this {
    if (!esObjeto(recurso as unknown)) return this;
    const atributos = esObjeto(recurso.attributes) ? { ...recurso.attributes } : {};
    const traeConsorcios = Object.hasOwn(atributos, 'consorcios');
    const consorcios = atributos['consorcios'];
    delete atributos['consorcios'];
    delete atributos['enabled'];
    super.setDataFromApi({ ...recurso, attributes: atributos }, included, self_link);
    if (traeConsorcios) this.setConsorcios(consorcios as ConsorcioEntradaUser[] | null);
    return this;
  }

  setConsorcios(consorcios: ConsorcioEntradaUser[] | null | undefined): void {
    this.consorcios = Array.isArray(consorcios)
      ? consorcios.filter(esObjeto).map((entrada) => new Consorcio().setDataFromApiUser(entrada))
      : [];
  }

  override setDataFromStorage(guardado: object | null | undefined): this {
    super.setDataFromStorage(guardado);
    const consorcios = this.consorcios;
    this.consorcios = Array.isArray(consorcios)
      ? consorcios.map((consorcio: object) => new Consorcio().setDataFromStorage(consorcio))
      : [];
    return this;
  }

  /** All units of all consortia, consortium by consortium. */
  getUFs(): UF[] {
    return this.listaConsorcios().flatMap(ufsDe);
  }

  hasUFs(): boolean {
    return this.listaConsorcios().some((consorcio) => ufsDe(consorcio).length > 0);
  }

  getCantUFs(): number {
    return this.getUFs().length;
  }

  /** The user's unit of that id (a text such as "12" finds unit 12), or null. */
  getUFAsociada(id: number | string | null | undefined): UF | null {
    if (!this.hasUFs()) return null;
    const buscado = parseInt(String(id), 10);
    return this.getUFs().find((uf) => uf.id === buscado) ?? null;
  }

  getConsorcioAsociado(id: number | string | null | undefined): Consorcio | null {
    const buscado = parseInt(String(id), 10);
    return this.listaConsorcios().find((consorcio) => consorcio.id === buscado) ?? null;
  }

  /** The consortia as a list of models, whatever a malformed read left in the field. */
  private listaConsorcios(): Consorcio[] {
    const consorcios: unknown = this.consorcios;
    return Array.isArray(consorcios) ? (consorcios.filter(esObjeto) as unknown as Consorcio[]) : [];
  }

  /** Forgets the conflicts about that field; none left gives null. */
  resolverConflictos(campo: string): void {
    if (!this.conflictos) return;
    const restantes = Object.fromEntries(
      Object.entries(this.conflictos).filter(([, conflicto]) => conflicto?.campo !== campo),
    );
    this.conflictos = Object.keys(restantes).length ? restantes : null;
  }
}
