import { Injectable, inject } from '@angular/core';
import { API_ERROR_URL, FalloApp, MENSAJE_ERROR_GENERICO } from '../../core/api/api-errores';
import { ApiService, ParametrosApi } from '../../core/api/api.service';
import { rellenarUrl } from '../../core/api/url-placeholders';
import { Environment } from '../../core/config/environment';
import { Persona, Visita } from '../../core/models/accesos';
import { leerDocumento } from '../../core/api/fallos';
import { AmbitoUnidadService } from '../../core/unit/ambito-unidad.service';
import { UfService } from '../../core/unit/uf.service';
import { esObjeto } from '../../core/utils/objetos';
import { RESPUESTA_OTRA_UF, turnoDeUnidad } from './cargas-de-unidad';
import { MisInvitadosService } from './mis-invitados.service';
import { VisitasService } from './visitas.service';

export const LINK_LIBRO_VISITAS = 'api.consorcista.visitas.libro';
export const LINK_AGENDAR_VISITANTE = 'api.consorcista.visitante.agendar';
export const LINK_ALTA_TIPO_PERSONA = 'api.consorcista.autorizacion.tipo_persona.alta';
export const MENSAJE_NO_AGENDABLE = 'No se puede agendar a esta persona';

/** The book's filter, shared by the book page and its filter dialog. */
export class FiltrosLibroVisitas {
  busqueda: string | null = null;
  /** First day of the earliest month, "YYYY-MM-DD". */
  fecha_desde: string | null = null;
  /** Last day of the latest month, "YYYY-MM-DD". */
  fecha_hasta: string | null = null;
  /** Visits the page already shows: the back end skips that many. */
  offset = 0;

  reset(): void {
    this.busqueda = null;
    this.fecha_desde = null;
    this.fecha_hasta = null;
    this.offset = 0;
  }
}

export interface PaginaLibroVisitas {
  visitas: Visita[];
  /** The visits that match the filter, over all pages. */
  total: number;
}

/** The address of an access-control link, with its placeholders filled; refused when missing. */
function direccion(href: string, valores: Record<string, number | string> = {}): string {
  if (!href) throw { code: API_ERROR_URL, detail: MENSAJE_ERROR_GENERICO } satisfies FalloApp;
  return rellenarUrl(href, valores, { version: Environment.API_VERSION_ACCESOS });
}

function textoPresente(valor: unknown): valor is string {
  return typeof valor === 'string' && valor !== '';
}

/** The unit's visitor book: its filter, its pages, and adding a visitor to the guests. */
@Injectable({ providedIn: 'root' })
export class LibroVisitasService {
  private readonly api = inject(ApiService);
  private readonly visitasService = inject(VisitasService);
  private readonly misInvitados = inject(MisInvitadosService);
  private readonly ufService = inject(UfService);
  private readonly ambito = inject(AmbitoUnidadService);

  readonly filtros = new FiltrosLibroVisitas();

  /**
   * One page of the book, with the filter's fields that are set. A page that answers after the
   * unit changed rejects with `RESPUESTA_OTRA_UF`. Once `senal` is aborted (a newer load took
   * over) the request is cancelled and rejects with the signal's reason.
   */
  async obtenerLibroVisitas(senal?: AbortSignal): Promise<PaginaLibroVisitas> {
    const filtros = this.filtros;
    const params: ParametrosApi = {};
    if (textoPresente(filtros.busqueda)) params['busqueda'] = filtros.busqueda;
    if (textoPresente(filtros.fecha_desde)) params['fecha_desde'] = filtros.fecha_desde;
    if (textoPresente(filtros.fecha_hasta)) params['fecha_hasta'] = filtros.fecha_hasta;
    params['offset'] = Number.isFinite(filtros.offset) ? filtros.offset : 0;

    const url = direccion(this.visitasService.accesos.getApiLinkHref(LINK_LIBRO_VISITAS));
    const vigente = turnoDeUnidad(this.ambito, this.ufService);
    const documento = await this.api
      .getApiRecursos(url, params, true, senal)
      .catch((fallo: unknown) => {
        throw vigente() ? fallo : RESPUESTA_OTRA_UF;
      });
    if (!vigente()) throw RESPUESTA_OTRA_UF;
    const visitas = leerDocumento(() =>
      documento.data.map((recurso) => new Visita().setDataFromApi(recurso)),
    );
    const meta = esObjeto(documento.meta) ? documento.meta : {};
    const total = Number(meta['total']);
    return { visitas, total: Number.isFinite(total) ? total : visitas.length };
  }

  /** Adds a visitor seen in the book to the unit's guests. */
  async agendarPersona(persona: Persona): Promise<void> {
    if (!persona.TipoPersona?.hasApiLink(LINK_ALTA_TIPO_PERSONA)) {
      throw new Error(MENSAJE_NO_AGENDABLE);
    }
    const url = direccion(this.visitasService.accesos.getApiLinkHref(LINK_AGENDAR_VISITANTE), {
      ID_PERSONA: persona.id,
    });
    await this.api.postApi(url, {});
    this.misInvitados.update.emit();
  }
}
