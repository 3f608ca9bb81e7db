import { Adjunto } from './adjunto';
import { ApiIncluded, ApiRecurso, RecursoApi, includedDe, modeloDeEntrada } from './recurso-api';
import { esObjeto } from '../utils/objetos';

/** An identifier completed with its included resource, when the document has it. */
function completar(identificador: ApiRecurso, included?: ApiIncluded | null): ApiRecurso {
  const encontrado = includedDe(identificador, included)[0];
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
  if (!esObjeto(recurso as unknown)) return undefined;
  const relaciones = recurso.relationships;
  if (esObjeto(relaciones) && Object.hasOwn(relaciones, nombre)) {
    const miembro = relaciones[nombre];
    const data = esObjeto(miembro as unknown) ? miembro?.data : undefined;
    if (Array.isArray(data)) {
      return data.filter(esObjeto).map((item) => completar(item as ApiRecurso, included));
    }
    return esObjeto(data) ? completar(data, included) : null;
  }
  const atributos = recurso.attributes;
  return esObjeto(atributos) && Object.hasOwn(atributos, nombre) ? atributos[nombre] : undefined;
}

/**
 * Reads one nested entry into a model: a resource object (or identifier) by the base rules, a
 * plain object with its fields (its id read as a number, the model's own type and links kept).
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
  const modelo = modeloDeEntrada(Clase, entrada);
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
