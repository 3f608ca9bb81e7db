/*
 * Turns the answer for one unit into the models the home tab shows. setDataFromApi lets the base
 * class take the resource, then reads named relationships through helpers that check the shape
 * first, so a missing relationship ends as null or an empty list instead of an exception. The
 * blocks are set anew on each call, so an instance can be filled again without keeping earlier
 * values. Assemblies must be built before the pending attendances, which are attached to them by
 * id.
 */
import { Reserva } from '../models/reserva';
import { Administracion } from '../models/administracion';
import { Asamblea } from '../models/asamblea';
import { AsambleaAsistencia } from '../models/asistencia';
import { Comunicado } from '../models/comunicado';
import { Expensa } from '../models/expensa';
import { ApiIncluded, ApiLink, ApiRecurso, RecursoApi, mismoId } from '../models/recurso-api';
import { esObjeto } from '../utils/objetos';

/** The `data` of one relationship, whatever it holds; null when there is none. */
function dataRelacion(recurso: ApiRecurso, nombre: string): unknown {
  // The cast to unknown sets the declared type aside, so the check is made on what really arrived.
  const relaciones: unknown = esObjeto(recurso as unknown) ? recurso.relationships : null;
  const relacion = esObjeto(relaciones) ? relaciones[nombre] : null;
  return esObjeto(relacion) ? relacion['data'] : null;
}

/** The data of one relationship as a list of resource objects (none: empty). */
function listaRelacion(recurso: ApiRecurso, nombre: string): ApiRecurso[] {
  const data = dataRelacion(recurso, nombre);
  if (!Array.isArray(data)) return [];
  // Entries that aren't objects are dropped, so the callers' maps can build a model from each one
  // left.
  return data.filter(esObjeto);
}

function unoRelacion(recurso: ApiRecurso, nombre: string): ApiRecurso | null {
  const data = dataRelacion(recurso, nombre);
  return esObjeto(data) ? data : null;
}

/** A value of the data shown as text: texts and numbers as they are, anything else empty. */
function textoDe(valor: unknown): string {
  return typeof valor === 'string' || typeof valor === 'number' ? String(valor) : '';
}

/**
 * The summary of a unit that its own answer carries for the home tab: expenses, the
 * administration, active reservations, latest communications and open assemblies.
 */
export class UFHome extends RecursoApi {
  override api_type = 'uf';

  expensas: Expensa | null = null;
  administracion: Administracion | null = null;
  reservas: Reserva[] = [];
  puede_reservar?: boolean;
  comunicados: Comunicado[] = [];
  asambleas: Asamblea[] = [];

  override setDataFromApi(
    recurso: ApiRecurso,
    included?: ApiIncluded | null,
    self_link?: ApiLink | null,
  ): this {
    // Runs before the blocks are set, so nothing the base class copies from the resource can
    // overwrite the models built below.
    super.setDataFromApi(recurso, included, self_link);

    const expensas = unoRelacion(recurso, 'expensas');
    this.expensas = expensas ? new Expensa().setDataFromApi(expensas) : null;
    const administracion = unoRelacion(recurso, 'administracion');
    this.administracion = administracion
      ? new Administracion().setDataFromApi(administracion)
      : null;

    const reservas = unoRelacion(recurso, 'reservas');
    // The reservas relationship is one resource, not a list: its attributes hold the array
    // reservas_activas next to the flag puede_reservar.
    const atributosReservas = esObjeto(reservas?.attributes) ? reservas.attributes : null;
    const activas = atributosReservas?.['reservas_activas'];
    this.reservas = (Array.isArray(activas) ? activas.filter(esObjeto) : []).map((entrada) =>
      UFHome.reservaHome(entrada as ApiRecurso),
    );
    // Attributes without the flag leave the key set to undefined; no attributes at all remove the
    // key, so a value from an earlier call can't linger.
    if (atributosReservas) {
      this.puede_reservar = atributosReservas['puede_reservar'] as boolean | undefined;
    } else {
      delete this.puede_reservar;
    }

    this.comunicados = listaRelacion(recurso, 'comunicados').map((entrada) =>
      new Comunicado().setDataFromApi(entrada),
    );

    this.asambleas = listaRelacion(recurso, 'asambleas').map((entrada) =>
      new Asamblea().setDataFromApi(entrada),
    );
    // An attendance whose assembly isn't in the list is dropped. If two name the same assembly,
    // the later one replaces the earlier.
    for (const entrada of listaRelacion(recurso, 'asistencias_pendientes')) {
      const asistencia = new AsambleaAsistencia().setDataFromApi(entrada);
      const asamblea = this.asambleas.find((item) => mismoId(item.id, asistencia.asamblea_id));
      if (asamblea) asamblea.asistencia_pendiente = asistencia;
    }
    return this;
  }

  /**
   * Adds the display texts to a parsed reservation: inicio "10:00" and fin "12:00" give "10:00 a
   * 12:00 hs". textoDe keeps null or an object from being printed in between, and without an
   * amenity the name stays undefined.
   */
  private static reservaHome(entrada: ApiRecurso): Reserva {
    const reserva = new Reserva().setDataFromApi(entrada);
    const horario = reserva.horario;
    const inicio = esObjeto(horario) ? textoDe(horario['inicio']) : '';
    const fin = esObjeto(horario) ? textoDe(horario['fin']) : '';
    reserva.texto_horario = `${inicio} a ${fin} hs`;
    reserva.nombre_amenity = reserva.amenity?.nombre;
    return reserva;
  }
}
