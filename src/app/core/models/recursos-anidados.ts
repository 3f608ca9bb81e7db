import { Adjunto } from './adjunto';
import { ApiIncluded, ApiRecurso, RecursoApi } from './recurso-api';
import { esObjeto } from '../utils/objetos';

function listaIncluded(included: ApiIncluded | null | undefined): ApiRecurso[] {
  if (!included) return [];
  if (Array.isArray(included)) return included;
  return Object.values(included).flatMap((valor) => (Array.isArray(valor) ? valor : [valor]));
}

/** An identifier completed with its included resource, when the document has it. */
function completar(identificador: ApiRecurso, included?: ApiIncluded | null): ApiRecurso {
  const encontrado = listaIncluded(included).find(
    (recurso) =>
      typeof recurso === 'object' &&
      recurso !== null &&
      recurso.type === identificador.type &&
      String(recurso.id) === String(identificador.id),
  );
  if (!encontrado) return identificador;
  return {
    ...identificador,
    attributes: encontrado.attributes,
    relationships: encontrado.relationships,
    links: encontrado.links ?? identificador.links,
  };
}

/**
 * The entries of one member of a resource as they arrived: for a relationship, its identifiers
 * completed with their included resources (their links too, which the base model leaves out);
 * otherwise the attribute's value. Undefined when the resource has no such member.
 */
export function entradasMiembro(
  recurso: ApiRecurso,
  included: ApiIncluded | null | undefined,
  nombre: string,
): unknown {
  const relaciones = recurso.relationships;
  if (esObjeto(relaciones) && Object.hasOwn(relaciones, nombre)) {
    const data = relaciones[nombre]?.data;
    if (Array.isArray(data)) return data.map((item) => completar(item, included));
    return esObjeto(data) ? completar(data, included) : null;
  }
  const atributos = recurso.attributes;
  return esObjeto(atributos) && Object.hasOwn(atributos, nombre) ? atributos[nombre] : undefined;
}

/**
 * Reads one nested entry into a model: a resource object (or identifier) by the base rules, a
 * plain object as given.
 */
export function leerEntrada<T extends RecursoApi>(
  Clase: new (datos?: object | null) => T,
  entrada: unknown,
  included?: ApiIncluded | null,
): T {
  if (entrada instanceof Clase) return entrada;
  if (!esObjeto(entrada)) return new Clase();
  const esRecurso =
    esObjeto(entrada['attributes']) ||
    esObjeto(entrada['relationships']) ||
    typeof entrada['type'] === 'string';
  if (esRecurso) {
    return new Clase().setDataFromApi(entrada as ApiRecurso, included);
  }
  const modelo = new Clase(entrada);
  if (esObjeto(entrada['links'])) modelo.setApiLinks(entrada['links']);
  return modelo;
}

/** An attachment from a file entry: its link "descarga" and the name it was uploaded with. */
export function adjuntoDeArchivo(entrada: unknown, included?: ApiIncluded | null): Adjunto {
  if (entrada instanceof Adjunto) return entrada;
  const archivo = leerEntrada(RecursoApi, entrada, included);
  const nombre = archivo['nombre_original'];
  return new Adjunto({
    link_descarga: archivo.getApiLink('descarga'),
    nombre_original: typeof nombre === 'string' ? nombre : '',
  });
}
