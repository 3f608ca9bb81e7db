import { EstadoTemaAsamblea, TipoTemaAsamblea } from '../constants/asamblea-constantes';
import { RecursoApi } from './recurso-api';

/** An item of an assembly's agenda: a text or a vote. */
export class AsambleaTema extends RecursoApi {
  override api_type = 'asamblea_tema';

  declare tipo?: TipoTemaAsamblea | string;
  declare estado?: EstadoTemaAsamblea | string;

  get is_votacion(): boolean {
    return this.tipo === TipoTemaAsamblea.votacion;
  }

  get is_actual(): boolean {
    return this.estado === EstadoTemaAsamblea.activo;
  }

  get is_finalizado(): boolean {
    return this.estado === EstadoTemaAsamblea.finalizado;
  }

  /** A finished item shows a check; any other (an incomplete one too) the icon of its kind. */
  get icon(): string {
    if (this.is_finalizado) return 'checkmark-circle-outline';
    return this.is_votacion ? 'thumbs-up-down' : 'document-outline';
  }
}
