import { Injectable, inject } from '@angular/core';
import {
  API_ERROR_INVALID_DATA,
  DetalleError,
  FalloApp,
  MENSAJE_ERROR_GENERICO,
  mensajeErrorApi,
} from '../../core/api/api-errores';
import { ApiService } from '../../core/api/api.service';
import { leerDocumento } from '../../core/api/fallos';
import { FeatureKeys } from '../../core/config/feature-keys';
import { Comunicado, ComunicadoLectura, MetaComunicados } from '../../core/models/comunicado';
import { mismoId } from '../../core/models/recurso-api';
import { ErrorContextKeys } from '../../core/reporting/error-context-keys';
import { reportarError } from '../../core/reporting/error-hooks';
import { AmbitoUnidadService, falloOtraUnidad } from '../../core/unit/ambito-unidad.service';
import { UfService } from '../../core/unit/uf.service';
import { OpcionesHtml, sanitizarHtmlDatos } from '../../core/utils/html-datos';
import { esObjeto } from '../../core/utils/objetos';
import { ListaPaginada, PaginaLeida, PedidoPagina } from '../../core/estado/lista-paginada';

/** Query parameters of a page of the list. */
export interface ParametrosComunicados {
  pag?: number;
  titulo?: string | null;
  importante?: boolean | null;
  /** First day of a month, "YYYY-MM-DD". */
  desde?: string | null;
  /** Last day of a month, "YYYY-MM-DD". */
  hasta?: string | null;
}

/** The filters in force, as the back end echoes them in the list's meta. */
export interface FiltrosComunicados {
  titulo: string;
  importante: boolean;
  desde?: string | null;
  hasta?: string | null;
  [campo: string]: unknown;
}

/**
 * The HTML of communications: a host written without a scheme opens as https, and the
 * administration's formatting (the app's classes, list kinds, https pictures) stays.
 */
export const ENLACES_COMUNICADOS: OpcionesHtml = {
  sin_esquema_como_https: true,
  enriquecido: true,
};

const FILTROS: readonly (keyof ParametrosComunicados)[] = [
  'titulo',
  'importante',
  'desde',
  'hasta',
];

/** The filters of a list's meta; an empty title and `importante` false where absent. */
export function filtrosDeMeta(meta: MetaComunicados | null | undefined): FiltrosComunicados {
  const filtros = meta?.filtros;
  const leidos = esObjeto(filtros) ? (filtros as Record<string, unknown>) : {};
  return {
    ...leidos,
    titulo: typeof leidos['titulo'] === 'string' ? leidos['titulo'] : '',
    importante: leidos['importante'] === true,
  };
}

/** Plain text of a title that may hold HTML. */
export function textoPlano(html: string | null | undefined): string {
  const limpio = sanitizarHtmlDatos(html);
  if (typeof document === 'undefined') return limpio;
  const plantilla = document.createElement('template');
  plantilla.innerHTML = limpio;
  return plantilla.content.textContent ?? '';
}

/** A query that filters nothing and asks for the first page. */
export function sinFiltros(params: ParametrosComunicados): boolean {
  return (
    !params.titulo &&
    !params.importante &&
    !params.desde &&
    !params.hasta &&
    (params.pag ?? 1) === 1
  );
}

/** A failure's detail as the snackbar's title and text; without one, the generic message. */
export function textosDetalle(detail: DetalleError | null): { title: string; text?: string } {
  if (typeof detail === 'string' && detail !== '') return { title: detail };
  if (detail && typeof detail === 'object') return { title: detail.title, text: detail.text };
  return { title: MENSAJE_ERROR_GENERICO };
}

function aNumero(valor: unknown): number | undefined {
  const numero = typeof valor === 'string' && valor !== '' ? Number(valor) : valor;
  return typeof numero === 'number' && Number.isFinite(numero) ? numero : undefined;
}

/** The rows a list shows, as the detail looks them up and puts a full communication in place. */
export type FilasComunicados = Pick<ListaPaginada<Comunicado, unknown>, 'items' | 'fijarItems'>;

/**
 * The current unit's communications: the pages of the list, one communication in full (looked
 * up first in the rows the list shows, which the list holds), and the resident's reaction to it.
 */
@Injectable({ providedIn: 'root' })
export class ComunicadosService {
  private readonly uf = inject(UfService);
  private readonly api = inject(ApiService);
  private readonly ambito = inject(AmbitoUnidadService);

  /** The list on screen, whose rows the detail looks up; none while no list is shown. */
  private filas: FilasComunicados | null = null;

  /**
   * The list the detail looks its communications up in, until the answer is called: that lets
   * go of this list only, so an older page destroyed after a newer one was built keeps the
   * newer one's.
   */
  mostrarLista(filas: FilasComunicados): () => void {
    this.filas = filas;
    return () => {
      if (this.filas === filas) this.filas = null;
    };
  }

  /**
   * One page of the list as it asks for it: later pages and filtered lists always from the back
   * end; the unfiltered first page may be the stored copy, which it keeps.
   */
  async pedirPagina({
    query,
    pagina,
    forzado,
    senal,
  }: PedidoPagina<ParametrosComunicados>): Promise<PaginaLeida<Comunicado>> {
    const params: ParametrosComunicados = { ...query };
    if (pagina > 1) params.pag = pagina;
    const sin = sinFiltros(params);
    const { items, meta } = await this.leerPagina(
      forzado || !sin,
      params,
      pagina === 1 && sin,
      senal,
    );
    return { items, meta };
  }

