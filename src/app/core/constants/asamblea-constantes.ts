/** Enumerations of assemblies, their agenda items and attendance answers. */

export enum ModalidadAsamblea {
  presencial = 'presencial',
  virtual = 'virtual',
  mixta = 'mixta',
}

/**
 * Each member needs its own entry in `CONFIG_ESTADOS_ASAMBLEA`, whose `Record` type is keyed by
 * this enum, so a state added here without one stops the build.
 */
export enum EstadoAsamblea {
  convocada = 'convocada',
  esperando_quorum = 'esperando_quorum',
  en_curso = 'en_curso',
  reprogramada = 'reprogramada',
  finalizada_sin_acta = 'finalizada_sin_acta',
  finalizada = 'finalizada',
  finalizada_incompleta = 'finalizada_incompleta',
  cancelada = 'cancelada',
}

export enum TipoTemaAsamblea {
  texto = 'texto',
  votacion = 'votacion',
}

export enum EstadoAsistenciaAsamblea {
  asiste = 'asiste',
  no_asiste = 'no_asiste',
  pendiente = 'pendiente',
  /**
   * The member name and its value differ: the data carries `asiste_admin`, so a lookup by key with
   * that text finds nothing. Compare against the member instead.
   */
  asiste_adm = 'asiste_admin',
  cede_poder = 'cede_poder',
}

export enum EstadoTemaAsamblea {
  pendiente = 'pendiente',
  activo = 'activo',
  finalizado = 'finalizado',
  finalizado_incompleto = 'finalizado_incompleto',
}

/**
 * Gives the enums' runtime values through one object. In a type position the enum itself has to be
 * imported, since a property of a constant is not a type.
 */
export const AsambleaConstantes = {
  ModalidadAsamblea,
  EstadoAsamblea,
  TipoTemaAsamblea,
  EstadoAsistenciaAsamblea,
  EstadoTemaAsamblea,
} as const;

/** Chip kinds that show an assembly's state. */
export type TipoChipEstadoAsamblea = 'neutral' | 'alerta' | 'exito' | 'error' | 'info';

export interface ConfigEstadoAsamblea {
  /**
   * Several states can share a chip: `en_curso`, `finalizada` and `finalizada_sin_acta` all give
   * `exito`, so the state cannot be worked out back from the chip.
   */
  tipo_chip_estado: TipoChipEstadoAsamblea;
  /** Last segment of the state's description key; empty when the state has no description. */
  traduccion_descripcion: string;
}

/** How the assembly pages show each state. */
export const CONFIG_ESTADOS_ASAMBLEA: Readonly<Record<EstadoAsamblea, ConfigEstadoAsamblea>> =
  Object.freeze({
    [EstadoAsamblea.convocada]: {
      tipo_chip_estado: 'neutral',
      traduccion_descripcion: 'convocada',
    },
    [EstadoAsamblea.esperando_quorum]: {
      tipo_chip_estado: 'alerta',
      traduccion_descripcion: 'esperando_quorum',
    },
    [EstadoAsamblea.reprogramada]: { tipo_chip_estado: 'alerta', traduccion_descripcion: '' },
    [EstadoAsamblea.en_curso]: { tipo_chip_estado: 'exito', traduccion_descripcion: '' },
    [EstadoAsamblea.cancelada]: { tipo_chip_estado: 'error', traduccion_descripcion: '' },
    [EstadoAsamblea.finalizada]: {
      tipo_chip_estado: 'exito',
      traduccion_descripcion: 'finalizada',
    },
    [EstadoAsamblea.finalizada_sin_acta]: {
      tipo_chip_estado: 'exito',
      traduccion_descripcion: 'finalizada_sin_acta',
    },
    [EstadoAsamblea.finalizada_incompleta]: {
      tipo_chip_estado: 'info',
      traduccion_descripcion: 'finalizada_incompleta',
    },
  });
