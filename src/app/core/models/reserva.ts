import dayjs from 'dayjs';
import { ApiIncluded, ApiLink, ApiRecurso, RecursoApi, RelacionesRequest } from './recurso-api';
import { Amenity } from './amenity';
import { leerFechaApi } from './amenity-grupo-dias';
import { esObjeto } from '../utils/objetos';

/** Start and end of a booking, times "HH:mm"; reading adds both as moments on the booked day. */
export interface HorarioReserva {
  inicio?: string;
  fin?: string;
  /** The start on the day `fecha`, as ISO 8601 text in UTC. */
  inicio_iso_string?: string;
  /** The end on the day `fecha` (also when earlier than the start), as ISO 8601 text in UTC. */
  fin_iso_string?: string;
}

/** Who booked, as the building's other residents see it. */
export interface DatosPublicosReserva {
  consorcista?: { nombre?: string | null; id?: number; rol?: string } | null;
  uf?: { id?: number; nombre?: string | null } | null;
}

const HORA = /^(\d{1,2}):(\d{2})$/;

/** The moment "HH:mm" on the day "YYYY-MM-DD" (local time) as ISO text; none when unreadable. */
function momentoIso(fecha: unknown, hora: unknown): string | undefined {
  const dia = leerFechaApi(fecha);
  const partes = typeof hora === 'string' ? HORA.exec(hora) : null;
  if (!dia || !partes) return undefined;
  const momento = dayjs(dia).hour(Number(partes[1])).minute(Number(partes[2]));
  return momento.isValid() ? momento.toISOString() : undefined;
}

const MS_HORA = 3_600_000;

/** One booking of an amenity. */
export class Reserva extends RecursoApi {
  override api_type = 'reserva';

  /** The booked day, "YYYY-MM-DD". */
  declare fecha?: string;
  declare horario?: HorarioReserva;
  declare cantidad_personas?: number;
  declare costo?: number;
  /** The amount first set; it differs from `costo` when the administration edited it. */
  declare costo_original?: number;
  /** The administration's comment on an edited amount. */
  declare detalle?: string;
  declare cancelable?: boolean;
  /** Another user of the unit made the booking, so this one cannot cancel it. */
  declare cancelacion_bloqueada_usuario?: boolean;
  declare cancelada?: boolean;
  declare consorcista?: { nombre?: string } | null;
  /** The administration made the booking. */
  declare administracion?: boolean;
  declare datos_publicos?: DatosPublicosReserva | null;
  /** The booking belongs to the current unit. */
  declare propia?: boolean;
  declare id_amenity?: number;
  declare amenity?: Amenity;
  /** The booker's name and unit for public display. */
  declare nombre_y_uf?: string;

  // Display fields added by the screens that show the booking.
  declare texto_horario?: string;
  declare nombre_amenity?: string;

  override get atributos_request(): Record<string, unknown> {
    const atributos: Record<string, unknown> = {};
    if (this.fecha !== undefined && this.fecha !== null) atributos['fecha'] = this.fecha;
    const horario: HorarioReserva | undefined = esObjeto(this.horario) ? this.horario : undefined;
    if (horario) {
      const enviado: Record<string, unknown> = {};
      if (horario.inicio !== undefined && horario.inicio !== null)
        enviado['inicio'] = horario.inicio;
      if (horario.fin !== undefined && horario.fin !== null) enviado['fin'] = horario.fin;
      atributos['horario'] = enviado;
    }
    if (this.cantidad_personas !== undefined && this.cantidad_personas !== null) {
      atributos['cantidad_personas'] = this.cantidad_personas;
    }
    return atributos;
  }

  override get relaciones_request(): RelacionesRequest {
    return this.amenity instanceof Amenity ? { amenity: this.amenity } : {};
  }

  /** The last moment at which the booking may be cancelled, as ISO 8601 text in UTC. */
  get fecha_maxima_cancelacion(): string | undefined {
    const inicio = this.horario?.inicio_iso_string;
    if (!inicio) return undefined;
    const horas = Number(this.amenity?.tiempo_minimo_cancelacion);
    if (!Number.isFinite(horas) || horas === 0) return inicio;
    return new Date(new Date(inicio).getTime() - horas * MS_HORA).toISOString();
  }

  override setDataFromApi(
    recurso: ApiRecurso,
    included?: ApiIncluded | null,
    self_link?: ApiLink | null,
  ): this {
    super.setDataFromApi(recurso, included, self_link);
    if (esObjeto(this.horario)) {
      // A copy: the document the booking was read from stays as received.
      const horario: HorarioReserva = { ...this.horario };
      const inicio = horario.inicio ? momentoIso(this.fecha, horario.inicio) : undefined;
      const fin = horario.fin ? momentoIso(this.fecha, horario.fin) : undefined;
      if (inicio) horario.inicio_iso_string = inicio;
      else delete horario.inicio_iso_string;
      if (fin) horario.fin_iso_string = fin;
      else delete horario.fin_iso_string;
      this.horario = horario;
    }
    const publicos: DatosPublicosReserva | null = esObjeto(this.datos_publicos)
      ? this.datos_publicos
      : null;
    if (publicos && this.administracion !== true) {
      const nombre = esObjeto(publicos.consorcista) ? publicos.consorcista['nombre'] : null;
      const uf = esObjeto(publicos.uf) ? publicos.uf['nombre'] : null;
      const textoUf = typeof uf === 'string' || typeof uf === 'number' ? String(uf) : '';
      this.nombre_y_uf = typeof nombre === 'string' && nombre ? `${nombre} - ${textoUf}` : textoUf;
    }
    const relaciones: unknown = esObjeto(recurso as unknown) ? recurso.relationships : null;
    const amenity = esObjeto(relaciones) ? relaciones['amenity'] : null;
    const data = esObjeto(amenity) ? amenity['data'] : null;
    if (esObjeto(data)) this.amenity = new Amenity().setDataFromApi(data, included);
    return this;
  }
}
