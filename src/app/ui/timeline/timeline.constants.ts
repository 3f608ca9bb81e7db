/** Kinds of timeline event; each has its theme colour and, but for "pendiente", an icon. */
export const TIPO_EVENTO_TIMELINE = {
  EXITO: 'exito',
  ERROR: 'error',
  ALERTA: 'alerta',
  PENDIENTE: 'pendiente',
} as const;

export type TipoEventoTimeline = (typeof TIPO_EVENTO_TIMELINE)[keyof typeof TIPO_EVENTO_TIMELINE];

export const ICONO_EVENTO_TIMELINE: Readonly<Record<TipoEventoTimeline, string | null>> = {
  exito: 'checkmark-circle',
  error: 'close-circle',
  alerta: 'alert-circle',
  pendiente: null,
};
