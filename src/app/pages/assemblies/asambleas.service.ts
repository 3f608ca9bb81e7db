import { EventEmitter, Injectable, Injector, inject } from '@angular/core';
import { ApiService } from '../../core/api/api.service';
import { esDeOtraUnidad, leerDocumento, textoDeFallo } from '../../core/api/fallos';
import { rellenarUrl } from '../../core/api/url-placeholders';
import { FeatureKeys } from '../../core/config/feature-keys';
import { EstadoAsistenciaAsamblea } from '../../core/constants/asamblea-constantes';
import { Asamblea } from '../../core/models/asamblea';
import { AsambleaAsistencia } from '../../core/models/asistencia';
import type { AsambleaTema } from '../../core/models/orden-del-dia';
import { ApiIncluded, ApiRecurso, mismoId } from '../../core/models/recurso-api';
import { adjuntoDeArchivo } from '../../core/models/recursos-anidados';
import { ErrorContextKeys } from '../../core/reporting/error-context-keys';
import { ErrorHandlerService } from '../../core/reporting/error-handler.service';
import { AmbitoUnidadService, falloOtraUnidad } from '../../core/unit/ambito-unidad.service';
import { UfService } from '../../core/unit/uf.service';
import { esObjeto } from '../../core/utils/objetos';
import { SnackbarService } from '../../ui/snackbar/snackbar.service';
import { Votacion } from '../votes/models/votacion';

/** What the back end answers to an attendance answer. */
export interface RespuestaAsistenciaQuorum {
  asistencia_resp: AsambleaAsistencia;
  /** The quorum's new attendance percentage, when the answer gives it. */
  porcentaje_asistencia: number | null;
}

/**
 * The assemblies of the current unit: the list, one assembly in detail with the unit's
 * attendance per quorum and the proxies it holds, an agenda item's vote, and the answer to a
 * quorum call. `update` tells an open assembly page that an assembly changed elsewhere.
 */
@Injectable({ providedIn: 'root' })
export class AsambleasService {
  /**
   * The push routing writes the notification's assembly here at start-up: the services that
   * the loads need are taken when a load first runs, not when the push routing is created.
   */
  private readonly injector = inject(Injector);
  private get ufService(): UfService {
    return this.injector.get(UfService);
  }
  private get api(): ApiService {
    return this.injector.get(ApiService);
  }
  private get errorHandler(): ErrorHandlerService {
    return this.injector.get(ErrorHandlerService);
  }
  private get snackbar(): SnackbarService {
    return this.injector.get(SnackbarService);
  }
  private get ambito(): AmbitoUnidadService {
    return this.injector.get(AmbitoUnidadService);
  }

  /** The unit's assemblies as last loaded, in the back end's order. */
  asambleas: Asamblea[] = [];
  /** The assembly last fetched in detail. */
  asamblea_selected: Asamblea | null = null;
  /** The assembly that the assemblies pages open next: set by a tapped assembly notification. */
  asamblea_id_notificacion: number | null = null;
  /** An assembly changed by an accepted attendance answer. */
  readonly update = new EventEmitter<Asamblea>();

  /** A new, empty list; a list handed out before keeps its entries. */
  reiniciarState(): void {
    this.asambleas = [];
  }

  /** The list, the one the service keeps; a forced load starts it afresh. */
  async getAsambleas(force: boolean, save = true): Promise<Asamblea[]> {
    const turno = this.ambito.turno();
    const uf = this.ufService.uf_actual;
    try {
      const documento = await this.ufService.getRecursoUFData(
        FeatureKeys.RECURSO_ASAMBLEAS,
        force,
        false,
        save,
      );
      // An answer that arrives after the unit changed is the previous unit's: it is dropped.
      if (!turno.vigente() || this.ufService.uf_actual?.id !== uf?.id) throw falloOtraUnidad();
      // The list is started afresh only once the new answer is in.
      if (force) this.asambleas = [];
      const data: unknown = documento.data;
      const nuevas = leerDocumento(() =>
        (Array.isArray(data) ? data : []).map((entrada: ApiRecurso) =>
          new Asamblea().setDataFromApi(entrada),
        ),
      );
      this.asambleas.push(...nuevas);
      return this.asambleas;
    } catch (fallo) {
      if (esDeOtraUnidad(fallo)) throw fallo;
      void this.errorHandler.report(fallo, ErrorContextKeys.ASAMBLEAS__GET_ASAMBLEAS);
      void this.snackbar.mostrar({ type: 'error', title: textoDeFallo(fallo) });
      throw fallo;
    }
  }

