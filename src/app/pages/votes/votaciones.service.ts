import { Injectable, inject } from '@angular/core';
import { Subject } from 'rxjs';
import { ApiService, ParametrosApi } from '../../core/api/api.service';
import { esEscrituraSinRespuesta, leerDocumento, textoDeFallo } from '../../core/api/fallos';
import { rellenarUrl } from '../../core/api/url-placeholders';
import { FeatureKeys } from '../../core/config/feature-keys';
import type { ListaPaginada, PaginaLeida } from '../../core/estado/lista-paginada';
import type { ApiRecurso } from '../../core/models/recurso-api';
import { ErrorContextKeys } from '../../core/reporting/error-context-keys';
import { ErrorHandlerService } from '../../core/reporting/error-handler.service';
import { AmbitoUnidadService, falloOtraUnidad } from '../../core/unit/ambito-unidad.service';
import { UfService } from '../../core/unit/uf.service';
import { esObjeto } from '../../core/utils/objetos';
import { SnackbarService } from '../../ui/snackbar/snackbar.service';
import type { MetaVotaciones } from './models/meta-votaciones';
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

/** One page of votes: its votes in the order received and a copy of its meta. */
export interface PaginaVotaciones extends PaginaLeida<Votacion> {
  items: Votacion[];
  meta: MetaVotaciones;
}

/** The rows of the votes list on screen, whose finished votes a fetched report goes onto. */
export type FilasVotaciones = Pick<ListaPaginada<Votacion, unknown>, 'items'>;

/**
 * The current unit's votes, a page at a time; the unit's ballot; and the results of a vote,
 * kept on the finished votes of the list on screen once fetched.
 */
@Injectable({ providedIn: 'root' })
export class VotacionesService {
  private readonly ufService = inject(UfService);
  private readonly api = inject(ApiService);
  private readonly errorHandler = inject(ErrorHandlerService);
  private readonly snackbar = inject(SnackbarService);

  private readonly ambito = inject(AmbitoUnidadService);

  /** A ballot may have been cast without the app hearing it: the list reloads. */
  readonly update = new Subject<void>();

  /** The list on screen; none while no votes page is up. */
  private filas: FilasVotaciones | null = null;

  /**
   * The list on screen, whose finished votes take the results fetched for them. Answers the
   * step that lets it go, once its page is gone (a newer list shown meanwhile stays).
   */
  mostrarLista(filas: FilasVotaciones): () => void {
    this.filas = filas;
    return () => {
      if (this.filas === filas) this.filas = null;
    };
  }

  /** Removes from the object each optional filter that holds no value. */
  cleanFiltros(filtros: FiltrosGetVotaciones): void {
    for (const nombre of FILTROS_OPCIONALES) {
      if (Object.hasOwn(filtros, nombre) && sinValor(filtros[nombre])) delete filtros[nombre];
    }
  }

  /**
   * One page of votes as the back end sent it, in its order, with a copy of its meta. A failure
   * is reported, shown and passed on; an answer that arrives after the unit changed fails as the
   * previous unit's. Once `senal` is aborted (a newer load took over) the request is cancelled:
   * it rejects with nothing shown or reported.
   */
  async getPaginaVotaciones(
    force: boolean,
    filtros: FiltrosGetVotaciones,
    save: boolean,
    senal?: AbortSignal,
  ): Promise<PaginaVotaciones> {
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
    const items = leerDocumento(() =>
      (Array.isArray(data) ? data : []).map((entrada) =>
        new Votacion().setDataFromApi(entrada as ApiRecurso),
      ),
    );
    return { items, meta: copiaMeta(documento.meta) };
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
   * The results of a vote: the ones it carries, else fetched, and then kept on the finished
   * votes of the same code in the list on screen, so that they are not asked for again. Results
   * that arrive after the unit changed go onto no row. Failures pass to the caller.
   */
  async getReporteVotacion(votacion: Votacion): Promise<ReporteVotacion> {
    if (votacion.reporte) return new ReporteVotacion({ reporte: votacion.reporte });

    const turno = this.ambito.turno();
    const url = rellenarUrl(votacion.getApiLinkHref('get_reporte'), {
      ID_UF: this.ufService.getIdUFActual(),
    });
    const documento = await this.api.getApiRecurso(url);
    const reporte = leerDocumento(() => new ReporteVotacion().setDataFromApi(documento.data));
    // A report without a code belongs to no listed vote.
    if (turno.vigente() && reporte.codigo !== undefined && reporte.codigo !== null) {
      for (const listada of this.filas?.items ?? []) {
        if (listada.isReporteDisponible() && listada.codigo === reporte.codigo) {
          listada.reporte = reporte.reporte;
        }
      }
    }
    return reporte;
  }
}
