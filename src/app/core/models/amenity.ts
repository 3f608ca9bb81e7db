import { RecursoApi } from './recurso-api';

/** A bookable facility of the building. */
export class Amenity extends RecursoApi {
  override api_type = 'amenity';

  declare nombre?: string;
  declare tipo?: string;
}
