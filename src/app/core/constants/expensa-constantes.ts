/** States of the expense summary, expense codes of the back end, and the user's unit roles. */
export const ExpensaConstantes = {
  ESTADO_EXPENSA: {
    /** The period's amount is negative (a credit). */
    IMPORTE_NEGATIVO: 'importe_negativo',
    IMPORTE_CERO: 'importe_cero',
    SALDO_IMPAGO: 'saldo_impago',
    SALDO_IMPAGO_CHICO: 'saldo_impago_chico',
    SIN_SALDO: 'sin_saldo',
    /** The balance is in the unit's favour. */
    SALDO_FAVOR: 'saldo_favor',
  },
  CODIGO_EXPENSA: {
    /** The building has no expense settlements yet (either code). */
    SIN_LIQUIDACIONES: '10101',
    SIN_LIQUIDACIONES_2: '10105',
    /** The administration is moving to the accounting module. */
    MIGRACION_CONTABLE: '10106',
    /** The user may not see the unit's expenses. */
    ACCESO_DENEGADO: 'access_denied',
  },
  ROL_UF_INQUILINO: 'inquilino',
  ROL_UF_PROPIETARIO: 'propietario',
} as const;

export type EstadoExpensa =
  (typeof ExpensaConstantes.ESTADO_EXPENSA)[keyof typeof ExpensaConstantes.ESTADO_EXPENSA];
export type CodigoExpensa =
  (typeof ExpensaConstantes.CODIGO_EXPENSA)[keyof typeof ExpensaConstantes.CODIGO_EXPENSA];
