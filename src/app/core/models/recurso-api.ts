import { esObjeto } from '../utils/objetos';

/** A link of a JSON:API resource as the app keeps it. */
export interface ApiLink {
  href: string;
  method?: string;
  meta?: unknown;
  url_placeholders?: string[];
}

/** Links kept by a model, by name ("self" is the resource's own address). */
export type ApiLinks = Record<string, ApiLink>;

/** One relationship member of a resource: an identifier, a list of them, or null. */
export interface ApiRelacion {
  data?: ApiRecurso | ApiRecurso[] | null;
  links?: Record<string, unknown>;
  meta?: unknown;
}

/**
 * A JSON:API resource object (or a bare resource identifier). The back end writes `id` as
 * text; some nested entries carry it as a number.
 */
export interface ApiRecurso {
  type?: string;
  id?: string | number | null;
  attributes?: Record<string, unknown>;
  relationships?: Record<string, ApiRelacion | null | undefined>;
  links?: Record<string, unknown> | null;
  meta?: unknown;
}

/** The document's `included`: a list, or an object whose members are lists or single resources. */
export type ApiIncluded = ApiRecurso[] | Record<string, ApiRecurso | ApiRecurso[]>;

/** A whole JSON:API document as the back end answers it. */
export interface ApiDocumento<D = ApiRecurso | ApiRecurso[]> {
  data: D;
  included?: ApiIncluded;
  meta?: Record<string, unknown>;
  links?: Record<string, unknown>;
}

/** What a model sends as relationships: member name to a model or a list of models. */
export type RelacionesRequest = Record<string, RecursoApi | RecursoApi[]>;

/** Stamp that the storage operations add to stored objects. */
const CAMPO_STORAGE_TIMESTAMP = 'storage_timestamp';

/**
 * Whether a member read from outside data may be written onto the model: never "__proto__"
 * (it would swap the instance's prototype), nor a name the class defines as a method or a
 * computed property (writing onto a getter throws, and a shadowed method would stop working).
 */
function esCampoEscribible(modelo: object, nombre: string): boolean {
  if (nombre === '__proto__') return false;
  if (Object.hasOwn(modelo, nombre)) return true;
  for (
    let proto: object | null = Object.getPrototypeOf(modelo);
    proto;
    proto = Object.getPrototypeOf(proto)
  ) {
    const descriptor = Object.getOwnPropertyDescriptor(proto, nombre);
    if (descriptor) return false;
  }
  return true;
}

/** Copies the members of `origen` onto `destino` (shallow), skipping protected names. */
export function copiarCampos(destino: object, origen: object): void {
  for (const [nombre, valor] of Object.entries(origen)) {
    if (esCampoEscribible(destino, nombre)) {
      (destino as Record<string, unknown>)[nombre] = valor;
    }
  }
}

/** The id of a resource as a number; undefined when the resource has none. */
export function idComoNumero(id: unknown): number | undefined {
  if (id === undefined || id === null || id === '') return undefined;
  return Number(id);
}

/** The included resources as one flat list. */
function listaIncluded(included: ApiIncluded | null | undefined): ApiRecurso[] {
  if (!included) return [];
  if (Array.isArray(included)) return included;
  const lista: ApiRecurso[] = [];
  for (const valor of Object.values(included)) {
    if (Array.isArray(valor)) lista.push(...valor);
    else if (esObjeto(valor)) lista.push(valor);
  }
  return lista;
}

/**
 * Base of every model read from or sent to the back end: id, type, attributes as fields,
 * relationships as related models, and the resource's links.
 */
export class RecursoApi {
  /** Attributes and relationships arrive as fields named as the back end sends them. */
  [campo: string]: unknown;

  /** The resource's id; absent on a model that has not been read yet. */
  declare id: number;
  /** The JSON:API type; each subclass sets its own, reading a resource overwrites it. */
  declare api_type: string;
  /** Links by name; absent until the first link arrives. */
  declare api_links?: ApiLinks;

  constructor(datos?: object | null) {
    if (datos) copiarCampos(this, datos);
  }

  /** Attributes sent when the model is serialised for a request. */
  get atributos_request(): Record<string, unknown> {
    return {};
  }

  /** Relationships sent when the model is serialised for a request. */
  get relaciones_request(): RelacionesRequest {
    return {};
  }

  /** Fills the model from one resource object; a second read merges into the first. */
  setDataFromApi(
    recurso: ApiRecurso,
    included?: ApiIncluded | null,
    self_link?: ApiLink | null,
  ): this {
    const id = idComoNumero(recurso.id);
    if (id !== undefined) this.id = id;
    if (recurso.type) this.api_type = recurso.type;
    if (esObjeto(recurso.attributes)) copiarCampos(this, recurso.attributes);
    if (esObjeto(recurso.relationships)) this.setRelationships(recurso.relationships, included);
    if (recurso.links) this.setApiLinks(recurso.links);
    if (self_link) this.setSelfApiLink(self_link);
    return this;
  }

