/** Kinds of info box and chip. */
export const TIPO_INFO = {
  NEUTRAL: 'neutral',
  ERROR: 'error',
  EXITO: 'exito',
  ALERTA: 'alerta',
} as const;

export type TipoInfo = (typeof TIPO_INFO)[keyof typeof TIPO_INFO];

/** Default icon of each kind. */
export const ICONO_INFO: Record<TipoInfo, string> = {
  [TIPO_INFO.NEUTRAL]: 'information-circle',
  [TIPO_INFO.ERROR]: 'alert-circle',
  [TIPO_INFO.EXITO]: 'checkmark-circle',
  [TIPO_INFO.ALERTA]: 'alert-circle',
};
