import { ApiLink, RecursoApi } from './recurso-api';

/** Kind of file of a communication's picture. */
export const TIPO_ARCHIVO_COMUNICADO_IMG = 'comunicado_img';

/** A file that can be downloaded from its link "descarga". */
export class Archivo extends RecursoApi {
  override api_type = 'archivo';
  /** Treat as a picture whatever its kind. */
  forzar_imagen = false;

  /** The name it was uploaded with. */
  declare nombre_original?: string;
  declare tipo?: string;

  get link_descarga(): ApiLink | null {
    return this.getApiLink('descarga');
  }

  get esImagen(): boolean {
    return !!this.forzar_imagen || this.tipo === TIPO_ARCHIVO_COMUNICADO_IMG;
  }
}
