import { Adjunto } from '../../../core/models/adjunto';
import type { AsambleaAsistencia } from '../../../core/models/asistencia';
import type { AsambleaTema } from '../../../core/models/orden-del-dia';
import { ApiIncluded, ApiLink, ApiRecurso, RecursoApi } from '../../../core/models/recurso-api';
import { adjuntoDeArchivo } from '../../../core/models/recursos-anidados';
import { EstadoAsistenciaAsamblea } from '../../../core/constants/asamblea-constantes';
import { esObjeto } from '../../../core/utils/objetos';
import { leerFechaLocal } from '../../../ui/pipes/fechas';
import type { EstructuraReporte } from './reporte';
import { ESTADO_VOTACION, TIPO_VOTACION_DECISION_ASAMBLEA } from './votacion-constantes';

/** One answer of a vote with options; `adjunto` becomes an `Adjunto` once read. */
export interface OpcionRespuesta {
  nro_opcion: number;
  texto?: string;
  adjunto?: Adjunto | unknown;
  [campo: string]: unknown;
}

/** The unit's ballot as the back end holds it. */
export interface VotoUsuario {
  de_acuerdo?: boolean;
  abstencion?: boolean;
  opcion_votada?: { nro_opcion?: number } | null;
  argumento?: string;
  [campo: string]: unknown;
}

/** What is left until a vote closes. */
export interface TiempoRestante {
  days: number;
  hours: number;
  minutes: number;
}

const MINUTOS_HORA = 60;
const MINUTOS_DIA = 24 * MINUTOS_HORA;
const MS_MINUTO = 60 * 1000;

/**
 * The time left from `ahora` until `fin` in whole days, hours (0–23) and minutes (0–59), from
 * the real remaining time: the seconds left over are dropped. Nothing is left once `fin` has
 * passed, or when it cannot be read.
 */
export function tiempoRestante(fin: unknown, ahora: Date = new Date()): TiempoRestante {
  const cierre = typeof fin === 'string' ? leerFechaLocal(fin) : null;
  const restante = cierre ? cierre.valueOf() - ahora.getTime() : 0;
  const minutos = restante > 0 ? Math.floor(restante / MS_MINUTO) : 0;
  return {
    days: Math.floor(minutos / MINUTOS_DIA),
    hours: Math.floor((minutos % MINUTOS_DIA) / MINUTOS_HORA),
    minutes: minutos % MINUTOS_HORA,
  };
}

/** A vote of the building, standalone or an item of an assembly's agenda. */
export class Votacion extends RecursoApi {
  override api_type = 'votacion';

  /** The vote's code; its results resource carries the same one. */
  declare codigo?: unknown;
  declare titulo?: string;
  declare mocion?: string;
  declare estado?: string;
  declare tipo?: string;
  declare modo_respuesta?: string;
  declare inicio?: string;
  declare fin?: string;
  declare ponderada?: boolean;
  declare vota_ufs_sec?: boolean;
  declare tipos_uf?: string[];
  declare adjuntos?: Adjunto[];
  declare opciones_respuesta?: OpcionRespuesta[];
  declare voto_efectuado?: boolean;
  declare voto_usuario?: VotoUsuario | RecursoApi | null;
  declare razon_anulacion?: string;
  declare reporte?: EstructuraReporte;

  // Set by the assembly screens, never by the back end.
  /** The agenda item the vote belongs to. */
  declare tema_asamblea?: AsambleaTema;
  /** The unit's attendance of the assembly's last quorum. */
  declare asistencia?: AsambleaAsistencia | null;
  declare is_asamblea_en_curso?: boolean;
  declare is_asamblea_finalizada?: boolean;
  /** The proxies that the unit holds in the assembly. */
  declare asistencias_poder?: AsambleaAsistencia[];

  override setDataFromApi(
    recurso: ApiRecurso,
    included?: ApiIncluded | null,
    self_link?: ApiLink | null,
  ): this {
    super.setDataFromApi(recurso, included, self_link);
    this.normalizarAdjuntos();
    return this;
  }

  /**
   * The attachments as `Adjunto`: the vote's list is made anew; an option's attachment is
   * replaced on the option itself, which is the object of the answer, so that reading a kept
   * answer again finds it converted and leaves it as it is.
   */
  private normalizarAdjuntos(): void {
    const adjuntos: unknown = this.adjuntos;
    if (Array.isArray(adjuntos) && adjuntos.length > 0) {
      this.adjuntos = adjuntos.map((adjunto: unknown) => adjuntoDeArchivo(adjunto));
    }
    const opciones: unknown = this.opciones_respuesta;
    if (!Array.isArray(opciones)) return;
    for (const opcion of opciones as unknown[]) {
      if (!esObjeto(opcion)) continue;
      const adjunto = opcion['adjunto'];
      if (!adjunto || (esObjeto(adjunto) && 'link_descarga' in adjunto)) continue;
      opcion['adjunto'] = adjuntoDeArchivo(adjunto);
    }
  }

  isEnCurso(): boolean {
    return this.estado === ESTADO_VOTACION.EN_CURSO;
  }

  isFinalizada(): boolean {
    return this.estado === ESTADO_VOTACION.FINALIZADA;
  }

  isAnulada(): boolean {
    return this.estado === ESTADO_VOTACION.ANULADA;
  }

  isProgramada(): boolean {
    return this.estado === ESTADO_VOTACION.PROGRAMADA;
  }

  /** The results can be read: the vote has ended, and it belongs to the history. */
  isReporteDisponible(): boolean {
    return this.isAnulada() || this.isFinalizada();
  }

  isDecisionAsamblea(): boolean {
    return this.tipo === TIPO_VOTACION_DECISION_ASAMBLEA;
  }

  /**
   * A vote inside an assembly shows its results (partial while it is open) once the unit has
   * voted or the vote has ended.
   */
  isReporteAsambleaDisponible(): boolean {
    return (
      this.isDecisionAsamblea() && (this.voto_efectuado === true || this.isReporteDisponible())
    );
  }

  isPonderada(): boolean {
    return this.ponderada === true;
  }

  votaPorUFSecundaria(): boolean {
    return this.vota_ufs_sec === true;
  }

  hasVotoUsuario(): boolean {
    return this.voto_usuario !== undefined && this.voto_usuario !== null;
  }

  existeVotoUsuario(): boolean {
    return this.hasVotoUsuario();
  }

  asisteAsamblea(): boolean {
    return this.asistencia?.estado === EstadoAsistenciaAsamblea.asiste;
  }

  /** The administration registered the unit's attendance, so it casts the unit's ballot. */
  asisteAdminAsamblea(): boolean {
    return this.asistencia?.estado === EstadoAsistenciaAsamblea.asiste_adm;
  }

  /** The unit has not yet confirmed its attendance of the last quorum. */
  pendienteAsistenciaAsamblea(): boolean {
    return this.asistencia?.estado === EstadoAsistenciaAsamblea.pendiente;
  }

  getTiempoRestante(): TiempoRestante {
    return tiempoRestante(this.fin);
  }
}
