import type { Votacion } from './votacion';

/** The filters a page of votes was made with, as the back end reports them. */
export interface FiltrosVotaciones {
  titulo?: string;
  desde?: string;
  hasta?: string;
  [campo: string]: unknown;
}

/** The paging of the votes list. */
export interface MetaVotaciones {
  pag: number;
  cant_paginas?: number;
  filtros?: FiltrosVotaciones;
  [campo: string]: unknown;
}

/** The votes loaded so far, page after page. */
export class DataVotaciones {
  /** Finished and annulled votes, in the order received. */
  historial: Votacion[] = [];
  /** Every other vote (open, scheduled), in the order received. */
  votaciones_en_curso: Votacion[] = [];
  meta: MetaVotaciones = { pag: 1 };
}
