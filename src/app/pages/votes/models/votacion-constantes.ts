/** The values of a vote's `estado`. */
export const ESTADO_VOTACION = {
  /** Open: the unit can vote. */
  EN_CURSO: 'en_curso',
  /** Closed; the results are final. */
  FINALIZADA: 'finalizada',
  /** Annulled by the administration, which gives a reason. */
  ANULADA: 'anulada',
  /** Scheduled: voting has not opened yet. */
  PROGRAMADA: 'programada',
} as const;

/** The `tipo` of a vote decided inside an assembly, as an item of its agenda. */
export const TIPO_VOTACION_DECISION_ASAMBLEA = 'decision_asamblea';

/** The values of a vote's `modo_respuesta`. */
export const MODALIDAD_VOTACION = {
  /** Yes or no, or abstain. */
  ACUERDO_DESACUERDO: 'acuerdo_desacuerdo',
  /** One of several numbered options, or abstain. */
  OPCIONES_MULTIPLES: 'opciones_multiples',
} as const;