  /**
   * The assembly in detail, with the unit's attendance on each quorum and the proxies it
   * holds. An entry of the list that already has its agenda is answered as it is, unless
   * forced. Failures pass to the caller, which shows them.
   */
  async getDetalleAsamblea(asamblea: Asamblea, force: boolean): Promise<Asamblea> {
    const listada = this.asambleas.find((item) => mismoId(item.id, asamblea.id));
    if (listada && (listada.temas?.length ?? 0) > 0 && !force) return listada;

    try {
      const url = rellenarUrl(asamblea.getApiLinkHref('get'), {
        ID_UF: this.ufService.getIdUFActual(),
      });
      const documento = await this.api.getApiRecurso(url);
      const detallada = leerDocumento(() => this.leerDetalle(documento.data, documento.included));

      if (this.asambleas.length === 0) {
        this.asambleas.push(detallada);
      } else {
        const indice = this.asambleas.findIndex((item) => mismoId(item.id, detallada.id));
        if (indice >= 0) this.asambleas[indice] = detallada;
      }
      this.asamblea_selected = detallada;
      return detallada;
    } catch (fallo) {
      console.error('[asambleas] the assembly could not be loaded', fallo);
      throw fallo;
    }
  }

  /** The vote of an agenda item, with the item it belongs to. */
  async getDetalleVotacionTema(tema: AsambleaTema): Promise<Votacion> {
    const url = rellenarUrl(tema.getApiLinkHref('detalle_votacion'), {
      ID_UF: this.ufService.getIdUFActual(),
    });
    const documento = await this.api.getApiRecurso(url);
    const votacion = leerDocumento(() => new Votacion().setDataFromApi(documento.data));
    votacion.tema_asamblea = tema;
    return votacion;
  }

  /**
   * Sends the attendance's answer: the state it holds now, even if it changes while the
   * request is under way. The attendance itself is left as it is.
   */
  async responderAsistenciaQuorum(
    asistencia: AsambleaAsistencia,
  ): Promise<RespuestaAsistenciaQuorum> {
    const envio = new AsambleaAsistencia();
    if (asistencia.id !== undefined) envio.id = asistencia.id;
    envio.estado = asistencia.estado;
    const respuesta = await this.api.patchApiRecurso<unknown>(
      asistencia.getApiLinkHref('confirmar'),
      envio,
    );
    return leerDocumento(() => {
      const cuerpo = esObjeto(respuesta) ? respuesta : {};
      const data = cuerpo['data'];
      const asistencia_resp = new AsambleaAsistencia();
      if (esObjeto(data)) asistencia_resp.setDataFromApi(data as ApiRecurso);
      const meta = cuerpo['meta'];
      const porcentaje = esObjeto(meta) ? meta['porcentaje_asistencia'] : undefined;
      return {
        asistencia_resp,
        porcentaje_asistencia: typeof porcentaje === 'number' ? porcentaje : null,
      };
    });
  }

  /**
   * The assembly of a detail answer. Of the included attendances, the unit's own go on their
   * quorum (one whose quorum is not the assembly's is dropped) and other units' proxies handed
   * to this unit become its `asistencias_poder`.
   */
  private leerDetalle(data: ApiRecurso, included: unknown): Asamblea {
    const asamblea = new Asamblea().setDataFromApi(data, (included as ApiIncluded) ?? null);
    if (!Array.isArray(included)) return asamblea;

    const idUF = this.ufService.getIdUFActual();
    const poderes: AsambleaAsistencia[] = [];
    for (const entrada of included) {
      if (!esObjeto(entrada)) continue;
      const asistencia = new AsambleaAsistencia().setDataFromApi(entrada as ApiRecurso);
      if (idUF !== null && mismoId(asistencia.uf_id, idUF)) {
        const quorum = asamblea.quorums?.find((q) => mismoId(q.id, asistencia.quorum_id));
        if (quorum) quorum.asistencia = asistencia;
      } else if (asistencia.estado === EstadoAsistenciaAsamblea.cede_poder) {
        if (asistencia.poder) asistencia.poder = adjuntoDeArchivo(asistencia.poder);
        poderes.push(asistencia);
      }
    }
    if (poderes.length > 0) {
      asamblea.asistencias_poder = poderes;
      asamblea.has_poderes_sin_adjuntos = poderes.some((p) => !p.poder);
    }
    return asamblea;
  }
}
