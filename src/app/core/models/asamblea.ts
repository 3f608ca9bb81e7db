/*
 * Turns an assembly resource from the back end into a model whose nested files, agenda items and
 * quorum calls are models too. The read first lets the base class take the plain attributes, then
 * builds the nested members and works out the short date, the first and last quorum call and the
 * missing-proxy flag. Those derived fields are refreshed by reading again, not by changing their
 * sources. The state and modality getters, in contrast, compare the current field values at each
 * access.
 */
import { EstadoAsamblea, ModalidadAsamblea } from '../constants/asamblea-constantes';
import { Adjunto } from './adjunto';
import { AsambleaAsistencia } from './asistencia';
import { fechaCorta } from './fecha-recurso';
import { AsambleaTema } from './orden-del-dia';
import { AsambleaQuorum } from './quorum';
import { ApiIncluded, ApiLink, ApiRecurso, RecursoApi } from './recurso-api';
import { adjuntoDeArchivo, entradasMiembro, leerEntrada } from './recursos-anidados';
import { esObjeto } from '../utils/objetos';

/**
 * Typed as plain strings so that includes accepts any estado, even one the enum does not know. A
 * cancelled assembly is in neither this list nor the finished one.
 */
const ESTADOS_ABIERTA: readonly string[] = [
  EstadoAsamblea.convocada,
  EstadoAsamblea.en_curso,
  EstadoAsamblea.esperando_quorum,
  EstadoAsamblea.reprogramada,
];

const ESTADOS_FINALIZADA: readonly string[] = [
  EstadoAsamblea.finalizada,
  EstadoAsamblea.finalizada_sin_acta,
  EstadoAsamblea.finalizada_incompleta,
];

/**
 * Gives null for anything but an array, so the caller can tell "not sent as a list" from an empty
 * list.
 */
function comoLista(valor: unknown): unknown[] | null {
  return Array.isArray(valor) ? valor : null;
}

function tienePoder(entrada: unknown): boolean {
  if (typeof entrada !== 'object' || entrada === null) return false;
  const registro = entrada as Record<string, unknown>;
  return !!registro['poder'];
}

/** An assembly of the building, with its agenda, quorum calls and files. */
export class Asamblea extends RecursoApi {
  override api_type = 'asamblea';

  /**
   * The declare fields emit no initializer, so they cannot overwrite a value with undefined when
   * the instance is built, and they stay absent until a read sets them.
   */
  declare titulo?: string;
  declare estado?: EstadoAsamblea | string;
  declare modalidad?: ModalidadAsamblea | string;
  declare fecha_asamblea?: string;
  declare archivos?: Adjunto[];
  declare temas?: AsambleaTema[];
  declare quorums?: AsambleaQuorum[];
  declare acta_final?: Adjunto | null;
  /** The attendances of other units whose proxy the current unit holds. */
  declare asistencias_poder?: AsambleaAsistencia[];

  fecha_asamblea_formatted = '';
  ultimo_quorum: AsambleaQuorum | null = null;
  quorum_deliberatorio: AsambleaQuorum | null = null;
  has_poderes_sin_adjuntos = false;
  /** The unit's pending attendance for this assembly, set by the unit's home data. */
  asistencia_pendiente?: AsambleaAsistencia;

  override setDataFromApi(
    recurso: ApiRecurso,
    included?: ApiIncluded | null,
    self_link?: ApiLink | null,
  ): this {
    // Has to come first: fecha_asamblea, used further down, is filled here, and the models built
    // below must have the last word on their fields.
    super.setDataFromApi(recurso, included, self_link);

    const archivos = comoLista(entradasMiembro(recurso, included, 'archivos'));
    if (archivos) this.archivos = archivos.map((a) => adjuntoDeArchivo(a, included));

    const temas = comoLista(entradasMiembro(recurso, included, 'temas'));
    if (temas) this.temas = temas.map((t) => leerEntrada(AsambleaTema, t, included));

    const quorums = comoLista(entradasMiembro(recurso, included, 'quorums'));
    if (quorums) this.quorums = quorums.map((q) => leerEntrada(AsambleaQuorum, q, included));
    // With no calls both fields become null; with one, both point to it. The list is taken in the
    // order received, so the first element is the deliberative call and the last is the latest.
    const lista = this.quorums ?? [];
    this.ultimo_quorum = lista.length ? lista[lista.length - 1] : null;
    this.quorum_deliberatorio = lista.length ? lista[0] : null;

    const acta = entradasMiembro(recurso, included, 'acta_final');
    // Undefined means the member was not sent and leaves the field alone; null clears it; anything
    // else becomes an attachment.
    if (acta !== undefined) this.acta_final = acta ? adjuntoDeArchivo(acta, included) : null;

    this.fecha_asamblea_formatted = fechaCorta(this.fecha_asamblea);

    const poderes = comoLista(entradasMiembro(recurso, included, 'asistencias_poder'));
    // Looks at the entries as received, not at models. A missing or empty list gives false, and
    // one entry without a document gives true.
    this.has_poderes_sin_adjuntos = !!poderes && poderes.some((p) => !tienePoderEntrada(p));
    return this;
  }

  get is_abierta(): boolean {
    // A missing estado becomes "", which is in neither list, so the assembly is then neither open
    // nor finished.
    return ESTADOS_ABIERTA.includes(this.estado ?? '');
  }

  get is_convocada(): boolean {
    return this.estado === EstadoAsamblea.convocada;
  }

  get is_en_curso(): boolean {
    return this.estado === EstadoAsamblea.en_curso;
  }

  get is_esperando_quorum(): boolean {
    return this.estado === EstadoAsamblea.esperando_quorum;
  }

  get is_reprogramada(): boolean {
    return this.estado === EstadoAsamblea.reprogramada;
  }

  get is_cancelada(): boolean {
    return this.estado === EstadoAsamblea.cancelada;
  }

  get is_finalizada(): boolean {
    return ESTADOS_FINALIZADA.includes(this.estado ?? '');
  }

  get is_finalizada_sin_acta(): boolean {
    return this.estado === EstadoAsamblea.finalizada_sin_acta;
  }

  get is_finalizada_incompleta(): boolean {
    return this.estado === EstadoAsamblea.finalizada_incompleta;
  }

  get empezo_quorum(): boolean {
    // False for a cancelled assembly, even if its quorum had begun before, because only the
    // present state is known.
    return this.is_esperando_quorum || this.is_en_curso || this.is_finalizada;
  }

  get is_presencial(): boolean {
    return this.modalidad === ModalidadAsamblea.presencial;
  }

  get is_virtual(): boolean {
    return this.modalidad === ModalidadAsamblea.virtual;
  }

  get is_mixta(): boolean {
    return this.modalidad === ModalidadAsamblea.mixta;
  }
}

/**
 * Whether a proxy entry carries its document: as a member of a plain entry, as an attribute of
 * a resource, or as a relationship that points at one.
 */
function tienePoderEntrada(entrada: unknown): boolean {
  if (tienePoder(entrada)) return true;
  if (typeof entrada !== 'object' || entrada === null) return false;
  const recurso = entrada as ApiRecurso;
  const relaciones: unknown = recurso.relationships;
  const poder = esObjeto(relaciones) ? relaciones['poder'] : null;
  // A relationship whose data is null points at nothing and counts as no document.
  return tienePoder(recurso.attributes) || (esObjeto(poder) && !!poder['data']);
}
