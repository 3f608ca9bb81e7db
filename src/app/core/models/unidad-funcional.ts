import { ApiIncluded, ApiLink, ApiRecurso, RecursoApi } from './recurso-api';
import { Persona } from './persona';

/** A unit as the access-control back end describes it: household, guests and entry requests. */
export class UnidadFuncional extends RecursoApi {
  override api_type = 'UnidadFuncional';

  declare nombre?: string;
  /** Identifier of the unit in the core back end; keys the unit's stored marks. */
  declare unidad_funcional_core_id?: number | string;
  declare geolocalizacion?: { lat?: number; lng?: number; direccion?: string } | null;
  /** The open chat with the guard, as sent (read by the home service). */
  declare ChatAbierto?: RecursoApi | null;

  /** The unit's guests. */
  Visitantes: Persona[] = [];
  /** The unit's active household; null when the document has none. */
  NucleoActivo: RecursoApi | null = null;
  /** Entry requests raised at the gate, waiting for an answer. */
  SolicitudesAutorizacion: RecursoApi[] = [];

  override setDataFromApi(
    recurso: ApiRecurso,
    included?: ApiIncluded | null,
    self_link?: ApiLink | null,
  ): this {
    super.setDataFromApi(recurso, included, self_link);
    this.setRelationshipModel(new Persona(), recurso, 'Visitantes');
    if (!Array.isArray(this.Visitantes)) this.Visitantes = [];
    if (!Array.isArray(this.SolicitudesAutorizacion)) this.SolicitudesAutorizacion = [];
    if (!(this.NucleoActivo instanceof RecursoApi)) this.NucleoActivo = null;
    return this;
  }
}
