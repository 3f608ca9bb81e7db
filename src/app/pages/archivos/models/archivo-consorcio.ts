import { RecursoApi } from '../../../core/models/recurso-api';

/** A document the administration published for the building. */
export class ArchivoConsorcio extends RecursoApi {
  override api_type = 'archivo';

  /** The document type key ("documentos.tipo." and its short name). */
  declare tipo?: string;
  declare nombre_original?: string;
  declare fecha_upload?: string;
}

/** The building's documents by type, each type's files in the order received. */
export type DataArchivos = Record<string, { archivos: ArchivoConsorcio[] }>;
