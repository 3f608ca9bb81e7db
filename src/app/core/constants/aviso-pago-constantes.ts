/** States of a payment report, and the unit link to the data needed to create one. */
export const AvisoPagoConstantes = {
  ESTADO_AVISO_PAGO: {
    /** The receipt is still missing. */
    ESPERANDO_COMPROBANTE: 'esperando_comprobante',
    PENDIENTE: 'pendiente',
    CONFIRMADO: 'confirmado',
    RECHAZADO: 'rechazado',
  },
  RECURSO_AVISOS_PAGO_DATOS_CREACION: 'avisos_pago_datos_creacion',
} as const;

export type EstadoAvisoPago =
  (typeof AvisoPagoConstantes.ESTADO_AVISO_PAGO)[keyof typeof AvisoPagoConstantes.ESTADO_AVISO_PAGO];
