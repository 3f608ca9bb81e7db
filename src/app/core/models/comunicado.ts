import { Archivo } from './archivo';
import { esDelAnioActual } from './fecha-recurso';
import { ApiIncluded, ApiLink, ApiRecurso, RecursoApi } from './recurso-api';
import { entradasMiembro, leerEntrada } from './recursos-anidados';
import { esObjeto } from '../utils/objetos';

export const REACCION_LIKE = 'like';
export const REACCION_DISLIKE = 'dislike';
export type ReaccionComunicado = typeof REACCION_LIKE | typeof REACCION_DISLIKE;

/** A unit a communication was addressed to, with its resident's name when known. */
export interface UFDestinataria {
  nombre?: string;
  consorcista?: string | null;
}

/** The units a communication was addressed to. */
export interface FiltrosUfsComunicado {
  ufs_especificas?: boolean;
  destinatarias?: UFDestinataria[];
  tipos?: string[] | null;
}

/** A communication of the administration; its attributes are kept as they come. */
export class Comunicado extends RecursoApi {
  override api_type = 'comunicado';

  declare titulo?: string;
  declare mensaje?: string;
  declare fecha?: string;
  declare fecha_edicion?: string | null;
  declare leido?: boolean;
  declare fecha_eliminacion?: string | null;
  declare archivos?: Archivo[];
  declare mensaje_preview?: string;
  declare importante?: boolean;
  declare razon_eliminacion?: string | null;
  declare reaccion?: ReaccionComunicado | null;
  declare tiene_adjuntos?: boolean;
  declare tiene_imagenes?: boolean;
  declare usuario_creacion?: { nombre?: string; cargo?: string } | null;
  declare filtro_tipo_consorcistas?: string | null;
  declare filtros_ufs?: FiltrosUfsComunicado | null;

  /** The title, message and excerpt as they are shown: sanitised HTML. */
  declare titulo_html?: string;
  declare mensaje_html?: string;
  declare mensaje_preview_html?: string;

  override setDataFromApi(
    recurso: ApiRecurso,
    included?: ApiIncluded | null,
    self_link?: ApiLink | null,
  ): this {
    super.setDataFromApi(recurso, included, self_link);
    const relaciones: unknown = esObjeto(recurso as unknown) ? recurso.relationships : null;
    if (esObjeto(relaciones) && Object.hasOwn(relaciones, 'archivos')) {
      const archivos = entradasMiembro(recurso, included, 'archivos');
      if (Array.isArray(archivos)) {
        this.archivos = archivos.map((a) => leerEntrada(Archivo, a, included));
      }
    }
    return this;
  }

  /** Address of the full communication; empty without the link "get". */
  getLinkDetalle(): string {
    return this.getApiLinkHref('get');
  }

  /** Whether it was last edited, or else published, in the current calendar year. */
  esAnioActual(hoy: Date = new Date()): boolean {
    return esDelAnioActual(this.fecha_edicion || this.fecha, hoy);
  }
}

/** Meta of a loaded page of communications: page number, page count and filters. */
export interface MetaComunicados {
  pag: number;
  cant_paginas?: number;
  filtros?: unknown;
  [campo: string]: unknown;
}

/** The communications loaded so far by the list page. */
export class DataComunicados {
  comunicados: Comunicado[] = [];
  meta: MetaComunicados = { pag: 1 };
}

/** The user's reaction to a communication. */
export class ComunicadoLectura extends RecursoApi {
  override api_type = 'comunicado_lectura';

  declare reaccion?: ReaccionComunicado | null;

  override get atributos_request(): Record<string, unknown> {
    return { reaccion: this.reaccion };
  }
}
