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
 * The model's own bookkeeping fields: the id and type read from the resource itself and the
 * links kept by name. Attributes and relationships named like them never replace them.
 */
const CAMPOS_PROPIOS: ReadonlySet<string> = new Set(['id', 'api_type', 'api_links']);

/**
 * Nesting of related resources read inline (a related model's own relationships, and theirs):
 * deeper levels keep their id, type, attributes and links but not their relationships, so that a
 * document nested thousands of levels deep cannot exhaust the call stack.
 */
const PROFUNDIDAD_MAXIMA_RELACIONES = 32;
let profundidadRelaciones = 0;

/**
 * Whether a member may be written onto the model: never "__proto__" (it would swap the
 * instance's prototype), nor a name the class defines as a method or a computed property
 * (writing onto a getter throws, and a shadowed method would stop working).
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

/** Whether a member read from a back-end document may be written onto the model. */
function esCampoDeDatos(modelo: object, nombre: string): boolean {
  return !CAMPOS_PROPIOS.has(nombre) && esCampoEscribible(modelo, nombre);
}

/**
 * Copies the members of `origen` onto `destino` (shallow), skipping protected names. For the
 * app's own objects (a model being copied, a stored copy): their id, type and links come along.
 */
export function copiarCampos(destino: object, origen: object): void {
  for (const [nombre, valor] of Object.entries(origen)) {
    if (esCampoEscribible(destino, nombre)) {
      (destino as Record<string, unknown>)[nombre] = valor;
    }
  }
}

/**
 * Copies the members of data read from the back end onto a model (shallow): besides the
 * protected names, the model's own id, type and links are never replaced.
 */
export function copiarAtributos(destino: object, origen: object): void {
  for (const [nombre, valor] of Object.entries(origen)) {
    if (esCampoDeDatos(destino, nombre)) {
      (destino as Record<string, unknown>)[nombre] = valor;
    }
  }
}

/**
 * The id of a resource as a number; undefined when the resource has none. Only a text or a
 * number is an id: anything else counts as missing.
 */
export function idComoNumero(id: unknown): number | undefined {
  if (typeof id === 'number') return id;
  if (typeof id !== 'string' || id === '') return undefined;
  return Number(id);
}

/** The id as the back end wrote it, as text; null when it is neither a text nor a number. */
function idComoTexto(id: unknown): string | null {
  if (typeof id === 'string') return id;
  if (typeof id === 'number') return String(id);
  return null;
}

/** Whether two ids, as the back end wrote them, are the same (compared as texts). */
export function mismoId(a: unknown, b: unknown): boolean {
  const texto = idComoTexto(a);
  return texto !== null && texto === idComoTexto(b);
}

/**
 * A model of the given class from a plain entry nested in a resource's attributes (not a
 * resource object): its id read as a number and its other members copied as data.
 */
export function modeloDeEntrada<T extends RecursoApi>(
  Clase: new (datos?: object | null) => T,
  entrada: unknown,
): T {
  const modelo = new Clase();
  if (!esObjeto(entrada)) return modelo;
  const id = idComoNumero(entrada['id']);
  if (id !== undefined) modelo.id = id;
  copiarAtributos(modelo, entrada);
  return modelo;
}

/** Included resources by type and id, so that each related model finds its own at once. */
type IndiceIncluded = Map<string, ApiRecurso[]>;

function claveIncluded(tipo: unknown, id: unknown): string | null {
  const texto = idComoTexto(id);
  return typeof tipo === 'string' && texto !== null ? tipo + '\u0000' + texto : null;
}

/**
 * Indexes built per `included` (a document's list or object of lists), kept while the document
 * lives; the entry count tells a list that has grown since it was indexed.
 */
const indicesIncluded = new WeakMap<object, { cantidad: number; indice: IndiceIncluded }>();

function agregarAlIndice(indice: IndiceIncluded, recurso: unknown): void {
  if (!esObjeto(recurso)) return;
  const clave = claveIncluded(recurso['type'], recurso['id']);
  if (clave === null) return;
  const lista = indice.get(clave);
  if (lista) lista.push(recurso as ApiRecurso);
  else indice.set(clave, [recurso as ApiRecurso]);
}

/** The included resources by type and id (a list, or an object of lists and single resources). */
function indiceIncluded(included: unknown): IndiceIncluded | null {
  if (typeof included !== 'object' || included === null) return null;
  const valores: unknown[] = Array.isArray(included) ? included : Object.values(included);
  const guardado = indicesIncluded.get(included);
  if (guardado && guardado.cantidad === valores.length) return guardado.indice;
  const indice: IndiceIncluded = new Map();
  for (const valor of valores) {
    if (!Array.isArray(included) && Array.isArray(valor)) {
      for (const recurso of valor) agregarAlIndice(indice, recurso);
    } else {
      agregarAlIndice(indice, valor);
    }
  }
  indicesIncluded.set(included, { cantidad: valores.length, indice });
  return indice;
}

/**
 * The included resources of the same type and id as the identifier, in the document's order;
 * empty without included or without a match.
 */
