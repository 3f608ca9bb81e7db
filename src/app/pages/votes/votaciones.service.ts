import { Injectable, inject } from '@angular/core';
import { Subject } from 'rxjs';
import { ApiService, ParametrosApi } from '../../core/api/api.service';
import { esEscrituraSinRespuesta, leerDocumento, textoDeFallo } from '../../core/api/fallos';
import { rellenarUrl } from '../../core/api/url-placeholders';
import { FeatureKeys } from '../../core/config/feature-keys';
import type { PaginaLeida } from '../../core/estado/lista-paginada';
import type { ApiRecurso } from '../../core/models/recurso-api';
import { ErrorContextKeys } from '../../core/reporting/error-context-keys';
import { ErrorHandlerService } from '../../core/reporting/error-handler.service';
import { AmbitoUnidadService, falloOtraUnidad } from '../../core/unit/ambito-unidad.service';
import { UfService } from '../../core/unit/uf.service';
import { esObjeto } from '../../core/utils/objetos';
import { SnackbarService } from '../../ui/snackbar/snackbar.service';
import { DataVotaciones, MetaVotaciones } from './models/data-votaciones';
import { ReporteVotacion } from './models/reporte-votacion';
import { Votacion } from './models/votacion';
import { Voto } from './models/voto';

/** What the votes list asks for: a search, a range of end dates and a page. */
export interface FiltrosGetVotaciones {
  titulo?: string | null;
  desde?: string | null;
  hasta?: string | null;
  pag?: number | null;
  [campo: string]: unknown;
}

/** Filters that are dropped when they hold no value. */
const FILTROS_OPCIONALES = ['desde', 'hasta', 'titulo'] as const;

function sinValor(valor: unknown): boolean {
  return valor === '' || valor === null || valor === undefined || valor === false;
}

/** The answer's meta as the list keeps it: a copy, its filters copied too. */
function copiaMeta(meta: unknown): MetaVotaciones {
  const original = esObjeto(meta) ? meta : {};
  const filtros = original['filtros'];
  return {
    ...original,
    pag: typeof original['pag'] === 'number' ? original['pag'] : 1,
    filtros: esObjeto(filtros) ? { ...filtros } : {},
  } as MetaVotaciones;
}

/**
 * The current unit's votes, page after page, split into open votes and history; the unit's
 * ballot; and the results of a vote, kept on the listed vote once fetched.
 */
@Injectable({ providedIn: 'root' })
export class VotacionesService {
  private readonly ufService = inject(UfService);
  private readonly api = inject(ApiService);
  private readonly errorHandler = inject(ErrorHandlerService);
  private readonly snackbar = inject(SnackbarService);

  private readonly ambito = inject(AmbitoUnidadService);

  /** The list loaded so far; none after `reiniciarState` until the next answer. */
  data_votaciones: DataVotaciones | null = new DataVotaciones();
  /** A ballot may have been cast without the app hearing it: the list reloads. */
  readonly update = new Subject<void>();

  constructor() {
    // The previous unit's votes are not this unit's.
    this.ambito.alCambiar(() => (this.data_votaciones = null));
  }

  reiniciarState(): void {
    this.data_votaciones = null;
  }

  inicializarData(): void {
    this.data_votaciones = new DataVotaciones();
  }

  /** Removes from the object each optional filter that holds no value. */
  cleanFiltros(filtros: FiltrosGetVotaciones): void {
    for (const nombre of FILTROS_OPCIONALES) {
      if (Object.hasOwn(filtros, nombre) && sinValor(filtros[nombre])) delete filtros[nombre];
    }
  }

