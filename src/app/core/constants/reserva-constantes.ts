/** Weekday keys and texts of the amenities' groups of days, and the icon of each amenity type. */

/** The weekday keys, Monday first: index 0 is Monday, index 6 is Sunday. */
export const DIAS_SEMANA = [
  'lunes',
  'martes',
  'miercoles',
  'jueves',
  'viernes',
  'sabado',
  'domingo',
] as const;

export type DiaSemana = (typeof DIAS_SEMANA)[number];

/** The pseudo-day that a group of days lists to govern holidays. */
export const DIA_FERIADO = 'feriado';

export type DiaGrupo = DiaSemana | typeof DIA_FERIADO;

export interface TextosDia {
  text_short: string;
  text_large: string;
}

/** Display texts of each day key, the same in every edition. */
export const DIAS_SEMANA_TEXTOS: Readonly<Record<DiaGrupo, TextosDia>> = {
  lunes: { text_short: 'Lun', text_large: 'Lunes' },
  martes: { text_short: 'Mar', text_large: 'Martes' },
  miercoles: { text_short: 'Mié', text_large: 'Miércoles' },
  jueves: { text_short: 'Jue', text_large: 'Jueves' },
  viernes: { text_short: 'Vie', text_large: 'Viernes' },
  sabado: { text_short: 'Sáb', text_large: 'Sábado' },
  domingo: { text_short: 'Dom', text_large: 'Domingo' },
  feriado: { text_short: 'Feriados', text_large: 'Feriados' },
};

/** The icon of each amenity type. */
export const ICONOS_AMENITY: Readonly<Record<string, string>> = {
  salon_usos_multiples: 'group',
  parrilla_quincho: 'outdoor-grill',
  ocio: 'spa',
  actividad_deportiva: 'football-outline',
  laundry: 'local-laundry-service',
  parqueadero: 'warehouse',
  otros: 'bubble-chart',
};

/** The icon of an amenity whose type is missing or unknown: that of "otros". */
export const ICONO_AMENITY_POR_DEFECTO = ICONOS_AMENITY['otros'];
