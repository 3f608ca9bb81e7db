import { ApiIncluded, ApiLink, ApiRecurso, RecursoApi } from './recurso-api';
import { Amenity } from './amenity';
import { esObjeto } from '../utils/objetos';

/** Start and end of a booking, times "HH:mm". */
export interface HorarioReserva {
  inicio?: string;
  fin?: string;
}

/** One booking of an amenity. */
export class Reserva extends RecursoApi {
  override api_type = 'reserva';

  /** The booked day, "YYYY-MM-DD". */
  declare fecha?: string;
  declare horario?: HorarioReserva;
  declare amenity?: Amenity;

  // Display fields added by the screens that show the booking.
  declare texto_horario?: string;
  declare nombre_amenity?: string;

  override setDataFromApi(
    recurso: ApiRecurso,
    included?: ApiIncluded | null,
    self_link?: ApiLink | null,
  ): this {
    super.setDataFromApi(recurso, included, self_link);
    const relaciones: unknown = esObjeto(recurso as unknown) ? recurso.relationships : null;
    const amenity = esObjeto(relaciones) ? relaciones['amenity'] : null;
    const data = esObjeto(amenity) ? amenity['data'] : null;
    if (esObjeto(data)) this.amenity = new Amenity().setDataFromApi(data);
    return this;
  }
}
