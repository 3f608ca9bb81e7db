/** Values of `tipo_persona_id` of a person of the unit's access control. */
export const TIPO_PERSONA = {
  RESIDENTE: 1,
  PROVEEDOR: 2,
  VISITA: 3,
  EMPLEADO: 4,
  TURISTA: 5,
  DELIVERY: 6,
} as const;

/** Values of `tipo_autorizacion_id` of an entry authorisation (there is no 4). */
export const TIPO_AUTORIZACION = {
  ACCESO_PERMANENTE: 1,
  ACCESO_OCASIONAL: 2,
  SERVICIOS_RECURRENTES: 3,
  EN_PUERTA: 5,
} as const;

/** Values of `tipo_acceso_id` inside an authorisation's `detalle_acceso`. */
export const FRECUENCIA_AUTORIZACION = {
  POR_UNICA_VEZ: 1,
  PERIODO_ESPECIFICO: 2,
  VARIOS_DIAS_A_LA_SEMANA: 3,
  UNA_VEZ_POR_SEMANA: 4,
  CADA_15_DIAS: 5,
  UNA_VEZ_AL_MES: 6,
} as const;

/** Kinds of consortium of the access-control data. */
export const TIPO_CONSORCIO = {
  EDIFICIO: 'edificio',
  BARRIO: 'barrio',
} as const;

/** Error codes of the access-control back end. */
export const CODIGOS_ERROR_ACCESOS = {
  /** The signed-in resident does not manage the unit's visits (status 403). */
  NO_RESPONSABLE: 'autorizacion_consorcista_no_responsable',
} as const;

/** States of an entry request raised at the gate. */
export const ESTADO_SOLICITUD_AUTORIZACION = {
  PENDIENTE: 'pendiente',
  CONFIRMADA: 'confirmada',
  RECHAZADA: 'rechazada',
} as const;

/** Kinds of the household's notification preferences. */
export const TIPO_NOTIFICACION_ACCESOS = {
  INGRESOS: 'ingresos',
} as const;