export function includedDe(
  identificador: ApiRecurso,
  included: ApiIncluded | null | undefined,
): readonly ApiRecurso[] {
  const clave = claveIncluded(identificador.type, identificador.id);
  if (clave === null) return [];
  return indiceIncluded(included)?.get(clave) ?? [];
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

  /**
   * Fills the model from one resource object; a second read merges into the first. Anything
   * that is not an object leaves the model as it was.
   */
  setDataFromApi(
    recurso: ApiRecurso,
    included?: ApiIncluded | null,
    self_link?: ApiLink | null,
  ): this {
    if (!esObjeto(recurso as unknown)) return this;
    const id = idComoNumero(recurso.id);
    if (id !== undefined) this.id = id;
    if (typeof recurso.type === 'string' && recurso.type !== '') this.api_type = recurso.type;
    if (esObjeto(recurso.attributes)) copiarAtributos(this, recurso.attributes);
    if (esObjeto(recurso.relationships)) this.setRelationships(recurso.relationships, included);
    if (recurso.links) this.setApiLinks(recurso.links);
    if (self_link) this.setSelfApiLink(self_link);
    return this;
  }

  /**
   * Fills one field per relationship with base models (a list for to-many, in which entries that
   * are not resource objects are skipped).
   */
  setRelationships(
    relationships: Record<string, ApiRelacion | null | undefined>,
    included?: ApiIncluded | null,
  ): void {
    if (!esObjeto(relationships as unknown)) return;
    for (const [nombre, relacion] of Object.entries(relationships)) {
      if (!esCampoDeDatos(this, nombre)) continue;
      const data = esObjeto(relacion as unknown) ? relacion?.data : undefined;
      if (Array.isArray(data)) {
        const relacionados: RecursoApi[] = [];
        for (const item of data) {
          if (esObjeto(item)) relacionados.push(this.crearRecursoRelacionado(item, included));
        }
        this[nombre] = relacionados;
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
    if (!esObjeto(identificador as unknown)) return relacionado;
    profundidadRelaciones++;
    try {
      if (profundidadRelaciones <= PROFUNDIDAD_MAXIMA_RELACIONES) {
        relacionado.setDataFromApi(identificador);
      } else {
        relacionado.setDataFromApi({ ...identificador, relationships: undefined });
      }
    } finally {
      profundidadRelaciones--;
    }
    for (const recurso of includedDe(identificador, included)) {
      if (esObjeto(recurso.attributes)) copiarAtributos(relacionado, recurso.attributes);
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
    const relaciones = esObjeto(recurso as unknown) ? recurso.relationships : undefined;
    if (!esObjeto(relaciones) || !Object.hasOwn(relaciones, relacion)) {
      return;
    }
    if (!esCampoDeDatos(this, campo)) return;
    const miembro = relaciones[relacion];
    const data = esObjeto(miembro as unknown) ? miembro?.data : undefined;
    if (Array.isArray(data)) {
      const Clase = template.constructor as new (datos?: object) => T;
      const modelos: T[] = [];
      for (const item of data) {
        if (esObjeto(item)) modelos.push(new Clase({ ...template }).setDataFromApi(item));
      }
      this[campo] = modelos;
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
    const actuales: ApiLinks = esObjeto(this.api_links) ? { ...this.api_links } : {};
    if (esObjeto(links)) {
      for (const [nombre, link] of Object.entries(links)) {
        if (nombre === '__proto__' || !esObjeto(link)) continue;
        if (typeof link['href'] !== 'string' || link['href'] === '') continue;
        if (link['method'] === 'web') continue;
        const nuevo: ApiLink = { href: link['href'] };
        if (typeof link['method'] === 'string') nuevo.method = link['method'];
        if (link['meta'] !== undefined) nuevo.meta = link['meta'];
        const placeholders = link['url_placeholders'];
        if (Array.isArray(placeholders)) {
          nuevo.url_placeholders = placeholders.filter((p): p is string => typeof p === 'string');
        }
        actuales[nombre] = nuevo;
      }
    }
    this.api_links = actuales;
  }

  /** The link of that name, or null; an entry without a text `href` is no link. */
  getApiLink(nombre: string): ApiLink | null {
    const links = this.api_links;
    if (!esObjeto(links) || !Object.hasOwn(links, nombre)) return null;
    const link = links[nombre];
    return esObjeto(link as unknown) && typeof link.href === 'string' ? link : null;
  }

  /** The link's address, or "" when there is no such link. */
  getApiLinkHref(nombre: string): string {
    return this.getApiLink(nombre)?.href ?? '';
  }

  hasApiLink(nombre: string): boolean {
    return this.getApiLink(nombre) !== null;
  }

  /**
   * Stores the link object as given (not filtered: a link meant for the web too) as the model's
   * own address; something without a text `href` is no link and is not stored.
   */
  setSelfApiLink(link: ApiLink | null | undefined): void {
    if (!link || !esObjeto(link as unknown) || typeof link.href !== 'string') return;
    this.api_links = { ...(esObjeto(this.api_links) ? this.api_links : {}), self: link };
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
