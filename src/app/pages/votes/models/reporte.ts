/** One ballot of a results bucket. */
export interface VotoReporte {
  data?: {
    /** The units it was cast for. */
    ufs?: { nombre?: string }[];
    /** Cast by the administration. */
    administracion?: boolean;
    /** Who cast it. */
    nombre?: string;
    /** Present when cast by proxy: the representing unit. */
    uf_representante?: { nombre?: string };
  };
  /** The unit's weight, for a weighted vote. */
  peso?: number;
  argumento?: string;
}

/** The ballots of one answer (yes, no, abstention or one option). */
export interface BucketReporte {
  /** The number of ballots; for a weighted vote, the share of the coefficient in percent. */
  nominal?: number;
  porcentual?: number;
  votos?: VotoReporte[];
}

/** The results of a vote as the back end reports them. */
export interface EstructuraReporte {
  votos_efectuados?: {
    nominal?: number;
    /** Share of the units that voted (unweighted votes). */
    porcentual?: number;
    /** Share of the coefficient that voted (weighted votes). */
    coeficiente?: number;
    de_acuerdo?: BucketReporte;
    desacuerdo?: BucketReporte;
    abstenciones?: BucketReporte;
    /** One bucket per option, at the position (from 0) of its `nro_opcion`. */
    opciones?: BucketReporte[] | Record<string, BucketReporte>;
  };
  votos_no_efectuados?: { nominal?: number };
}