  /**
   * One page of votes: a forced read without a page number starts the list afresh; with a page
   * number the page is appended, otherwise it replaces the lists. Once `senal` is aborted (a
   * newer load took over) the request is cancelled: it rejects with nothing shown or reported.
   */
  async getVotaciones(
    force: boolean,
    filtros: FiltrosGetVotaciones = {},
    save = true,
    pagina?: Votacion[],
    senal?: AbortSignal,
  ): Promise<DataVotaciones> {
    const con_pagina = !!filtros.pag;
    this.cleanFiltros(filtros);
    const turno = this.ambito.turno();
    const uf = this.ufService.uf_actual;

    let documento;
    try {
      documento = await this.ufService.getRecursoUFData(
        FeatureKeys.RECURSO_VOTACIONES,
        force,
        false,
        save,
        filtros as ParametrosApi,
        senal,
      );
    } catch (fallo) {
      if (senal?.aborted) throw fallo;
      void this.errorHandler.report(fallo, ErrorContextKeys.VOTACIONES_SERVICE__GET_VOTACIONES);
      void this.snackbar.mostrar({ type: 'error', text: textoDeFallo(fallo) });
      throw fallo;
    }
    // An answer that arrives after the unit changed is the previous unit's: it is dropped.
    if (!turno.vigente() || this.ufService.uf_actual?.id !== uf?.id) throw falloOtraUnidad();

    const data: unknown = documento.data;
    const historial: Votacion[] = [];
    const en_curso: Votacion[] = [];
    leerDocumento(() => {
      for (const entrada of Array.isArray(data) ? data : []) {
        const votacion = new Votacion().setDataFromApi(entrada as ApiRecurso);
        (votacion.isReporteDisponible() ? historial : en_curso).push(votacion);
        pagina?.push(votacion);
      }
    });

    if (force && !con_pagina) this.inicializarData();
    this.data_votaciones ??= new DataVotaciones();
    const lista = this.data_votaciones;
    lista.meta = copiaMeta(documento.meta);
    if (con_pagina) {
      lista.historial.push(...historial);
      lista.votaciones_en_curso.push(...en_curso);
    } else {
      lista.historial = historial;
      lista.votaciones_en_curso = en_curso;
    }
    return lista;
  }

  /**
   * One page of votes as the back end sent it, also added to the list the service keeps; an
   * aborted `senal` cancels its request.
   */
  async getPaginaVotaciones(
    force: boolean,
    filtros: FiltrosGetVotaciones,
    save: boolean,
    senal?: AbortSignal,
  ): Promise<PaginaLeida<Votacion>> {
    const pagina: Votacion[] = [];
    const data = await this.getVotaciones(force, filtros, save, pagina, senal);
    return { items: pagina, meta: data.meta };
  }

  /**
   * Casts the unit's ballot and answers the server's. A ballot with no answer may have been
   * cast: the list is read again, and the failure reaches the caller, which says so.
   */
  async enviarVoto(votacion: Votacion, voto: Voto): Promise<Voto> {
    try {
      const url = rellenarUrl(votacion.getApiLinkHref('emitir_voto'), {
        ID_UF: this.ufService.getIdUFActual(),
      });
      const respuesta = await this.api.postApiRecurso<unknown>(url, voto);
      return leerDocumento(() => {
        const data = esObjeto(respuesta) ? respuesta['data'] : undefined;
        return new Voto().setDataFromApi(data as ApiRecurso);
      });
    } catch (fallo) {
      if (esEscrituraSinRespuesta(fallo)) this.update.next();
      throw fallo;
    }
  }

  /**
   * The results of a vote: the ones it carries, else fetched, and then kept on the history's
   * votes of the same code so that they are not asked for again. Failures pass to the caller.
   */
  async getReporteVotacion(votacion: Votacion): Promise<ReporteVotacion> {
    if (votacion.reporte) return new ReporteVotacion({ reporte: votacion.reporte });

    const url = rellenarUrl(votacion.getApiLinkHref('get_reporte'), {
      ID_UF: this.ufService.getIdUFActual(),
    });
    const documento = await this.api.getApiRecurso(url);
    const reporte = leerDocumento(() => new ReporteVotacion().setDataFromApi(documento.data));
    // A report without a code belongs to no listed vote.
    if (reporte.codigo !== undefined && reporte.codigo !== null) {
      for (const listada of this.data_votaciones?.historial ?? []) {
        if (listada.codigo === reporte.codigo) listada.reporte = reporte.reporte;
      }
    }
    return reporte;
  }
}
