import { Injectable, inject } from '@angular/core';
import {
  API_ERROR_INVALID_DATA,
  DetalleError,
  FalloApp,
  MENSAJE_ERROR_GENERICO,
  mensajeErrorApi,
} from '../../core/api/api-errores';
import { ApiService } from '../../core/api/api.service';
import { esDeOtraUnidad, leerDocumento, leerFallo } from '../../core/api/fallos';
import { FeatureKeys } from '../../core/config/feature-keys';
import {
  Comunicado,
  ComunicadoLectura,
  DataComunicados,
  MetaComunicados,
} from '../../core/models/comunicado';
import { mismoId } from '../../core/models/recurso-api';
import { ErrorContextKeys } from '../../core/reporting/error-context-keys';
import { reportarError } from '../../core/reporting/error-hooks';
import { AmbitoUnidadService, falloOtraUnidad } from '../../core/unit/ambito-unidad.service';
import { UfService } from '../../core/unit/uf.service';
import { OpcionesHtml, sanitizarHtmlDatos } from '../../core/utils/html-datos';
import { esObjeto } from '../../core/utils/objetos';
import { UltimaLlamada } from '../../core/utils/ultima-llamada';
import { SnackbarService } from '../../ui/snackbar/snackbar.service';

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

/**
 * The current unit's communications: the list loaded page by page (one holder, shared by the
 * list and the detail), one communication in full, and the resident's reaction to it.
 */
@Injectable({ providedIn: 'root' })
export class ComunicadosService {
  private readonly uf = inject(UfService);
  private readonly api = inject(ApiService);
  private readonly snackbar = inject(SnackbarService);
  private readonly ambito = inject(AmbitoUnidadService);

  data_comunicados = new DataComunicados();

  /** List loads: only the latest one applies its answer. */
  private readonly cargas = new UltimaLlamada();

  constructor() {
    // The previous unit's communications are not this unit's.
    this.ambito.alCambiar(() => this.reiniciarState());
  }

  reiniciarState(): void {
    this.cargas.invalidar();
    this.data_comunicados = new DataComunicados();
  }

  /**
   * Loads one page into the list and answers the list. A forced load without a page number
   * starts the list anew once its answer is in. A failure shows its message and answers nothing;
   * so does a load that a later one has replaced, or one of a unit no longer current.
   */
  async getDataComunicados(
    force = false,
    params: ParametrosComunicados = {},
    save = true,
  ): Promise<DataComunicados | undefined> {
    const lectura = this.leerPagina(force, params, save);
    // The reading took its turn before its first wait: this is that turn.
    const llamada = this.cargas.actual();
    try {
      const leida = await lectura;
      return leida.aplicada ? this.data_comunicados : undefined;
    } catch (fallo) {
      if (llamada.vigente() && !esDeOtraUnidad(fallo)) {
        void this.snackbar.mostrar({ type: 'error', ...textosDetalle(leerFallo(fallo).detail) });
      }
      return undefined;
    }
  }

  /**
   * One page of the list as the back end answered it (the page's own entries and its meta),
   * also added to the list the detail reads, unless a later load replaced this one. A failure
   * is passed on; an answer that arrives after the unit changed fails as the previous unit's.
   */
  async leerPagina(
    force: boolean,
    params: ParametrosComunicados,
    save: boolean,
  ): Promise<{ items: Comunicado[]; meta: MetaComunicados; aplicada: boolean }> {
    const llamada = this.cargas.iniciar();
    const turno = this.ambito.turno();
    const uf = this.uf.uf_actual;
    this.cleanFiltros(params);
    const documento = await this.uf.getRecursoUFData(
      FeatureKeys.RECURSO_COMUNICADOS,
      force,
      false,
      save,
      { ...params },
    );
    if (!turno.vigente() || this.uf.uf_actual?.id !== uf?.id) throw falloOtraUnidad();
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
    if (!llamada.vigente()) return { items: leidos, meta, aplicada: false };
    this.data_comunicados ??= new DataComunicados();
    const data = this.data_comunicados;
    if (force && !params.pag) data.comunicados = [];
    data.meta = meta;
    data.comunicados.push(...leidos);
    return { items: leidos, meta, aplicada: true };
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
      const lista = this.data_comunicados.comunicados;
      const indice = lista.findIndex((c) => mismoId(c.id, completo.id));
      if (indice >= 0) {
        // A read mark made in memory stays on the entry that takes its place.
        if (lista[indice].leido) completo.leido = true;
        lista[indice] = completo;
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
    return this.data_comunicados.comunicados.find((c) => mismoId(c.id, comunicado.id));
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
