import type { TipoDocumentacion } from '../../../core/models/accesos';
import { esObjeto } from '../../../core/utils/objetos';

/** The identification types of the store's list that carry a code. */
export function leerTiposDocumentacion(lista: unknown): TipoDocumentacion[] {
  if (!Array.isArray(lista)) return [];
  return lista.filter(
    (tipo): tipo is TipoDocumentacion =>
      esObjeto(tipo) && typeof tipo['tipo'] === 'string' && tipo['tipo'] !== '',
  );
}

/** The rules of a type for the number field: a list, or none. */
export function reglasDocumentacion(
  tipos: readonly TipoDocumentacion[],
  codigo: unknown,
): string[] | null {
  const tipo = tipos.find((t) => t.tipo === codigo);
  return Array.isArray(tipo?.validacion) ? tipo.validacion : null;
}

/** A type code as a label: in capitals, its words separated by single blanks. */
export function etiquetaCodigoDocumentacion(codigo: unknown): string {
  return typeof codigo === 'string'
    ? codigo
        .replace(/[_\-\s]+/g, ' ')
        .trim()
        .toUpperCase()
    : '';
}
