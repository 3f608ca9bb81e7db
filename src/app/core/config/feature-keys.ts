import dayjs from 'dayjs';

/** Names of the unit's resource links, bounds of date filters and the two user kinds. */
export const FeatureKeys = {
  RECURSO_EXPENSAS: 'expensas',
  RECURSO_AVISOS_PAGO: 'avisos_pago',
  RECURSO_ESTADO_CUENTA: 'estado_cuenta',
  RECURSO_RESUMEN_RENDICION: 'resumen_rendicion',
  RECURSO_DETALLE_DEUDAS: 'detalle_deudas',
  RECURSO_COMUNICADOS: 'comunicados',
  RECURSO_AGENDA: 'agenda',
  RECURSO_RECLAMOS: 'reclamos',
  RECURSO_ARCHIVOS: 'archivos',
  RECURSO_RESERVAS: 'reservas',
  RECURSO_VOTACIONES: 'votaciones',
  RECURSO_ASAMBLEAS: 'asambleas',
  TIPO_UF_LOTE: 'lote',
  TIPO_USUARIO_CONSORCISTA: 'consorcista',
  TIPO_USUARIO_ADMINISTRADOR: 'administrador',
  /** 1 January 2015 at local midnight. */
  FECHA_MINIMA: dayjs(new Date(2015, 0, 1)).format(),
  /** The moment the app loaded; not updated while it runs. */
  FECHA_ACTUAL: dayjs().format(),
} as const;