  /** Fills one field per relationship with base models (a list for to-many). */
  setRelationships(
    relationships: Record<string, ApiRelacion | null | undefined>,
    included?: ApiIncluded | null,
  ): void {
    for (const [nombre, relacion] of Object.entries(relationships)) {
      if (!esCampoEscribible(this, nombre)) continue;
      const data = relacion?.data;
      if (Array.isArray(data)) {
        this[nombre] = data.map((item) => this.crearRecursoRelacionado(item, included));
      } else if (esObjeto(data)) {
        this[nombre] = this.crearRecursoRelacionado(data, included);
      } else {
        this[nombre] = null;
      }
    }
  }

  /** A base model for one related resource, completed with the matching included resources. */
  crearRecursoRelacionado(identificador: ApiRecurso, included?: ApiIncluded | null): RecursoApi {
    const relacionado = new RecursoApi();
    relacionado.setDataFromApi(identificador);
    const tipo = identificador.type;
    const id = String(identificador.id);
    for (const recurso of listaIncluded(included)) {
      if (
        typeof recurso !== 'object' ||
        !recurso ||
        recurso.type !== tipo ||
        String(recurso.id) !== id
      )
        continue;
      if (esObjeto(recurso.attributes)) copiarCampos(relacionado, recurso.attributes);
    }
    return relacionado;
  }

  /**
   * Fills a field with models of the template's own class read from one relationship.
   * Leaves the field untouched when the resource lacks that relationship.
   */
  setRelationshipModel<T extends RecursoApi>(
    template: T,
    recurso: ApiRecurso,
    relacion: string = template.api_type,
    campo: string = relacion,
  ): void {
    const relaciones = recurso.relationships;
    if (!esObjeto(relaciones) || !Object.hasOwn(relaciones, relacion)) {
      return;
    }
    if (!esCampoEscribible(this, campo)) return;
    const data = relaciones[relacion]?.data;
    if (Array.isArray(data)) {
      const Clase = template.constructor as new (datos?: object) => T;
      this[campo] = data.map((item) => new Clase({ ...template }).setDataFromApi(item));
    } else if (esObjeto(data)) {
      this[campo] = template.setDataFromApi(data);
    } else {
      this[campo] = null;
    }
  }

  /**
   * Merges links: a link without `href` (a bare text, null) or one meant for the web
   * (`method` "web") is skipped; a link replaces an earlier one of the same name.
   */
  setApiLinks(links: Record<string, unknown> | null | undefined): void {
    const actuales: ApiLinks = { ...(this.api_links ?? {}) };
    if (esObjeto(links)) {
      for (const [nombre, link] of Object.entries(links)) {
        if (nombre === '__proto__' || !esObjeto(link)) continue;
        if (typeof link['href'] !== 'string' || link['href'] === '') continue;
        if (link['method'] === 'web') continue;
        const nuevo: ApiLink = { href: link['href'] };
        if (link['method'] !== undefined) nuevo.method = link['method'] as string;
        if (link['meta'] !== undefined) nuevo.meta = link['meta'];
        if (link['url_placeholders'] !== undefined) {
          nuevo.url_placeholders = link['url_placeholders'] as string[];
        }
        actuales[nombre] = nuevo;
      }
    }
    this.api_links = actuales;
  }

  getApiLink(nombre: string): ApiLink | null {
    const links = this.api_links;
    return links && Object.hasOwn(links, nombre) ? links[nombre] : null;
  }

  /** The link's address, or "" when there is no such link. */
  getApiLinkHref(nombre: string): string {
    return this.getApiLink(nombre)?.href ?? '';
  }

  hasApiLink(nombre: string): boolean {
    return this.getApiLink(nombre) !== null;
  }

  /** Stores the link object as given (not filtered) as the model's own address. */
  setSelfApiLink(link: ApiLink | null | undefined): void {
    if (!link) return;
    this.api_links = { ...(this.api_links ?? {}), self: link };
  }

  getSelfApiLink(): ApiLink | null {
    return this.getApiLink('self');
  }

  /**
   * Fills the model from its stored copy, dropping the storage stamp from both. Nested models
   * come back as plain objects; subclasses rebuild them.
   */
  setDataFromStorage(guardado: object | null | undefined): this {
    if (!esObjeto(guardado)) return this;
    delete guardado[CAMPO_STORAGE_TIMESTAMP];
    copiarCampos(this, guardado);
    return this;
  }
}
