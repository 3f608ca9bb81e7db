import { ApiRecurso, RecursoApi } from '../models/recurso-api';
import { esObjeto } from '../utils/objetos';

/** A short link as the back end expands it: `link_original` is the full address. */
export class ShortLink extends RecursoApi {
  override api_type = 'short_link';

  declare link_original?: string;
}

export const ERROR_LINK_ORIGINAL = 'Error al obtener link original';
export const ERROR_SIN_DATA = 'No se encontró data en la respuesta';
export const ERROR_LINK_AJENO = 'El link original no es una dirección de la app';

/** A slug: exactly six letters, digits, "-" or "_", so that it cannot alter a request path. */
const PATRON_SLUG = /^[A-Za-z0-9_-]{6}$/;

export function esSlugShortLink(valor: unknown): valor is string {
  return typeof valor === 'string' && PATRON_SLUG.test(valor);
}

/**
 * The `parameters.api` of a stored country configuration (its JSON text), or null when the text
 * is absent, unreadable or names no address.
 */
export function apiDeConfiguracion(guardada: string | null | undefined): string | null {
  if (!guardada) return null;
  let config: unknown;
  try {
    config = JSON.parse(guardada);
  } catch {
    return null;
  }
  const api =
    esObjeto(config) && esObjeto(config['parameters']) ? config['parameters']['api'] : null;
  return typeof api === 'string' && api !== '' ? api : null;
}

/** The full address in the back end's answer to an expansion; throws when it carries none. */
export function linkOriginalDeRespuesta(cuerpo: unknown): string {
  if (esObjeto(cuerpo) && ('errors' in cuerpo || 'error' in cuerpo)) {
    throw new Error(ERROR_LINK_ORIGINAL);
  }
  if (!esObjeto(cuerpo) || !esObjeto(cuerpo['data'])) {
    throw new Error(ERROR_SIN_DATA);
  }
  let link_original: unknown;
  try {
    link_original = new ShortLink().setDataFromApi(cuerpo['data'] as ApiRecurso).link_original;
  } catch {
    // A document the model cannot take carries no usable address either.
    throw new Error(ERROR_SIN_DATA);
  }
  if (typeof link_original !== 'string' || link_original === '') {
    throw new Error(ERROR_SIN_DATA);
  }
  return link_original;
}
