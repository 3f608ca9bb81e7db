import { RecursoApi } from '../models/recurso-api';

/** A short link as the back end expands it: `link_original` is the full address. */
export class ShortLink extends RecursoApi {
  override api_type = 'short_link';

  declare link_original?: string;
}