  /**
   * One page of the list as the back end answered it (the page's own entries and its meta). A
   * failure is passed on; an answer that arrives after the unit changed fails as the previous
   * unit's. A request superseded by a later one is cancelled through `senal`.
   */
  async leerPagina(
    force: boolean,
    params: ParametrosComunicados,
    save: boolean,
    senal?: AbortSignal,
  ): Promise<{ items: Comunicado[]; meta: MetaComunicados }> {
    const turno = this.ambito.turno();
    this.cleanFiltros(params);
    const documento = await this.uf.getRecursoUFData(
      FeatureKeys.RECURSO_COMUNICADOS,
      force,
      false,
      save,
      { ...params },
      senal,
    );
    if (!turno.vigente()) throw falloOtraUnidad();
    if (!Array.isArray(documento?.data)) {
      throw {
        code: API_ERROR_INVALID_DATA,
        detail: mensajeErrorApi(API_ERROR_INVALID_DATA),
      } satisfies FalloApp;
    }
    const recursos = documento.data;
    const leidos = leerDocumento(() =>
      recursos.map((recurso) => new Comunicado().setDataFromApi(recurso, documento.included)),
    );
    const crudo: Record<string, unknown> = esObjeto(documento.meta) ? { ...documento.meta } : {};
    const meta: MetaComunicados = {
      ...crudo,
      pag: aNumero(crudo['pag']) ?? params.pag ?? 1,
      cant_paginas: aNumero(crudo['cant_paginas']),
    };
    meta.filtros = filtrosDeMeta(meta);
    for (const comunicado of leidos) this.setearHtmlComunicado(comunicado);
    return { items: leidos, meta };
  }

  /** The full communication: the list's entry when it carries the message, else fetched. */
  async getDetalleComunicado(comunicado: Comunicado): Promise<Comunicado> {
    const enLista = this.buscarEnLista(comunicado);
    if (enLista && typeof enLista.mensaje === 'string') return enLista;
    try {
      const documento = await this.api.getApiRecurso(linkDetalle(comunicado));
      const completo = leerDocumento(() =>
        new Comunicado().setDataFromApi(documento.data, documento.included),
      );
      this.setearHtmlComunicado(completo);
      // The list may have changed while the request ran: its entry is looked up again.
      const filas = this.filas;
      const lista = filas?.items ?? [];
      const indice = lista.findIndex((c) => mismoId(c.id, completo.id));
      if (filas && indice >= 0) {
        // A read mark made in memory stays on the entry that takes its place.
        if (lista[indice].leido) completo.leido = true;
        filas.fijarItems(lista.map((c, i) => (i === indice ? completo : c)));
      }
      return completo;
    } catch (fallo) {
      // The detail page shows the failure with its retry.
      reportarError(fallo, ErrorContextKeys.COMUNICADOS_SERVICE__DETALLE_COMUNICADO);
      throw fallo;
    }
  }

  /** Removes each filter present with an empty value (an empty text, false or none). */
  cleanFiltros(params: ParametrosComunicados): ParametrosComunicados {
    for (const filtro of FILTROS) {
      if (!(filtro in params)) continue;
      const valor = params[filtro];
      if (valor === '' || valor === false || valor === null || valor === undefined) {
        delete params[filtro];
      }
    }
    return params;
  }

  /** Fills the display fields: the title (when there is one), message and excerpt as HTML. */
  setearHtmlComunicado(comunicado: Comunicado): void {
    const { titulo } = comunicado;
    if (typeof titulo === 'string' && titulo.trim() !== '') {
      comunicado.titulo_html = sanitizarHtmlDatos(titulo, ENLACES_COMUNICADOS);
    } else {
      delete comunicado.titulo_html;
    }
    comunicado.mensaje_html = sanitizarHtmlDatos(comunicado.mensaje, ENLACES_COMUNICADOS);
    comunicado.mensaje_preview_html = sanitizarHtmlDatos(
      comunicado.mensaje_preview,
      ENLACES_COMUNICADOS,
    );
  }

  /** Sends the reaction (none, to take it back, goes as null); answers the back end's answer. */
  async reaccionarComunicado(comunicado: Comunicado, lectura: ComunicadoLectura): Promise<unknown> {
    lectura.reaccion = lectura.reaccion ?? null;
    try {
      return await this.api.patchApiRecurso(comunicado.getApiLinkHref('reaccionar'), lectura);
    } catch (fallo) {
      reportarError(fallo, ErrorContextKeys.COMUNICADOS_SERVICE__REACCIONAR);
      throw fallo;
    }
  }

  private buscarEnLista(comunicado: Comunicado): Comunicado | undefined {
    return this.filas?.items.find((c) => mismoId(c.id, comunicado.id));
  }
}

/** The link "get" of a communication, also of one handed over as a plain copy. */
function linkDetalle(comunicado: Comunicado): string {
  if (typeof comunicado.getLinkDetalle === 'function') return comunicado.getLinkDetalle();
  const link = (comunicado as { api_links?: Record<string, { href?: unknown }> }).api_links?.[
    'get'
  ];
  return typeof link?.href === 'string' ? link.href : '';
}
