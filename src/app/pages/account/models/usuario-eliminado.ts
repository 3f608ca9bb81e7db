import { RecursoApi } from '../../../core/models/recurso-api';

/** The request that deletes the account: the reasons ticked and the comment. */
export class UsuarioEliminado extends RecursoApi {
  override api_type = 'usuario_eliminado';

  declare motivos: string[];
  declare comentarios: string | null;

  override get atributos_request(): Record<string, unknown> {
    return { motivos: this.motivos ?? [], comentarios: this.comentarios ?? null };
  }
}
