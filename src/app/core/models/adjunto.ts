import { ApiLink } from './recurso-api';

/** The download link of an attachment; only `href` is read by the attachment view. */
export type LinkDescarga = Pick<ApiLink, 'href'> & Partial<ApiLink>;

/** Words in a name or address that mark a previewable picture. */
const MARCAS_IMAGEN = ['jpg', 'jpeg', 'png'];

/** An attachment received from the back end or from the chat (a message's media). */
export class Adjunto {
  link_descarga: LinkDescarga;
  nombre_original: string;

  constructor(datos?: { link_descarga?: LinkDescarga | null; nombre_original?: string | null }) {
    this.link_descarga = datos?.link_descarga ?? { href: '' };
    this.nombre_original = datos?.nombre_original ?? '';
  }

  /** Whether it is a previewable picture, judged by its name (`por_nombre`) or by its address. */
  esImagen(por_nombre = false): boolean {
    const texto = por_nombre ? this.nombre_original : (this.link_descarga?.href ?? '');
    return MARCAS_IMAGEN.some((marca) => texto.includes(marca));
  }
}

/**
 * What the attachment view can show: an `Adjunto`, or the core file model, which tells
 * whether it is a picture through a property instead of a method.
 */
export interface AdjuntoMostrable {
  link_descarga?: LinkDescarga | null;
  nombre_original?: string;
  esImagen: (() => boolean) | boolean;
}

/** The attachment's own answer to the picture test, whichever form it offers. */
export function esImagenAdjunto(archivo: AdjuntoMostrable | null | undefined): boolean {
  if (!archivo) return false;
  const prueba = archivo.esImagen;
  return typeof prueba === 'function' ? !!prueba.call(archivo) : !!prueba;
}
