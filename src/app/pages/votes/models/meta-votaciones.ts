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
